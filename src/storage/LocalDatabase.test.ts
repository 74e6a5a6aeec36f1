/*
 * Runs LocalDatabase against an in-memory SQLite engine. Each test starts with a new
 * MemoryPersistence, which plays the part of the database file, and a reset singleton whose opener
 * reads from it. Pointing a new opener at the same persistence simulates an app restart, and its
 * save counter shows when data really reached the file. The tests cover the schema, opening, task
 * and game rows, validators, and how writes are grouped into saves.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase, type RowMap, tableColumns } from './LocalDatabase';
import { MemoryPersistence, SqlJsDriver } from './sqlJsDriver';

let SQL: SqlJsStatic;
let persistence: MemoryPersistence;

// Loading the SQL engine is asynchronous and its result holds no table data, so one load serves
// the whole run; the databases are what each test renews.
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * Drops the current singleton and installs an opener over the given file. Nothing opens until
 * LocalDatabase.instance is next read.
 */
function useFile(file: MemoryPersistence): void {
  LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, file, `memory:${name}`));
}

beforeEach(() => {
  persistence = new MemoryPersistence();
  useFile(persistence);
});

/**
 * Builds a complete task row, since leaving out a not-null column makes the insert fail. The
 * default id exceeds 32 bits, so the tests also show that such ids come back intact.
 */
const task = (over: RowMap = {}): RowMap => ({
  id: 1700000000123,
  icon: 'https://x/icon.png',
  url: 'https://x/game.apk',
  savePath: '/downloads/game.apk',
  name: '游戏',
  currentLen: 0,
  size: 1024,
  status: 0,
  ...over,
});

const game = (over: RowMap = {}): RowMap => ({
  background: 'bg',
  gameIcon: 'icon',
  gameName: '游戏',
  gameUrl: 'https://x/game.apk',
  roleBag: '',
  downloadProgress: '0.5',
  downloadSpeed: '0.0',
  packageSize: '12.5',
  timestamp: 1700000000,
  installed: 0,
  paused: 1,
  ...over,
});

describe('LocalDatabase', () => {
  it('a fresh file gets the four tables, and the validators beside t_task, with their columns in order', async () => {
    const db = await LocalDatabase.instance;
    // Walking tableColumns ties the created schema to the declared column lists: a column added,
    // dropped or moved on one side alone fails here.
    for (const [table, columns] of Object.entries(tableColumns)) {
      const info = await db.driver.query(`pragma table_info(${table})`);
      expect(info.map((c) => c.name)).toEqual(columns);
    }
    expect(await db.queryTasks()).toEqual([]);
    expect(await db.queryGames()).toEqual([]);
    expect(await db.driver.query('pragma user_version')).toEqual([{ user_version: 1 }]);
  });

  it('shares one open between callers that come at once', async () => {
    let opens = 0;
    LocalDatabase.resetForTests((name) => {
      opens++;
      return SqlJsDriver.open(SQL, persistence, name);
    });
    // The getter is read twice before either open has finished, so both callers must receive the
    // same pending open; a second one would raise the counter to 2.
    const [a, b] = await Promise.all([LocalDatabase.instance, LocalDatabase.instance]);
    expect(a).toBe(b);
    expect(await LocalDatabase.instance).toBe(a);
    expect(opens).toBe(1);
  });

  it('inserts, updates, queries and deletes task rows', async () => {
    const db = await LocalDatabase.instance;
    expect(await db.insertTask(task())).toBe(1700000000123);
    // The quotes and the SQL fragment in the name must come back as plain data, which holds when
    // values are bound and not spliced into the statement.
    expect(await db.insertTask(task({ id: 2, name: 'it\'s "quoted"; drop table t_task' }))).toBe(2);
    expect(await db.updateTask({ currentLen: 512, status: 1 }, 1700000000123)).toBe(1);
    const rows = await db.queryTasks();
    expect(rows).toHaveLength(2);
    // Rows are looked up by id so that the test does not depend on the order in which the query
    // returns them.
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(1700000000123)).toEqual(task({ currentLen: 512, status: 1 }));
    expect(byId.get(2)?.name).toBe('it\'s "quoted"; drop table t_task');
    expect(await db.deleteTask(2)).toBe(1);
    // The result is the number of rows affected, so repeating a delete gives 0 and does not fail.
    expect(await db.deleteTask(2)).toBe(0);
    expect((await db.queryTasks()).map((r) => r.id)).toEqual([1700000000123]);
  });

  it('keeps one validator per task, replaced on a new one and deleted with the task', async () => {
    const db = await LocalDatabase.instance;
    await db.insertTask(task({ id: 5 }));
    await db.insertTask(task({ id: 6 }));
    await db.setTaskValidator(5, '"a-1"');
    await db.setTaskValidator(5, '"a-2"');
    await db.setTaskValidator(6, 'Wed, 15 Jan 2025 08:00:00 GMT');
    expect([...(await db.queryTaskValidators())]).toEqual([
      [5, '"a-2"'],
      [6, 'Wed, 15 Jan 2025 08:00:00 GMT'],
    ]);
    await db.deleteTask(5);
    expect([...(await db.queryTaskValidators()).keys()]).toEqual([6]);
    const [row] = await db.queryTasks();
    // Validators are stored beside the task table, so a task row must still show exactly the
    // declared columns and no validator field.
    expect(Object.keys(row ?? {})).toEqual(tableColumns.t_task);
  });

  it('id 0 and an empty URL change nothing and give 0', async () => {
    const db = await LocalDatabase.instance;
    await db.insertTask(task());
    const savesBefore = persistence.saves;
    expect(await db.updateTask({ status: 9 }, 0)).toBe(0);
    expect(await db.deleteTask(0)).toBe(0);
    expect(await db.updateGame({ paused: 0 }, '')).toBe(0);
    expect(await db.deleteGame('')).toBe(0);
    // An unchanged save count proves that the four calls wrote nothing to the file, which their 0
    // results alone would not show.
    expect(persistence.saves).toBe(savesBefore);
    expect((await db.queryTasks())[0].status).toBe(0);
  });

  it('fails an insert that lacks a not-null column', async () => {
    const db = await LocalDatabase.instance;
    const { name: _dropped, ...withoutName } = task();
    await expect(db.insertTask(withoutName)).rejects.toThrow(/NOT NULL/i);
    expect(await db.queryTasks()).toEqual([]);
  });

  it('refuses row keys that are not columns of the table', async () => {
    const db = await LocalDatabase.instance;
    // Column names cannot be bound as SQL parameters, so a row key has to be a known column before
    // it may become part of a statement.
    await expect(db.insertTask({ ...task(), 'name) values (1); --': 'x' })).rejects.toThrow(/no column/);
    await expect(db.updateTask({ bogus: 1 }, 1)).rejects.toThrow(/no column/);
  });

  it('updates and deletes game rows by URL, which is bound', async () => {
    const db = await LocalDatabase.instance;
    // Nothing in the app inserts games; seed them straight through the driver.
    for (const row of [game(), game({ gameUrl: "https://x/o'brien.apk" })]) {
      const columns = Object.keys(row);
      await db.driver.run(
        `insert into t_game (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`,
        Object.values(row) as (string | number)[],
      );
    }
    // The flag goes in as true and is read back as 1 below, because SQLite has no separate boolean
    // type.
    expect(await db.updateGame({ installed: true, downloadProgress: '1.0' }, "https://x/o'brien.apk")).toBe(
      1,
    );
    const games = await db.queryGames();
    expect(games[1]).toMatchObject({ installed: 1, downloadProgress: '1.0' });
    expect(games[0]).toMatchObject({ installed: 0, downloadProgress: '0.5' });
    expect(await db.deleteGame('https://x/game.apk')).toBe(1);
    expect((await db.queryGames()).map((g) => g.gameUrl)).toEqual(["https://x/o'brien.apk"]);
  });

  it('keeps rows across a reopen of the same file', async () => {
    const db = await LocalDatabase.instance;
    await db.insertTask(task());
    await db.updateTask({ status: 3 }, 1700000000123);
    // The same persistence goes to a new opener, so the rows read next can come only from what was
    // saved, not from the earlier instance's memory.
    useFile(persistence);
    const reopened = await LocalDatabase.instance;
    expect(reopened).not.toBe(db);
    expect(await reopened.queryTasks()).toEqual([task({ status: 3 })]);
  });

  it('writes issued together are saved to the file once, and each completes after that save', async () => {
    const db = await LocalDatabase.instance;
    const before = persistence.saves;
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => db.insertTask(task({ id: i + 1 }))));
    expect(ids).toHaveLength(20);
    // Twenty inserts started in the same turn raise the counter by one: they share a save instead
    // of each rewriting the file.
    expect(persistence.saves - before).toBe(1);
    // Reopening right after the inserts resolve shows that the shared save already held all 20
    // rows when the callers were told they were done.
    useFile(persistence);
    expect(await (await LocalDatabase.instance).queryTasks()).toHaveLength(20);
  });

  it('forgets a failed open so a later call can succeed', async () => {
    let attempt = 0;
    LocalDatabase.resetForTests(async (name) => {
      attempt++;
      // Only the first open fails. If the rejected promise stayed cached, the second read of
      // instance would reject with 'locked' too, and the opener would never run again.
      if (attempt === 1) throw new Error('locked');
      return SqlJsDriver.open(SQL, persistence, name);
    });
    await expect(LocalDatabase.instance).rejects.toThrow('locked');
    await expect(LocalDatabase.instance).resolves.toBeInstanceOf(LocalDatabase);
  });
});
