import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCallError, NativeChannel, NativeMissingError } from './NativeChannel';
import type { LmrAndroidPlugin } from './types';
import { NativeStandIn, standInStorageKeys } from './webStandIn';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

function rejectingPlugin(error: unknown): LmrAndroidPlugin {
  return {
    invoke: () => Promise.reject(error),
    acknowledge: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
}

describe('NativeChannel errors', () => {
  // The error's code decides the class: Unimplemented and Unavailable mean that no handler exists,
  // while an exception without a code or an ordinary Error counts as an error answer.
  it.each([
    ['an error answer of the native side', new CapacitorException('boom'), NativeCallError],
    ['a plain rejection', new Error('broken'), NativeCallError],
    [
      'a method nobody implements',
      new CapacitorException('nope', ExceptionCode.Unimplemented),
      NativeMissingError,
    ],
    ['an unavailable plugin', new CapacitorException('nope', ExceptionCode.Unavailable), NativeMissingError],
  ])('%s', async (_label, error, kind) => {
    const channel = new NativeChannel(rejectingPlugin(error));
    await expect(channel.invoke('getOnlyFlag')).rejects.toBeInstanceOf(kind);
  });

  it('invokeLogged swallows an error answer but not a missing handler', async () => {
    await expect(
      new NativeChannel(rejectingPlugin(new Error('x'))).invokeLogged('getPhoneFlag'),
    ).resolves.toBe(undefined);
    // A plain object rather than a CapacitorException, so the code field alone has to be enough to
    // recognise a missing handler.
    await expect(
      new NativeChannel(rejectingPlugin({ code: 'UNIMPLEMENTED', message: 'no' })).invokeLogged(
        'getPhoneFlag',
      ),
    ).rejects.toBeInstanceOf(NativeMissingError);
  });
});

describe('web stand-in', () => {
  let storage: ReturnType<typeof memoryStorage>;
  let standIn: NativeStandIn;
  let channel: NativeChannel;

  beforeEach(() => {
    vi.useFakeTimers();
    storage = memoryStorage();
    standIn = new NativeStandIn({ storage, dom: null, callbackDelayMs: 10 });
    channel = new NativeChannel(standIn);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps both identifiers across instances sharing a store', async () => {
    const only = await channel.invoke('getOnlyFlag');
    const phone = await channel.invoke('getPhoneFlag');
    // Both patterns fix the length: 3 + 29 = 32 characters here, and 2 + 13 = 15 digits for the
    // phone flag.
    expect(only).toMatch(/^web[0-9a-f]{29}$/);
    expect(phone).toMatch(/^86\d{13}$/);
    const again = new NativeChannel(new NativeStandIn({ storage, dom: null }));
    expect(await again.invoke('getOnlyFlag')).toBe(only);
    expect(await again.invoke('getPhoneFlag')).toBe(phone);
    expect(storage.map.get(standInStorageKeys.onlyFlag)).toBe(only);
  });

  it('records calls with copied arguments and plays scripted answers once, in order', async () => {
    const args = { userPhoneIdList: ['a'] };
    await channel.invoke('setUserPhoneIdList', args);
    args.userPhoneIdList.push('b');
    // Scripted results queue up per method: the first sdkPay gives 0, the second fails, and the
    // third finds the queue empty and gets the default 1.
    standIn.answer('sdkPay', 0);
    standIn.fail('sdkPay', 'declined');
    const pay = {
      tn: 't',
      post_str: 'p',
      pay_order_id: 'o',
      pay_channel: 'c',
      pay_child_channel: 'cc',
      pay_account: 'a',
    };
    expect(await channel.invoke('sdkPay', pay)).toBe(0);
    await expect(channel.invoke('sdkPay', pay)).rejects.toMatchObject({
      name: 'NativeCallError',
      message: 'declined',
    });
    // Without a DOM the stand-in pays.
    expect(await channel.invoke('sdkPay', pay)).toBe(1);
    expect(standIn.calls.map((c) => c.method)).toEqual(['setUserPhoneIdList', 'sdkPay', 'sdkPay', 'sdkPay']);
    expect(standIn.calls[0]?.arguments).toEqual({ userPhoneIdList: ['a'] });
  });

  it('answers an unknown method as missing', async () => {
    await expect(standIn.invoke({ method: 'selfDestruct' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('delivers emitted calls to the registered handler and returns its acknowledgement', async () => {
    // No handler is registered yet; the emit resolves to null instead of rejecting or waiting for
    // one.
    expect(await standIn.emit('onRenew')).toBeNull();
    const seen: unknown[] = [];
    const handler = (call: { method: string; arguments?: unknown }) => {
      seen.push(call);
      return `handled ${call.method}`;
    };
    channel.setCallHandler(handler);
    // Gives already queued promise callbacks a turn between registering the handler and emitting
    // to it.
    await Promise.resolve();
    await expect(
      standIn.emit('onPhoneLaunchSuccess', { userPhoneId: '7', userFacilitiesId: 'f' }),
    ).resolves.toBe('handled onPhoneLaunchSuccess');
    expect(seen).toEqual([
      { method: 'onPhoneLaunchSuccess', arguments: { userPhoneId: '7', userFacilitiesId: 'f' } },
    ]);

    // Handlers are matched by identity, so clearing with a different function leaves the
    // registered one in place.
    channel.clearCallHandler(() => 'someone else');
    expect(channel.hasCallHandler).toBe(true);
    channel.clearCallHandler(handler);
    await expect(standIn.emit('onRenew')).resolves.toBeNull();
  });

  it('hands the calls back to the earlier handler when the later one leaves, whichever order they leave in', async () => {
    const first = () => 'first';
    const second = () => 'second';
    channel.setCallHandler(first);
    channel.setCallHandler(second);
    await Promise.resolve();
    await expect(standIn.emit('onRenew')).resolves.toBe('second');
    channel.clearCallHandler(second);
    await expect(standIn.emit('onRenew')).resolves.toBe('first');
    channel.setCallHandler(second);
    // Here first leaves while second is still the active handler. Second keeps receiving calls,
    // and once it leaves too the answer is null, because first must not come back.
    channel.clearCallHandler(first);
    await expect(standIn.emit('onRenew')).resolves.toBe('second');
    channel.clearCallHandler(second);
    await expect(standIn.emit('onRenew')).resolves.toBeNull();
  });

  it('follows an opened phone with its launch callback and a screenshot request with the picture', async () => {
    const calls: Array<{ method: string; arguments?: unknown }> = [];
    channel.setCallHandler((call) => {
      calls.push(call);
      return 'ok';
    });
    await Promise.resolve();
    const opened = await channel.invoke('openCloudPhone', {
      devicesList: ['一号'],
      token: 't',
      secretKey: 's',
      userPhoneId: '42',
      userFacilitiesId: 'null',
      position: 0,
      devicesCount: 1,
      userId: 'u',
      protocol: 1,
    });
    expect(opened).toBe(true);
    await channel.invoke('getScreenshot', { token: 't', secretKey: 's', userPhoneId: '42' });
    // Both invokes have been answered, but their callbacks wait for the timer, so a caller sees
    // the result before the event that follows it.
    expect(calls).toEqual([]);
    // Exactly the configured delay. The async variant also lets promise callbacks run, which the
    // delivery to the handler may need.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.map((c) => c.method)).toEqual(['onPhoneLaunchSuccess', 'onPhoneScreenshot']);
    // The facility id is the text 'null', passed in above, and must come back as that same text
    // rather than as a null value.
    expect(calls[0]?.arguments).toEqual({ userPhoneId: '42', userFacilitiesId: 'null' });
    const shot = calls[1]?.arguments as { userPhoneId: string; path: string };
    expect(shot.userPhoneId).toBe('42');
    // The picture comes as a data URL holding the SVG itself, so the path can be used as an image
    // source without a file.
    expect(shot.path.startsWith('data:image/svg+xml,')).toBe(true);
  });
});
