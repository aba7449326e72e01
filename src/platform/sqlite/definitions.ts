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

/** What a database file holds: its version, and the statements that make a new file. */
export interface SqliteSchema {
  /** Positive integer, kept in the file's `user_version`. */
  version: number;
  /** Run only when the file is new, in one transaction with writing the version. */
  create: readonly string[];
}

/** A file that was not a sound database when opened, and was replaced by a new one. */
export interface DamagedFile {
  path: string;
  /** Where its bytes were kept, or null where the platform could only delete them. */
  keptAs: string | null;
  /** What SQLite said of it. */
  reason: string;
}

export interface SqliteDriver {
  /** Application documents directory, the folder the database file lives in. */
  documentsDirectory(): Promise<string>;
  /**
   * Opens (creating when new) the file at `path` with `schema`. Two opens of one path share one
   * connection. A file that is not a sound database is moved aside and replaced by a new one;
   * `onDamaged` hears of it once.
   */
  open(
    path: string,
    schema: SqliteSchema,
    onDamaged?: (damage: DamagedFile) => void,
  ): Promise<SqliteConnection>;
}
