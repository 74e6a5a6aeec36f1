/*
 * Walks the buying and renewing of devices from the goods list to the end of the payment, in a
 * browser against the dev server. A tap on the payment page leads to a pre-order, a game order and
 * a pay request, and then to a native sheet, a browser window or a QR picture. The tests follow
 * this chain through the request log and check that the ids and amounts in it belong together.
 * `payLaunches`, recorded by the app's test hooks, shows which pre-orders were handed on as
 * launched. Seeds, faults, blocked pop-ups and a controllable clock bring about the refusals and
 * time limits, and each has to be in place before the tap it should affect.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devserver, type LoggedRequest } from '../devserver/client';
import { chinaDateTime } from '../devserver/lib/state';
import {
  appPerTest,
  clearBanners,
  expectToast,
  routeNames,
  screenshot,
  type TestWindow,
  waitForRequest,
} from './support';

/**
 * Shared by the tests below. The renewal test also takes its context, to catch the cashier window.
 */
const app = appPerTest();

/**
 * Returns a copy of the pre-order ids recorded so far. It stays empty when a payment could not
 * open, and holds the pre-order's id once one was launched.
 */
const payLaunches = (page: Page) =>
  page.evaluate(() => [...(window as TestWindow).lmrTestHooks.purchase.payLaunches]);

/** The app signed in as the first seeded player, past its game login (cloud token and open id in place). */
async function signedInApp(): Promise<Page> {
  return (await app.openSignedIn()).page;
}

const body = (request: LoggedRequest | undefined) =>
  JSON.parse(request?.body ?? 'null') as Record<string, unknown>;

/**
 * Waits for a logged request and takes the newest one. An older entry for the same path ends the
 * wait at once, so call this only after the step under test has sent its request, or after
 * clearing the log.
 */
async function lastBody(service: LoggedRequest['service'], path: string): Promise<Record<string, unknown>> {
  const entries = await waitForRequest({ service, path });
  return body(entries.at(-1));
}

/** "立即购买" on the purchase page, then WeChat on the payment page, paid on the native sheet. */
async function buyThroughWechat(page: Page, purchase: Locator): Promise<void> {
  // The caller must have opened the purchase page and chosen its goods. The helper returns once
  // the success toast is up, so the pre-order is in the log by then.
  await purchase.locator('[data-testid="buy-button"]').click();
  const payment = page.locator('[data-testid="payment-page"]');
  await payment.getByRole('radio', { name: '微信支付' }).check();
  await payment.locator('[data-testid="buy-button"]').click();
  await page.locator('[data-testid="native-stand-in-confirm"]').click();
  await expectToast(page, '支付成功');
}

describe('purchase page', () => {
  it('shows the plans, buys a new device through the native payment and hands the pre-order on', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').first().waitFor();
    const config = await lastBody('device', '/v1/auth/getPayConfig');
    // A new purchase is tied to no plan, hence the null. The renewal further down sends the plan
    // of its device instead.
    expect(config).toEqual({ game: 'lmr', option_id: null });

    const cells = purchase.locator('[data-testid="goods-cell"]');
    // The first goods is chosen at once; the sold-out one wears "已售罄".
    await expect(cells.first().getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(purchase.locator('[data-testid="buy-bar"]').innerText()).resolves.toContain('3.00');
    await expect(cells.nth(3).innerText()).resolves.toContain('已售罄');
    await expect(cells.nth(0).locator('[data-testid="unit-price"]').innerText()).resolves.toBe('￥0.13/小时');
    await screenshot(page, 'purchase-page');

    // Sold-out goods can still be chosen. The refusal comes from the buy button, which changes its
    // label and answers a tap with a toast.
    await cells.nth(3).click();
    await expect(purchase.locator('[data-testid="buy-button"]').innerText()).resolves.toBe('已售罄');
    await purchase.locator('[data-testid="buy-button"]').click();
    await expectToast(page, '该商品已售罄');

    await cells.nth(1).click();
    await expect(purchase.locator('[data-testid="buy-bar"]').innerText()).resolves.toContain('18.00');
    // The second plan: its page swipes in; its first goods ("7天", 28.00) is chosen by a tap.
    await purchase.getByRole('tab', { name: '高配版' }).click();
    // The cells of all plans are counted together: 0 to 3 belong to the first plan, so index 4 is
    // the first goods of the second.
    await cells.nth(4).click();
    await expect(purchase.locator('[data-testid="buy-bar"]').innerText()).resolves.toContain('28.00');
    await screenshot(page, 'purchase-second-plan');
    await purchase.locator('[data-testid="buy-button"]').click();

    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '微信支付' }).waitFor();
    await expect(payment.locator('[data-testid="price-text"]').first().innerText()).resolves.toContain(
      '28.00',
    );
    await payment.getByRole('radio', { name: '微信支付' }).check();
    await screenshot(page, 'payment-page');
    await payment.locator('[data-testid="buy-button"]').click();

    // The native side's payment sheet: pay.
    await page.locator('[data-testid="native-stand-in-confirm"]').click();
    await expectToast(page, '支付成功');
    // Success takes both the payment page and the purchase page off the stack.
    await expect(routeNames(page)).resolves.toEqual(['/']);

    const pre = await lastBody('device', '/v1/auth/preOrder');
    // The price shown as 28.00 travels as 2800, in hundredths. The type is 1 and the device id
    // null because nothing is being renewed.
    expect(pre).toMatchObject({
      game: 'lmr',
      purchase_type: 1,
      user_phone_id: null,
      option_id: 2,
      option_name: '高配版',
      goods_id: 201,
      goods_num: 1,
      currency: 'CNY',
      amount: 2800,
      sdk_version: '3.0.0',
    });
    // `toMatchObject` ignores extra keys, so the absence of this one needs its own check.
    expect(Object.hasOwn(pre, 'user_device_id')).toBe(false);
    const order = await lastBody('game', '/v1/order/create');
    const pay = await lastBody('payCentre', '/v1/order/pay');
    expect(order.session_key).toBe('seed-token-13800138001');
    // The game order carries the id that the pre-order was given.
    expect(String(order.third_order_id)).toMatch(/^PRE/);
    expect(pay).toMatchObject({
      pay_channel: 'now_pay_v2',
      pay_child_channel: 'wechat_app',
      pay_account: 'lmr_wechat',
      amount: 2800,
    });
    // The pay request has an order id of its own, while `pay_ext` is handed on unchanged from the
    // game order.
    expect(pay.third_order_id).not.toBe(order.third_order_id);
    expect(pay.pay_ext).toBe(order.pay_ext);
    // The id recorded as launched is the pre-order's, not the one in the pay request, and it is
    // recorded once.
    await expect(payLaunches(page)).resolves.toEqual([order.third_order_id]);
    await screenshot(page, 'payment-done');
  });

  it('a refused pre-order toasts its message; the 5 s gate holds off a second tap', async () => {
    const page = await signedInApp();
    // Installed before the purchase page opens, so the 5-second gate runs on a clock the test can
    // move. Until then time passes normally.
    await page.clock.install();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').first().waitFor();
    await purchase.locator('[data-testid="buy-button"]').click();
    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '微信支付' }).check();

    // Set after the channel is chosen and before the tap, so it refuses the first pre-order.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/preOrder',
      mode: 'code',
      code: 1001,
      msg: '库存不足',
    });
    await payment.locator('[data-testid="buy-button"]').click();
    await expectToast(page, '库存不足');
    await screenshot(page, 'payment-preorder-refused');
    await payment.locator('[data-testid="buy-button"]').click();
    // The ignored tap leaves nothing to wait for. After the pause the log must still hold only the
    // refused pre-order, which shows that the gate stays shut even after a failure.
    await page.waitForTimeout(300);
    expect(await devserver.log({ service: 'device', path: '/v1/auth/preOrder' })).toHaveLength(1);

    // Moves the page's clock past the gate without a real wait of 5 seconds.
    await page.clock.fastForward(5000);
    await payment.locator('[data-testid="buy-button"]').click();
    await waitForRequest({ service: 'payCentre', path: '/v1/order/pay' });
    // The refused pre-order and the accepted one. The fault was spent on the first, so the second
    // goes on to the pay request.
    expect(await devserver.log({ service: 'device', path: '/v1/auth/preOrder' })).toHaveLength(2);
    // Declining the native payment leaves the page open.
    await page.locator('[data-testid="native-stand-in-cancel"]').click();
    await expectToast(page, '支付失败');
    await expect(routeNames(page)).resolves.toEqual(['/', 'purchase', 'payment']);
  });
  it('a swipe moves the tab bar along but chooses neither plan nor goods', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').first().waitFor();
    await purchase.locator('[data-testid="goods-cell"]').nth(1).click();
    // Scrolls by exactly one page width, as a swipe would, without touching the tab bar.
    await purchase
      .locator('[data-testid="option-pager"]')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'smooth' }));
    // The scroll is smooth, so the tab takes over its selected state only after a moment.
    await expect
      .poll(() => purchase.getByRole('tab', { name: '高配版' }).getAttribute('aria-selected'))
      .toBe('true');
    await buyThroughWechat(page, purchase);
    // The goods tapped before the swipe are bought under their own plan, although the other plan
    // is on screen.
    await expect(lastBody('device', '/v1/auth/preOrder')).resolves.toMatchObject({
      option_id: 1,
      goods_id: 102,
    });
  });
});

describe('the plan of the chosen goods', () => {
  it('goods of "标准版", then the tab "高配版": the pre-order names the goods\' own plan and goes through', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    const cells = purchase.locator('[data-testid="goods-cell"]');
    await cells.first().waitFor();
    await cells.nth(1).click();
    await purchase.getByRole('tab', { name: '高配版' }).click();
    await expect
      .poll(() => purchase.getByRole('tab', { name: '高配版' }).getAttribute('aria-selected'))
      .toBe('true');
    // Changing the tab must not drop the choice: the goods on the first page stay pressed while
    // out of view.
    await expect(cells.nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    // The pager has come to rest when it is scrolled by exactly one page width. Waiting for that
    // keeps the screenshot from catching it halfway.
    await expect
      .poll(() =>
        purchase.locator('[data-testid="option-pager"]').evaluate((el) => el.scrollLeft === el.clientWidth),
      )
      .toBe(true);
    await clearBanners(page);
    await screenshot(page, 'purchase-goods-then-other-tab');
    await buyThroughWechat(page, purchase);
    // Plan id and name must both come from the goods. Taken from the selected tab, they would name
    // 高配版 beside goods of 标准版.
    await expect(lastBody('device', '/v1/auth/preOrder')).resolves.toMatchObject({
      option_id: 1,
      option_name: '标准版',
      goods_id: 102,
    });
    // The chain gets as far as the pay request only if the pre-order was accepted.
    await waitForRequest({ service: 'payCentre', path: '/v1/order/pay' });
    await expect(routeNames(page)).resolves.toEqual(['/']);
  });
});

describe('a browser payment that cannot open', () => {
  it('toasts, stays on the page, polls nothing and lets the player pay again at once', async () => {
    const page = await signedInApp();
    // The browser blocks the pop-up.
    await page.evaluate(() => {
      // `window.open` returns null when a browser blocks a pop-up, so the app sees the same result
      // here.
      window.open = () => null;
    });
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').nth(1).click();
    await purchase.locator('[data-testid="buy-button"]').click();
    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '支付宝' }).check();
    // Cleared just before the first tap, so the requests counted below come from the two taps
    // alone.
    await devserver.clearLog();
    await payment.locator('[data-testid="buy-button"]').click();
    await expectToast(page, '支付启动失败，请重试');
    await clearBanners(page);
    await screenshot(page, 'payment-browser-blocked');
    await expect(routeNames(page)).resolves.toEqual(['/', 'purchase', 'payment']);
    // The pre-order was made, but nothing opened, so no launch may be recorded.
    await expect(payLaunches(page)).resolves.toEqual([]);
    // Within the 5 s a launched payment would hold the button shut: it opens again at once.
    await payment.locator('[data-testid="buy-button"]').click();
    // Two pre-orders, one for each tap: the failed opening must have released the gate, as the
    // clock is not moved here.
    await waitForRequest({ service: 'device', path: '/v1/auth/preOrder' }, 2);
    await expectToast(page, '支付启动失败，请重试');
    // Leaves time for polling to begin, had the failed launch started any.
    await page.waitForTimeout(500);
    expect(await devserver.log({ service: 'device', path: '/v1/auth/queryOrder' })).toEqual([]);
    await expect(payLaunches(page)).resolves.toEqual([]);
  });
});

describe('renewal and web payments', () => {
  async function seededDevice(): Promise<Record<string, unknown>> {
    const player = await devserver.player('13800138001');
    const devices = player.devices as Record<string, unknown>[];
    const device = devices[0];
    // Stops with a clear message when the seed has no devices, and narrows the type so the callers
    // get a defined value.
    if (!device) throw new Error('no seeded device');
    return device;
  }

  it('renews a seeded device through the web cashier', async () => {
    const page = await signedInApp();
    const device = await seededDevice();
    await page.evaluate((d) => (window as TestWindow).lmrTestHooks.purchase.openRenewalPage(d), device);
    const renewal = page.locator('[data-testid="renewal-page"]');
    await renewal.locator('[data-testid="goods-cell"]').first().waitFor();
    // The renewal asks for the goods of the device's own plan, where the purchase page sends null.
    await expect(lastBody('device', '/v1/auth/getPayConfig')).resolves.toEqual({ game: 'lmr', option_id: 1 });
    await expect(renewal.innerText()).resolves.toContain(`为“${String(device.custom_device_name)}”续费`);
    // Both day counts are accepted, since a device with 30 days left drops to 29 whole days as
    // soon as some time has passed.
    await expect(renewal.locator('[data-testid="remaining"]').innerText()).resolves.toMatch(/^剩余(29|30)天/);
    // Nothing is sold out here, whatever the status.
    await expect(renewal.locator('[data-sold-out]').count()).resolves.toBe(0);
    await screenshot(page, 'renewal-page');
    await renewal.locator('[data-testid="goods-cell"]').nth(2).click();
    await renewal.locator('[data-testid="buy-button"]').click();

    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '支付宝' }).waitFor();
    // The wait starts before the tap and is awaited after it, so a window that opens at once is
    // not missed.
    const popup = app.context?.waitForEvent('page');
    await payment.locator('[data-testid="buy-button"]').click();
    const cashier = await popup;
    await cashier?.waitForLoadState();
    // The cashier's address carries the pre-order id, recognisable by its prefix.
    expect(cashier?.url()).toMatch(/^http:\/\/127\.0\.0\.1:18109\/pay\/cashier\.html\?order_id=PRE/);
    await cashier?.close();

    const pre = await lastBody('device', '/v1/auth/preOrder');
    // A renewal has type 2 and names the device it extends. The third goods cost 60.00, sent as
    // 6000.
    expect(pre).toMatchObject({
      purchase_type: 2,
      user_phone_id: device.user_phone_id,
      goods_id: 103,
      amount: 6000,
    });
    // The app returns home on its own after the launch, at no fixed moment, so the stack is
    // polled.
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    const order = await lastBody('game', '/v1/order/create');
    await expect(payLaunches(page)).resolves.toEqual([order.third_order_id]);
  });

  it('the QR channel shows its picture; "已支付？点击回到首页" returns home with the pre-order id', async () => {
    const page = await signedInApp();
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.purchase.openPurchasePage());
    const purchase = page.locator('[data-testid="purchase-page"]');
    await purchase.locator('[data-testid="goods-cell"]').first().waitFor();
    await purchase.locator('[data-testid="buy-button"]').click();
    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '扫码支付' }).check();
    await payment.locator('[data-testid="buy-button"]').click();
    const dialog = page.locator('[data-testid="qr-pay-dialog"]');
    await dialog.waitFor();
    const src = await dialog.locator('img').getAttribute('src');
    expect(src).toMatch(/^data:image\/png;base64,/);
    // A correct prefix does not prove a usable picture. The natural width stays 0 when the browser
    // cannot decode the data.
    await expect(
      dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    ).resolves.toBe(true);
    await screenshot(page, 'payment-qr-dialog');
    // No payment takes place here: the tap alone leads home and hands the pre-order on.
    await dialog.getByText('已支付？点击回到首页').click();
    await expect(routeNames(page)).resolves.toEqual(['/']);
    const order = await lastBody('game', '/v1/order/create');
    await expect(payLaunches(page)).resolves.toEqual([order.third_order_id]);
  });

  it('a device near its end warns before paying; an expired one returns home without a request', async () => {
    // The end times count from now, so this runs right before sign-in: the first device has two
    // minutes left and the second has one.
    await devserver.seed({
      players: [
        {
          phone: '13800138001',
          devices: [
            { custom_device_name: '快到期', valid_end_time: chinaDateTime(Date.now() + 120_000) },
            { custom_device_name: '已过期', valid_end_time: chinaDateTime(Date.now() + 60_000) },
          ],
        },
      ],
    });
    const page = await signedInApp();
    const player = await devserver.player('13800138001');
    // The devices come back in the order they were seeded, so the first is the one with two
    // minutes left.
    const [soon, expired] = player.devices as Record<string, unknown>[];

    await page.evaluate((d) => (window as TestWindow).lmrTestHooks.purchase.openRenewalPage(d), soon);
    const renewal = page.locator('[data-testid="renewal-page"]');
    await renewal.locator('[data-testid="goods-cell"]').first().waitFor();
    await renewal.locator('[data-testid="buy-button"]').click();
    const payment = page.locator('[data-testid="payment-page"]');
    await payment.getByRole('radio', { name: '微信支付' }).check();
    await payment.locator('[data-testid="buy-button"]').click();
    const dialog = page.locator('[data-testid="confirm-dialog"]');
    await expect(dialog.locator('[data-testid="confirm-dialog-text"]').innerText()).resolves.toBe(
      '设备到期后完成支付将为您下发一台新设备，请在设备到期前尽快进行支付。',
    );
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['确认']);
    await screenshot(page, 'payment-near-end');
    // The warning comes before any request: while the dialog is open, no pre-order has been made.
    expect(await devserver.log({ service: 'device', path: '/v1/auth/preOrder' })).toEqual([]);
    await dialog.getByText('确认').click();
    await page.locator('[data-testid="native-stand-in-confirm"]').click();
    await expectToast(page, '支付成功');
    const pre = await lastBody('device', '/v1/auth/preOrder');
    expect(pre).toMatchObject({ purchase_type: 2, user_phone_id: soon?.user_phone_id });

    // The other device runs out while its payment page is open.
    await devserver.clearLog();
    // The first half ran in real time. From here the clock can be moved, and it has to be
    // installed before the renewal page opens.
    await page.clock.install();
    await page.evaluate((d) => (window as TestWindow).lmrTestHooks.purchase.openRenewalPage(d), expired);
    await renewal.locator('[data-testid="goods-cell"]').first().waitFor();
    await renewal.locator('[data-testid="buy-button"]').click();
    await payment.getByRole('radio', { name: '微信支付' }).waitFor();
    // The device was seeded with 60 seconds left, so 61 more put it past its end however little
    // time the first half took.
    await page.clock.fastForward(61_000);
    // Only the page's clock has moved, not the server's, so the app itself must notice the expiry,
    // before it sends a pre-order.
    await payment.locator('[data-testid="buy-button"]').click();
    await expectToast(page, '设备已过期，请重新购买');
    await expect(routeNames(page)).resolves.toEqual(['/']);
    expect(await devserver.log({ service: 'device', path: '/v1/auth/preOrder' })).toEqual([]);
  });
});
