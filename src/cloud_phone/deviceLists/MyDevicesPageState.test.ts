/*
 * Drives the device list's page state with fakes for the request, probe, renewal and clipboard,
 * then checks the resulting view, toasts and devices. The setup mounts the state and returns
 * handles with which a case answers the request and the probe in whichever order it needs. The
 * toast array and the session singleton are shared by the cases, so they are reset before each
 * one. The last group tests the text helpers without a page state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import type { CloudDevice } from '../../models';
import type { FailureCallback, SuccessCallback } from '../../net';
import { PendingCalls } from '../testSupport';
import { ListViewState } from './connectivity';
import { copiedDeviceText, deviceNumberOf, MyDevicesPageState, purchaseTimeOf } from './MyDevicesPageState';

const toasts: string[] = [];
// Vitest hoists this call above the imports; that works because the arrow function touches toasts
// only when a toast is shown, after the array exists.
vi.mock('../../widgets/feedback', () => ({ showToast: (text: string) => toasts.push(text) }));
vi.mock('./renewal', () => ({ openRenewalPage: () => undefined }));

function setUp() {
  const list = new PendingCalls();
  // Filled when the state starts its probe; keeping the callback lets a case answer late, or not
  // at all.
  let probe: ((state: number) => void) | undefined;
  const renewed: CloudDevice[] = [];
  const copied: string[] = [];
  const state = new MyDevicesPageState({
    requestUserDeviceList: (onFailure: FailureCallback, onSuccess: SuccessCallback) => {
      list.calls.push({ args: [], onFailure, onSuccess });
    },
    probeNetwork: (onResult) => {
      probe = onResult;
      return Promise.resolve();
    },
    openRenewal: (device) => renewed.push(device),
    writeClipboard: async (text) => {
      copied.push(text);
    },
  });
  // Mounting sends the first request, so each case that uses this setup begins with one request
  // waiting.
  state.mount();
  return { state, list, probeAnswers: (value: number) => probe?.(value), renewed, copied };
}

beforeEach(() => {
  toasts.length = 0;
  // Anything but "2.0" makes the device number come from user_phone_id; a later case switches the
  // version, and this undoes it.
  AppSession.instance.cdpVersion = '1.0';
  AppSession.instance.uid = '90001';
});
afterEach(() => vi.restoreAllMocks());

describe('MyDevicesPageState', () => {
  it('starts normal and empty, then sends one request and one probe', () => {
    const { state, list } = setUp();
    expect(state.pageState).toBe(ListViewState.normal);
    expect(state.deviceCount).toBe(0);
    expect(list.count).toBe(1);
  });

  it('an empty list shows and toasts 暂无设备; a full one counts its entries', () => {
    const { state, list } = setUp();
    list.succeed({ user_device_list: [] });
    expect(toasts).toEqual(['暂无设备']);
    // Drops the answered request so that the reload's request is the only one left to answer.
    list.calls.length = 0;
    state.loadDevices();
    // The string is not a map, so it stays as an undefined hole and still counts: three elements
    // give a count of 3, and no empty-list toast follows.
    list.succeed({ user_device_list: [{ user_phone_id: 'a' }, 'not a map', { user_phone_id: 'b' }] });
    expect(state.deviceCount).toBe(3);
    expect(state.devices[1]).toBeUndefined();
    expect(toasts).toEqual(['暂无设备']);
  });

  it.each([
    [404, ListViewState.notFound],
    [500, ListViewState.error],
    [-1, ListViewState.error],
    [1001, ListViewState.error],
  ])('a failure with code %i sets state %i and toasts its message', (code, shown) => {
    const { state, list } = setUp();
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    list.fail(code, '出错了');
    expect(state.pageState).toBe(shown);
    expect(toasts).toEqual(['出错了']);
    expect(logout).not.toHaveBeenCalled();
  });

  it('code 1005 ends the session towards the login page', () => {
    const { list } = setUp();
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    // This code matches the session-expired check, which runs last, after the view has changed and
    // the message has been shown.
    list.fail(1005, '登录已过期');
    expect(logout).toHaveBeenCalledWith(true);
  });

  it.each([
    ['no network, then the list', ListViewState.noNetwork, 'list', 'before', ListViewState.normal],
    ['the list, then no network', ListViewState.noNetwork, 'list', 'after', ListViewState.normal],
    ['the list, then a network', ListViewState.normal, 'list', 'after', ListViewState.normal],
    ['no network, then a 404', ListViewState.noNetwork, 404, 'before', ListViewState.notFound],
    ['a 404, then a network', ListViewState.normal, 404, 'after', ListViewState.notFound],
    ['a 500, then a network', ListViewState.normal, 500, 'after', ListViewState.error],
    ['a 500, then no network', ListViewState.noNetwork, 500, 'after', ListViewState.error],
  ] as const)('the probe decides only until a reply: %s', (_name, probed, reply, when, shown) => {
    // The first reply sets answered, and the probe callback does nothing from then on. A 404
    // followed by a probe answer of normal therefore stays notFound, while a list arriving after
    // noNetwork overwrites it with normal.
    const { state, list, probeAnswers } = setUp();
    if (when === 'before') probeAnswers(probed);
    if (reply === 'list') list.succeed({ user_device_list: [{ user_phone_id: 'a' }] });
    else list.fail(reply);
    if (when === 'after') probeAnswers(probed);
    expect(state.pageState).toBe(shown);
    if (reply === 'list') expect(state.deviceCount).toBe(1);
  });

  it('while no reply has come, the probe shows no network', () => {
    const { state, probeAnswers } = setUp();
    probeAnswers(ListViewState.noNetwork);
    expect(state.pageState).toBe(ListViewState.noNetwork);
  });

  it('retry sends the request again without touching the state first', () => {
    const { state, list } = setUp();
    list.fail(500);
    // Reloading only sends the request, so the error view remains until a reply replaces it.
    state.loadDevices();
    expect(list.count).toBe(2);
    expect(state.pageState).toBe(ListViewState.error);
  });

  it('answers after the page closed change nothing', () => {
    const { state, list, probeAnswers } = setUp();
    // Both the failure path and the probe callback check mounted before changing the view, so it
    // keeps its starting value.
    state.unmount();
    list.fail(404);
    probeAnswers(ListViewState.noNetwork);
    expect(state.pageState).toBe(ListViewState.normal);
  });

  it('renewal reads the entry as a device', () => {
    const { state, renewed } = setUp();
    // The entry passes through CloudDevice.fromJson first, so the fake receives parsed fields and
    // not the raw keys.
    state.openRenewal({ user_phone_id: 'P1', option_id: 2, valid_end_time: '2027-01-01 00:00:00' });
    expect(renewed[0]?.userPhoneId).toBe('P1');
    expect(renewed[0]?.optionId).toBe(2);
  });

  it('copies two lines and toasts', async () => {
    const { state, copied } = setUp();
    state.copyDeviceId({ user_phone_id: 'P-7' });
    // No await is needed: the fake's body runs synchronously up to its end, and the toast does not
    // wait for the write.
    expect(copied).toEqual(['设备编号：P-7\nuid：90001']);
    expect(toasts).toEqual(['设备编号已复制到粘贴板']);
  });
});

describe('device card texts', () => {
  // The id is 2^53 + 1, which a plain number cannot hold and would round to 9007199254740992; the
  // bigint shows that every digit survives.
  const entry = { user_phone_id: 'P-1', user_device_id: 9007199254740993n, valid_start_time: 'S' };

  it('the number follows the cloud-platform version', () => {
    expect(deviceNumberOf(entry)).toBe('P-1');
    AppSession.instance.cdpVersion = '2.0';
    expect(deviceNumberOf(entry)).toBe('9007199254740993');
    AppSession.instance.uid = undefined;
    expect(copiedDeviceText(entry)).toBe('设备编号：9007199254740993\nuid：');
    expect(deviceNumberOf({})).toBe('');
  });

  it('purchase time falls back to the start of validity only without the key', () => {
    expect(purchaseTimeOf(entry)).toBe('S');
    expect(purchaseTimeOf({ ...entry, purchase_date: 'D' })).toBe('D');
    // The key's presence decides, not its value: a null purchase_date gives empty text even though
    // valid_start_time is set.
    expect(purchaseTimeOf({ purchase_date: null, valid_start_time: 'S' })).toBe('');
  });
});
