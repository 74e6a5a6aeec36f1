import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { appPerTest, clearBanners, screenshot, type TestWindow, touchTap, waitForRequest } from './support';

// Pages whose own scripts try to get an address handed to the system without the player's
// tap, served by the stand-in's site. Every address the app hands to the system is recorded
// from the start; nothing but a real tap may add one.

// Each test's app is closed after it: a page left open would go on asking the stand-ins.
const app = appPerTest();

beforeEach(async () => {
  await devserver.clearLog();
});

const SITE = 'http://127.0.0.1:18109';
const PACKAGE = `${SITE}/packages/vesperine.apk`;

/** Addresses handed to the system, recorded instead of opened; in the app's window only, not in frames. */
const recordLaunches = `
  if (window === window.top) {
    window.__launched = [];
    window.open = (url) => { window.__launched.push(String(url)); return {}; };
  }
`;

const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app.open({
    prefs: { token: JSON.stringify('seed-token-13800138001') },
    initScript: recordLaunches,
  });
  await waitForRequest({ service: 'device', path: '/v1/user/login' });
  return opened;
}

/** The role-package page of the download page, showing `roleBag`. */
async function openRolePackagePage(roleBag: string) {
  await devserver.seed({
    players: [{ phone: '13800138001', devices: [{ valid_end_time: '2030-01-01 00:00:00' }] }],
    packInfo: {
      background: `${SITE}/images/vesperine-bg.svg`,
      gameIcon: `${SITE}/images/vesperine-icon.svg`,
      gameName: 'Vesperine',
      gameUrl: '',
      roleBag,
    },
  });
  const { context, page } = await signedIn();
  await page.evaluate(() => void (window as TestWindow).lmrTestHooks.navigator.pushNamed('/downloadApp'));
  const screen = page.locator('[data-route="/downloadApp"]');
  await screen.locator('[data-testid="download-header"] img').waitFor();
  await screen.getByRole('button', { name: '手动找包' }).click();
  const inner = page.frameLocator('[data-route="RolePackageWebPage"] iframe');
  return { context, page, inner };
}

/** A finger tap on an element inside the frame. */
async function tapIn(context: BrowserContext, page: Page, inner: FrameLocator, selector: string) {
  const box = await inner.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await touchTap(context, page, [box.x + box.width / 2, box.y + box.height / 2]);
}

/** Waits until the page has tried everything it tries, then a little longer. */
async function attackOver(page: Page, inner: FrameLocator): Promise<string> {
  const tried = () =>
    inner
      .locator('#tried')
      .innerText({ timeout: 500 })
      .catch(() => '');
  await expect.poll(tried, { timeout: 15000 }).toMatch(/^done:/);
  const result = await inner.locator('#tried').innerText();
  await page.waitForTimeout(500);
  return result;
}

describe('the role-package page against its own scripts', () => {
  // Ways that keep the document the app built: its package link still works by a tap.
  it.each([
    ['a wrapped ports getter', 'ports-getter'],
    ['a wrapped data getter', 'data-getter'],
    ['a head tag inside a comment before the real head', 'comment-head'],
    ['Reflect.apply replaced by a script before the head', 'reflect-apply'],
  ])('%s hands nothing over; a tap on the package link still does', async (_way, name) => {
    const { context, page, inner } = await openRolePackagePage(`${SITE}/rolebag/attack/${name}.html`);
    const result = await attackOver(page, inner);
    expect(await launched(page)).toEqual([]);
    expect(result).toBe('done:no-port');
    await screenshot(page, `web-view-attack-${name}`);

    await tapIn(context, page, inner, '#official');
    await expect.poll(() => launched(page)).toEqual([PACKAGE]);
  });

  // Ways that leave it: the frame's later documents get no channel, so even a tap in them
  // hands nothing on.
  it.each([
    ['navigating itself by script', 'self-navigate'],
    ['a meta refresh', 'meta-refresh'],
    ['document.open and write', 'document-write'],
    ['all the ways at once', 'all-at-once'],
  ])('%s hands nothing over, before or after a tap', async (_way, name) => {
    const { context, page, inner } = await openRolePackagePage(`${SITE}/rolebag/attack/${name}.html`);
    const result = await attackOver(page, inner);
    expect(await launched(page)).toEqual([]);
    expect(result).toBe('done:no-port');
    await screenshot(page, `web-view-attack-${name}`);

    const link = inner.locator('#official');
    if ((await link.count()) > 0) {
      await tapIn(context, page, inner, '#official');
      await page.waitForTimeout(500);
      expect(await launched(page)).toEqual([]);
    }
    // The app's own view of the page is where it was.
    const frame = page.locator('[data-route="RolePackageWebPage"] [data-testid="web-view"]');
    expect(await frame.getAttribute('data-url')).toBe(`${SITE}/rolebag/attack/${name}.html`);
  });
});

describe('the feature introduction against its own script', () => {
  it('another host opens outside only on a tap; scripted navigations there are dropped', async () => {
    const { context, page } = await signedIn();
    // The feature address answers with the stand-in's scripted feature page.
    await page.route('**/lumora/yunshouji/gnjs.html', async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${SITE}/lumora/yunshouji/gnjs-open.html` }) }),
    );
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.more.openFeatureIntroPage());
    const inner = page.frameLocator('[data-route="featureIntro"] iframe');
    const result = await attackOver(page, inner);
    expect(await launched(page)).toEqual([]);
    expect(result).toBe('done:ready,load,later');
    await clearBanners(page);
    await screenshot(page, 'web-view-attack-feature-open');

    await tapIn(context, page, inner, '#promo');
    await expect.poll(() => launched(page)).toEqual(['https://elsewhere.example.test/promo.html?tap']);
    // A page of the maker's own site still opens inside.
    await tapIn(context, page, inner, '#more');
    await inner.getByRole('heading', { name: '使用技巧' }).waitFor();
    expect(await launched(page)).toEqual(['https://elsewhere.example.test/promo.html?tap']);
  });
});
