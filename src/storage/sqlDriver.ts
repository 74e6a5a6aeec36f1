/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
  /** Row id of the last insert. */
  lastId: number;
}

/**
 * One open SQLite connection. Every statement takes its values as bound arguments; `execute`
 * is only for fixed schema text without arguments.
 */
export interface SqlDriver {
  /** Where the file lives, for the log line. */
  readonly path: string;
  execute(sql: string): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/** Opens (creating when missing) the database file of the given name. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;
