import { AppSession } from '../core/AppSession';
import { lazyCode } from '../core/lazyCode';
import { setTestHook } from '../core/testHooks';
import { GameRole } from '../models/GameRole';
import type { JsonMap } from '../models/jsonRead';
import type { RowMap } from '../storage/LocalDatabase';
import type { SqlValue } from '../storage/sqlDriver';

declare global {
  interface LmrTestHooks {
    download: DownloadTestHooks;
  }
}

/** Browser-test handle on the download pages' data: `window.lmrTestHooks.download`. */
export interface DownloadTestHooks {
  /** Puts a role in the session as the selected one. */
  selectRole(role: Record<string, unknown>): void;
  /** Adds a t_game row (nothing in the app adds one). */
  insertGame(row: RowMap): Promise<void>;
  queryGames(): Promise<Record<string, SqlValue>[]>;
  /** The task list as the pages see it. */
  tasks(): Promise<{ url: string; status: string; size: number; currentLen: number; savePath: string }[]>;
}

// Browser-test builds only; the database and the task manager load when a test first asks.
const storage = lazyCode('local database', () => import('../storage/LocalDatabase'));
const tasks = lazyCode('download tasks', () => import('./DownloadTaskManager'));

const hooks: DownloadTestHooks = {
  selectRole: (role) => {
    AppSession.instance.selectedRole = GameRole.fromJson(role as JsonMap);
  },
  insertGame: async (row) => {
    const { LocalDatabase, tableColumns } = await storage.get();
    const columns = Object.keys(row).filter((c) => (tableColumns.t_game as readonly string[]).includes(c));
    const db = await LocalDatabase.instance;
    await db.driver.run(
      `insert into t_game (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => {
        const value = row[c];
        if (value === undefined) return null;
        if (typeof value === 'boolean') return value ? 1 : 0;
        return value;
      }),
    );
  },
  queryGames: async () => (await (await storage.get()).LocalDatabase.instance).queryGames(),
  tasks: async () =>
    (await (await tasks.get()).DownloadTaskManager.instance).tasks.map((t) => ({
      url: t.url,
      status: t.status,
      size: t.size,
      currentLen: t.currentLen,
      savePath: t.savePath,
    })),
};

setTestHook('download', hooks);
