import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sqlDriver';

/** Where the bytes of an sql.js database are kept between runs. */
export interface SqlJsPersistence {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

/** Nothing is kept: for tests, or a reopen within one process through the same object. */
export class MemoryPersistence implements SqlJsPersistence {
  bytes: Uint8Array | undefined;
  saves = 0;
  async load() {
    return this.bytes;
  }
  async save(bytes: Uint8Array) {
    this.bytes = bytes;
    this.saves++;
  }
}

/**
 * SQLite in memory through sql.js, written back whole after changes. Writes within one task are
 * coalesced into one save; a write completes once its save is done, so a reload right after it
 * keeps the row.
 */
export class SqlJsDriver implements SqlDriver {
  private pendingSave: Promise<void> | undefined;
  private saveChain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    private readonly persistence: SqlJsPersistence,
    readonly path: string,
  ) {}

  static async open(sql: SqlJsStatic, persistence: SqlJsPersistence, path: string): Promise<SqlJsDriver> {
    const bytes = await persistence.load();
    return new SqlJsDriver(bytes ? new sql.Database(bytes) : new sql.Database(), persistence, path);
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    await this.persistSoon();
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(args as SqlValue[] as never);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const statement = this.db.prepare(sql);
    try {
      statement.run(args as SqlValue[] as never);
    } finally {
      statement.free();
    }
    const changes = this.db.getRowsModified();
    const lastId = Number(this.db.exec('select last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    if (changes > 0) await this.persistSoon();
    return { changes, lastId };
  }

  private persistSoon(): Promise<void> {
    this.pendingSave ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      this.pendingSave = undefined;
      const bytes = this.db.export();
      this.saveChain = this.saveChain.catch(() => {}).then(() => this.persistence.save(bytes));
      return this.saveChain;
    });
    return this.pendingSave;
  }
}
