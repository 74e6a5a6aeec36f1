/*
 * Drives the running app in a browser page and checks its download screens from the player's side,
 * with the devserver playing the servers behind it. A test seeds the devserver, opens a signed-in
 * app, sets a fault if it needs one, moves through routes by test hooks or clicks, then compares
 * three views of the outcome: what the screen shows, what the app has stored and which requests
 * the devserver logged. Faults have to be in place before the step that sends the request they
 * affect. Much of the app's work is asynchronous, so checks wait or poll for a state before they
 * read exact values.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { appPerTest, expectToast, routeNames, screenshot, type TestWindow, waitForRequest } from './support';

// Each test's app is closed after it: a page left open would go on asking the stand-ins.
const app = appPerTest();

// Requests are judged from the devserver's log, for example as the first or last range asked for.
// Entries left by an earlier test would shift those positions or satisfy a wait too early.
beforeEach(async () => {
  await devserver.clearLog();
});

const FILE = 'vesperine.apk';
/**
 * In bytes, and it must equal the size of the package the devserver serves. Divided by 1024 twice
 * it gives 4.004, so the finished row is expected to read "4.00MB".
 */
const FILE_SIZE = 4198625;
const SITE = 'http://127.0.0.1:18109';

/**
 * The default selected role. Its game and uid reappear in the package finder's query, and other
 * cases spread it and override uid, osp or game, so a change here reaches them as well.
 */
const androidRole = {
  account: 'acc-90001',
  roleId: 'R900010',
  roleName: '夜行者',
  serverName: '一区',
  osp: 'android',
  game: 'lmr',
  uid: '90001',
};

/** Addresses handed to the system, recorded instead of opened. */
const recordLaunches = `
  window.__launched = [];
  window.open = (url) => { window.__launched.push(String(url)); return {}; };
`;

/**
 * Seeding comes before opening because the stored token names the seeded phone number, and the app
 * uses it as it starts. Without a role nothing is selected, which some tests rely on. The extra
 * script is joined after the launch recorder, so both run as one init script.
 */
async function signedIn(
  role?: Record<string, unknown>,
  script = '',
): Promise<{ context: BrowserContext; page: Page }> {
  // Devices far from expiry: no reminder banner over the pages.
  await devserver.seed({
    players: [{ phone: '13800138001', devices: [{ valid_end_time: '2030-01-01 00:00:00' }] }],
  });
  // The token is stored as JSON text, quotes included. The failed-session test reads the same
  // preference back from localStorage with JSON.parse.
  const opened = await app.open({
    prefs: { token: JSON.stringify('seed-token-13800138001') },
    initScript: recordLaunches + script,
  });
  await waitForRequest({ service: 'device', path: '/v1/user/login' });
  // The user info has arrived once the game login has been sent.
  if (role)
    await opened.page.evaluate((r) => (window as TestWindow).lmrTestHooks.download.selectRole(r), role);
  return opened;
}

/**
 * The void drops whatever pushNamed returns, so evaluate neither waits for it nor tries to
 * serialise it. The call can therefore return before the page is drawn, and callers wait for
 * something on the new route.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window as TestWindow).lmrTestHooks.navigator.pushNamed(n), name);
}

/**
 * Each call is a snapshot of the app's own task list, taken apart from what is drawn. Values still
 * changing have to be polled through it.
 */
const tasks = (page: Page) => page.evaluate(() => (window as TestWindow).lmrTestHooks.download.tasks());

/**
 * Waiting for the header image keeps a test from pressing buttons on a half-built page. The
 * returned locator is bound to this route because covered pages stay in the DOM, where a search of
 * the whole page could match their buttons too.
 */
async function openDownloadPage(page: Page) {
  await openRoute(page, '/downloadApp');
  const screen = page.locator('[data-route="/downloadApp"]');
  await screen.locator('[data-testid="download-header"] img').waitFor();
  return screen;
}

describe('game download page', () => {
  it('downloads the package by its direct link; the task list follows, pauses, resumes, finishes and opens it', async () => {
    const { page } = await signedIn(androidRole);
    // The transfer stops after a first part, so the running state can be looked at.
    await devserver.fileFault({ name: FILE, mode: 'stall', bytes: 1_000_000 });
    const screen = await openDownloadPage(page);
    const info = await waitForRequest({ service: 'app', path: '/v1/app/bag/apk' });
    expect(JSON.parse(info[0]?.body ?? '')).toEqual({ game: 'lmr', osp: 'android' });
    await screenshot(page, 'download-page');

    await screen.getByRole('button', { name: '立即下载' }).click();
    const list = page.locator('[data-route="/taskClassify"]');
    await list.getByText('我的下载').waitFor();
    const item = list.locator('[data-testid="download-task"]');
    // The and() demands both attributes on one element: the task row itself must carry the
    // downloading status, not some other part of the page.
    await item.and(page.locator('[data-status="downloading"]')).waitFor();
    // The stored length is awaited first, which pins the percentage checked next: 1,000,000 of
    // 4,198,625 bytes is 23.8%, and the stall holds it there. Read earlier, the row could still
    // show a smaller figure.
    await expect.poll(async () => (await tasks(page))[0]?.currentLen ?? 0).toBeGreaterThanOrEqual(1_000_000);
    await expect.poll(() => item.innerText()).toMatch(/MB\/S,23\.\d+%/);
    await screenshot(page, 'download-tasks-running');

    // "下载中" lists it too.
    await list.getByRole('tab', { name: '下载中' }).click();
    await item.getByRole('button', { name: '暂停' }).click();
    await item.getByText('暂停下载...').waitFor();
    await screenshot(page, 'download-tasks-paused');

    await item.getByRole('button', { name: '继续' }).click();
    await list.getByRole('tab', { name: '已完成' }).click();
    await item.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    await expect(item.innerText()).resolves.toContain(`${(FILE_SIZE / 1024 / 1024).toFixed(2)}MB`);
    // The log keeps the order of requests, so the first entry is the fresh start and the last one
    // is the resumed transfer.
    const ranges = (await devserver.log({ service: 'site', path: `/packages/${FILE}` })).map(
      (r) => r.headers.range,
    );
    expect(ranges[0]).toBe('bytes=0-');
    // Seven digits mean an offset of at least 1,000,000, so the resumed request continued after
    // the part already received. The exact offset is left open, since the check above only asks
    // for that many bytes or more.
    expect(ranges.at(-1)).toMatch(/^bytes=\d{7}-$/);
    const [stored] = await tasks(page);
    expect(stored).toMatchObject({ status: 'finish', size: FILE_SIZE, currentLen: FILE_SIZE });
    await screenshot(page, 'download-tasks-finished');

    // In the browser the finished package is handed over as a download.
    const saving = page.waitForEvent('download');
    await item.getByRole('button', { name: '安装' }).click();
    const download = await saving;
    expect(download.suggestedFilename()).toBe(FILE);

    // Deleting asks first; cancelling keeps it, confirming removes it.
    await item.getByRole('button', { name: 'dowload_delete' }).click();
    await page.getByTestId('confirm-dialog-cancel').click();
    // The count is read once without polling, so it tells that the row is still there right after
    // cancelling.
    await expect(item.count()).resolves.toBe(1);
    await item.getByRole('button', { name: 'dowload_delete' }).click();
    await expect(page.getByTestId('confirm-dialog-text').innerText()).resolves.toBe(
      '删除已下载游戏包\n该操作不影响已安装的游戏',
    );
    await page.getByTestId('confirm-dialog-confirm').click();
    // The empty text shows the list was redrawn; the check after it shows the task has left the
    // store as well and would not come back with the next load.
    await list.getByText('暂无相关内容').waitFor();
    await expect(tasks(page)).resolves.toEqual([]);
  });

  it('one-key download asks the package finder for the selected role and reuses the listed task', async () => {
    const { page } = await signedIn(androidRole);
    // Stalling at 500,000 bytes keeps the first task unfinished while the second button is
    // pressed, so the reuse is tested on a running task.
    await devserver.fileFault({ name: FILE, mode: 'stall', bytes: 500_000 });
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '一键下载' }).click();
    const [find] = await waitForRequest({ service: 'packageFinder', path: '/api/getPack' });
    // Comparing the whole query also fails on an extra parameter. The game and uid come from the
    // selected role.
    expect(find?.query).toEqual({ game: 'lmr', uid: '90001', flag: 'eke_nk', sign: 'sign' });
    await page.locator('[data-route="/taskClassify"] [data-testid="download-task"]').waitFor();

    // Back on the download page, the direct link is the same address: no second task.
    await page.locator('[data-route="/taskClassify"]').getByRole('button', { name: '返回' }).click();
    await screen.getByRole('button', { name: '立即下载' }).click();
    await page.locator('[data-route="/taskClassify"] [data-testid="download-task"]').waitFor();
    // Comparing the full list of addresses proves two things at once: the finder's answer and the
    // direct link agree, and the second press added no entry.
    const listed = await tasks(page);
    expect(listed.map((t) => t.url)).toEqual([`${SITE}/packages/${FILE}`]);
  });

  // Each row holds the case name for the test title, the role to select, the expected dialog title
  // and the label of the button that closes the dialog. The role's uid also names the screenshot,
  // so it should stay distinct between rows.
  it.each([
    [
      'a role without a package',
      { ...androidRole, uid: '90003' },
      '您当前角色暂时找不到安装包，请使用手动找包',
      '知道了',
    ],
    [
      'an iOS role',
      { ...androidRole, osp: 'ios', uid: '90002', game: 'lmr_ios' },
      '检测当前为ios端角色，请复制下面链接使用苹果Safari浏览器打开',
      '一键复制',
    ],
  ])('one-key download for %s shows a dialog and starts nothing', async (_name, role, title, action) => {
    const { page } = await signedIn(role);
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '一键下载' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByTestId('alert-dialog-title').innerText()).resolves.toBe(title);
    await screenshot(page, `download-one-key-${role.uid}`);
    await dialog.getByRole('button', { name: action }).click();
    // Of the two rows, the iOS one copies a link and so announces it with a toast; the other
    // button just closes the dialog.
    if (action === '一键复制') await expectToast(page, '复制链接成功');
    // The dialog has to be gone before the next checks, so that they look at the state after the
    // button's action and not at the moment before it.
    await dialog.waitFor({ state: 'detached' });
    expect(await routeNames(page)).not.toContain('/taskClassify');
    expect(await tasks(page)).toEqual([]);
  });

  it('one-key download without a selected role offers to choose one', async () => {
    const { page } = await signedIn();
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '一键下载' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByTestId('alert-dialog-title').innerText()).resolves.toBe(
      '一键下载需先选择一个游戏角色',
    );
    await dialog.getByRole('button', { name: '前往选择' }).click();
    // Polled because the route is pushed some time after the click returns.
    await expect.poll(() => routeNames(page)).toContain('/bindGame');
  });

  it('a failing package-information request ends the session and opens the login page', async () => {
    const { page } = await signedIn(androidRole);
    // Set after sign-in and before the page opens, since opening it sends this request. The page
    // is then opened with openRoute directly: openDownloadPage would wait for a header image on a
    // page that gives way to the login page.
    await devserver.fault({ service: 'app', path: '/v1/app/bag/apk', mode: 'http', status: 502 });
    await openRoute(page, '/downloadApp');
    await expectToast(page, '网络异常，请重试');
    // The exact stack matters: the download page must be gone, so going back from the login page
    // cannot return to it.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/smsLogin']);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    // Signed out may be stored in two ways, as a missing key or as an empty JSON string, and both
    // are accepted.
    expect(token === null || JSON.parse(token) === '').toBe(true);
    await screenshot(page, 'download-info-failed');
  });
});

/** The package arrives 8 KB every 50 ms, so its figures keep moving for half a minute. */
const slowPackage = `
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await realFetch(input, init);
    if (!String(input instanceof Request ? input.url : input).includes('/packages/') || !reply.body) return reply;
    const reader = reply.body.getReader();
    let pending = new Uint8Array(0);
    const body = new ReadableStream({
      async pull(controller) {
        if (pending.length === 0) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          pending = value;
        }
        await new Promise((r) => setTimeout(r, 50));
        controller.enqueue(pending.slice(0, 8192));
        pending = pending.subarray(8192);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
`;

describe('downloads page under another page', () => {
  // The counter lives on the page's window, so it survives between separate evaluate calls. It
  // does not exist until the test installs its observer.
  type Watch = { __mutations: number };
  const mutations = (page: Page) => page.evaluate(() => (window as unknown as Watch).__mutations);
  // Zeroes the counter but leaves the observer attached, so counting goes on from here.
  const resetMutations = (page: Page) =>
    page.evaluate(() => {
      (window as unknown as Watch).__mutations = 0;
    });

  it('draws nothing while covered and shows fresh figures as soon as it is on top again', async () => {
    // At 8,192 bytes a step the package needs at least 513 steps of 50 ms, over 25 seconds. That
    // outlasts the covered wait below, so a still screen cannot be explained by a finished
    // transfer.
    const { page } = await signedIn(androidRole, slowPackage);
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '立即下载' }).click();
    const list = page.locator('[data-route="/taskClassify"]');
    const item = list.locator('[data-testid="download-task"]');
    await expect.poll(() => item.innerText()).toMatch(/MB\/S,\d+\.\d+%/);

    // Every change to the list's screen is counted.
    await page.evaluate(() => {
      const target = document.querySelector('[data-route="/taskClassify"]') as Element;
      (window as unknown as Watch).__mutations = 0;
      // Records are counted, not callbacks, as one callback can carry several changes. Watching
      // attributes includes those of the route element itself, such as aria-hidden.
      new MutationObserver((records) => {
        (window as unknown as Watch).__mutations += records.length;
      }).observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // On top, the figures move.
    await expect.poll(() => mutations(page)).toBeGreaterThan(0);

    await openRoute(page, '/guidance');
    await expect.poll(() => routeNames(page)).toEqual(['/', '/downloadApp', '/taskClassify', '/guidance']);
    // Covering the page changes this attribute on the observed element, which counts as a
    // mutation. The reset has to come after it, or the count could not be zero.
    await expect.poll(() => list.getAttribute('aria-hidden')).toBe('true');
    // textContent is used on both sides of the comparison because, unlike innerText, it does not
    // depend on whether the element is rendered.
    const coveredText = await item.textContent();
    await resetMutations(page);
    // A fixed wait is needed to show that nothing happens. It spans ten of the 250 ms ticks, so a
    // redraw still running under the cover would be counted.
    await page.waitForTimeout(2500);
    expect(await mutations(page)).toBe(0);
    expect(await item.textContent()).toBe(coveredText);
    await screenshot(page, 'download-tasks-covered');

    // Shown again: redrawn at once, well before the next 250 ms tick would come.
    const shown = await page.evaluate(async () => {
      (window as TestWindow).lmrTestHooks.navigator.pop();
      await new Promise((r) => setTimeout(r, 60));
      return (
        document.querySelector('[data-route="/taskClassify"] [data-testid="download-task"]') as HTMLElement
      ).textContent;
    });
    expect(shown).toMatch(/MB\/S,\d+\.\d+%/);
    // Up to 50 steps of 8,192 bytes, close to 10% of the package, arrive during the covered wait,
    // so equal text would mean the old figures were still on show.
    expect(shown).not.toBe(coveredText);
    await expect.poll(() => mutations(page)).toBeGreaterThan(0);
    await screenshot(page, 'download-tasks-shown-again');
  });
});

describe('web pages of the download page', () => {
  // Finds the element around the iframe, whose data-url tells which address the web view is at.
  // The content inside is reached separately through frameLocator.
  const frame = (page: Page, route: string) =>
    page.locator(`[data-route="${route}"] [data-testid="web-view"]`);

  it('the guide follows its links inside and the back icon walks the history, then closes', async () => {
    const { page } = await signedIn();
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '下载说明' }).click();
    const guide = page.frameLocator('[data-route="DownloadGuidePage"] iframe');
    await guide.getByText('游戏下载说明').waitFor();
    await screenshot(page, 'download-guide');
    await guide.locator('#faq').click();
    await expect
      .poll(() => frame(page, 'DownloadGuidePage').getAttribute('data-url'))
      .toBe(`${SITE}/dowguide/dowguide-faq.html`);
    const back = page.locator('[data-route="DownloadGuidePage"]').getByRole('button', { name: '返回' });
    await back.click();
    // The first back step returns from the FAQ to the guide's first page. Waiting for its text
    // keeps the second press from landing before that step is done; with no history left, that
    // press closes the route.
    await guide.getByText('游戏下载说明').waitFor();
    await back.click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/downloadApp']);
  });

  it('the role-package page hands ".apk" links to the system and follows everything else', async () => {
    const { page } = await signedIn();
    const screen = await openDownloadPage(page);
    await screen.getByRole('button', { name: '手动找包' }).click();
    const inner = page.frameLocator('[data-route="RolePackageWebPage"] iframe');
    await inner.getByText('按渠道查找安装包').waitFor();
    await expect(page.locator('[data-route="RolePackageWebPage"] h1').innerText()).resolves.toBe('角色找包');
    await screenshot(page, 'download-role-package');

    await inner.locator('#official').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched))
      .toEqual([`${SITE}/packages/${FILE}`]);
    expect(await frame(page, 'RolePackageWebPage').getAttribute('data-url')).toBe(
      `${SITE}/rolebag/index.html`,
    );

    // The share channel only logs.
    await inner.locator('#share').click();
    // The same page text is still there, so the tap on the share element did not lead the frame
    // elsewhere.
    await inner.getByText('按渠道查找安装包').waitFor();

    // Upper-case ".APK" is not a package link: the frame follows it (the site answers 404).
    await inner.locator('#upper').click();
    await expect
      .poll(() => frame(page, 'RolePackageWebPage').getAttribute('data-url'))
      .toBe(`${SITE}/packages/VESPERINE.APK`);
    await inner.getByText('网页无法打开').waitFor();
  });
});

describe('downloading-apps page', () => {
  // Reads the stored game records directly, so a test can tell a change on screen from one that
  // was really saved.
  const games = (page: Page) =>
    page.evaluate(() => (window as TestWindow).lmrTestHooks.download.queryGames());

  it('shows "暂无相关内容" on every tab while t_game is empty', async () => {
    const { page } = await signedIn();
    await openRoute(page, '/downloadingApps');
    const screen = page.locator('[data-route="/downloadingApps"]');
    await expect(screen.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('我的下载');
    for (const tab of ['全部', '下载中', '已完成']) {
      await screen.getByRole('tab', { name: tab }).click();
      await screen.getByText('暂无相关内容').waitFor();
    }
  });

  it('lists stored records by kind, pauses an unfinished one and deletes a finished one', async () => {
    const { page } = await signedIn();
    // Progress is a string: "1.0" puts a record under the finished tab and a smaller value such as
    // "0.5" under the unfinished one. The paused field is a number, 0 or 1.
    const record = (name: string, progress: string) => ({
      background: '',
      gameIcon: `${SITE}/images/vesperine-icon.svg`,
      gameName: name,
      gameUrl: `${SITE}/packages/${name}.apk`,
      roleBag: '',
      downloadProgress: progress,
      downloadSpeed: '1.5',
      packageSize: '4.0',
      timestamp: 0,
      installed: 0,
      paused: 0,
    });
    await page.evaluate(
      async (rows) => {
        // Inserted one at a time so that "half" is stored second, which the nth(1) lookup below
        // depends on.
        for (const row of rows) await (window as TestWindow).lmrTestHooks.download.insertGame(row);
      },
      [record('done', '1.0'), record('half', '0.5')],
    );
    await openRoute(page, '/downloadingApps');
    const screen = page.locator('[data-route="/downloadingApps"]');
    const rows = screen.locator('[data-testid="game-record"]');
    // waitFor rejects a locator that matches two elements, so this also requires the size text to
    // appear in a single row.
    await rows.getByText('4.0MB').waitFor();
    // An unfinished record starts over when the store loads it.
    await expect(rows.nth(1).innerText()).resolves.toContain('1.5MB/S，0.0%');
    await screenshot(page, 'downloading-apps');

    await screen.getByRole('tab', { name: '下载中' }).click();
    // No row is picked by index: the tab leaves one unfinished record, and a second pause button
    // would make the click fail.
    await rows.getByRole('button', { name: 'download_pause' }).click();
    await rows.getByRole('button', { name: 'download_continue' }).waitFor();
    // The button may change before the record is written, so the stored value is polled.
    await expect.poll(async () => (await games(page)).find((g) => g.gameName === 'half')?.paused).toBe(1);

    await screen.getByRole('tab', { name: '已完成' }).click();
    await rows.getByText('done').waitFor();
    await rows.getByRole('button', { name: 'dowload_delete' }).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await screen.getByText('暂无相关内容').waitFor();
    // The surviving name shows that deletion removed the finished record and left the other one
    // stored.
    await expect.poll(async () => (await games(page)).map((g) => g.gameName)).toEqual(['half']);
  });
});
