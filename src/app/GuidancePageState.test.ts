/*
 * Checks the guidance page's state without rendering it: the delayed arrival of the pictures,
 * their naming, the start button and the closing event. Fake timers stand in for the two-second
 * wait, and `attach` takes a spy that counts rebuilds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBus } from '../core';
import { GuidancePageState, guidanceSampleImages } from './GuidancePageState';

afterEach(() => {
  // Without this the fake clock would carry over into the next test; the bus reset below does the
  // same for the listener the last test adds.
  vi.useRealTimers();
  EventBus.resetForTests();
});

describe('GuidancePageState', () => {
  const samples = () => guidanceSampleImages('http://127.0.0.1:4173/app/');

  it('stays empty for two seconds, then holds the three pictures in order', () => {
    vi.useFakeTimers();
    const state = new GuidancePageState(samples);
    const rebuilt = vi.fn();
    state.attach(rebuilt);
    state.mount();
    // One millisecond short of the 2000 ms delay; the single step further down reaches it exactly.
    vi.advanceTimersByTime(1999);
    expect(state.imageSources).toEqual([]);
    expect(state.showsStartButton).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.imageSources).toEqual([
      'http://127.0.0.1:4173/app/images/guide_1.png',
      'http://127.0.0.1:4173/app/images/guide_2.png',
      'http://127.0.0.1:4173/app/images/guide_3.png',
    ]);
    // The whole list arrives in one `setState`, hence one rebuild rather than one per picture.
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('names the pictures as assets where the app is not served over http', () => {
    // The resolved address keeps the "capacitor:" scheme, fails the "http" check and is replaced
    // by the bare file name.
    expect(guidanceSampleImages('capacitor://localhost/')).toEqual([
      'guide_1.png',
      'guide_2.png',
      'guide_3.png',
    ]);
  });

  it('offers the start button only on the last picture', () => {
    vi.useFakeTimers();
    const state = new GuidancePageState(samples);
    state.mount();
    vi.advanceTimersByTime(2000);
    // With three pictures the last index is 2; the final step back to 1 shows that the button
    // disappears again.
    const shown = [0, 1, 2, 1].map((i) => {
      state.onPageChanged(i);
      return state.showsStartButton;
    });
    expect(shown).toEqual([false, false, true, false]);
  });

  it('never fills a page that was closed before the pictures came', () => {
    vi.useFakeTimers();
    const state = new GuidancePageState(samples);
    const rebuilt = vi.fn();
    state.attach(rebuilt);
    state.mount();
    // Closing the page clears the pending timer, so advancing well past the delay changes nothing.
    state.unmount();
    vi.advanceTimersByTime(5000);
    expect(state.imageSources).toEqual([]);
    expect(rebuilt).not.toHaveBeenCalled();
  });

  it('announces the end of the guidance to whoever listens', () => {
    const heard = vi.fn();
    EventBus.instance.on(AppEvents.guidanceViewFinished, heard);
    // The state is never mounted here: announcing the end depends on neither the timer nor the
    // pictures.
    new GuidancePageState(samples).onStart();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(AppEvents.guidanceViewFinished).toBe('GuidanceViewFinished');
  });
});
