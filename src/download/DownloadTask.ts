import { debugPrint } from '../core/debug';
import { isWebAddress } from '../core/webAddress';
import { DownloadStatus } from '../models';
import { anyTextField } from '../models/looseRead';
import type { RowMap } from '../storage';
import type { DownloadOptions } from './DownloadOptions';
import { downloadPlatform } from './downloadPlatform';
import { MemoryProgressStore } from './ProgressStore';
import { DownloadHandle } from './RangeDownloader';
import type { PackageValidators } from './validators';

/** A t_task row as it travels to and from the database. */
export type TaskRow = RowMap;

/** The part of the task list a task reports to; the task manager registers itself. */
export interface TaskHost {
  addTask(task: DownloadTask): Promise<DownloadTask | undefined>;
  isListed(task: DownloadTask): boolean;
  updateTask(task: DownloadTask): Promise<void>;
  /** Keeps the validators of the task's package beside its row. */
  saveValidator(task: DownloadTask, validators: PackageValidators): Promise<void>;
  notify(text: string): void;
}

/** Shown when a new task's row could not be written. */
export const taskNotCreatedText = '下载任务创建失败，请重试';

let hostProvider: (() => Promise<TaskHost>) | undefined;

async function host(): Promise<TaskHost> {
  if (!hostProvider) throw new Error('No task manager');
  return hostProvider();
}

/** Text with two decimals read back as a number: 0.476837 gives 0.48. */
function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** Percent of `received` in `size`; 0 while the size is 0 or unknown. */
export function progressPercent(received: number, size: number): number {
  if (!(size > 0) || !Number.isFinite(received)) return 0;
  return twoDecimals((received / size) * 100);
}

/** The displayed speed figure; 0 for an interval of 0 ms or less. */
export function speedFigure(received: number, elapsedMs: number, unit = 1048576.0): number {
  if (!(elapsedMs > 0)) return 0;
  return twoDecimals(((1_000_000_000 / unit) * received) / elapsedMs / 1024 / 1024);
}

function text(value: unknown): string {
  return anyTextField(value) ?? '';
}

function integer(value: unknown): number {
  const n =
    typeof value === 'number' || typeof value === 'bigint'
      ? Number(value)
      : typeof value === 'string' && value !== ''
        ? Number(value)
        : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** One package download that the player can see, pause, continue, open and delete. */
export class DownloadTask {
  /** Wires tasks to the task list; called by the task manager. */
  static attachHost(provider: () => Promise<TaskHost>): void {
    hostProvider = provider;
  }

  progress = 0.0;
  speed = 0.0;
  startTime = 0;
  resumed = false;
  restartFromFile = false;
  firstReport = true;
  readonly unit = 1048576.0;
  initialLength = 0;
  readonly options: DownloadOptions;
  handle: DownloadHandle | undefined;
  /** A request has been sent and not answered yet: the row shows the task as starting. */
  connecting = false;
  /** Settles once the file at savePath has been looked at and the offset recorded. */
  readonly ready: Promise<void>;
  // Bumped by every pause, resume and cancel, so a request that answers late knows it was overtaken.
  private generation = 0;

  constructor(
    public icon: string,
    public id: number,
    public name: string,
    public savePath: string,
    public url: string,
    public status: DownloadStatus = DownloadStatus.undefined,
    public size = 0,
    public currentLen = 0,
  ) {
    const store = new MemoryProgressStore();
    const files = downloadPlatform().files;
    this.options = {
      progressStore: store,
      file: savePath,
      fileSystem: files,
      doneCallback: this.onDone,
      progressCallback: this.onProgress,
      errorCallback: this.onError,
      restartCallback: this.onRestart,
      validatorCallback: this.onValidator,
      knownSize: size > 0 ? size : undefined,
    };
    this.ready = (async () => {
      try {
        if (savePath !== '' && (await files.exists(savePath))) {
          this.initialLength = await files.size(savePath);
          this.resumed = true;
          this.restartFromFile = true;
        }
      } catch (error) {
        debugPrint(`下载文件检查失败: ${String(error)}`);
      }
      await store.setProgress(url, this.initialLength);
    })();
  }

  /** size in MiB with two decimals, e.g. "12.50". */
  get sizeMb(): string {
    return (this.size / 1024 / 1024).toFixed(2);
  }

  /**
   * Lists the task and starts it, or continues the listed task of the same URL. An address that
   * is not http or https is refused before anything is listed or created.
   */
  async start(): Promise<void> {
    if (!isWebAddress(this.url)) {
      debugPrint(`不是网页地址，不下载: ${this.url}`);
      return;
    }
    let manager: TaskHost | undefined;
    try {
      await this.ready;
      manager = await host();
      // The row shows while it is being written: a pause or continue tapped meanwhile decides.
      const generation = this.generation;
      const listed = await manager.addTask(this);
      if (listed === undefined) {
        if (generation !== this.generation) return;
        this.startTime = Date.now();
        this.status = DownloadStatus.downloading;
        if (await this.begin(new DownloadHandle(this.url, this.options), DownloadStatus.error)) {
          manager.notify('正在下载...');
        }
      } else if (listed.status !== DownloadStatus.finish && listed.status !== DownloadStatus.downloading) {
        listed.status = DownloadStatus.pause;
        void listed.resume();
      }
    } catch (error) {
      debugPrint(String(error));
      if (manager && !manager.isListed(this)) {
        // Its row could not be written: no task is left without one, and the player is told.
        this.status = DownloadStatus.error;
        await this.cancel();
        manager.notify(taskNotCreatedText);
      }
    }
  }

  /**
   * Continues a paused task: it shows as starting (with "暂停") until the server has answered,
   * then as downloading; a failed request leaves it paused.
   */
  async resume(): Promise<void> {
    if (this.status !== DownloadStatus.pause) return;
    this.status = DownloadStatus.downloading;
    this.connecting = true;
    const generation = ++this.generation;
    await this.ready;
    if (generation !== this.generation) return;
    this.resumed = true;
    this.startTime = Date.now();
    if (this.restartFromFile) {
      // The file may have grown since it was looked at.
      try {
        this.initialLength = await downloadPlatform().files.size(this.savePath);
      } catch (error) {
        debugPrint(String(error));
      }
      if (generation !== this.generation) return;
    }
    const handle = this.handle;
    if (handle && !handle.cancelled) {
      try {
        await handle.resume();
      } catch (error) {
        debugPrint(String(error));
        if (generation === this.generation) this.settleFailed(DownloadStatus.pause);
        return;
      }
      this.markDownloading(handle, generation);
      return;
    }
    // No transfer of this object yet: a stored task, or one whose file went missing.
    if (!this.restartFromFile) this.resumed = false;
    await this.begin(new DownloadHandle(this.url, this.options), DownloadStatus.pause);
  }

  /** Stops the transfer; a request that has not been answered yet is called off. */
  pause(): void {
    this.resumed = true;
    this.generation++;
    this.connecting = false;
    this.status = DownloadStatus.pause;
    this.handle?.pause().catch((error) => debugPrint(String(error)));
  }

  /** Ends the transfer and deletes the file; settles when both are done. */
  async cancel(): Promise<void> {
    this.generation++;
    this.connecting = false;
    const handle = this.handle;
    if (!handle || handle.cancelled) return;
    try {
      await handle.cancel();
    } catch (error) {
      debugPrint(String(error));
    }
  }

  private async begin(handle: DownloadHandle, onFailure: DownloadStatus): Promise<boolean> {
    this.handle = handle;
    const generation = ++this.generation;
    this.status = DownloadStatus.downloading;
    this.connecting = true;
    try {
      await handle.begin();
    } catch (error) {
      debugPrint(String(error));
      if (generation === this.generation) this.settleFailed(onFailure);
      return false;
    }
    return this.markDownloading(handle, generation);
  }

  private settleFailed(status: DownloadStatus): void {
    this.connecting = false;
    if (this.status !== DownloadStatus.finish) this.status = status;
  }

  private markDownloading(handle: DownloadHandle, generation: number): boolean {
    if (generation !== this.generation || this.handle !== handle) return false;
    this.connecting = false;
    if (this.status === DownloadStatus.finish) return false;
    if (!handle.isDownloading) {
      // It answered and stopped again before we got here.
      this.status = DownloadStatus.pause;
      return false;
    }
    this.status = DownloadStatus.downloading;
    return true;
  }

  onProgress = (received: number, total: number, whole?: number): void => {
    if (whole !== undefined) {
      // The reply tells the package's whole length, counted from the bytes really in the file.
      this.size = whole;
    } else {
      if (!this.resumed) this.size = total;
      if (this.restartFromFile && this.firstReport) this.size = this.initialLength + total;
    }
    if (this.firstReport) {
      this.firstReport = false;
      host()
        .then((manager) => manager.updateTask(this))
        .catch((error) => debugPrint(String(error)));
    }
    this.currentLen = received;
    this.progress = progressPercent(received, this.size);
    this.speed = speedFigure(received, Date.now() - this.startTime, this.unit);
  };

  onDone = (): void => {
    this.connecting = false;
    this.status = DownloadStatus.finish;
    host()
      .then((manager) => manager.updateTask(this))
      .catch((error) => debugPrint(String(error)));
  };

  /** A transfer that had started stopped by itself: the task offers "继续". */
  onError = (error: Error): void => {
    debugPrint(String(error));
    if (this.status === DownloadStatus.downloading) this.status = DownloadStatus.pause;
  };

  onValidator = (validators: PackageValidators): void => {
    host()
      .then((manager) => manager.saveValidator(this, validators))
      .catch((error) => debugPrint(String(error)));
  };

  /** The server sent the whole file again: the size comes from that reply, and the row gets it. */
  onRestart = (): void => {
    this.resumed = false;
    this.restartFromFile = false;
    this.initialLength = 0;
    this.size = 0;
    this.firstReport = true;
  };

  toMap(): TaskRow {
    return {
      id: this.id,
      icon: this.icon,
      url: this.url,
      savePath: this.savePath,
      name: this.name,
      currentLen: this.currentLen,
      size: this.size,
      status: this.status === DownloadStatus.finish ? 1 : 0,
    };
  }

  static fromMap(row: TaskRow): DownloadTask {
    const stored = row.status;
    const status = stored === 0 || stored === '0' ? DownloadStatus.pause : DownloadStatus.finish;
    return new DownloadTask(
      text(row.icon),
      integer(row.id),
      text(row.name),
      text(row.savePath),
      text(row.url),
      status,
      integer(row.size),
      integer(row.currentLen),
    );
  }
}
