export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  lastInsertId: number;
  changes: number;
}

/** One open database. Statements run one at a time, in the order issued. */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteDriver {
  /** Application documents directory, the folder the database file lives in. */
  documentsDirectory(): Promise<string>;
  /**
   * Opens (creating when new) the file at `path` with schema `version`; `onCreate` runs only when
   * the file did not exist before. Two opens of one path share one connection.
   */
  open(
    path: string,
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<SqliteConnection>;
}
