/*
 * Keeps the game download records in memory and mirrors their changes to database rows. Loading
 * turns each row into a record, resets unfinished progress and fills one shared list, which the
 * finished and unfinished views filter. Updates and removals write the row first, then touch the
 * list and emit a refresh event. Pausing and resuming go out to the installer, which marks the
 * record and comes back through updateRecord to store it.
 */
import { debugPrint } from '../core/debug';
import { AppEvents, EventBus } from '../core/EventBus';
import { lazyCode } from '../core/lazyCode';
import { SharedLoad } from '../core/sharedLoad';
import { GameDownloadInfo } from '../models/GameDownloadInfo';
import { LocalDatabase, type RowMap } from '../storage';
import type { SqlRow, SqlValue } from '../storage/sqlDriver';
import { realText } from './numberText';

/** The t_game operations the record store needs. */
export interface GameRowStore {
  queryGames(): Promise<readonly SqlRow[]>;
  updateGame(row: RowMap, gameUrl: string): Promise<number>;
  deleteGame(gameUrl: string): Promise<number>;
}

async function defaultRows(): Promise<GameRowStore> {
  return LocalDatabase.instance;
}

let rowsProvider: () => Promise<GameRowStore> = defaultRows;

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Anything that is not a finite number becomes 0, so "0.42" gives 0.42 while "abc" or null gives
 * 0. Byte arrays are ruled out first, because Number() would turn a one-byte array into a number.
 */
function real(value: SqlValue | undefined): number {
  if (value === null || value === undefined || value instanceof Uint8Array) return 0.0;
  const parsed =
    typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : Number(value);
  return Number.isFinite(parsed) ? parsed : 0.0;
}

/**
 * Numbers lose their fraction, so 12.9 gives 12, but text must be whole digits with an optional
 * minus: "-7" gives -7 and "12.5" gives 0.
 */
function integer(value: SqlValue | undefined): number {
  if (typeof value === 'number' || typeof value === 'bigint') return Math.trunc(Number(value));
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return 0;
}

/**
 * Matches the 1 or 0 that recordToRow writes, as number or bigint; other values, even the text
 * "1", read as false.
 */
function flag(value: SqlValue | undefined): boolean {
  return value === 1 || value === 1n;
}

/** A t_game row read back as a record. */
export function recordFromRow(row: SqlRow): GameDownloadInfo {
  const record = new GameDownloadInfo();
  record.background = text(row.background);
  record.gameIcon = text(row.gameIcon);
  record.gameName = text(row.gameName);
  record.gameUrl = text(row.gameUrl);
  record.roleBag = text(row.roleBag);
  record.downloadProgress = real(row.downloadProgress);
  record.downloadSpeed = real(row.downloadSpeed);
  record.packageSize = real(row.packageSize);
  record.timestamp = integer(row.timestamp);
  record.installed = flag(row.installed);
  record.paused = flag(row.paused);
  return record;
}

/** A record as its t_game row, in the row's fixed key order. */
export function recordToRow(record: GameDownloadInfo): RowMap {
  return {
    background: record.background,
    gameIcon: record.gameIcon,
    gameName: record.gameName,
    gameUrl: record.gameUrl,
    roleBag: record.roleBag,
    downloadProgress: realText(record.downloadProgress),
    downloadSpeed: realText(record.downloadSpeed),
    packageSize: realText(record.packageSize),
    paused: record.paused ? 1 : 0,
    installed: record.installed ? 1 : 0,
    timestamp: record.timestamp,
  };
}

/**
 * Progress is a fraction where 1 means complete; 0.99 is still unfinished.
 */
export function isFinishedRecord(record: GameDownloadInfo): boolean {
  return record.downloadProgress >= 1;
}

// The installer holds the store, so the store reaches it only when it is used.
const installerCode = lazyCode('installer', () => import('./InstallerService'));
async function installerService() {
  return (await installerCode.get()).InstallerService.getInstance();
}

// A failed load is not kept: the next caller tries again.
const storeLoading = new SharedLoad(() => GameDownloadStore.load());

/** The game records of t_game; nothing in the app adds one, so it shows what the table holds. */
export class GameDownloadStore {
  records: GameDownloadInfo[] = [];

  /**
   * The rows object is kept for the store's lifetime, so replacing rowsProvider affects only
   * stores loaded afterwards.
   */
  private constructor(private readonly rows: GameRowStore) {}

  static getInstance(): Promise<GameDownloadStore> {
    return storeLoading.get();
  }

  static resetForTests(rows?: () => Promise<GameRowStore>): void {
    storeLoading.forget();
    rowsProvider = rows ?? defaultRows;
  }

  /**
   * Must not wait for the installer: creating the installer awaits this store, so each would wait
   * for the other.
   */
  static async load(): Promise<GameDownloadStore> {
    const rows = await rowsProvider();
    const store = new GameDownloadStore(rows);
    for (const row of await rows.queryGames()) {
      const record = recordFromRow(row);
      debugPrint(`初始化下载进度 =========== ${record.downloadProgress} ===========`);
      if (record.downloadProgress < 1) {
        // No transfer of a record survives the process: an unfinished one starts over.
        debugPrint('初始化下载进度小于1，需要清零');
        // Only the record in memory is reset; the row keeps its old progress until updateRecord
        // next writes it.
        record.downloadProgress = 0.0;
        record.paused = false;
      } else {
        debugPrint('初始化下载进度等于1，不需要清零');
      }
      store.records.push(record);
    }
    return store;
  }

  /**
   * The very object wins over an equal address: if two entries share a gameUrl, the second finds
   * itself at 1, while a separate copy finds 0.
   */
  indexOfRecord(record: GameDownloadInfo): number {
    if (this.records.length === 0) return -1;
    const own = this.records.indexOf(record);
    if (own >= 0) return own;
    return this.records.findIndex((r) => r.gameUrl === record.gameUrl);
  }

  /**
   * An unlisted record is ignored without an event. A failed write rejects before the list changes
   * or the event goes out.
   */
  async updateRecord(record: GameDownloadInfo): Promise<void> {
    const index = this.indexOfRecord(record);
    if (index < 0) return;
    await this.rows.updateGame(recordToRow(record), record.gameUrl);
    // The write was asynchronous: find the entry again before replacing it.
    const now = this.indexOfRecord(record);
    if (now >= 0) this.records[now] = record;
    EventBus.instance.emit(AppEvents.downloadingAppListRefreshed, 1);
  }

  /**
   * Returns the listed entry, which may be another object with the same gameUrl, or undefined if
   * none is left to remove. A failed row deletion rejects with file and list untouched.
   */
  async removeRecord(record: GameDownloadInfo): Promise<GameDownloadInfo | undefined> {
    if (this.indexOfRecord(record) < 0) return undefined;
    await this.rows.deleteGame(record.gameUrl);
    const installer = await installerService();
    // Not awaited: a file that cannot be deleted is logged and does not hold up the removal.
    installer.deleteRecordFile(record).catch((error) => debugPrint(String(error)));
    // Looked up again because the list may have changed during the awaits above; an old index
    // could remove the wrong entry.
    const index = this.indexOfRecord(record);
    if (index < 0) return undefined;
    const [removed] = this.records.splice(index, 1);
    EventBus.instance.emit(AppEvents.downloadingAppListRefreshed, 1);
    return removed;
  }

  async installRecord(record: GameDownloadInfo): Promise<void> {
    await (await installerService()).installRecord(record);
  }

  /**
   * Resolves once the record is marked and timestamped, without waiting for its row to be written;
   * a failed write is only logged.
   */
  async pauseRecord(record: GameDownloadInfo): Promise<void> {
    (await installerService()).pauseRecord(record);
  }

  async resumeRecord(record: GameDownloadInfo): Promise<void> {
    (await installerService()).resumeRecord(record);
  }

  get finishedRecords(): GameDownloadInfo[] {
    return this.records.filter(isFinishedRecord);
  }

  get unfinishedRecords(): GameDownloadInfo[] {
    return this.records.filter((r) => !isFinishedRecord(r));
  }
}
