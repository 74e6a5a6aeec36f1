import { setTestHook } from '../core/testHooks';
import type { RowMap } from './LocalDatabase';
import type { SqlRow } from './sqlDriver';

/**
 * Browser-test handle on the local database: `window.lmrTestHooks.db`. Import this module only in
 * browser-test builds (`config.e2e`).
 */
export interface DatabaseTestHooks {
  insertTask(row: RowMap): Promise<number>;
  queryTasks(): Promise<SqlRow[]>;
}

const database = async () => (await import('./LocalDatabase')).LocalDatabase.instance;

const hooks: DatabaseTestHooks = {
  insertTask: async (row) => (await database()).insertTask(row),
  queryTasks: async () => (await database()).queryTasks(),
};

setTestHook('db', hooks);
