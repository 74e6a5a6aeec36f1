/*
 * Pins down the timing of `SmsCountdown` on a fake clock: a full wait, a second wait, an early
 * stop, and a start during a running wait. A full wait takes 61 ticks, 60 to count down to zero
 * and one more to return to idle. The timer counts check that no interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './SmsCountdown';

describe('SmsCountdown', () => {
  // Has to happen before `start` runs, since the interval must be created on the fake clock for
  // `advanceTimersByTime` to drive it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts idle with "获取验证码" and accepts a request', () => {
    const c = new SmsCountdown();
    expect([c.label, c.seconds, c.enabled, c.canRequest]).toEqual(['获取验证码', 60, true, true]);
  });

  it('runs one wait: 60s, 59s … 1s, then 重新获取 (still refused), then idle again', () => {
    const c = new SmsCountdown();
    const seen: string[] = [];
    // Records the label as it is during the callback, which can differ from the label after the
    // tick has finished.
    const onTick = vi.fn(() => seen.push(c.label));
    c.start(onTick);
    expect([c.label, c.enabled, c.canRequest]).toEqual(['60s', false, false]);

    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('59s');
    expect(c.canRequest).toBe(false);

    // 59 ticks have now run in total, and 60 - 59 leaves 1.
    vi.advanceTimersByTime(58_000);
    expect([c.label, c.seconds, c.enabled]).toEqual(['1s', 1, false]);

    // t = 60 s: the label is replaced before any rebuild can show "0s".
    vi.advanceTimersByTime(1000);
    // `enabled` is already true here, yet `canRequest` is false because it also demands that
    // `seconds` equals 60.
    expect([c.label, c.seconds, c.enabled, c.canRequest]).toEqual(['重新获取', 0, true, false]);

    // t = 61 s: timer cancelled, back to 60, requests possible; the label stays.
    vi.advanceTimersByTime(1000);
    expect([c.label, c.seconds, c.enabled, c.canRequest]).toEqual(['重新获取', 60, true, true]);
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(seen.slice(0, 2)).toEqual(['59s', '58s']);
    expect(seen[58]).toBe('1s');
    // Index 59 is the 60th tick: the callback runs before the tick swaps "0s" for the final label,
    // so the recorder catches it.
    expect(seen[59]).toBe('0s');

    vi.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second wait counts from 60 again and the label never returns to 获取验证码', () => {
    const c = new SmsCountdown();
    c.start();
    // The full 61 seconds are needed; after 60 the counter would still be 0, and the next `start`
    // would show "0s".
    vi.advanceTimersByTime(61_000);
    c.start();
    expect(c.label).toBe('60s');
    vi.advanceTimersByTime(60_000);
    expect(c.label).toBe('重新获取');
    vi.advanceTimersByTime(1000);
    expect(c.canRequest).toBe(true);
  });

  it('stop during a wait cancels the timer and keeps seconds and label; no further ticks', () => {
    const c = new SmsCountdown();
    const onTick = vi.fn();
    c.start(onTick);
    vi.advanceTimersByTime(5000);
    c.stop();
    // Five ticks take 60 down to 55. The counter is not reset by `stop`, so only `enabled` returns
    // to its idle value.
    expect([c.label, c.seconds, c.enabled]).toEqual(['55s', 55, true]);
    vi.advanceTimersByTime(120_000);
    expect(onTick).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start during a running wait leaves one timer that stop can still cancel', () => {
    const c = new SmsCountdown();
    c.start();
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
