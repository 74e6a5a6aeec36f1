import { setTestHook } from '../core/testHooks';
import { LocalDatabase, type RowMap } from './LocalDatabase';
import type { SqlRow } from './sqlDriver';

/**
 * Browser-test handle on the local database: `window.lmrTestHooks.db`. Import this module only in
 * browser-test builds (`config.e2e`).
 */
export interface DatabaseTestHooks {
  insertTask(row: RowMap): Promise<number>;
  queryTasks(): Promise<SqlRow[]>;
}

const hooks: DatabaseTestHooks = {
  insertTask: async (row) => (await LocalDatabase.instance).insertTask(row),
  queryTasks: async () => (await LocalDatabase.instance).queryTasks(),
};

setTestHook('db', hooks);
