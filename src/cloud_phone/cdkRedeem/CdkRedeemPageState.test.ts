/*
 * Tests the redeem page's state without rendering, then the request beneath it. The state tests
 * hold back the device list and redeem replies, so a test decides when and how they are answered,
 * and they check the toasts, the loading indicator and the reloads that follow. The request tests
 * run the real cdkApi functions, either over a fake fetch or on a reply handed in directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { HttpRequester, RequestError } from '../../net';
import { PendingCalls } from '../testSupport';
import { CdkRedeemPageState, deviceNameFontSize } from './CdkRedeemPageState';
import { cdkRedeem, onCdkRedeemReply } from './cdkApi';

const toasts: string[] = [];
const events: string[] = [];
// Vitest hoists this call above the imports, so the factory can run before the two arrays exist.
// That works because the arrays are touched only inside the functions, when a test calls them.
vi.mock('../../widgets/feedback', () => ({
  showToast: (text: string) => toasts.push(text),
  showTipDialog: (title: string, text: string) => events.push(`tip:${title}:${text}`),
  LoadingToast: { show: () => events.push('loading'), hide: () => events.push('hidden') },
}));

function setUp() {
  const list = new PendingCalls();
  const redeems: {
    key: unknown;
    code: string;
    fail: (code: number, msg: string) => void;
    ok: (m?: string) => void;
  }[] = [];
  // Redeem calls are only recorded here; a test answers one later through its fail or ok. The
  // failure is wrapped in a RequestError so that the state can read a code and a message from it.
  const state = new CdkRedeemPageState({
    requestUserDeviceList: (onFailure, onSuccess) => list.calls.push({ args: [], onFailure, onSuccess }),
    cdkRedeem: (key, code, onFailure, onSuccess) =>
      redeems.push({ key, code, fail: (c, m) => onFailure(RequestError.wrap(c, m)), ok: onSuccess }),
  });
  // Mounting sends the first device list request, so the counts checked below start from one.
  state.mount();
  return { state, list, redeems };
}

const v1Devices = {
  user_device_list: [
    { user_phone_id: 'P1', custom_device_name: 'a' },
    { user_phone_id: 'P2', custom_device_name: 'b' },
    { user_phone_id: 'P3', custom_device_name: 'c' },
  ],
};

beforeEach(() => {
  // Emptied in place, since the mocks above keep writing to these same arrays.
  toasts.length = 0;
  events.length = 0;
  // The session is a shared instance, so a version of 2.0 set by one test would otherwise carry
  // over to the next.
  AppSession.instance.cdpVersion = '1.0';
});
afterEach(() => {
  vi.restoreAllMocks();
  HttpRequester.useFetchForTests(undefined);
});

describe('CdkRedeemPageState', () => {
  it('checks devices first, then the code; a blank code goes out unchanged', () => {
    const { state, list, redeems } = setUp();
    state.codeController.text = 'X';
    // The device list is still unanswered, so the device check refuses this although a code is
    // typed.
    state.submit();
    expect(toasts).toEqual(['您暂无有效设备，请在购买设备后继续操作']);
    list.succeed(v1Devices);
    state.codeController.text = '';
    state.submit();
    expect(toasts.at(-1)).toBe('请输入CDK兑换码');
    // Three spaces are not the empty string, so they pass the check and must arrive untrimmed.
    state.codeController.text = '   ';
    state.selectDevice(1);
    state.submit();
    expect(redeems[0]).toMatchObject({ key: 'P2', code: '   ' });
    // A single entry shows that the two refused attempts never brought up the loading toast.
    expect(events).toEqual(['loading']);
  });

  it('on cloud-platform 2.0 the key is the exact integer id', () => {
    AppSession.instance.cdpVersion = '2.0';
    const { state, list, redeems } = setUp();
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
    // The check fails if the id passes through a number on the way.
    list.succeed({ user_device_list: [{ user_device_id: 9007199254740993n }] });
    state.codeController.text = 'LMR7DAYS';
    state.submit();
    expect(redeems[0]?.key).toBe(9007199254740993n);
  });

  it('success: hides the loading toast, shows a message only when there is one, reloads', () => {
    const { state, list, redeems } = setUp();
    list.succeed(v1Devices);
    state.codeController.text = 'C';
    state.submit();
    redeems[0]?.ok(undefined);
    expect(events).toEqual(['loading', 'hidden']);
    expect(toasts).toEqual([]);
    // One request came from mounting and one from the reload. The reload stays unanswered, yet the
    // next submit works because the devices already loaded are kept.
    expect(list.count).toBe(2);
    state.submit();
    redeems[1]?.ok('兑换成功');
    expect(toasts).toEqual(['兑换成功']);
    expect(state.codeController.text).toBe('C');
  });

  it('failure reloads, except 1005 which ends the session', () => {
    const { state, list, redeems } = setUp();
    // Replaced so that the shared session is not really ended; the spy only records the argument.
    const logout = vi.spyOn(AppSession.instance, 'logout').mockImplementation(() => undefined);
    list.succeed(v1Devices);
    state.codeController.text = 'C';
    state.submit();
    redeems[0]?.fail(1001, '兑换码不存在');
    expect(list.count).toBe(2);
    state.submit();
    redeems[1]?.fail(1005, '请重新登录');
    expect(toasts).toEqual(['兑换码不存在', '请重新登录']);
    expect(logout).toHaveBeenCalledWith(true);
    // Still 2: the reload after 1001 made the second request, and 1005 added none.
    expect(list.count).toBe(2);
    expect(events.filter((e) => e === 'hidden')).toHaveLength(2);
  });

  it('a shorter reloaded list brings the choice back to the first device; the list keeps on failure', () => {
    const { state, list } = setUp();
    list.succeed(v1Devices);
    state.selectDevice(2);
    state.loadDevices();
    list.succeed({ user_device_list: v1Devices.user_device_list.slice(0, 2) });
    // Position 2 is past the end of a two-device list, whose last position is 1, so it falls back
    // to 0.
    expect(state.selectedIndex).toBe(0);
    expect(state.devices.map((d) => d.index)).toEqual([0, 1]);
    state.loadDevices();
    list.fail(1001, '忙');
    expect(state.devices).toHaveLength(2);
    expect(toasts).toEqual(['忙']);
  });

  it('shows the rules line by line, each line ended by a line feed', () => {
    const { state } = setUp();
    state.showRules();
    expect(events).toEqual([
      'tip:规则:兑换码领取规则：\n' +
        '①同一个兑换码每位Lumora用户只能兑换一次；\n' +
        '②每一个兑换码都有相应的生效时期，请在生效时期内及时兑换；\n' +
        '③兑换码仅能对已购买的云手机设备使用；\n' +
        '\n' +
        'FAQ：\n' +
        'Q1:为什么我没兑换过该兑换码，兑换时却提示“该兑换码已使用”\n' +
        'A1:部分兑换码仅能被兑换一次，具体解释以活动页面描述为准；\n' +
        '\n' +
        'Q2:活动页面说该兑换码可以重复使用是什么意思？\n' +
        'A2:部分兑换码可以在同一个Lumora账号下的不同云手机设备使用，具体解释以活动页面描述为准；\n',
    ]);
  });

  it('sizes a device name by its length', () => {
    // 11 characters give 630 / 15 = 42, which is capped at 40; 17 give 630 / 21 = 30, below the
    // cap.
    expect(deviceNameFontSize('12345678901')).toBe(40);
    expect(deviceNameFontSize('12345678901234567')).toBe(30);
  });
});

describe('cdkRedeem request', () => {
  const replaceFetch = (fake: Parameters<typeof HttpRequester.useFetchForTests>[0]) =>
    HttpRequester.useFetchForTests(fake);
  function captureFetch(reply: unknown) {
    const sent: { url: string; body: string }[] = [];
    // Answers any request with the same JSON reply and keeps the URL and body that were sent.
    replaceFetch(async (url, init) => {
      sent.push({ url, body: String(init.body) });
      return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
    });
    return sent;
  }

  it.each([
    ['1.0', 'P1', '/v1/auth/cdkRedeem', '{"os":"android","cdk_code":" a ","user_phone_id":"P1"}'],
    [
      '2.0',
      9007199254740993n,
      '/v2/auth/cdkRedeem',
      '{"os":"android","cdk_code":" a ","user_device_id":9007199254740993}',
    ],
  ])('on %s sends the key in the body, never both', async (version, key, path, body) => {
    AppSession.instance.cdpVersion = version;
    const sent = captureFetch({ code: 1000, msg: 'ok' });
    const ok = vi.fn();
    await cdkRedeem(key, ' a ', vi.fn(), ok);
    expect(sent[0]?.url.endsWith(path)).toBe(true);
    // Compared as text, so field order counts and the big id must appear as bare digits.
    // JSON.stringify alone throws on a bigint, and a parsed comparison would round the id.
    expect(sent[0]?.body).toBe(body);
    expect(ok).toHaveBeenCalledWith('ok');
  });

  // An empty or null message on success becomes undefined, which the page state takes as nothing
  // to show. A reply that is not a JSON object fails with the general network message.
  it.each([
    [{ code: 1000, msg: '' }, 'ok', undefined],
    [{ code: 1000, msg: null, data: 'ignored' }, 'ok', undefined],
    [{ code: 1001, msg: '兑换码已过期' }, 'fail', '兑换码已过期'],
    [{ code: 1001, msg: '' }, 'fail', RequestError.missingMessage],
    ['<html>', 'fail', '网络异常，请重试'],
  ])('reply %j', (reply, outcome, text) => {
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    onCdkRedeemReply({ kRequestResult: reply as never, kRequestError: undefined }, onFailure, onSuccess);
    if (outcome === 'ok') expect(onSuccess).toHaveBeenCalledWith(text);
    else expect(String(onFailure.mock.calls[0]?.[0])).toBe(text);
  });
});
