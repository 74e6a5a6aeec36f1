/*
 * Follows downloads through interruptions and checks the result byte for byte: the file the app
 * saved in the browser's private file system is hashed and compared with a fresh copy from the
 * server. Each test seeds and signs in, starts a transfer from the download page, disturbs it,
 * then reads the stored tasks and the range headers the devserver logged. The last test leaves the
 * tasks aside and checks which links of an embedded web page reach window.open. Request lists are
 * compared exactly, so the order of clearing the log, downloading and hashing matters.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { appPerTest, screenshot, type TestWindow, waitForRequest } from './support';

// The download tasks of the app in Chromium, through its pages: a reload in the middle of a
// transfer, a package changed on the server, a task whose first request is not answered yet.

// Each test's app is closed after it: a page left open would go on asking the stand-ins.
const app = appPerTest();

// The range lists below are compared as a whole, so a single request left over from another test
// would break them.
beforeEach(async () => {
  await devserver.clearLog();
});

const FILE = 'vesperine.apk';
const SITE = 'http://127.0.0.1:18109';
const PACKAGE = `${SITE}/packages/${FILE}`;

async function signedIn() {
  await devserver.seed({
    players: [{ phone: '13800138001', devices: [{ valid_end_time: '2030-01-01 00:00:00' }] }],
  });
  const opened = await app.open({ prefs: { token: JSON.stringify('seed-token-13800138001') } });
  await waitForRequest({ service: 'device', path: '/v1/user/login' });
  return opened;
}

/**
 * After a reload the hooks exist only once the app has started again; calling one earlier would
 * throw inside the page.
 */
async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lmrTestHooks?.download !== undefined);
}

const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => void (window as TestWindow).lmrTestHooks.navigator.pushNamed(n), name);
const tasks = (page: Page) => page.evaluate(() => (window as TestWindow).lmrTestHooks.download.tasks());

/** "立即下载" on the game download page; the task list follows. */
async function downloadNow(page: Page) {
  await openRoute(page, '/downloadApp');
  const screen = page.locator('[data-route="/downloadApp"]');
  await screen.locator('[data-testid="download-header"] img').waitFor();
  await screen.getByRole('button', { name: '立即下载' }).click();
  const list = page.locator('[data-route="/taskClassify"]');
  await list.getByText('我的下载').waitFor();
  // A locator is looked up again at each use, so it still works after a reload. It matches every
  // listed task, so a test with two tasks has to count or pick by position.
  return list.locator('[data-testid="download-task"]');
}

/** SHA-256 of the package file as it stands in the origin-private file system. */
function fileHash(page: Page, path: string): Promise<string> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    // "/downloads/vesperine.apk" becomes "downloads" and "vesperine.apk": filter drops the empty
    // piece before the leading slash, the loop walks the directories and the last piece is the
    // file. A missing name rejects, because nothing is created here.
    const parts = p.split('/').filter(Boolean);
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts.at(-1) as string)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    // Two hex digits per byte, so that 10 becomes "0a" and the text can equal the digest made by
    // Node in sourceHash.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

/**
 * Fetches from the test process, outside the browser and its storage, so it reflects what the
 * server holds at that moment. It asks for the same path that packageRequests lists, which is why
 * the tests read that list before calling this.
 */
async function sourceHash(url = PACKAGE): Promise<string> {
  const reply = await fetch(url);
  return createHash('sha256')
    .update(new Uint8Array(await reply.arrayBuffer()))
    .digest('hex');
}

const packageRequests = async () =>
  (await devserver.log({ service: 'site', path: `/packages/${FILE}` })).map((r) => r.headers.range);

describe('download tasks in the browser', () => {
  it('a reload in the middle of a transfer keeps the bytes received, and "继续" asks from there', async () => {
    const { page } = await signedIn();
    await devserver.fileFault({ name: FILE, mode: 'stall', bytes: 1_500_000 });
    const item = await downloadNow(page);
    // The stall fixes the amount at exactly 1,500,000 bytes, the offset the resumed request is
    // checked against later.
    await expect.poll(async () => (await tasks(page))[0]?.currentLen ?? 0).toBe(1_500_000);

    // The transfer is still running (stalled, nothing closed) when the page goes away.
    await page.reload();
    await waitForHooks(page);
    await openRoute(page, '/taskClassify');
    await item.getByText('暂停下载...').waitFor();
    const [stored] = await tasks(page);
    // Nobody pressed pause: a task that was running when the page went away must come back as
    // paused, with its byte count intact.
    expect(stored).toMatchObject({ status: 'pause', currentLen: 1_500_000 });
    await screenshot(page, 'download-tasks-after-reload');

    await item.getByRole('button', { name: '继续' }).click();
    await item.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    // Offsets start at 0, so the bytes received are 0 to 1,499,999 and the next one needed is
    // 1,500,000.
    expect(await packageRequests()).toEqual(['bytes=0-', 'bytes=1500000-']);
    // Equal hashes show the two parts were joined without a gap or an overlap, which the size
    // alone could not prove.
    expect(await fileHash(page, stored?.savePath ?? '')).toBe(await sourceHash());
  });

  it('a download after the package changed on the server reaches the server and gets the new package', async () => {
    const { page } = await signedIn();
    const item = await downloadNow(page);
    await item.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    // Taken before the replacement, as the old contents cannot be fetched afterwards.
    const first = await sourceHash();
    const [done] = await tasks(page);
    expect(await fileHash(page, done?.savePath ?? '')).toBe(first);

    await item.getByRole('button', { name: 'dowload_delete' }).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.locator('[data-route="/taskClassify"]').getByText('暂无相关内容').waitFor();
    await devserver.fileFault({ name: FILE, mode: 'replace' });
    // Clears away the first download and the hash request, so the list below holds just what the
    // second download asks for.
    await devserver.clearLog();

    await page.locator('[data-route="/taskClassify"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="/downloadApp"]').getByRole('button', { name: '立即下载' }).click();
    await item.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    // One request from byte 0 shows that the new download neither came from a cached reply nor
    // continued from the deleted file.
    expect(await packageRequests()).toEqual(['bytes=0-']);
    const [again] = await tasks(page);
    const second = await sourceHash();
    // Guards the test itself: had the replacement not taken effect, the last comparison would pass
    // with the old package.
    expect(second).not.toBe(first);
    expect(await fileHash(page, again?.savePath ?? '')).toBe(second);
  });

  it('two addresses with the same file name keep two files; deleting one leaves the other installable', async () => {
    const other = `${SITE}/packages/channel/${FILE}`;
    // Keyed by the uid of the role selected below. This entry has to outlast the second seed call
    // inside signedIn, which sets players.
    await devserver.seed({ packFinder: { '90001': other } });
    const { page } = await signedIn();
    await page.evaluate((role) => (window as TestWindow).lmrTestHooks.download.selectRole(role), {
      account: 'acc-90001',
      roleId: 'R900010',
      roleName: '夜行者',
      osp: 'android',
      game: 'lmr',
      uid: '90001',
    });
    const items = await downloadNow(page);
    await items.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    await page.locator('[data-route="/taskClassify"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="/downloadApp"]').getByRole('button', { name: '一键下载' }).click();
    // With two tasks a plain waitFor would match two buttons and fail, so the finished ones are
    // counted.
    await expect.poll(() => items.getByRole('button', { name: '安装' }).count(), { timeout: 20000 }).toBe(2);
    const [first, second] = await tasks(page);
    expect([first?.url, first?.savePath]).toEqual([PACKAGE, `/downloads/${FILE}`]);
    // The name is already taken by the first task, so the second file gets " (1)" before its
    // extension while its address stays unchanged.
    expect([second?.url, second?.savePath]).toEqual([other, '/downloads/vesperine (1).apk']);
    await expect(items.nth(1).innerText()).resolves.toContain('vesperine (1).apk');
    await screenshot(page, 'download-tasks-same-name');
    expect(await fileHash(page, first?.savePath ?? '')).toBe(await sourceHash());
    expect(await fileHash(page, second?.savePath ?? '')).toBe(await sourceHash(other));

    // The first task is deleted, so the file handed over next must be the one with the added
    // number.
    await items.first().getByRole('button', { name: 'dowload_delete' }).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => items.count()).toBe(1);
    const saving = page.waitForEvent('download');
    await items.getByRole('button', { name: '安装' }).click();
    expect((await saving).suggestedFilename()).toBe('vesperine (1).apk');
  });

  it('a task whose first request has not been answered shows as starting with "暂停", which calls it off', async () => {
    const { page } = await signedIn();
    // The request is left unanswered, so the task stays in its connecting state long enough to be
    // looked at and paused.
    await devserver.fileFault({ name: FILE, mode: 'hold' });
    const item = await downloadNow(page);
    await item.getByText('正在连接...').waitFor();
    await expect(item.getByRole('button', { name: '暂停' }).count()).resolves.toBe(1);
    await screenshot(page, 'download-tasks-connecting');

    await item.getByRole('button', { name: '暂停' }).click();
    await item.getByText('暂停下载...').waitFor();
    expect((await tasks(page))[0]?.status).toBe('pause');
    await screenshot(page, 'download-tasks-connect-paused');

    await item.getByRole('button', { name: '继续' }).click();
    await item.getByRole('button', { name: '安装' }).waitFor({ timeout: 20000 });
    // No byte had arrived before the pause, so continuing starts at 0 again. The first entry is
    // the request that was called off.
    expect(await packageRequests()).toEqual(['bytes=0-', 'bytes=0-']);
  });
});

describe('the role-package page', () => {
  it("hands over only a package link the player tapped, never one the page's own script asks for", async () => {
    await devserver.seed({
      packInfo: {
        background: `${SITE}/images/vesperine-bg.svg`,
        gameIcon: `${SITE}/images/vesperine-icon.svg`,
        gameName: 'Vesperine',
        gameUrl: '',
        roleBag: `${SITE}/rolebag/script.html`,
      },
    });
    const { page } = await signedIn();
    // Replaces window.open after the app has loaded but before the web page opens, so attempts
    // made by its script are recorded too. The array on window and the one in the closure are the
    // same object.
    await page.evaluate(() => {
      const launched: string[] = [];
      Object.assign(window, { __launched: launched });
      window.open = (url) => {
        launched.push(String(url));
        return null;
      };
    });
    await openRoute(page, '/downloadApp');
    const screen = page.locator('[data-route="/downloadApp"]');
    await screen.locator('[data-testid="download-header"] img').waitFor();
    await screen.getByRole('button', { name: '手动找包' }).click();
    const inner = page.frameLocator('[data-route="RolePackageWebPage"] iframe');
    // The page lists the attempts its script has made. Waiting for the full list matters, since an
    // empty launch list proves nothing before they have run.
    await expect
      .poll(() => inner.locator('#tried').innerText(), { timeout: 10000 })
      .toBe('open,click,parent,no-port');
    // Leaves a handover that is still on its way time to show up before the list is checked for
    // being empty.
    await page.waitForTimeout(300);
    const launched = () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
    expect(await launched()).toEqual([]);
    const frame = page.locator('[data-route="RolePackageWebPage"] [data-testid="web-view"]');
    expect(await frame.getAttribute('data-url')).toBe(`${SITE}/rolebag/script.html`);
    await screenshot(page, 'download-role-package-script');

    // A tap sends real touch input, in contrast to the scripted attempts above, and needs a
    // browser context with touch enabled.
    await inner.locator('#official').tap();
    await expect.poll(launched).toEqual([PACKAGE]);
    // The tapped link went to the system alone; the frame still shows the page it was on.
    expect(await frame.getAttribute('data-url')).toBe(`${SITE}/rolebag/script.html`);
  });
});
