import { lazyCode } from '../core/lazyCode';
import { setTestHook } from '../core/testHooks';
import type { RowMap } from './LocalDatabase';
import type { SqlRow } from './sqlDriver';

declare global {
  interface LmrTestHooks {
    db: DatabaseTestHooks;
  }
}

/**
 * Browser-test handle on the local database: `window.lmrTestHooks.db`. Loaded only from
 * src/app/e2eHooks.ts; the database loads when a test first asks.
 */
export interface DatabaseTestHooks {
  insertTask(row: RowMap): Promise<number>;
  queryTasks(): Promise<SqlRow[]>;
}

const storage = lazyCode('local database', () => import('./LocalDatabase'));
const database = async () => (await storage.get()).LocalDatabase.instance;

const hooks: DatabaseTestHooks = {
  insertTask: async (row) => (await database()).insertTask(row),
  queryTasks: async () => (await database()).queryTasks(),
};

setTestHook('db', hooks);
