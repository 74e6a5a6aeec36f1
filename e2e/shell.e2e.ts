/*
 * Drives the home shell in a browser and checks that its three tabs, the routes above them and the
 * device carousel keep their state and place. Every test opens a context with openApp, finds pages
 * by their data-route and data-testid attributes, and closes the context as its last step. Routes
 * are opened either by tapping the tab bar or through the navigator in lmrTestHooks. The carousel
 * test also needs a stored token and a delayed device list, which must be set up before the app is
 * opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { closeBrowser, openApp, screenshot, type TestWindow, tabBar, touchDrag } from './support';

afterAll(closeBrowser);

describe('home shell', () => {
  it('opens on the cloud-phone tab with the three tabs, and keeps each tab while another is shown', async () => {
    const { context, page } = await openApp();
    const bar = page.locator(tabBar);
    await expect(bar.locator('button').allInnerTexts()).resolves.toEqual(['礼包', '云手机', '我的']);
    await expect.poll(() => bar.locator('[aria-current="page"]').innerText()).toBe('云手机');
    // The other two tabs are built right after the first paint, and take no layout while hidden.
    for (const hidden of ['game-home-page', 'me-page']) {
      const pageOfTab = page.locator(`[data-testid="${hidden}"]`);
      // Waits for attached because the default state, visible, would never come for a page in a
      // hidden tab.
      await pageOfTab.waitFor({ state: 'attached' });
      await expect(pageOfTab.boundingBox()).resolves.toBeNull();
    }
    // The computed style is read because a display rule in the stylesheet would override the
    // hidden attribute. The two entries also prove that exactly two elements are hidden.
    await expect(
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route="/"] [hidden]')].map((el) => getComputedStyle(el).display),
      ),
    ).resolves.toEqual(['none', 'none']);
    await screenshot(page, 'shell-devices-tab');

    // Mark the live DOM of the three tabs: a rebuilt tab would lose the mark. (Content that
    // arrives later, such as the forum preview, adds elements of its own, so only the tabs'
    // pages and what holds them are marked.)
    const tabPages = '[data-testid="game-home-page"], [data-testid="device-home"], [data-testid="me-page"]';
    // The mark is a plain property on the DOM node, so it lives as long as that node does. The
    // parent is marked too, to notice a holder that was replaced around a kept page.
    await page.evaluate((selector) => {
      for (const el of document.querySelectorAll(selector)) {
        (el as HTMLElement & { mark?: boolean }).mark = true;
        (el.parentElement as HTMLElement & { mark?: boolean }).mark = true;
      }
    }, tabPages);
    await bar.getByText('礼包').click();
    await expect.poll(() => bar.locator('[aria-current="page"]').innerText()).toBe('礼包');
    await screenshot(page, 'shell-gift-tab');
    await bar.getByText('云手机').click();
    await expect.poll(() => bar.locator('[aria-current="page"]').innerText()).toBe('云手机');
    // The length is checked first because every() is true for an empty list, so vanished pages
    // would otherwise pass.
    const kept = await page.evaluate((selector) => {
      const pages = [...document.querySelectorAll(selector)];
      return (
        pages.length === 3 &&
        pages.every(
          (el) =>
            (el as HTMLElement & { mark?: boolean }).mark === true &&
            (el.parentElement as HTMLElement & { mark?: boolean }).mark === true,
        )
      );
    }, tabPages);
    expect(kept).toBe(true);
    await context.close();
  });

  it('signed out, "我的" opens the login route, the tab stays, and back closes it', async () => {
    const { context, page } = await openApp();
    await page.locator(tabBar).getByText('我的').click();
    await page.locator('[data-route="/smsLogin"]').waitFor();
    await screenshot(page, 'shell-login-route');
    await page.goBack();
    await page.locator('[data-route="/smsLogin"]').waitFor({ state: 'detached' });
    // The tap opened a route instead of switching tabs, so the selection must be the one from
    // before it.
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    await context.close();
  });

  it('shows the error page for a route pushed with arguments, and opens nothing for an unknown name', async () => {
    const { context, page } = await openApp();
    await page.locator(tabBar).waitFor();
    const depth = await page.evaluate(async () => {
      const nav = (window as TestWindow).lmrTestHooks.navigator;
      // The unknown name must add no route: the depth read after it is 1, the shell alone. The
      // push of /bindGame is not awaited, so evaluate can return while that page is still open.
      await nav.pushNamed('/nowhere');
      const before = nav.depth;
      void nav.pushNamed('/bindGame', { id: 1 });
      return before;
    });
    expect(depth).toBe(1);
    const body = page.locator('[data-route="/bindGame"]');
    await expect(body.getByRole('heading').innerText()).resolves.toBe('页面加载错误');
    // Only the prefix and the error type are fixed; the message after them may vary.
    await expect(body.locator('pre').innerText()).resolves.toMatch(/^页面加载失败: TypeError: /);
    await screenshot(page, 'shell-error-page');
    await context.close();
  });
});

/** Left edge and width of the device card the carousel shows, and whether it fills its slide. */
async function shownCard(page: Page): Promise<{ left: number; width: number }> {
  const cards = page.locator('[data-testid="device-home"] [data-testid="device-card"]');
  const boxes = await cards.evaluateAll((list) =>
    list.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, width: r.width })),
  );
  // A card counts as shown when it lies wholly within the 375 pixel wide screen. One at 43.67 with
  // width 287.67 ends at 331.33 and counts; a neighbour cut by either edge does not.
  const onScreen = boxes.filter((box) => box.left >= 0 && box.left + box.width <= 375);
  expect(onScreen).toHaveLength(1);
  return onScreen[0] as { left: number; width: number };
}

describe('home shell with the carousel', () => {
  // 863 of the 1125 design pixels wide, centred.
  const cardWidth = (863 / 1125) * 375;
  // (375 - 287.67) / 2 gives about 43.67 pixels on each side.
  const cardLeft = (375 - cardWidth) / 2;

  it('lays out a carousel built while its tab was hidden once the tab is shown, and keeps its slide across switches', async () => {
    await devserver.reset();
    // The device list arrives late, while the game tab is in front.
    await devserver.fault({
      service: 'device',
      path: '/v1/auth/userDeviceList',
      mode: 'delay',
      ms: 1500,
      times: 5,
    });
    const { context, page } = await openApp({ prefs: { token: JSON.stringify('seed-token-13800138001') } });
    const bar = page.locator(tabBar);
    await bar.getByText('礼包').click();
    const cards = page.locator('[data-testid="device-home"] [data-testid="device-card"]');
    await cards.first().waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => cards.count()).toBe(3);
    // No box means the cards were built without layout, which is the state this test has to start
    // from.
    await expect(cards.first().boundingBox()).resolves.toBeNull();

    await bar.getByText('云手机').click();
    const first = await shownCard(page);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding.
    expect(first.width).toBeCloseTo(cardWidth, 0);
    expect(first.left).toBeCloseTo(cardLeft, 0);
    await screenshot(page, 'shell-carousel-shown');

    // Swipe to the second card, go to the user centre and back: the same card, in the same place.
    const before = await cards.nth(1).boundingBox();
    await touchDrag(context, page, [300, 400], [60, 400], 12);
    // The first card already stands at cardLeft before the swipe takes effect, so the next poll
    // alone could pass too early. Waiting until the second card has moved over 100 pixels rules
    // that out.
    await expect
      .poll(async () => (await cards.nth(1).boundingBox())?.x ?? 0)
      .toBeLessThan((before?.x ?? 0) - 100);
    await expect.poll(async () => (await shownCard(page)).left).toBeCloseTo(cardLeft, 0);
    await bar.getByText('我的').click();
    await page.locator('[data-testid="me-page"]').waitFor();
    await bar.getByText('云手机').click();
    // The card is taken by index, not by what is on screen, so a carousel that fell back to its
    // first slide would fail here.
    const second = await cards.nth(1).boundingBox();
    expect(second?.x).toBeCloseTo(cardLeft, 0);
    expect(second?.width).toBeCloseTo(cardWidth, 0);
    // The position of the current dot among its siblings counts from zero, so 1 is the second
    // card.
    await expect(
      page
        .locator('[data-testid="device-home"] [data-current="true"]')
        .evaluate((dot) => [...(dot.parentElement?.children ?? [])].indexOf(dot)),
    ).resolves.toBe(1);
    await screenshot(page, 'shell-carousel-second-card');
    await context.close();
  });
});
