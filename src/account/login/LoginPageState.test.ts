/*
 * Drives LoginPageState directly, without rendering the page, against fake services that record
 * each request and give scripted replies. A test opens the login route, writes into the
 * controllers, calls a handler, lets pending work settle, and then looks at the toasts, the sent
 * requests, the route names and the session. The session, navigator and toast list are shared by
 * the tests, so they are set up again before each one. Session flags that the state reads while
 * being built must be set before openLogin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { PrefsStore } from '../../storage/PrefsStore';
import { appNavigator } from '../../widgets/navigator';
import { type FakeServices, settle } from '../testing/fakeServices';
import { type LoginTestBed, loginTestBed } from '../testing/loginTestBed';
import { md5 } from '../testing/md5';
import { toasts } from '../testing/toastCapture';
import { setPostLoginPromptHandler } from '../userInfo';
import { LoginPageState } from './LoginPageState';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import.
// It wraps the original widgets module, which keeps the loading dialog and navigator working while
// toast messages land in the toasts list.
vi.mock('../../widgets', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

let bed: LoginTestBed;
let services: FakeServices;

/** A login page opened by name above the home shell (and above another page). */
function openLogin(): { state: LoginPageState; result: Promise<unknown> } {
  // The page in between shows how far a close reaches: a successful login must remove it too and
  // leave only "/", while a failed one must leave "/smsLogin" on top.
  appNavigator.open({ kind: 'page', name: '/ownDevicesInfo', build: () => null });
  const handle = appNavigator.open({ kind: 'page', name: '/smsLogin', build: () => null });
  const state = new LoginPageState(handle.id);
  state.mount();
  return { state, result: handle.result };
}

/**
 * Writes to the controllers directly, past the input formatters of the page, so texts that could
 * not be typed there still reach the state's own checks.
 */
function fill(state: LoginPageState, phone: string, second: string): void {
  state.phoneController.text = phone;
  state.codeController.text = second;
}

/**
 * The id 77 differs from the ids in the login replies, which shows whether the session holds the
 * id from the login or the one from the user info. The flag says whether the account has a
 * password.
 */
const userInfo = (flag: boolean) => ({
  code: 1000,
  data: {
    user_id: 77,
    phone: '13800138002',
    bind_time: 0,
    card_num: '110101199003071234',
    card_name: '林晓',
    phone_passwd_flag: flag,
  },
});

beforeEach(() => {
  bed = loginTestBed();
  services = bed.services;
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, () => null);
  toasts.length = 0;
  // False makes the agreement start ticked, so tests that are not about the box can submit at
  // once.
  AppSession.instance.isFirstShowLogin = false;
  AppSession.instance.deviceId = 'dev-1';
});

// Real timers are restored here rather than at the end of the one test that fakes them, so a
// failed assertion there cannot leave fake timers to later tests.
afterEach(() => {
  bed.dispose();
  vi.useRealTimers();
});

describe('LoginPageState.submit checks, in order', () => {
  // The columns are case name, phone, second field, agreement ticked, SMS mode and expected toast.
  // The last two rows break two rules at once, which pins the order of the checks and not just
  // their messages.
  it.each([
    ['empty phone', '', '123456', true, true, '请输入手机号'],
    ['10-digit phone', '1380013800', '123456', true, true, '请输入正确手机号'],
    ['phone starting with 2', '23800138000', '123456', true, true, '请输入正确手机号'],
    ['agreement unticked', '13800138000', '123456', false, true, '请先勾选用户协议'],
    ['empty code', '13800138000', '', true, true, '请输入验证码'],
    ['5-digit code', '13800138000', '12345', true, true, '验证码错误'],
    ['empty password', '13800138000', '', true, false, '请输入密码'],
    ['5-character password', '13800138000', 'abc12', true, false, '密码格式不正确'],
    // Phone rules come before the agreement, the agreement before the second field.
    ['bad phone and unticked', '1', '', false, true, '请输入正确手机号'],
    ['unticked with empty code', '13800138000', '', false, true, '请先勾选用户协议'],
  ])('%s', async (_name, phone, second, ticked, sms, message) => {
    const { state } = openLogin();
    fill(state, phone, second);
    state.agreementTicked = ticked;
    state.smsMode = sms;
    state.submit();
    // Settling first gives a wrongly sent request the time to show up in the sent list before it
    // is checked.
    await settle();
    // Comparing the whole list also proves that just one message is shown when several rules are
    // broken.
    expect(toasts).toEqual([message]);
    expect(services.sent).toEqual([]);
    expect(appNavigator.routeNames).not.toContain('loadingDialog');
  });

  it('the agreement box starts unticked before the first login, ticked after it', () => {
    // The tick is taken from this flag when the state is built, so it has to be set before each
    // openLogin; changing it later would not move the box.
    AppSession.instance.isFirstShowLogin = true;
    expect(openLogin().state.agreementTicked).toBe(false);
    AppSession.instance.isFirstShowLogin = false;
    expect(openLogin().state.agreementTicked).toBe(true);
  });

  it('takes texts as typed: a 6-character password kept across the switch goes out as the code', async () => {
    const { state } = openLogin();
    state.toggleLoginMode();
    // Six characters with a space and a sign: smsCodeProblem looks only at the length, so the text
    // passes as a code and is sent unchanged and untrimmed.
    fill(state, '13800138000', 'ab cd!');
    state.toggleLoginMode();
    expect(state.codeController.text).toBe('ab cd!');
    state.submit();
    await settle();
    expect(JSON.parse(services.to('POST /v1/login/phonelogin')[0]?.body ?? '')).toEqual({
      phone: '13800138000',
      sms_code: 'ab cd!',
    });
  });
});

describe('LoginPageState.onCodeButton', () => {
  // The phone is left empty on purpose: the mode is looked at before the phone, so the phone
  // message must not appear.
  it('in password mode only toasts its hint, even with an empty phone', () => {
    const { state } = openLogin();
    state.toggleLoginMode();
    state.onCodeButton();
    expect(toasts).toEqual(['请使用验证码登录，并在个人中心修改密码。']);
  });

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
  ])('phone %j toasts %s and sends nothing', async (phone, message) => {
    const { state } = openLogin();
    fill(state, phone, '');
    state.onCodeButton();
    await settle();
    expect(toasts).toEqual([message]);
    expect(services.sent).toEqual([]);
  });

  it('asks for a login code without the agreement, then counts down and refuses taps while counting', async () => {
    // Leaves the agreement unticked, which submit would refuse but the code request does not look
    // at.
    AppSession.instance.isFirstShowLogin = true;
    const { state } = openLogin();
    fill(state, '13800138000', '');
    // Holding the reply keeps the request pending, so the loading dialog can be seen open before
    // the success callback closes it.
    services.holdReplies = true;
    state.onCodeButton();
    await settle();
    expect(appNavigator.routeNames.at(-1)).toBe('loadingDialog');
    const [sent] = services.to('GET /v2/login/smscode');
    // Compared as a list of pairs, so the order of the query parameters counts as well as their
    // values.
    expect([...(sent?.url.searchParams ?? [])]).toEqual([
      ['platform', 'pelzor'],
      ['mobile', '13800138000'],
      ['sms_type', 'login'],
    ]);
    services.releaseAll();
    await settle();
    expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
    expect(toasts).toEqual(['验证码已发送']);
    expect(state.countdown.label).toBe('60s');
    // Replies flow again, so a second request would be answered and leave a second toast. The tap
    // is expected to stop at countdown.canRequest and do neither.
    services.holdReplies = false;
    state.onCodeButton();
    await settle();
    expect(services.to('GET /v2/login/smscode')).toHaveLength(1);
    expect(toasts).toEqual(['验证码已发送']);
    // Stops the countdown, which runs on real timers in this test.
    state.unmount();
  });

  it('a failed code request closes the loading dialog, toasts, and starts no wait', async () => {
    // A code other than 1000 takes the failure path, where the reply's msg becomes the toast. The
    // countdown starts only in onSmsCodeSent, so the user can ask again at once.
    services.on('GET /v2/login/smscode', { code: 1001, msg: '手机号格式不正确' });
    const { state } = openLogin();
    fill(state, '13800138000', '');
    state.onCodeButton();
    await settle();
    expect(toasts).toEqual(['手机号格式不正确']);
    expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
    expect([state.countdown.label, state.countdown.canRequest]).toEqual(['获取验证码', true]);
  });

  it('after the page is disposed the countdown asks for no rebuild', async () => {
    // Must come before the countdown starts, or its timer would be a real one that the fake clock
    // cannot advance.
    vi.useFakeTimers();
    const { state } = openLogin();
    const rebuild = vi.fn();
    state.attach(rebuild);
    state.onSmsCodeSent();
    vi.advanceTimersByTime(3000);
    const before = rebuild.mock.calls.length;
    state.unmount();
    // Sixty seconds covers the rest of the wait, so a timer still running would call rebuild
    // again; the zero timer count then shows that it was cleared and not merely ignored.
    vi.advanceTimersByTime(60_000);
    expect(rebuild.mock.calls.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a successful login', () => {
  it('by SMS: stores id and token, loads the user info, returns home, then the game login and UserLoginSuccess', async () => {
    services.on('POST /v1/login/phonelogin', {
      raw: '{"code":1000,"msg":"","data":{"user_id":1234567890123456789,"token":"ut-new"}}',
    });
    services.on('GET /v1/auth/userinfo', userInfo(false));
    services.on('POST /v1/user/login', { code: 1000, data: { uid: 'u9', open_id: 'o9', token: 'ct-9' } });
    const prompts: string[] = [];
    // Set before submitting, because the prompt is shown as soon as the user info has loaded.
    setPostLoginPromptHandler((p) => prompts.push(p));
    const { state } = openLogin();
    fill(state, '13800138002', '654321');
    state.submit();
    await settle();
    const s = AppSession.instance;
    // The order is fixed because each request starts in the success callback of the one before it.
    expect(services.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/login/phonelogin',
      'GET /v1/auth/userinfo',
      'POST /v1/user/login',
    ]);
    // afterLogin runs without waiting for saveToken to finish, so this checks that the next
    // request already carries the new token.
    expect(services.to('GET /v1/auth/userinfo')[0]?.headers.token).toBe('ut-new');
    expect(appNavigator.routeNames).toEqual(['/']);
    // The id is 77 here because the user info has replaced the long id of the login reply.
    expect([s.userId, s.token, s.phone, s.isFirstShowLogin, s.passwordSet]).toEqual([
      '77',
      'ut-new',
      '13800138002',
      false,
      false,
    ]);
    expect(prompts).toEqual(['setPassword']);
    expect([s.uid, s.cloudToken, s.cdpVersion]).toEqual(['u9', 'ct-9', '1.0']);
    expect(bed.loginEvents).toBe(1);
    // The page state does not wait for its writes to storage, so they are read back only after
    // everything has settled.
    const store = await PrefsStore.obtain();
    expect([store.getString('token'), store.getBool('isFirstShowLogin')]).toEqual(['ut-new', false]);
  });

  it("keeps all digits of the login reply's user id until the user info replaces it", async () => {
    // Given as raw text because this id is above 2^53: as a JavaScript number it would print as
    // 1234567890123456800 and lose its last digits before the test began.
    services.on('POST /v1/login/phonelogin', {
      raw: '{"code":1000,"data":{"user_id":1234567890123456789,"token":"ut-new"}}',
    });
    services.on('GET /v1/auth/userinfo', 'network-error');
    const { state } = openLogin();
    fill(state, '13800138002', '654321');
    state.submit();
    await settle();
    expect(AppSession.instance.userId).toBe('1234567890123456789');
  });

  it('by password: sends only the MD5 digest and counts the password as set before the user info', async () => {
    services.on('POST /v1/login/phonepasswdlogin', { code: 1000, data: { user_id: '5', token: 'ut-p' } });
    // Read while the user info request is being answered. The reply also says the password is set,
    // so looking at the session only at the end could not tell which step set it.
    let flagWhenAsked: boolean | undefined;
    services.on('GET /v1/auth/userinfo', () => {
      flagWhenAsked = AppSession.instance.passwordSet;
      return userInfo(true);
    });
    const { state } = openLogin();
    state.toggleLoginMode();
    fill(state, '13800138001', 'abc123');
    state.submit();
    await settle();
    const body = services.to('POST /v1/login/phonepasswdlogin')[0]?.body ?? '';
    // The exact string shows that the body holds the two fields and nothing else.
    expect(body).toBe(`{"phone":"13800138001","passwd":"${md5('abc123')}"}`);
    expect(body).not.toContain('abc123');
    expect(flagWhenAsked).toBe(true);
    expect(AppSession.instance.passwordSet).toBe(true);
  });

  it('a wrong password closes the loading dialog and shows the message; fields keep their text', async () => {
    services.on('POST /v1/login/phonepasswdlogin', { code: 1003, msg: '账号或密码错误' });
    const { state } = openLogin();
    state.toggleLoginMode();
    // Long enough to pass the local length check, so the refusal comes from the service. The
    // success callback never runs, which leaves the user id unset.
    fill(state, '13800138001', 'wrong-pass');
    state.submit();
    await settle();
    expect(toasts).toEqual(['账号或密码错误']);
    expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
    expect([state.phoneController.text, state.codeController.text]).toEqual(['13800138001', 'wrong-pass']);
    expect(AppSession.instance.userId).toBeUndefined();
  });

  // The id and token are stored before the user info is asked for, and its failure only shows a
  // toast. The game login starts from the user info's success, so it is not sent. The numeric id 8
  // is kept as the text "8".
  it('a failed user info leaves the page open with its toast, the player counting as signed in', async () => {
    services.on('POST /v1/login/phonelogin', { code: 1000, data: { user_id: 8, token: 'ut-8' } });
    services.on('GET /v1/auth/userinfo', { code: 1005, msg: '登录已失效，请重新登录' });
    const { state } = openLogin();
    fill(state, '13800138002', '111111');
    state.submit();
    await settle();
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
    expect([AppSession.instance.userId, AppSession.instance.token]).toEqual(['8', 'ut-8']);
    expect(services.to('POST /v1/user/login')).toEqual([]);
  });

  // The pages are closed before the game login is sent, so its failure cannot bring the login page
  // back.
  it('a failed game login after a login toasts, keeps the page closed and emits nothing', async () => {
    services.on('POST /v1/login/phonelogin', { code: 1000, data: { user_id: 8, token: 'ut-8' } });
    services.on('GET /v1/auth/userinfo', userInfo(true));
    services.on('POST /v1/user/login', { status: 502 });
    const { state } = openLogin();
    fill(state, '13800138002', '111111');
    state.submit();
    await settle();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(toasts).toEqual(['网络异常，请重试']);
    expect(bed.loginEvents).toBe(0);
  });
});

describe('closing and the agreement links', () => {
  // The result 1 reaches the opener through the promise of the route handle.
  it('the close button gives the route the result 1', async () => {
    const { state, result } = openLogin();
    state.close();
    await expect(result).resolves.toBe(1);
  });

  it('coming back from either agreement ticks the box', async () => {
    // Makes each new state start unticked, so the second round of the loop tests its own link and
    // not the tick left by the first.
    AppSession.instance.isFirstShowLogin = true;
    for (const open of ['openUserAgreement', 'openPrivacyPolicy'] as const) {
      const { state } = openLogin();
      expect(state.agreementTicked).toBe(false);
      state[open]();
      expect(appNavigator.routeNames.at(-1)).toMatch(/AgreementPage|PrivacyPolicyPage/);
      appNavigator.pop();
      // The tick is set in a promise callback after the agreement page has closed, so it is not
      // there yet right after pop.
      await settle(2);
      expect(state.agreementTicked).toBe(true);
    }
  });
});
