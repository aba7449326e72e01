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

/** What a database file holds: its version, the statements that make a new file, and its steps. */
export interface SqliteSchema {
  /** Positive integer, kept in the file's `user_version`. */
  version: number;
  /** Make a new file of version 1; run only when the file is new. */
  create: readonly string[];
  /**
   * The step to each later version: `upgrades[n]` takes a file of version n - 1 to version n, for
   * every n from 2 to `version`. A new file takes them after `create`; a file of an older version
   * takes the ones it lacks. Each open runs what it runs in one transaction with writing the version.
   */
  upgrades?: Readonly<Record<number, readonly string[]>>;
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
