// Test-only driver: real SQLite through better-sqlite3 (a Node module). Never import it from app code.
import Database from 'better-sqlite3';
import type { RunResult, SqlRow, SqliteConnection, SqliteDriver, SqlValue } from './definitions';
import { ConnectionCache, SerialQueue, checkVersion, prepareSchema } from './shared';

export interface FakeSqliteOptions {
  /**
   * Folder for real database files (paths are then file paths); without it every path names an
   * in-memory database that lives as long as this driver.
   */
  directory?: string;
}

/** A statement as it reached SQLite, for tests that check what ran. */
export interface ExecutedStatement {
  path: string;
  sql: string;
  params: readonly SqlValue[];
}

class FakeConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly path: string,
    private readonly db: Database.Database,
    private readonly log: ExecutedStatement[],
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(() => {
      this.log.push({ path: this.path, sql, params });
      const result = this.db.prepare(sql).run([...params]);
      return { lastInsertId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => {
      this.log.push({ path: this.path, sql, params });
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run([...params]);
        return [];
      }
      return statement.all([...params]) as SqlRow[];
    });
  }
}

export class FakeSqliteDriver implements SqliteDriver {
  /** Number of files really opened (shared opens count once). */
  openCount = 0;
  /** Every statement run, in the order SQLite ran them. */
  readonly statements: ExecutedStatement[] = [];
  private readonly connections = new ConnectionCache();
  private readonly handles: Database.Database[] = [];

  constructor(private readonly options: FakeSqliteOptions = {}) {}

  async documentsDirectory(): Promise<string> {
    return this.options.directory ?? '/documents';
  }

  open(
    path: string,
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<SqliteConnection> {
    return this.connections.get(path, async () => {
      checkVersion(version);
      await Promise.resolve();
      const db = new Database(this.options.directory ? path : ':memory:');
      this.openCount++;
      this.handles.push(db);
      const connection = new FakeConnection(path, db, this.statements);
      await prepareSchema(connection, version, onCreate);
      return connection;
    });
  }

  /** Closes every file this driver opened (tests call it before reopening a file with a new driver). */
  close(): void {
    for (const db of this.handles.splice(0)) db.close();
  }
}
