/*
 * Drives download tasks through a local HTTP server and real files in a temporary directory, while
 * rows, toasts and the file opener are kept in memory. A typical test serves bytes, scripts a
 * fault, starts, pauses and resumes a task, then compares the Range headers that the server saw,
 * the hash of the file and the stored row. The server lives for the whole run; the directory,
 * rows, toasts, opener and manager are renewed before each test. These are shared module
 * variables, so the tests must run one after another. The last two suites use the local SQL
 * database in place of the in-memory rows.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '../models';
import { LocalDatabase, MemoryPersistence, SqlJsDriver } from '../storage';
import { DownloadTask, progressPercent, speedFigure, type TaskRow, taskNotCreatedText } from './DownloadTask';
import { DownloadTaskManager, type TaskRowStore } from './DownloadTaskManager';
import { setDownloadPlatform } from './downloadPlatform';
import type { FileOpener } from './fileOpener';
import type { DownloadFileSystem } from './files';
import { NodeFileSystem } from './nodeFiles';
import { type Fault, type RangeServer, sha256, startRangeServer, testBytes } from './testing/rangeServer';
import { ifRangeOf, parseValidatorsText } from './validators';

/**
 * Rows are copied on the way in and out, so changing a task or a returned row later cannot alter
 * what was stored. One instance outlives a manager reset, which lets it play the disk when a test
 * restarts the app.
 */
class MemoryRows implements TaskRowStore {
  rows = new Map<number, TaskRow>();
  inserts = 0;
  /**
   * Snapshots of the successful updates in order. A test can read what the first one held even
   * after later updates have replaced the row itself.
   */
  updates: TaskRow[] = [];
  async queryTasks() {
    return [...this.rows.values()].map((r) => ({ ...r }));
  }
  async insertTask(row: TaskRow) {
    this.inserts++;
    this.rows.set(row.id as number, { ...row });
    return row.id as number;
  }
  async updateTask(row: TaskRow, id: number) {
    // An update for id 0 or an unknown id changes nothing, returns 0 and is not recorded. Only
    // insertTask can create a row, so `inserts` counts each row ever written through this class.
    if (id === 0 || !this.rows.has(id)) return 0;
    this.updates.push({ ...row });
    this.rows.set(id, { ...row });
    return 1;
  }
  async deleteTask(id: number) {
    // The validators go with the row; otherwise a later task with the same id would resume with
    // those of a deleted package.
    this.validators.delete(id);
    return this.rows.delete(id) ? 1 : 0;
  }
  validators = new Map<number, string>();
  async queryTaskValidators() {
    return new Map(this.validators);
  }
  async setTaskValidator(id: number, validator: string) {
    this.validators.set(id, validator);
  }
}

/**
 * `granted` decides the permission answer and can be changed by a test at any time. Opening only
 * notes the path, so the length of `opened` is the number of launches.
 */
class FakeOpener implements FileOpener {
  granted = true;
  opened: string[] = [];
  async checkStoragePermission() {
    return this.granted;
  }
  async open(path: string) {
    this.opened.push(path);
  }
}

let server: RangeServer;
let dir: string;
let rows: MemoryRows;
let toasts: string[];
let opener: FakeOpener;
const files = new NodeFileSystem();

beforeAll(async () => {
  server = await startRangeServer();
});
afterAll(async () => {
  await server.close();
  setDownloadPlatform(undefined);
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tasks-'));
  // Emptied in place because the server keeps appending to this same array. Only the request log
  // and the pace are reset here; served files are not, so tests set the content they rely on.
  server.requests.length = 0;
  server.pace.chunkSize = 16 * 1024;
  server.pace.delayMs = 0;
  rows = new MemoryRows();
  toasts = [];
  opener = new FakeOpener();
  // Must come before any task is built: the DownloadTask constructor takes its file system from
  // the platform and looks at savePath straight away.
  setDownloadPlatform({ files, opener, downloadDirectory: async () => dir });
  // Both functions read the module variables when they are called, not when they are registered,
  // so they follow the arrays and rows made for the current test.
  DownloadTaskManager.resetForTests({ rows: async () => rows, notify: (t) => toasts.push(t) });
});
afterEach(async () => {
  const manager = await DownloadTaskManager.instance;
  // Transfers are ended before the directory is removed, since one still running could write into
  // it. The list is copied because the loop awaits between entries. A task that never got a handle
  // returns from cancel at once.
  for (const task of [...manager.tasks]) await task.cancel();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Polls every 5 ms, because progress and completion arrive through callbacks that start and resume
 * do not wait for. The condition is tested before the deadline, so one that already holds returns
 * immediately. Waiting for an exact byte count works only if a stall holds the transfer there; a
 * moving count could pass between two polls.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Builds a task without listing it. The file has the same name as the resource, so a file already
 * in `dir` under that name makes the task start from its length. Two default ids made in the same
 * millisecond are equal, hence the explicit ids in tests that store rows.
 */
function newTask(name: string, id = Date.now()): DownloadTask {
  return new DownloadTask('icon.png', id, name, join(dir, name), server.url(name));
}

/** A task whose transfers give up quickly on a stall. */
function quick(task: DownloadTask, idleTimeoutMs = 1000): DownloadTask {
  // The options object is the one handed to every handle of the task, so setting this before start
  // covers later resumes too. A stall has to end within the 5 s of waitFor, which the 30 s default
  // would not. Tests that pause by hand pass 5000, so the stall lasts until they do.
  task.options.idleTimeoutMs = idleTimeoutMs;
  return task;
}

/**
 * The Range headers in the order they were sent. They show whether a task continued its file or
 * began again: "bytes=0-" asks for everything, "bytes=100000-" skips the 100,000 bytes already
 * held.
 */
const ranges = () => server.requests.map((r) => r.headers.range);
const hashOf = async (path: string) => sha256(new Uint8Array(await readFile(path)));

describe('starting, pausing and resuming tasks', () => {
  it('a new task is listed once, asks bytes=0-, shows downloading after the answer and ends finished', async () => {
    const body = testBytes(300_000, 1);
    server.setFile('new.apk', body);
    // Holds the transfer open at exactly 100,000 bytes, which gives the test a steady moment to
    // inspect and pause. With `once`, the resumed request is served normally.
    server.setFault('new.apk', { stallAfter: 100_000, once: true });
    const task = quick(newTask('new.apk', 11), 5000);
    expect(task.status).toBe(DownloadStatus.undefined);
    await task.start();
    expect(task.status).toBe(DownloadStatus.downloading);
    expect(toasts).toEqual(['正在下载...']);
    expect(rows.inserts).toBe(1);
    // The row is inserted before the request goes out, so it knows neither size nor progress yet.
    // The size follows with the first onProgress call, which is the one that writes the row.
    expect(rows.rows.get(11)).toMatchObject({ status: 0, size: 0, currentLen: 0, name: 'new.apk' });
    await waitFor(() => task.currentLen === 100_000, 'first bytes');
    expect(rows.updates[0]).toMatchObject({ size: 300_000 });
    // 100,000 of 300,000 bytes is 33.333...%, which progressPercent rounds to 33.33.
    expect(task.progress).toBeCloseTo(33.33, 2);

    task.pause();
    // task.pause() returns nothing to wait for. Asking the handle itself gives a promise, so the
    // test can go on after the transfer has stopped.
    await task.handle?.pause().catch(() => {});
    expect(task.status).toBe(DownloadStatus.pause);
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(ranges()).toEqual(['bytes=0-', 'bytes=100000-']);
    expect(task.size).toBe(300_000);
    expect(task.progress).toBe(100);
    expect(await hashOf(task.savePath)).toBe(sha256(body));
    await waitFor(() => rows.rows.get(11)?.status === 1, 'row marked finished');
    expect(rows.inserts).toBe(1);
  });

  it('the same URL started twice reuses the listed task and writes one row', async () => {
    server.setFile('twice.apk', testBytes(200_000, 2));
    // Without `once` the stall also catches the second transfer, so the task stays downloading
    // until the fault is removed further down.
    server.setFault('twice.apk', { stallAfter: 50_000 });
    const manager = await DownloadTaskManager.instance;
    const task = quick(newTask('twice.apk', 21), 5000);
    await task.start();
    // Downloading: left alone.
    const again = manager.findByUrl(task.url) ?? newTask('twice.apk', 22);
    expect(again).toBe(task);
    await again.start();
    expect(server.requests).toHaveLength(1);

    task.pause();
    await task.handle?.pause();
    // Paused: resumed, even through a second object for the same URL.
    const copy = newTask('twice.apk', 23);
    await copy.start();
    // resume sets the status to downloading before it sends anything, so the status alone proves
    // nothing. `connecting` turns false only after the server has answered. start does not await
    // the resume of the listed task, hence the polling.
    await waitFor(() => task.status === DownloadStatus.downloading && !task.connecting, 'resumed');
    // start on the copy resumed the listed task and left the copy as it was: never started, with
    // no row and no place in the list.
    expect(copy.status).toBe(DownloadStatus.undefined);
    expect(server.requests).toHaveLength(2);
    expect(manager.tasks).toEqual([task]);
    expect(rows.inserts).toBe(1);

    server.setFault('twice.apk', undefined);
    task.pause();
    await task.handle?.pause();
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    const count = server.requests.length;
    // A finished task is found in the list and left alone, so starting it again sends no request.
    await task.start();
    expect(server.requests).toHaveLength(count);
    expect(rows.inserts).toBe(1);
  });

  it('a stored task over a half file resumes from its length and sets the size 5000000 + 5000000', async () => {
    const body = testBytes(10_000_000, 3);
    server.setFile('half.apk', body);
    server.pace.chunkSize = 256 * 1024;
    const savePath = join(dir, 'half.apk');
    await writeFile(savePath, body.subarray(0, 5_000_000));
    // currentLen is deliberately stale: the row says 1234 while the file holds 5,000,000 bytes.
    // The loaded task must follow the file, since an offset of 1234 would append bytes that are
    // already there.
    rows.rows.set(31, {
      id: 31,
      icon: 'i',
      url: server.url('half.apk'),
      savePath,
      name: 'half.apk',
      currentLen: 1234,
      size: 10_000_000,
      status: 0,
    });
    const manager = await DownloadTaskManager.instance;
    const task = manager.tasks[0] as DownloadTask;
    expect(task.status).toBe(DownloadStatus.pause);
    expect(task.currentLen).toBe(5_000_000);
    expect(task.progress).toBe(50.0);
    expect(task.handle).toBeUndefined();

    server.setFault('half.apk', { stallAfter: 2_000_000, once: true });
    task.options.idleTimeoutMs = 5000;
    // A stored task has no handle, so resume measures the file again and begins a new transfer at
    // 5,000,000. If the reply gave no whole length, onProgress would add the 5,000,000 on disk to
    // the 5,000,000 still to come and reach the same 10,000,000.
    await task.resume();
    expect(ranges()).toEqual(['bytes=5000000-']);
    await waitFor(() => task.currentLen >= 7_000_000, 'part of the rest');
    expect(task.size).toBe(10_000_000);
    task.pause();
    await task.handle?.pause();

    // Paused and resumed again: the size is not taken from the later reply.
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(ranges()).toEqual(['bytes=5000000-', 'bytes=7000000-']);
    // The second resume is sent only the last 3,000,000 bytes. The size must not shrink to that:
    // content length is taken as the size only while the task is not marked as resumed.
    expect(task.size).toBe(10_000_000);
    expect(await hashOf(savePath)).toBe(sha256(body));
  });

  it('a stored task whose file is missing keeps its currentLen, shows 0 and restarts from byte 0', async () => {
    const body = testBytes(40_000, 4);
    server.setFile('lost.apk', body);
    // No file is written for this row, so the constructor finds nothing at savePath and leaves the
    // offset at 0 and restartFromFile false, whatever currentLen says.
    rows.rows.set(41, {
      id: 41,
      icon: 'i',
      url: server.url('lost.apk'),
      savePath: join(dir, 'lost.apk'),
      name: 'lost.apk',
      currentLen: 777,
      size: 0,
      status: 0,
    });
    const task = (await DownloadTaskManager.instance).tasks[0] as DownloadTask;
    expect(task.currentLen).toBe(777);
    // The size is 0, that is, not yet known, and progressPercent gives 0 for it instead of
    // dividing 777 by zero.
    expect(task.progress).toBe(0.0);
    // With no file and no handle, resume clears `resumed` again, so the first reply may set the
    // size as for a new task.
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(ranges()).toEqual(['bytes=0-']);
    expect(task.size).toBe(40_000);
    expect(await hashOf(task.savePath)).toBe(sha256(body));
  });

  it('a stored paused task whose file is already complete finishes on resume instead of failing on 416', async () => {
    const body = testBytes(25_000, 16);
    server.setFile('complete.apk', body);
    const savePath = join(dir, 'complete.apk');
    await writeFile(savePath, body);
    rows.rows.set(42, {
      id: 42,
      icon: '',
      url: server.url('complete.apk'),
      savePath,
      name: 'complete.apk',
      currentLen: 0,
      size: 0,
      status: 0,
    });
    const task = (await DownloadTaskManager.instance).tasks[0] as DownloadTask;
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    // Byte 25000 is one past the last byte, so the range cannot be satisfied. Here that means the
    // file is complete: the task finishes, and its size becomes 25,000 although the row held 0.
    expect(ranges()).toEqual(['bytes=25000-']);
    expect([task.size, task.progress]).toEqual([25_000, 100]);
    expect(await hashOf(savePath)).toBe(sha256(body));
  });

  it('a failed first request shows error; pausing and continuing then downloads it whole', async () => {
    server.setFile('late.apk', testBytes(30_000, 5));
    // The refusal makes begin return false, so the task settles on error and the "downloading"
    // toast is never sent. `once` leaves the way clear for the second attempt.
    server.setFault('late.apk', { status: 503, once: true });
    const task = newTask('late.apk', 51);
    await task.start();
    expect(task.status).toBe(DownloadStatus.error);
    expect(toasts).toEqual([]);
    const manager = await DownloadTaskManager.instance;
    expect(manager.unfinishedTasks).toEqual([]);
    expect(manager.finishedTasks).toEqual([]);
    // resume acts only on a paused task and would ignore one in error. pause sets the status
    // whatever it was before, which opens the way to continue.
    task.pause();
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(task.size).toBe(30_000);
    expect(task.progress).toBe(100);
  });

  it('"继续" tapped while the pause is still closing the file sends a new request and downloads', async () => {
    const body = testBytes(200_000, 7);
    server.setFile('quick.apk', body);
    server.setFault('quick.apk', { stallAfter: 80_000, once: true });
    const task = quick(newTask('quick.apk', 71), 5000);
    await task.start();
    await waitFor(() => task.currentLen === 80_000, 'first bytes');
    // Deliberately not awaited: the resume on the next line comes while the old transfer is still
    // shutting down. It must still lead to a second request, starting at the 80,000 bytes in the
    // file.
    task.pause();
    await task.resume();
    expect(task.status).toBe(DownloadStatus.downloading);
    expect(task.handle?.isDownloading).toBe(true);
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(ranges()).toEqual(['bytes=0-', 'bytes=80000-']);
    expect(await hashOf(task.savePath)).toBe(sha256(body));
  });

  it('a second start while the first request is still connecting shows how that request ended', async () => {
    server.setFile('slow.apk', testBytes(20_000, 8));
    const manager = await DownloadTaskManager.instance;
    const cases = [
      { answer: 'fails', expected: DownloadStatus.error },
      { answer: 'answers', expected: DownloadStatus.finish },
    ] as const;
    // Both cases use the same URL, which works only because each one deletes its task at the end.
    // Otherwise the second case would find the first task in the list and never start its own.
    for (const [i, { answer, expected }] of cases.entries()) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const task = newTask('slow.apk', 81 + i);
      let calls = 0;
      // Each request is counted and then held at the gate, so the test decides how long the task
      // stays connecting and whether the request fails or goes through.
      task.options.fetch = async (input, init) => {
        calls++;
        await gate;
        if (answer === 'fails') throw new TypeError('connection refused');
        return fetch(input, init);
      };
      const first = task.start();
      await waitFor(() => manager.findByUrl(task.url) === task, 'listed');
      // Starting: shown as downloading, with "暂停", while nothing has answered.
      expect([task.status, task.connecting]).toEqual([DownloadStatus.downloading, true]);
      // A second object for the same URL. begin marks the listed task as downloading before the
      // answer arrives, and start leaves a downloading task alone; were the status set only after
      // the answer, this call would send another request.
      await newTask('slow.apk', 91 + i).start();
      // The listed task is left alone while its request still waits for an answer.
      await new Promise((r) => setTimeout(r, 20));
      release();
      await first;
      // A failure ends in error through begin, a success in finish through onDone. Waiting for
      // isDownloading to drop as well lets the transfer end before the task is deleted.
      await waitFor(() => task.status === expected && !task.handle?.isDownloading, `${answer}: ${expected}`);
      // One request in all: the second start did not send another while the first was pending.
      expect(calls).toBe(1);
      await manager.deleteTask(task);
    }
  });

  it('a task made over an existing file of unrelated bytes gets the whole file when the server says it changed', async () => {
    const body = testBytes(60_000, 6);
    server.setFile('other.apk', body);
    // The task finds 20,000 bytes at its path and asks from there, although they belong to no
    // package it knows.
    await writeFile(join(dir, 'other.apk'), testBytes(20_000, 99));
    server.setFault('other.apk', { ignoreRange: true });
    const task = newTask('other.apk', 61);
    await task.start();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(ranges()).toEqual(['bytes=20000-']);
    // onRestart clears the offset, the size and the restartFromFile mark. Without that, a reply
    // giving only its content length would count as 20,000 + 60,000 = 80,000 bytes.
    expect(task.size).toBe(60_000);
    expect(await hashOf(task.savePath)).toBe(sha256(body));
  });
});

describe('a fault leaves the task not finished; continuing ends with the same bytes', () => {
  const size = 400_000;
  // The last column is the status expected after the fault. A transfer that breaks after it has
  // started goes through onError and is paused; a first request that is refused never starts and
  // leaves the task in error.
  const cases: [string, Fault, 'error' | 'pause'][] = [
    ['cut mid-file', { cutAfter: 150_000, once: true }, 'pause'],
    ['short body', { shortBody: 120_000, once: true }, 'pause'],
    ['stall', { stallAfter: 90_000, once: true }, 'pause'],
    ['416 on the first request', { status: 416, once: true }, 'error'],
  ];

  it.each(cases)('%s', async (_name, fault, shown) => {
    const body = testBytes(size, 7);
    server.setFile('f.apk', body);
    server.setFault('f.apk', fault);
    const task = quick(newTask('f.apk', 71));
    await task.start();
    await waitFor(() => task.status === shown, `status ${shown}`);
    expect(task.status).not.toBe(DownloadStatus.finish);
    expect(task.currentLen).toBeLessThan(size);
    // Only the refused first request ends in error, and resume does nothing from there, so that
    // case is paused first.
    if (task.status === DownloadStatus.error) task.pause();
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(await hashOf(task.savePath)).toBe(sha256(body));
    expect(task.size).toBe(size);
    expect(task.progress).toBe(100);
  });

  it.each([
    ['200 for a ranged request', { ignoreRange: true } as Fault, false],
    ['file replaced between pause and resume', {} as Fault, true],
  ])('%s', async (_name, fault, replace) => {
    server.setFile('g.apk', testBytes(size, 8));
    server.setFault('g.apk', { stallAfter: 100_000, once: true });
    const task = quick(newTask('g.apk', 81), 5000);
    await task.start();
    await waitFor(() => task.currentLen === 100_000, 'first part');
    task.pause();
    await task.handle?.pause();
    // A replacement is 5000 bytes shorter, 395,000 in place of 400,000, so a size left over from
    // the old package would show in the last assertion. Without a replacement, the same seed gives
    // the same bytes again.
    const expected = replace ? testBytes(size - 5000, 9) : testBytes(size, 8);
    if (replace) server.setFile('g.apk', expected);
    server.setFault('g.apk', fault);
    await task.resume();
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(await hashOf(task.savePath)).toBe(sha256(expected));
    expect(task.size).toBe(expected.length);
  });

  it('416 on a resume leaves the task paused, never finished', async () => {
    server.setFile('h.apk', testBytes(size, 10));
    server.setFault('h.apk', { stallAfter: 100_000, once: true });
    const task = quick(newTask('h.apk', 91), 5000);
    await task.start();
    await waitFor(() => task.currentLen === 100_000, 'first part');
    task.pause();
    await task.handle?.pause();
    server.setFault('h.apk', { status: 416 });
    await task.resume();
    expect(task.status).toBe(DownloadStatus.pause);
    // The bytes already held must outlive the refused resume, so that a later one can still
    // continue from 100,000.
    expect((await stat(task.savePath)).size).toBe(100_000);
  });
});

describe('replies that do not fit, restarts and name clashes', () => {
  const size = 300_000;

  /** A new process: the same rows, a new manager; gives the reloaded task of `id`. */
  async function restartApp(id: number): Promise<DownloadTask> {
    // `rows` is kept while the manager is dropped, so the next access loads tasks afresh from what
    // was stored. The loaded tasks have new options, which is why the idle timeout is set again
    // below.
    DownloadTaskManager.resetForTests({ rows: async () => rows, notify: (t) => toasts.push(t) });
    const task = (await DownloadTaskManager.instance).tasks.find((t) => t.id === id) as DownloadTask;
    task.options.idleTimeoutMs = 1000;
    return task;
  }

  /** Downloads `name` until `bytes` are in the file, then pauses it as the player would. */
  async function partly(name: string, id: number, bytes: number, fault: Fault = {}): Promise<DownloadTask> {
    // The caller's fault is joined to the stall and used up with it by the first reply. A test
    // that needs the same server behaviour on the resume has to set it again.
    server.setFault(name, { ...fault, stallAfter: bytes, once: true });
    const task = quick(newTask(name, id), 5000);
    await task.start();
    await waitFor(() => task.currentLen === bytes, `${bytes} bytes`);
    task.pause();
    await task.handle?.pause();
    // Pausing does not write the row; a task does that by itself only on its first progress report
    // and when it finishes. Without this call the stored currentLen would not be the paused
    // length.
    await (await DownloadTaskManager.instance).updateTask(task);
    return task;
  }

  async function finishes(task: DownloadTask, expected: Uint8Array): Promise<void> {
    // Finish alone is not enough: the hash proves the bytes. A progress of 100 needs the size to
    // match the bytes received, so a size kept from an older package fails here too.
    await waitFor(() => task.status === DownloadStatus.finish, 'finish');
    expect(await hashOf(task.savePath)).toBe(sha256(expected));
    expect([task.size, task.progress]).toEqual([expected.length, 100]);
  }

  it.each([
    ['with its validator kept across the restart, same size', {}, 0],
    ['by Last-Modified, same size', { noEtag: true }, 0],
    ['without any validator, another size', { noValidators: true }, 4321],
  ] as [string, Fault, number][])(
    'a package replaced while the app was closed comes back whole (%s)',
    async (_name, fault, grow) => {
      server.setFile('swap.apk', testBytes(size, 20));
      await partly('swap.apk', 201, 100_000, fault);
      const stored = rows.validators.get(201);
      if (!fault.noValidators) expect(stored).toBeDefined();
      // With an equal size only the validators can reveal the change. Where the server sends none,
      // the length has to differ: 304,321 against the 300,000 known.
      const replacement = testBytes(size + grow, 21);
      server.setFile('swap.apk', replacement);
      server.setFault('swap.apk', fault);

      const task = await restartApp(201);
      expect([task.status, task.currentLen]).toEqual([DownloadStatus.pause, 100_000]);
      // Clears the requests of the first session, so that index 0 below is the resume.
      server.requests.length = 0;
      await task.resume();
      await finishes(task, replacement);
      expect(server.requests[0]?.headers.range).toBe('bytes=100000-');
      if (!fault.noValidators) {
        // The expected header is worked out from the validators stored before the restart, which
        // proves that they were saved, loaded and sent: the strong tag if there is one, else the
        // date.
        expect(server.requests[0]?.headers['if-range']).toBe(ifRangeOf(parseValidatorsText(stored)));
        // The new package's validator replaces the old one.
        expect(rows.validators.get(201)).not.toBe(stored);
      }
    },
  );

  it('a ranged reply whose whole length is not the stored size empties the file and starts at 0', async () => {
    const body = testBytes(size, 22);
    server.setFile('total.apk', body);
    server.setFault('total.apk', { noValidators: true });
    const savePath = join(dir, 'total.apk');
    // The stored task knew another package: 500000 bytes, of which 120000 are in the file.
    await writeFile(savePath, testBytes(120_000, 23));
    rows.rows.set(202, {
      id: 202,
      icon: '',
      url: server.url('total.apk'),
      savePath,
      name: 'total.apk',
      currentLen: 120_000,
      size: 500_000,
      status: 0,
    });
    const task = await restartApp(202);
    await task.resume();
    await finishes(task, body);
    // With no validators, the whole length in the first reply, 300,000 against a stored 500,000,
    // is the only sign of another package. The 120,000 bytes held are then worthless and the
    // second request asks for everything.
    expect(ranges()).toEqual(['bytes=120000-', 'bytes=0-']);
  });

  it('two addresses of the same file name download into two files; deleting one leaves the other', async () => {
    const a = testBytes(90_000, 24);
    const b = testBytes(70_000, 25);
    server.setFile('a/game.apk', a);
    server.setFile('b/game.apk', b);
    const manager = await DownloadTaskManager.instance;
    const started: DownloadTask[] = [];
    for (const [i, url] of [`${server.origin}/a/game.apk`, `${server.origin}/b/game.apk`].entries()) {
      // The first task is already listed when the second path is asked for, so the second gets "
      // (1)" before its extension. Sharing one path would let the two downloads overwrite each
      // other.
      const path = manager.freeSavePath(dir, url);
      const task = new DownloadTask('', 203 + i, path.slice(path.lastIndexOf('/') + 1), path, url);
      await task.start();
      started.push(task);
    }
    const [first, second] = started as [DownloadTask, DownloadTask];
    expect([first.name, second.name]).toEqual(['game.apk', 'game (1).apk']);
    await finishes(first, a);
    await finishes(second, b);
    // The same address still reuses its task.
    expect(manager.findByUrl(`${server.origin}/b/game.apk`)).toBe(second);
    await manager.deleteTask(first);
    await manager.openTask(second);
    // Exactly two toasts, one for each start: neither deleting nor opening an existing file adds
    // one.
    expect([toasts, opener.opened]).toEqual([['正在下载...', '正在下载...'], [second.savePath]]);
    expect(await hashOf(second.savePath)).toBe(sha256(b));
  });

  it.each([
    ['a 206 that runs past its range end', { overlong: 5000, once: true }, ['bytes=100000-']],
    ['a 206 for another start, once', { wrongStart: 7, once: true }, ['bytes=100000-', 'bytes=100000-']],
    [
      'a 206 for another start, twice',
      { wrongStart: 7, times: 2 },
      ['bytes=100000-', 'bytes=100000-', 'bytes=0-'],
    ],
  ] as [string, Fault, string[]][])('%s on a resume ends identical', async (_name, fault, asked) => {
    const body = testBytes(size, 26);
    server.setFile('odd.apk', body);
    const task = await partly('odd.apk', 206, 100_000);
    server.setFault('odd.apk', fault);
    server.requests.length = 0;
    await task.resume();
    await finishes(task, body);
    // The list shows how long the downloader persists. A reply for the wrong start is asked for
    // once more with the same range; after a second wrong one it gives up the 100,000 bytes and
    // asks from 0. Bytes past the range end need no new request.
    expect(ranges()).toEqual(asked);
  });

  it.each([
    ['a 206 that always starts elsewhere', { wrongStart: 7 }],
    ['a 200 of length 0', { wholeOfLength: 0 }],
    ['a 200 shorter than the package', { wholeOfLength: 1000 }],
  ] as [string, Fault][])(
    '%s on a resume is not finished, keeps the file and "继续" recovers',
    async (_name, fault) => {
      const body = testBytes(size, 27);
      server.setFile('bad.apk', body);
      const task = await partly('bad.apk', 207, 100_000);
      server.setFault('bad.apk', fault);
      await task.resume();
      expect(task.status).toBe(DownloadStatus.pause);
      // A task left connecting would go on showing as starting although no request is pending.
      expect(task.connecting).toBe(false);
      // Checked for the whole replies only: a reply of 0 or 1000 bytes must not have replaced the
      // 100,000 bytes held.
      if (fault.wholeOfLength !== undefined) expect((await stat(task.savePath)).size).toBe(100_000);
      // These faults have no `once` and would meet the next resume as well, so the fault is
      // removed before continuing.
      server.setFault('bad.apk', undefined);
      await task.resume();
      await finishes(task, body);
    },
  );

  it('"暂停" while the first request has not been answered calls it off; "继续" then downloads', async () => {
    const body = testBytes(50_000, 28);
    server.setFile('wait.apk', body);
    const task = newTask('wait.apk', 208);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let aborted = false;
    let asked = false;
    // Holds the request until the gate opens, but rejects as soon as its signal is aborted. That
    // is how the test learns that pausing really calls the request off instead of just ignoring
    // its answer.
    task.options.fetch = async (input, init) => {
      asked = true;
      await new Promise<void>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
        gate.then(resolve);
      });
      return fetch(input, init);
    };
    const started = task.start();
    // The request must be on its way, not merely about to be sent.
    await waitFor(() => task.connecting && asked, 'connecting');
    expect(task.status).toBe(DownloadStatus.downloading);
    // pause raises the task's generation, so when begin then fails with the abort it sees that it
    // was overtaken and leaves the status alone. Otherwise the late failure would turn the paused
    // task into one in error.
    task.pause();
    await started;
    expect([task.status, task.connecting, aborted]).toEqual([DownloadStatus.pause, false, true]);
    release();
    task.options.fetch = undefined;
    await task.resume();
    await finishes(task, body);
  });

  /** Node files whose sinks can be slowed, or lose every byte past a point without saying so. */
  function faultyFiles(fault: { slowMs: number; fullAt?: number }): DownloadFileSystem {
    return {
      exists: (p) => files.exists(p),
      size: (p) => files.size(p),
      delete: (p) => files.delete(p),
      open: async (p, o) => {
        // The real sink does the work. `fault` is read again at every write, so a test can lift or
        // tighten it in the middle of a transfer by changing the object it passed in.
        const sink = await files.open(p, o);
        let lost = 0;
        return {
          // Reports the dropped bytes as if they were on disk. With 16,384-byte chunks and a limit
          // of 123,456, a file of 114,688 bytes takes 8768 more and loses 7616, yet the reported
          // size is 131,072, just what a full write would give.
          size: async () => (await sink.size()) + lost,
          write: async (chunk) => {
            if (fault.slowMs > 0) await new Promise((r) => setTimeout(r, fault.slowMs));
            // Space left before the limit, or the whole chunk when there is none. It can be zero
            // or negative once the limit is reached, hence the clamp to 0 when the lost bytes are
            // counted.
            const room = fault.fullAt === undefined ? chunk.byteLength : fault.fullAt - (await sink.size());
            if (room >= chunk.byteLength) return sink.write(chunk);
            // Storage full: the write "succeeds" with part of the chunk, or none of it.
            if (room > 0) await sink.write(chunk.subarray(0, room));
            lost += chunk.byteLength - Math.max(0, room);
          },
          truncate: async (l) => {
            // After a truncation the reported length has to agree with the real one again, so the
            // count of lost bytes starts over.
            lost = 0;
            await sink.truncate(l);
          },
          close: () => sink.close(),
        };
      },
    };
  }

  describe('finished means every byte', () => {
    it('a file that silently took fewer bytes than were sent is not finished; "继续" completes it', async () => {
      const body = testBytes(size, 30);
      server.setFile('full.apk', body);
      const task = quick(newTask('full.apk', 300), 5000);
      const storage = { slowMs: 0, fullAt: 123_456 as number | undefined };
      task.options.fileSystem = faultyFiles(storage);
      await task.start();
      // Waits for any end, not for the pause, so a task that wrongly finishes fails on the next
      // line at once instead of running into the timeout.
      await waitFor(() => task.status !== DownloadStatus.downloading, 'the transfer to end');
      expect(task.status).toBe(DownloadStatus.pause);
      expect((await stat(task.savePath)).size).toBe(123_456);
      await waitFor(() => rows.rows.get(300) !== undefined, 'row');
      expect(rows.rows.get(300)?.status).toBe(0);

      storage.fullAt = undefined;
      server.requests.length = 0;
      await task.resume();
      await finishes(task, body);
      // The resume starts at the 123,456 bytes really on disk, not at the number of bytes that
      // were sent. Counting the latter would leave a hole in the file.
      expect(ranges()).toEqual(['bytes=123456-']);
    });

    it('a row stored finished over a short file loads paused, and "继续" completes it', async () => {
      const body = testBytes(size, 31);
      server.setFile('short.apk', body);
      const savePath = join(dir, 'short.apk');
      await writeFile(savePath, body.subarray(0, 192_593));
      // The row claims 300,000 bytes and finished, while the file has 192,593. Loading must
      // believe the file, show the task as paused and write status 0 back, or the player would be
      // offered a broken package.
      rows.rows.set(301, {
        id: 301,
        icon: '',
        url: server.url('short.apk'),
        savePath,
        name: 'short.apk',
        currentLen: size,
        size,
        status: 1,
      });
      const task = await restartApp(301);
      expect([task.status, task.currentLen]).toEqual([DownloadStatus.pause, 192_593]);
      expect(rows.rows.get(301)?.status).toBe(0);
      await task.resume();
      await finishes(task, body);
      expect(ranges()).toEqual(['bytes=192593-']);
    });
  });

  describe('every "继续" leads somewhere', () => {
    it.each([
      ['without validators', { noValidators: true }],
      ['behind a weak ETag', { weakEtag: true, noLastModified: true }],
      ['from a server that ignores If-Range', { ignoreIfRange: true }],
    ] as [string, Fault][])(
      'a package replaced by one smaller than the bytes held (%s): the 416 starts it over',
      async (_name, fault) => {
        server.setFile('small.apk', testBytes(size, 32));
        const task = await partly('small.apk', 302, 200_000, fault);
        // The new package is 150,000 bytes, so a range from 200,000 lies wholly beyond its end.
        // The 416 then means that the held bytes are from something else, unlike the case where
        // the file is exactly complete.
        const replacement = testBytes(150_000, 33);
        server.setFile('small.apk', replacement);
        server.setFault('small.apk', fault);
        server.requests.length = 0;
        await task.resume();
        await finishes(task, replacement);
        expect(ranges()).toEqual(['bytes=200000-', 'bytes=0-']);
      },
    );

    it('a 416 that does not give the whole length asks from byte 0', async () => {
      const body = testBytes(size, 34);
      server.setFile('bare.apk', body);
      const task = await partly('bare.apk', 303, 100_000);
      server.setFault('bare.apk', { unsatisfiedWithoutLength: true, once: true });
      server.requests.length = 0;
      await task.resume();
      await finishes(task, body);
      // Without the length there is no telling whether 100,000 bytes are the whole package or the
      // remains of another, so the task starts from 0 instead of guessing.
      expect(ranges()).toEqual(['bytes=100000-', 'bytes=0-']);
    });

    it.each([
      ['without validators', { noValidators: true }, ['bytes=100000-', 'bytes=100000-']],
      // A weak tag cannot go as If-Range, but it is compared once the reply is in.
      ['behind a weak ETag', { weakEtag: true, noLastModified: true }, ['bytes=100000-']],
    ] as [string, Fault, string[]][])(
      'a server that ignores Range serves a package of another size (%s): the new package from 0',
      async (_name, fault, asked) => {
        server.setFile('resized.apk', testBytes(size, 35));
        const task = await partly('resized.apk', 304, 100_000, fault);
        const replacement = testBytes(size + 7777, 36);
        server.setFile('resized.apk', replacement);
        server.setFault('resized.apk', { ...fault, ignoreRange: true });
        server.requests.length = 0;
        await task.resume();
        await finishes(task, replacement);
        // Without validators, a whole reply of 307,777 bytes where 300,000 were known is asked for
        // a second time before it is accepted as a new package. A changed weak tag settles it on
        // the first reply.
        expect(ranges()).toEqual(asked);
      },
    );

    it('one whole reply of another length is asked again; the range that follows continues the file', async () => {
      const body = testBytes(size, 37);
      server.setFile('flaky.apk', body);
      const task = await partly('flaky.apk', 305, 100_000, { noValidators: true });
      server.setFault('flaky.apk', { noValidators: true, wholeOfLength: 1000, once: true });
      server.requests.length = 0;
      await task.resume();
      await finishes(task, body);
      // The counterpart of the case above: the odd length does not come back on the second
      // request, so the 100,000 bytes stay and the file simply continues.
      expect(ranges()).toEqual(['bytes=100000-', 'bytes=100000-']);
    });
  });

  describe('validators', () => {
    it.each([
      [
        'a weak ETag alone',
        { weakEtag: true, noLastModified: true },
        { weakEtag: true, noLastModified: true },
      ],
      ['an ETag the resume drops, with a new Last-Modified', {}, { noEtag: true, ignoreIfRange: true }],
      [
        'a weak ETag, from a server that ignores If-Range',
        { weakEtag: true },
        { weakEtag: true, ignoreIfRange: true },
      ],
    ] as [string, Fault, Fault][])(
      'a same-size package change behind %s starts over from 0',
      async (_name, first, later) => {
        server.setFile('same.apk', testBytes(size, 38));
        const task = await partly('same.apk', 306, 100_000, first);
        // The replacement has exactly the old length, so no size check can notice it; only
        // comparing the validators of the reply does.
        const replacement = testBytes(size, 39);
        server.setFile('same.apk', replacement);
        server.setFault('same.apk', later);
        server.requests.length = 0;
        await task.resume();
        await finishes(task, replacement);
        // The first request is answered with a range because the server had no usable If-Range or
        // ignored it. The comparison then finds the change, and a second request fetches
        // everything.
        expect(ranges()).toEqual(['bytes=100000-', 'bytes=0-']);
      },
    );

    it('a task stored without validators takes those of its first reply', async () => {
      const body = testBytes(size, 40);
      server.setFile('old.apk', body);
      const savePath = join(dir, 'old.apk');
      await writeFile(savePath, body.subarray(0, 50_000));
      rows.rows.set(307, {
        id: 307,
        icon: '',
        url: server.url('old.apk'),
        savePath,
        name: 'old.apk',
        currentLen: 50_000,
        size,
        status: 0,
      });
      const weak: Fault = { weakEtag: true, noLastModified: true };
      const task = await restartApp(307);
      task.options.idleTimeoutMs = 5000;
      // The stall counts the bytes of this reply: 50,000 on disk and 50,000 sent make the 100,000
      // awaited below.
      server.setFault('old.apk', { ...weak, stallAfter: 50_000, once: true });
      await task.resume();
      await waitFor(() => task.currentLen === 100_000, 'more bytes');
      task.pause();
      await task.handle?.pause();
      // The weak tag is stored even though it cannot serve as If-Range, because the reply to the
      // next resume is compared with it.
      expect(parseValidatorsText(rows.validators.get(307))?.etag).toMatch(/^W\//);

      const replacement = testBytes(size, 41);
      server.setFile('old.apk', replacement);
      server.setFault('old.apk', weak);
      server.requests.length = 0;
      await task.resume();
      await finishes(task, replacement);
      expect(ranges()).toEqual(['bytes=100000-', 'bytes=0-']);
    });
  });

  describe('taps', () => {
    it('"暂停, 继续, 暂停" while the first pause still waits for a slow write ends paused', async () => {
      const body = testBytes(size, 42);
      server.setFile('taps.apk', body);
      // Each write takes 150 ms, so the first pause is still waiting for one when the next taps
      // arrive.
      const storage = { slowMs: 150 };
      const task = quick(newTask('taps.apk', 308), 5000);
      task.options.fileSystem = faultyFiles(storage);
      await task.start();
      await waitFor(() => task.currentLen > 0, 'some bytes');
      task.pause();
      void task.resume();
      await new Promise((r) => setTimeout(r, 30));
      // Raises the generation once more, so the resume that is waiting for the first pause finds
      // itself overtaken. The last tap has to win.
      task.pause();
      // Much longer than one slow write, so a request sent by the overtaken resume would have
      // shown up by now.
      await new Promise((r) => setTimeout(r, 500));
      expect([task.status, task.handle?.isDownloading]).toEqual([DownloadStatus.pause, false]);
      expect(server.requests).toHaveLength(1);
      expect(task.currentLen).toBeLessThan(size);

      storage.slowMs = 0;
      await task.resume();
      await finishes(task, body);
      expect(server.requests).toHaveLength(2);
    });

    it('"暂停" and "继续" tapped while the new row is being written make one start', async () => {
      const body = testBytes(size, 43);
      server.setFile('row.apk', body);
      const manager = await DownloadTaskManager.instance;
      let release!: () => void;
      const written = new Promise<void>((resolve) => {
        release = resolve;
      });
      const insert = rows.insertTask.bind(rows);
      // Keeps the insert open, so the task is already in the list and can be tapped while its row
      // does not exist yet.
      rows.insertTask = async (row) => {
        await written;
        return insert(row);
      };
      const task = newTask('row.apk', 309);
      const started = task.start();
      await waitFor(() => manager.findByUrl(task.url) === task, 'listed');
      // The two taps change the generation that start noted before adding the task. When the
      // insert returns, start sees this and leaves without sending; the request is the one that
      // resume made.
      task.pause();
      void task.resume();
      await new Promise((r) => setTimeout(r, 20));
      release();
      await started;
      await finishes(task, body);
      expect(ranges()).toEqual(['bytes=0-']);
    });

    it('two same-name addresses given paths before either is listed download into two files', async () => {
      const a = testBytes(90_000, 44);
      const b = testBytes(70_000, 45);
      server.setFile('c/pack.apk', a);
      server.setFile('d/pack.apk', b);
      const manager = await DownloadTaskManager.instance;
      const urls = [`${server.origin}/c/pack.apk`, `${server.origin}/d/pack.apk`];
      // Neither address has a task yet, so the second can only learn that "pack.apk" is taken if
      // the manager remembers the paths it has handed out.
      const paths = urls.map((url) => manager.freeSavePath(dir, url));
      expect(paths).toEqual([join(dir, 'pack.apk'), join(dir, 'pack (1).apk')]);
      // Asked again before its task is listed, an address keeps the path it was given.
      expect(manager.freeSavePath(dir, urls[1] as string)).toBe(paths[1]);
      const ids = [manager.newTaskId(), manager.newTaskId()];
      // Ids taken one right after the other must still differ, or the second row would clash with
      // the first.
      expect(ids[1]).toBeGreaterThan(ids[0] as number);
      const tasks = urls.map(
        (url, i) => new DownloadTask('', ids[i] as number, 'pack.apk', paths[i] as string, url),
      );
      await Promise.all(tasks.map((t) => t.start()));
      await finishes(tasks[0] as DownloadTask, a);
      await finishes(tasks[1] as DownloadTask, b);
      expect(rows.inserts).toBe(2);
    });
  });

  describe('sizes', () => {
    it('after a package change restarts a task at 0, its row holds the new size before it finishes', async () => {
      server.setFile('grow.apk', testBytes(size, 46));
      const task = await partly('grow.apk', 310, 100_000);
      const replacement = testBytes(size + 50_000, 47);
      server.setFile('grow.apk', replacement);
      server.setFault('grow.apk', { stallAfter: 60_000, once: true });
      task.options.idleTimeoutMs = 5000;
      await task.resume();
      await waitFor(() => task.currentLen === 60_000, 'the new package begun');
      // onRestart makes the next progress report count as a first one again, and that report
      // writes the row. Otherwise the row would keep the old 300,000 until the download finished,
      // and a restart of the app would load the wrong size.
      await waitFor(() => rows.rows.get(310)?.size === size + 50_000, 'the row to hold the new size');
      task.pause();
      await task.handle?.pause();
      await task.resume();
      await finishes(task, replacement);
    });

    it('a row whose size is less than its file loads with the file length and continues, not from 0', async () => {
      const body = testBytes(size, 48);
      server.setFile('more.apk', body);
      const savePath = join(dir, 'more.apk');
      await writeFile(savePath, body.subarray(0, 150_000));
      // The row gives 100,000 as the size, yet the file already has 150,000 bytes. Loading raises
      // the size to the file's length, and the 300,000 named by the reply must then not be taken
      // for another package.
      rows.rows.set(311, {
        id: 311,
        icon: '',
        url: server.url('more.apk'),
        savePath,
        name: 'more.apk',
        currentLen: 100_000,
        size: 100_000,
        status: 0,
      });
      const task = await restartApp(311);
      expect([task.status, task.size, task.currentLen]).toEqual([DownloadStatus.pause, 150_000, 150_000]);
      expect(rows.rows.get(311)?.size).toBe(150_000);
      await task.resume();
      await finishes(task, body);
      expect(ranges()).toEqual(['bytes=150000-']);
      await waitFor(() => rows.rows.get(311)?.size === size, 'row with the whole size');
    });

    it('a file that grew after the task was loaded is measured again: the size is the package’s', async () => {
      const body = testBytes(size, 49);
      server.setFile('later.apk', body);
      const savePath = join(dir, 'later.apk');
      await writeFile(savePath, body.subarray(0, 100_000));
      rows.rows.set(312, {
        id: 312,
        icon: '',
        url: server.url('later.apk'),
        savePath,
        name: 'later.apk',
        currentLen: 100_000,
        size,
        status: 0,
      });
      const task = await restartApp(312);
      expect(task.currentLen).toBe(100_000);
      // A writer of the last session still lands its bytes.
      await writeFile(savePath, body.subarray(0, 150_000));
      // resume measures the file again before it asks. With the old offset, a reply giving only
      // its content length would yield 100,000 + 150,000 = 250,000 instead of 300,000.
      await task.resume();
      await finishes(task, body);
      expect(ranges()).toEqual(['bytes=150000-']);
      await waitFor(() => rows.rows.get(312)?.status === 1, 'row finished');
      expect(rows.rows.get(312)?.size).toBe(size);
    });
  });

  describe('addresses', () => {
    it.each(['file:///sdcard/game.apk', 'content://media/game.apk', 'ftp://host/game.apk', 'game.apk'])(
      '%s is refused before any task, row or file exists',
      async (url) => {
        const savePath = join(dir, 'refused.apk');
        const task = new DownloadTask('', 313, 'refused.apk', savePath, url);
        // start returns before it looks for the manager, without throwing or showing a toast. The
        // first three addresses fail on their scheme; the bare name cannot be parsed without a
        // base address.
        await task.start();
        const manager = await DownloadTaskManager.instance;
        expect([manager.tasks, rows.inserts, toasts]).toEqual([[], 0, []]);
        expect(await files.exists(savePath)).toBe(false);
      },
    );
  });
});

describe('deleting and opening', () => {
  it('deleting a paused task removes its row, its file and its entry', async () => {
    server.setFile('del.apk', testBytes(50_000, 11));
    server.setFault('del.apk', { stallAfter: 10_000, once: true });
    const manager = await DownloadTaskManager.instance;
    const task = quick(newTask('del.apk', 101), 5000);
    await task.start();
    await waitFor(() => task.currentLen === 10_000, 'some bytes');
    task.pause();
    expect(await manager.deleteTask(task)).toBe(task);
    expect(manager.tasks).toEqual([]);
    expect(rows.rows.has(101)).toBe(false);
    expect(await files.exists(task.savePath)).toBe(false);
  });

  it('deleting a downloading task waits for the cancel, and the file is gone afterwards', async () => {
    server.setFile('run.apk', testBytes(2_000_000, 12));
    // Slows the server so that the delete arrives while bytes are still coming in.
    server.pace.delayMs = 2;
    const manager = await DownloadTaskManager.instance;
    const task = newTask('run.apk', 111);
    await task.start();
    await waitFor(() => task.currentLen > 0, 'some bytes');
    expect(task.status).toBe(DownloadStatus.downloading);
    await manager.deleteTask(task);
    expect(task.handle?.cancelled).toBe(true);
    expect(task.handle?.isDownloading).toBe(false);
    expect(await files.exists(task.savePath)).toBe(false);
    // Gives a write that was still under way time to land. If deleting did not wait for the
    // cancel, such a write could bring the file back.
    await new Promise((r) => setTimeout(r, 50));
    expect(await files.exists(task.savePath)).toBe(false);
    expect(rows.rows.size).toBe(0);
  });

  it('deleting a task whose file is missing, or that is not listed, does not fail', async () => {
    const manager = await DownloadTaskManager.instance;
    const task = newTask('never.apk', 121);
    // First the task is not listed at all, then it is listed but has neither file nor transfer.
    // Both times the caller gets its own task object back.
    expect(await manager.deleteTask(task)).toBe(task);
    await manager.addTask(task);
    expect(await manager.deleteTask(task)).toBe(task);
    expect(manager.tasks).toEqual([]);
  });

  it('a row that cannot be deleted keeps its file, and the failure reaches the caller', async () => {
    const manager = await DownloadTaskManager.instance;
    const task = newTask('kept.apk', 122);
    await writeFile(task.savePath, 'whole package');
    await manager.addTask(task);
    // Replaces the method on this test's rows only; the next test gets a new object. The failure
    // must come before the file is touched, since a row without its file would offer a package
    // that is gone.
    rows.deleteTask = async () => {
      throw new Error('disk full');
    };
    await expect(manager.deleteTask(task)).rejects.toThrow('disk full');
    expect(await readFile(task.savePath, 'utf8')).toBe('whole package');
    expect(rows.rows.has(122)).toBe(true);
  });

  it.each([
    ['refused permission', false, true, '请先开启文件权限', 0],
    ['missing file', true, false, '文件不存在', 0],
    ['existing file', true, true, undefined, 1],
  ])('openTask with %s', async (_name, granted, present, toast, opens) => {
    opener.granted = granted;
    // This task is not listed and was never started, so opening depends on the permission and the
    // file at savePath, not on the list or the status.
    const task = newTask('open.apk', 131);
    if (present) await writeFile(task.savePath, 'x');
    await (await DownloadTaskManager.instance).openTask(task);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opener.opened).toHaveLength(opens);
  });
});

describe('the task list', () => {
  it('shares one load among callers that come while it runs', async () => {
    // The manager loads on first access, so the spy has to be in place before anything asks for
    // the instance.
    const spy = vi.spyOn(rows, 'queryTasks');
    const [a, b] = await Promise.all([DownloadTaskManager.instance, DownloadTaskManager.instance]);
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('finds tasks by object first, then by the last equal url', async () => {
    const manager = await DownloadTaskManager.instance;
    const probe = newTask('x.apk', 1);
    expect(manager.indexOfTask(probe)).toBe(-1);
    const a = newTask('x.apk', 2);
    const b = newTask('y.apk', 3);
    // Pushed straight into the array, because addTask would answer the second "x.apk" with the
    // task already listed. Three objects now share that URL: the unlisted probe, `a` at index 0
    // and the last entry at index 2.
    manager.tasks.push(a, b, newTask('x.apk', 4));
    expect(manager.indexOfTask(b)).toBe(1);
    // The object itself wins even though index 2 has an equal URL. The probe is not in the list,
    // so it falls back to the last match, 2.
    expect(manager.indexOfTask(a)).toBe(0);
    expect(manager.indexOfTask(probe)).toBe(2);
    expect(manager.findByUrl(server.url('x.apk'))?.id).toBe(4);
    expect(manager.findByUrl('')).toBeUndefined();
    manager.tasks.length = 0;
  });

  it('sorts tasks into finished and unfinished; undefined and error belong to neither', async () => {
    const manager = await DownloadTaskManager.instance;
    // Takes every status from the enum, so one that is added later is checked here without editing
    // the list.
    const statuses = Object.values(DownloadStatus);
    manager.tasks.push(...statuses.map((s, i) => Object.assign(newTask(`${s}.apk`, i + 1), { status: s })));
    expect(manager.finishedTasks.map((t) => t.status)).toEqual([DownloadStatus.finish]);
    expect(manager.unfinishedTasks.map((t) => t.status)).toEqual([
      DownloadStatus.downloading,
      DownloadStatus.pause,
    ]);
    manager.tasks.length = 0;
  });
});

describe('rows and figures', () => {
  it('writes and reads a t_task row', async () => {
    const task = newTask('row.apk', 5);
    task.size = 9;
    task.currentLen = 4;
    expect(task.toMap()).toEqual({
      id: 5,
      icon: 'icon.png',
      url: server.url('row.apk'),
      savePath: join(dir, 'row.apk'),
      name: 'row.apk',
      currentLen: 4,
      size: 9,
      status: 0,
    });
    for (const status of Object.values(DownloadStatus)) {
      task.status = status;
      // Only finish is stored as 1. Whether a task was downloading, paused or in error is lost in
      // the row, and all of these come back as paused.
      expect(task.toMap().status).toBe(status === DownloadStatus.finish ? 1 : 0);
    }
  });

  it.each([
    [{ status: 0 }, DownloadStatus.pause],
    [{ status: 1 }, DownloadStatus.finish],
    [{ status: 7 }, DownloadStatus.finish],
    [{}, DownloadStatus.finish],
  ])('row %j reads as %s, with defaults for the absent keys', (row, status) => {
    const task = DownloadTask.fromMap(row);
    // Only a stored 0 means unfinished. Other numbers, and a row with no status at all, read as
    // finish.
    expect(task.status).toBe(status);
    expect([task.id, task.currentLen, task.size, task.icon, task.url, task.savePath, task.name]).toEqual([
      0,
      0,
      0,
      '',
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['speed after 1048576 bytes in 2000 ms', speedFigure(1048576, 2000), 0.48],
    ['progress of 1048576 in 4194304', progressPercent(1048576, 4194304), 25.0],
    ['progress of 1 in 3', progressPercent(1, 3), 33.33],
    ['progress with size 0', progressPercent(500, 0), 0],
    ['progress with size NaN', progressPercent(500, Number.NaN), 0],
    ['speed over 0 ms', speedFigure(1048576, 0), 0],
    ['speed over a negative interval', speedFigure(1048576, -5), 0],
  ])('%s', (_name, value, expected) => {
    // For the first row: 1,000,000,000 / 1048576 × 1048576 bytes / 2000 ms is 500,000, and
    // dividing twice by 1024 gives 0.4768, rounded to 0.48. A size or interval that is zero,
    // negative or NaN gives 0 instead of infinity or NaN.
    expect(value).toBe(expected);
  });

  it('onProgress fills size, currentLen, progress and speed as the page shows them', async () => {
    const task = newTask('fig.apk', 6);
    // The constructor is still looking for a file and may set the offset and the resumed mark
    // until this settles.
    await task.ready;
    // Fixes the clock 2000 ms after startTime, which makes the speed exact. It is restored right
    // after the report, since waitFor and new ids depend on a clock that moves.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_002_000);
    task.startTime = 1_000_000_000;
    // No whole length is passed, so the size comes from the second argument, as for any task that
    // is not resumed.
    task.onProgress(1048576, 4194304);
    now.mockRestore();
    expect([task.size, task.currentLen, task.progress, task.speed]).toEqual([4194304, 1048576, 25.0, 0.48]);
    task.size = 150 * 1024 * 1024;
    expect(task.sizeMb).toBe('150.00');
    task.size = 12.5 * 1024 * 1024;
    expect(task.sizeMb).toBe('12.50');
  });
});

describe('over the local database', () => {
  it('rows written while downloading come back after a restart: finished, and paused at the file length', async () => {
    const SQL = await initSqlJs();
    // Handed to both database openings below, so what the first connection saved is what the
    // second one finds.
    const persistence = new MemoryPersistence();
    LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, persistence, `memory:${name}`));
    DownloadTaskManager.resetForTests({ notify: (t) => toasts.push(t) });
    const done = testBytes(50_000, 14);
    const half = testBytes(80_000, 15);
    server.setFile('db-done.apk', done);
    server.setFile('db-half.apk', half);
    server.setFault('db-half.apk', { stallAfter: 30_000, once: true });

    const a = newTask('db-done.apk', 1_700_000_000_001);
    const b = quick(newTask('db-half.apk', 1_700_000_000_002), 5000);
    await a.start();
    await b.start();
    await waitFor(() => a.status === DownloadStatus.finish && b.currentLen === 30_000, 'progress');
    b.pause();
    await b.handle?.pause();
    await (await DownloadTaskManager.instance).updateTask(b);
    const db = await LocalDatabase.instance;
    // The finished status is written without anyone waiting for it, so the row is polled for about
    // half a second. Running out of tries does not throw here; the check after the restart would
    // fail instead.
    for (let i = 0; i < 100; i++) {
      const row = (await db.queryTasks()).find((r) => r.id === a.id);
      if (row?.status === 1) break;
      await new Promise((r) => setTimeout(r, 5));
    }

    // A new process: new database connection, new manager.
    LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, persistence, `memory:${name}`));
    DownloadTaskManager.resetForTests({ notify: (t) => toasts.push(t) });
    const manager = await DownloadTaskManager.instance;
    expect(manager.tasks.map((t) => [t.id, t.status, t.size, t.currentLen])).toEqual([
      [1_700_000_000_001, DownloadStatus.finish, 50_000, 50_000],
      [1_700_000_000_002, DownloadStatus.pause, 80_000, 30_000],
    ]);
    const resumed = manager.tasks[1] as DownloadTask;
    // 30,000 of 80,000 bytes is 37.5%, worked out on loading before any request is made.
    expect(resumed.progress).toBe(37.5);
    await resumed.resume();
    await waitFor(() => resumed.status === DownloadStatus.finish, 'finish');
    expect(await hashOf(resumed.savePath)).toBe(sha256(half));
    await manager.deleteTask(manager.tasks[0] as DownloadTask);
    expect((await (await LocalDatabase.instance).queryTasks()).map((r) => r.id)).toEqual([1_700_000_000_002]);
    LocalDatabase.resetForTests();
  });
});

describe('the row of a new task in the local database', () => {
  it('a new task whose row clashes with a stored one is not listed and the failure is shown', async () => {
    const SQL = await initSqlJs();
    LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, new MemoryPersistence(), `memory:${name}`));
    DownloadTaskManager.resetForTests({ notify: (t) => toasts.push(t) });
    // The database is reset even when an assertion fails, so this test's opener does not stay
    // registered for others.
    try {
      server.setFile('one.apk', testBytes(20_000, 50));
      server.setFile('two.apk', testBytes(20_000, 51));
      const first = newTask('one.apk', 1_700_000_000_100);
      await first.start();
      await waitFor(() => first.status === DownloadStatus.finish, 'first finished');
      // Both made in the same millisecond: the same id.
      const second = newTask('two.apk', 1_700_000_000_100);
      // The insert fails inside addTask, so start finds the task unlisted, marks it as failed and
      // shows the toast. The request would only have come after the insert, which is why the
      // server never hears of "two.apk".
      await second.start();
      const manager = await DownloadTaskManager.instance;
      expect(manager.tasks).toEqual([first]);
      expect(toasts).toEqual(['正在下载...', taskNotCreatedText]);
      expect(server.requests.filter((r) => r.path === '/two.apk')).toEqual([]);
      expect(await files.exists(second.savePath)).toBe(false);
      expect((await (await LocalDatabase.instance).queryTasks()).map((r) => r.url)).toEqual([first.url]);
    } finally {
      LocalDatabase.resetForTests();
    }
  });
});
