import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadPageType, DownloadStatus, ViewTaskType } from '../../models/enums';
import type { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { DownloadTask } from '../DownloadTask';
import { DownloadTaskManager, type TaskRowStore } from '../DownloadTaskManager';
import { setDownloadPlatform } from '../downloadPlatform';
import { GameDownloadStore, type GameRowStore } from '../GameDownloadStore';
import { InstallerService } from '../InstallerService';
import { MemoryFiles, RecordingOpener } from '../testing/memoryFiles';
import { DownloadTaskListState, GameRecordListState, listRefreshMs } from './downloadListStates';

/**
 * Starts with no stored tasks and keeps the id of each updated row, so a test can tell which tasks
 * were written and in what order.
 */
class Rows implements TaskRowStore {
  updates: number[] = [];
  async queryTasks() {
    return [];
  }
  async insertTask() {
    return 1;
  }
  async updateTask(_row: unknown, id: number) {
    this.updates.push(id);
    return 1;
  }
  async deleteTask() {
    return 1;
  }
}

/**
 * Serves the rows a test has put in and notes the address of each updated record.
 */
class Games implements GameRowStore {
  rows: Record<string, unknown>[] = [];
  updated: string[] = [];
  async queryGames() {
    // The cast lets loosely typed literal rows pass as the interface's row type.
    return this.rows as never;
  }
  async updateGame(_row: unknown, gameUrl: string) {
    this.updated.push(gameUrl);
    return 1;
  }
  async deleteGame() {
    return 1;
  }
}

let rows: Rows;
let games: Games;
let files: MemoryFiles;

beforeEach(() => {
  // Installed before any state is mounted, so that the refresh timers are fake ones that the tests
  // can advance and count.
  vi.useFakeTimers();
  rows = new Rows();
  games = new Games();
  files = new MemoryFiles();
  setDownloadPlatform({ files, opener: new RecordingOpener(), downloadDirectory: async () => '/d' });
  DownloadTaskManager.resetForTests({ rows: async () => rows, notify: () => {} });
  GameDownloadStore.resetForTests(async () => games);
  InstallerService.resetForTests(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setDownloadPlatform(undefined);
});

function task(id: number, status: DownloadStatus): DownloadTask {
  return new DownloadTask('icon', id, `${id}.apk`, `/d/${id}.apk`, `http://h/${id}.apk`, status);
}

/**
 * Pushes straight into the manager's own list, which bypasses the row store; rows.updates
 * therefore stays empty until the code under test writes.
 */
async function withTasks(...list: DownloadTask[]): Promise<DownloadTaskManager> {
  const manager = await DownloadTaskManager.instance;
  manager.tasks.push(...list);
  return manager;
}

async function mounted<S extends { mount(): void }>(state: S): Promise<S> {
  state.mount();
  // Advancing by 0 ms lets pending promises settle, so loading finishes without reaching the first
  // refresh tick.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('DownloadTaskListState', () => {
  // A paused task belongs to the downloading tab. Tasks with the error or undefined status appear
  // only under all.
  it.each([
    [ViewTaskType.all, [1, 2, 3, 4, 5]],
    [ViewTaskType.downloading, [1, 2]],
    [ViewTaskType.finish, [3]],
  ])('the %s tab shows its tasks from the first tick on', async (type, ids) => {
    await withTasks(
      task(1, DownloadStatus.downloading),
      task(2, DownloadStatus.pause),
      task(3, DownloadStatus.finish),
      task(4, DownloadStatus.error),
      task(5, DownloadStatus.undefined),
    );
    const state = await mounted(new DownloadTaskListState(type));
    // The list has loaded by now, yet shown stays empty until the first tick fills it.
    expect(state.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(listRefreshMs);
    expect(state.shown.map((t) => t.id)).toEqual(ids);
    state.unmount();
  });

  it('picks up additions at the next tick and stops refreshing once closed', async () => {
    const manager = await withTasks();
    const state = await mounted(new DownloadTaskListState(ViewTaskType.all));
    const render = vi.spyOn(state, 'setState');
    manager.tasks.push(task(9, DownloadStatus.pause));
    await vi.advanceTimersByTimeAsync(listRefreshMs);
    expect(state.shown.map((t) => t.id)).toEqual([9]);
    state.unmount();
    expect(state.timer).toBeUndefined();
    // Taken after unmount, so any later increase could only come from a refresh that outlived the
    // page.
    const calls = render.mock.calls.length;
    await vi.advanceTimersByTimeAsync(listRefreshMs * 4);
    expect(render.mock.calls.length).toBe(calls);
  });

  it('closed before the task list has loaded, it never starts its timer', async () => {
    // The rows promise stays pending until release is called, which lets the test close the page
    // while the list is still loading.
    let release: (r: TaskRowStore) => void = () => {};
    DownloadTaskManager.resetForTests({ rows: () => new Promise((r) => (release = r)), notify: () => {} });
    const state = new DownloadTaskListState(ViewTaskType.all);
    state.mount();
    state.unmount();
    release(rows);
    await vi.advanceTimersByTimeAsync(listRefreshMs * 2);
    expect(state.timer).toBeUndefined();
    // Counts every fake timer, so it would also catch one that was started but not kept in
    // state.timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('under another page it stops refreshing, and on top again it refreshes at once and goes on ticking', async () => {
    const manager = await withTasks(task(1, DownloadStatus.pause));
    const state = await mounted(new DownloadTaskListState(ViewTaskType.all));
    await vi.advanceTimersByTimeAsync(listRefreshMs);
    const render = vi.spyOn(state, 'setState');
    state.setCovered(true);
    expect(state.timer).toBeUndefined();
    manager.tasks.push(task(2, DownloadStatus.pause));
    await vi.advanceTimersByTimeAsync(listRefreshMs * 8);
    expect(render).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.shown.map((t) => t.id)).toEqual([1, 2]); // the manager's own list, not yet drawn

    state.setCovered(false);
    // The clock has not moved since uncovering, so this one redraw comes from setCovered itself;
    // the second comes from the restarted timer.
    expect(render).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(listRefreshMs);
    expect(render).toHaveBeenCalledTimes(2);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['covered while the task list loads, it starts no timer until it is on top', true],
    ['uncovered before the task list has loaded, it waits for the list', false],
  ])('%s', async (_name, coveredAtLoad) => {
    let release: (r: TaskRowStore) => void = () => {};
    DownloadTaskManager.resetForTests({ rows: () => new Promise((r) => (release = r)), notify: () => {} });
    const state = new DownloadTaskListState(ViewTaskType.downloading);
    // Covered before mounting in both cases; the flag only decides whether the page is uncovered
    // before or after the list arrives.
    state.setCovered(true);
    state.mount();
    const render = vi.spyOn(state, 'setState');
    if (!coveredAtLoad) state.setCovered(false);
    // Uncovering alone must not redraw, because there is no list to show yet.
    expect(render).not.toHaveBeenCalled();
    release(rows);
    await vi.advanceTimersByTimeAsync(0);
    // The timer must be missing exactly when the page was still covered at load: true expects
    // undefined, false expects a running timer.
    expect(state.timer === undefined).toBe(coveredAtLoad);
    if (coveredAtLoad) {
      await vi.advanceTimersByTimeAsync(listRefreshMs * 4);
      expect(render).not.toHaveBeenCalled();
      state.setCovered(false);
      expect(render).toHaveBeenCalledTimes(1);
      expect(state.timer).toBeDefined();
    }
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap pauses a running task, resumes a paused one and opens a finished one; the first two are written', async () => {
    const running = task(1, DownloadStatus.downloading);
    const paused = task(2, DownloadStatus.pause);
    const done = task(3, DownloadStatus.finish);
    const manager = await withTasks(running, paused, done);
    // Stubbed so that no transfer runs. The write of row 2 expected below must then come from the
    // tap handling and not from resume.
    const resume = vi.spyOn(paused, 'resume').mockResolvedValue(undefined);
    const open = vi.spyOn(manager, 'openTask').mockResolvedValue(undefined);
    const state = await mounted(new DownloadTaskListState(ViewTaskType.all));
    state.onItemTap(running);
    expect(running.status).toBe(DownloadStatus.pause);
    state.onItemTap(paused);
    expect(resume).toHaveBeenCalledTimes(1);
    state.onItemTap(done);
    expect(open).toHaveBeenCalledWith(done);
    // The status changes at once but the rows are written asynchronously, so pending promises are
    // settled before the check. Opening the finished task adds no write.
    await vi.advanceTimersByTimeAsync(0);
    expect(rows.updates).toEqual([1, 2]);
    state.unmount();
  });

  it('deleting removes the task from the list and its file', async () => {
    const paused = task(4, DownloadStatus.pause);
    // Placed at the task's own save path, so the test can see the file go together with the list
    // entry.
    files.files.set('/d/4.apk', new Uint8Array(2));
    const manager = await withTasks(paused);
    const state = await mounted(new DownloadTaskListState(ViewTaskType.all));
    await state.deleteTask(paused);
    expect(manager.tasks).toEqual([]);
    expect(files.files.has('/d/4.apk')).toBe(false);
    state.unmount();
  });
});

/**
 * Builds a row in stored form: progress is a string and the flags are numbers. Progress 1.0 makes
 * a record finished and 0.3 leaves it unfinished, as the tab cases below show.
 */
function gameRow(name: string, progress: string, paused: number) {
  return {
    background: '',
    gameIcon: '',
    gameName: name,
    gameUrl: `http://h/${name}.apk`,
    roleBag: '',
    downloadProgress: progress,
    downloadSpeed: '0.5',
    packageSize: '1.0',
    timestamp: 0,
    installed: 0,
    paused,
  };
}

describe('GameRecordListState', () => {
  it.each([
    [DownloadPageType.all, ['a', 'b']],
    [DownloadPageType.downloading, ['a']],
    [DownloadPageType.finished, ['b']],
  ])('the %s tab lists its records', async (type, names) => {
    // Set before mounting, because the store takes its records from these rows when it loads.
    games.rows = [gameRow('a', '0.3', 0), gameRow('b', '1.0', 0)];
    const state = await mounted(new GameRecordListState(type));
    await vi.advanceTimersByTimeAsync(listRefreshMs);
    expect(state.shown.map((r) => r.gameName)).toEqual(names);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on an unfinished record marks it paused at once and writes it; a second tap resumes it', async () => {
    games.rows = [gameRow('a', '0.3', 0)];
    const state = await mounted(new GameRecordListState(DownloadPageType.all));
    // Taken from the store's own list, so the tap and the checks work on the same object.
    const record = state.store?.records[0] as GameDownloadInfo;
    state.onItemTap(record);
    // Checked before the clock moves: the flag has to change within the tap, without waiting for
    // the write.
    expect(record.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Asks only that something was written, leaving the number of writes open.
    expect(games.updated.length).toBeGreaterThan(0);
    state.onItemTap(record);
    // The second tap is checked only after pending promises have settled, so resuming may clear
    // the flag asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(record.paused).toBe(false);
    state.unmount();
  });
});
