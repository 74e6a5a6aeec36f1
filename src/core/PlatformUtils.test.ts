/*
 * Runs the platform operations against fake ports and a replaceable native channel, so no device
 * is needed. Each test installs its ports first, then calls an operation and checks either the
 * returned value or what the loaders wrote into the shared session. Ports, channel and session are
 * static state, so hooks reset them around every test. Platform failures are expected to reach the
 * caller, except error answers to the native flag calls, which only leave a field unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from './AppSession';
import { NativeChannel } from './native';
import { NativeStandIn } from './native/webStandIn';
import { PlatformUtils } from './PlatformUtils';
import type { NetworkKind, PlatformPorts } from './platformPorts';

/**
 * Ports that all succeed as an Android device on Wi-Fi. The overrides are spread last, so a test
 * replaces just the port it is about.
 */
function fakePorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  return {
    os: () => 'android',
    networkKind: async () => 'wifi',
    batteryFraction: async () => 0.5,
    packageInfo: async () => ({ appName: 'Lumora', packageName: 'com.lmr.app', version: '1.0.0' }),
    androidDeviceInfo: async () => ({ model: 'Pixel 8', release: '14', androidId: 'a1b2' }),
    launch: async () => true,
    ...overrides,
  };
}

beforeEach(() => {
  // The loader tests expect some fields to be undefined, which holds only if no earlier test's
  // session survives.
  AppSession.resetForTests();
});

afterEach(() => {
  PlatformUtils.resetForTests();
  NativeChannel.resetForTests();
});

describe('PlatformUtils.networkType', () => {
  it.each<[NetworkKind, number]>([
    ['none', 0],
    ['mobile', 4],
    ['wifi', 1],
    ['wired', 0],
    ['other', 0],
  ])('%s gives %i', async (kind, code) => {
    PlatformUtils.setPortsForTests(fakePorts({ networkKind: async () => kind }));
    expect(await PlatformUtils.networkType()).toBe(code);
  });

  it('passes a failure of the platform on', async () => {
    PlatformUtils.setPortsForTests(fakePorts({ networkKind: () => Promise.reject(new Error('no service')) }));
    await expect(PlatformUtils.networkType()).rejects.toThrow('no service');
  });
});

describe('PlatformUtils.batteryLevel', () => {
  // The fraction is clamped to 0..1, multiplied by 100 and rounded: 0.333 becomes 33.3 and then
  // "33%".
  it.each([
    [0.85, '85%'],
    [1, '100%'],
    [0, '0%'],
    // 0.57 * 100 is 56.99999999999999 in floating point.
    [0.57, '57%'],
    [0.333, '33%'],
  ])('%f gives %s', async (fraction, text) => {
    PlatformUtils.setPortsForTests(fakePorts({ batteryFraction: async () => fraction }));
    expect(await PlatformUtils.batteryLevel()).toBe(text);
  });

  it('fails when the platform fails or gives no number', async () => {
    PlatformUtils.setPortsForTests(
      fakePorts({ batteryFraction: () => Promise.reject(new Error('no battery')) }),
    );
    await expect(PlatformUtils.batteryLevel()).rejects.toThrow('no battery');
    // NaN would pass through Math.min and Math.max unchanged and print as "NaN%", so it is
    // rejected before the clamping.
    PlatformUtils.setPortsForTests(fakePorts({ batteryFraction: async () => Number.NaN }));
    await expect(PlatformUtils.batteryLevel()).rejects.toThrow();
  });
});

describe('PlatformUtils.launchUrl', () => {
  it('hands web addresses to the launcher', async () => {
    const launch = vi.fn(async () => true);
    PlatformUtils.setPortsForTests(fakePorts({ launch }));
    await PlatformUtils.launchUrl('https://pay.example.test/qr?x=1');
    await PlatformUtils.launchUrl(new URL('http://127.0.0.1:18109/a'));
    // The launcher receives the parsed URL's href, not the raw input. Both addresses are already
    // in normalised form, so they come out unchanged, and a URL object is accepted as well as a
    // string.
    expect(launch.mock.calls).toEqual([['https://pay.example.test/qr?x=1'], ['http://127.0.0.1:18109/a']]);
  });

  // The first four parse as URLs but have a scheme other than http: or https:. The last makes the
  // URL constructor throw. Both paths end in the same message, which carries the address as it was
  // given.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    'intent://scan/#Intent;end',
    'tel:10086',
    'not a url',
  ])('refuses %s without asking the launcher', async (address) => {
    const launch = vi.fn(async () => true);
    PlatformUtils.setPortsForTests(fakePorts({ launch }));
    await expect(PlatformUtils.launchUrl(address)).rejects.toThrow(`Could not launch ${address}`);
    expect(launch).not.toHaveBeenCalled();
  });

  it('fails with the address when the launcher refuses, and with its error when it throws', async () => {
    PlatformUtils.setPortsForTests(fakePorts({ launch: async () => false }));
    await expect(PlatformUtils.launchUrl('https://a.test/')).rejects.toThrow(
      'Could not launch https://a.test/',
    );
    // launchUrl puts no catch around the port call, so the launcher's own error arrives instead of
    // the "Could not launch" text.
    PlatformUtils.setPortsForTests(fakePorts({ launch: () => Promise.reject(new Error('no browser')) }));
    await expect(PlatformUtils.launchUrl('https://a.test/')).rejects.toThrow('no browser');
  });
});

describe('PlatformUtils loaders', () => {
  it('stores Android device facts and package facts', async () => {
    PlatformUtils.setPortsForTests(fakePorts());
    await PlatformUtils.loadDeviceInfo();
    await PlatformUtils.loadPackageInfo();
    const session = AppSession.instance;
    expect(session.androidInfo).toEqual({ model: 'Pixel 8', release: '14', androidId: 'a1b2' });
    // The id is kept twice, inside androidInfo and as a field of its own, and both must be filled.
    expect(session.androidId).toBe('a1b2');
    expect(session.packageInfo?.packageName).toBe('com.lmr.app');
  });

  it('stores no device facts on iOS', async () => {
    const androidDeviceInfo = vi.fn();
    PlatformUtils.setPortsForTests(fakePorts({ os: () => 'ios', androidDeviceInfo }));
    await PlatformUtils.loadDeviceInfo();
    // The iOS check comes before the port call, so the device facts are not even requested.
    expect(androidDeviceInfo).not.toHaveBeenCalled();
    expect(AppSession.instance.androidInfo).toBeUndefined();
    expect(AppSession.instance.androidId).toBeUndefined();
  });

  it('still asks for the phone flag when the device id call answers an error', async () => {
    const standIn = new NativeStandIn({ dom: null, storage: undefined });
    // Must happen before loadNativeFlags, which looks up the shared channel at the moment of each
    // call.
    NativeChannel.resetForTests(standIn);
    standIn.fail('getOnlyFlag', 'no id today');
    standIn.answer('getPhoneFlag', '861234567890123');
    await PlatformUtils.loadNativeFlags();
    // The calls are awaited one after the other, so the order is fixed, and the failed first call
    // must not prevent the second.
    expect(standIn.calls.map((c) => c.method)).toEqual(['getOnlyFlag', 'getPhoneFlag']);
    expect(AppSession.instance.deviceId).toBeUndefined();
    expect(AppSession.instance.phoneFlag).toBe('861234567890123');
  });

  it('fails when no native side handles the calls', async () => {
    // The UNIMPLEMENTED code becomes a NativeMissingError. That is not a NativeCallError, so it is
    // rethrown rather than logged, and the second flag is not asked for.
    NativeChannel.resetForTests({
      invoke: () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'not on web' }),
      acknowledge: async () => {},
      addListener: async () => ({ remove: async () => {} }),
    });
    await expect(PlatformUtils.loadNativeFlags()).rejects.toMatchObject({ name: 'NativeMissingError' });
  });
});

describe('PlatformUtils.zeroWidthBreaks', () => {
  // The break goes after each code point, not each UTF-16 unit: the emoji takes two units, and
  // splitting by index would put a break between its halves.
  it.each([
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['a😀', 'a\u200B😀\u200B'],
  ])('%j', (text, expected) => {
    expect(PlatformUtils.zeroWidthBreaks(text)).toBe(expected);
  });
});
