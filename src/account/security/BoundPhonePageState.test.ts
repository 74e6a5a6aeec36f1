/*
 * Tests the states behind the bound-phone pages, the change-password page and the set-password
 * dialog, without rendering a view. The account test bed stands in for the services and records
 * requests, opened named routes and tab switches, while a mocked feedback module collects toasts.
 * A typical test signs in, mounts a state, fills its text controllers, triggers an action and
 * awaits settle before checking those records. Bed and toast list are shared by the whole file and
 * renewed before each test, so the expected lists start from empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { ChangePasswordPageType, VerifyCodePageType } from '../../models/enums';
import { appNavigator } from '../../widgets/navigator';
import { type AccountTestBed, accountTestBed, signIn } from '../testing/accountTestBed';
import { settle } from '../testing/fakeServices';
import { md5 } from '../testing/md5';
import { toasts } from '../testing/toastCapture';
import {
  type BoundPhoneDeps,
  BoundPhonePageState,
  ChangeBoundPhonePageState,
  changeLimitText,
  mayChangeBoundPhone,
  VerifyBoundPhonePageState,
} from './BoundPhonePageState';
import {
  ChangePasswordPageState,
  passwordCharacters,
  SetPasswordDialogState,
} from './ChangePasswordPageState';

// Vitest hoists this call above the imports, so the factory has to load its helper with a dynamic
// import instead of using a name imported at the top.
vi.mock('../../widgets/feedback', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

let bed: AccountTestBed;

/**
 * Records navigation and dialogs as strings in one list, which lets a test check both the
 * arguments and their order. The warning's callback is kept rather than run, so the test itself
 * decides when the user confirms.
 */
function fakeDeps() {
  const calls: string[] = [];
  let confirm: (() => void) | undefined;
  const deps: BoundPhoneDeps = {
    confirmChange: (onConfirm) => {
      calls.push('warning');
      confirm = onConfirm;
    },
    showChangeLimit: (text) => calls.push(`limit:${text}`),
    pushVerify: (mode, masked) => calls.push(`verify:${mode}:${masked}`),
    pushChangePhone: (code) => calls.push(`change:${code}`),
    pushChangePassword: (code) => calls.push(`password:${code}`),
  };
  // The wrapper looks up the callback when it is called. Returning the variable itself would hand
  // out undefined, since it is filled only after the warning has been shown.
  return { deps, calls, confirm: () => confirm?.() };
}

beforeEach(() => {
  bed = accountTestBed();
  // Empties the array in place, because an imported binding cannot be reassigned and the mock goes
  // on writing to this same array.
  toasts.length = 0;
});

afterEach(() => {
  bed.dispose();
  vi.useRealTimers();
});

describe('the three-day rule', () => {
  // A fixed clock makes the boundary cases exact. Date.UTC counts months from zero, so 11 stands
  // for December.
  const now = Date.UTC(2026, 11, 21, 4, 0, 0);
  // A negative argument gives a time ahead of now: -5 * 86,400 is a bind five days in the future.
  const secondsAgo = (s: number) => Math.floor(now / 1000) - s;
  it.each([
    ['no bind time', undefined, true],
    ['bind time 0', 0, true],
    ['259,199 s ago', secondsAgo(259_199), false],
    ['259,200 s ago', secondsAgo(259_200), true],
    ['40 days ago', secondsAgo(40 * 86_400), true],
    ['in the future', secondsAgo(-5 * 86_400), false],
  ])('%s: may change = %s', (_name, bindTime, expected) => {
    // Three days are 259,200 seconds. One second less is 2.99999 days, which truncates to 2 and
    // refuses; exactly 259,200 gives 3 and allows.
    expect(mayChangeBoundPhone(bindTime, now)).toBe(expected);
  });

  it('offers the warning, or the limit with the last change as year/MM/DD HH:MM:SS local time', () => {
    const { deps, calls, confirm } = fakeDeps();
    // Bind time 0 counts as never bound, so the tap must lead to the warning.
    signIn({ bindTime: 0 });
    const open = new BoundPhonePageState(deps);
    open.mount();
    open.onChangeTapped();
    expect(calls).toEqual(['warning']);
    // Confirming is what pushes the verify page; until then the list holds the warning alone.
    confirm();
    expect(calls[1]).toBe(`verify:${VerifyCodePageType.changeBindPhone}:138****8001`);

    // One hour is zero whole days, so this account is well inside the waiting period.
    const bindTime = Math.floor(Date.now() / 1000) - 3600;
    AppSession.instance.bindTime = bindTime;
    // A second state is needed because the permission is worked out on mount; the first one would
    // go on allowing the change despite the new bind time.
    const closed = new BoundPhonePageState(deps);
    closed.mount();
    closed.onChangeTapped();
    const at = new Date(bindTime * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built with the local-time getters, so the expectation holds in whatever time zone the tests
    // run. getMonth starts at zero, hence the added 1.
    const local = `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
    expect(calls[2]).toBe(`limit:绑定手机每3天可修改1次\n上次更改时间：${local}`);
    expect(changeLimitText(bindTime)).toContain(local);
  });
});

describe('VerifyBoundPhonePageState', () => {
  // Each row gives a mode, the SMS type it must request and the dependency call it must end in.
  it.each([
    [VerifyCodePageType.changeBindPhone, 'unbind', 'change:123456'],
    [VerifyCodePageType.changePassword, 'passwd', 'password:123456'],
  ])(
    'mode %s asks a "%s" code for the full bound number, then leads on without a request',
    async (mode, smsType, next) => {
      signIn();
      const { deps, calls } = fakeDeps();
      // The state receives only the masked number, yet the request below must carry 13800138001,
      // which proves that the number comes from the session.
      const state = new VerifyBoundPhonePageState(mode, '138****8001', deps);
      state.mount();
      state.sendSmsCode();
      await settle();
      const [sent] = bed.services.to('GET /v2/login/smscode');
      // Comparing the whole query also catches a parameter that should not be there.
      expect(Object.fromEntries(sent?.url.searchParams ?? [])).toEqual({
        platform: 'pelzor',
        mobile: '13800138001',
        sms_type: smsType,
      });
      expect(toasts).toEqual(['验证码已发送']);
      expect(state.countdown.label).toBe('60s');
      // A second tap during the wait sends nothing.
      state.sendSmsCode();
      await settle();
      // The count stays at one because the running countdown makes requestCode return early,
      // without a toast.
      expect(bed.services.to('GET /v2/login/smscode')).toHaveLength(1);

      // Taken after the code request, so the later comparison shows that moving on from this page
      // sends nothing more.
      const before = bed.services.sent.length;
      // An empty and a five-digit code must each toast their own message and leave the call list
      // untouched.
      for (const code of ['', '12345']) {
        state.codeController.text = code;
        state.next();
      }
      state.codeController.text = '123456';
      state.next();
      // The first toast reports the sent code, so it is skipped here.
      expect(toasts.slice(1)).toEqual(['请输入验证码', '验证码错误']);
      expect(calls).toEqual([next]);
      expect(bed.services.sent).toHaveLength(before);
      state.unmount();
      // Unmounting in the middle of the countdown must stop it; otherwise it would go on updating
      // a page that is gone.
      expect(state.countdown.enabled).toBe(true);
    },
  );

  it('a failed code request closes the loading dialog, toasts and leaves the countdown idle', async () => {
    signIn();
    // Replaces the service's reply for this route with a failure that carries its own message,
    // which is the text expected as the toast.
    bed.services.on('GET /v2/login/smscode', { code: 1001, msg: '发送太频繁' });
    const state = new VerifyBoundPhonePageState(VerifyCodePageType.changeBindPhone, '', fakeDeps().deps);
    state.mount();
    state.sendSmsCode();
    // Checked before settle, because the loading dialog opens synchronously and is gone once the
    // reply has been handled.
    expect(appNavigator.routeNames).toEqual(['/', 'loadingDialog']);
    await settle();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(toasts).toEqual(['发送太频繁']);
    // The countdown starts only on success, so the user can ask again at once.
    expect(state.countdown.canRequest).toBe(true);
  });
});

describe('ChangeBoundPhonePageState', () => {
  // The rows follow the order of the checks: the code's problem hides the phone's, so the phone
  // messages appear only with a six-digit code in place.
  it.each([
    ['all empty: the code first', '', '', '请输入验证码'],
    ['5-digit code', '12345', '13900000001', '验证码错误'],
    ['empty phone', '123456', '', '请输入手机号'],
    ['invalid phone', '123456', '1390000000', '请输入正确手机号'],
  ])('%s', async (_name, code, phone, message) => {
    const state = new ChangeBoundPhonePageState('654321');
    state.mount();
    state.codeController.text = code;
    state.phoneController.text = phone;
    state.submit();
    await settle();
    expect(toasts).toEqual([message]);
    // A failed form check must stop before the request.
    expect(bed.services.sent).toEqual([]);
  });

  // The three taps go from empty to ten digits to a valid number. The refused ones never reach
  // requestCode, so no countdown starts and the third can still send.
  it('checks the new number before asking it for a code', async () => {
    const state = new ChangeBoundPhonePageState('654321');
    state.mount();
    state.sendSmsCode();
    state.phoneController.text = '1390000000';
    state.sendSmsCode();
    state.phoneController.text = '13900000001';
    state.sendSmsCode();
    await settle();
    expect(toasts).toEqual(['请输入手机号', '请输入正确手机号', '验证码已发送']);
    expect(bed.services.to('GET /v2/login/smscode')[0]?.url.searchParams.get('sms_type')).toBe('bind');
  });

  it('sends both codes in order; success ends the session and opens the login page', async () => {
    signIn({ cardNumber: '110101199003071234' });
    // Puts two pages on the stack so that the return to the root can be seen.
    appNavigator.open({ name: 'VerifyBoundPhonePage', build: () => null });
    appNavigator.open({ name: 'ChangeBoundPhonePage', build: () => null });
    const state = new ChangeBoundPhonePageState('654321');
    state.mount();
    state.phoneController.text = '13900000001';
    state.codeController.text = '112233';
    state.submit();
    await settle();
    // The body is compared as text, which fixes the order of the keys as well as their values.
    // old_code is the constructor's code and code is the one typed on this page.
    expect(bed.services.to('POST /v1/auth/changetel')[0]?.body).toBe(
      '{"phone":"13900000001","old_code":"654321","code":"112233"}',
    );
    expect(toasts).toEqual(['修改绑定手机成功']);
    // Changing the number ends the session: the user data is cleared, the stack is back at the
    // root and the login page opens once.
    expect(AppSession.instance.userId).toBeUndefined();
    expect(AppSession.instance.phone).toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(bed.openedNamed).toEqual(['/smsLogin']);
    expect(bed.tabSwitches).toEqual([1]);
  });

  // Code 1004 is an ordinary failure that keeps the user signed in; 1005 means the login has
  // expired and leads to the login page.
  it.each([
    [1004, '验证码错误', true, []],
    [1005, '登录已失效，请重新登录', false, ['/smsLogin']],
  ])('failure %i: toast, and logout only on 1005', async (code, msg, signedIn, opened) => {
    signIn();
    const state = new ChangeBoundPhonePageState('654321');
    state.mount();
    bed.services.on('POST /v1/auth/changetel', { code, msg });
    state.phoneController.text = '13900000001';
    state.codeController.text = '112233';
    state.submit();
    await settle();
    expect(toasts).toEqual([msg]);
    expect(AppSession.instance.userId !== undefined).toBe(signedIn);
    expect(bed.openedNamed).toEqual(opened);
    // Only the root is left, so the loading dialog was closed on both kinds of failure.
    expect(appNavigator.routeNames).toEqual(['/']);
    // The typed number survives a failure and need not be entered again.
    expect(state.phoneController.text).toBe('13900000001');
  });
});

describe('passwords', () => {
  it.each([
    ['abc 123', 'abc123'],
    ['pa?ss', 'pass'],
    ['密码ab1', 'ab1'],
    ['~!@#$%^&*', '~!@#$%^&*'],
    ['a-b_c+d', 'abcd'],
  ])('the new-password field keeps %j as %j', (typed, kept) => {
    // The formatter's second argument is the text before the edit. This filter ignores it, so an
    // empty string will do.
    expect(passwordCharacters(typed, '')).toBe(kept);
  });

  // The third row shows the order: "abc" is too short and also differs from "abc123", and the
  // mismatch is what gets reported. The length message needs two equal entries.
  it.each([
    ['both empty', '', '', '请输入密码'],
    ['repeat empty', 'abc123', '', '请输入密码'],
    ['different, one short', 'abc', 'abc123', '密码不一致'],
    ['equal and short', 'abc12', 'abc12', '密码长度需要在6-20之间'],
  ])('change page: %s', async (_name, password, repeat, message) => {
    const state = new ChangePasswordPageState(ChangePasswordPageType.changePassword, '123456');
    state.passwordController.text = password;
    state.repeatController.text = repeat;
    state.submit();
    await settle();
    expect(toasts).toEqual([message]);
    expect(bed.services.sent).toEqual([]);
  });

  it('change page sends the code and the digest, then returns to the cloud-phone tab', async () => {
    signIn();
    appNavigator.open({ name: 'VerifyBoundPhonePage', build: () => null });
    appNavigator.open({ name: 'ChangePasswordPage', build: () => null });
    const state = new ChangePasswordPageState(ChangePasswordPageType.changePassword, '123456');
    state.mount();
    state.passwordController.text = 'new#pass1';
    state.repeatController.text = 'new#pass1';
    state.submit();
    await settle();
    // The request carries the MD5 digest, not the typed password. The # in the sample is one of
    // the signs the field lets through.
    expect(bed.services.to('POST /v1/auth/resetphonepasswd')[0]?.body).toBe(
      `{"sms_code":"123456","passwd":"${md5('new#pass1')}"}`,
    );
    expect(AppSession.instance.passwordSet).toBe(true);
    expect(toasts).toEqual(['修改密码成功']);
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(bed.tabSwitches).toEqual([1]);
    // Unlike a change of number, a new password keeps the session, so no login page opens.
    expect(bed.openedNamed).toEqual([]);
  });

  it.each([
    ['empty', '', '请输入密码'],
    ['three characters', 'ab1', '密码长度需要在6-20之间'],
    ['five characters', 'abc12', '密码长度需要在6-20之间'],
  ])('the set dialog refuses a password that is %s and sends nothing', async (_name, password, message) => {
    signIn({ phone: '13800138002' });
    // Only the route is real here; the state needs nothing from the dialog but a function that
    // closes it.
    const dialog = appNavigator.open({ kind: 'overlay', name: 'SetPasswordDialog', build: () => null });
    const state = new SetPasswordDialogState(() => dialog.close());
    state.passwordController.text = password;
    state.submit();
    await settle();
    expect(toasts).toEqual([message]);
    expect(bed.services.sent).toEqual([]);
    expect(dialog.isOpen).toBe(true);
    // Written as not true because the flag may be either false or undefined before a password is
    // set.
    expect(AppSession.instance.passwordSet).not.toBe(true);
  });

  it('the set dialog sends the digest of a six-character password; success closes only the dialog', async () => {
    signIn({ phone: '13800138002' });
    // A page beneath the dialog shows that success closes the dialog alone and does not return to
    // the root.
    appNavigator.open({ name: 'SomePage', build: () => null });
    const dialog = appNavigator.open({ kind: 'overlay', name: 'SetPasswordDialog', build: () => null });
    const state = new SetPasswordDialogState(() => dialog.close());
    state.passwordController.text = 'abc123';
    state.submit();
    await settle();
    // The phone number in the body comes from the session; the dialog's state supplies only the
    // password.
    expect(bed.services.to('POST /v1/login/phonereg')[0]?.body).toBe(
      `{"phone":"13800138002","passwd":"${md5('abc123')}"}`,
    );
    expect(toasts).toEqual(['设置密码成功']);
    expect(AppSession.instance.passwordSet).toBe(true);
    expect(appNavigator.routeNames).toEqual(['/', 'SomePage']);
  });

  // Runs two failures through the same dialog. A network error leaves it open for another try,
  // while an expired login clears the stack down to the root.
  it('the set dialog stays open on a failure, and 1005 signs out to the login page', async () => {
    signIn();
    const dialog = appNavigator.open({ kind: 'overlay', name: 'SetPasswordDialog', build: () => null });
    const state = new SetPasswordDialogState(() => dialog.close());
    bed.services.on('POST /v1/login/phonereg', 'network-error');
    state.passwordController.text = 'abc123';
    state.submit();
    await settle();
    expect(toasts).toEqual(['网络异常，请重试']);
    expect(appNavigator.routeNames).toEqual(['/', 'SetPasswordDialog']);
    bed.services.on('POST /v1/login/phonereg', { code: 1005, msg: '登录已失效，请重新登录' });
    // Submitted again without retyping, which works because the first failure left the text in the
    // field.
    state.submit();
    await settle();
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(bed.openedNamed).toEqual(['/smsLogin']);
    expect(AppSession.instance.passwordSet).toBe(false);
  });
});
