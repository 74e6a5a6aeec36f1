/*
 * Checks the name and ID formatters, the order of the form checks, the masking, and the two states
 * that send the real-name request. Each test gets its own bed, whose fake services record requests
 * and supply replies, while toasts land in one shared array. A test fills the controllers, calls
 * `submit` and awaits `settle`, so that the reply has been handled before it looks at the session,
 * the toasts and the open routes. Page and dialog share the form and differ in what follows a
 * success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core';
import { appNavigator } from '../../widgets/navigator';
import { applyFormatters } from '../../widgets/RoundedInputField';
import { type AccountTestBed, accountTestBed, signIn } from '../testing/accountTestBed';
import { settle } from '../testing/fakeServices';
import { toasts } from '../testing/toastCapture';
import {
  idFormatters,
  maskedIdNumber,
  nameFormatters,
  RealNameVerificationDialogState,
  RealNameVerificationPageState,
  realNameCheck,
} from './RealNameVerificationPageState';

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// rather than relying on one from the top of the module.
vi.mock('../../widgets/feedback', async (original) =>
  (await import('../testing/toastCapture')).capturingToasts(original),
);

let bed: AccountTestBed;
beforeEach(() => {
  bed = accountTestBed();
  // The array is shared by all tests here and is emptied in place, because an imported binding
  // cannot be assigned a new array.
  toasts.length = 0;
});
afterEach(() => bed.dispose());

/**
 * Has 18 characters, which is all `realNameCheck` asks of an ID that is not empty. The lower-case
 * x also shows that its case survives up to the request and the session.
 */
const validId = '11010119900307123x';

describe('what the fields keep while typing', () => {
  // Look-alike dots are turned into "·" first and foreign characters dropped second; the other way
  // round the look-alikes would be lost. The ASCII full stop is not among them, so it is dropped
  // and not converted.
  it.each([
    ['李1雷', '李雷'],
    ['Li Lei', ''],
    ['王-小明', '王小明'],
    ['阿依古丽·买买提', '阿依古丽·买买提'],
    ['阿依古丽・买买提', '阿依古丽·买买提'],
    ['阿依古丽•买买提', '阿依古丽·买买提'],
    ['阿依古丽．买买提', '阿依古丽·买买提'],
    ['阿依古丽.买买提', '阿依古丽买买提'],
    // Extension A, the end of the unified block, Extension B and a later extension.
    ['㐀䶿', '㐀䶿'],
    ['龦鿿', '龦鿿'],
    ['\u{20000}\u{2A6D6}', '\u{20000}\u{2A6D6}'],
    ['王\u{30000}\u{323AF}', '王\u{30000}\u{323AF}'],
    ['王Ab12\u{1F600}', '王'],
    // Half of a surrogate pair is not a character.
    ['王\ud840', '王'],
  ])('name %j becomes %j', (typed, kept) => {
    expect(applyFormatters(nameFormatters, typed, '')).toBe(kept);
  });

  // Characters are filtered before the limit of 18 applies, so a dropped hyphen uses up none of
  // the length. An X is kept at any position, since the formatter looks at characters and not at
  // their place.
  it.each([
    ['17 digits and a lower-case x', '11010119900307123x', '11010119900307123x'],
    ['a 19th character', '110101199003071234X', '110101199003071234'],
    ['a hyphen', '110101-19900307', '11010119900307'],
    ['X anywhere', 'X1x2', 'X1x2'],
  ])('ID: %s', (_name, typed, kept) => {
    expect(applyFormatters(idFormatters, typed, '')).toBe(kept);
  });
});

describe('the checks, in order', () => {
  it.each([
    ['both empty: the name first', '', '', '请输入姓名'],
    ['empty ID', '李雷', '', '请输入身份证号'],
    ['one-character name', '李', validId, '请输入正确的姓名'],
    ['one character beyond the basic plane', '\u{20000}', validId, '请输入正确的姓名'],
    ['two characters beyond the basic plane', '\u{20000}\u{20001}', validId, undefined],
    ['17-character ID', '李雷', validId.slice(0, 17), '身份证号不合法，请重新输入'],
    ['a good pair', '李雷', validId, undefined],
  ])('%s', (_name, name, id, message) => {
    expect(realNameCheck(name, id)).toBe(message);
  });
});

// The number of stars is the length minus 7, so 18 characters give 11 stars. At 7 characters the
// first 3 and last 4 already cover the whole text, so anything that short, the empty text
// included, comes back unchanged.
it.each([
  ['110101199003071234', '110***********1234'],
  ['11010119900307123x', '110***********123x'],
  ['1234567', '1234567'],
  ['', ''],
])('the verified page shows %j as %j', (id, shown) => {
  expect(maskedIdNumber(id)).toBe(shown);
});

/** A player without a verified name on the verification page, both fields filled in. */
function openFilledPage(): RealNameVerificationPageState {
  signIn({ cardNumber: '' });
  appNavigator.open({ name: 'RealNameVerificationPage', build: () => null });
  const state = new RealNameVerificationPageState(() => appNavigator.popUntilRoot());
  // Without this the state would not count as mounted, and a success would store the data but skip
  // the return to home.
  state.mount();
  state.nameController.text = '李雷';
  state.idController.text = validId;
  return state;
}

describe('RealNameVerificationPageState', () => {
  // Both undefined and the empty text mean "not verified". The constructor reads the session, so
  // `signIn` has to come before the state is created.
  it.each([
    [undefined, false],
    ['', false],
    ['110101199003071234', true],
  ])('card number %j: verified = %s', (card, verified) => {
    signIn({ cardNumber: card });
    expect(new RealNameVerificationPageState(() => {}).verified).toBe(verified);
  });

  it('sends the texts as typed without a loading dialog; success stores them and pops to home on the same tab', async () => {
    const state = openFilledPage();
    state.submit();
    // Looked at before `settle`, while the request is still out: a loading dialog would appear
    // here as a third route.
    expect(appNavigator.routeNames).toEqual(['/', 'RealNameVerificationPage']);
    await settle();
    // The body is compared as text, so the order of the keys is fixed as well as their values.
    expect(bed.services.to('POST /v1/auth/identify')[0]?.body).toBe(
      `{"card_name":"李雷","card_id":"${validId}"}`,
    );
    expect(toasts).toEqual(['认证成功']);
    expect([AppSession.instance.cardName, AppSession.instance.cardNumber]).toEqual(['李雷', validId]);
    expect(appNavigator.routeNames).toEqual(['/']);
    expect(bed.tabSwitches).toEqual([]);
  });

  it('a rejected pair keeps the form; a tap while the request runs sends nothing, one after the reply does', async () => {
    signIn({ cardNumber: '' });
    bed.services.on('POST /v1/auth/identify', { code: 1001, msg: '身份信息不匹配' });
    const state = new RealNameVerificationPageState(() => appNavigator.popUntilRoot());
    state.nameController.text = '李雷';
    state.idController.text = validId;
    state.submit();
    // The first call has set `sending`, so this one returns before it even reads the fields.
    state.submit();
    await settle();
    expect(bed.services.to('POST /v1/auth/identify')).toHaveLength(1);
    expect(toasts).toEqual(['身份信息不匹配']);
    expect(state.nameController.text).toBe('李雷');
    expect(AppSession.instance.cardNumber).toBe('');
    // The error callback has cleared `sending`, so the same text goes out again and the count
    // rises from 1 to 2.
    state.submit();
    await settle();
    expect(bed.services.to('POST /v1/auth/identify')).toHaveLength(2);
  });

  it('a success after the page was left closes none of the pages opened since', async () => {
    const state = openFilledPage();
    state.submit();
    // Leaving the page does not cancel the request. The reply still stores the number, but
    // `mounted` is now false, so the pop to the root that would have closed the about page is
    // skipped.
    state.unmount();
    appNavigator.open({ name: 'AboutPage', build: () => null });
    await settle();
    expect(AppSession.instance.cardNumber).toBe(validId);
    expect(appNavigator.routeNames).toEqual(['/', 'RealNameVerificationPage', 'AboutPage']);
  });
});

describe('RealNameVerificationDialogState', () => {
  /** The dialog open over the page, filled in correctly and submitted. */
  async function submitFilledDialog() {
    const dialog = appNavigator.open({
      kind: 'overlay',
      name: 'RealNameVerificationDialog',
      build: () => null,
    });
    // The state ends the dialog only through this callback, so the test ties it to the overlay's
    // own handle and can then read `isOpen`.
    const state = new RealNameVerificationDialogState(() => dialog.close());
    state.form.nameController.text = '韩梅梅';
    state.form.idController.text = validId;
    state.submit();
    await settle();
    return dialog;
  }

  it('two quick taps send one request; the reply closes the dialog once', async () => {
    signIn({ cardNumber: '' });
    const dialog = appNavigator.open({
      kind: 'overlay',
      name: 'RealNameVerificationDialog',
      build: () => null,
    });
    // The spy still closes the real overlay, so the test counts the calls without changing what
    // they do.
    const close = vi.fn(() => dialog.close());
    const state = new RealNameVerificationDialogState(close);
    state.form.nameController.text = '阿依古丽·买买提';
    state.form.idController.text = validId;
    state.submit();
    state.submit();
    await settle();
    expect(bed.services.to('POST /v1/auth/identify')).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(AppSession.instance.cardName).toBe('阿依古丽·买买提');
  });

  it('success toasts, stores and closes only the dialog', async () => {
    signIn({ cardNumber: '' });
    const dialog = await submitFilledDialog();
    expect(toasts).toEqual(['实名认证成功']);
    expect(AppSession.instance.cardNumber).toBe(validId);
    expect(dialog.isOpen).toBe(false);
  });

  it('1005 closes it with everything above home and opens the login page', async () => {
    signIn({ cardNumber: '' });
    // The state's `close` runs only after a success. On this path the overlay goes away through
    // the sign-out in the form's error callback.
    bed.services.on('POST /v1/auth/identify', { code: 1005, msg: '登录已失效，请重新登录' });
    const dialog = await submitFilledDialog();
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect(dialog.isOpen).toBe(false);
    expect(bed.openedNamed).toEqual(['/smsLogin']);
    expect(AppSession.instance.userId).toBeUndefined();
  });
});
