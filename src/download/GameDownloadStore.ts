import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { AppEvents, EventBus } from '../core/EventBus';
import { PlatformUtils } from '../core/PlatformUtils';
import { GameDownloadInfo } from '../models/GameDownloadInfo';
import { LocalDatabase, type RowMap } from '../storage';
import type { SqlRow, SqlValue } from '../storage/sqlDriver';
import { downloadPlatform } from './downloadPlatform';
import { downloadFileName } from './fileName';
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

function real(value: SqlValue | undefined): number {
  if (value === null || value === undefined || value instanceof Uint8Array) return 0.0;
  const parsed =
    typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : Number(value);
  return Number.isFinite(parsed) ? parsed : 0.0;
}

function integer(value: SqlValue | undefined): number {
  if (typeof value === 'number' || typeof value === 'bigint') return Math.trunc(Number(value));
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return 0;
}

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

/** Where a record's package file is looked for: "/" + the file name of its address. */
export function recordFilePath(record: GameDownloadInfo): string {
  return `/${downloadFileName(record.gameUrl)}`;
}

/** The system's shared download folder, the second place an installer looks. */
export const sharedDownloadDirectory = '/storage/emulated/0/Download';

export function isFinishedRecord(record: GameDownloadInfo): boolean {
  return record.downloadProgress >= 1;
}

let storeLoading: Promise<GameDownloadStore> | undefined;

/** The game records of t_game; nothing in the app adds one, so it shows what the table holds. */
export class GameDownloadStore {
  records: GameDownloadInfo[] = [];

  private constructor(private readonly rows: GameRowStore) {}

  static getInstance(): Promise<GameDownloadStore> {
    if (!storeLoading) {
      const pending = GameDownloadStore.load();
      storeLoading = pending;
      // A failed load is not kept: the next caller tries again.
      pending.catch(() => {
        if (storeLoading === pending) storeLoading = undefined;
      });
    }
    return storeLoading;
  }

  static resetForTests(rows?: () => Promise<GameRowStore>): void {
    storeLoading = undefined;
    rowsProvider = rows ?? defaultRows;
  }

  static async load(): Promise<GameDownloadStore> {
    const rows = await rowsProvider();
    const store = new GameDownloadStore(rows);
    for (const row of await rows.queryGames()) {
      const record = recordFromRow(row);
      debugPrint(`初始化下载进度 =========== ${record.downloadProgress} ===========`);
      if (record.downloadProgress < 1) {
        // No transfer of a record survives the process: an unfinished one starts over.
        debugPrint('初始化下载进度小于1，需要清零');
        record.downloadProgress = 0.0;
        record.paused = false;
      } else {
        debugPrint('初始化下载进度等于1，不需要清零');
      }
      store.records.push(record);
    }
    return store;
  }

  indexOfRecord(record: GameDownloadInfo): number {
    if (this.records.length === 0) return -1;
    const own = this.records.indexOf(record);
    if (own >= 0) return own;
    return this.records.findIndex((r) => r.gameUrl === record.gameUrl);
  }

  async updateRecord(record: GameDownloadInfo): Promise<void> {
    const index = this.indexOfRecord(record);
    if (index < 0) return;
    await this.rows.updateGame(recordToRow(record), record.gameUrl);
    // The write was asynchronous: find the entry again before replacing it.
    const now = this.indexOfRecord(record);
    if (now >= 0) this.records[now] = record;
    EventBus.instance.emit(AppEvents.downloadingAppListRefreshed, 1);
  }

  async removeRecord(record: GameDownloadInfo): Promise<GameDownloadInfo | undefined> {
    if (this.indexOfRecord(record) < 0) return undefined;
    await this.rows.deleteGame(record.gameUrl);
    const installer = await InstallerService.getInstance();
    installer.deleteRecordFile(record).catch((error) => debugPrint(String(error)));
    const index = this.indexOfRecord(record);
    if (index < 0) return undefined;
    const [removed] = this.records.splice(index, 1);
    EventBus.instance.emit(AppEvents.downloadingAppListRefreshed, 1);
    return removed;
  }

  async installRecord(record: GameDownloadInfo): Promise<void> {
    await (await InstallerService.getInstance()).installRecord(record);
  }

  async pauseRecord(record: GameDownloadInfo): Promise<void> {
    (await InstallerService.getInstance()).pauseRecord(record);
  }

  async resumeRecord(record: GameDownloadInfo): Promise<void> {
    (await InstallerService.getInstance()).resumeRecord(record);
  }

  get finishedRecords(): GameDownloadInfo[] {
    return this.records.filter(isFinishedRecord);
  }

  get unfinishedRecords(): GameDownloadInfo[] {
    return this.records.filter((r) => !isFinishedRecord(r));
  }
}

// The process's registry of named ports; only the installer registers one, nothing sends to it.
const namedPorts = new Map<string, MessagePort>();

export const downloaderPortName = 'downloader_send_port';

/** Shows a toast without pulling the widgets into this module's first load. */
type Notify = (text: string) => void;

function toast(text: string): void {
  import('../widgets').then(({ showToast }) => showToast(text)).catch((error) => debugPrint(String(error)));
}

let installerLoading: Promise<InstallerService> | undefined;
let notify: Notify = toast;

/** Acts on a record's package file: permission, install, pause and resume marks, deletion. */
export class InstallerService {
  store: GameDownloadStore | undefined;
  permissionGranted = false;
  private channel: MessageChannel | undefined;

  static getInstance(): Promise<InstallerService> {
    if (!installerLoading) {
      const pending = InstallerService.create();
      installerLoading = pending;
      pending.catch(() => {
        if (installerLoading === pending) installerLoading = undefined;
      });
    }
    return installerLoading;
  }

  static resetForTests(toastFn?: Notify): void {
    installerLoading = undefined;
    notify = toastFn ?? toast;
    for (const port of namedPorts.values()) port.close();
    namedPorts.clear();
  }

  /** The port registered under a name, if any. */
  static lookupPort(name: string): MessagePort | undefined {
    return namedPorts.get(name);
  }

  static async create(): Promise<InstallerService> {
    const service = new InstallerService();
    service.registerPort();
    service.store = await GameDownloadStore.getInstance();
    try {
      if (AppSession.instance.packageInfo === undefined) await PlatformUtils.loadPackageInfo();
      debugPrint(`apkAPPID = ${AppSession.instance.packageInfo?.packageName ?? ''}`);
    } catch (error) {
      debugPrint(String(error));
    }
    return service;
  }

  registerPort(): void {
    const existing = namedPorts.get(downloaderPortName);
    if (existing) {
      existing.close();
      namedPorts.delete(downloaderPortName);
    }
    this.channel?.port1.close();
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      const message = Array.isArray(event.data) ? event.data : [];
      debugPrint(`downloader message ${String(message[0])} ${String(message[2])}`);
    };
    this.channel = channel;
    namedPorts.set(downloaderPortName, channel.port2);
  }

  async requestStoragePermission(): Promise<boolean> {
    try {
      return await downloadPlatform().opener.checkStoragePermission();
    } catch (error) {
      debugPrint(String(error));
      return false;
    }
  }

  /** Opens a finished record's package with the system, from the first place it is found. */
  async installRecord(record: GameDownloadInfo): Promise<void> {
    if (record.gameUrl === '') return;
    this.permissionGranted = await this.requestStoragePermission();
    if (!this.permissionGranted) {
      notify('请先开启文件权限');
      return;
    }
    const { files, opener } = downloadPlatform();
    const name = downloadFileName(record.gameUrl);
    for (const path of [`/${name}`, `${sharedDownloadDirectory}/${name}`]) {
      if (await files.exists(path)) {
        opener.open(path).catch((error) => debugPrint(String(error)));
        return;
      }
      debugPrint(`${path} 文件不存在`);
    }
  }

  pauseRecord(record: GameDownloadInfo): void {
    this.mark(record, true);
  }

  resumeRecord(record: GameDownloadInfo): void {
    this.mark(record, false);
  }

  async deleteRecordFile(record: GameDownloadInfo): Promise<void> {
    const files = downloadPlatform().files;
    const path = recordFilePath(record);
    if (await files.exists(path)) await files.delete(path);
  }

  private mark(record: GameDownloadInfo, paused: boolean): void {
    record.timestamp = Date.now();
    record.paused = paused;
    const store = this.store;
    if (store) store.updateRecord(record).catch((error) => debugPrint(String(error)));
  }
}
