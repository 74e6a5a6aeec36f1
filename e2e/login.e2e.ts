/*
 * Covers the ways into a signed-in session, from the first-launch consent pages through code and
 * password login to a restart with a stored token. The tests act on the page as a player would,
 * then read three other places to confirm the result: the dev server's request log, the app's
 * stored preferences and the account test hooks. Request bodies are compared as exact text, so key
 * order and spacing are part of what is held fixed. The log is emptied before each test, and
 * positions in it, such as the second login attempt, count from there.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver, type LoggedRequest } from '../devserver/client';
import defaults from '../src/config.defaults.json';
import {
  closeBrowser,
  expectToast,
  openApp,
  routeNames,
  screenshot,
  type TestWindow,
  tabBar,
  waitForRequest,
} from './support';

afterAll(closeBrowser);

beforeEach(async () => {
  await devserver.reset();
});

/**
 * Gives the digest as lower-case hex of the UTF-8 bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The result is a copy taken at the time of the call, so it has to be read again, or polled, to
 * see a later state.
 */
const accountHooks = (page: Page) => page.evaluate(() => (window as TestWindow).lmrTestHooks.account);

/** Lets every toast go, so the next one is the only one. */
async function clearToasts(page: Page): Promise<void> {
  // The locator is looked up afresh while waiting, so when several toasts are up this ends only
  // once none is left, or fails after five seconds.
  await page.locator('[data-testid="toast"]').first().waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Suits a signed-out app only: once signed in, the same tab shows the user centre and the login
 * route never appears.
 */
async function openLogin(page: Page) {
  await page.locator(tabBar).getByText('我的').click();
  const login = page.locator('[data-route="/smsLogin"]');
  await login.getByText('未注册手机号可直接使用验证码登录').waitFor();
  return login;
}

/**
 * Rebuilds the signature from the request as it was logged: body, identifier, the fixed text
 * `PZ-MD5`, the timestamp header and the signing key, joined without separators and hashed. The
 * body has to be the raw text, because parsing and writing it again could change the bytes and so
 * the digest.
 */
function signed(request: LoggedRequest): boolean {
  const expected = md5(
    `${request.body}${defaults.VITE_SECRET_IDENTIFIER}PZ-MD5${request.headers.timestamp}${defaults.VITE_SIGNING_KEY}`,
  );
  return request.headers.signature === expected;
}

describe('first-launch consent', () => {
  it('shows the user agreement, then the privacy policy; agreeing to both is remembered', async () => {
    const { context, page } = await openApp({ consented: false });
    const agreement = page.locator('[data-route="UserAgreementPage"]');
    await agreement.getByText('Lumora 用户协议').waitFor();
    await expect(agreement.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('用户协议');
    await expect(agreement.getByRole('button').allInnerTexts()).resolves.toEqual(['同意', '拒绝']);
    // The site's script and inline handlers never ran, and the page kept the app's title.
    const ran = await page.evaluate(() => {
      // A flag that no script has set reads as undefined, which is what the check below expects of
      // the first two entries.
      const w = window as unknown as Record<string, unknown>;
      return [w.__agreementScriptRan, w.__agreementOnErrorRan, document.title];
    });
    expect(ran).toEqual([undefined, undefined, 'Lumora']);
    await expect(
      agreement.locator('[data-testid="agreement-html"] script, [onclick], [onerror]').count(),
    ).resolves.toBe(0);
    await screenshot(page, 'login-consent-agreement');

    // A link of the page opens outside the app; its inline handler never runs.
    const dialogs: string[] = [];
    // Dialogs are dismissed as they come, so that one would not hold up the page, and their
    // messages are kept for the check that there were none.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The wait is set up before the click; begun afterwards, it could miss the new page.
    const popup = context.waitForEvent('page');
    await agreement.getByText('点此查看更多条款').click();
    const opened = await popup;
    await opened.waitForURL('http://127.0.0.1:18109/user/protocol.html#more');
    await opened.close();
    expect(dialogs).toEqual([]);
    // The link ends in `#more`, and the app's own address must not have taken that on.
    expect(new URL(page.url()).hash).toBe('');
    expect(await routeNames(page)).toEqual(['/', 'UserAgreementPage']);

    // Back does nothing here.
    await page.goBack();
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrong
    // navigation time to show up.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/', 'UserAgreementPage']);

    await agreement.getByRole('button', { name: '同意' }).click();
    const policy = page.locator('[data-route="PrivacyPolicyPage"]');
    await policy.getByText('Lumora 隐私政策').waitFor();
    await expect(policy.getByRole('button').allInnerTexts()).resolves.toEqual(['同意', '拒绝']);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__policyScriptRan)).toBe(
      undefined,
    );
    await screenshot(page, 'login-consent-policy');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/', 'PrivacyPolicyPage']);
    // Agreeing to the first page alone stores nothing; the flag is written once the second page is
    // agreed to as well.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstLaunch'))).toBeNull();

    await policy.getByRole('button', { name: '同意' }).click();
    await policy.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstLaunch'))).toBe('false');

    await page.reload();
    await page.locator(tabBar).waitFor();
    // A consent page could open shortly after the tab bar appears, so the route list is not read
    // straight away.
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(['/']);
    await context.close();
  });

  it.each([
    ['the user agreement', 'UserAgreementPage'],
    ['the privacy policy', 'PrivacyPolicyPage'],
  ])('"拒绝" on %s closes the app; a reload asks again from the start', async (_name, route) => {
    const { context, page } = await openApp({ consented: false });
    const agreement = page.locator('[data-route="UserAgreementPage"]');
    await agreement.getByText('Lumora 用户协议').waitFor();
    // The privacy policy comes second, so this row has to agree to the first page before it can
    // refuse the next.
    if (route === 'PrivacyPolicyPage') {
      await agreement.getByRole('button', { name: '同意' }).click();
      await page.locator('[data-route="PrivacyPolicyPage"]').getByText('Lumora 隐私政策').waitFor();
    }
    await page.locator(`[data-route="${route}"]`).getByRole('button', { name: '拒绝' }).click();
    await page.locator('body[data-app-closed="true"]').waitFor();
    // After a refusal the app's root element is gone from the document, and no button is left to
    // press.
    await expect(page.locator('#root').count()).resolves.toBe(0);
    await expect(page.getByRole('button').count()).resolves.toBe(0);
    await screenshot(page, `login-consent-refused-${route}`);
    // Holds for both rows: even with the first page agreed to, a refusal of the second stores
    // nothing, which is why the reload starts again at the user agreement.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstLaunch'))).toBeNull();

    await page.reload();
    await page.locator('[data-route="UserAgreementPage"]').getByText('Lumora 用户协议').waitFor();
    expect(await routeNames(page)).toEqual(['/', 'UserAgreementPage']);
    await context.close();
  });
});

describe('SMS login', () => {
  it('checks in order, requests a code, counts down, rejects a wrong code and signs in with the right one', async () => {
    const phone = '13800138002';
    const { context, page } = await openApp();
    const login = await openLogin(page);
    await expect(login.getByRole('button', { name: '获取验证码' }).count()).resolves.toBe(1);
    await screenshot(page, 'login-sms');
    // `exact` is needed because the button for changing to password login also has "登录" in its
    // name.
    const submit = login.getByRole('button', { name: '登录', exact: true });
    const phoneField = login.locator('input[name="phone"]');
    const codeField = login.locator('input[name="code"]');
    await expect(codeField.getAttribute('inputmode')).resolves.toBe('numeric');

    // From here each submit gets past one more check and stops at the next: no phone number, one
    // of ten digits, the box not ticked, no code, and a code of five digits.
    await submit.click();
    await expectToast(page, '请输入手机号');
    await phoneField.fill('1380013800');
    await submit.click();
    await expectToast(page, '请输入正确手机号');
    await phoneField.fill(phone);
    await submit.click();
    await expectToast(page, '请先勾选用户协议');
    await login.getByLabel('同意用户协议和隐私政策').check();
    await submit.click();
    await expectToast(page, '请输入验证码');
    await codeField.fill('12345');
    await submit.click();
    await expectToast(page, '验证码错误');
    // All five refusals came from the page itself; no request was sent to the user centre.
    expect(await devserver.log({ service: 'userCentre' })).toEqual([]);
    // The toasts are let go before the clock is replaced, so none of these is mistaken for the one
    // that follows.
    await clearToasts(page);

    // Installed before the code is requested, so that the countdown's timers are made on the
    // controlled clock.
    await page.clock.install();
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    const [smsRequest] = await waitForRequest({ service: 'userCentre', path: '/v2/login/smscode' });
    expect(smsRequest?.method).toBe('GET');
    // Comparing entries instead of an object also fixes the order of the parameters.
    expect(Object.entries(smsRequest?.query ?? {})).toEqual([
      ['platform', 'pelzor'],
      ['mobile', phone],
      ['sms_type', 'login'],
    ]);
    expect(smsRequest?.headers.appid).toBe(defaults.VITE_APPLICATION_ID);
    // The label changes from seconds to "重新获取", so the locator accepts both and stays on the same
    // button throughout.
    const codeButton = login.locator('button', { hasText: /^(\d+s|重新获取)$/ });
    await expect(codeButton.innerText()).resolves.toBe('60s');
    // The steps add up to one minute: 60s, then 59s after 1000 ms, 1s after another 58,000 ms, and
    // "重新获取" after the last 1000 ms.
    await page.clock.runFor(1000);
    await expect(codeButton.innerText()).resolves.toBe('59s');
    // A click during the countdown, which must not send a code.
    await codeButton.click();
    await page.clock.runFor(58_000);
    await expect(codeButton.innerText()).resolves.toBe('1s');
    await screenshot(page, 'login-sms-counting');
    await page.clock.runFor(1000);
    await expect(codeButton.innerText()).resolves.toBe('重新获取');
    // The label already offers a new code, yet this click sends nothing either: the log still
    // holds one request. After one more second the same click is accepted.
    await codeButton.click();
    expect(await devserver.log({ service: 'userCentre', path: '/v2/login/smscode' })).toHaveLength(1);
    await page.clock.runFor(1000);
    await codeButton.click();
    // The count of 2 includes the request from the start of the test, which is still in the log.
    await waitForRequest({ service: 'userCentre', path: '/v2/login/smscode' }, 2);
    await page.clock.runFor(3000);
    // Hands time back to its normal flow, since the rest of the test waits for real replies.
    await page.clock.resume();

    const code = await devserver.smsCode(phone);
    // Picks a wrong code that still has six digits, so it gets past the page's own check and is
    // refused by the server. Should the real code be 000000, 111111 is used instead.
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await submit.click();
    await expectToast(page, '验证码错误或已失效');
    expect(await routeNames(page)).toEqual(['/', '/smsLogin']);

    await codeField.fill(code);
    await submit.click();
    await login.waitFor({ state: 'detached' });
    await waitForRequest({ service: 'device', path: '/v1/user/login' });
    // The device login request being logged does not mean that its reply has been handled, so the
    // counter is polled.
    await expect.poll(async () => (await accountHooks(page))?.userLoginSuccess).toBe(1);

    // This takes the first attempt, the one with the wrong code; only its content type is looked
    // at. The successful attempt is `logins[1]`.
    const [loginRequest] = await devserver.log({ service: 'userCentre', path: '/v1/login/phonelogin' });
    const logins = await devserver.log({ service: 'userCentre', path: '/v1/login/phonelogin' });
    expect(logins).toHaveLength(2);
    expect(logins[1]?.body).toBe(`{"phone":"${phone}","sms_code":"${code}"}`);
    expect(loginRequest?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The token is stored as JSON text, quotes included, hence the parse. A missing entry becomes
    // null and fails the pattern check below.
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'),
    );
    expect(token).toMatch(/^ut-/);
    const [info] = await devserver.log({ service: 'userCentre', path: '/v1/auth/userinfo' });
    expect(info?.method).toBe('GET');
    expect(info?.headers).toMatchObject({ appid: defaults.VITE_APPLICATION_ID, devicetype: '1', token });
    expect(info?.headers.deviceid).toMatch(/\S/);

    const [game] = await devserver.log({ service: 'device', path: '/v1/user/login' });
    // `seq` gives the order in the log: the user info request has to come before the device login.
    // A missing device request counts as 0 and fails.
    expect((game?.seq ?? 0) > (info?.seq ?? 0)).toBe(true);
    expect(signed(game as LoggedRequest)).toBe(true);
    // The device login has no token header; the token travels inside `channel_param`.
    expect(game?.headers.token).toBeUndefined();
    const deviceId = info?.headers.deviceid;
    const version = '1.0.0';
    // JSON within JSON within JSON: the token object is turned into text and put into this string,
    // and this string is turned into text once more for the body below. Each level adds its own
    // escaping, so the expected text is built with the same nesting.
    const channel = `{"platform":"pelzor","game":"lmr","channel_param":${JSON.stringify(JSON.stringify({ token }))},"ad_channel_id":"QWMRDKFVNS","ad_channel_child_id":"QWMRDKFVNS01","device_id":${JSON.stringify(deviceId)},"game_version":"${version}","device_type":1,"client_ip":"0.0.0.0"}`;
    expect(game?.body).toBe(
      `{"game":"lmr","platform":"pelzor","device_id":${JSON.stringify(deviceId)},"channel_param":${JSON.stringify(channel)}}`,
    );

    const account = await accountHooks(page);
    // The long ids are compared as strings. 9223372036854770001 is above 2^53 - 1, the largest
    // integer up to which a JavaScript number is exact, so passing it through a number would
    // change its last digits.
    expect(account?.session).toMatchObject({
      userId: '1234567890123456791',
      phone,
      passwordSet: false,
      uid: 'U10002',
      openId: 'open-10002',
      cdpVersion: '2.0',
      cdpUserId: '9223372036854770001',
    });
    expect(account?.session.cloudToken).toMatch(/^ct-/);
    // This player has no password: the set-password prompt follows the login; put it off.
    await page
      .locator('[data-testid="set-password-dialog"]')
      .getByRole('button', { name: '稍后设置' })
      .click();
    await page.locator('[data-testid="set-password-dialog"]').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstShowLogin'))).toBe(
      'false',
    );

    // Signed in, "我的" switches to the user centre instead of opening the login page.
    await page.locator(tabBar).getByText('我的').click();
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('我的');
    expect(await routeNames(page)).toEqual(['/']);
    await screenshot(page, 'login-sms-signed-in');
    await context.close();
  });
});

describe('password login', () => {
  it('sends the MD5 of the password and signs in; a wrong one shows the message', async () => {
    const phone = '13800138001';
    // With this preference set the consent box starts out ticked, so the test can go straight to
    // the password form.
    const { context, page } = await openApp({ prefs: { isFirstShowLogin: 'false' } });
    const login = await openLogin(page);
    await expect(login.getByLabel('同意用户协议和隐私政策').isChecked()).resolves.toBe(true);
    await login.getByRole('button', { name: '使用密码登录' }).click();
    const password = login.locator('input[name="password"]');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await expect(password.getAttribute('inputmode')).resolves.toBe('text');
    await expect(login.getByRole('button', { name: '使用验证码登录' }).count()).resolves.toBe(1);
    await login.getByRole('button', { name: '忘记密码?' }).click();
    await expectToast(page, '请使用验证码登录，并在个人中心修改密码。');

    await login.locator('input[name="phone"]').fill(phone);
    // Five characters are refused by the page. The two entries in the list of attempts further
    // down show that this one was never sent.
    await password.fill('abc12');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '密码格式不正确');
    await password.fill('wrong-pass');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '账号或密码错误');
    await screenshot(page, 'login-password-wrong');

    await password.fill('abc12345');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(async () => (await accountHooks(page))?.userLoginSuccess).toBe(1);
    const attempts = await devserver.log({ service: 'userCentre', path: '/v1/login/phonepasswdlogin' });
    // The order matters too: the refused password first, the accepted one second, both as digests.
    expect(attempts.map((r) => r.body)).toEqual([
      `{"phone":"${phone}","passwd":"${md5('wrong-pass')}"}`,
      `{"phone":"${phone}","passwd":"${md5('abc12345')}"}`,
    ]);
    // Neither password may appear in readable form anywhere in the two bodies.
    for (const r of attempts) expect(r.body).not.toMatch(/abc12345|wrong-pass/);
    expect((await accountHooks(page))?.session).toMatchObject({
      userId: '1234567890123456789',
      passwordSet: true,
      cdpVersion: '1.0',
      uid: 'U10001',
    });
    await context.close();
  });
});

describe('agreement links of the login page', () => {
  it('open the pages with "同意" alone, and coming back ticks the box', async () => {
    const { context, page } = await openApp();
    const login = await openLogin(page);
    const box = login.getByLabel('同意用户协议和隐私政策');
    await expect(box.isChecked()).resolves.toBe(false);
    for (const [link, route, heading] of [
      ['《用户协议》', 'UserAgreementPage', 'Lumora 用户协议'],
      ['《隐私政策》', 'PrivacyPolicyPage', 'Lumora 隐私政策'],
    ] as const) {
      // Agreeing on the first page ticks the box, so it is cleared before each round; otherwise
      // the second round would prove nothing.
      await box.uncheck();
      await login.getByRole('button', { name: link }).click();
      const shown = page.locator(`[data-route="${route}"]`);
      await shown.getByText(heading).waitFor();
      await expect(shown.getByRole('button').allInnerTexts()).resolves.toEqual(['同意']);
      await page.goBack();
      await page.waitForTimeout(300);
      // Opened from the login page, the document also stays open on back, and "同意" is the one
      // button that closes it.
      expect(await routeNames(page)).toEqual(['/', '/smsLogin', route]);
      if (route === 'PrivacyPolicyPage') await screenshot(page, 'login-policy-read-only');
      await shown.getByRole('button', { name: '同意' }).click();
      await shown.waitFor({ state: 'detached' });
      await expect(box.isChecked()).resolves.toBe(true);
    }
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstLaunch'))).toBe('false');
    await context.close();
  });
});

describe('stored session', () => {
  it('a reload with a stored token signs in through the start-up chain without the login page', async () => {
    // The preference holds JSON text, so the token is stored with its quotes.
    const { context, page } = await openApp({ prefs: { token: JSON.stringify('seed-token-13800138001') } });
    const [info] = await waitForRequest({ service: 'userCentre', path: '/v1/auth/userinfo' });
    const [game] = await waitForRequest({ service: 'device', path: '/v1/user/login' });
    expect((game?.seq ?? 0) > (info?.seq ?? 0)).toBe(true);
    expect(info?.headers.token).toBe('seed-token-13800138001');
    // Undoes the three levels of nesting from the outside in: the body, its `channel_param`, and
    // the `channel_param` inside that.
    expect(JSON.parse(JSON.parse(JSON.parse(game?.body ?? '{}').channel_param).channel_param)).toEqual({
      token: 'seed-token-13800138001',
    });
    await expect.poll(async () => (await accountHooks(page))?.userLoginSuccess).toBe(1);
    expect(await routeNames(page)).toEqual(['/']);

    await page.reload();
    // A reload does not empty the server's log, so the second device login is the one made by the
    // reloaded page.
    await waitForRequest({ service: 'device', path: '/v1/user/login' }, 2);
    // The counter lives in the page and starts again with it, so it is expected to be 1 once more
    // and not 2.
    await expect.poll(async () => (await accountHooks(page))?.userLoginSuccess).toBe(1);
    await page.locator(tabBar).getByText('我的').click();
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('我的');
    expect(await routeNames(page)).toEqual(['/']);
    await context.close();
  });
});
