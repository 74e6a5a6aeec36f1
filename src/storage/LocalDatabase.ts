import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../core/debug';
import { lazyCode } from '../core/lazyCode';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sqlDriver';

const schemaVersion = 1;
export const databaseFileName = 'accounts.sqlite';

export const tableColumns = {
  t_account: ['id', 'account', 'roleNum'],
  t_role: [
    'id',
    'account',
    'career',
    'roleGrade',
    'roleId',
    'roleName',
    'serverId',
    'serverName',
    'icon',
    'osp',
    'zone',
    'roleZwGrade',
    'game',
  ],
  t_game: [
    'id',
    'background',
    'gameIcon',
    'gameName',
    'gameUrl',
    'roleBag',
    'downloadProgress',
    'downloadSpeed',
    'packageSize',
    'timestamp',
    'installed',
    'paused',
  ],
  t_task: ['id', 'icon', 'url', 'savePath', 'name', 'currentLen', 'size', 'status'],
  // Beside t_task, keyed by the task's id: the ETag or Last-Modified of the package's first reply.
  t_task_validator: ['id', 'validator'],
} as const;

export type TableName = keyof typeof tableColumns;

const createStatements: Record<TableName, string> = {
  t_account: 'create table t_account (id integer primary key, account text not null, roleNum integer)',
  t_role:
    'create table t_role (id integer primary key, account text not null, career text not null, roleGrade text not null, roleId text not null, roleName text not null, serverId text not null, serverName text not null, icon text not null, osp text not null, zone text not null, roleZwGrade text not null, game text not null)',
  t_game:
    'create table t_game (id integer primary key, background text not null, gameIcon text not null, gameName text not null, gameUrl text not null, roleBag text not null, downloadProgress text not null, downloadSpeed text not null, packageSize text not null, timestamp integer not null, installed integer not null, paused integer not null)',
  t_task:
    'create table t_task (id integer primary key, icon text not null, url text not null, savePath text not null, name text not null, currentLen integer not null, size integer not null, status integer not null)',
  t_task_validator: 'create table t_task_validator (id integer primary key, validator text not null)',
};

export type RowValue = SqlValue | boolean | undefined;
export type RowMap = Record<string, RowValue>;

function bindable(value: RowValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Column names cannot be bound, so only the table's own columns are admitted. */
function columnsOf(table: TableName, row: RowMap): string[] {
  const allowed: readonly string[] = tableColumns[table];
  const columns = Object.keys(row);
  for (const column of columns) {
    if (!allowed.includes(column)) throw new Error(`${table} has no column "${column}"`);
  }
  return columns;
}

const deviceDriverCode = lazyCode('device database driver', () => import('./capacitorSqliteDriver'));
const browserDriverCode = lazyCode('browser database driver', () => import('./sqlJsBrowser'));

async function defaultDriverFactory(fileName: string): Promise<SqlDriver> {
  if (Capacitor.getPlatform() !== 'web') {
    const { openDeviceDatabase } = await deviceDriverCode.get();
    return openDeviceDatabase(fileName);
  }
  const { openBrowserDatabase } = await browserDriverCode.get();
  return openBrowserDatabase(fileName);
}

/**
 * The app's SQLite file "accounts.sqlite" (t_account, t_role, t_game, t_task, and t_task_validator
 * beside t_task).
 *
 * Use: `const db = await LocalDatabase.instance;` then
 *   - `queryTasks()` / `queryGames()`: every row, as maps from column name to value;
 *   - `insertTask(row)`: the new row's id (a missing not-null column fails the call);
 *   - `updateTask(row, id)` / `updateGame(row, gameUrl)`: rows changed;
 *   - `deleteTask(id)` / `deleteGame(gameUrl)`: rows deleted (a task's validator goes with it);
 *   - `queryTaskValidators()` / `setTaskValidator(id, text)`: each task's package validator.
 * Row keys must be column names of the table (anything else fails the call); values are texts,
 * numbers, truth values (stored as 1/0) or null, always bound, never spliced into SQL. An id of 0
 * or an empty URL changes nothing and gives 0. Every caller shares one open.
 */
export class LocalDatabase {
  private static opening: Promise<LocalDatabase> | undefined;
  private static driverFactory: SqlDriverFactory = defaultDriverFactory;

  /** The open database; callers that come while the first open runs wait for that same open. */
  static get instance(): Promise<LocalDatabase> {
    if (!LocalDatabase.opening) {
      const pending = LocalDatabase.open();
      // A failed open is forgotten so that a later call can try again.
      pending.catch(() => {
        if (LocalDatabase.opening === pending) LocalDatabase.opening = undefined;
      });
      LocalDatabase.opening = pending;
    }
    return LocalDatabase.opening;
  }

  static resetForTests(factory: SqlDriverFactory = defaultDriverFactory): void {
    LocalDatabase.driverFactory = factory;
    LocalDatabase.opening = undefined;
  }

  static async open(): Promise<LocalDatabase> {
    const driver = await LocalDatabase.driverFactory(databaseFileName);
    debugPrint(`dbPath = ${driver.path}`);
    await LocalDatabase.createMissingTables(driver);
    await LocalDatabase.markSchemaVersion(driver);
    return new LocalDatabase(driver);
  }

  /** A file without a schema version (a new one) gets version 1. */
  static async markSchemaVersion(driver: SqlDriver): Promise<void> {
    const [row] = await driver.query('pragma user_version');
    if (Number(row?.user_version ?? 0) === 0) await driver.execute(`pragma user_version = ${schemaVersion}`);
  }

  static async createMissingTables(driver: SqlDriver): Promise<void> {
    for (const name of Object.keys(createStatements) as TableName[]) {
      if (!(await LocalDatabase.tableExists(driver, name))) await driver.execute(createStatements[name]);
    }
  }

  static async tableExists(driver: SqlDriver, name: string): Promise<boolean> {
    const rows = await driver.query("select * from sqlite_master where type = 'table' and name = ?", [name]);
    return rows.length > 0;
  }

  private constructor(readonly driver: SqlDriver) {}

  queryGames(): Promise<SqlRow[]> {
    return this.driver.query('select * from t_game');
  }

  async updateGame(row: RowMap, gameUrl: string): Promise<number> {
    if (!gameUrl) return 0;
    return this.update('t_game', row, 'gameUrl', gameUrl);
  }

  async deleteGame(gameUrl: string): Promise<number> {
    if (!gameUrl) return 0;
    return (await this.driver.run('delete from t_game where gameUrl = ?', [gameUrl])).changes;
  }

  queryTasks(): Promise<SqlRow[]> {
    return this.driver.query('select * from t_task');
  }

  async insertTask(row: RowMap): Promise<number> {
    const columns = columnsOf('t_task', row);
    const sql = columns.length
      ? `insert into t_task (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`
      : 'insert into t_task default values';
    return (
      await this.driver.run(
        sql,
        columns.map((c) => bindable(row[c])),
      )
    ).lastId;
  }

  async updateTask(row: RowMap, id: number): Promise<number> {
    if (!id) return 0;
    return this.update('t_task', row, 'id', id);
  }

  async deleteTask(id: number): Promise<number> {
    if (!id) return 0;
    await this.driver.run('delete from t_task_validator where id = ?', [id]);
    return (await this.driver.run('delete from t_task where id = ?', [id])).changes;
  }

  /** Every stored validator, by task id. */
  async queryTaskValidators(): Promise<Map<number, string>> {
    const rows = await this.driver.query('select id, validator from t_task_validator');
    const out = new Map<number, string>();
    for (const row of rows) {
      if (typeof row.validator === 'string') out.set(Number(row.id), row.validator);
    }
    return out;
  }

  /** Stores (or replaces) a task's validator. */
  async setTaskValidator(id: number, validator: string): Promise<void> {
    if (!id) return;
    await this.driver.run('insert or replace into t_task_validator (id, validator) values (?, ?)', [
      id,
      validator,
    ]);
  }

  private async update(table: TableName, row: RowMap, keyColumn: string, key: SqlValue): Promise<number> {
    const columns = columnsOf(table, row);
    if (columns.length === 0) return 0;
    const sql = `update ${table} set ${columns.map((c) => `${c} = ?`).join(', ')} where ${keyColumn} = ?`;
    return (await this.driver.run(sql, [...columns.map((c) => bindable(row[c])), key])).changes;
  }
}
