import { debugPrint } from '../core/debug';
import { DownloadStatus } from '../models';
import { LocalDatabase } from '../storage';
import { showToast } from '../widgets/feedback';
import { DownloadTask, progressPercent, type TaskHost, type TaskRow } from './DownloadTask';
import { downloadPlatform, storagePermitted } from './downloadPlatform';
import { downloadSavePath } from './fileName';
import { type PackageValidators, parseValidatorsText, validatorsText } from './validators';

/** The t_task operations of the local database that the task list needs. */
export interface TaskRowStore {
  queryTasks(): Promise<readonly TaskRow[]>;
  insertTask(row: TaskRow): Promise<number>;
  updateTask(row: TaskRow, id: number): Promise<number>;
  /** Also deletes the task's validator. */
  deleteTask(id: number): Promise<number>;
  /** The validator of each task's package, by task id; a store without them gives none. */
  queryTaskValidators?(): Promise<ReadonlyMap<number, string>>;
  setTaskValidator?(id: number, validator: string): Promise<void>;
}

export interface TaskManagerDeps {
  /** The database holding t_task. */
  rows: () => Promise<TaskRowStore>;
  /** A short toast. */
  notify: (text: string) => void;
}

async function defaultRows(): Promise<TaskRowStore> {
  return LocalDatabase.instance;
}

let deps: TaskManagerDeps = { rows: defaultRows, notify: showToast };
let loading: Promise<DownloadTaskManager> | undefined;

/** Every download task, loaded from t_task; the one list all pages read. */
export class DownloadTaskManager implements TaskHost {
  tasks: DownloadTask[] = [];
  /** Package paths handed out for tasks not listed yet, with the address each is for. */
  private readonly reserved = new Map<string, string>();
  private lastId = 0;

  private constructor(private readonly rows: TaskRowStore) {}

  /** The one manager; callers that come while it loads share that load. */
  static get instance(): Promise<DownloadTaskManager> {
    if (!loading) {
      loading = DownloadTaskManager.load();
      // A failed load is not kept: the next caller tries again.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  }

  /** Tests: forget the manager and use other rows, toasts or both. */
  static resetForTests(overrides: Partial<TaskManagerDeps> = {}): void {
    loading = undefined;
    deps = { rows: defaultRows, notify: showToast, ...overrides };
  }

  static async load(): Promise<DownloadTaskManager> {
    const rows = await deps.rows();
    const manager = new DownloadTaskManager(rows);
    let validators: ReadonlyMap<number, string> = new Map();
    try {
      validators = (await rows.queryTaskValidators?.()) ?? validators;
    } catch (error) {
      // Without them a resume still checks the package's whole length.
      debugPrint(String(error));
    }
    for (const row of await rows.queryTasks()) {
      const task = DownloadTask.fromMap(row);
      const corrected = await DownloadTaskManager.checkAgainstFile(task);
      task.options.validators = parseValidatorsText(validators.get(task.id));
      manager.tasks.push(task);
      if (corrected) {
        // The row said otherwise than the file: it is put right at once.
        try {
          await rows.updateTask(task.toMap(), task.id);
        } catch (error) {
          debugPrint(String(error));
        }
      }
    }
    return manager;
  }

  static async rowToTask(row: TaskRow): Promise<DownloadTask> {
    const task = DownloadTask.fromMap(row);
    await DownloadTaskManager.checkAgainstFile(task);
    return task;
  }

  /**
   * A loaded task checked against its file: the file's length is what it holds, the size is never
   * less than that, and it is finished only while the file is as long as its size. Tells whether
   * the size or the status had to change.
   */
  private static async checkAgainstFile(task: DownloadTask): Promise<boolean> {
    await task.ready;
    if (!task.restartFromFile) return false;
    let corrected = false;
    const inFile = task.initialLength;
    if (inFile > task.size) {
      // The stored size was not the package's; the next reply tells it.
      task.size = inFile;
      task.options.knownSize = undefined;
      corrected = true;
    }
    if (task.status === DownloadStatus.finish && inFile !== task.size) {
      task.status = DownloadStatus.pause;
      corrected = true;
    }
    task.currentLen = inFile;
    task.progress = progressPercent(inFile, task.size);
    return corrected;
  }

  /** An id for a new task: now in milliseconds, past every id handed out or listed. */
  newTaskId(): number {
    let id = Math.max(Date.now(), this.lastId + 1);
    for (const task of this.tasks) if (task.id >= id) id = task.id + 1;
    this.lastId = id;
    return id;
  }

  notify(text: string): void {
    deps.notify(text);
  }

  indexOfTask(task: DownloadTask): number {
    if (this.tasks.length === 0) return -1;
    const own = this.tasks.indexOf(task);
    if (own >= 0) return own;
    for (let i = this.tasks.length - 1; i >= 0; i--) if (this.tasks[i]?.url === task.url) return i;
    return -1;
  }

  /** Lists a new task and inserts its row (undefined), or gives the listed task of its URL. */
  async addTask(task: DownloadTask): Promise<DownloadTask | undefined> {
    const index = this.indexOfTask(task);
    if (index >= 0) return this.tasks[index];
    this.tasks.push(task);
    if (this.reserved.get(task.savePath) === task.url) this.reserved.delete(task.savePath);
    try {
      await this.rows.insertTask(task.toMap());
    } catch (error) {
      // A task without a row would be lost at the next start, or clash with the row it hit.
      const at = this.tasks.indexOf(task);
      if (at >= 0) this.tasks.splice(at, 1);
      throw error;
    }
    return undefined;
  }

  isListed(task: DownloadTask): boolean {
    return this.tasks.includes(task);
  }

  async saveValidator(task: DownloadTask, validators: PackageValidators): Promise<void> {
    if (this.indexOfTask(task) < 0) return;
    await this.rows.setTaskValidator?.(task.id, validatorsText(validators));
  }

  /**
   * Where a new task for `url` keeps its package: the URL's file name in `directory`, or, when a
   * task for another address has that file already, the first free "name (1).ext", "name (2).ext".
   * The path is held for `url` from this moment, so a second address asking before the first
   * task is listed gets another one.
   */
  freeSavePath(directory: string, url: string): string {
    const wanted = downloadSavePath(directory, url);
    const taken = new Set(this.tasks.filter((t) => t.url !== url).map((t) => t.savePath));
    for (const [path, owner] of this.reserved) {
      if (owner === url) return path;
      taken.add(path);
    }
    let path = wanted;
    if (taken.has(wanted)) {
      const slash = wanted.lastIndexOf('/');
      const dot = wanted.lastIndexOf('.');
      const [stem, ext] = dot > slash + 1 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
      for (let i = 1; taken.has(path); i++) path = `${stem} (${i})${ext}`;
    }
    this.reserved.set(path, url);
    return path;
  }

  findByUrl(url: string): DownloadTask | undefined {
    if (url === '') return undefined;
    for (let i = this.tasks.length - 1; i >= 0; i--) if (this.tasks[i]?.url === url) return this.tasks[i];
    return undefined;
  }

  async updateTask(task: DownloadTask): Promise<void> {
    const index = this.indexOfTask(task);
    if (index < 0) return;
    await this.rows.updateTask(task.toMap(), task.id);
    // The row write is asynchronous: the entry may have moved or gone meanwhile.
    const now = this.indexOfTask(task);
    if (now >= 0) this.tasks[now] = task;
  }

  /**
   * Removes the task's row, file and list entry and gives it back. A running transfer is
   * cancelled, and waited for, first.
   */
  async deleteTask(task: DownloadTask): Promise<DownloadTask> {
    const index = this.indexOfTask(task);
    if (index < 0) return task;
    const listed = this.tasks[index] as DownloadTask;
    // Out of the list at once, so no page offers it while it is being deleted.
    this.tasks.splice(index, 1);
    await listed.cancel();
    if (listed !== task) await task.cancel();
    // A row that could not be deleted keeps its file: after a restart the task comes back whole.
    await this.rows.deleteTask(listed.id);
    const files = downloadPlatform().files;
    try {
      if (listed.savePath !== '' && (await files.exists(listed.savePath)))
        await files.delete(listed.savePath);
    } catch (error) {
      debugPrint(String(error));
    }
    return listed;
  }

  get finishedTasks(): DownloadTask[] {
    return this.tasks.filter((t) => t.status === DownloadStatus.finish);
  }

  get unfinishedTasks(): DownloadTask[] {
    return this.tasks.filter(
      (t) => t.status === DownloadStatus.downloading || t.status === DownloadStatus.pause,
    );
  }

  async checkStoragePermission(): Promise<boolean> {
    return storagePermitted();
  }

  /** Hands a finished package to the system. */
  async openTask(task: DownloadTask): Promise<void> {
    if (task.savePath === '') return;
    if (!(await this.checkStoragePermission())) {
      this.notify('请先开启文件权限');
      return;
    }
    const { files, opener } = downloadPlatform();
    if (await files.exists(task.savePath)) {
      opener.open(task.savePath).catch((error) => debugPrint(String(error)));
    } else {
      this.notify('文件不存在');
    }
  }
}

DownloadTask.attachHost(() => DownloadTaskManager.instance);
