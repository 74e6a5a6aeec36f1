import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sqlDriver';

/** SQLite on the device through the community plugin; statements run with bound values. */
class CapacitorSqliteDriver implements SqlDriver {
  constructor(
    private readonly db: SQLiteDBConnection,
    readonly path: string,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, [...args])).values ?? []) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const changes = (await this.db.run(sql, [...args], false)).changes;
    return { changes: changes?.changes ?? 0, lastId: changes?.lastId ?? 0 };
  }
}

export async function openDeviceDatabase(fileName: string): Promise<SqlDriver> {
  // The plugin keeps the file in the app's databases directory under a name derived from this one.
  const name = fileName.replace(/\.sqlite$/, '');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = consistent && (await sqlite.isConnection(name, false)).result;
  const db = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return new CapacitorSqliteDriver(db, `databases/${fileName}`);
}
