/*
 * Drives the app in a phone-sized Chromium page and checks toasts, dialogs, small display pieces,
 * status views and the guidance page by what a user would see. A test gets a fresh context from
 * `openApp`, directly or through `openGallery`, reaches its page with `push`, acts by clicks or
 * touch swipes, and closes the context at its end. Outcomes are read from the rendered elements,
 * from the gallery's own log line and from the navigator's route stack. Counts and route names are
 * read once without retrying, so a wait for an element to appear or detach has to come before
 * them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot, type TestWindow, touchDrag } from './support';

// The tests share one browser process, which `openApp` launches on first use. A test that fails
// before its own `context.close()` leaves that context open until this runs.
afterAll(closeBrowser);

/**
 * Gives the stack as it is at the moment of the call, bottom first. It does not wait for a push or
 * pop still under way.
 */
async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames);
}

/**
 * Waits for the home shell's tab bar first, so that the new route lands on top of '/'. The
 * callback returns nothing, so `evaluate` does not wait on what `pushNamed` gives back; arrival is
 * judged by the route's element becoming visible.
 */
async function push(page: Page, name: string): Promise<void> {
  await page.locator('[aria-label="底部导航"]').waitFor();
  await page.evaluate((n) => {
    void (window as TestWindow).lmrTestHooks.navigator.pushNamed(n);
  }, name);
  await page.locator(`[data-route="${name}"]`).waitFor();
}

/**
 * The caller owns the returned context and must close it. Without `tab` the gallery stays on the
 * tab it starts with, which holds the toast and dialog buttons.
 */
async function openGallery(tab?: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp();
  await push(opened.page, '/e2e/widgets');
  await opened.page.getByTestId('widget-gallery').waitFor();
  if (tab) await opened.page.getByRole('tab', { name: tab }).click();
  return opened;
}

/** Touch swipe in small steps, as a finger does. */
const swipe = (context: BrowserContext, page: Page, from: [number, number], to: [number, number]) =>
  touchDrag(context, page, from, to, 12);

/**
 * The log gathers entries in order, joined by commas, so a later check must include what earlier
 * steps of the same test left there.
 */
const galleryLog = (page: Page) => page.getByTestId('gallery-log').innerText();

describe('toasts and loading indicators over a pushed page', () => {
  it('shows a toast that lets taps through, and a loading dialog closed by its handle alone', async () => {
    const { context, page } = await openGallery();
    // `exact` is needed because names match by substring otherwise, and '加载提示' and '提示对话框' also
    // contain '提示'; several matches would make the click throw.
    await page.getByRole('button', { name: '提示', exact: true }).click();
    const toast = page.getByTestId('toast');
    await expect(toast.innerText()).resolves.toBe('操作成功');
    // What lies under the toast is what a tap there reaches.
    const box = await toast.boundingBox();
    if (!box) throw new Error('toast has no box');
    // Asks the browser which element a tap at the toast's centre would hit. `closest` gives null
    // when that element is outside the toast. If nothing at all is hit, the optional chain gives
    // undefined, which is not null, so the check fails then too.
    const under = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x as number, y as number)?.closest('[data-testid="toast"]') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);
    await screenshot(page, 'widgets-toast');
    // The gallery is a pushed page: its app bar offers the way back.
    await expect(
      page.locator('[data-route="/e2e/widgets"] header button[aria-label="返回"]').count(),
    ).resolves.toBe(1);

    await page.getByRole('button', { name: '加载对话框' }).click();
    await page.getByTestId('loading-dialog').waitFor();
    await expect(page.getByTestId('loading-dialog').innerText()).resolves.toBe('请求中');
    // The dialog is a route of its own on the stack, which is why the back button can close it.
    expect(await routeNames(page)).toEqual(['/', '/e2e/widgets', 'loadingDialog']);
    await screenshot(page, 'widgets-loading-dialog');
    // A tap beside the dialog leaves it open.
    await page.mouse.click(20, 780);
    // Reads the count straight after the click, while the dialog should still be up. The next wait
    // follows no further input, so what ends the dialog there is its handle.
    await expect(page.getByTestId('loading-dialog').count()).resolves.toBe(1);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/', '/e2e/widgets']);
    await expect(galleryLog(page)).resolves.toBe('loading dialog closed');
    await context.close();
  });

  it('a loading dialog closed by the back button leaves the page when its handle closes later', async () => {
    const { context, page } = await openGallery();
    await page.getByRole('button', { name: '加载对话框' }).click();
    await page.getByTestId('loading-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    // The back button has already removed the dialog, so its absence says nothing about the
    // handle. The log text is the sign to wait for; checking the stack sooner could miss a late
    // close that pops the gallery page as well.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="gallery-log"]')?.textContent === 'loading dialog closed',
    );
    expect(await routeNames(page)).toEqual(['/', '/e2e/widgets']);
    await expect(page.getByTestId('widget-gallery').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('shows loading toasts, with the default text, and closes them all at once', async () => {
    const { context, page } = await openGallery();
    await page.getByRole('button', { name: '加载提示' }).click();
    await expect(page.getByTestId('loading-toast').allInnerTexts()).resolves.toEqual(['加载中...', '支付中']);
    await page.waitForTimeout(600);
    await screenshot(page, 'widgets-loading-toast');
    // Input still reaches the page beneath.
    await page.getByRole('button', { name: '提示', exact: true }).click();
    await page.getByTestId('toast').waitFor();
    // `first()` is looked up anew on each try, so when one toast goes it points at the next. The
    // wait therefore ends only when no loading toast is left.
    await page.getByTestId('loading-toast').first().waitFor({ state: 'detached' });
    await expect(page.getByTestId('loading-toast').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('dialogs', () => {
  it('tip dialog: the text scrolls inside its box; "确定" and a tap beside it close it', async () => {
    const { context, page } = await openGallery();
    await page.getByRole('button', { name: '提示对话框' }).click();
    const text = page.getByTestId('tip-dialog-text');
    // In order: visible width, visible height, and full height of the content. A full height above
    // 364 proves there is something to scroll.
    const sizes = await text.evaluate((el) => [el.clientWidth, el.clientHeight, el.scrollHeight]);
    expect(sizes[0]).toBe(257);
    expect(sizes[1]).toBe(364);
    expect(sizes[2]).toBeGreaterThan(364);
    // The button's box is taken before and after scrolling the text; equal boxes show that the
    // button sits outside the scrolled area.
    const buttonBefore = await page.getByRole('button', { name: '确定' }).boundingBox();
    await text.evaluate((el) => el.scrollTo(0, 300));
    await expect(page.getByRole('button', { name: '确定' }).boundingBox()).resolves.toEqual(buttonBefore);
    await screenshot(page, 'widgets-tip-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('tip-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '提示对话框' }).click();
    await page.getByTestId('tip-dialog').waitFor();
    // A point near the bottom left corner of the 375 x 812 screen, clear of the dialog.
    await page.mouse.click(10, 790);
    await page.getByTestId('tip-dialog').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/', '/e2e/widgets']);
    await context.close();
  });

  it('confirm dialog: each button calls its own callback, and only a callback that closes it does', async () => {
    const { context, page } = await openGallery();
    await page.getByRole('button', { name: '确认对话框' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByTestId('confirm-dialog-title').innerText()).resolves.toBe('提示');
    const box = await dialog.boundingBox();
    // 915 design px would be 305 px, but the screen leaves 375 - 2 x 40 = 295. With 0 digits,
    // `toBeCloseTo` accepts a difference below 0.5.
    expect(box?.width).toBeCloseTo(295, 0); // 915 design px, held inside the 40 px side insets
    await screenshot(page, 'widgets-confirm-dialog');
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect(galleryLog(page)).resolves.toBe('cancel');
    // The cancel callback has run, as the log shows, yet the dialog is still there: pressing a
    // button does not close it by itself.
    await expect(dialog.count()).resolves.toBe(1);
    await page.getByTestId('confirm-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(galleryLog(page)).resolves.toBe('cancel,confirm');

    await page.getByRole('button', { name: '确认对话框' }).click();
    await dialog.waitFor();
    await page.mouse.click(10, 790);
    await dialog.waitFor({ state: 'detached' });
    // An unchanged log shows that closing by a tap beside the dialog calls neither callback.
    await expect(galleryLog(page)).resolves.toBe('cancel,confirm');

    await page.getByRole('button', { name: '单按钮对话框' }).click();
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['我知道了']);
    await expect(dialog.getByTestId('confirm-dialog-title').count()).resolves.toBe(0);
    const [button, whole] = await Promise.all([
      page.getByTestId('confirm-dialog-cancel').boundingBox(),
      dialog.boundingBox(),
    ]);
    // The lone button spans the whole dialog. It carries the cancel button's test id. A missing
    // box gives undefined on the left, which fails the check.
    expect(button?.width).toBeCloseTo(whole?.width ?? 0, 0);
    await screenshot(page, 'widgets-single-button-dialog');
    await page.getByTestId('confirm-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(galleryLog(page)).resolves.toBe('cancel,confirm,single');
    expect(await routeNames(page)).toEqual(['/', '/e2e/widgets']);
    await context.close();
  });
});

describe('shared pieces', () => {
  it('shows the formatting helpers, images, input and a pull-to-refresh list', async () => {
    const { context, page } = await openGallery('部件');
    await expect(page.getByTestId('gallery-timestamp').innerText()).resolves.toBe('2023/05/01 08:03:09');
    await expect(page.getByTestId('gallery-remaining').innerText()).resolves.toBe('剩余 1天2小时30分');
    await expect(page.getByTestId('gallery-rich').innerText()).resolves.toBe('以下有3个角色');
    await page.getByTestId('gallery-broken-default').locator('svg[aria-label="图片加载失败"]').waitFor();
    await expect(page.getByTestId('gallery-broken-custom').innerText()).resolves.toBe('暂无图片');
    const input = page.getByRole('textbox', { name: '请输入手机号' });
    await input.fill('138a0013800099');
    // The letter is dropped, leaving 1380013800099, and the 13 digits are then cut to the first
    // 11: 13800138000.
    await expect(input.inputValue()).resolves.toBe('13800138000');
    await screenshot(page, 'widgets-pieces');
    // Two lines at most: cut at the box unless an ellipsis is asked for.
    const lines = (id: string) =>
      page
        .getByTestId(id)
        .locator('span')
        .evaluate((el) => {
          // Visible lines are the box height divided by the line height, rounded. This needs a
          // computed line height in pixels, since the keyword `normal` would parse to NaN. `cut`
          // is true when the content is taller than the box.
          const style = getComputedStyle(el);
          return {
            clamp: style.getPropertyValue('-webkit-line-clamp'),
            lines: Math.round(el.clientHeight / Number.parseFloat(style.lineHeight)),
            cut: el.scrollHeight > el.clientHeight,
          };
        });
    // Both boxes show two lines and hide the rest; only the clamp value tells the clipped one from
    // the one with an ellipsis.
    await expect(lines('gallery-two-lines-clipped')).resolves.toEqual({ clamp: 'none', lines: 2, cut: true });
    await expect(lines('gallery-two-lines-ellipsis')).resolves.toEqual({ clamp: '2', lines: 2, cut: true });

    const list = page.getByTestId('gallery-list');
    // Measured once and used for both pulls, so the list must stay in the same place between them.
    const lb = await list.boundingBox();
    if (!lb) throw new Error('list has no box');
    // A pull of 200 px downwards, in 12 moves of about 16.7 px, starting 20 px below the list's
    // top edge.
    await swipe(context, page, [lb.x + 100, lb.y + 20], [lb.x + 100, lb.y + 220]);
    await list.locator('[data-refresh-status="completed"]').waitFor();
    await expect(list.locator('[data-refresh-status="completed"]').innerText()).resolves.toBe('刷新成功');
    await screenshot(page, 'widgets-refresh-done');
    await expect(list.getByText('刷新 1', { exact: true }).count()).resolves.toBe(1);

    // The first pull's status has to be gone before the list is pulled again.
    await list.locator('[data-refresh-status="completed"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '下次刷新失败' }).click();
    await swipe(context, page, [lb.x + 100, lb.y + 20], [lb.x + 100, lb.y + 220]);
    const failed = list.locator('[data-refresh-status="failed"]');
    await failed.waitFor();
    await expect(failed.innerText()).resolves.toBe('加载失败！点击重试！');
    await expect(failed.locator('img').count()).resolves.toBe(0);
    await failed.waitFor({ state: 'detached' });
    // A failed refresh leaves the rows alone: no '刷新 2' row has been added.
    await expect(list.getByText('刷新 2', { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });

  it('shows the not-found and error views with their picture buttons', async () => {
    const { context, page } = await openGallery('状态页');
    await page.getByTestId('error-retry-view').waitFor();
    await screenshot(page, 'widgets-error-view');
    await page.getByTestId('error-retry-view').getByRole('button').click();
    await expect(page.getByTestId('toast').innerText()).resolves.toBe('重新加载');
    await page.getByRole('button', { name: '404' }).click();
    await page.getByTestId('not-found-view').waitFor();
    await screenshot(page, 'widgets-not-found-view');
    await page.getByTestId('not-found-view').getByRole('button').click();
    // `last()` picks the newest toast, as the one from the retry button may still be on screen.
    await expect(page.getByTestId('toast').last().innerText()).resolves.toBe('返回首页');
    await context.close();
  });
});

describe('guidance page', () => {
  it('is white for two seconds, then swipes through three pictures, the last with "立即体验"', async () => {
    const { context, page } = await openApp();
    await push(page, '/guidance');
    const guide = page.getByTestId('guidance-page');
    await guide.waitFor();
    // `count` does not wait, so this looks at the page while it is still white.
    await expect(guide.locator('img').count()).resolves.toBe(0);
    await expect(guide.getByRole('button').count()).resolves.toBe(0);
    await screenshot(page, 'guidance-empty');
    await guide.locator('img').first().waitFor({ timeout: 5000 });
    await expect(guide.locator('img').count()).resolves.toBe(3);
    // `every` is true for an empty list, so the count of three above must come first. The wait
    // keeps half-loaded pictures out of the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="guidance-page"] img')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await screenshot(page, 'guidance-first');
    const start = guide.getByRole('button', { name: '立即体验' });
    await expect(start.count()).resolves.toBe(0);

    await swipe(context, page, [320, 400], [40, 400]);
    // Gives the first swipe time to settle, so that the check and the next swipe start from the
    // second picture.
    await page.waitForTimeout(400);
    await expect(start.count()).resolves.toBe(0);
    await swipe(context, page, [320, 400], [40, 400]);
    await start.waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, 'guidance-last');
    const box = await start.boundingBox();
    // 480 x 120 design px, 160 design px above the bottom edge (one design px is 1/3 px here).
    expect(box?.width).toBeCloseTo(160, 0);
    expect(box?.height).toBeCloseTo(40, 0);
    // The button's bottom edge: 160 / 3 is about 53.3, and 812 - 53.3 is about 758.7.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812 - 160 / 3, 0);

    await start.click();
    await expect(start.isVisible()).resolves.toBe(true);
    // Pressing the button here leaves the page open and the stack as it was.
    expect(await routeNames(page)).toEqual(['/', '/guidance']);

    await swipe(context, page, [40, 400], [320, 400]);
    // Swiping back to the second picture removes the button from the document, not merely from
    // view.
    await start.waitFor({ state: 'detached' });
    await context.close();
  });
});
