/*
 * Tests the gift centre, the announcement list with its post pages, and the picture gallery
 * against the dev server. The gift tests start from preferences that already hold a role, which
 * skips binding and selection; the announcement tests run signed out. The opening helpers build on
 * each other, from the game tab to the tab with its role to the loaded gift centre, and a test
 * that needs the first gift list to fail stops one step earlier to set its fault. Request checks
 * rely on the order of the dev server's log, so an extra or repeated request changes their result.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import {
  closeBrowser,
  expectToast,
  openApp,
  screenshot,
  type TestWindow,
  tabBar,
  touchDrag,
  touchTap,
  waitForRequest,
} from './support';

afterAll(closeBrowser);

// Runs before the beforeEach inside the gift centre group, so the seed there lands on a server
// that has just been reset.
beforeEach(async () => {
  await devserver.reset();
});

/**
 * The expected request bodies below repeat values from here: roleId becomes role_id, serverId
 * becomes server_id and account becomes userName. The uid is the game account's and is not the one
 * sent, so a change here has to be carried into those bodies where they use it.
 */
const role = {
  account: 'vesper_lin',
  career: '剑客',
  icon: 'http://127.0.0.1:18109/images/role-1.svg',
  osp: 'android',
  roleGrade: '60',
  roleId: 'R900010',
  roleName: '晨星',
  serverId: '100',
  serverName: '晨曦 一区',
  zone: '1',
  roleZwGrade: '3',
  game: 'lmr',
  uid: '90001',
};

/**
 * The role is encoded twice, as the app stores it: JSON text inside a JSON string. The token is
 * encoded once and the bind flag is plain text.
 */
const withRole = {
  token: JSON.stringify('seed-token-13800138001'),
  GameBindStatusKey: 'true',
  GameSelectedRoleKey: JSON.stringify(JSON.stringify(role)),
};

async function openGameTab(page: Page) {
  await page.locator(tabBar).getByText('礼包').click();
  const home = page.locator('[data-testid="game-home-page"]');
  await home.waitFor();
  return home;
}

/** The game tab once the bound role's login has gone through and its header shows the role. */
async function openGameTabWithRole(page: Page) {
  const home = await openGameTab(page);
  await waitForRequest({ service: 'device', path: '/v1/user/login' });
  await home.locator('[data-testid="bound-role-header"]').getByText('晨星').waitFor();
  return home;
}

/**
 * Waits for a first gift cell, so it suits only tests whose first list loads and is not empty.
 * Tests with a failing first list tap the tile themselves.
 */
async function openGiftCentre(page: Page) {
  const home = await openGameTabWithRole(page);
  await home.locator('[data-testid="entry-tiles"]').getByText('礼包中心').click();
  const centre = page.locator('[data-route="/giftPacksCenter"]');
  await centre.locator('[data-testid="gift-cell"]').first().waitFor();
  return centre;
}

/** Touch drag in small steps, as a finger does. */
const drag = (context: BrowserContext, page: Page, from: [number, number], to: [number, number]) =>
  touchDrag(context, page, from, to, 14);

interface GalleryFrame {
  /** The title's text, or null while the gallery has none. */
  title: string | null;
  /** The third picture's left edge from the gallery page's left edge, or null while it is missing. */
  left: number | null;
  /** The third picture's page, "width x height", or null while it is missing. */
  size: string | null;
  /** Whether any of the viewer lies outside the gallery page. */
  outside: boolean;
}

/** The frames with each run of equal ones taken as one. */
const changes = (frames: GalleryFrame[]) =>
  frames.filter((f, i) => i === 0 || JSON.stringify(f) !== JSON.stringify(frames[i - 1]));

/**
 * Opens the gallery on the last of three pictures while recording, from before the tap, every
 * change to the page and every frame until 800 ms after the gallery first appears.
 */
async function openThreeRecorded(page: Page): Promise<GalleryFrame[]> {
  // The recorder and the call that opens the gallery run inside the page in one go, so no frame is
  // lost to a round trip between test and browser. The function is sent over as text and can't
  // reach variables outside it, apart from what the page itself provides.
  return page.evaluate(
    () =>
      new Promise<GalleryFrame[]>((done) => {
        const frames: GalleryFrame[] = [];
        let firstSeen = 0;
        const record = () => {
          const route = document.querySelector('[data-route="photoGallery"]');
          const viewers = [...document.querySelectorAll('.adm-image-viewer-content')];
          // Nothing is recorded until a gallery page or a viewer exists. A viewer without its page
          // is recorded on purpose and counts as outside.
          if (route === null && viewers.length === 0) return;
          // Set at the first sighting and then kept; 0 stands for "not seen yet".
          firstSeen ||= performance.now();
          // Index 2 is the third slide. While it is missing, picture is undefined, so left and
          // size become null and the frame differs from the expected one.
          const picture = route?.querySelectorAll('.adm-image-viewer-slide')[2];
          const title = route?.querySelector('[data-testid="gallery-title"]')?.textContent ?? null;
          const box = picture?.getBoundingClientRect();
          frames.push({
            title,
            left: route && box ? Math.round(box.left - route.getBoundingClientRect().left) : null,
            size: box ? `${Math.round(box.width)}x${Math.round(box.height)}` : null,
            outside: viewers.some((v) => route === null || !route.contains(v)),
          });
        };
        // The observer catches changes to elements and text, even several between two frames. It
        // does not watch attributes, so movement made through styles is caught by the frame loop
        // instead. The two together leave few gaps.
        const observer = new MutationObserver(record);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const frame = () => {
          record();
          // The 800 ms count from the first sighting, not from the call, so a slow start does not
          // shorten the recording. Until the gallery appears, the loop simply goes on.
          if (firstSeen === 0 || performance.now() - firstSeen < 800) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            done(frames);
          }
        };
        // The loop and the observer are both running before the gallery opens below, which is what
        // makes its very first state part of the recording.
        requestAnimationFrame(frame);
        const hooks = (window as TestWindow).lmrTestHooks;
        const site = 'http://127.0.0.1:18109/images';
        // The start index counts from 0, so 2 opens the third of the three pictures.
        hooks.photoGallery.open([`${site}/post-1.svg`, `${site}/post-2.svg`, `${site}/post-3.svg`], 2);
      }),
  );
}

/**
 * Gives the gift ids in the order of the page, which is what the sorting checks compare.
 * evaluateAll does not wait for cells, so the list must already be on screen when this is called.
 */
const ids = (tab: import('playwright-core').Locator) =>
  tab
    .locator('[data-testid="gift-cell"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-gift-id')));

describe('gift centre', () => {
  beforeEach(async () => {
    // Devices far from their end, so no expiry reminder covers the page.
    await devserver.seed({
      players: [{ phone: '13800138001', devices: [{ valid_end_time: '2030-01-01 00:00:00' }] }],
    });
  });

  it('lists the role’s gifts, claims one through its sheet and moves it behind the claimable ones', async () => {
    const { context, page } = await openApp({ prefs: withRole });
    const centre = await openGiftCentre(page);
    const sent = await waitForRequest({ service: 'app', path: '/v1/app/gift/list' });
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({
      game: 'lmr',
      role_id: 'R900010',
      server_id: '100',
      limit: 10000,
      page: 1,
      gift_type: 4,
      // The cloud-service uid of the game login, not the game account's.
      uid: 'U10001',
    });
    const tab = centre.getByTestId('gift-tab-0');
    // Claimable first (401 ready, 402 to buy, 404 not started), then 403 all claimed, 405 claimed.
    await expect(ids(tab)).resolves.toEqual(['401', '402', '404', '403', '405']);
    await expect(tab.getByTestId('gift-claim-button').allInnerTexts()).resolves.toEqual([
      '领取',
      '去购买',
      '未开始',
      '已领完',
      '已领取',
    ]);
    await expect(centre.getByTestId('gift-rule-tip').innerText()).resolves.toBe(
      '*每个礼包限领取1次，领取后请前往游戏内查收',
    );
    await screenshot(page, 'gifts-centre');

    // The row opens the details; the sheet's button claims.
    await tab.locator('[data-gift-id="401"] [data-testid="gift-name"]').click();
    const sheet = page.getByTestId('gift-details');
    await sheet.waitFor();
    // Fixes just the format, two full timestamps joined by a dash, and leaves the dates themselves
    // open.
    await expect(sheet.getByTestId('gift-condition-time').innerText()).resolves.toMatch(
      /^领取时间：\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d-\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/,
    );
    await screenshot(page, 'gifts-details-sheet');
    await sheet.getByTestId('gift-claim-button').click();
    const dialog = page.locator('[data-route="confirmDialog"]');
    await dialog.getByText('领取成功').waitFor();
    await expect(dialog.innerText()).resolves.toContain('您已成功在【Lumora】领取');
    const claim = await waitForRequest({ service: 'app', path: '/v1/app/gift/get' });
    // The userId must stay a string: its 19 digits exceed what a JavaScript number holds exactly,
    // and 1234567890123456789 would turn into 1234567890123456800. The gift_id, by contrast, is
    // sent as a number although the page carries it as text.
    expect(JSON.parse(claim[0]?.body ?? '{}')).toEqual({
      game: 'lmr',
      role_id: 'R900010',
      server_id: '100',
      roleName: '晨星',
      serverName: '晨曦 一区',
      userName: 'vesper_lin',
      uid: 'U10001',
      gift_id: 401,
      userId: '1234567890123456789',
      phone: '13800138001',
    });
    await screenshot(page, 'gifts-claimed-dialog');
    await dialog.getByText('知道了').click();
    await dialog.waitFor({ state: 'detached' });
    // The sheet was built once: its button still reads "领取" but does nothing now.
    await sheet.getByTestId('gift-claim-button').click();
    // That no request is sent can't be waited for, so a second claim gets 300 ms to reach the log
    // before the count is taken.
    await page.waitForTimeout(300);
    expect(await devserver.log({ service: 'app', path: '/v1/app/gift/get' })).toHaveLength(1);
    // A tap near the top of the page, away from the sheet's content, closes the sheet.
    await page.mouse.click(180, 80);
    await sheet.waitFor({ state: 'detached' });
    // 401 is no longer claimable, so it leaves the front and joins 403 and 405, ahead of both. 402
    // and 404 keep their order.
    await expect(ids(tab)).resolves.toEqual(['402', '404', '401', '403', '405']);
    await expect(
      tab.locator('[data-gift-id="401"] [data-testid="gift-claim-button"]').innerText(),
    ).resolves.toBe('已领取');
    // Still a single list request: the new order and the "已领取" label come from the app's own
    // state, not from loading the list again.
    expect(await devserver.log({ service: 'app', path: '/v1/app/gift/list' })).toHaveLength(1);
    await screenshot(page, 'gifts-after-claim');

    // The other tab loads when first shown; its tip is the per-role one.
    await centre.getByRole('tab', { name: '升级奖励' }).click();
    const rewards = centre.getByTestId('gift-tab-1');
    await rewards.locator('[data-testid="gift-cell"]').first().waitFor();
    // The 2 waits until two list requests are logged; index 1 is then the one from this tab. The
    // tabs differ in gift_type, 4 for the first and 1 for this one.
    const second = await waitForRequest({ service: 'app', path: '/v1/app/gift/list' }, 2);
    expect(JSON.parse(second[1]?.body ?? '{}').gift_type).toBe(1);
    await expect(centre.getByTestId('gift-rule-tip').innerText()).resolves.toBe(
      '*每个礼包每个角色限领取1次，领取后请前往游戏内查收',
    );

    // A refused claim shows the service's reason; the gift stays claimable.
    await devserver.fault({
      service: 'app',
      path: '/v1/app/gift/get',
      mode: 'code',
      code: 1001,
      msg: '礼包库存不足',
    });
    const ready = rewards.locator('[data-testid="gift-claim-button"][data-status="ready"]').first();
    // The id is noted before the tap because the locator searches anew at each use. If the claim
    // changed the status, it would point at another gift, while the id keeps the later check on
    // the same one.
    const readyId = await ready.evaluate((b) => b.closest('[data-gift-id]')?.getAttribute('data-gift-id'));
    await ready.click();
    // The dialog locator from the first claim is used again; it finds whichever confirm dialog is
    // open now.
    await dialog.getByText('礼包库存不足').waitFor();
    await screenshot(page, 'gifts-claim-refused');
    await dialog.getByText('知道了').click();
    await expect(
      rewards.locator(`[data-gift-id="${readyId}"] [data-testid="gift-claim-button"]`).innerText(),
    ).resolves.toBe('领取');

    // Swiping back shows the first tab again.
    await drag(context, page, [60, 600], [340, 600]);
    await expect
      .poll(() => centre.getByRole('tab', { name: '云手机礼包' }).getAttribute('aria-selected'))
      .toBe('true');
    await context.close();
  });

  it('"去购买" opens the purchase page; an empty list shows its picture', async () => {
    const { context, page } = await openApp({ prefs: withRole });
    const centre = await openGiftCentre(page);
    await centre.locator('[data-gift-id="402"] [data-testid="gift-claim-button"]').click();
    await page.locator('[data-route="purchase"]').waitFor();
    await page.goBack();
    // Waits until the purchase page is really gone, so the tab tapped next is not covered by it.
    await page.locator('[data-route="purchase"]').waitFor({ state: 'detached' });

    // The first tab's list is already loaded and the second loads when first shown, so the empty
    // seed reaches the second tab only.
    await devserver.seed({ gifts: [] });
    await centre.getByRole('tab', { name: '升级奖励' }).click();
    const empty = centre.getByTestId('gift-tab-1').getByTestId('gift-empty');
    await empty.waitFor();
    await expect(empty.innerText()).resolves.toBe('暂无相关礼包');
    await expect(centre.getByTestId('gift-tab-1').getByTestId('gift-cell').count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'gifts-empty');
    await context.close();
  });

  it('a first gift list that cannot be read shows the error view, whose retry loads the list', async () => {
    const { context, page } = await openApp({ prefs: withRole });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const home = await openGameTabWithRole(page);
    // Set before the tile is tapped, so it meets the very first list request. The body is valid
    // JSON with the success code; what fails is the shape of its data.
    await devserver.fault({
      service: 'app',
      path: '/v1/app/gift/list',
      mode: 'broken',
      body: '{"code":1000,"msg":"success","data":{"role_info":"x","list":{"0":{"id":"401"}}}}',
      contentType: 'application/json',
    });
    await home.locator('[data-testid="entry-tiles"]').getByText('礼包中心').click();
    const centre = page.locator('[data-route="/giftPacksCenter"]');
    const tab = centre.getByTestId('gift-tab-0');
    const retry = tab.getByTestId('error-retry-view');
    await retry.waitFor();
    // A failed load must not pass for an empty list, so both the empty view and its text have to
    // be absent. count() does not wait, which is why the error view is awaited first.
    await expect(tab.getByTestId('gift-empty').count()).resolves.toBe(0);
    await expect(tab.getByText('暂无相关礼包').count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'gifts-first-load-failed');

    // The fault answered one request, so the retry gets the normal list without any reset.
    await retry.getByRole('button', { name: 'reload_current_page' }).click();
    await tab.locator('[data-testid="gift-cell"]').first().waitFor();
    await expect(tab.getByTestId('error-retry-view').count()).resolves.toBe(0);
    // Exactly two requests, the failed one and the retry, which shows that the app did not repeat
    // the request by itself.
    await expect(waitForRequest({ service: 'app', path: '/v1/app/gift/list' }, 2)).resolves.toHaveLength(2);

    // Once a list has shown, a failing pull-down keeps it, silently.
    await devserver.fault({ service: 'app', path: '/v1/app/gift/list', mode: 'broken' });
    // Counted before the pull, so the check afterwards compares against what was really on screen.
    const shown = await tab.locator('[data-testid="gift-cell"]').count();
    await drag(context, page, [180, 420], [180, 720]);
    await waitForRequest({ service: 'app', path: '/v1/app/gift/list' }, 3);
    // The request being logged does not mean its failure has been handled. The pause gives an
    // error view or a toast time to appear before both are checked to be absent.
    await page.waitForTimeout(800);
    await expect(tab.locator('[data-testid="gift-cell"]').count()).resolves.toBe(shown);
    await expect(tab.getByTestId('error-retry-view').count()).resolves.toBe(0);
    await expect(page.locator('[data-testid="toast"]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a gift list refused for an ended session toasts and opens the login page', async () => {
    const { context, page } = await openApp({ prefs: withRole });
    const home = await openGameTabWithRole(page);
    // The code decides what happens: the refusal with 1001 in the claim test stays on the page
    // with a dialog, while 1007 on the list leads away to the login page.
    await devserver.fault({
      service: 'app',
      path: '/v1/app/gift/list',
      mode: 'code',
      code: 1007,
      msg: '登录已失效，请重新登录',
    });
    await home.locator('[data-testid="entry-tiles"]').getByText('礼包中心').click();
    await expectToast(page, '登录已失效，请重新登录');
    await page.locator('[data-route="/smsLogin"]').waitFor();
    await screenshot(page, 'gifts-session-ended');
    await context.close();
  });
});

describe('announcements', () => {
  it('refreshes, loads to the end, opens a post with its mark-up and its image in the gallery', async () => {
    const { context, page } = await openApp();
    const home = await openGameTab(page);
    await home.locator('[data-testid="entry-tiles"]').getByText('游戏公告').click();
    const list = page.locator('[data-route="/announcement"]');
    const cells = list.getByTestId('forum-post-cell');
    await cells.first().waitFor();
    await expect.poll(() => cells.count()).toBeGreaterThanOrEqual(10);
    // The game home preview asks the same address, also with st "1", so the log mixes its requests
    // with the list's.
    const first = await waitForRequest({ service: 'forum', path: '/api/forumLogApp' });
    const homePreview = first.filter((r) => JSON.parse(r.body).st === '1').length;
    await screenshot(page, 'announcement-list');

    // Pull down: the first page again.
    const before = (await devserver.log({ service: 'forum', path: '/api/forumLogApp' })).length;
    await drag(context, page, [180, 200], [180, 520]);
    await expect
      .poll(async () => (await devserver.log({ service: 'forum', path: '/api/forumLogApp' })).length)
      .toBeGreaterThan(before);
    const afterPull = await devserver.log({ service: 'forum', path: '/api/forumLogApp' });
    expect(JSON.parse(afterPull[before]?.body ?? '{}').st).toBe('1');
    expect(homePreview).toBeGreaterThanOrEqual(1);

    // Pulling up at the end loads the following pages until an empty one.
    const scroll = list.getByTestId('announcement-scroll');
    // Eight rounds are an upper limit: if the end mark never came, the loop would still stop and
    // the wait after it would fail. A round counts the cells first, then pulls, and goes on once
    // there are more cells or the end mark shows.
    for (let i = 0; i < 8 && !(await list.getByTestId('announcement-end').isVisible()); i++) {
      const shown = await cells.count();
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await drag(context, page, [180, 700], [180, 520]);
      await expect
        .poll(
          async () =>
            (await cells.count()) > shown || (await list.getByTestId('announcement-end').isVisible()),
        )
        .toBe(true);
    }
    await list.getByText('没有更多数据了').waitFor();
    await expect(cells.count()).resolves.toBe(23);
    const cursors = (await devserver.log({ service: 'forum', path: '/api/forumLogApp' })).map(
      (r) => JSON.parse(r.body).st,
    );
    // After the pull: the first page, then one request per following cursor (3 pages, then an empty one).
    const sincePull = cursors.slice(before);
    expect(sincePull[0]).toBe('1');
    expect(sincePull.length).toBe(4);
    // Three different values in three requests mean that no cursor was asked for twice; the check
    // after it rules out a restart from the first page.
    expect(new Set(sincePull.slice(1)).size).toBe(3);
    expect(sincePull.slice(1)).not.toContain('1');
    await screenshot(page, 'announcement-list-end');

    // A post: the header at once, the body with its colours and images.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await cells.first().click();
    const detail = page.locator('[data-route="announcementDetail"]');
    await detail.getByTestId('post-image').first().waitFor();
    const info = await waitForRequest({ service: 'forum', path: '/api/forumInfoApp' });
    // The first cell is post 1023. The preview test below finds 1021 in third place, so the ids
    // run downwards from the top.
    expect(JSON.parse(info[0]?.body ?? '{}')).toMatchObject({ tid: '1023' });
    await expect(detail.getByTestId('post-image').count()).resolves.toBe(2);
    const red = detail.locator('[data-testid="post-html"] span[style="color:#ff0000"]');
    await expect(red.innerText()).resolves.toBe('数量有限');
    // A tag that is never closed appears as typed, brackets included, instead of colouring the
    // text after it or vanishing.
    await detail.getByText('[color=#123]未闭合的标签').waitFor();
    await expect(detail.getByTestId('post-header').innerText()).resolves.toMatch(/0天前\s*\d+浏览/);
    await screenshot(page, 'announcement-detail');

    await detail.getByTestId('post-image').first().click();
    const gallery = page.locator('[data-route="photoGallery"]');
    await expect(gallery.getByTestId('gallery-title').innerText()).resolves.toBe('1/1');
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-one');
    // Two taps on the picture hide and show the title; the page stays.
    await touchTap(context, page, [187, 420]);
    await expect.poll(() => gallery.getByTestId('gallery-title').getAttribute('data-hidden')).toBe('true');
    // The back button goes with the title. getByRole skips elements hidden from assistive
    // technology, so 0 covers a removed button as well as a hidden one.
    await expect(gallery.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    // Two taps close together count as a double tap (zoom), not two single taps.
    await page.waitForTimeout(500);
    await touchTap(context, page, [187, 420]);
    // The attribute is gone while the title shows, so the expected value is null and not "false".
    await expect.poll(() => gallery.getByTestId('gallery-title').getAttribute('data-hidden')).toBe(null);
    await gallery.getByRole('button', { name: '返回' }).click();
    await gallery.waitFor({ state: 'detached' });

    // Three pictures from the last one, at full speed and on a slow phone: from the very first
    // frame, the title reads 3/3 and the third picture fills the page from its left edge.
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const frames = await openThreeRecorded(page);
      // Guards the check below: with just a handful of frames, finding no change would say little.
      expect(frames.length).toBeGreaterThan(5);
      // A single entry means that all recorded frames were equal, so there was no moment with
      // another title, a shifted picture or a smaller size.
      expect(changes(frames)).toEqual([{ title: '3/3', left: 0, size: '375x812', outside: false }]);
      // The slow round leaves its gallery open, because the screenshot and the swipes below
      // continue in it.
      if (rate === 4) break;
      await gallery.getByRole('button', { name: '返回' }).click();
      await gallery.waitFor({ state: 'detached' });
    }
    // Back to full speed before the swipes, which use fixed pauses.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await screenshot(page, 'gallery-three-opened');
    // Swiping back goes to the first.
    const title = gallery.getByTestId('gallery-title');
    await page.waitForTimeout(500);
    await drag(context, page, [60, 420], [340, 420]);
    await expect.poll(() => title.innerText()).toBe('2/3');
    // Lets the slide come to rest, so the second drag starts from picture two and moves on by one.
    await page.waitForTimeout(300);
    await drag(context, page, [60, 420], [340, 420]);
    await expect.poll(() => title.innerText()).toBe('1/3');
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-three');
    await context.close();
  });

  it('a post of the game home preview opens the same detail page', async () => {
    const { context, page } = await openApp();
    const home = await openGameTab(page);
    const preview = home.locator('[data-testid="post-preview"] [data-testid="forum-post-cell"]');
    await expect.poll(() => preview.count()).toBe(5);
    await preview.nth(2).click();
    const detail = page.locator('[data-route="announcementDetail"]');
    await detail.getByTestId('post-image').first().waitFor();
    const info = await waitForRequest({ service: 'forum', path: '/api/forumInfoApp' });
    expect(JSON.parse(info[0]?.body ?? '{}').tid).toBe('1021');
    await context.close();
  });

  it('a post the forum cannot find shows the error view, whose retry loads it', async () => {
    const { context, page } = await openApp();
    const home = await openGameTab(page);
    await home.locator('[data-testid="entry-tiles"]').getByText('游戏公告').click();
    const list = page.locator('[data-route="/announcement"]');
    await list.getByTestId('forum-post-cell').first().waitFor();
    // Set once the list is on screen and before the post is tapped. It covers one request, so the
    // retry below reaches the real post.
    await devserver.fault({
      service: 'forum',
      path: '/api/forumInfoApp',
      mode: 'code',
      code: 404,
      msg: '帖子不存在',
    });
    await list.getByTestId('forum-post-cell').nth(1).click();
    const detail = page.locator('[data-route="announcementDetail"]');
    const retry = detail.getByTestId('error-retry-view');
    await retry.waitFor();
    await screenshot(page, 'announcement-error');
    // No name is needed, since the error view has a single button; with several, the click would
    // be refused as ambiguous.
    await retry.getByRole('button').click();
    await detail.getByTestId('post-image').first().waitFor();
    await expect(detail.getByTestId('error-retry-view').count()).resolves.toBe(0);
    await context.close();
  });
});
