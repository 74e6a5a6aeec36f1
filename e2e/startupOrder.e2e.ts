import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, appUrl, launchBrowser, phoneContext, routeNames, screenshot, tabBar } from './support';

const app = appPerTest();

/** Notes, per document, whether the login page was ever opened. */
const watchLogin = `
  window.__loginSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-route="/smsLogin"]')) window.__loginSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

/** Taps "我的" in the very frame that first shows the tab bar. */
const tapMeOnFirstFrame = `
  const tap = () => {
    const bar = document.querySelector('[aria-label="底部导航"]');
    const me = bar && [...bar.querySelectorAll('button')].find((b) => b.textContent === '我的');
    if (!me) return requestAnimationFrame(tap);
    me.click();
  };
  requestAnimationFrame(tap);
`;

async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const shownTab = (page: Page) => page.locator(`${tabBar} [aria-current="page"]`).textContent();

describe('start-up order', () => {
  it('a tap on "我的" before a stored session is restored opens the user centre once it is', async () => {
    const { page } = await app.open({
      prefs: { token: JSON.stringify('seed-token-13800138001') },
      initScript: watchLogin + tapMeOnFirstFrame,
      cpuSlowdown: 4,
    });
    await page.locator('[data-testid="me-page"]').waitFor({ state: 'visible' });
    await expect.poll(() => shownTab(page)).toBe('我的');
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await page.evaluate(() => (window as unknown as { __loginSeen: boolean }).__loginSeen)).toBe(
      false,
    );
    await screenshot(page, 'startup-early-me-tap');
  });

  it('on a first launch the tabs take no tap before the consent covers them', async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const consent = page.locator('[data-route="UserAgreementPage"]');
      const loading = page.goto(appUrl);
      // Taps, as fast as they go, on "礼包" and on the cloud-phone tab's buy button, until the
      // consent is there. (A consent that covers the tabs in their first frame leaves nothing
      // to tap, which is as it should be.)
      while ((await consent.count()) === 0) {
        await touch(cdp, 62, 795);
        await touch(cdp, 187, 388);
      }
      await loading;
      await consent.getByText('Lumora 用户协议').waitFor();
      expect({ routes: await routeNames(page), tab: await shownTab(page) }).toEqual({
        routes: ['/', 'UserAgreementPage'],
        tab: '云手机',
      });
    } finally {
      await context.close();
    }
  });

  it('a consent whose code fails to load is tried again, never skipped', async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      // Every fetch of the code fails for the first one and a half seconds.
      let refused = 0;
      const until = Date.now() + 1500;
      await page.route(/\/assets\/agreements-[^/]*\.js$/, (route) => {
        if (Date.now() > until) return route.continue();
        refused += 1;
        return route.abort('connectionreset');
      });
      await page.goto(appUrl);
      const consent = page.locator('[data-route="UserAgreementPage"]');
      await consent.getByText('Lumora 用户协议').waitFor();
      expect(refused).toBeGreaterThan(1);
      expect(await routeNames(page)).toEqual(['/', 'UserAgreementPage']);
    } finally {
      await context.close();
    }
  });
});
