import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, AppSession, EventBus, NativeChannel, registerSessionScreens } from '../../core';
import { NativeStandIn } from '../../core/native/webStandIn';
import { GameRole, type JsonValue, UserPhoneBoundStatus } from '../../models';
import { ApiService, type FailureCallback, RequestError, type SuccessCallback } from '../../net';
import { PrefsKeys, PrefsService, PrefsStore } from '../../storage';
import { type DeviceApi, updateUserDeviceName } from '../deviceApi';
import type { DeviceHomeDeps } from './DeviceHomeDeps';
import { DeviceHomePageState } from './DeviceHomePageState';
import { reminderKindFor } from './expiry';
import { isOwnScreenshotPath } from './screenshots';

/**
 * One request that waits for the test. Nothing answers by itself: the test calls ok or fail, which
 * makes the moment and the order of replies explicit.
 */
interface SentRequest {
  kind: 'list' | 'token' | 'order' | 'rename';
  args: unknown[];
  fail: FailureCallback;
  ok: SuccessCallback;
}

/**
 * Answered requests stay in the list, so its length counts everything sent since the test began or
 * last emptied it.
 */
class FakeApi implements DeviceApi {
  sent: SentRequest[] = [];
  logs: unknown[] = [];
  requestUserDeviceList = (fail: FailureCallback, ok: SuccessCallback) => {
    this.sent.push({ kind: 'list', args: [], fail, ok });
  };
  getCloudAccessToken = (fail: FailureCallback, ok: SuccessCallback) => {
    this.sent.push({ kind: 'token', args: [], fail, ok });
  };
  queryOrder = (orderId: string, fail: FailureCallback, ok: SuccessCallback) => {
    this.sent.push({ kind: 'order', args: [orderId], fail, ok });
  };
  updateUserDeviceName = (
    name: string,
    key: string | number | bigint | undefined,
    fail: FailureCallback,
    ok: SuccessCallback,
  ) => {
    this.sent.push({ kind: 'rename', args: [name, key], fail, ok });
  };
  uploadCloudLog = (record: unknown) => {
    this.logs.push(record);
  };
  of(kind: SentRequest['kind']): SentRequest[] {
    return this.sent.filter((r) => r.kind === kind);
  }
  /**
   * Throws when there is none, so a request that was never sent fails with its kind in the message
   * and not with a type error further on.
   */
  last(kind: SentRequest['kind']): SentRequest {
    const list = this.of(kind);
    const found = list[list.length - 1];
    if (!found) throw new Error(`no ${kind} request`);
    return found;
  }
}

const fail = (code: number, msg: string) => RequestError.wrap(code, msg);

/**
 * The fakes read these variables when they are called, not when they are built. A test can
 * therefore assign a new empty array halfway through and see just the later entries.
 */
let api: FakeApi;
let standIn: NativeStandIn;
let toasts: string[];
let pushed: string[];
let loginOpened: string[];
let events: string[];
let roleDialogGo: (() => void) | undefined;
let renameDialogOpen: boolean;

/**
 * Pages, named routes and customer service all write to the one pushed list, so a single
 * comparison checks both what was opened and in which order.
 */
function fakeUi(): Partial<DeviceHomeDeps> {
  return {
    toast: (t) => toasts.push(t),
    showLoadingToast: (t) => events.push(`loading:${t}`),
    hideLoadingToast: () => events.push('loading:hide'),
    pushNamed: (name) => pushed.push(name),
    openPurchase: () => pushed.push('purchase'),
    openRenewal: (d) => pushed.push(`renewal:${d.customDeviceName}`),
    openCdkRedeem: () => pushed.push('cdk'),
    openFeatureIntro: () => pushed.push('intro'),
    openCustomerService: () => pushed.push('service'),
    showRoleDialog: (go) => {
      // Kept and not called, so a test can decide whether the player taps the dialog's button.
      roleDialogGo = go;
    },
    openRenameDialog: () => {
      renameDialogOpen = true;
      return {
        close: () => {
          renameDialogOpen = false;
        },
      };
    },
  };
}

/**
 * Builds a device as the service sends it. The integer id is made of the digits in the text id, so
 * "p12" gives 12 and "x" gives 0. The index of 99 disagrees with any position used here, which
 * lets a test prove that the state numbers devices itself. The extra fields are spread last and so
 * replace the defaults.
 */
function device(
  id: string,
  name: string,
  end = '2099-01-01 00:00:00',
  extra: Record<string, JsonValue> = {},
) {
  return {
    user_phone_id: id,
    user_device_id: Number(id.replace(/\D/g, '')) || 0,
    custom_device_name: name,
    valid_end_time: end,
    index: 99,
    protocol: 1,
    ...extra,
  };
}

/** A local date-time text `hours` (plus half a minute) from now, as the service writes it. */
function endIn(hours: number): string {
  // The half minute covers the time the test takes and the milliseconds the text cuts off. Without
  // it, endIn(72) would already be a little under 72 hours when read and would count as 71.
  const at = new Date(Date.now() + hours * 3_600_000 + 30_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/**
 * Ten microtask turns let chained promises settle, and the timer turn then lets through whatever
 * was queued behind them. Use it while the real timers are in place: with fake ones the setTimeout
 * does not fire until the clock is advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Mounting while signed in already sends a list request, which nobody answers here; mounting while
 * signed out sends none.
 */
async function mounted(): Promise<DeviceHomePageState> {
  const state = new DeviceHomePageState({ api, ui: fakeUi() });
  state.mount();
  await flush();
  return state;
}

/**
 * Both ids are set because the state asks for both: without uid it drops the devices, and without
 * userId the gift button leads to the login page.
 */
function signIn(): void {
  AppSession.instance.uid = 'u-1';
  AppSession.instance.userId = '77';
}

/**
 * The list goes out twice, once from the mount and once from refreshDevices, and the second
 * request is the one answered. Tests that count list requests have to allow for these two or empty
 * the record first.
 */
async function withDevices(list: JsonValue[]): Promise<DeviceHomePageState> {
  signIn();
  const state = await mounted();
  state.refreshDevices();
  api.last('list').ok({ user_device_list: list });
  await flush();
  return state;
}

function nativeCalls(method: string) {
  return standIn.calls.filter((c) => c.method === method);
}

// The variables are filled anew after the singletons are reset. The login page is recorded through
// registerSessionScreens, apart from the pushed list, because the session opens it and not the
// tab's dependencies.
beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  standIn = new NativeStandIn({ storage: undefined, dom: null, callbackDelayMs: 5 });
  NativeChannel.resetForTests(standIn);
  api = new FakeApi();
  toasts = [];
  pushed = [];
  loginOpened = [];
  events = [];
  roleDialogGo = undefined;
  renameDialogOpen = false;
  registerSessionScreens({ closeAllAboveHome: () => {}, openNamed: (n) => loginOpened.push(n) });
});

afterEach(() => {
  // Comes first so that a test which left fake timers on does not stall the flush of the next one.
  vi.useRealTimers();
  registerSessionScreens(undefined);
});

// The samples mark the borders of two ranges: 24 to 71 whole hours give the three-day reminder and
// 11 or fewer give the other. The hours from 12 to 23 between them give none, and a device that
// has already expired still counts as the shorter kind.
describe('expiry reminder kind', () => {
  it.each([
    [71, 'threeDays'],
    [72, undefined],
    [24, 'threeDays'],
    [23, undefined],
    [12, undefined],
    [11, 'oneDay'],
    [-1, 'oneDay'],
  ])('%d whole hours left gives %s', (hours, kind) => {
    expect(reminderKindFor(endIn(hours))).toBe(kind);
  });

  it('gives none for an absent or broken end time', () => {
    expect(reminderKindFor(undefined)).toBeUndefined();
    expect(reminderKindFor('')).toBeUndefined();
    expect(reminderKindFor('soon')).toBeUndefined();
  });
});

describe('set-up and the device list', () => {
  it('registers the native handler and its two listeners, and removes exactly those', async () => {
    // A listener of someone else on the same event. It shows that unmount takes away the state's
    // own function and does not clear the event.
    const other = () => {};
    EventBus.instance.on(AppEvents.userLoginSuccess, other);
    const state = await mounted();
    expect(NativeChannel.instance.hasCallHandler).toBe(true);
    expect(EventBus.instance.listeners.get(AppEvents.userLoginSuccess)).toHaveLength(2);
    state.unmount();
    expect(NativeChannel.instance.hasCallHandler).toBe(false);
    expect(EventBus.instance.listeners.get(AppEvents.userLoginSuccess)).toEqual([other]);
    // Once its last listener is gone, an event disappears from the map. The login event above
    // stays because the foreign listener is still there.
    expect(EventBus.instance.listeners.has(AppEvents.wapPayLaunchCompleted)).toBe(false);
  });

  it('when a second tab goes away, native calls go back to the first', async () => {
    const first = await withDevices([device('p1', 'A')]);
    const seenBySecond: string[] = [];
    // Both states share the fake API, but the second records its pushes separately, which shows
    // which of the two handled a native call.
    const second = new DeviceHomePageState({
      api,
      ui: { ...fakeUi(), pushNamed: (name) => seenBySecond.push(name) },
    });
    second.mount();
    await flush();
    // The state mounted last gets the native call, and the first one hears nothing of it.
    await standIn.emit('onRenew');
    expect([pushed, seenBySecond]).toEqual([[], ['/ownDevicesInfo']]);
    second.unmount();
    await expect(standIn.emit('onRenew')).resolves.toMatch(/onRenew/);
    expect([pushed, seenBySecond]).toEqual([['/ownDevicesInfo'], ['/ownDevicesInfo']]);
    first.unmount();
    // With both states gone no handler is left, and the call resolves to null instead of an
    // acknowledgement.
    await expect(standIn.emit('onRenew')).resolves.toBeNull();
  });

  it('sends nothing while signed out and empties the devices', async () => {
    const state = await mounted();
    expect(api.sent).toEqual([]);
    // Put in by hand, because a signed-out state gets no list from the service. The refresh has to
    // clear it without sending a request.
    state.devices = [new (await import('../../models')).CloudDevice()];
    state.deviceCount = 1;
    state.refreshDevices();
    expect(state.devices).toEqual([]);
    expect(state.deviceCount).toBe(0);
  });

  it('numbers devices by position, hands their ids to the native side, and resets a stale index', async () => {
    const state = await withDevices([
      device('p1', 'A'),
      device('p2', 'B'),
      device('p3', 'C'),
      device('p4', 'D'),
    ]);
    // The positions replace the 99 that each device carried in the reply.
    expect(state.devices.map((d) => d.index)).toEqual([0, 1, 2, 3]);
    expect(nativeCalls('setUserPhoneIdList').at(-1)?.arguments).toEqual({
      userPhoneIdList: ['p1', 'p2', 'p3', 'p4'],
    });
    // Index 3 is valid for four devices but not for the two in the next reply, so it falls back to
    // 0 and the current device becomes the new "A".
    state.currentIndex = 3;
    state.refreshDevices();
    api.last('list').ok({ user_device_list: [device('p1', 'A'), device('p2', 'B')] });
    expect(state.currentIndex).toBe(0);
    expect(state.currentDevice?.customDeviceName).toBe('A');

    // An empty reply removes the devices and tells the native side so, yet the current device
    // remains the very same object; toBe compares identity. Code that needs a listed device
    // therefore has to look at the count and not at currentDevice.
    const before = state.currentDevice;
    state.refreshDevices();
    api.last('list').ok({ user_device_list: [] });
    await flush();
    expect(state.currentDevice).toBe(before);
    expect(nativeCalls('setUserPhoneIdList').at(-1)?.arguments).toEqual({ userPhoneIdList: [] });
    expect(state.deviceCount).toBe(0);

    // No data at all is an empty list, not a broken tab.
    state.refreshDevices();
    api.last('list').ok(undefined);
    expect(state.devices).toEqual([]);
  });

  it('keeps the current device one of the listed ones while a pending card is selected', async () => {
    const state = await withDevices([device('p1', 'A'), device('p2', 'B')]);
    state.pendingOrderIds = ['o1'];
    // One pending card comes first, so the cards are order, A, B, and index 2 means B. Moving on
    // to index 0 selects the order and leaves B as the current device.
    state.onCardTap(2);
    expect(state.currentDevice?.customDeviceName).toBe('B');
    state.onCarouselIndexChanged(0);
    state.refreshDevices();
    api.last('list').ok({ user_device_list: [device('p2', 'B2'), device('p1', 'A2')] });
    expect(state.currentIndex).toBe(0);
    expect(state.currentDevice?.customDeviceName).toBe('B2');
    // toContain compares identity as well, so a leftover object from the earlier list would fail
    // here even if it had the same name.
    expect(state.devices).toContain(state.currentDevice);
  });

  it.each([
    ['the first load (skipLoginPage)', true, []],
    ['a reload from the refresh button', false, ['/smsLogin']],
  ])('a 1005 on %s ends the session', async (_label, skip, opened) => {
    signIn();
    const state = await mounted();
    // Forgets the request sent by the mount, so the failure below reaches the reload under test.
    api.sent = [];
    if (skip) state.refreshDevices({ skipLoginPage: true });
    else state.onRefreshTap();
    api.last('list').fail(fail(1005, '登录已失效，请重新登录'));
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    // Either way the message is shown and the session ends; skipLoginPage decides just whether the
    // login page opens.
    expect(AppSession.instance.uid).toBeUndefined();
    expect(loginOpened).toEqual(opened);
  });

  it('the set-up load itself skips the login page', async () => {
    signIn();
    await mounted();
    // This is the request sent by the mount, with nothing sent after it.
    api.last('list').fail(fail(1005, 'x'));
    expect(loginOpened).toEqual([]);
  });
});

describe('expiry reminders', () => {
  it('posts each kind once per end time and again after the end time changed', async () => {
    // 30 hours falls in the longer range, 5 in the shorter one and 100 in neither, so three
    // devices lead to two reminders.
    const list = [device('p1', 'A', endIn(30)), device('p2', 'B', endIn(5)), device('p3', 'C', endIn(100))];
    const state = await withDevices(list);
    await flush();
    expect(nativeCalls('getCustomizePush').map((c) => c.arguments)).toEqual([
      { title: '到期提醒', content: '您的Lumora云机时间已小于3天' },
      { title: '到期提醒', content: '您的Lumora云机时间已小于12小时' },
    ]);
    // The same end times again: both reminders are already noted, so the count stays at two.
    state.refreshDevices();
    api.last('list').ok({ user_device_list: list });
    await flush();
    expect(nativeCalls('getCustomizePush')).toHaveLength(2);
    state.refreshDevices();
    // 40 hours gives the same kind as 30 did, but the end time is a new one, so the device is
    // reminded once more.
    api.last('list').ok({ user_device_list: [device('p1', 'A', endIn(40))] });
    await flush();
    expect(nativeCalls('getCustomizePush')).toHaveLength(3);
  });

  it('does not mark a reminder the native side failed to post', async () => {
    // The failure is used up by the first post. The second reload has the same end time, posts
    // again because nothing was noted, and this time leaves one entry.
    standIn.fail('getCustomizePush', 'no permission');
    const list = [device('p1', 'A', endIn(2))];
    const state = await withDevices(list);
    await flush();
    expect(await PrefsService.readAttentionList()).toBeUndefined();
    state.refreshDevices();
    api.last('list').ok({ user_device_list: list });
    await flush();
    expect(nativeCalls('getCustomizePush')).toHaveLength(2);
    expect(await PrefsService.readAttentionList()).toHaveLength(1);
  });
});

describe('login success', () => {
  it('sets up the cloud platform in order, then reloads with the login page allowed', async () => {
    const state = await mounted();
    // The session is filled after the mount, so the mount sent no list request and the one
    // answered below can only come from the login event.
    Object.assign(AppSession.instance, {
      uid: 'u',
      appLicenseId: 'lic',
      serverToken: 'st',
      cdpEndpointDomain: 'd.example',
      bakTopDomainName: 'bak.example',
    });
    AppSession.instance.cdpVersion = '1.0';
    EventBus.instance.emit(AppEvents.userLoginSuccess, 'ignored');
    await flush();
    const init = nativeCalls('initCloudVersion')[0]?.arguments as Record<string, unknown>;
    // Compared as entries because toEqual on two objects ignores the order of their keys, and the
    // order is part of what this test holds fixed.
    expect(Object.entries(init)).toEqual([
      ['cdpVersion', '1.0'],
      ['appLicenseId', 'lic'],
      ['serverToken', 'st'],
      ['domainName', 'd.example'],
      ['bakTopDomainName', 'bak.example'],
    ]);
    // The same code 1005 that stays quiet on the set-up load opens the login page here.
    api.last('list').fail(fail(1005, 'x'));
    expect(loginOpened).toEqual(['/smsLogin']);
    state.unmount();
  });

  it('skips the reload when the set-up fails', async () => {
    signIn();
    await mounted();
    api.sent = [];
    // The reload waits for this native call, so its failure means that no list request follows.
    standIn.fail('initCloudVersion', 'broken');
    EventBus.instance.emit(AppEvents.userLoginSuccess);
    await flush();
    expect(api.sent).toEqual([]);
  });
});

describe('opening a device', () => {
  it('sends the nine keys with the token and keeps the token in the device', async () => {
    const state = await withDevices([
      device('p1', 'A'),
      device('p2', 'B', undefined, { facilities_id: 'f2' }),
    ]);
    state.onCardTap(0);
    // The loading toast is up before the token request is answered.
    expect(events).toEqual(['loading:打开云机中']);
    api.last('token').ok({ rtc_access_token: 'tok', rtc_secret_key: 'sec' });
    await flush();
    expect(events).toEqual(['loading:打开云机中', 'loading:hide']);
    const args = nativeCalls('openCloudPhone')[0]?.arguments as Record<string, unknown>;
    // A device without a facilities id is sent with the text "null", not with a null value. The
    // names of all devices go along, while position and userPhoneId point to the one being opened.
    expect(Object.entries(args)).toEqual([
      ['devicesList', ['A', 'B']],
      ['token', 'tok'],
      ['secretKey', 'sec'],
      ['userPhoneId', 'p1'],
      ['userFacilitiesId', 'null'],
      ['position', 0],
      ['devicesCount', 2],
      ['userId', 'u-1'],
      ['protocol', 1],
    ]);
    expect(state.devices[0]?.rtcAccessToken).toBe('tok');
    // The token belongs to the opened device alone; the other one has to fetch its own.
    expect(state.devices[1]?.rtcAccessToken).toBeUndefined();
  });

  it('on version 2.0 sends the platform user id and the six bind keys after protocol', async () => {
    AppSession.instance.cdpVersion = '2.0';
    AppSession.instance.cdpUserId = 'cdp-9';
    AppSession.instance.cdpEndpointDomain = 'dom';
    const bind = { bindStatus: 1, deviceId: 'dev', instanceId: 'ins', regionId: 3 };
    // The id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. Its
    // exact text in the arguments below shows that it was not turned into a number on the way.
    const state = await withDevices([
      device('x', 'A', undefined, { cdp_device_info: bind, user_device_id: 9007199254740993n }),
    ]);
    state.onGridTileTap(0);
    api.last('token').ok({ rtc_access_token: 't', rtc_secret_key: 's' });
    await flush();
    const args = nativeCalls('openCloudPhone')[0]?.arguments as Record<string, unknown>;
    // Slicing off the first eight keys leaves the ninth, protocol, followed by the six that
    // version 2.0 adds. The key "cpdVersion" is spelled this way in the native call.
    expect(Object.keys(args).slice(8)).toEqual([
      'protocol',
      'cpdVersion',
      'bindStatus',
      'deviceId',
      'instanceId',
      'regionId',
      'domainName',
    ]);
    expect(args).toMatchObject({
      userId: 'cdp-9',
      userPhoneId: '9007199254740993',
      cpdVersion: '2.0',
      regionId: 3,
    });
  });

  it('a token failure toasts, opens nothing and a 1005 opens the login page', async () => {
    const state = await withDevices([device('p1', 'A')]);
    state.onCardTap(0);
    api.last('token').fail(fail(1005, '登录已失效'));
    await flush();
    // The loading toast is taken down on failure too; otherwise it would stay over the tab.
    expect(events).toEqual(['loading:打开云机中', 'loading:hide']);
    expect(toasts).toEqual(['打开设备失败：登录已失效']);
    expect(nativeCalls('openCloudPhone')).toEqual([]);
    expect(loginOpened).toEqual(['/smsLogin']);
  });
});

describe('screenshots and native calls', () => {
  it('closes the screenshot gate for 2500 ms after the call returned', async () => {
    const state = await withDevices([device('p1', 'A')]);
    // Switched on after the devices are loaded, because the fixture's flush relies on real timers.
    vi.useFakeTimers();
    const d = state.devices[0];
    if (!d) throw new Error('no device');
    await state.requestScreenshot(d);
    // The first call has already returned, so it is the waiting time and not a call in progress
    // that turns this one away.
    await state.requestScreenshot(d);
    expect(nativeCalls('getScreenshot')).toHaveLength(1);
    expect(nativeCalls('getScreenshot')[0]?.arguments).toEqual({
      token: null,
      secretKey: null,
      userPhoneId: 'p1',
    });
    expect(state.spinController.running).toBe(true);
    // 2499 ms are still inside the gate, and the single millisecond further down completes the
    // 2500 and opens it.
    await vi.advanceTimersByTimeAsync(2499);
    await state.requestScreenshot(d);
    expect(nativeCalls('getScreenshot')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    standIn.fail('getScreenshot', 'busy');
    await state.requestScreenshot(d);
    expect(nativeCalls('getScreenshot')).toHaveLength(2);
    // A failed call closes the gate all the same.
    await state.requestScreenshot(d);
    expect(nativeCalls('getScreenshot')).toHaveLength(2);
  });

  const cache = '/data/user/0/com.lmr.app/cache';

  it('keeps the newest screenshot per device across a restart', async () => {
    const state = await mounted();
    const ack = state.handleNativeCall({
      method: 'onPhoneScreenshot',
      arguments: { userPhoneId: 'p1', path: `${cache}/a.png` },
    });
    const shot = (id: string, path: string) =>
      state.handleNativeCall({ method: 'onPhoneScreenshot', arguments: { userPhoneId: id, path } });
    // Two paths for p1 and one for p2 arrive without a pause, so their writes to storage overlap.
    // What is stored at the end has to hold the later p1 path and must not lose p2.
    shot('p1', `${cache}/b.png`);
    shot('p2', `${cache}/c.png`);
    expect(typeof ack).toBe('string');
    await flush();
    expect(JSON.parse((await PrefsStore.obtain()).getString(PrefsKeys.deviceScreenshots) ?? '')).toEqual({
      p1: `${cache}/b.png`,
      p2: `${cache}/c.png`,
    });
    state.unmount();
    // A new state on the same preferences plays the restart; the store is reset between tests, not
    // within one.
    const again = await mounted();
    expect(again.screenshotPaths).toEqual({ p1: `${cache}/b.png`, p2: `${cache}/c.png` });
  });

  it.each([
    ['a web address', 'https://evil.example.test/shot.png'],
    ['a plain web address', 'http://127.0.0.1:8080/shot.png'],
    ['a step out of the app', `${cache}/../../com.other.app/files/shot.png`],
    ['an encoded step out', `${cache}/%2e%2e/x.png`],
    ['another app', '/data/user/0/com.other.app/cache/shot.png'],
    ['a look-alike package', '/data/user/0/com.lmr.app.evil/cache/shot.png'],
    ['the shared storage', '/storage/emulated/0/DCIM/shot.png'],
    ['a relative path', 'cache/shot.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a page as data', 'data:text/html,<script>1</script>'],
  ])('ignores a screenshot at %s and keeps the stored map', async (_name, path) => {
    const state = await mounted();
    // An accepted path is stored first, so the refused one has something to damage: it must
    // neither replace p1 nor add p2, in memory or in storage.
    state.handleNativeCall({
      method: 'onPhoneScreenshot',
      arguments: { userPhoneId: 'p1', path: `${cache}/a.png` },
    });
    await flush();
    const ack = state.handleNativeCall({
      method: 'onPhoneScreenshot',
      arguments: { userPhoneId: 'p1', path },
    });
    state.handleNativeCall({ method: 'onPhoneScreenshot', arguments: { userPhoneId: 'p2', path } });
    await flush();
    // A refused path is still acknowledged to the native side, with a fixed text.
    expect(ack).toBe('lmr');
    expect(state.screenshotPaths).toEqual({ p1: `${cache}/a.png` });
    expect(JSON.parse((await PrefsStore.obtain()).getString(PrefsKeys.deviceScreenshots) ?? '')).toEqual({
      p1: `${cache}/a.png`,
    });
  });

  it.each([
    `${cache}/shot.png`,
    'file:///data/data/com.lmr.app/files/shots/p1.jpg',
    '/storage/emulated/0/Android/data/com.lmr.app/files/p1.png',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('takes a screenshot at %s', async (path) => {
    // Four accepted forms: a plain path in the app's data, a file address, the app's own folder on
    // shared storage, and image data held in the address itself. The refused cases above include a
    // data address of another type, so the scheme alone is not enough.
    expect(isOwnScreenshotPath(path)).toBe(true);
  });

  it('leaves out stored paths that are not the app’s own when it reads the map', async () => {
    // Written before the mount, because that is when the state reads the map.
    await (await PrefsStore.obtain()).setString(
      PrefsKeys.deviceScreenshots,
      JSON.stringify({ p1: `${cache}/a.png`, p2: 'https://evil.example.test/x.png' }),
    );
    expect((await mounted()).screenshotPaths).toEqual({ p1: `${cache}/a.png` });
  });

  it('reads a broken stored map as empty', async () => {
    await (await PrefsStore.obtain()).setString(PrefsKeys.deviceScreenshots, '{oops');
    expect((await mounted()).screenshotPaths).toEqual({});
  });

  it('answers launch, overdue, renew and unknown calls', async () => {
    const state = await withDevices([device('p1', 'A')]);
    Object.assign(AppSession.instance, { clientIp: '1.2.3.4' });
    // The three ids cover the conversion to an integer: "12" becomes 12, "abc" becomes null, and a
    // value too large for an exact number becomes a bigint. The text id is logged unchanged beside
    // it.
    const acks = [
      state.handleNativeCall({
        method: 'onPhoneLaunchSuccess',
        arguments: { userPhoneId: '12', userFacilitiesId: 'f' },
      }),
      state.handleNativeCall({ method: 'onPhoneLaunchSuccess', arguments: { userPhoneId: 'abc' } }),
      state.handleNativeCall({
        method: 'onPhoneLaunchSuccess',
        arguments: { userPhoneId: '9007199254740993' },
      }),
    ];
    expect(api.logs[0]).toMatchObject({
      func: 'open',
      uid: 'u-1',
      user_phone_id: '12',
      user_device_id: 12,
      facilities_id: 'f',
      ip: '1.2.3.4',
    });
    // Checks the order of the keys, which toMatchObject leaves open, and that no further key is
    // sent.
    expect(Object.keys(api.logs[0] as object)).toEqual([
      'func',
      'uid',
      'timestamp',
      'user_phone_id',
      'user_device_id',
      'facilities_id',
      'ip',
    ]);
    expect(api.logs[1]).toMatchObject({ user_phone_id: 'abc', user_device_id: null, facilities_id: '' });
    expect((api.logs[2] as { user_device_id: unknown }).user_device_id).toBe(9007199254740993n);
    expect(acks.every((a) => typeof a === 'string' && a.length > 0)).toBe(true);

    api.sent = [];
    // An overdue device makes the tab reload its list, and that reload keeps the login page shut
    // on a 1005, like the load at mount.
    state.handleNativeCall({ method: 'onPhoneOverdue' });
    api.last('list').fail(fail(1005, 'x'));
    expect(loginOpened).toEqual([]);
    state.handleNativeCall({ method: 'onRenew' });
    expect(pushed).toEqual(['/ownDevicesInfo']);
    // An unknown method gets an answer as well, so the native side is not left waiting.
    expect(state.handleNativeCall({ method: 'somethingElse' })).toBe('not the name query');
  });
});

describe('order polling', () => {
  // The fake timers start after the devices are loaded and before the payment event, so the waits
  // between queries are under the test's control. The first query goes out with the event itself,
  // without a wait.
  async function polling(): Promise<DeviceHomePageState> {
    const state = await withDevices([device('p1', 'A')]);
    vi.useFakeTimers();
    api.sent = [];
    EventBus.instance.emit(AppEvents.wapPayLaunchCompleted, 'ord-1');
    return state;
  }

  // Answers the newest query and then lets the 10 s interval pass, so on return the next query has
  // been sent, if there is to be one.
  async function answer(reply: JsonValue): Promise<void> {
    api.last('order').ok(reply);
    await vi.advanceTimersByTimeAsync(10_000);
  }

  it('queries an unpaid order 8 times, 10 s apart, then leaves it', async () => {
    await polling();
    // Turn i replies only if query i + 1 exists. Once the polling stops, the remaining turns do
    // nothing, so the loop can be longer than the expected number without answering a query twice.
    for (let i = 0; i < 12; i++)
      if (api.of('order').length > i) await answer({ pay_status: 1, deliver_status: 0 });
    expect(api.of('order')).toHaveLength(8);
    expect(api.of('order').every((r) => r.args[0] === 'ord-1')).toBe(true);
  });

  it('keeps an order allocating until attempt 11, once in the pending list', async () => {
    const state = await polling();
    await answer({ pay_status: 1 });
    await answer({ pay_status: 1 });
    // Two unpaid replies came before, hence the offset of 2. The attempts count from 0, so the
    // last one, attempt 11, is the twelfth query. Ten replies report the order as allocating, yet
    // its id is in the pending list once.
    for (let i = 0; i < 20; i++)
      if (api.of('order').length > i + 2) await answer({ pay_status: 2, deliver_status: 1 });
    expect(api.of('order')).toHaveLength(12);
    expect(state.pendingOrderIds).toEqual(['ord-1']);
    expect(state.cards.map((c) => c.kind)).toEqual(['pending', 'device']);
  });

  it('reloads the devices once for an order paid and delivered at once', async () => {
    const state = await polling();
    await answer({ pay_status: 2, deliver_status: 2 });
    // Six intervals without another query show that the run has ended and is not just waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.of('order')).toHaveLength(1);
    expect(api.of('list')).toHaveLength(1);
    expect(state.pendingOrderIds).toEqual([]);
  });

  it('drops an allocating order whose delivery failed; a failed query ends the run', async () => {
    const state = await polling();
    await answer({ pay_status: 2, deliver_status: 1 });
    expect(state.pendingOrderIds).toEqual(['ord-1']);
    await answer({ pay_status: '2', deliver_status: 3 });
    // A text "2" is not the integer 2: still unpaid, so the run goes on.
    expect(api.of('order')).toHaveLength(3);
    // Paid with delivery status 3 ends the run: the pending card goes and the devices are loaded
    // once.
    await answer({ pay_status: 2, deliver_status: 3 });
    expect(state.pendingOrderIds).toEqual([]);
    expect(api.of('list')).toHaveLength(1);

    // A second order on the same state starts a run of its own after the first has ended. Its
    // failed query shows the message, and the 30 s that follow bring none of the three queries an
    // ongoing run would have sent.
    EventBus.instance.emit(AppEvents.wapPayLaunchCompleted, 'ord-2');
    api.last('order').fail(fail(1005, '登录已失效'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.of('order')).toHaveLength(4);
    expect(toasts).toEqual(['登录已失效']);
    expect(loginOpened).toEqual(['/smsLogin']);
  });

  it('the pending card refresh drops the id only when paid and delivered', async () => {
    const state = await withDevices([device('p1', 'A')]);
    state.pendingOrderIds = ['o1'];
    state.refreshPendingOrder('o1');
    // Status 3 leaves the card in place here, unlike in the polling run, which drops the order for
    // it.
    api.last('order').ok({ pay_status: 2, deliver_status: 3 });
    expect(state.pendingOrderIds).toEqual(['o1']);
    expect(toasts).toEqual([]);
    state.refreshPendingOrder('o1');
    api.last('order').ok({ pay_status: 2, deliver_status: 2 });
    expect(state.pendingOrderIds).toEqual([]);
    // The set-up's load, the fixture's, and this reload.
    expect(api.of('list')).toHaveLength(3);
  });
});

describe('cards, menu and gift button', () => {
  it('puts pending cards first and maps taps and page changes to them', async () => {
    const state = await withDevices([device('p1', 'A'), device('p2', 'B'), device('p3', 'C')]);
    // Two orders and three devices make five cards, so card 2 is the first device and card 3 the
    // second.
    state.pendingOrderIds = ['o1', 'o2'];
    const cards = state.cards;
    expect(cards).toHaveLength(5);
    expect(cards[2]).toMatchObject({ kind: 'device', index: 2 });
    expect(cards[2]?.kind === 'device' && cards[2].device.customDeviceName).toBe('A');

    state.onCarouselIndexChanged(3);
    expect(state.currentDevice?.customDeviceName).toBe('B');
    // Card 1 is an order: the index moves there while the current device stays B, so the index and
    // the current device can differ.
    state.onCarouselIndexChanged(1);
    expect(state.currentIndex).toBe(1);
    expect(state.currentDevice?.customDeviceName).toBe('B');

    // In the grid a tap on an order selects it silently. The same kind of card in the carousel,
    // tapped below, answers with a toast; neither asks for a token.
    state.onGridTileTap(0);
    expect(state.currentIndex).toBe(0);
    expect(toasts).toEqual([]);
    expect(api.of('token')).toHaveLength(0);
    state.onCardTap(1);
    expect(toasts).toEqual(['设备正在分配中，请耐心等待...']);

    // Beyond the five cards, so the next build puts it back to 0.
    state.currentIndex = 7;
    state.prepareBuild();
    expect(state.currentIndex).toBe(0);
  });

  it('a signed-out build forgets the devices and shows the carousel', async () => {
    const state = await withDevices([device('p1', 'A'), device('p2', 'B')]);
    expect(state.gridMode).toBe(true);
    AppSession.instance.uid = undefined;
    state.prepareBuild();
    expect([state.devices.length, state.deviceCount, state.gridMode]).toEqual([0, 0, false]);
    // Both actions need a session. Without one they open the login page through the tab's own
    // dependencies, which is why it lands in pushed and not in loginOpened.
    state.onRefreshTap();
    state.openPurchase();
    expect(pushed).toEqual(['/smsLogin', '/smsLogin']);
  });

  it('a one-device player starts on the carousel, with rename and renewal on the card', async () => {
    // The first build comes before the game login, signed out.
    const state = await mounted();
    // This signed-out build is what turns the grid off. The later list with one device leaves that
    // as it is, so the player gets the carousel.
    state.prepareBuild();
    expect(state.gridMode).toBe(false);
    signIn();
    state.refreshDevices();
    api.last('list').ok({ user_device_list: [device('p1', 'A')] });
    state.prepareBuild();
    expect([state.gridMode, state.deviceCount]).toEqual([false, 1]);
    expect(state.cards.map((c) => c.kind)).toEqual(['device']);
    state.toggleLayout();
    expect(state.gridMode).toBe(false);
    state.openRenewal();
    const only = state.devices[0];
    if (!only) throw new Error('no device');
    state.showRenameDialog(only);
    expect([pushed, renameDialogOpen]).toEqual([['renewal:A'], true]);
  });

  it('switches the layout only with more than one device', async () => {
    const one = await withDevices([device('p1', 'A')]);
    one.toggleLayout();
    // No build has run in this test, so the state still has the grid it starts with, and the
    // toggle with one device must not change it.
    expect(one.gridMode).toBe(true);
    one.refreshDevices();
    api.last('list').ok({ user_device_list: [device('p1', 'A'), device('p2', 'B')] });
    one.toggleLayout();
    expect(one.gridMode).toBe(false);
  });

  it('gates the top-bar refresh for 1 s and closes its loading toast then', async () => {
    const state = await withDevices([device('p1', 'A')]);
    vi.useFakeTimers();
    api.sent = [];
    events = [];
    state.onRefreshTap();
    // Falls within the first second and is dropped, so there is neither a second request nor a
    // second toast.
    state.onRefreshTap();
    expect(api.of('list')).toHaveLength(1);
    expect(events).toEqual(['loading:刷新设备中']);
    // The list request is still unanswered. The toast goes away by time alone, and the same moment
    // lets the next tap through.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['loading:刷新设备中', 'loading:hide']);
    state.onRefreshTap();
    expect(api.of('list')).toHaveLength(2);
  });

  it('menu entries that need a device refuse without one, pending cards notwithstanding', async () => {
    signIn();
    const state = await mounted();
    state.pendingOrderIds = ['o1'];
    // Entries 0 and 2 need a device and give the two toasts; 1 and 3 open their pages regardless.
    // The pending order does not count as a device.
    for (const value of [0, 1, 2, 3]) state.onMenuSelected(value);
    expect(toasts).toEqual([
      '您暂无有效设备，请在购买设备后继续操作',
      '您暂无有效设备，请在购买设备后继续操作',
    ]);
    expect(pushed).toEqual(['service', 'intro']);
    const withOne = await withDevices([device('p1', 'A')]);
    withOne.onMenuSelected(0);
    withOne.onMenuSelected(2);
    // The first two entries were pushed by the state without devices; both states write to the
    // same list.
    expect(pushed.slice(2)).toEqual(['renewal:A', 'cdk']);
  });

  it.each([
    ['signed out', undefined, undefined, UserPhoneBoundStatus.unboundGame, ['/smsLogin']],
    ['with a role', '77', 'r1', UserPhoneBoundStatus.unboundGame, ['/giftPacksCenter']],
    ['without a role, unbound', '77', '', UserPhoneBoundStatus.unboundGame, ['/bindGame']],
    ['without a role, bound', '77', undefined, UserPhoneBoundStatus.roleSelected, ['/selectAccount']],
  ])('gift button %s', async (_label, userId, roleId, bound, expected) => {
    const state = await mounted();
    AppSession.instance.userId = userId;
    const role = new GameRole();
    // An empty text counts as no role, just like undefined.
    role.roleId = roleId;
    AppSession.instance.selectedRole = role;
    AppSession.instance.boundStatus = bound;
    state.onGiftButtonTap();
    // Stands for a tap on the dialog's button. Signed out or with a role no dialog is shown, so
    // there is nothing to call, and the page was pushed directly.
    roleDialogGo?.();
    expect(pushed).toEqual(expected);
  });
});

describe('rename', () => {
  it('checks the length in code units and emptiness, and sends blanks as typed', async () => {
    const state = await withDevices([device('p1', 'A')]);
    const d = state.devices[0];
    if (!d) throw new Error('no device');
    state.showRenameDialog(d);
    // The first text has 16 characters, one more than allowed, and the second has none. Neither
    // may reach the API.
    for (const [text, toast] of [
      ['一二三四五六七八九十一二三四五六', '名称不能超过15位'],
      ['', '名称不能为空'],
    ] as const) {
      state.renameController.text = text;
      state.submitRename();
      expect(toasts.at(-1)).toBe(toast);
    }
    expect(api.of('rename')).toHaveLength(0);
    // Exactly 15 characters, the longest name accepted.
    state.renameController.text = '一二三四五六七八九十一二三四五';
    state.submitRename();
    // Blanks are not trimmed, so three spaces count as a name and are sent as they are.
    state.renameController.text = '   ';
    state.submitRename();
    expect(api.of('rename').map((r) => r.args)).toEqual([
      ['一二三四五六七八九十一二三四五', 'p1'],
      ['   ', 'p1'],
    ]);
    // No reply has come yet, and it is the successful reply that closes the dialog, not the
    // sending.
    expect(renameDialogOpen).toBe(true);
  });

  it('renames only the card device, shows the typed name at once and keeps the text after a failure', async () => {
    const state = await withDevices([device('p1', 'A'), device('p2', 'B')]);
    state.pendingOrderIds = ['o1'];
    const first = state.devices[0];
    if (!first) throw new Error('no device');
    state.showRenameDialog(first);
    state.renameController.text = '新名字';
    state.submitRename();
    // The header shows the typed name while the request is open, although the device still has its
    // old one.
    expect(state.headerName(first)).toBe('新名字');
    api.last('rename').fail(fail(1002, '名称重复'));
    expect(toasts).toEqual(['名称重复']);
    expect(renameDialogOpen).toBe(true);
    expect(state.renameController.text).toBe('新名字');
    expect(first.customDeviceName).toBe('A');
    // Refused: the header shows the real name again at once, not at some later rebuild.
    expect(state.headerName(first)).toBe('A');

    // Sends the text that stayed in the field after the refusal, so the player does not have to
    // type it again.
    state.submitRename();
    api.last('rename').ok(undefined);
    // The other device keeps its name, and the text field is emptied along with the dialog's
    // closing.
    expect(state.devices.map((d) => d.customDeviceName)).toEqual(['新名字', 'B']);
    expect(state.renameController.text).toBe('');
    expect(renameDialogOpen).toBe(false);

    state.showRenameDialog(first);
    state.renameController.text = 'x';
    state.cancelRename();
    expect([state.renameController.text, renameDialogOpen]).toEqual(['', false]);
  });

  it.each([
    ['refused, then cancelled', true],
    ['refused, still open', false],
  ])('%s: the header shows the real name', async (_name, cancel) => {
    const state = await withDevices([device('p1', 'A')]);
    const first = state.devices[0];
    if (!first) throw new Error('no device');
    let renders = 0;
    // Counts redraws. The header has to be drawn at least twice, once with the typed name and once
    // with the real name after the refusal; a correct value without a redraw would leave the old
    // text on screen.
    state.attach(() => renders++);
    state.showRenameDialog(first);
    state.renameController.text = '新名字';
    state.submitRename();
    expect(state.headerName(first)).toBe('新名字');
    api.last('rename').fail(fail(1002, '名称重复'));
    if (cancel) state.cancelRename();
    expect(state.headerName(first)).toBe('A');
    expect(renders).toBeGreaterThanOrEqual(2);
    expect(renameDialogOpen).toBe(!cancel);
  });

  it('names the device by user_phone_id as text, or on 2.0 by user_device_id as an integer', () => {
    // Here the real request function is used and not the fake API, so the spy takes the call
    // before anything is sent.
    const send = vi.spyOn(ApiService, 'send').mockResolvedValue();
    const noop = () => {};
    updateUserDeviceName('n', 'p1', noop, noop);
    AppSession.instance.cdpVersion = '2.0';
    // An integer too large for an exact number must arrive as the same bigint, not rounded or
    // turned into text.
    updateUserDeviceName('n', 9007199254740993n, noop, noop);
    expect(send.mock.calls.map((c) => c[0].params)).toEqual([
      { os: 'android', custom_device_name: 'n', user_phone_id: 'p1' },
      { os: 'android', custom_device_name: 'n', user_device_id: 9007199254740993n },
    ]);
    // The version part of the path is still a placeholder at this point; the function passes it on
    // without filling it in.
    expect(send.mock.calls[0]?.[0].path).toBe('/{v}/auth/updateUserDeviceName');
    send.mockRestore();
  });
});
