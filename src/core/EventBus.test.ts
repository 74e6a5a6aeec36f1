/*
 * Checks which listeners run, in what order, and what the bus's two maps hold afterwards. The
 * shared instance is dropped and created again before each test, so registrations and values don't
 * carry over. Emits run synchronously, which lets the tests assert right after emit() without
 * awaiting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBus } from './EventBus';

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    EventBus.resetForTests();
    bus = EventBus.instance;
  });

  it('is one shared instance', () => {
    expect(EventBus.instance).toBe(bus);
  });

  it('delivers an emit once per registration, in registration order', () => {
    const calls: string[] = [];
    const a = (v: unknown) => calls.push(`a:${v}`);
    const b = (v: unknown) => calls.push(`b:${v}`);
    bus.on('X', a);
    bus.on('X', b);
    bus.on('X', a);
    bus.emit('X', 7);
    // on() pushes without looking for duplicates, so a sits in the list twice and is called at its
    // first and third place.
    expect(calls).toEqual(['a:7', 'b:7', 'a:7']);
  });

  it('registers before on() returns', () => {
    const cb = vi.fn();
    void bus.on(AppEvents.userLoginSuccess, cb);
    bus.emit(AppEvents.userLoginSuccess);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(undefined);
  });

  it('ignores emits of names without listeners and keeps no value for them', () => {
    for (const name of [AppEvents.guidanceViewFinished, AppEvents.downloadingAppListRefreshed]) {
      expect(() => bus.emit(name, 1)).not.toThrow();
      expect(bus.values.has(name)).toBe(false);
      expect(bus.listeners.has(name)).toBe(false);
    }
  });

  it('off with a callback removes its first occurrence only; an unknown callback changes nothing', () => {
    const cb = vi.fn();
    const other = vi.fn();
    bus.on('X', cb);
    bus.on('X', cb);
    bus.off('X', other);
    // indexOf gives -1 for the unknown callback and the splice is skipped; splice(-1, 1) would
    // have removed the last cb instead.
    expect(bus.listeners.get('X')).toEqual([cb, cb]);
    bus.off('X', cb);
    bus.emit('X', 1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('off without a callback removes every listener and drops the name', () => {
    const a = vi.fn();
    const b = vi.fn();
    bus.on(AppEvents.changeTabbarIndex, a);
    bus.on(AppEvents.changeTabbarIndex, b);
    bus.emit(AppEvents.changeTabbarIndex, 1);
    bus.off(AppEvents.changeTabbarIndex);
    expect(bus.listeners.has(AppEvents.changeTabbarIndex)).toBe(false);
    expect(bus.values.has(AppEvents.changeTabbarIndex)).toBe(false);
    // The name is already gone, so this off() and the next emit() both return early and the counts
    // stay at 1.
    bus.off(AppEvents.changeTabbarIndex);
    bus.emit(AppEvents.changeTabbarIndex, 2);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('drops the name when the last listener goes, and on() forgets an earlier value', () => {
    const cb = vi.fn();
    bus.on('X', cb);
    bus.emit('X', 'old');
    expect(bus.values.get('X')).toBe('old');
    bus.on('X', cb);
    expect(bus.values.get('X')).toBeUndefined();
    // Two registrations need two removals: the first leaves one entry, the second empties the list
    // and deletes the name.
    bus.off('X', cb);
    bus.off('X', cb);
    expect(bus.listeners.has('X')).toBe(false);
  });

  it('a throwing listener stops later deliveries and reaches the emitter', () => {
    const later = vi.fn();
    bus.on('X', () => {
      throw new Error('boom');
    });
    bus.on('X', later);
    expect(() => bus.emit('X', 1)).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });
});
