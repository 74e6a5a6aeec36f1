/*
 * Calls the browser's replacement for the native layer directly, through the object it puts on
 * `window`. Answers come back in two ways: as the value of `invoke`, and as `nativeCall` events,
 * which a listener collects in an array in the page for the tests to read by position. The
 * listener therefore has to be in place before the first `invoke`, or an early event is lost. Each
 * test closes the context it opened, while the browser is closed once, after the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot } from './support';

afterAll(closeBrowser);

type StandInWindow = {
  lmrNativeStandIn: {
    invoke(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
    addListener(name: string, fn: (event: unknown) => void): Promise<unknown>;
  };
  __nativeEvents: unknown[];
};

/** Waits for the stand-in and listens to its calls into the app, as a test spy. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'lmrNativeStandIn' in window);
  await page.evaluate(async () => {
    const w = window as unknown as StandInWindow;
    // The array has to exist before the listener that pushes to it, and the listener is awaited so
    // that it is registered when `ready` returns.
    w.__nativeEvents = [];
    await w.lmrNativeStandIn.addListener('nativeCall', (event) => w.__nativeEvents.push(event));
  });
}

/**
 * Returns a copy of what has arrived so far, oldest first; later events need another call.
 */
function events(page: Page): Promise<Array<{ method: string; arguments?: Record<string, string> }>> {
  return page.evaluate(
    () =>
      (window as unknown as StandInWindow).__nativeEvents as Array<{
        method: string;
        arguments?: Record<string, string>;
      }>,
  );
}

describe('native stand-in in the browser', () => {
  it('opens a cloud-phone view of its own, reports the launch and sends screenshots back', async () => {
    const { context, page } = await openApp();
    await ready(page);
    const opened = await page.evaluate(() =>
      (window as unknown as StandInWindow).lmrNativeStandIn.invoke({
        method: 'openCloudPhone',
        arguments: {
          devicesList: ['我的云机', '备用'],
          token: 't',
          secretKey: 's',
          userPhoneId: '1001',
          userFacilitiesId: 'fac-9',
          position: 0,
          devicesCount: 2,
          userId: 'u1',
          protocol: 1,
        },
      }),
    );
    expect(opened.value).toBe(true);
    const view = page.locator('[data-native-stand-in="cloudPhone"]');
    await view.waitFor();
    // `position` is 0, so the view must carry the first of the two names.
    await expect(view.innerText()).resolves.toContain('我的云机');
    await screenshot(page, 'native-cloud-phone');
    // The event is separate from the value of `invoke` and may come after it, so the array is
    // polled until it holds one.
    await page.waitForFunction(() => (window as unknown as StandInWindow).__nativeEvents.length >= 1);
    expect((await events(page))[0]).toMatchObject({
      method: 'onPhoneLaunchSuccess',
      arguments: { userPhoneId: '1001', userFacilitiesId: 'fac-9' },
    });
    await view.getByText('关闭').click();
    await view.waitFor({ state: 'detached' });

    await page.evaluate(() =>
      (window as unknown as StandInWindow).lmrNativeStandIn.invoke({
        method: 'getScreenshot',
        arguments: { token: 't', secretKey: 's', userPhoneId: '1001' },
      }),
    );
    // The launch left one event at index 0, so the screenshot's is the second: the wait is for a
    // length of 2 and the read is at index 1.
    await page.waitForFunction(() => (window as unknown as StandInWindow).__nativeEvents.length >= 2);
    const shot = (await events(page))[1];
    expect(shot?.method).toBe('onPhoneScreenshot');
    expect(shot?.arguments?.userPhoneId).toBe('1001');
    // The path is a picture the browser can show.
    const size = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          // Loads the picture in the page itself, as only a decoded image has a `naturalWidth`. A
          // failed load gives -1, so the test fails on the width and does not hang on a promise
          // that never settles.
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      shot?.arguments?.path ?? '',
    );
    expect(size).toBe(360);
    await context.close();
  });

  it('asks for the payment result and shows the customer-service view', async () => {
    const { context, page } = await openApp();
    await ready(page);
    // Not awaited here: the call stays open until the question is answered, so waiting for it now
    // would block the click that answers it. That click on 支付成功 makes it resolve to 1.
    const pay = page.evaluate(() =>
      (window as unknown as StandInWindow).lmrNativeStandIn.invoke({
        method: 'sdkPay',
        arguments: {
          tn: 'tn',
          post_str: 'p',
          pay_order_id: 'o-1',
          pay_channel: 'c',
          pay_child_channel: 'cc',
          pay_account: 'a',
        },
      }),
    );
    const question = page.locator('[data-native-stand-in="question"]');
    await question.waitFor();
    await screenshot(page, 'native-pay');
    await question.getByText('支付成功').click();
    expect((await pay).value).toBe(1);

    await page.evaluate(() =>
      (window as unknown as StandInWindow).lmrNativeStandIn.invoke({
        method: 'openSobot',
        arguments: { 区服: 's1', 角色名: '阿岚', 设备号: 'web1' },
      }),
    );
    const panel = page.locator('[data-native-stand-in="panel"]');
    // The argument's key serves as the label, joined to its value by a full-width colon;
    // `innerText` itself waits for the panel to appear.
    await expect(panel.innerText()).resolves.toContain('角色名：阿岚');
    await screenshot(page, 'native-customer-service');
    await panel.getByText('关闭').click();
    await panel.waitFor({ state: 'detached' });
    await context.close();
  });
});
