/*
 * Drives the app's secondary pages in a browser against the dev server: the device list, the order
 * history, CDK redeeming and the embedded feature introduction. Each test signs in a seeded player
 * and opens its page, mostly through the test hooks on `window`, then compares what the page shows
 * with the dev server's state, its request log or the route stack. Seeds go in before sign-in, and
 * faults just before the request they are meant to hit, so the order of these steps matters.
 * Signing in already causes some of the requests under test, which is why several tests clear the
 * log or let the tab settle first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devserver, type LoggedRequest } from '../devserver/client';
import {
  appPerTest,
  clearBanners,
  expectToast,
  routeNames,
  screenshot,
  type TestWindow,
  waitForRequest,
  waitForRoutes,
} from './support';

/**
 * Shared by the tests below: `openSignedIn` gives them their page, and the offline test reaches
 * the browser context through the optional `app.context`.
 */
const app = appPerTest();

/** Signed in as a seeded player, past the game login (cloud token in place). */
async function signedInApp(phone = '13800138001'): Promise<Page> {
  const { context, page } = await app.openSignedIn(phone);
  // The copy tests read the clipboard back with `navigator.clipboard.readText()`, which needs
  // these permissions in an automated browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return page;
}

/** Signed in, after the cloud-phone tab's own device-list load, so a fault meets this page's request. */
async function tabSettled(): Promise<Page> {
  const page = await signedInApp();
  await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' });
  // A logged request only shows that the server was asked. The pause leaves time for the answer to
  // reach the tab before a test sets its fault.
  await page.waitForTimeout(500);
  return page;
}

async function pushNamed(page: Page, name: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of this process, so the route
  // name is handed over as an argument.
  await page.evaluate((n) => {
    // `void` drops the hook's result, so the call returns without waiting for it. Callers must
    // wait for an element or for the route stack themselves.
    void (window as TestWindow).lmrTestHooks.navigator.pushNamed(n);
  }, name);
}

/**
 * The log keeps a body as text. A missing entry or body becomes `null`, so the test fails at its
 * comparison instead of inside `JSON.parse`.
 */
const body = (request: LoggedRequest | undefined) =>
  JSON.parse(request?.body ?? 'null') as Record<string, unknown>;

describe('my devices page', () => {
  it('lists the devices as cards, copies a number and opens the renewal', async () => {
    const page = await signedInApp();
    // Drops what sign-in has logged so far, so the list request read further down was made after
    // this point.
    await devserver.clearLog();
    await pushNamed(page, '/ownDevicesInfo');
    const devices = page.locator('[data-testid="my-devices-page"]');
    const cards = devices.locator('[data-testid="device-info-card"]');
    // `nth` counts from zero: this waits for the third card, the last one of the seeded list.
    await cards.nth(2).waitFor();
    await expect(devices.getByText('已到期且未续费的设备不会在列表中展示').isVisible()).resolves.toBe(true);
    // The expected texts come from the dev server's own state, not from literals. The first card
    // must match the first stored device, so the page has to keep the server's order.
    const player = await devserver.player('13800138001');
    const first = (player.devices as Record<string, string>[])[0] ?? {};
    // Zero-width spaces in the rendered text would break up the numbers and names, and `toContain`
    // needs an unbroken match.
    const text = (await cards.first().innerText()).replaceAll('\u200B', '');
    expect(text).toContain(`设备编号：${first.user_phone_id}`);
    expect(text).toContain(`设备名称：${first.custom_device_name}`);
    expect(text).toContain(`购买时间：${first.purchase_date}`);
    expect(text).toContain(`到期时间：${first.valid_end_time}`);
    // Two day counts are allowed because time runs on between seeding and rendering: exactly 30
    // days left reads 29天23小时59分 one minute later.
    await expect(cards.first().getByTestId('remaining').innerText()).resolves.toMatch(
      /^(29|30)天\d+小时\d+分$/,
    );
    // The same drift in hours: 6小时0分 turns into 5小时59分 after a minute, so both hours are accepted.
    await expect(cards.nth(2).getByTestId('remaining').innerText()).resolves.toMatch(/^0天[56]小时\d+分$/);
    const requests = await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' });
    expect(body(requests.at(-1))).toEqual({ os: 'android' });
    await screenshot(page, 'more-my-devices');

    await cards.first().getByRole('button', { name: '复制' }).click();
    await expectToast(page, '设备编号已复制到粘贴板');
    // The toast comes as the copy starts; the clipboard has it a moment later.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`设备编号：${first.user_phone_id}\nuid：${player.uid}`);

    await cards.nth(1).getByRole('button', { name: '续费' }).click();
    await waitForRoutes(page, ['/', '/ownDevicesInfo', 'renewal']);
    await waitForRequest({ service: 'device', path: '/v1/auth/getPayConfig' });
  });

  it('on cloud platform 2.0 shows the exact large device ids', async () => {
    const page = await signedInApp('13800138002');
    await pushNamed(page, '/ownDevicesInfo');
    const cards = page.locator('[data-testid="my-devices-page"] [data-testid="device-info-card"]');
    await cards.nth(1).waitFor();
    const text = (await cards.first().innerText()).replaceAll('\u200B', '');
    // This id is 2^53 + 1, which a JavaScript number cannot hold: read as a number it becomes
    // 9007199254740992. The check fails if the id is turned into a number anywhere on its way to
    // the card.
    expect(text).toContain('设备编号：9007199254740993');
    await waitForRequest({ service: 'device', path: '/v2/auth/userDeviceList' });
  });

  it('no devices: 暂无设备 on the page and as a toast', async () => {
    // Seeding comes before sign-in, so the first list the app loads is already the empty one.
    await devserver.seed({ players: [{ phone: '13800138001', devices: [] }] });
    const page = await signedInApp();
    await pushNamed(page, '/ownDevicesInfo');
    await expectToast(page, '暂无设备');
    // `first()` is needed because a locator that matches several elements makes `waitFor` throw,
    // and this text may stand in more than one place.
    await page
      .locator('[data-testid="my-devices-page"]')
      .getByText('暂无设备', { exact: true })
      .first()
      .waitFor();
  });

  it('a 404 shows the not-found view, whose button goes home', async () => {
    const page = await tabSettled();
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/userDeviceList',
      mode: 'code',
      code: 404,
      msg: '页面不存在',
    });
    await pushNamed(page, '/ownDevicesInfo');
    await page.getByTestId('not-found-view').waitFor();
    await expectToast(page, '页面不存在');
    await screenshot(page, 'more-my-devices-404');
    // The button is looked up without a name, which works only while the view holds a single
    // button.
    await page.getByTestId('not-found-view').getByRole('button').click();
    await waitForRoutes(page, ['/']);
  });

  it('a server error shows the error view; retry loads the list', async () => {
    const page = await tabSettled();
    // The tab may load its own list at any time: the fault holds until the retry.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/userDeviceList',
      mode: 'http',
      status: 500,
      times: 50,
    });
    await pushNamed(page, '/ownDevicesInfo');
    const devices = page.locator('[data-testid="my-devices-page"]');
    await devices.getByTestId('error-retry-view').waitFor();
    await expectToast(page, '网络异常，请重试');
    // The hint belongs to the loaded list, so it must not stand beside the error view.
    await expect(devices.getByText('已到期且未续费的设备不会在列表中展示').isVisible()).resolves.toBe(false);
    await screenshot(page, 'more-my-devices-error');
    // The faults have to go before the tap on retry. With up to 50 failures allowed, the retry
    // would otherwise meet the same 500 again.
    await devserver.clearFaults();
    await devices.getByTestId('error-retry-view').getByRole('button').click();
    await devices.locator('[data-testid="device-info-card"]').nth(2).waitFor();
  });

  it('offline: the error view; back online, retry loads the list', async () => {
    const page = await signedInApp();
    // Once online first, so the page's code is loaded.
    await pushNamed(page, '/ownDevicesInfo');
    // A locator is looked up anew at each use, so this one also finds the second instance of the
    // page, pushed after the first was popped.
    const devices = page.locator('[data-testid="my-devices-page"]');
    await devices.locator('[data-testid="device-info-card"]').nth(2).waitFor();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
    // Waits until the first instance is off the stack, so the next push opens a new page that has
    // to load its list while offline.
    await waitForRoutes(page, ['/']);
    await app.context?.setOffline(true);
    await pushNamed(page, '/ownDevicesInfo');
    await devices.getByTestId('error-retry-view').waitFor();
    // The connection must be back before the retry is tapped, since that tap sends the request.
    await app.context?.setOffline(false);
    await devices.getByTestId('error-retry-view').getByRole('button').click();
    await devices.locator('[data-testid="device-info-card"]').nth(2).waitFor();
  });
});

describe('a list that loaded', () => {
  it('stays on the my-devices page when the browser reports itself offline afterwards', async () => {
    const page = await signedInApp();
    await page.evaluate(() => {
      // Only what the page reads from `navigator.onLine` changes. The network itself still works,
      // so the list can load while the browser claims to be offline.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      // Holding the probe back lets the list win the race. The delay of 1500 is shorter than the
      // 2000 ms wait below, so both answers are in before the checks run.
      return (window as TestWindow).lmrTestHooks.more.delayNetworkProbe(1500);
    });
    await pushNamed(page, '/ownDevicesInfo');
    const devices = page.locator('[data-testid="my-devices-page"]');
    await devices.locator('[data-testid="device-info-card"]').nth(2).waitFor();
    // The probe answers "offline" after the list came.
    await page.waitForTimeout(2000);
    await expect(devices.getByTestId('error-retry-view').count()).resolves.toBe(0);
    await expect(devices.locator('[data-testid="device-info-card"]').count()).resolves.toBe(3);
    await expect(devices.getByText('已到期且未续费的设备不会在列表中展示').isVisible()).resolves.toBe(true);
    await clearBanners(page);
    await screenshot(page, 'more-my-devices-offline-after-load');
  });

  it('while nothing has come, an offline probe shows the error view', async () => {
    const page = await tabSettled();
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    // The reverse race: the list is held for 3 seconds and the probe is not, so the offline answer
    // finds a page that has nothing to show yet.
    await devserver.fault({ service: 'device', path: '/v1/auth/userDeviceList', mode: 'delay', ms: 3000 });
    await pushNamed(page, '/ownDevicesInfo');
    await page.locator('[data-testid="my-devices-page"]').getByTestId('error-retry-view').waitFor();
  });
});

describe('purchase history page', () => {
  it('shows the first 10 orders and loads the rest at the end of the list', async () => {
    const page = await signedInApp();
    await devserver.clearLog();
    await pushNamed(page, '/purchaseHistory');
    const history = page.locator('[data-testid="purchase-history-page"]');
    const cards = history.locator('[data-testid="order-card"]');
    await cards.nth(9).waitFor();
    // Exactly ten cards: the second page must not load before the list is scrolled to its end.
    await expect(cards.count()).resolves.toBe(10);
    await expect(history.getByTestId('order-footer').innerText()).resolves.toBe('上拉加载更多...');
    const player = await devserver.player('13800138001');
    const order = (player.orderHistory as Record<string, unknown>[])[0] ?? {};
    const text = await cards.first().innerText();
    expect(text).toContain(`订单号：${String(order.order_id)}`);
    // The amount is stored in hundredths and shown without padding: 2800 gives 28, and 1850 would
    // give 18.5.
    expect(text).toContain(`实付金额：¥ ${Number(order.amount) / 100}`);
    expect(text).toMatch(/支付日期：\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/);
    expect(text).toMatch(/分配(中|成功|失败)/);
    await screenshot(page, 'more-purchase-history');

    await cards.first().getByRole('button', { name: '复制' }).click();
    await expectToast(page, '订单号已复制到粘贴板');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(order.order_id));

    await history.getByTestId('order-list').evaluate((el) => {
      // The browser limits `scrollTop` to the largest possible offset, so setting the full height
      // lands at the very end and fires the scroll event the list reacts to.
      el.scrollTop = el.scrollHeight;
    });
    // The thirteenth card can only come from the second page of ten.
    await cards.nth(12).waitFor();
    await expect(history.getByTestId('order-footer').innerText()).resolves.toBe('...我是有底线的...');
    const pages = (await devserver.log({ service: 'device', path: '/v1/auth/userOrderList' })).map((r) =>
      body(r),
    );
    // The exact comparison also rules out repeats: reaching the end once must ask for page 2 once.
    expect(pages).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    // The list has grown since the last scroll, so this moves it again, now with nothing left to
    // load.
    await history.getByTestId('order-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // A request that should not happen cannot be awaited, so a short pause gives a stray one time
    // to reach the log.
    await page.waitForTimeout(300);
    await expect(devserver.log({ service: 'device', path: '/v1/auth/userOrderList' })).resolves.toHaveLength(
      2,
    );
    await screenshot(page, 'more-purchase-history-end');
  });

  it('a failure on page 2 replaces the list with the error view; retry asks for page 2 again', async () => {
    const page = await signedInApp();
    await pushNamed(page, '/purchaseHistory');
    const history = page.locator('[data-testid="purchase-history-page"]');
    await history.locator('[data-testid="order-card"]').nth(9).waitFor();
    // Set only after the first ten cards are there, so the fault meets the request for page 2.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/userOrderList',
      mode: 'code',
      code: 1001,
      msg: '服务繁忙',
    });
    await history.getByTestId('order-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await history.getByTestId('error-retry-view').waitFor();
    await expectToast(page, '服务繁忙');
    await history.getByTestId('error-retry-view').getByRole('button').click();
    // Thirteen cards show that the first page was kept while the error view stood in its place.
    // Starting over at page 1 would have given only ten.
    await history.locator('[data-testid="order-card"]').nth(12).waitFor();
  });
});

describe('CDK redeem page', () => {
  it('redeems a right code for the chosen device and refuses a wrong one', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openCdkRedeemPage());
    const cdk = page.locator('[data-testid="cdk-redeem-page"]');
    const rows = cdk.getByTestId('cdk-device-row');
    await rows.nth(2).waitFor();
    // Confirming with an empty field must be answered by the prompt for a code.
    await cdk.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入CDK兑换码');

    await rows.nth(1).click();
    await expect(rows.nth(1).locator('input').isChecked()).resolves.toBe(true);
    await cdk.getByRole('textbox', { name: '兑换码' }).fill('LMR7DAYS');
    await screenshot(page, 'more-cdk-redeem');
    const before = await rows.nth(1).innerText();
    // Cleared before redeeming, so the device list request awaited below is the reload that
    // follows the success.
    await devserver.clearLog();
    await cdk.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '兑换成功，设备时长增加7天');
    const sent = await waitForRequest({ service: 'device', path: '/v1/auth/cdkRedeem' });
    const player = await devserver.player('13800138001');
    const second = (player.devices as Record<string, string>[])[1] ?? {};
    expect(body(sent[0])).toEqual({
      os: 'android',
      cdk_code: 'LMR7DAYS',
      user_phone_id: second.user_phone_id,
    });
    await waitForRequest({ service: 'device', path: '/v1/auth/userDeviceList' });
    await page.waitForFunction(
      (text) => document.querySelectorAll('[data-testid="cdk-device-row"]')[1]?.textContent !== text,
      before,
    );
    // The code adds 7 days, so nine whole days now means the device had between two and three days
    // left before.
    await expect(rows.nth(1).innerText()).resolves.toMatch(/剩余9天/);
    await expect(cdk.getByRole('textbox', { name: '兑换码' }).inputValue()).resolves.toBe('LMR7DAYS');

    // The field still holds the code after the success, so tapping again sends the same code and
    // tests the refusal of a used one.
    await cdk.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '该兑换码已使用');
    await cdk.getByRole('textbox', { name: '兑换码' }).fill('WRONG1');
    await cdk.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '兑换码不存在');
  });

  it('shows the rules', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openCdkRedeemPage());
    await page.locator('[data-testid="cdk-redeem-page"]').getByRole('button', { name: '规则' }).click();
    const tip = page.getByTestId('tip-dialog');
    await expect(tip.getByTestId('tip-dialog-text').innerText()).resolves.toContain('兑换码领取规则：');
    await screenshot(page, 'more-cdk-rules');
  });
});

describe('feature introduction page', () => {
  // A frame locator is resolved at each use, so it keeps working after the frame has moved to
  // another document.
  const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');

  it('follows a link inside the page; the back icon steps back, then closes', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openFeatureIntroPage());
    await frame(page).getByText('云手机功能介绍').waitFor();
    await expect(page.getByRole('heading', { level: 1 }).last().innerText()).resolves.toBe('功能介绍');
    await screenshot(page, 'more-feature-intro');
    await frame(page).getByText('查看使用技巧').click();
    await frame(page).getByRole('heading', { name: '使用技巧' }).waitFor();
    // The page never navigated itself, so the app's address and history are untouched.
    await waitForRoutes(page, ['/', 'featureIntro']);
    // The button is looked up inside this route's element, since other routes may have a back
    // button too. The first tap uses up the frame's one step of history, and only the second
    // closes the route.
    await page.locator('[data-route="featureIntro"]').getByRole('button', { name: '返回' }).click();
    await frame(page).getByText('云手机功能介绍').waitFor();
    await waitForRoutes(page, ['/', 'featureIntro']);
    await page.locator('[data-route="featureIntro"]').getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/']);
  });

  it("a link to another host opens outside the app; the frame stays on the maker's site", async () => {
    const page = await signedInApp();
    // Replaces the first document before the page opens, with one link of each kind: another host,
    // a scheme that is not http, and a neighbouring page. The pattern does not match
    // `gnjs-more.html`, which is therefore served as usual.
    await page.route('**/lumora/yunshouji/gnjs.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<h2>云手机功能介绍</h2><p><a href="https://elsewhere.example.test/promo.html">活动详情</a></p>' +
          '<p><a href="intent://scan#Intent;end">扫一扫</a></p><p><a href="gnjs-more.html">查看使用技巧</a></p>',
      }),
    );
    // Routed on the context, because a handler set on `page` does not apply to the new page this
    // link opens.
    await page
      .context()
      .route('https://elsewhere.example.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
      );
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openFeatureIntroPage());
    await frame(page).getByText('活动详情').waitFor();
    await clearBanners(page);
    await screenshot(page, 'more-feature-intro-outside-link');
    // Listening starts before the click. A page that opened before the listener was in place would
    // be missed.
    const opened = page.context().waitForEvent('page');
    await frame(page).getByText('活动详情').click();
    const outside = await opened;
    expect(outside.url()).toBe('https://elsewhere.example.test/promo.html');
    await outside.close();
    await frame(page).getByText('扫一扫').click();
    await page.waitForTimeout(300);
    // The `intent:` link must leave the frame where it was, so the address is still that of the
    // first document.
    await expect(page.locator('[data-testid="web-view"]').getAttribute('data-url')).resolves.toMatch(
      /\/lumora\/yunshouji\/gnjs\.html$/,
    );
    await frame(page).getByText('查看使用技巧').click();
    await frame(page).getByRole('heading', { name: '使用技巧' }).waitFor();
    await waitForRoutes(page, ['/', 'featureIntro']);
  });

  it('the system back closes the page at once, whatever the web history', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openFeatureIntroPage());
    await frame(page).getByText('查看使用技巧').click();
    await frame(page).getByRole('heading', { name: '使用技巧' }).waitFor();
    // Stands in for the system back. The frame has followed a link, yet a single step must take
    // the whole route away.
    await page.evaluate(() => history.back());
    await waitForRoutes(page, ['/']);
    expect(await routeNames(page)).toEqual(['/']);
  });
});
