import { debugPrint } from '../../core/debug';
import { DownloadPageType, DownloadStatus, ViewTaskType } from '../../models/enums';
import type { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { PageState } from '../../widgets/PageState';
import type { DownloadTask } from '../DownloadTask';
import { DownloadTaskManager } from '../DownloadTaskManager';
import { GameDownloadStore, isFinishedRecord } from '../GameDownloadStore';

/** How often the download lists redraw from the current tasks or records. */
export const listRefreshMs = 250;

/**
 * A list that redraws every 250 ms from a source it loads once; shared by both downloads pages.
 * Under another page it stops polling, and it redraws once as soon as it is on top again.
 */
abstract class PollingListState<Source, Item> extends PageState {
  shown: readonly Item[] = [];
  source: Source | undefined;
  /** The running refresh timer; none while covered, before loading and after disposal. */
  timer: ReturnType<typeof setInterval> | undefined;

  override initState(): void {
    void this.load();
  }

  protected abstract obtain(): Promise<Source>;
  protected abstract itemsOf(source: Source): readonly Item[];

  async load(): Promise<void> {
    let source: Source;
    try {
      source = await this.obtain();
    } catch (error) {
      debugPrint(String(error));
      return;
    }
    // Closed while loading: no timer may start after disposal.
    if (!this.mounted) return;
    this.source = source;
    if (!this.covered) this.startTimer();
  }

  private startTimer(): void {
    this.timer ??= setInterval(this.refresh, listRefreshMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override didCover(): void {
    this.stopTimer();
  }

  override didUncover(): void {
    if (this.source === undefined) return;
    this.refresh();
    this.startTimer();
  }

  refresh = (): void => {
    const source = this.source;
    if (source === undefined) return;
    this.setState(() => {
      this.shown = this.itemsOf(source);
    });
  };

  override dispose(): void {
    this.stopTimer();
  }
}

/** One tab of "/taskClassify": the download tasks of one kind. */
export class DownloadTaskListState extends PollingListState<DownloadTaskManager, DownloadTask> {
  constructor(readonly type: ViewTaskType) {
    super();
  }

  get manager(): DownloadTaskManager | undefined {
    return this.source;
  }

  protected obtain(): Promise<DownloadTaskManager> {
    return DownloadTaskManager.instance;
  }

  protected itemsOf(manager: DownloadTaskManager): readonly DownloadTask[] {
    switch (this.type) {
      case ViewTaskType.downloading:
        return manager.unfinishedTasks;
      case ViewTaskType.finish:
        return manager.finishedTasks;
      default:
        // The manager's own list: additions and deletions show at the next tick.
        return manager.tasks;
    }
  }

  onItemTap = (task: DownloadTask): void => {
    const manager = this.manager;
    if (task.status === DownloadStatus.finish) {
      manager?.openTask(task).catch((error) => debugPrint(String(error)));
      return;
    }
    if (task.status === DownloadStatus.pause) {
      task.resume().catch((error) => debugPrint(String(error)));
    } else {
      task.pause();
    }
    manager?.updateTask(task).catch((error) => debugPrint(String(error)));
  };

  /** Removes the task (row, file, list entry; a running transfer is cancelled first). */
  async deleteTask(task: DownloadTask): Promise<void> {
    try {
      const manager = await DownloadTaskManager.instance;
      await manager.deleteTask(task);
    } catch (error) {
      debugPrint(String(error));
    }
  }
}

/** One tab of "/downloadingApps": the game records of one kind. */
export class GameRecordListState extends PollingListState<GameDownloadStore, GameDownloadInfo> {
  constructor(readonly type: DownloadPageType) {
    super();
  }

  get store(): GameDownloadStore | undefined {
    return this.source;
  }

  protected obtain(): Promise<GameDownloadStore> {
    return GameDownloadStore.getInstance();
  }

  protected itemsOf(store: GameDownloadStore): readonly GameDownloadInfo[] {
    switch (this.type) {
      case DownloadPageType.downloading:
        return store.unfinishedRecords;
      case DownloadPageType.finished:
        return store.finishedRecords;
      default:
        return store.records;
    }
  }

  onItemTap = (record: GameDownloadInfo): void => {
    const store = this.store;
    if (!store) return;
    if (isFinishedRecord(record)) {
      store.installRecord(record).catch((error) => debugPrint(String(error)));
      return;
    }
    if (record.paused) {
      store.resumeRecord(record).catch((error) => debugPrint(String(error)));
    } else {
      store.pauseRecord(record).catch((error) => debugPrint(String(error)));
      record.paused = true;
    }
    store.updateRecord(record).catch((error) => debugPrint(String(error)));
  };

  async deleteRecord(record: GameDownloadInfo): Promise<void> {
    try {
      const store = await GameDownloadStore.getInstance();
      await store.removeRecord(record);
    } catch (error) {
      debugPrint(String(error));
    }
  }
}
