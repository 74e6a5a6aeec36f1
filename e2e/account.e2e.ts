/*
 * Drives the account screens in a browser against the dev server: the user tab, phone change,
 * passwords, real-name check, cache clearing and updates. A test prepares the server with seeds
 * and faults, opens its own page, then compares what the page shows with the requests the server
 * logged. The dev server is shared state, reset before each test, so the request counts hold only
 * while tests run one after another. A seed or fault has to be in place before the step whose
 * request it should affect, and after earlier requests that it should leave alone.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import {
  closeBrowser,
  expectToast,
  openApp,
  routeNames,
  screenshot,
  tabBar,
  waitForRequest,
  waitForRoutes,
} from './support';

// Tests close only their own context; the browser itself goes once, after the last of them.
afterAll(closeBrowser);

// The dev server outlives a test, so seeded players, faults and logged requests would otherwise
// carry over. The length checks on the log below count from this reset.
beforeEach(async () => {
  await devserver.reset();
});

/**
 * The app sends a password as the hex MD5 of its UTF-8 text, so the expected request bodies are
 * built with the same digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Opens the app signed in as one of the seeded players. */
async function signedIn(phone: string, options: { initScript?: string } = {}) {
  // The preference holds JSON text, so the token goes in with its quotes. Without them the stored
  // value would not parse as JSON.
  const opened = await openApp({ prefs: { token: JSON.stringify(`seed-token-${phone}`) }, ...options });
  await opened.page.locator(tabBar).waitFor();
  // The tab bar shows signed out as well, so it does not prove that the token was used; the
  // userinfo request does. The answer may not be drawn yet, so callers still wait for the text
  // they read.
  await waitForRequest({ service: 'userCentre', path: '/v1/auth/userinfo' });
  return opened;
}

/**
 * Needs a signed-in page. Signed out, the same tap leads to the login page, and the wait for the
 * tab's page would time out.
 */
async function openMeTab(page: Page) {
  await page.locator(tabBar).getByText('我的').click();
  const me = page.locator('[data-testid="me-page"]');
  await me.waitFor();
  return me;
}

/**
 * Matches part of the button's text, so a row is found whatever value stands beside its title,
 * such as 138****8001 next to 绑定手机. The locator looks the button up again at each use, so it also
 * finds a row that was redrawn.
 */
const row = (page: Page, title: string) =>
  page.locator('[data-testid="me-page"] button').filter({ hasText: title });

/** From the home shell through "我的" and "系统设置" to "关于我们"; returns the about page. */
async function openAboutPage(page: Page) {
  await openMeTab(page);
  await row(page, '系统设置').click();
  await page
    .locator('[data-testid="system-settings-page"]')
    .getByRole('button', { name: '关于我们' })
    .click();
  // Returned without waiting for the page; the first action or wait on the locator does that.
  return page.locator('[data-testid="about-page"]');
}

/**
 * count is the total of code requests in the log since the reset, for whatever phone. When the
 * phone is changed, the old number has already made the first request, so the new number waits for
 * 2; with 1 the wait would end at once and the new code might not exist yet.
 */
async function smsCodeFor(phone: string, count: number): Promise<string> {
  await waitForRequest({ service: 'userCentre', path: '/v2/login/smscode' }, count);
  return devserver.smsCode(phone);
}

describe('user-centre tab', () => {
  it('signed out, "我的" opens the login page instead', async () => {
    const { context, page } = await openApp();
    await page.locator(tabBar).getByText('我的').click();
    await page.locator('[data-route="/smsLogin"]').waitFor();
    // isVisible answers at once without waiting, so it has to follow the wait for the login page.
    expect(await page.locator('[data-testid="me-page"]').isVisible()).toBe(false);
    await context.close();
  });

  it('signed in, shows the uid, the masked phone and the real-name state; copying copies the user id', async () => {
    const { context, page } = await signedIn('13800138001');
    // Without the read permission the test itself could not look at the clipboard below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const me = await openMeTab(page);
    // The page can be there before its data, so this waits until the uid is filled in. The text
    // checks that follow read only once and do not retry.
    await me
      .getByTestId('me-uid')
      .filter({ hasText: /^uid:U\d+/ })
      .waitFor();
    await expect(row(page, '绑定手机').innerText()).resolves.toContain('138****8001');
    await expect(row(page, '实名认证').innerText()).resolves.toContain('已认证');
    await screenshot(page, 'account-me-tab');
    await me.getByRole('button', { name: '复制' }).click();
    await expectToast(page, '复制成功');
    const player = await devserver.player('13800138001');
    // The toast comes as the copy starts; the clipboard has it a moment later.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(player.userId));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // slice(4) drops the prefix uid: from the label, so uid:U12 gives U12. The copied text is the
    // player's userId, which must differ from this displayed id.
    expect(copied).not.toBe((await me.getByTestId('me-uid').innerText()).slice(4));
    await context.close();
  });

  it('"联系客服" opens the native chat with the player facts', async () => {
    const { context, page } = await signedIn('13800138001');
    await openMeTab(page);
    await row(page, '联系客服').click();
    await page.getByText('在线客服').waitFor();
    await screenshot(page, 'account-customer-service');
    // Native calls are recorded on window, which lets the test read back the arguments the chat
    // was opened with. The filter runs inside the page, so only the openSobot calls are sent back.
    const calls = await page.evaluate(() =>
      (
        window as unknown as { lmrNativeStandIn: { calls: { method: string; arguments?: unknown }[] } }
      ).lmrNativeStandIn.calls.filter((c) => c.method === 'openSobot'),
    );
    expect(calls).toHaveLength(1);
    // toMatchObject lets further fields pass; only the ones listed here are fixed.
    expect(calls[0]?.arguments).toMatchObject({
      UID: '',
      绑定手机: '13800138001',
      渠道: 'pelzor',
      区服: '',
      玩家账号: '',
    });
    await context.close();
  });
});

describe('bound phone', () => {
  it('a bind of yesterday shows the limit with its time', async () => {
    // The bind time is in Unix seconds. 86,400 seconds back is one day, which is inside the limit
    // of one change in 3 days.
    const bindTime = Math.floor(Date.now() / 1000) - 86_400;
    await devserver.seed({ players: [{ phone: '13800138001', bindTime }] });
    const { context, page } = await signedIn('13800138001');
    await openMeTab(page);
    await row(page, '绑定手机').click();
    const bound = page.locator('[data-testid="bound-phone-page"]');
    await expect(bound.getByTestId('masked-phone').innerText()).resolves.toBe('138****8001');
    await bound.getByRole('button', { name: '修改绑定手机' }).click();
    const dialog = page.locator('[data-route="changePhoneLimit"]');
    await dialog.getByText('绑定手机每3天可修改1次').waitFor();
    // Only the shape of the time is checked, as its value moves with the clock. Month, day, hour,
    // minute and second must be padded to two digits.
    await expect(dialog.innerText()).resolves.toMatch(/上次更改时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/);
    await screenshot(page, 'account-bound-phone-limit');
    await dialog.getByRole('button', { name: '知道了' }).click();
    // Routes are listed from the bottom up, so closing the dialog leaves the bound-phone page on
    // top of the home shell.
    await waitForRoutes(page, ['/', 'BoundPhonePage']);
    await context.close();
  });

  it('verifies the bound phone by SMS, changes it, and ends on the login page', async () => {
    const { context, page } = await signedIn('13800138001');
    await openMeTab(page);
    await row(page, '绑定手机').click();
    const bound = page.locator('[data-testid="bound-phone-page"]');
    await bound.waitFor();
    await screenshot(page, 'account-bound-phone');
    await bound.getByRole('button', { name: '修改绑定手机' }).click();
    // Without a recent bind time the same button leads to this warning instead of the limit dialog
    // of the test above.
    const warning = page.locator('[data-route="changePhoneWarning"]');
    await warning.getByText('已绑定游戏角色和账号全部失效，需重新绑定').waitFor();
    // Cancelling first shows that it leaves the bound-phone page in place; the second round
    // confirms and goes on.
    await warning.getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/', 'BoundPhonePage']);
    await bound.getByRole('button', { name: '修改绑定手机' }).click();
    await warning.getByRole('button', { name: '确定' }).click();

    const verify = page.locator('[data-testid="verify-phone-page"]');
    await verify.getByText('已绑定手机验证：138****8001').waitFor();
    await verify.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    // Matches a countdown label such as 59s, which takes the place of the button's text once a
    // code was sent.
    await verify.getByRole('button', { name: /^\d+s$/ }).waitFor();
    const [codeRequest] = await devserver.log({ service: 'userCentre', path: '/v2/login/smscode' });
    // The type tells the purposes of a code apart: unbind here, passwd in the password change
    // below.
    expect(codeRequest?.query).toMatchObject({ mobile: '13800138001', sms_type: 'unbind' });
    const oldCode = await devserver.smsCode('13800138001');
    // A code cut to five characters, such as 12345 from 123456, is refused and the page stays. The
    // full code passes afterwards, so the failed attempt has not used it up.
    await verify.locator('input[name="code"]').fill(oldCode.slice(0, 5));
    await verify.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '验证码错误');
    await verify.locator('input[name="code"]').fill(oldCode);
    await screenshot(page, 'account-verify-phone');
    await verify.getByRole('button', { name: '下一步' }).click();

    const change = page.locator('[data-testid="change-phone-page"]');
    await change.getByText('绑定新手机').waitFor();
    // Nothing is filled in yet, and the message asks for the code, not for the phone.
    await change.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入验证码');
    await change.locator('input[name="phone"]').fill('13900000001');
    await change.getByRole('button', { name: '获取验证码' }).click();
    // The second code request of this test; the first went to the old number.
    const newCode = await smsCodeFor('13900000001', 2);
    await change.locator('input[name="code"]').fill(newCode);
    await screenshot(page, 'account-change-phone');
    await change.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '修改绑定手机成功');
    // Changing the phone ends the session, so the login page lies directly on the home shell and
    // the pages of the flow are gone.
    await waitForRoutes(page, ['/', '/smsLogin']);
    const [sent] = await devserver.log({ service: 'userCentre', path: '/v1/auth/changetel' });
    // Compared as raw text, so the key order and the absence of spaces count too. Both codes
    // travel in this one request: old_code from the bound phone, code from the new one.
    expect(sent?.body).toBe(`{"phone":"13900000001","old_code":"${oldCode}","code":"${newCode}"}`);
    // In the browser, Capacitor's preferences live in localStorage under this prefix.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""');
    await context.close();
  });
});

describe('passwords', () => {
  it('the start-up prompt can be put off; the row sets a password, then changes it through an SMS code', async () => {
    // This player starts without a password, which is what brings up the prompt.
    const { context, page } = await signedIn('13800138002');
    const prompt = page.locator('[data-testid="set-password-dialog"]');
    await prompt.waitFor();
    await screenshot(page, 'account-set-password-prompt');
    // A tap beside it closes it without a request.
    await page.mouse.click(20, 60);
    await prompt.waitFor({ state: 'detached' });

    await openMeTab(page);
    // While no password is set, this row opens the same dialog as the start-up. Once one is set,
    // further down, the same row leads to the SMS check instead.
    await row(page, '修改密码').click();
    await prompt.getByRole('button', { name: '稍后设置' }).click();
    await prompt.waitFor({ state: 'detached' });
    await row(page, '修改密码').click();
    // A password the login page would refuse is not sent.
    await prompt.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入密码');
    // Three characters, below the minimum of 6.
    await prompt.locator('input[name="password"]').fill('ab1');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '密码长度需要在6-20之间');
    await screenshot(page, 'account-set-password-short');
    // The empty and the short password were both stopped in the page. The check has to stand
    // before the valid password is sent, since that adds a request to this path.
    expect(await devserver.log({ service: 'userCentre', path: '/v1/login/phonereg' })).toHaveLength(0);
    await prompt.locator('input[name="password"]').fill('first#123');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '设置密码成功');
    await prompt.waitFor({ state: 'detached' });
    const [set] = await devserver.log({ service: 'userCentre', path: '/v1/login/phonereg' });
    // The digest covers the whole typed text, so the # in it was kept.
    expect(set?.body).toBe(`{"phone":"13800138002","passwd":"${md5('first#123')}"}`);

    await row(page, '修改密码').click();
    const verify = page.locator('[data-testid="verify-phone-page"]');
    await verify.getByRole('heading', { name: '修改密码' }).waitFor();
    await verify.getByRole('button', { name: '获取验证码' }).click();
    // Count 1 is enough: this is the first code request of the test, as setting the first password
    // needed none.
    const code = await smsCodeFor('13800138002', 1);
    const [codeRequest] = await devserver.log({ service: 'userCentre', path: '/v2/login/smscode' });
    expect(codeRequest?.query).toMatchObject({ sms_type: 'passwd' });
    await verify.locator('input[name="code"]').fill(code);
    await verify.getByRole('button', { name: '下一步' }).click();

    const change = page.locator('[data-testid="change-password-page"]');
    await change.getByText('修改密码：').waitFor();
    // Typed key by key, so the field filters as a user would see it: the space and the ? are
    // dropped, and new pass?1 becomes newpass1.
    await change.locator('input[name="password"]').pressSequentially('new pass?1');
    await expect(change.locator('input[name="password"]').inputValue()).resolves.toBe('newpass1');
    // Differs from newpass1 in the last character only, so the two fields have to be compared in
    // full.
    await change.locator('input[name="repeat"]').fill('newpass2');
    await change.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '密码不一致');
    await change.locator('input[name="repeat"]').fill('newpass1');
    await screenshot(page, 'account-change-password');
    await change.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '修改密码成功');
    // Success removes the whole flow at once, both the SMS page and the password page, and leaves
    // the home shell alone.
    await waitForRoutes(page, ['/']);
    const [reset] = await devserver.log({ service: 'userCentre', path: '/v1/auth/resetphonepasswd' });
    // The digest is that of the filtered text newpass1, not of the keys that were pressed. The
    // code checked on the page before is sent again with it.
    expect(reset?.body).toBe(`{"sms_code":"${code}","passwd":"${md5('newpass1')}"}`);
    // Back on the cloud-phone tab.
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    await context.close();
  });
});

describe('real-name verification', () => {
  it('"阿依古丽·买买提" passes the start-up dialog, typed through an input method; two quick taps send one request', async () => {
    // A slow user centre: the second tap lands while the first request is on its way.
    await devserver.fault({ service: 'userCentre', path: '/v1/auth/identify', mode: 'delay', ms: 800 });
    const { context, page } = await signedIn('13800138003');
    const dialog = page.locator('[data-testid="real-name-dialog"]');
    await dialog.waitFor();
    // Neither a tap beside the dialog nor going back may close it, unlike the password prompt. The
    // pause gives a close time to happen, because isVisible reads the state of that moment.
    await page.mouse.click(20, 60);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    const name = dialog.locator('input[name="name"]');
    // Digits and Latin letters are dropped as they are typed, so 李1a雷 leaves 李雷.
    await name.pressSequentially('李1a雷');
    await expect(name.inputValue()).resolves.toBe('李雷');
    await name.fill('');
    // Pinyin composed into the field stays while the input method composes; the committed
    // ideographs are what the field keeps.
    await name.focus();
    // Plain typing does not compose text. A DevTools protocol session can, and it puts the field
    // into the state in which Latin letters have to stay for a while.
    const ime = await context.newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'a', selectionStart: 1, selectionEnd: 1 });
    await ime.send('Input.imeSetComposition', { text: 'ayi', selectionStart: 3, selectionEnd: 3 });
    // If the filter ran during composition, it would take these letters away and the input method
    // would lose its text.
    await expect(name.inputValue()).resolves.toBe('ayi');
    await screenshot(page, 'account-real-name-composing');
    // Commits the composition: 阿依 replaces ayi, and the filter may work on the field again.
    await ime.send('Input.insertText', { text: '阿依' });
    await expect(name.inputValue()).resolves.toBe('阿依');
    // A look-alike dot from another keyboard becomes the middle dot.
    await name.pressSequentially('古丽・买买提');
    await expect(name.inputValue()).resolves.toBe('阿依古丽·买买提');
    // 17 digits, one short, so the number is refused before any request. The one filled in next
    // has 18.
    await dialog.locator('input[name="id"]').fill('11010119900307123');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '身份证号不合法，请重新输入');
    await dialog.locator('input[name="id"]').fill('110101199003071234');
    await screenshot(page, 'account-real-name-dialog');
    const confirm = dialog.getByRole('button', { name: '确定' });
    // Both clicks have to fall within the 800 ms delay. Playwright waits for an enabled button, so
    // the button must still take clicks while the request is on its way, or the second click would
    // hang.
    await confirm.click();
    await confirm.click();
    await expectToast(page, '实名认证成功');
    await dialog.waitFor({ state: 'detached' });
    // Gives a second request time to reach the log; counting straight after the toast could miss
    // it.
    await page.waitForTimeout(1000);
    expect(await devserver.log({ service: 'userCentre', path: '/v1/auth/identify' })).toHaveLength(1);
    const player = await devserver.player('13800138003');
    expect([player.cardName, player.cardNum]).toEqual(['阿依古丽·买买提', '110101199003071234']);

    await openMeTab(page);
    await expect(row(page, '实名认证').innerText()).resolves.toContain('已认证');
    await row(page, '实名认证').click();
    const verified = page.locator('[data-testid="real-name-page"]');
    await verified.getByText('已认证', { exact: true }).waitFor();
    // The mask keeps the first three and the last four digits: 110101199003071234 shows 110 and
    // 1234 with asterisks between. The name is shown in full.
    await expect(verified.getByTestId('real-name-data').innerText()).resolves.toBe(
      '姓名：阿依古丽·买买提\n身份证：110***********1234',
    );
    await screenshot(page, 'account-real-name-verified');
    await context.close();
  });

  it('the page form verifies an account without data and returns to the tab', async () => {
    // With these fields null the account counts as unverified, yet the start-up dialog does not
    // cover the page. The same player without this seed gets that dialog at once, as in the test
    // above.
    await devserver.seed({ players: [{ phone: '13800138003', cardNum: null, cardName: null }] });
    const { context, page } = await signedIn('13800138003');
    await openMeTab(page);
    await expect(row(page, '实名认证').innerText()).resolves.toContain('未认证');
    await row(page, '实名认证').click();
    const form = page.locator('[data-testid="real-name-page"]');
    await form.getByText('《互联网文化管理暂行规定》').waitFor();
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入姓名');
    await form.locator('input[name="name"]').fill('韩梅梅');
    await form.locator('input[name="id"]').fill('110101199003071234');
    await screenshot(page, 'account-real-name-form');
    await form.getByRole('button', { name: '确定' }).click();
    // The page has its own message: 认证成功 here, 实名认证成功 in the dialog.
    await expectToast(page, '认证成功');
    await waitForRoutes(page, ['/']);
    // The row changes without a reload, so the new state has reached the tab beneath the form.
    await expect(row(page, '实名认证').innerText()).resolves.toContain('已认证');
    await context.close();
  });
});

/**
 * Kept as source text because it runs in the page as an init script. The files go to the origin's
 * private file system: even indexes into tmp, odd ones into tmp/images, so three sizes give
 * tmp/f0.bin, tmp/images/f1.bin and tmp/f2.bin. __tempCount counts the direct entries of tmp, a
 * folder as one, and returns -1 if tmp does not exist, which keeps an emptied folder (0) apart
 * from a deleted one.
 */
const writeTempFiles = `
  window.__writeTemp = async (sizes) => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const sub = await tmp.getDirectoryHandle('images', { create: true });
    for (const [i, size] of sizes.entries()) {
      const dir = i % 2 ? sub : tmp;
      const file = await dir.getFileHandle('f' + i + '.bin', { create: true });
      const w = await file.createWritable();
      await w.write(new Uint8Array(size));
      await w.close();
    }
  };
  window.__tempCount = async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const tmp = await root.getDirectoryHandle('tmp');
      let n = 0;
      for await (const _ of tmp.entries()) n++;
      return n;
    } catch { return -1; }
  };
`;

/**
 * Describes what the two init scripts put on window. A function is there only if its script was
 * passed to signedIn: __writeTemp and __tempCount come from writeTempFiles, the others from
 * holdTempFile.
 */
type TempWindow = {
  __writeTemp(sizes: number[]): Promise<void>;
  __tempCount(): Promise<number>;
  /**
   * The file must exist already, because it is opened without create; otherwise the promise
   * rejects. The stream stays on window and is not closed, so the file remains in use while the
   * page lives.
   */
  __holdTempFile(name: string): Promise<void>;
  /**
   * Adds up the file sizes through all subfolders.
   */
  __tempBytes(): Promise<number>;
  /**
   * Lists the direct entries of tmp only, so a file in images does not appear, just the folder
   * itself.
   */
  __tempNames(): Promise<string[]>;
};

// A file another part of the app is still writing: its open stream keeps it from being deleted.
const holdTempFile = `
  window.__holdTempFile = async (name) => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const file = await tmp.getFileHandle(name);
    window.__heldStream = await file.createWritable({ keepExistingData: true });
  };
  window.__tempNames = async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const names = [];
    for await (const [name] of tmp.entries()) names.push(name);
    return names;
  };
  window.__tempBytes = async () => {
    const sum = async (dir) => {
      let total = 0;
      for await (const [, h] of dir.entries()) total += h.kind === 'file' ? (await h.getFile()).size : await sum(h);
      return total;
    };
    return sum(await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp'));
  };
`;

describe('system settings', () => {
  it('measures and clears the cache, leads to the about page, and signs out to the cloud-phone tab', async () => {
    const { context, page } = await signedIn('13800138001', { initScript: writeTempFiles });
    // Written before the settings page opens, so that the size it shows on opening already
    // includes the files.
    await page.evaluate(() => (window as unknown as TempWindow).__writeTemp([1024, 1024, 1024]));
    await openMeTab(page);
    await row(page, '系统设置').click();
    const settings = page.locator('[data-testid="system-settings-page"]');
    // Three files of 1024 bytes make 3072, shown as 3.00K. One of them lies in the images
    // subfolder, so the total is right only if subfolders are measured too.
    await settings.getByTestId('cache-size').filter({ hasText: '3.00K' }).waitFor();
    await screenshot(page, 'account-settings');
    await settings.getByRole('button', { name: /清理缓存/ }).click();
    await page.getByTestId('cache-cleared-toast').waitFor();
    await settings.getByTestId('cache-size').filter({ hasText: '0.00B' }).waitFor();
    await screenshot(page, 'account-settings-cleared');
    // Emptied, and still there.
    expect(await page.evaluate(() => (window as unknown as TempWindow).__tempCount())).toBe(0);
    // The toast has to go away by itself within 3 seconds.
    await page.getByTestId('cache-cleared-toast').waitFor({ state: 'detached', timeout: 3000 });

    await settings.getByRole('button', { name: '关于我们' }).click();
    await page.locator('[data-testid="about-page"]').waitFor();
    await page.locator('[data-testid="about-page"]').getByRole('button', { name: '返回' }).click();
    // Going back from the about page returns to the settings page, not to the home shell.
    await waitForRoutes(page, ['/', 'SystemSettingsPage']);

    await settings.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.locator('[data-route="logoutDialog"]');
    await dialog.getByText('确定退出登录？').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/', 'SystemSettingsPage']);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/']);
    // The logout dialog was opened twice but confirmed once, so one request shows that cancelling
    // sent none.
    expect(await devserver.log({ service: 'userCentre', path: '/v1/auth/logout' })).toHaveLength(1);
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    // Signed out: the tab leads to the login page again.
    await page.locator(tabBar).getByText('我的').click();
    await page.locator('[data-route="/smsLogin"]').waitFor();
    await context.close();
  });
});

describe('clearing a cache with a file in use', () => {
  it('deletes the rest and shows what is left', async () => {
    // Both scripts are joined into one text, as signedIn takes a single init script.
    const { context, page } = await signedIn('13800138001', { initScript: writeTempFiles + holdTempFile });
    await page.evaluate(async () => {
      const w = window as unknown as TempWindow;
      // Puts f0.bin with 2048 bytes and f2.bin with 4096 into tmp, and f1.bin with 1024 into
      // tmp/images. The writing must be finished before the next line, which opens an existing
      // file.
      await w.__writeTemp([2048, 1024, 4096]);
      await w.__holdTempFile('f0.bin');
    });
    await openMeTab(page);
    await row(page, '系统设置').click();
    const settings = page.locator('[data-testid="system-settings-page"]');
    // The open stream keeps a swap file of its own beside the file; it counts like any other.
    const before = await page.evaluate(() => (window as unknown as TempWindow).__tempBytes());
    // The three files make 7168 bytes, and more than 7167 means at least that. The swap file may
    // add to it, so no exact size is expected.
    expect(before).toBeGreaterThan(2048 + 1024 + 4096 - 1);
    // The expected text comes from the measured bytes, because the swap file's size is not fixed
    // here. 7168 bytes, for example, would read 7.00K.
    await settings
      .getByTestId('cache-size')
      .filter({ hasText: `${(before / 1024).toFixed(2)}K` })
      .waitFor();
    await settings.getByRole('button', { name: /清理缓存/ }).click();
    await page.getByTestId('cache-cleared-toast').waitFor();
    const left = await page.evaluate(() => (window as unknown as TempWindow).__tempBytes());
    // The busy file is left, the others are gone, and the row shows what is left.
    expect(left).toBeGreaterThanOrEqual(2048);
    expect(left).toBeLessThan(before);
    await settings
      .getByTestId('cache-size')
      .filter({ hasText: `${(left / 1024).toFixed(2)}K` })
      .waitFor();
    await screenshot(page, 'account-settings-cleared-busy');
    const names = await page.evaluate(() => (window as unknown as TempWindow).__tempNames());
    // The folder images must itself be gone, and f1.bin with it; clearing does not merely empty
    // it.
    expect(names).toContain('f0.bin');
    expect(names).not.toContain('f2.bin');
    expect(names).not.toContain('images');
    await context.close();
  });
});

describe('about page and update check', () => {
  it('"检查更新" tapped while the check is delayed waits for its answer', async () => {
    const { context, page } = await signedIn('13800138001');
    // The start-up check has to be logged before the fault is set. Otherwise the delay could hit
    // that check instead of the one made when the about page opens.
    await waitForRequest({ service: 'game', path: '/v1/sdk/update' });
    await devserver.fault({ service: 'game', path: '/v1/sdk/update', mode: 'delay', ms: 1500 });
    const about = await openAboutPage(page);
    await about.getByRole('button', { name: '检查更新' }).click();
    await page.getByTestId('loading-dialog').waitFor();
    // The count is read at once, while the loading dialog is still up, so it shows that no result
    // is announced before the answer comes.
    expect(await page.getByTestId('toast').count()).toBe(0);
    await screenshot(page, 'account-about-waiting');
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await expectToast(page, '已经是最新版本了.');
    // One check at start-up and one from opening the about page. The tap joined the check already
    // running; a request of its own would make three.
    expect(await devserver.log({ service: 'game', path: '/v1/sdk/update' })).toHaveLength(2);
    await context.close();
  });

  it('after a failed check, "检查更新" checks again and shows the update it finds', async () => {
    const { context, page } = await signedIn('13800138001');
    // As above, the start-up check must be through first, so that the fault meets the check made
    // by opening the about page.
    await waitForRequest({ service: 'game', path: '/v1/sdk/update' });
    await devserver.fault({
      service: 'game',
      path: '/v1/sdk/update',
      mode: 'code',
      code: 1002,
      msg: '服务繁忙',
    });
    const about = await openAboutPage(page);
    await expectToast(page, '服务繁忙');
    // Seeded after the failure has been shown, so that only the check made by the tap can find the
    // update.
    await devserver.seed({
      update: {
        status: 1,
        mandatory: false,
        content: '新增云手机分组',
        url: 'http://127.0.0.1:18109/user/protocol.html',
      },
    });
    await about.getByRole('button', { name: '检查更新' }).click();
    const dialog = page.locator('[data-testid="update-dialog"]');
    await expect(dialog.getByTestId('update-content').innerText()).resolves.toBe('新增云手机分组');
    await about.getByTestId('update-dot').waitFor();
    await screenshot(page, 'account-about-rechecked');
    // Start-up, the failed check on opening the page, and the tap. With no check running and no
    // result to show, the tap sends a request of its own.
    expect(await devserver.log({ service: 'game', path: '/v1/sdk/update' })).toHaveLength(3);
    await context.close();
  });

  it('shows the package facts, a red dot for an update, and the update dialog from "检查更新"', async () => {
    const { context, page } = await signedIn('13800138001');
    await devserver.seed({
      update: {
        status: 1,
        mandatory: false,
        content: null,
        url: 'http://127.0.0.1:18109/user/protocol.html',
      },
    });
    const about = await openAboutPage(page);
    await expect(about.getByTestId('about-app-name').innerText()).resolves.toBe('Lumora');
    await expect(about.getByTestId('about-version').innerText()).resolves.toBe('1.0.0');
    await about.getByTestId('update-dot').waitFor();
    await screenshot(page, 'account-about');
    await about.getByRole('button', { name: '检查更新' }).click();
    const dialog = page.locator('[data-testid="update-dialog"]');
    // The seeded content is null, and the dialog shows this fallback text in its place.
    await expect(dialog.getByTestId('update-content').innerText()).resolves.toBe('暂无更新内容');
    await screenshot(page, 'account-update-dialog');
    await dialog.getByRole('button', { name: '稍后更新' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('at start-up a mandatory update blocks: only "立即更新", which opens the address and stays', async () => {
    // Seeded before the app opens, because the start-up check has to find it. No sign-in is
    // needed; the check runs signed out as well.
    await devserver.seed({
      update: {
        status: 1,
        mandatory: true,
        content: '新增云手机分组',
        url: 'http://127.0.0.1:18109/user/protocol.html',
      },
    });
    const { context, page } = await openApp();
    const dialog = page.locator('[data-testid="update-dialog"]');
    await dialog.waitFor();
    // The full list is compared, so a button to put the update off would fail the test.
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['立即更新']);
    await page.goBack();
    await page.mouse.click(10, 10);
    // Gives the back step and the tap outside time to close the dialog, if they could.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // The wait starts before the click, because the new page could open before a later listener
    // was in place.
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const opened = await popup;
    await opened.waitForURL('http://127.0.0.1:18109/user/protocol.html');
    await opened.close();
    await page.waitForTimeout(300);
    // Opening the address does not count as having updated, so the dialog goes on blocking.
    expect(await dialog.isVisible()).toBe(true);
    await screenshot(page, 'account-update-mandatory');
    await context.close();
  });

  it('a failed start-up check blocks behind "网络连接失败，请重试" until a retry gets through', async () => {
    // Two failures cover the start-up check and the first retry; the third check gets through. The
    // fault is set before the app opens, or the first check would already succeed.
    await devserver.fault({ service: 'game', path: '/v1/sdk/update', mode: 'code', code: 1007, times: 2 });
    const { context, page } = await signedIn('13800138001');
    const retry = page.locator('[data-route="networkRetryDialog"]');
    await retry.getByText('网络连接失败，请重试').waitFor();
    await screenshot(page, 'account-update-retry');
    await retry.getByRole('button', { name: '重试' }).click();
    // The second check fails too: a new dialog.
    await waitForRequest({ service: 'game', path: '/v1/sdk/update' }, 2);
    await retry.getByText('网络连接失败，请重试').waitFor();
    await retry.getByRole('button', { name: '重试' }).click();
    await waitForRequest({ service: 'game', path: '/v1/sdk/update' }, 3);
    // Leaves time for the dialog to close, or for a wrong route to open, before the routes are
    // read once.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/']);
    // No logout at start-up, whatever the code.
    await openMeTab(page);
    await context.close();
  });
});
