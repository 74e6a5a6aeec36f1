/*
 * Feeds the app replies that are partly unreadable or that never finish, and checks that the
 * damage stays small. Faults and seeded accounts are set on the dev server before the app asks for
 * them, and a script recording uncaught errors and unhandled rejections is installed as the page
 * starts. Each test then goes through the screens that use the data, expects the readable entries
 * or the failure message, and ends by requiring that the error record is empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import {
  appPerTest,
  expectToast,
  routeNames,
  screenshot,
  type TestWindow,
  tabBar,
  waitForRequest,
} from './support';

const app = appPerTest();

// Errors that escape to the page, recorded from its first script on: none may.
const watchErrors = `
  window.__pageErrors = [];
  addEventListener('error', (e) => window.__pageErrors.push(String(e.message)));
  addEventListener('unhandledrejection', (e) => window.__pageErrors.push(String(e.reason)));
`;
/**
 * Needs a page opened with `watchErrors`. It is read at the end of a test, so that it covers every
 * screen visited.
 */
const pageErrors = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __pageErrors: string[] }).__pageErrors);

/**
 * `extra` is spread last, so it can replace any default, even with a value of the wrong type,
 * which is how the unreadable entry is made.
 */
function device(name: string, id: string, extra: Record<string, unknown> = {}) {
  return {
    purchase_type: 1,
    user_phone_id: id,
    user_device_id: 0,
    facilities_id: `f-${id}`,
    custom_device_name: name,
    purchase_date: '2026-12-01 10:00:00',
    valid_start_time: '2026-12-01 10:00:00',
    valid_end_time: '2031-01-01 00:00:00',
    option_id: 1,
    index: 0,
    protocol: 1,
    ...extra,
  };
}

/**
 * Limits a search to the device tab, since the same device names also appear on the pages opened
 * later.
 */
const tab = (page: Page) => page.locator('[data-testid="device-home"]');

describe('malformed replies in the browser', () => {
  it('a device list whose first entry cannot be read shows the other devices on the tab, my devices and CDK pages', async () => {
    // Three entries for two expected devices. The first has text for its purchase type and false
    // for its end time, and is dropped. The third has a number where the others have a text id,
    // and must still be shown.
    const body = JSON.stringify({
      code: 1000,
      msg: 'success',
      data: {
        user_device_list: [
          device('坏掉的云机', 'CPBAD', { purchase_type: 'monthly', valid_end_time: false }),
          device('第一台云机', 'CP200001'),
          device('第二台云机', 'CP200002', { user_phone_id: 200002 }),
        ],
      },
    });
    // Set before the app opens, because the stored token signs in during the start and the device
    // list is fetched without any further action.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/userDeviceList',
      mode: 'broken',
      body,
      contentType: 'application/json; charset=utf-8',
      times: 3,
    });
    const { page } = await app.open({
      prefs: { token: JSON.stringify('seed-token-13800138001') },
      initScript: watchErrors,
    });
    await page.waitForFunction(
      () => ((window as TestWindow).lmrTestHooks.account?.userLoginSuccess ?? 0) > 0,
    );
    await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' });
    // The tiles looked for next belong to the grid view, so the tab is switched to it first.
    await tab(page).getByRole('button', { name: '切换为宫格' }).click();
    const tiles = tab(page).locator('[data-testid="device-tile"]');
    // `allInnerTexts` returns whatever is there at once, so the count is waited for before the
    // texts are read. The other lists below follow the same order.
    await expect.poll(() => tiles.count()).toBe(2);
    await expect(tiles.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('第一台云机'),
      expect.stringContaining('第二台云机'),
    ]);
    await expect(tab(page).getByText('坏掉的云机').count()).resolves.toBe(0);
    await screenshot(page, 'malformed-device-list');

    await page.evaluate(
      () => void (window as TestWindow).lmrTestHooks.navigator.pushNamed('/ownDevicesInfo'),
    );
    const cards = page.locator('[data-testid="my-devices-page"] [data-testid="device-info-card"]');
    await expect.poll(() => cards.count()).toBe(2);
    await expect(cards.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('第一台云机'),
      expect.stringContaining('第二台云机'),
    ]);
    await screenshot(page, 'malformed-my-devices');
    // The second card is the device whose id came as a number, so this also shows that such an
    // entry can be used and not just displayed.
    await cards.nth(1).getByText('续费').click();
    // The page is recognised by the last route name, so no element of the renewal page has to be
    // known here.
    await page.waitForFunction(
      () => (window as TestWindow).lmrTestHooks.navigator.routeNames.at(-1) === 'renewal',
    );
    // Two pops are needed, one for the renewal page and one for the device list under it.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());

    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openCdkRedeemPage());
    const rows = page.locator('[data-testid="cdk-redeem-page"] [data-testid="cdk-device-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('第一台云机'),
      expect.stringContaining('第二台云机'),
    ]);
    await screenshot(page, 'malformed-cdk-devices');
    await expect(pageErrors(page)).resolves.toEqual([]);
  });

  it('an account with one unreadable role shows its other roles', async () => {
    // `roleId` is typed as unknown so that a number can be passed where the other roles have text,
    // and `extra` again overrides the defaults.
    const role = (name: string, roleId: unknown, extra: Record<string, unknown> = {}) => ({
      account: 'vesper_lin',
      career: '剑客',
      icon: '',
      osp: 'android',
      roleGrade: 60,
      roleId,
      roleName: name,
      serverId: 101,
      serverName: '晨曦&nbsp;一区',
      zone: '1',
      roleZwGrade: 3,
      game: 'lmr',
      uid: '90001',
      ...extra,
    });
    await devserver.seed({
      players: [
        {
          phone: '13800138001',
          accounts: [
            {
              account: 'vesper_lin',
              roleNum: 3,
              // An id sent as a number reads as its digits; a name that is a list cannot be read.
              roleList: [role('晨星', 'R900010'), role(['坏'] as never, 'R900011'), role('青禾', 900012)],
              uid: '90001',
            },
            { account: 'vesper_alt', roleNum: 0, roleList: [], uid: '90002' },
          ],
        },
      ],
    });
    // The stored token signs the seeded player in, so the role screens are reached without the
    // login page.
    const { page } = await app.open({
      prefs: { token: JSON.stringify('seed-token-13800138001'), GameBindStatusKey: 'true' },
      initScript: watchErrors,
    });
    await page.locator(tabBar).getByText('礼包').click();
    const header = page.locator('[data-testid="game-home-page"] [data-testid="bound-role-header"]');
    await header.getByText('未选择角色').waitFor();
    await header.getByTestId('bound-role-action').click();

    const accounts = page.locator('[data-route="/selectAccount"]');
    const cells = accounts.locator('[data-testid="account-cell"]');
    await cells.first().waitFor();
    // The line break after the first name makes sure that the name ends there and is not followed
    // by other text on the same line.
    await expect(cells.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('vesper_lin\n'),
      expect.stringContaining('vesper_alt'),
    ]);
    await expect(accounts.getByText('数据加载中..').count()).resolves.toBe(0);
    await screenshot(page, 'malformed-role-accounts');

    await cells.first().getByText('查看').click();
    const roles = page.locator('[data-testid="account-roles-dialog"]');
    await roles.getByText('vesper_lin的角色').waitFor();
    await expect(roles.getByText('晨星').count()).resolves.toBe(1);
    await expect(roles.getByText('青禾').count()).resolves.toBe(1);
    // `getByText` matches parts of a text, so this would also find the unreadable name had it been
    // joined into a longer one.
    await expect(roles.getByText('坏').count()).resolves.toBe(0);
    await screenshot(page, 'malformed-role-dialog');
    await roles.getByRole('button', { name: '关闭' }).click();
    await roles.waitFor({ state: 'detached' });

    // Pressing the cell itself opens the role page, whereas its "查看" button opened the dialog.
    // Both views are checked because each shows the roles in its own way.
    await cells.first().click();
    const rolePage = page.locator('[data-route="SelectRolePage"]');
    // Three roles were seeded and `roleNum` says 3, but one is dropped, so the page shows two.
    await expect.poll(() => rolePage.locator('[data-testid="role-cell"]').count()).toBe(2);
    await screenshot(page, 'malformed-role-page');
    await expect(pageErrors(page)).resolves.toEqual([]);
  });

  it('a sign-in whose reply trickles in for ever ends at the limit: the loading dialog closes with the network toast', async () => {
    // Only the login reply is slowed down; the page before it loads as usual.
    await devserver.fault({ service: 'userCentre', path: '/v1/login/phonelogin', mode: 'trickle', ms: 200 });
    const { page } = await app.open({ initScript: watchErrors });
    await page.locator(tabBar).getByText('我的').click();
    const login = page.locator('[data-route="/smsLogin"]');
    await login.getByText('未注册手机号可直接使用验证码登录').waitFor();
    await login.locator('input[name="phone"]').fill('13800138001');
    await login.locator('input[name="code"]').fill('123456');
    await login.getByLabel('同意用户协议和隐私政策').check();
    // The clock is replaced after the form is filled in and before the request starts, so that the
    // request's time limit runs on the controlled clock and no real minute has to pass.
    await page.clock.install();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRequest({ service: 'userCentre', path: '/v1/login/phonelogin' });
    const loading = page.locator('[data-testid="loading-dialog"]');
    await loading.waitFor();
    // After 59 seconds the dialog must still be open, and one second more must close it, which
    // places the limit at 60 seconds. Data that keeps arriving does not push it back.
    await page.clock.runFor(59_000);
    await expect(loading.count()).resolves.toBe(1);
    await screenshot(page, 'trickle-login-waiting');
    await page.clock.runFor(1_000);
    await loading.waitFor({ state: 'detached' });
    await expectToast(page, '网络异常，请重试');
    // The failed attempt leaves the player on the login page, from where it can be tried again.
    expect(await routeNames(page)).toEqual(['/', '/smsLogin']);
    await screenshot(page, 'trickle-login-failed');
    await expect(pageErrors(page)).resolves.toEqual([]);
  });
});
