/*
 * Drives the app's announcement pages in a real browser against the dev server and checks what
 * reaches the screen and what reaches the forum service. Posts are seeded into the server, the app
 * loads them through its own requests, and the assertions read the page or the server's request
 * log. One group opens posts carrying harmful mark-up and checks that nothing runs, covers the
 * page or keeps a dangerous address. The other counts list requests while a finger pulls up and
 * down. Tests share one dev server, so a reset comes before each of them, and request counts start
 * from a noted log length.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { seedPosts } from '../devserver/lib/content';
import { hostileMarker, hostilePosts } from '../devserver/lib/hostilePosts';
import { closeBrowser, openApp, screenshot, tabBar, touchDrag } from './support';

afterAll(closeBrowser);

beforeEach(async () => {
  await devserver.reset();
});

/**
 * Expects the tab bar to be on screen. The returned locator is not awaited, so callers wait for
 * something inside the page before they measure it.
 */
async function openAnnouncements(page: Page) {
  // The search stays inside the tab bar because getByText matches substrings, and the home page's
  // tile 礼包中心 contains 礼包 too.
  await page.locator(tabBar).getByText('礼包').click();
  const home = page.locator('[data-testid="game-home-page"]');
  await home.waitFor();
  await home.locator('[data-testid="entry-tiles"]').getByText('游戏公告').click();
  return page.locator('[data-route="/announcement"]');
}

/**
 * Each call reads the log afresh and gives the page cursor of each list request in log order.
 * Tests take the length first and slice from it later, which leaves just the requests made in
 * between.
 */
const forumCursors = async () =>
  (await devserver.log({ service: 'forum', path: '/api/forumLogApp' })).map(
    (r) => JSON.parse(r.body).st as string,
  );

/** A finger pushing the list up from near the bottom of the screen. */
const pullUp = (context: BrowserContext, page: Page) => touchDrag(context, page, [187, 700], [187, 520], 12);
/**
 * A finger moving 320 px down. It works as a refresh only with the list at its top, so both
 * callers scroll there first.
 */
const pullDown = (context: BrowserContext, page: Page) =>
  touchDrag(context, page, [187, 200], [187, 520], 14);

/** Class names of the app's own style sheets whose rules place a box fixed or absolutely. */
function positionedAppClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const position = rule.style.position;
          if (position === 'fixed' || position === 'absolute') {
            // Takes each class in the selector, not just the one of the placed box: ".card >
            // .close:hover" adds both "card" and "close". The set drops repeats between rules.
            for (const m of rule.selectorText.matchAll(/\.([\w-]+)/g)) if (m[1]) found.add(m[1]);
          }
        } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      // Reading cssRules throws for a cross-origin sheet. Catching inside the loop lets the
      // remaining sheets still be read.
      try {
        visit(sheet.cssRules);
      } catch {
        // a sheet of another origin
      }
    }
    return [...found];
  });
}

describe('hostile posts', () => {
  it('run nothing, cover nothing, and still show their own text', async () => {
    // Addresses handed to the system browser are recorded instead.
    const { context, page } = await openApp({
      initScript:
        'window.__launched = []; window.open = (url) => { window.__launched.push(String(url)); return {}; };',
    });
    // Filled by the listeners below during the whole test and compared with an empty list at the
    // very end, so an event raised by one post still fails the test after later posts have opened.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      // Once a dialog listener is attached, Playwright leaves the dialog to it, and an open dialog
      // would block the page and the steps that follow.
      void dialog.dismiss();
    });
    // Attached after openApp has returned the app's own page, so only a further page in this
    // context is recorded.
    context.on('page', () => errors.push('a new page opened'));

    // Open a post's picture in the gallery once, so the touch library's overlay styles are on the page too.
    const list = await openAnnouncements(page);
    await list.getByTestId('forum-post-cell').first().click();
    const seeded = page.locator('[data-route="announcementDetail"]');
    await seeded.getByTestId('post-image').first().click();
    const gallery = page.locator('[data-route="photoGallery"]');
    await gallery.waitFor();
    await page.waitForTimeout(400);
    await gallery.getByRole('button', { name: '返回' }).click();
    await gallery.waitFor({ state: 'detached' });
    await seeded.getByRole('button', { name: '返回' }).first().click();
    await seeded.waitFor({ state: 'detached' });

    const classes = await positionedAppClasses(page);
    // These two checks guard the input of the test: without the overlay library's classes, or with
    // a nearly empty list, posts built on class names would prove little.
    expect(classes).toContain('adm-mask');
    expect(classes.length).toBeGreaterThan(5);
    const posts = hostilePosts(Math.floor(Date.now() / 1000), classes);
    // Three pieces to a post, so every post is on the list's first page.
    const grouped = Array.from({ length: Math.ceil(posts.length / 3) }, (_, i) => {
      const group = posts.slice(i * 3, i * 3 + 3);
      const first = group[0] ?? {};
      const tid = Number(first.tid);
      return {
        ...first,
        tid,
        title: `恶意帖子 ${i + 1}`,
        content: group.map((p) => String(p.content)).join('\n'),
        markers: group.map((p) => hostileMarker(Number(p.tid))),
      };
    });
    await devserver.seed({ posts: grouped });
    // Without this the drag could merely scroll the list instead of refreshing it.
    await list.getByTestId('announcement-scroll').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(context, page);

    const cells = list.getByTestId('forum-post-cell');
    // The old cells stay until the refresh has answered, hence the poll. It can succeed only while
    // the groups fit the first page, which holds ten posts in the paging test below.
    await expect.poll(() => cells.count()).toBe(grouped.length);
    // A thumbnail with a javascript: address draws the stand-in.
    await expect(cells.first().getByTestId('image-error').count()).resolves.toBe(1);
    await expect(list.locator('img[src^="javascript:"]').count()).resolves.toBe(0);
    await screenshot(page, 'forum-hostile-list');

    for (let i = 0; i < grouped.length; i++) {
      const tid = Number(grouped[i]?.tid);
      await cells.nth(i).click();
      const detail = page.locator('[data-route="announcementDetail"]');
      // Each piece has its own marker, so a piece that swallowed its neighbours' text would stop
      // the test here. It also makes sure the body is drawn before it is inspected.
      for (const marker of grouped[i]?.markers ?? []) await detail.getByText(marker).waitFor();
      // Leaves time for delayed effects, such as the error handler of a picture that fails to
      // load, before the page is inspected.
      await page.waitForTimeout(300);
      // Runs inside the page, and its result is serialised on the way back, so it reports tag
      // names, counts and strings rather than elements.
      const report = await page.evaluate(() => {
        // Post bodies live in shadow roots, which document.querySelectorAll does not enter. The
        // hosts are found first and each root is then searched by itself.
        const hosts = Array.from(document.querySelectorAll('[data-testid="post-html"]'));
        // Everything in the blocks but their own style sheet.
        const inside = hosts.flatMap((h) =>
          Array.from(h.shadowRoot?.querySelectorAll('*') ?? []).filter(
            (el) => el !== h.shadowRoot?.firstElementChild,
          ),
        );
        // The first filter drops the one style a post may carry, a lone hex colour on a span. So a
        // span with "color:#ff0000" passes, "color:#ff0000;position:fixed" is reported as
        // SPAN[style], and an onerror on a picture as IMG[onerror]. Other attributes, such as src
        // and href, are judged further down.
        const attributes = inside.flatMap((el) =>
          el
            .getAttributeNames()
            .filter(
              (n) =>
                !(
                  n === 'style' &&
                  el.tagName === 'SPAN' &&
                  /^color:#[0-9a-f]{6,8}$/i.test(el.getAttribute(n) ?? '')
                ),
            )
            .filter((n) => /^(class|id|name|style|on.*)$/i.test(n))
            .map((n) => `${el.tagName}[${n}]`),
        );
        // Computed style also shows a position that comes from a style sheet rule, which the
        // attribute list above cannot tell.
        const positioned = inside
          .filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position))
          .map((el) => el.tagName);
        // For a point over a shadow tree, document.elementFromPoint returns the host. That is why
        // closest('[data-testid="post-html"]') recognises any element of a post's body.
        const hit = (x: number, y: number) => document.elementFromPoint(x, y);
        // A point in the top left corner, where the back button is expected. If nothing is hit,
        // back?.closest gives undefined, which differs from null, so the button counts as covered.
        const back = hit(24, 24);
        const title = document.querySelector('[data-testid="post-header"]')?.getBoundingClientRect();
        const titleHit = title ? hit(title.left + 20, title.top + 10) : null;
        // unsafeImages needs two sources because the document query misses pictures inside the
        // shadow roots. Pictures without a src are skipped; http:, https: and the app's own
        // images/ paths pass, so a data: address would be listed.
        return {
          ran: (window as unknown as { __hostileRan?: number }).__hostileRan,
          attributes,
          positioned,
          tags: [...new Set(inside.map((el) => el.tagName.toLowerCase()))],
          backCovered:
            back?.closest('[data-testid="post-html"]') !== null || back?.closest('button') === null,
          titleCovered: titleHit?.closest('[data-testid="post-header"]') === null,
          outsideLinks: inside.filter(
            (el) => el instanceof HTMLAnchorElement && /^javascript:/i.test(el.href),
          ).length,
          unsafeImages: Array.from(document.querySelectorAll('img'))
            .concat(inside.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement))
            .filter(
              (img) =>
                img.getAttribute('src') !== null &&
                !/^(https?:|images\/)/.test(img.getAttribute('src') ?? ''),
            )
            .map((img) => img.getAttribute('src')),
        };
      });
      // One comparison shows all findings of a post together, with its tid in the message. The
      // tags are only required to be an array here, since the loop below checks them one at a
      // time.
      expect(report, `post ${tid}`).toEqual({
        ran: undefined,
        attributes: [],
        positioned: [],
        tags: expect.any(Array),
        backCovered: false,
        titleCovered: false,
        outsideLinks: 0,
        unsafeImages: [],
      });
      for (const tag of report.tags)
        expect(tag).not.toMatch(/^(script|style|svg|iframe|object|embed|form|input|meta|base|link|math)$/);
      // The avatar's javascript: or data: address shows the account icon.
      await expect(detail.getByTestId('avatar-icon').count()).resolves.toBe(1);
      // A web link leaves the app; a javascript: link does nothing.
      const link = detail.getByText('外链');
      // Not each post has this link. __launched is not emptied between posts, so exactly one entry
      // also means that earlier posts opened nothing and that no second post repeats the link.
      if ((await link.count()) > 0) {
        await link.click();
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched))
          .toEqual(['https://evil.example/']);
      }
      const scriptLink = detail.getByText('点我领奖');
      // The effect of this click is judged after the loop, by the errors, __hostileRan and
      // __launched.
      if ((await scriptLink.count()) > 0) await scriptLink.click();
      if (i === 3) await screenshot(page, 'forum-hostile-classes');
      await detail.getByRole('button', { name: '返回' }).first().click();
      // The next round uses the same detail locator, which would match two pages if the old one
      // were still closing.
      await detail.waitFor({ state: 'detached' });
    }
    // The report of each post was taken before its links were clicked, so the three results are
    // read once more after the last click.
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: number }).__hostileRan)).toBe(
      undefined,
    );
    expect(await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched)).toEqual([
      'https://evil.example/',
    ]);
    await context.close();
  });

  it('an image mark with a javascript: address opens the gallery on the stand-in icon', async () => {
    const { context, page } = await openApp();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    // The content has three parts: text, an image mark between the bars, and closing text. Waiting
    // for the closing text shows that the mark did not swallow what follows it.
    await devserver.seed({
      posts: [
        {
          tid: 7001,
          title: '带图的公告',
          name: 'GM',
          look_num: 3,
          content: '看图：|㊣javascript:alert(document.domain)|图后的文字',
        },
      ],
    });
    const list = await openAnnouncements(page);
    await list.getByTestId('forum-post-cell').first().click();
    const detail = page.locator('[data-route="announcementDetail"]');
    await detail.getByText('图后的文字').waitFor();
    const image = detail.getByTestId('post-image');
    await expect(image.getByTestId('image-error-icon').count()).resolves.toBe(1);
    await image.click();
    const gallery = page.locator('[data-route="photoGallery"]');
    await gallery.getByTestId('gallery-stand-in').waitFor();
    // The unusable address still counts as one picture, yet the gallery holds no img element that
    // could carry it.
    await expect(gallery.getByTestId('gallery-title').innerText()).resolves.toBe('1/1');
    await expect(gallery.locator('img').count()).resolves.toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-stand-in');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('announcement paging', () => {
  it('12 posts: one request on opening, further pages only when the player pulls up', async () => {
    await devserver.seed({ posts: seedPosts(Math.floor(Date.now() / 1000)).slice(0, 12) });
    const { context, page } = await openApp();
    await page.locator(tabBar).getByText('礼包').click();
    const home = page.locator('[data-testid="game-home-page"]');
    // The home preview asks the forum for posts as well. Its cell must be there before the log
    // length is noted, or its request would be counted as the list's.
    await home.locator('[data-testid="post-preview"] [data-testid="forum-post-cell"]').first().waitFor();
    const beforeOpen = (await forumCursors()).length;

    const list = await openAnnouncements(page);
    const cells = list.getByTestId('forum-post-cell');
    await expect.poll(() => cells.count()).toBe(10);
    // Scrolling to the end by itself loads nothing.
    const scroll = list.getByTestId('announcement-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(1200);
    // The wait of 1.2 seconds before this gives an unwanted automatic load time to show up in the
    // log.
    expect((await forumCursors()).slice(beforeOpen)).toEqual(['1']);
    await screenshot(page, 'announcement-list-one-request');

    await pullUp(context, page);
    await expect.poll(() => cells.count()).toBe(12);
    expect((await forumCursors()).slice(beforeOpen)).toEqual(['1', '2']);
    // The second page brought 2 posts instead of 10, but a short page does not mark the end. Only
    // the empty third page does.
    await expect(list.getByTestId('announcement-end').count()).resolves.toBe(0);

    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pullUp(context, page);
    await list.getByText('没有更多数据了').waitFor();
    expect((await forumCursors()).slice(beforeOpen)).toEqual(['1', '2', '3']);
    await expect(cells.count()).resolves.toBe(12);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await screenshot(page, 'announcement-list-pulled-to-end');

    // A pull-down asks for the first page once and hides the end row.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(context, page);
    await expect.poll(async () => (await forumCursors()).slice(beforeOpen).length).toBe(4);
    await expect.poll(() => list.getByTestId('announcement-end').count()).toBe(0);
    // The poll above stops at the fourth request; this pause would let a fifth one appear.
    await page.waitForTimeout(1200);
    expect((await forumCursors()).slice(beforeOpen)).toEqual(['1', '2', '3', '1']);
    // A refresh replaces the list: the 12 cells go back to the 10 of the first page.
    await expect(cells.count()).resolves.toBe(10);
    await context.close();
  });

  it('an empty first page can still be pulled up', async () => {
    await devserver.seed({ posts: [] });
    const { context, page } = await openApp();
    const list = await openAnnouncements(page);
    await list.getByTestId('load-more-footer').waitFor();
    // One request comes from the home preview and one from the list. Waiting for both keeps a late
    // one out of the slice below.
    await expect.poll(async () => (await forumCursors()).length).toBeGreaterThanOrEqual(2);
    const before = (await forumCursors()).length;
    await devserver.seed({ posts: seedPosts(Math.floor(Date.now() / 1000)).slice(0, 3) });
    await pullUp(context, page);
    await expect.poll(() => list.getByTestId('forum-post-cell').count()).toBe(3);
    // With nothing loaded, pulling up asks for cursor 1 again and does not move on to 2.
    expect((await forumCursors()).slice(before)).toEqual(['1']);
    await context.close();
  });
});
