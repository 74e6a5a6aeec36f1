import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot, tabBar } from './support';

afterAll(closeBrowser);

describe('home shell', () => {
  it('opens on the cloud-phone tab with the three tabs, and keeps each tab while another is shown', async () => {
    const { context, page } = await openApp();
    const bar = page.locator(tabBar);
    await expect(bar.locator('button').allInnerTexts()).resolves.toEqual(['礼包', '云手机', '我的']);
    await expect(bar.locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    await screenshot(page, 'shell-devices-tab');

    // Mark the live DOM of both tabs: a rebuilt tab would lose the mark.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll(
        '[data-route="/"] [hidden], [data-route="/"] div:not([hidden])',
      )) {
        (el as HTMLElement & { mark?: boolean }).mark = true;
      }
    });
    await bar.getByText('礼包').click();
    await expect(bar.locator('[aria-current="page"]').innerText()).resolves.toBe('礼包');
    await screenshot(page, 'shell-gift-tab');
    await bar.getByText('云手机').click();
    const kept = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route="/"] div')].every(
        (el) => (el as HTMLElement & { mark?: boolean }).mark === true,
      ),
    );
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
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    await context.close();
  });

  it('shows the error page for a route pushed with arguments, and opens nothing for an unknown name', async () => {
    const { context, page } = await openApp();
    await page.locator(tabBar).waitFor();
    const depth = await page.evaluate(async () => {
      const nav = (
        window as unknown as {
          lmrTestHooks: {
            navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; depth: number };
          };
        }
      ).lmrTestHooks.navigator;
      await nav.pushNamed('/nowhere');
      const before = nav.depth;
      void nav.pushNamed('/bindGame', { id: 1 });
      return before;
    });
    expect(depth).toBe(1);
    const body = page.locator('[data-route="/bindGame"]');
    await expect(body.getByRole('heading').innerText()).resolves.toBe('页面加载错误');
    await expect(body.locator('pre').innerText()).resolves.toMatch(/^页面加载失败: TypeError: /);
    await screenshot(page, 'shell-error-page');
    await context.close();
  });
});
