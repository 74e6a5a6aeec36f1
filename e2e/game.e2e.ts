/*
 * Drives the game tab end to end in a browser: the signed-out home, its banner and entries, and
 * the path from an unbound game to a chosen role. Each test opens its own context with openApp,
 * acts through locators, then checks what the page shows, which request bodies the dev server
 * logged and, where navigation matters, which routes are open. Special data is seeded before
 * openApp, so the app finds it on its first requests, while a fault is set just before the action
 * it should hit. The dev server is shared between tests, so it is reset before each of them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import {
  closeBrowser,
  expectToast,
  openApp,
  routeNames,
  screenshot,
  type TestWindow,
  tabBar,
  waitForRequest,
} from './support';

// The tests close their own contexts but leave the browser itself running, so it is closed once,
// after the last of them.
afterAll(closeBrowser);

beforeEach(async () => {
  // The tests read logged requests by position, with [0] as the first, so they count on starting
  // without entries, seeds or faults from an earlier test.
  await devserver.reset();
});

/**
 * The token preference holds JSON text, quotes included, so the plain string is encoded first.
 * With just this set, the user is signed in but has neither the bind flag nor a role.
 */
const signedIn = { token: JSON.stringify('seed-token-13800138001') };

/**
 * Searches within the tab bar because getByText matches parts of a text: on the whole page "礼包"
 * would also match the "礼包中心" tile. The returned locator keeps later searches inside this tab.
 */
async function openGameTab(page: Page) {
  await page.locator(tabBar).getByText('礼包').click();
  const home = page.locator('[data-testid="game-home-page"]');
  await home.waitFor();
  return home;
}

/**
 * Scoped to the game home because the user-centre tab has a header with the same test id. A
 * locator is looked up again at each use, so this also works after a reload.
 */
const header = (page: Page) =>
  page.locator('[data-testid="game-home-page"] [data-testid="bound-role-header"]');

describe('game home', () => {
  it('signed out: banner, entries, announcements; the gift centre and the header lead to the login page', async () => {
    const { context, page } = await openApp();
    // Installed before the tab opens, so the banner's timers are created on the controlled clock
    // and runFor can move them.
    await page.clock.install();
    const home = await openGameTab(page);
    // Lets the timers and animation frames that the opening tab has queued run before the banner
    // is checked.
    await page.clock.runFor(20);
    const banner = home.locator('[data-testid="game-home-banner"]');
    await banner.locator('img[src="images/home_page_banner.png"]').waitFor();
    // The general configuration allows downloads, so there are three tiles.
    await expect(home.locator('[data-testid="entry-tiles"] button').allInnerTexts()).resolves.toEqual([
      '游戏公告',
      '礼包中心',
      '游戏下载',
    ]);
    await home.locator('[data-testid="post-preview"] > *').first().waitFor();
    await expect(home.locator('[data-testid="post-preview"] > *').count()).resolves.toBe(5);
    const forum = await waitForRequest({ service: 'forum', path: '/api/forumLogApp' });
    // The first page is asked for with st "1". If the body were missing, the fallback '{}' would
    // give undefined here, so the test would fail on the comparison instead of on parsing.
    expect(JSON.parse(forum[0]?.body ?? '{}').st).toBe('1');
    await expect(header(page).innerText()).resolves.toContain('未绑定游戏');

    // One picture stands still: no autoplay after several periods.
    const before = await banner.innerHTML();
    // 10 000 ms covers three full periods of the 3-second autoplay tested below. Comparing the
    // whole markup also catches a moved slide, not just a changed picture.
    await page.clock.runFor(10_000);
    expect(await banner.innerHTML()).toBe(before);
    await expect(banner.locator('img').count()).resolves.toBe(1);
    // From here time runs on by itself again, as the page changes below are no longer stepped with
    // runFor.
    await page.clock.resume();
    await screenshot(page, 'game-home-signed-out');

    await home.getByText('礼包中心').click();
    await page.locator('[data-route="/smsLogin"]').waitFor();
    // The list runs from the home shell up to the page on top, so this also shows that the login
    // page was opened once and nothing lies between the two.
    expect(await routeNames(page)).toEqual(['/', '/smsLogin']);
    await page.goBack();
    await header(page).getByTestId('bound-role-action').click();
    await page.locator('[data-route="/smsLogin"]').waitFor();
    await context.close();
  });

  it('with two pictures the banner advances every 3 seconds and wraps around', async () => {
    const { context, page } = await openApp();
    await page.clock.install();
    const home = await openGameTab(page);
    await page.clock.runFor(20);
    // Swaps the pictures in the running page, after the clock was installed, so the autoplay for
    // two pictures also runs on controlled time.
    await page.evaluate(() => {
      const hooks = (window as TestWindow).lmrTestHooks;
      hooks.gameHomeBanner.setImages(['home_page_banner.png', 'game_bind_bg.png']);
    });
    const banner = home.locator('[data-testid="game-home-banner"]');
    const indicator = banner.locator('.adm-page-indicator-dot-active');
    // The active dot's position among its siblings is the picture's index, counted from 0.
    const activeIndex = () =>
      indicator.evaluate((dot) => Array.from(dot.parentElement?.children ?? []).indexOf(dot));
    // Small steps, so the slide animation's frames run between the autoplay timers.
    const advance = async (ms: number) => {
      // A length that is no multiple of 50 is rounded up to the next step; 3400 makes 68 steps.
      for (let t = 0; t < ms; t += 50) await page.clock.runFor(50);
    };
    await indicator.waitFor();
    expect(await activeIndex()).toBe(0);
    // 3400 ms passes the first change at about 3000 and leaves some 400 ms for the slide to
    // finish. The next 3000 bring the total to 6400, past the second change at about 6000, where
    // index 1 wraps to 0 because there are two pictures.
    await advance(3400);
    expect(await activeIndex()).toBe(1);
    await advance(3000);
    expect(await activeIndex()).toBe(0);
    await page.clock.resume();
    await context.close();
  });

  it('hides the download entry when the configuration says 2', async () => {
    await devserver.seed({ generalConf: { downloadBtnStatus: 2 } });
    const { context, page } = await openApp();
    const home = await openGameTab(page);
    // The tiles are read after the configuration request and the loaded preview. Read straight
    // away, they could still show the state from before the configuration was known.
    await waitForRequest({ service: 'app', path: '/v1/app/general/conf' });
    await home.locator('[data-testid="post-preview"] > *').first().waitFor();
    await expect(home.locator('[data-testid="entry-tiles"] button').allInnerTexts()).resolves.toEqual([
      '游戏公告',
      '礼包中心',
    ]);
    await context.close();
  });
});

describe('role set-up', () => {
  it('binds the game, picks an account and a role; the header shows it, also after a reload', async () => {
    const { context, page } = await openApp({ prefs: signedIn });
    const home = await openGameTab(page);
    // Signed out, the same tile leads to the login page, so the login request has to be seen
    // before the tap.
    await waitForRequest({ service: 'device', path: '/v1/user/login' });

    // Without a role the gift centre asks for one first; the bind flag is not set, so it binds.
    await home.getByText('礼包中心').click();
    const dialog = page.locator('[data-testid="select-role-dialog"]');
    await dialog.getByText('领取礼包需先选择一个游戏角色').waitFor();
    await screenshot(page, 'game-home-role-dialog');
    await dialog.getByText('前往选择').click();

    const bind = page.locator('[data-route="/bindGame"]');
    // The name comes from the package reply; the next test shows that it stays blank when the
    // reply names no game.
    await bind.locator('[data-testid="bind-game-name"]').getByText('Vesperine').waitFor();
    const info = await waitForRequest({ service: 'app', path: '/v1/app/bag/apk' });
    expect(JSON.parse(info[0]?.body ?? '{}')).toEqual({ game: 'lmr', osp: 'android' });
    await screenshot(page, 'game-bind');
    await bind.getByRole('button', { name: 'game_bind' }).click();

    const accounts = page.locator('[data-route="/selectAccount"]');
    await accounts.locator('[data-testid="account-cell"]').first().waitFor();
    const sent = await waitForRequest({ service: 'app', path: '/v1/app/game/accountRole' });
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({ phone: '13800138001', game: 'lmr' });
    await expect(accounts.getByText('138****8001').first().isVisible()).resolves.toBe(true);
    const cells = accounts.locator('[data-testid="account-cell"]');
    // Matches exactly two cells in this order. The line break after "vesper_lin" matters: the name
    // is also the start of "vesper_lin_ios", so without it the first matcher would accept the iOS
    // account too.
    await expect(cells.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('vesper_lin\n'),
      expect.stringContaining('vesper_lin_ios'),
    ]);
    await screenshot(page, 'game-select-account');

    // "查看" only shows the roles; the iOS role without "osp" gets the iOS mark.
    await cells.nth(1).getByText('查看').click();
    const roles = page.locator('[data-testid="account-roles-dialog"]');
    await roles.getByText('vesper_lin_ios的角色').waitFor();
    await expect(roles.locator('img[src="images/role_platforms_ios.png"]').count()).resolves.toBe(1);
    await screenshot(page, 'game-account-roles');
    await roles.getByRole('button', { name: '关闭' }).click();
    await roles.waitFor({ state: 'detached' });
    // The routes are unchanged, which shows that the tap on "查看" did not also count as choosing
    // the account.
    expect(await routeNames(page)).toEqual(['/', '/bindGame', '/selectAccount']);

    await cells.first().click();
    const rolePage = page.locator('[data-route="SelectRolePage"]');
    await rolePage.locator('[data-testid="role-cell"]').first().waitFor();
    await expect(rolePage.locator('[data-testid="role-count-line"]').innerText()).resolves.toBe(
      '以下有2个角色',
    );
    // Highest grade first: 夜岚 (61) before 晨星 (60).
    const rows = rolePage.locator('[data-testid="role-cell"]');
    await expect(rows.first().innerText()).resolves.toContain('夜岚');
    await expect(rows.first().innerText()).resolves.toContain('LV61(3). 术士');
    await screenshot(page, 'game-select-role');
    // Takes the second row on purpose: the header showing 晨星 then proves that the tapped role was
    // kept, not simply the first of the list.
    await rows.nth(1).click();

    // Every page above the home shell closes; the header shows the role chosen.
    await rolePage.waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/']);
    await header(page).getByText('晨星').waitFor();
    await expect(header(page).innerText()).resolves.toMatch(/晨星\s*LV60\(3\)\s*晨曦 一区\s*切换/);
    await screenshot(page, 'game-home-role-selected');
    // The user-centre tab's header follows the same event.
    await page.locator(tabBar).getByText('我的').click();
    const meHeader = page.locator('[data-testid="me-page"] [data-testid="bound-role-header"]');
    await meHeader.getByText('晨星').waitFor();
    await screenshot(page, 'game-me-tab-role');
    await page.locator(tabBar).getByText('礼包').click();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.GameSelectedRoleKey'));
    // The role is JSON text that was itself stored as a JSON string, so the first parse gives text
    // and the second gives the object.
    expect(JSON.parse(JSON.parse(stored ?? '""'))).toMatchObject({ roleId: 'R900010', uid: '90001' });

    // Stored across a reload; the gift centre now opens directly.
    await page.reload();
    const again = await openGameTab(page);
    // Waits for the restored role before the tap, since without a role the gift centre would ask
    // for one instead of opening.
    await header(page).getByText('晨星').waitFor();
    await again.getByText('礼包中心').click();
    await page.locator('[data-route="/giftPacksCenter"]').waitFor();

    // "切换" goes to the accounts, where the chosen one comes first and carries the mark.
    await page.goBack();
    await header(page).getByTestId('bound-role-action').click();
    const list = page.locator('[data-route="/selectAccount"] [data-testid="account-cell"]');
    await list.first().waitFor();
    await expect(list.first().locator('img[data-selected="true"]').count()).resolves.toBe(1);

    // Logging out shows the signed-out row again and forgets the stored role.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.session.logout(false));
    await page.locator(tabBar).getByText('礼包').click();
    await header(page).getByText('未绑定游戏').waitFor();
    // The key is not removed: it holds an empty string in JSON form, so the value expected is two
    // quote characters and not null.
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.GameSelectedRoleKey')),
    ).resolves.toBe('""');
    await context.close();
  });

  it('a package reply that names no game toasts the failure; the bind button still leads on', async () => {
    // Devices far from their end, so no expiry reminder covers the page.
    await devserver.seed({
      players: [{ phone: '13800138001', devices: [{ valid_end_time: '2030-01-01 00:00:00' }] }],
    });
    const { context, page } = await openApp({ prefs: signedIn });
    const errors: string[] = [];
    // Collects uncaught exceptions from this point on. The empty list at the end shows that the
    // odd reply was handled rather than thrown out of the page's code.
    page.on('pageerror', (error) => errors.push(error.message));
    await openGameTab(page);
    await waitForRequest({ service: 'device', path: '/v1/user/login' });
    await header(page).getByText('未绑定游戏').waitFor();
    // The reply is valid JSON with the success code and just lacks its data, so it tests the
    // handling of the content and not of a failed request.
    await devserver.fault({
      service: 'app',
      path: '/v1/app/bag/apk',
      mode: 'broken',
      body: '{"code":1000,"msg":"success","data":""}',
      contentType: 'application/json',
    });
    await header(page).getByTestId('bound-role-action').click();
    const bind = page.locator('[data-route="/bindGame"]');
    // The toast shows that the reply has been dealt with. An empty name read before that would
    // prove nothing, because it is also empty while the request is under way.
    await expectToast(page, '网络异常，请重试');
    await expect(bind.locator('[data-testid="bind-game-name"]').innerText()).resolves.toBe('');
    await screenshot(page, 'game-bind-no-game');
    await bind.getByRole('button', { name: 'game_bind' }).click();
    await page.locator('[data-route="/selectAccount"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the bind flag and no game account: "选择" leads to the no-account view, whose button downloads', async () => {
    // The phone matches the signed-in user's, and the empty list leaves that user without a game
    // account.
    await devserver.seed({ players: [{ phone: '13800138001', accounts: [] }] });
    const { context, page } = await openApp({
      prefs: { token: JSON.stringify('seed-token-13800138001'), GameBindStatusKey: 'true' },
    });
    await openGameTab(page);
    // With the bind flag the header reads "未选择角色" instead of "未绑定游戏", and its button goes straight
    // to the accounts: the routes at the end contain no /bindGame.
    await header(page).getByText('未选择角色').waitFor();
    await header(page).getByTestId('bound-role-action').click();
    const empty = page.locator('[data-route="/selectAccount"] [data-testid="no-account-view"]');
    await empty.getByText('请前往游戏内创建账号').waitFor();
    // textContent joins the nested pieces without the line breaks that innerText may add between
    // blocks, so the masked phone and the sentence can be matched as one string.
    await expect(empty.textContent()).resolves.toContain('138****8001没有关联的Vesperine账号');
    await screenshot(page, 'game-no-account');
    await empty.getByTestId('open-game-button').getByText('下载游戏').click();
    await page.locator('[data-route="/downloadApp"]').waitFor();
    expect(await routeNames(page)).toEqual(['/', '/selectAccount', '/downloadApp']);
    await context.close();
  });
});
