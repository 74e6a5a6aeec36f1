/*
 * Runs the announcement list and post pages in a real browser against the dev server, and checks
 * that big posts stay cheap to open. Each test seeds its posts first, then opens the app with an
 * init script that records either parser input or long tasks on `window`, and goes through the
 * gift tab to the announcement list. From there it opens posts, waits for their text inside the
 * shadow roots, and compares the recorded numbers and the server's request log with fixed limits.
 * The dev server's state and log are shared, so they are reset before each test, while every test
 * opens and closes its own browser context.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { serviceOrigin } from '../devserver/lib/config';
import { heavyMarker, heavyPosts } from '../devserver/lib/heavyPosts';
import { closeBrowser, openApp, screenshot, tabBar } from './support';

afterAll(closeBrowser);

beforeEach(async () => {
  await devserver.reset();
});

// Installed before the app's own code, from the start: every main-thread task over 50 ms, and
// every frame over 50 ms (a frame counts the style, layout and paint that a task does not).
const longTaskObserver = `
  window.__longTasks = [];
  for (const type of ['longtask', 'long-animation-frame']) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
    }).observe({ type, buffered: true });
  }
`;

/**
 * Works only in a page opened with `longTaskObserver` as its init script; elsewhere `__longTasks`
 * is undefined and `slice` throws. The list grows for as long as the page lives, so a reading
 * covers everything since the page started, not just the last step.
 */
const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());

/**
 * Returns a locator for the list page without waiting for that page. Callers rely on their next
 * click or poll to wait for the cells.
 */
async function openAnnouncements(page: Page) {
  await page.locator(tabBar).getByText('礼包').click();
  const home = page.locator('[data-testid="game-home-page"]');
  await home.waitFor();
  await home.locator('[data-testid="entry-tiles"]').getByText('游戏公告').click();
  return page.locator('[data-route="/announcement"]');
}

/** Waits until a text block of the post shows `marker` and the loading toast is gone. */
const postShown = (page: Page, marker: string) =>
  page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="loading-toast"]') === null &&
      Array.from(
        document.querySelectorAll('[data-route="announcementDetail"] [data-testid="post-html"]'),
      ).some((host) => host.shadowRoot?.textContent?.includes(text)),
    marker,
    { polling: 'raf' },
  );

/**
 * Counts since the last reset, so callers take the number before a click and wait for that number
 * plus one.
 */
const postRequests = async () =>
  (await devserver.log({ service: 'forum', path: '/api/forumInfoApp' })).length;

// Every hand-over of a text to an HTML parser, by the texts that reach it.
const parseCounter = `
  window.__parsed = [];
  const parse = DOMParser.prototype.parseFromString;
  DOMParser.prototype.parseFromString = function (text, type) {
    window.__parsed.push(String(text));
    return parse.call(this, text, type);
  };
  for (const proto of [Element.prototype, ShadowRoot.prototype]) {
    const inner = Object.getOwnPropertyDescriptor(proto, 'innerHTML');
    Object.defineProperty(proto, 'innerHTML', {
      ...inner,
      set(text) {
        window.__parsed.push(String(text));
        inner.set.call(this, text);
      },
    });
  }
`;

describe('heavy posts', () => {
  it('each text block of a post is parsed once, for the list copy and the detail copy together', async () => {
    // The content splits into two text blocks around one picture, which gives each block a marker
    // of its own to count.
    await devserver.seed({
      posts: [
        {
          tid: 6200,
          title: '两段文字',
          name: 'GM',
          look_num: 1,
          content: '第一段<b>粗体</b>|㊣https://c.example/a.png|第二段<i>斜体</i>',
        },
      ],
    });
    const { context, page } = await openApp({ initScript: parseCounter });
    const list = await openAnnouncements(page);
    // Counts the recorded parser inputs that contain the marker. If the whole content went to a
    // parser in one piece, it would count for both markers.
    const parses = (marker: string) =>
      page.evaluate(
        (m) => (window as unknown as { __parsed: string[] }).__parsed.filter((t) => t.includes(m)).length,
        marker,
      );
    // The record is not cleared between visits, so `[1, 1]` after the second one means that
    // reopening the post parsed nothing again.
    for (let visit = 0; visit < 2; visit++) {
      const requests = await postRequests();
      await list.getByTestId('forum-post-cell').first().click();
      const detail = page.locator('[data-route="announcementDetail"]');
      // The detail request has to be seen first: a post text that is on screen before the reply
      // would otherwise let the count run too early and miss a parse caused by that reply.
      await expect.poll(postRequests).toBe(requests + 1);
      await postShown(page, '第二段');
      // A surplus parse may come after the text is visible; this pause gives it time to be
      // recorded.
      await page.waitForTimeout(300);
      expect([await parses('第一段'), await parses('第二段')]).toEqual([1, 1]);
      await detail.getByRole('button', { name: '返回' }).first().click();
      // Until the old detail page has left the document, the next visit's selectors could match it
      // instead of the new one.
      await detail.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('each shows within a second, and no main-thread task takes over 200 ms', async () => {
    const posts = heavyPosts(Math.floor(Date.now() / 1000));
    await devserver.seed({ posts });
    const { context, page } = await openApp({ initScript: longTaskObserver });
    const list = await openAnnouncements(page);
    const cells = list.getByTestId('forum-post-cell');
    // The loop below picks cells by index, so the full list must be there before the first click.
    await expect.poll(() => cells.count()).toBe(posts.length);

    const shownMs: number[] = [];
    for (let i = 0; i < posts.length; i++) {
      // Cell `i` is taken to be `posts[i]`, so this depends on the list showing the posts in the
      // order they were seeded. In any other order the wait for this post's marker would time out.
      const tid = Number(posts[i]?.tid);
      // Read before the timer starts, so that this round trip to the dev server is not counted as
      // opening time.
      const requests = await postRequests();
      const started = Date.now();
      await cells.nth(i).click();
      const detail = page.locator('[data-route="announcementDetail"]');
      // Shown: the detail reply has come and gone through the page, and the post's text is on screen.
      await expect.poll(postRequests, { interval: 20 }).toBe(requests + 1);
      await postShown(page, heavyMarker(tid));
      // The figure includes the polling: the request count is checked at 20 ms intervals and the
      // text once per animation frame, so it comes out slightly above the true time.
      shownMs.push(Date.now() - started);
      // Lets work that follows the first display run and be recorded while this post is still
      // open.
      await page.waitForTimeout(500);
      await screenshot(page, `heavy-post-${i + 1}`);
      await detail.getByRole('button', { name: '返回' }).first().click();
      await detail.waitFor({ state: 'detached' });
    }
    // One reading after the loop covers the app's start, the list and all the posts together.
    const tasks = await longTasks(page);
    console.log(
      `heavy posts: shown after ${shownMs.join(', ')} ms; long tasks ${tasks.join(', ') || 'none'}`,
    );
    for (const ms of shownMs) expect(ms).toBeLessThan(1000);
    // The 0 gives the maximum a value when no long task was recorded.
    expect(Math.max(0, ...tasks)).toBeLessThanOrEqual(200);
    await context.close();
  });

  it('pictures of a post load as they come near the screen, not all at once', async () => {
    const site = serviceOrigin('site');
    // A different `mark` number makes each of the 3000 addresses unique, so one cached picture
    // can't stand for many and each load can be told apart in the log.
    const marks = Array.from({ length: 3000 }, (_, i) => `|㊣${site}/images/post-1.svg?mark=${i}|`).join('');
    // These 300 pictures sit as `img` tags within one text block, unlike the `mark` ones, which
    // are segments of their own. The two kinds are counted separately because they reach the page
    // by different ways.
    const inline = Array.from({ length: 300 }, (_, i) => `<img src="${site}/images/post-2.svg?inline=${i}">`);
    await devserver.seed({
      posts: [
        {
          tid: 6100,
          title: '三千张图',
          name: '压力测试',
          look_num: 1,
          content: `${heavyMarker(6100)}<p>${inline.join('')}</p>${marks}图后结尾`,
        },
      ],
    });
    const { context, page } = await openApp({ initScript: longTaskObserver });
    const list = await openAnnouncements(page);
    await list.getByTestId('forum-post-cell').first().click();
    const detail = page.locator('[data-route="announcementDetail"]');
    await postShown(page, heavyMarker(6100));
    const pictureRequests = async () => {
      const log = await devserver.log({ service: 'site' });
      // Tells the kinds apart by the name of the query parameter: `?inline=7` counts as inline,
      // `?mark=7` as mark, and other requests to the site as neither.
      const kind = (name: string) => log.filter((r) => name in r.query).length;
      return { inline: kind('inline'), mark: kind('mark') };
    };
    // A fixed wait, because the limit below is about requests that must not come; polling would
    // pass before they had a chance to.
    await page.waitForTimeout(1500);
    const first = await pictureRequests();
    // A few screens' worth, not the whole post.
    expect(first.inline).toBeGreaterThan(0);
    // The post holds 3300 pictures in all, so eager loading of either kind would go far past 100.
    expect(first.inline + first.mark).toBeLessThan(100);
    await screenshot(page, 'heavy-post-pictures');
    // Opening it holds the main thread no longer than any other post.
    const opening = await longTasks(page);
    expect(Math.max(0, ...opening)).toBeLessThanOrEqual(200);
    // Further down, further blocks come and their pictures load.
    const scroll = detail.getByTestId('post-scroll');
    const images = detail.getByTestId('post-image');
    for (let i = 0; i < 3; i++) {
      // The height is read again at each step because the content grows: a jump goes to the end as
      // it is now, and the blocks added after it move that end further down.
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => images.count()).toBeGreaterThan(100);
    await expect.poll(async () => (await pictureRequests()).mark).toBeGreaterThan(0);
    const last = await pictureRequests();
    // Picture elements outnumber the requests: being in the document is not enough for a picture
    // to load.
    expect(last.mark).toBeLessThan(await images.count());

    // And the post goes on to its end (pictures from here on fail, which costs the page less).
    await page.route('**/images/post-1.svg?*', (route) => route.abort());
    const endShown = () =>
      page.evaluate(() => {
        // Looks at the last text block present at the moment. The closing text follows the last
        // picture, so it appears there only once the blocks have come through to the end.
        const blocks = document.querySelectorAll(
          '[data-route="announcementDetail"] [data-testid="post-html"]',
        );
        return blocks[blocks.length - 1]?.shadowRoot?.textContent?.includes('图后结尾') === true;
      });
    // Stops as soon as the end is shown, and after 80 steps at the latest, so a post that stops
    // growing fails at the check below instead of looping for ever.
    for (let i = 0; i < 80 && !(await endShown()); i++) {
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
    expect(await endShown()).toBe(true);
    // All 3000 elements are still there at the end, so blocks already passed are kept rather than
    // removed. The 300 inline pictures are not part of this count.
    await expect(images.count()).resolves.toBe(3000);
    console.log(
      `picture post: ${JSON.stringify(first)} at first, ${JSON.stringify(last)} three steps down; long tasks on opening ${opening.join(', ') || 'none'}`,
    );
    await context.close();
  });
});
