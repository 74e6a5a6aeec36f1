/*
 * Exercises the start-up update check, the about page's own check, and the customer service and
 * account rows of the user centre. Requests go to a test bed whose replies each test sets
 * beforehand, and `settle` lets the pending asynchronous work finish before anything is asserted.
 * Dialogs, toasts and native calls are recorded in arrays instead of being shown or run. The
 * session is shared by code and tests alike, so the hooks build a fresh bed before each test and
 * take it down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { NativeChannel } from '../../core/native';
import { PlatformUtils } from '../../core/PlatformUtils';
import type { PlatformPorts } from '../../core/platformPorts';
import { VerifyCodePageType } from '../../models/enums';
import { appNavigator } from '../../widgets/navigator';
import {
  cloudTabServiceMap,
  customerServiceEventReport,
  openCustomerServiceWithLog,
} from '../customerService';
import { type AccountTestBed, accountTestBed, signIn } from '../testing/accountTestBed';
import { type FakeReply, settle } from '../testing/fakeServices';
import { toasts } from '../testing/toastCapture';
import { MePageState } from '../userCentre/MePageState';
import { type AboutDeps, AboutPageState } from './AboutPageState';
import {
  checkUpdateAtStartup,
  onStartupUpdateInfo,
  readUpdateOffer,
  setUpdateDepsForTests,
} from './updateCheck';

// The factory wraps the real feedback module, and loads its helper by a dynamic import because
// vitest moves `vi.mock` above the static imports. Toast texts then land in the shared `toasts`
// array.
vi.mock('../../widgets/feedback', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

let bed: AccountTestBed;
/**
 * Each entry is a tag, "update" or "retry", followed by the arguments the dialog was given.
 */
let screenCalls: unknown[][];

/**
 * The default version is the one expected in the signed start-up body. Device info throws, so a
 * check that began to depend on it would not pass unnoticed.
 */
function ports(version = '2.3.4'): PlatformPorts {
  return {
    os: () => 'android',
    networkKind: async () => 'wifi',
    batteryFraction: async () => 1,
    packageInfo: async () => ({ appName: 'Lumora Test', packageName: 'com.lmr.app', version }),
    androidDeviceInfo: async () => {
      throw new Error('unused');
    },
    launch: async () => true,
  };
}

beforeEach(() => {
  bed = accountTestBed();
  // The array is an imported binding that cannot be reassigned, so it is emptied in place.
  toasts.length = 0;
  screenCalls = [];
  PlatformUtils.setPortsForTests(ports());
  setUpdateDepsForTests({
    showUpdateDialog: (...args) => screenCalls.push(['update', ...args]),
    showRetryDialog: (retry) => screenCalls.push(['retry', retry]),
  });
});

afterEach(() => {
  bed.dispose();
  // Passing undefined puts the lazily loaded real dialogs back, since the replacement lives in a
  // module variable that outlasts a single test.
  setUpdateDepsForTests(undefined);
  PlatformUtils.resetForTests();
  NativeChannel.resetForTests();
});

/**
 * Reply data that `readUpdateOffer` accepts. `extra` is spread last, so a test can override any
 * field, for example `content: null`.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  mandatory: false,
  content: '修复了若干问题',
  url: 'https://example.test/app',
  client_ip: '10.1.2.3',
  ...extra,
});

describe('the start-up check', () => {
  it('sends the package version in a signed body, keys in order', async () => {
    AppSession.instance.deviceId = 'dev-1';
    checkUpdateAtStartup();
    await settle();
    const [sent] = bed.services.to('POST /v1/sdk/update');
    // Compared as text, not as a parsed object: the signature covers the body, and an object
    // comparison would let a changed key order pass.
    expect(sent?.body).toBe(
      '{"game":"lmr","platform":"pelzor","ad_channel_id":"QWMRDKFVNS","ad_channel_child_id":"QWMRDKFVNS01","device_id":"dev-1","device_type":1,"version":"2.3.4"}',
    );
    // Only the form is checked, 32 lowercase hex digits, so this test does not pin the signature's
    // value.
    expect(sent?.headers.signature).toMatch(/^[0-9a-f]{32}$/);
  });

  // In the second row the null content passes through `readUpdateOffer` as null and is replaced by
  // the fallback text only when the dialog is opened.
  it.each([
    [
      'mandatory, with content',
      offer({ mandatory: true }),
      ['update', '修复了若干问题', 'https://example.test/app', true],
    ],
    ['no content', offer({ content: null }), ['update', '暂无更新内容', 'https://example.test/app', false]],
  ])('an offer (%s) stores the client address and shows the dialog', (_name, data, call) => {
    onStartupUpdateInfo(data);
    expect(screenCalls).toEqual([call]);
    expect(AppSession.instance.clientIp).toBe('10.1.2.3');
  });

  // The text '1' is refused by the integer check; `Number('1') === 1` alone would have let it
  // through. The early return also comes before the address is stored.
  it.each([0, 2, '1'])('status %j shows nothing and stores no address', (status) => {
    onStartupUpdateInfo({ status, client_ip: '10.1.2.3' });
    expect(screenCalls).toEqual([]);
    expect(AppSession.instance.clientIp).toBeUndefined();
    expect(readUpdateOffer({ status })).toBeUndefined();
  });

  it.each([
    ['code 1007', { code: 1007, msg: '未登录' } as const],
    ['a transport failure', 'network-error' as const],
  ])('%s blocks behind the retry dialog without a logout; its retry checks again', async (_name, reply) => {
    // Signing in first gives the check something to lose: a logout on 1007 would clear the user id
    // asserted below.
    signIn();
    bed.services.on('POST /v1/sdk/update', reply);
    checkUpdateAtStartup();
    await settle();
    expect(screenCalls.map((c) => c[0])).toEqual(['retry']);
    expect(AppSession.instance.userId).toBe('77');
    expect(toasts).toEqual([]);
    bed.services.on('POST /v1/sdk/update', { code: 1000, data: offer() });
    // Index 0 is the tag and index 1 the callback. That callback is `checkUpdateAtStartup` itself,
    // so a retry repeats the whole check, package facts included, and adds the second request.
    const retry = screenCalls[0]?.[1] as () => void;
    retry();
    await settle();
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(2);
    expect(screenCalls.map((c) => c[0])).toEqual(['retry', 'update']);
  });
});

describe('AboutPageState', () => {
  // The state is returned unmounted, because mounting starts the opening check and each test has
  // to set its reply first.
  function about() {
    const shown: unknown[][] = [];
    const deps: AboutDeps = {
      showUpdateDialog: (...args) => shown.push(args),
      pushUserAgreement: () => {},
      pushPrivacyPolicy: () => {},
    };
    return { state: new AboutPageState(deps), shown };
  }

  /** A signed-in player on the about page, its opening check answered with `reply`. */
  async function signedInAbout(reply: FakeReply) {
    signIn();
    bed.services.on('POST /v1/sdk/update', reply);
    const opened = about();
    opened.state.mount();
    await settle();
    return opened;
  }

  it('shows the loaded package facts and checks once with that version; the button shows what it found', async () => {
    // Deliberately unlike the 2.3.4 of the ports, so seeing 9.9.9 on the page and in the request
    // shows that both came from the session.
    AppSession.instance.packageInfo = { appName: 'Lumora Beta', packageName: 'x', version: '9.9.9' };
    bed.services.on('POST /v1/sdk/update', { code: 1000, data: offer({ content: null }) });
    const { state, shown } = about();
    state.mount();
    expect([state.appName, state.version]).toEqual(['Lumora Beta', '9.9.9']);
    await settle();
    expect(JSON.parse(bed.services.to('POST /v1/sdk/update')[0]?.body ?? '').version).toBe('9.9.9');
    expect(state.hasUpdate).toBe(true);
    // Two taps give two dialogs but still one request: the answer of the opening check is kept and
    // reused.
    state.onCheckUpdateTapped();
    state.onCheckUpdateTapped();
    expect(shown).toEqual([
      ['暂无更新内容', 'https://example.test/app', false],
      ['暂无更新内容', 'https://example.test/app', false],
    ]);
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(1);
    // The about page never stores the client address.
    expect(AppSession.instance.clientIp).toBeUndefined();
  });

  it('answered without an update: "检查更新" says it is the latest version and sends nothing', async () => {
    const { state } = await signedInAbout({ code: 1000, data: { status: 0 } });
    state.onCheckUpdateTapped();
    expect(toasts).toEqual(['已经是最新版本了.']);
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(1);
  });

  it.each([
    ['no update', { code: 1000, data: { status: 0 } }, ['已经是最新版本了.'], []],
    ['an update', { code: 1000, data: offer() }, [], [['修复了若干问题', 'https://example.test/app', false]]],
    ['a failure', { code: 1002, msg: '服务繁忙' }, ['服务繁忙'], []],
  ] as const)(
    'a tap before the check answers waits under the loading indicator, then shows %s',
    async (_name, reply, wantToasts, wantDialogs) => {
      signIn();
      bed.services.on('POST /v1/sdk/update', reply);
      // Holding the reply keeps the opening check in flight, so the taps below arrive before there
      // is an answer.
      bed.services.holdReplies = true;
      const { state, shown } = about();
      state.mount();
      await settle();
      state.onCheckUpdateTapped();
      // The second tap must neither stack another indicator nor queue another result: one
      // "loadingDialog" route is expected now, and one toast or dialog after the release.
      state.onCheckUpdateTapped();
      expect(toasts).toEqual([]);
      expect(appNavigator.routeNames).toEqual(['/', 'loadingDialog']);
      bed.services.releaseAll();
      await settle();
      expect(appNavigator.routeNames).toEqual(['/']);
      expect(toasts).toEqual(wantToasts);
      expect(shown).toEqual(wantDialogs);
      expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(1);
    },
  );

  it('a tap after the back button closed the waiting indicator waits again; one answer serves both', async () => {
    signIn();
    bed.services.on('POST /v1/sdk/update', { code: 1000, data: { status: 0 } });
    bed.services.holdReplies = true;
    const { state } = about();
    state.mount();
    await settle();
    state.onCheckUpdateTapped();
    // Closes the indicator as the back button would, while the request itself stays pending.
    await appNavigator.maybePop();
    expect(appNavigator.routeNames).toEqual(['/']);
    state.onCheckUpdateTapped();
    expect(appNavigator.routeNames).toEqual(['/', 'loadingDialog']);
    bed.services.releaseAll();
    await settle();
    expect(appNavigator.routeNames).toEqual(['/']);
    // Both taps waited on the same request, yet the result is reported once.
    expect(toasts).toEqual(['已经是最新版本了.']);
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(1);
  });

  it('after a failed check a tap checks again under the loading indicator and acts on the new answer', async () => {
    signIn();
    bed.services.on('POST /v1/sdk/update', 'network-error');
    const { state, shown } = about();
    state.mount();
    await settle();
    expect(toasts).toEqual(['网络异常，请重试']);
    // The reply is swapped only after the first failure has settled, so the opening check fails
    // and the tap's new request gets the offer.
    bed.services.on('POST /v1/sdk/update', { code: 1000, data: offer({ mandatory: true }) });
    bed.services.holdReplies = true;
    state.onCheckUpdateTapped();
    expect(appNavigator.routeNames).toEqual(['/', 'loadingDialog']);
    bed.services.releaseAll();
    await settle();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(shown).toEqual([['修复了若干问题', 'https://example.test/app', true]]);
    expect(state.hasUpdate).toBe(true);
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(2);
  });

  it('a re-check that fails again answers with its message, never "已经是最新版本了."', async () => {
    const { state } = await signedInAbout({ code: 1002, msg: '服务繁忙' });
    state.onCheckUpdateTapped();
    await settle();
    state.onCheckUpdateTapped();
    await settle();
    // One message comes from the opening check and one from each tap, matching the three requests.
    // A failure is not kept as an answer, so each later tap asks again.
    expect(toasts).toEqual(['服务繁忙', '服务繁忙', '服务繁忙']);
    expect(bed.services.to('POST /v1/sdk/update')).toHaveLength(3);
    expect(appNavigator.routeNames).toEqual(['/']);
  });

  it('1007 on opening, and on a re-check, toasts and signs out to the login page', async () => {
    const { state } = await signedInAbout({ code: 1007, msg: '请先登录' });
    expect(toasts).toEqual(['请先登录']);
    expect(AppSession.instance.userId).toBeUndefined();
    expect(bed.openedNamed).toEqual(['/smsLogin']);
    // The first 1007 has already signed the player out; signing in again makes the second logout
    // observable.
    signIn();
    state.onCheckUpdateTapped();
    await settle();
    expect(toasts).toEqual(['请先登录', '请先登录']);
    expect(AppSession.instance.userId).toBeUndefined();
  });
});

describe('customer service and the user-centre rows', () => {
  // The call is recorded before the optional failure is thrown, so a failing plugin still leaves a
  // trace. The cast to `never` lets an object with just these two methods stand where the full
  // plugin type is expected.
  function recordingPlugin(fail = false) {
    const calls: { method: string; arguments?: unknown }[] = [];
    NativeChannel.resetForTests({
      invoke: async (call: { method: string; arguments?: unknown }) => {
        calls.push(call);
        if (fail) throw Object.assign(new Error('chat unavailable'), { code: 'FAILED' });
        return { value: true };
      },
      addListener: async () => ({ remove: async () => {} }),
    } as never);
    return calls;
  }

  it('from the tab: no role gives "" everywhere, UID is always "" and the channel the constant', async () => {
    const calls = recordingPlugin();
    // A uid is set although the expected map leaves UID blank, which shows that this entry point
    // does not forward it.
    signIn({ uid: 'U1', userId: '77', deviceId: undefined });
    const me = new MePageState(async () => {});
    await expect(me.openCustomerService()).resolves.toBe(true);
    expect(calls).toEqual([
      {
        method: 'openSobot',
        arguments: {
          区服: '',
          角色名: '',
          角色ID: '',
          等级: '',
          UID: '',
          玩家账号: '',
          绑定手机: '13800138001',
          设备号: '',
          渠道: 'pelzor',
        },
      },
    ]);
  });

  it('a native error is only logged; the call completes with nothing', async () => {
    recordingPlugin(true);
    // Success resolves to true, as in the test above, so undefined tells a caller that the chat
    // did not open without the promise rejecting.
    await expect(new MePageState(async () => {}).openCustomerService()).resolves.toBeUndefined();
  });

  it('from the cloud-phone tab: nulls stay null, the uid is sent, and the report carries the same map', async () => {
    const calls = recordingPlugin();
    signIn({ uid: 'U1', deviceId: 'dev-1' });
    await openCustomerServiceWithLog();
    await settle();
    // Built afresh from the unchanged session, so it can be compared with both the native call and
    // the report.
    const map = cloudTabServiceMap();
    expect(map).toMatchObject({ 区服: null, UID: 'U1', 渠道: 'pelzor' });
    expect(calls[0]?.arguments).toEqual(map);
    const [report] = bed.services.to('POST /v1/log/log');
    const body = JSON.parse(report?.body ?? '{}');
    expect(body).toEqual(customerServiceEventReport(map));
    expect([body.ip, body.timestamp, body.event_name]).toEqual(['__IP__', '__TS__', 'home_open_sobot']);
    // The event parameters are JSON text inside the JSON body, hence the second parse.
    expect(JSON.parse(body.event_params)).toEqual(map);
  });

  it('the rows read the session: masked phone, real-name state, uid, and where "修改密码" leads', async () => {
    const opened: string[] = [];
    const pages = {
      pushVerifyBoundPhonePage: (mode: string, masked: string) => opened.push(`verify:${mode}:${masked}`),
      showSetPasswordDialog: () => opened.push('set-password'),
    };
    // The page modules reach the state through a callback, which lets the test hand in two
    // recording functions in place of the real pages.
    const me = new MePageState(async (use) => {
      await use(pages as never);
    });
    expect([me.uidText, me.maskedPhone, me.realNameText]).toEqual(['uid:', '', '未认证']);
    // This phone has ten digits, one fewer than the number set below, and the masked text stays as
    // it was when signed out.
    signIn({ uid: 'U1', cardNumber: 'x', phone: '1380013800' });
    expect([me.uidText, me.maskedPhone, me.realNameText]).toEqual(['uid:U1', '', '已认证']);
    AppSession.instance.phone = '13800138001';
    // Changing the session after `me` was built and seeing new texts shows that the rows read it
    // on access and keep no copy.
    AppSession.instance.cardNumber = '';
    expect([me.maskedPhone, me.realNameText]).toEqual(['138****8001', '未认证']);
    // Without a password the tap leads to setting one; once `passwordSet` is true, the same tap
    // leads to verifying the bound phone, with the masked number passed along.
    me.onChangePassword();
    AppSession.instance.passwordSet = true;
    me.onChangePassword();
    // The pages are handed over asynchronously, so both taps need time to land before the order is
    // checked.
    await settle();
    expect(opened).toEqual(['set-password', `verify:${VerifyCodePageType.changePassword}:138****8001`]);
  });
});
