/*
 * Writes a task row through the database hook on window and reads it back after a reload, to show
 * that rows outlive the page but don't reach a fresh profile. Both tests wait for the hook first,
 * since it may appear later than the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type TestWindow } from './support';

afterAll(closeBrowser);

const row = {
  id: 1700000000123,
  icon: 'http://127.0.0.1:18109/images/icon.svg',
  url: 'http://127.0.0.1:18109/packages/vesperine.apk',
  savePath: 'downloads/vesperine.apk',
  name: '维斯佩林',
  currentLen: 2048,
  size: 4198625,
  status: 1,
};

describe('local database in the browser', () => {
  it('keeps a task row across a page reload', async () => {
    const { context, page } = await openApp();
    await page.waitForFunction(() => Boolean(window.lmrTestHooks?.db));
    const before = await page.evaluate(async (r) => {
      const db = (window as TestWindow).lmrTestHooks.db;
      const empty = await db.queryTasks();
      const id = await db.insertTask(r);
      return { empty, id };
    }, row);
    // The empty result rules out an older row, and the returned id is the row's own.
    expect(before).toEqual({ empty: [], id: row.id });

    await page.reload();
    // The reload threw away the old window and its hook, so the wait is needed again.
    await page.waitForFunction(() => Boolean(window.lmrTestHooks?.db));
    const after = await page.evaluate(() => (window as TestWindow).lmrTestHooks.db.queryTasks());
    expect(after).toEqual([row]);
    await context.close();
  });

  it('a fresh browser profile starts with an empty table', async () => {
    const { context, page } = await openApp();
    await page.waitForFunction(() => Boolean(window.lmrTestHooks?.db));
    const rows = await page.evaluate(() => (window as TestWindow).lmrTestHooks.db.queryTasks());
    expect(rows).toEqual([]);
    await context.close();
  });
});
