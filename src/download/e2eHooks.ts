import { AppSession } from '../core/AppSession';
import { setTestHook } from '../core/testHooks';
import { GameRole } from '../models/GameRole';
import type { JsonMap } from '../models/jsonRead';
import { LocalDatabase, type RowMap, tableColumns } from '../storage';
import type { SqlValue } from '../storage/sqlDriver';
import { DownloadTaskManager } from './DownloadTaskManager';

/**
 * Browser-test handle on the download pages: `window.lmrTestHooks.download`. Loaded only in
 * browser-test builds.
 */
export interface DownloadTestHooks {
  /** Puts a role in the session as the selected one. */
  selectRole(role: JsonMap): void;
  /** Adds a t_game row (nothing in the app adds one). */
  insertGame(row: RowMap): Promise<void>;
  queryGames(): Promise<Record<string, SqlValue>[]>;
  /** The task list as the pages see it. */
  tasks(): Promise<{ url: string; status: string; size: number; currentLen: number; savePath: string }[]>;
}

const hooks: DownloadTestHooks = {
  selectRole: (role) => {
    AppSession.instance.selectedRole = GameRole.fromJson(role);
  },
  insertGame: async (row) => {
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
  queryGames: async () => (await LocalDatabase.instance).queryGames(),
  tasks: async () =>
    (await DownloadTaskManager.instance).tasks.map((t) => ({
      url: t.url,
      status: t.status,
      size: t.size,
      currentLen: t.currentLen,
      savePath: t.savePath,
    })),
};

setTestHook('download', hooks);
