/*
 * Drives the device tab in a browser and checks both sides it talks to: the requests in the dev
 * server's log and the native calls recorded on window. All tests but the signed-out one start
 * with signedInApp, act on the tab, then wait for the matching request or native call before
 * comparing its contents. Calls in the other direction, from the native side into the app, are
 * made with emit. Seeds and faults are shared server state and have to be set before the step that
 * meets them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import {
  appPerTest,
  clearBanners,
  expectToast,
  routeNames,
  screenshot,
  type TestWindow,
  waitForRequest,
} from './support';

const app = appPerTest();

interface NativeCallRecord {
  method: string;
  arguments?: Record<string, unknown>;
}

/**
 * Covers both directions: calls holds what the app asked of the native side, and emit calls into
 * the app and resolves with its reply. The record lives on window, so a page reload starts a new
 * one.
 */
type StandInWindow = {
  lmrNativeStandIn: {
    calls: NativeCallRecord[];
    emit(method: string, args?: unknown): Promise<string | null>;
  };
};

const nativeCalls = (page: Page, method: string) =>
  page.evaluate(
    (m) => (window as unknown as StandInWindow).lmrNativeStandIn.calls.filter((c) => c.method === m),
    method,
  );

/**
 * Polls for up to 10 seconds until at least count calls of the method are recorded, then reads the
 * record again, so the result can be longer than count. Callers that destructure the first entry
 * get the first recorded call, not the latest.
 */
async function waitForNative(page: Page, method: string, count = 1): Promise<NativeCallRecord[]> {
  await expect
    .poll(async () => (await nativeCalls(page, method)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
  return nativeCalls(page, method);
}

/**
 * Returns once a device card is visible, which means the device list has arrived. Cards belong to
 * the carousel; a test that needs tiles calls toGrid next.
 */
async function signedInApp(phone = '13800138001'): Promise<Page> {
  const { page } = await app.openSignedIn(phone);
  await page.locator('[data-testid="device-card"]').first().waitFor();
  return page;
}

/** The tab is first built before the game login, signed out, so it starts in the carousel. */
async function toGrid(page: Page): Promise<void> {
  await tab(page).getByRole('button', { name: '切换为宫格' }).click();
  await tab(page).locator('[data-testid="device-tile"]').first().waitFor();
}

/**
 * Scopes a locator to the tab itself. The menus, forms and pages it opens are looked up from page
 * instead.
 */
const tab = (page: Page) => page.locator('[data-testid="device-home"]');

describe('cloud-phone tab', () => {
  it('lists the devices in the grid, hands ids and reminders to the native side, and opens a device', async () => {
    const page = await signedInApp();
    await toGrid(page);
    const tiles = tab(page).locator('[data-testid="device-tile"]');
    await expect.poll(() => tiles.count()).toBe(3);
    const list = await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' });
    expect(JSON.parse(list[0]?.body ?? '{}')).toEqual({ os: 'android' });
    // Nothing has been tapped yet, so the selection starts on the first device.
    await expect(tiles.first().getAttribute('data-selected')).resolves.toBe('true');

    const [ids] = await waitForNative(page, 'setUserPhoneIdList');
    const phoneIds = ids?.arguments?.userPhoneIdList as string[];
    expect(phoneIds).toHaveLength(3);
    // One device has about two days left, one six hours: one reminder of each kind.
    const pushes = await waitForNative(page, 'getCustomizePush', 2);
    // Sorted because the two reminders may be sent in either order. The 12小时 text comes first, as
    // the texts agree up to the number and "1" sorts before "3".
    expect(pushes.map((c) => c.arguments?.content).sort()).toEqual([
      '您的Lumora云机时间已小于12小时',
      '您的Lumora云机时间已小于3天',
    ]);
    const init = await waitForNative(page, 'initCloudVersion');
    // Object.keys follows insertion order, so this pins the names and their order, while the
    // values stay unchecked.
    expect(Object.keys(init[0]?.arguments ?? {})).toEqual([
      'cdpVersion',
      'appLicenseId',
      'serverToken',
      'domainName',
      'bakTopDomainName',
    ]);
    await screenshot(page, 'devicetab-grid');

    await tiles.nth(1).click();
    const [tokenRequest] = await waitForRequest({ service: 'device', path: '/v1/auth/getCloudAccessToken' });
    expect(JSON.parse(tokenRequest?.body ?? '{}')).toEqual({ os: 'android' });
    const [open] = await waitForNative(page, 'openCloudPhone');
    // The second tile was tapped, so position is the zero-based index 1 and the id is the second
    // of the list handed over earlier.
    expect(open?.arguments).toMatchObject({ userPhoneId: phoneIds[1], position: 1, devicesCount: 3 });
    expect(typeof open?.arguments?.token).toBe('string');
    // toMatchObject lets extra arguments pass, so the count is checked as well: an added or lost
    // one fails here.
    expect(Object.keys(open?.arguments ?? {})).toHaveLength(9);
    await page.locator('[data-native-stand-in="cloudPhone"]').waitFor();
    await screenshot(page, 'devicetab-phone-view');
    // The native side reports the launch; the tab sends its launch log.
    const [log] = await waitForRequest({ service: 'device', path: '/v1/api/log' });
    expect(JSON.parse(log?.body ?? '{}')).toMatchObject({ func: 'open', user_phone_id: phoneIds[1] });
    await page.locator('[data-testid="native-stand-in-close"]').click();
    // The tap that opened the device also moved the selection to it, and closing the phone view
    // doesn't move it back.
    await expect(tiles.nth(1).getAttribute('data-selected')).resolves.toBe('true');

    // Calls from the native side: an overdue device reloads the list, a renewal opens my devices.
    const emit = (method: string) =>
      page.evaluate((m) => (window as unknown as StandInWindow).lmrNativeStandIn.emit(m), method);
    // Counted before the call is emitted. Waiting for lists + 1 then proves a new request, whereas
    // a plain wait would be met by the requests already in the log.
    const lists = (await devserver.log({ service: 'device', path: '/v1/auth/userDeviceList' })).length;
    await expect(emit('onPhoneOverdue')).resolves.toMatch(/onPhoneOverdue/);
    await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' }, lists + 1);
    await expect(emit('onRenew')).resolves.toMatch(/onRenew/);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ownDevicesInfo']);
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());

    // A reload posts no reminder again.
    await page.reload();
    await page.locator('[data-testid="device-card"]').first().waitFor();
    await waitForNative(page, 'setUserPhoneIdList');
    // An absence can't be waited for. The ids call shows that the app has handled the device list
    // again after the reload, and the extra 300 ms give a late reminder time to turn up.
    await page.waitForTimeout(300);
    expect(await nativeCalls(page, 'getCustomizePush')).toEqual([]);
  });

  it('shows names and time left in the carousel, a screenshot that survives a reload, and renames', async () => {
    const page = await signedInApp();
    const cards = tab(page).locator('[data-testid="device-card"]');
    await expect.poll(() => cards.count()).toBe(3);
    const first = cards.first();
    await expect(first.innerText()).resolves.toMatch(/剩余时间:\d+天\d+小时\d+分/);
    // Before the first refresh the card shows the default picture, so the image found further down
    // must come from the getScreenshot call.
    await expect(first.locator('[data-testid="default-screenshot"]').count()).resolves.toBe(1);

    await first.getByRole('button', { name: '刷新' }).click();
    const [shot] = await waitForNative(page, 'getScreenshot');
    const id = shot?.arguments?.userPhoneId as string;
    await first.locator('img[src^="data:image/svg+xml"]').waitFor();
    await screenshot(page, 'devicetab-carousel-screenshot');
    // Polls until the stored value mentions this device. The page is reloaded later in the test,
    // and a reload ahead of the write would lose the picture.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceScreenshots')))
      .toContain(id);

    await first.getByRole('button', { name: '修改名称' }).click();
    const form = page.locator('[data-testid="rename-device-form"]');
    // Sixteen characters, one over the limit of 15: the form refuses the name and stays open for
    // the next fill.
    await form.locator('input').fill('一二三四五六七八九十一二三四五六');
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '名称不能超过15位');
    await form.locator('input').fill('我的主力机');
    await screenshot(page, 'devicetab-rename');
    await form.getByRole('button', { name: '确定' }).click();
    // This takes the first rename request in the log. Had the name that was too long been sent, it
    // would come first and fail the comparison below.
    const [rename] = await waitForRequest({ service: 'device', path: '/v1/auth/updateUserDeviceName' });
    expect(JSON.parse(rename?.body ?? '{}')).toEqual({
      os: 'android',
      custom_device_name: '我的主力机',
      user_phone_id: id,
    });
    await form.waitFor({ state: 'detached' });
    await expect(first.innerText()).resolves.toContain('我的主力机');

    await page.reload();
    const again = page.locator('[data-testid="device-card"]').first();
    await again.waitFor();
    await expect(again.innerText()).resolves.toContain('我的主力机');
    // No refresh is tapped after the reload, so this picture can only come from what was stored
    // before it.
    await again.locator('img[src^="data:image/svg+xml"]').waitFor();
    await screenshot(page, 'devicetab-after-reload');
  });

  it('opens the menu entries, the gift role dialog and my devices', async () => {
    const page = await signedInApp();
    await tab(page).getByRole('button', { name: '菜单' }).click();
    const menu = page.getByRole('menu');
    // Pins the number of entries and their order; stringContaining leaves room for other text
    // inside an entry.
    await expect(menu.getByRole('menuitem').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('设备续期'),
      expect.stringContaining('联系客服'),
      expect.stringContaining('CDK兑换'),
      expect.stringContaining('使用说明'),
    ]);
    await screenshot(page, 'devicetab-menu');
    // Pops the top page through the navigator hook and waits until only the tab's route is left.
    // Without the wait the next tap on the menu could meet a page that is still closing.
    const back = async () => {
      await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
      await expect.poll(() => routeNames(page)).toEqual(['/']);
    };
    await menu.getByRole('menuitem', { name: /设备续期/ }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'renewal']);
    await back();
    await tab(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: /CDK兑换/ }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'cdkRedeem']);
    await back();
    await tab(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: /使用说明/ }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'featureIntro']);
    await back();
    await tab(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: /联系客服/ }).click();
    await waitForNative(page, 'openSobot');
    await page.locator('[data-testid="native-stand-in-close"]').click();

    await tab(page).getByRole('button', { name: '我的设备' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ownDevicesInfo']);
    await back();

    // No role chosen yet and no game bound: the dialog leads to the bind page.
    await tab(page).getByRole('button', { name: '领取礼包' }).click();
    await page.getByText('领取礼包需先选择一个游戏角色').waitFor();
    await screenshot(page, 'devicetab-gift-dialog');
    await page.locator('[data-testid="confirm-dialog-confirm"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/bindGame']);
    await back();
    await tab(page).getByRole('button', { name: '关闭礼包' }).click();
    // The count is read once, without polling, so the button must be gone by the time the click on
    // 关闭礼包 has returned.
    await expect(tab(page).getByRole('button', { name: '领取礼包' }).count()).resolves.toBe(0);
  });

  it('polls a paid order: a pending tile while it is allocated, then the new device', async () => {
    const page = await signedInApp();
    await toGrid(page);
    await tab(page).getByRole('button', { name: '购买设备' }).last().click();
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').first().waitFor();
    await purchase.locator('[data-testid="buy-button"]').click();
    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '微信支付' }).check();
    await payment.locator('[data-testid="buy-button"]').click();
    const pay = page.locator('[data-testid="native-stand-in-confirm"]');
    await pay.waitFor();
    // The polling's 10 s steps run on a fake clock from here on.
    await page.clock.install();
    await pay.click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);

    const [query] = await waitForRequest({ service: 'device', path: '/v1/auth/queryOrder' });
    const orderId = JSON.parse(query?.body ?? '{}').order_id as string;
    expect(orderId).toMatch(/^PRE/);
    const tiles = tab(page).locator('[data-testid="device-tile"]');
    await tiles.filter({ hasText: '设备分配中' }).waitFor();
    // Three devices and the pending tile make four. The count is four again after the allocation,
    // as the new device takes the place of the pending tile.
    await expect.poll(() => tiles.count()).toBe(4);
    await screenshot(page, 'devicetab-pending');
    await tiles.first().click();
    await expect(tiles.first().getAttribute('data-selected')).resolves.toBe('true');

    // Moves time on by one polling step. The first query was sent on the return to the tab, so the
    // wait below asks for a total of two; the list is then loaded again to bring in the new
    // device.
    await page.clock.fastForward(10_000);
    await waitForRequest({ service: 'device', path: '/v1/auth/queryOrder' }, 2);
    await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' }, 2);
    await expect.poll(() => tiles.filter({ hasText: '设备分配中' }).count()).toBe(0);
    await expect.poll(() => tiles.count()).toBe(4);
    // Covers three more polling steps. A timer still running would add at least one query, so a
    // log that stays at two shows that the polling ended with the finished order.
    await page.clock.fastForward(30_000);
    expect(await devserver.log({ service: 'device', path: '/v1/auth/queryOrder' })).toHaveLength(2);
  });

  it('on cloud platform 2.0 opens with the platform keys and renames by the exact large id', async () => {
    const page = await signedInApp('13800138002');
    // This player has no password yet: the start-up asks for one first.
    await page.locator('[data-testid="set-password-dialog"]').waitFor();
    // The password dialog is a route of its own, so popping the navigator closes it and leaves
    // only the tab in the route list.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    const [ids] = await waitForNative(page, 'setUserPhoneIdList');
    const phoneIds = ids?.arguments?.userPhoneIdList as string[];
    expect(phoneIds).toHaveLength(2);
    // Ids of this length can exceed 9007199254740991, the largest integer up to which a JavaScript
    // number is exact. They are therefore kept as strings; parsed as numbers, their last digits
    // could change.
    expect(phoneIds[0]).toMatch(/^\d{16,}$/);
    const card = tab(page).locator('[data-testid="device-card"]').first();
    await card.getByRole('button', { name: '打开云机' }).click();
    await waitForRequest({ service: 'device', path: '/v2/auth/getCloudAccessToken' });
    const [open] = await waitForNative(page, 'openCloudPhone');
    const keys = Object.keys(open?.arguments ?? {});
    // Skips the first eight arguments and pins the rest: seven names in this order, which makes
    // fifteen arguments in all against nine in the first test.
    expect(keys.slice(8)).toEqual([
      'protocol',
      'cpdVersion',
      'bindStatus',
      'deviceId',
      'instanceId',
      'regionId',
      'domainName',
    ]);
    expect(open?.arguments).toMatchObject({
      userPhoneId: phoneIds[0],
      cpdVersion: '2.0',
      userId: '9223372036854770001',
    });
    await page.locator('[data-testid="native-stand-in-close"]').click();

    await card.getByRole('button', { name: '修改名称' }).click();
    const form = page.locator('[data-testid="rename-device-form"]');
    await form.locator('input').fill('二号机');
    await form.getByRole('button', { name: '确定' }).click();
    const [rename] = await waitForRequest({ service: 'device', path: '/v2/auth/updateUserDeviceName' });
    // The id goes back as a bare integer, digit for digit.
    expect(rename?.body).toContain(`"user_device_id":${phoneIds[0]}`);
    // The v1 rename sends the device as user_phone_id; on this path that field must not be there
    // at all.
    expect(rename?.body).not.toContain('user_phone_id');
    await form.waitFor({ state: 'detached' });
    await expect(card.innerText()).resolves.toContain('二号机');
  });

  it('signed out: the no-device view, and the controls lead to the login page', async () => {
    const { page } = await app.open({ prefs: { isFirstShowLogin: 'false' } });
    await tab(page).locator('[data-testid="no-devices"]').waitFor();
    await screenshot(page, 'devicetab-signed-out');
    // Read after the no-device view is up, so the empty log shows that the view was reached
    // without asking the server for a list.
    expect(await devserver.log({ service: 'device', path: '/v1/auth/userDeviceList' })).toEqual([]);
    await tab(page).getByRole('button', { name: '刷新设备' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/smsLogin']);
    // Takes the login page away again; otherwise the next expectation would already be met by the
    // page opened from 刷新设备.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
    await tab(page).getByRole('button', { name: '购买设备' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/smsLogin']);
  });

  it('a refused rename shows the old name again, also after "取消"', async () => {
    const page = await signedInApp();
    const first = tab(page).locator('[data-testid="device-card"]').first();
    const before = await first.locator('[data-testid="device-name"]').innerText();
    // Set after sign-in and limited to the rename path, so the start-up runs undisturbed. The
    // message given here is the text the toast has to show.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/updateUserDeviceName',
      mode: 'code',
      code: 1002,
      msg: '名称含有敏感词',
    });
    await first.getByRole('button', { name: '修改名称' }).click();
    const form = page.locator('[data-testid="rename-device-form"]');
    await form.locator('input').fill('不行的名字');
    await form.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '名称含有敏感词');
    // After the refusal the two places differ: the card is back on the old name, while the form
    // keeps the typed one so that the player can correct it.
    await expect(first.locator('[data-testid="device-name"]').innerText()).resolves.toBe(before);
    await expect(form.locator('input').inputValue()).resolves.toBe('不行的名字');
    await form.getByRole('button', { name: '取消' }).click();
    await form.waitFor({ state: 'detached' });
    await expect(first.locator('[data-testid="device-name"]').innerText()).resolves.toBe(before);
    await clearBanners(page);
    await screenshot(page, 'devicetab-rename-refused');
  });

  it('takes no screenshot path from outside the app, and fetches no web address', async () => {
    const page = await signedInApp();
    const fetched: string[] = [];
    // Registered before the first path is emitted. The page's request event also covers images, so
    // an address put into an img element would be noticed as well as a fetch call.
    page.on('request', (request) => {
      if (request.url().includes('evil.example.test')) fetched.push(request.url());
    });
    const [ids] = await waitForNative(page, 'setUserPhoneIdList');
    const id = ((ids?.arguments?.userPhoneIdList ?? []) as string[])[0] ?? '';
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceScreenshots'));
    const before = await stored();
    const emit = (path: string) =>
      page.evaluate(
        ([userPhoneId, p]) =>
          (window as unknown as StandInWindow).lmrNativeStandIn.emit('onPhoneScreenshot', {
            userPhoneId,
            path: p,
          }),
        [id, path] as const,
      );
    // Three kinds of path to turn down: another app's folder, a path that begins in this app's
    // cache but climbs out, and a web address. In the second, two steps up from com.lmr.app/cache
    // lead to /data/user/0, so it ends in com.other.app/cache.
    for (const path of [
      '/data/user/0/com.other.app/cache/shot.png',
      '/data/user/0/com.lmr.app/cache/../../com.other.app/cache/shot.png',
      'https://evil.example.test/shot.png',
    ]) {
      // The call gets this reply although the path isn't taken, so a refusal can't be told from
      // the answer. It shows only in the stored value and the card checked below.
      await expect(emit(path)).resolves.toBe('lmr');
    }
    await page.waitForTimeout(500);
    // Compared with the value read before the calls, which works just as well if nothing had been
    // stored and both are null.
    await expect(stored()).resolves.toBe(before);
    expect(fetched).toEqual([]);
    const first = tab(page).locator('[data-testid="device-card"]').first();
    await expect(first.locator('[data-testid="default-screenshot"]').count()).resolves.toBe(1);
    await clearBanners(page);
    await screenshot(page, 'devicetab-foreign-screenshot');
  });

  it('a one-device player starts on the carousel with rename and renewal at hand', async () => {
    // Seeded before signing in, because the device list is loaded during start-up. The player is
    // left with a single device.
    await devserver.seed({
      players: [{ phone: '13800138001', devices: [{ custom_device_name: '唯一的云机' }] }],
    });
    const page = await signedInApp();
    const cards = tab(page).locator('[data-testid="device-card"]');
    await cards.first().waitFor();
    await expect(cards.count()).resolves.toBe(1);
    await expect(tab(page).locator('[data-testid="device-tile"]').count()).resolves.toBe(0);
    // The pattern matches the switch in either direction, so neither a way to the grid nor one
    // back may be offered for a single device.
    await expect(
      tab(page)
        .getByRole('button', { name: /切换为/ })
        .count(),
    ).resolves.toBe(0);
    await expect(cards.first().locator('[data-testid="device-name"]').innerText()).resolves.toBe(
      '唯一的云机',
    );
    await expect(cards.first().getByRole('button', { name: '修改名称' }).isVisible()).resolves.toBe(true);
    await clearBanners(page);
    await screenshot(page, 'devicetab-one-device');
    await cards.first().getByRole('button', { name: '续费' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'renewal']);
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
    await cards.first().getByRole('button', { name: '修改名称' }).click();
    await page.locator('[data-testid="rename-device-form"]').waitFor();
  });
});
