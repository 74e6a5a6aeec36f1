import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, clearBanners, routeNames, screenshot, type TestWindow, tabBar } from './support';

const app = appPerTest();

type StandInWindow = {
  lmrNativeStandIn: { emit(method: string, args?: unknown): Promise<string | null> };
};

const hooks = (page: Page) => page.evaluate(() => Object.keys((window as TestWindow).lmrTestHooks));
const emit = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as StandInWindow).lmrNativeStandIn.emit(m), method);
const pop = (page: Page) => page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.pop());
/**
 * With two shells in the document the selector matches two tab bars; `first()` takes the one that
 * comes first in document order.
 */
const current = (page: Page) =>
  page.locator(`[data-route="/"] ${tabBar}`).first().locator('[aria-current="page"]').innerText();

describe('a second home shell', () => {
  it('pushing "/" and closing it leaves logout switching to "云手机" and native callbacks answered', async () => {
    const { page } = await app.openSignedIn();
    expect(await hooks(page)).toContain('session');
    await page.locator(tabBar).getByText('我的').click();
    await expect.poll(() => current(page)).toBe('我的');

    // `void` drops the return value, so `evaluate` does not wait for whatever `pushNamed` may
    // return.
    await page.evaluate(() => void (window as TestWindow).lmrTestHooks.navigator.pushNamed('/'));
    await expect.poll(() => page.locator('[data-route="/"]').count()).toBe(2);
    // The shell on top answers the native side while it is there.
    await expect(emit(page, 'onPhoneOverdue')).resolves.toMatch(/onPhoneOverdue/);
    await pop(page);
    // Both the document and the route list are checked, since a popped shell could leave one
    // before the other.
    await expect.poll(() => page.locator('[data-route="/"]').count()).toBe(1);
    await expect.poll(() => routeNames(page)).toEqual(['/']);

    // The first shell's tab takes the native calls back.
    await expect(emit(page, 'onRenew')).resolves.toMatch(/onRenew/);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ownDevicesInfo']);
    await pop(page);
    await expect.poll(() => routeNames(page)).toEqual(['/']);

    // And it still follows the tab switch of a logout.
    await expect.poll(() => current(page)).toBe('我的');
    // The tab was confirmed as "我的" just before, so finding "云手机" afterwards proves a switch and
    // not a leftover state.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.session.logout(false));
    await expect.poll(() => current(page)).toBe('云手机');
    await page.locator('[data-testid="no-devices"]').waitFor();
    await clearBanners(page);
    await screenshot(page, 'home-shells-after-logout');
  });
});
