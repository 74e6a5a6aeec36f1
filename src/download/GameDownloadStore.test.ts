/*
 * Exercises the record store and the installer together, on an in-memory sql.js database,
 * in-memory files and an opener that records what it was asked to open. Rows go into t_game by
 * plain SQL before a test first asks for the store, because the store reads the table once, when
 * it loads. After that the tests compare the store's list with the table, and poll where the code
 * starts a write or a file deletion without waiting for it. Both services are shared across the
 * process, so the setup before each test resets them together with the session, the event bus and
 * the database.
 */
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSession } from '../core/AppSession';
import { EventBus } from '../core/EventBus';
import { PlatformUtils } from '../core/PlatformUtils';
import type { PlatformPorts } from '../core/platformPorts';
import { GameDownloadInfo } from '../models/GameDownloadInfo';
import { LocalDatabase, MemoryPersistence, SqlJsDriver } from '../storage';
import { setDownloadPlatform } from './downloadPlatform';
import { GameDownloadStore, recordFromRow, recordToRow } from './GameDownloadStore';
import { downloaderPortName, InstallerService } from './InstallerService';
import { realText } from './numberText';
import { MemoryFiles, RecordingOpener } from './testing/memoryFiles';

/**
 * The sql.js engine is loaded once for the whole run; the databases opened from it are new for
 * each test.
 */
let SQL: Awaited<ReturnType<typeof initSqlJs>>;
let files: MemoryFiles;
let opener: RecordingOpener;
let toasts: string[];

const ports: PlatformPorts = {
  os: () => 'android',
  networkKind: async () => 'wifi',
  batteryFraction: async () => 1,
  packageInfo: async () => ({ appName: 'Lumora', packageName: 'com.lmr.app', version: '1.0.0' }),
  androidDeviceInfo: async () => ({ model: 'm', release: '14', androidId: 'a' }),
  launch: async () => true,
};

beforeAll(async () => {
  SQL = await initSqlJs();
  PlatformUtils.setPortsForTests(ports);
});
afterAll(() => {
  setDownloadPlatform(undefined);
  PlatformUtils.resetForTests();
});

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  // A new persistence object per test keeps rows of one test out of the next; the database itself
  // is opened later, when something first asks for it.
  const persistence = new MemoryPersistence();
  LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, persistence, `memory:${name}`));
  GameDownloadStore.resetForTests();
  toasts = [];
  InstallerService.resetForTests((t) => toasts.push(t));
  files = new MemoryFiles();
  opener = new RecordingOpener();
  // With this directory, a record whose address ends in done.apk has its package at
  // /downloads/done.apk, the path the tests below put files at.
  setDownloadPlatform({ files, opener, downloadDirectory: async () => '/downloads' });
});

const url = (name: string) => `http://127.0.0.1:18109/packages/${name}`;

/**
 * Writes a row directly, past the store. Call it before the test's first
 * GameDownloadStore.getInstance(), since a loaded store does not read the table again. Progress is
 * passed as text, as the table holds it, and extra is spread last, so it can override a default
 * such as gameUrl.
 */
async function insertGame(
  name: string,
  progress: string,
  paused: number,
  extra: Record<string, unknown> = {},
) {
  const row = {
    background: 'bg',
    gameIcon: 'icon',
    gameName: name,
    gameUrl: url(`${name}.apk`),
    roleBag: 'bag',
    downloadProgress: progress,
    downloadSpeed: '1.5',
    packageSize: '150.0',
    timestamp: 7,
    installed: 0,
    paused,
    ...extra,
  };
  const db = await LocalDatabase.instance;
  // Names, placeholders and values all come from the same object, so their order agrees, and an
  // added key in extra becomes one more column of the statement.
  const columns = Object.keys(row);
  await db.driver.run(
    `insert into t_game (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as never,
  );
}

describe('t_game row mapping', () => {
  // Whole numbers must keep a decimal part in the text: 1 is written as "1.0", not "1".
  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [0, '0.0'],
    [12.34, '12.34'],
  ])('writes %d as %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('writes the columns in their fixed order and reads them back', () => {
    const record = new GameDownloadInfo();
    // The fields not set here keep the model's defaults, which is where the "0.0" speed and the 0
    // for installed further down come from.
    Object.assign(record, {
      gameName: 'g',
      gameUrl: url('g.apk'),
      downloadProgress: 1,
      paused: true,
      timestamp: 5,
    });
    const row = recordToRow(record);
    // Comparing the key list as an array makes the order count; toMatchObject below would accept
    // the same keys in any order.
    expect(Object.keys(row)).toEqual([
      'background',
      'gameIcon',
      'gameName',
      'gameUrl',
      'roleBag',
      'downloadProgress',
      'downloadSpeed',
      'packageSize',
      'paused',
      'installed',
      'timestamp',
    ]);
    expect(row).toMatchObject({ downloadProgress: '1.0', downloadSpeed: '0.0', paused: 1, installed: 0 });
    const back = recordFromRow(row as never);
    expect(back).toEqual(record);
  });

  it('reads empty columns as "", 0 and false; only the integer 1 is true', () => {
    // Columns left out of this row are undefined and read like null. The text "x" is no number and
    // gives 0, while installed 2 and paused "1" both fail the strict comparison with the integer
    // 1.
    const record = recordFromRow({
      background: null,
      gameUrl: null,
      downloadProgress: 'x',
      timestamp: null,
      installed: 2,
      paused: '1',
    });
    expect(record).toMatchObject({ background: '', gameUrl: '', downloadProgress: 0, timestamp: 0 });
    expect([record.installed, record.paused]).toEqual([false, false]);
  });
});

describe('GameDownloadStore', () => {
  it('loads unfinished records from zero and unpaused, finished ones as stored', async () => {
    await insertGame('half', '0.5', 1);
    await insertGame('done', '1.0', 1);
    const store = await GameDownloadStore.getInstance();
    // "0.5" is below 1, so it loads as 0 with the pause mark cleared; "1.0" is finished and keeps
    // its pause mark.
    expect(store.records.map((r) => [r.gameName, r.downloadProgress, r.paused])).toEqual([
      ['half', 0, false],
      ['done', 1, true],
    ]);
    expect(store.unfinishedRecords.map((r) => r.gameName)).toEqual(['half']);
    expect(store.finishedRecords.map((r) => r.gameName)).toEqual(['done']);
    // A second call must hand out the same instance, or two lists would exist for one table.
    expect(await GameDownloadStore.getInstance()).toBe(store);
  });

  it('updates a listed record by its address, and ignores one that is not listed', async () => {
    await insertGame('half', '0.5', 0);
    const store = await GameDownloadStore.getInstance();
    const events: unknown[] = [];
    EventBus.instance.on('DownloadingAppListRefreshed', (v) => events.push(v));
    // A second object built from the same row: it is not the listed one, so the store can only
    // match it by gameUrl, and then puts it in the list in place of the old object.
    const copy = recordFromRow((await (await LocalDatabase.instance).queryGames())[0] as never);
    copy.downloadProgress = 0.25;
    await store.updateRecord(copy);
    expect(store.records[0]).toBe(copy);
    expect((await (await LocalDatabase.instance).queryGames())[0]?.downloadProgress).toBe('0.25');
    // One completed update emits exactly one event, with the value 1.
    expect(events).toEqual([1]);

    // No entry has this address, so updateRecord returns before writing and removeRecord resolves
    // to undefined, leaving the list at one entry.
    const stranger = new GameDownloadInfo();
    stranger.gameUrl = url('other.apk');
    await store.updateRecord(stranger);
    await expect(store.removeRecord(stranger)).resolves.toBeUndefined();
    expect(store.records).toHaveLength(1);
  });

  it('removing a record deletes its row, its list entry and its file in the download directory', async () => {
    await insertGame('done', '1.0', 0);
    files.files.set('/downloads/done.apk', new Uint8Array(3));
    files.files.set('/done.apk', new Uint8Array(3));
    const store = await GameDownloadStore.getInstance();
    const [record] = store.records;
    await expect(store.removeRecord(record as GameDownloadInfo)).resolves.toBe(record);
    expect(store.records).toEqual([]);
    expect(await (await LocalDatabase.instance).queryGames()).toEqual([]);
    // removeRecord starts the file deletion without waiting for it, so the file may still be there
    // when the call resolves.
    await expect.poll(() => files.files.has('/downloads/done.apk')).toBe(false);
    // A file of the same name elsewhere is not the app's.
    expect(files.files.has('/done.apk')).toBe(true);
  });

  it('a record address cannot reach outside the folder it is looked for in', async () => {
    // The last part of this address carries percent-encoded slashes. The target is stored under
    // both spellings below, plain and with "..", so a deletion by either path would show.
    await insertGame('evil', '1.0', 0, { gameUrl: 'http://x/..%2F..%2Fetc%2Fpasswd' });
    files.files.set('/etc/passwd', new Uint8Array(1));
    files.files.set('/downloads/../etc/passwd', new Uint8Array(1));
    const store = await GameDownloadStore.getInstance();
    await store.removeRecord(store.records[0] as GameDownloadInfo);
    // The deletion is not awaited by removeRecord; without this wait the checks could pass before
    // it had a chance to run.
    await new Promise((r) => setTimeout(r, 10));
    expect(files.files.has('/etc/passwd')).toBe(true);
    expect(files.files.has('/downloads/../etc/passwd')).toBe(true);
  });
});

describe('InstallerService', () => {
  it('registers its port under "downloader_send_port", replacing an older one', async () => {
    const first = await InstallerService.getInstance();
    const port = InstallerService.lookupPort(downloaderPortName);
    expect(port).toBeDefined();
    // Registering again closes the earlier port and puts a new one under the same name, so the
    // lookup must no longer return the first.
    first.registerPort();
    expect(InstallerService.lookupPort(downloaderPortName)).not.toBe(port);
    expect(first.store).toBe(await GameDownloadStore.getInstance());
  });

  it('pause and resume stamp the record and write it', async () => {
    await insertGame('half', '0.5', 0);
    const store = await GameDownloadStore.getInstance();
    const record = store.records[0] as GameDownloadInfo;
    const before = Date.now();
    // The installer sets the mark and the timestamp on the object before it starts the write, so
    // the record can be checked at once, while the row has to be polled.
    await store.pauseRecord(record);
    expect(record.paused).toBe(true);
    expect(record.timestamp).toBeGreaterThanOrEqual(before);
    await expect.poll(async () => (await (await LocalDatabase.instance).queryGames())[0]?.paused).toBe(1);
    await store.resumeRecord(record);
    await expect.poll(async () => (await (await LocalDatabase.instance).queryGames())[0]?.paused).toBe(0);
  });

  it('install asks for the permission, then opens the package of the download directory only', async () => {
    await insertGame('done', '1.0', 0);
    const store = await GameDownloadStore.getInstance();
    const record = store.records[0] as GameDownloadInfo;

    // Permission comes before the path is worked out: a refusal shows the toast and ends the call.
    opener.granted = false;
    await store.installRecord(record);
    expect(toasts).toEqual(['请先开启文件权限']);
    expect(opener.opened).toEqual([]);

    // Same-name files the app did not download: the shared Download folder and the root.
    opener.granted = true;
    files.files.set('/storage/emulated/0/Download/done.apk', new Uint8Array(1));
    files.files.set('/done.apk', new Uint8Array(1));
    await store.installRecord(record);
    // The only path looked at is /downloads/done.apk, which does not exist yet, so neither file
    // stored above is opened.
    expect(opener.opened).toEqual([]);

    files.files.set('/downloads/done.apk', new Uint8Array(1));
    await store.installRecord(record);
    expect(opener.opened).toEqual(['/downloads/done.apk']);
  });

  it('without a download directory, install and delete touch no file', async () => {
    await insertGame('done', '1.0', 0);
    // Without a directory no path can be formed, so both calls return before they look at any
    // file. The file in the root would be hit if the missing directory were treated as an empty
    // prefix.
    setDownloadPlatform({ files, opener, downloadDirectory: async () => undefined });
    files.files.set('/done.apk', new Uint8Array(1));
    const store = await GameDownloadStore.getInstance();
    const record = store.records[0] as GameDownloadInfo;
    await store.installRecord(record);
    await (await InstallerService.getInstance()).deleteRecordFile(record);
    expect(opener.opened).toEqual([]);
    expect(files.files.has('/done.apk')).toBe(true);
  });
});
