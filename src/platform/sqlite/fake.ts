// Test-only driver: real SQLite, the same WebAssembly build the web app ships, run by Node (no
// native module to compile). Never import it from app code.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  DamagedFile,
  RunResult,
  SqlRow,
  SqliteConnection,
  SqliteDriver,
  SqliteSchema,
  SqlValue,
} from './definitions';
import { ConnectionCache, SerialQueue, openOnce } from './shared';

export interface FakeSqliteOptions {
  /**
   * Folder for real database files (paths are then file paths); without it every path names a
   * file kept in memory as long as this driver.
   */
  directory?: string;
  /** The in-memory files of an earlier driver, to open them again as after a restart. */
  files?: FileStore;
}

/** A statement as it reached SQLite, for tests that check what ran. */
export interface ExecutedStatement {
  path: string;
  sql: string;
  params: readonly SqlValue[];
}

let engine: Promise<Sqlite3Static> | undefined;

/** One engine for the whole test run: loading the WebAssembly module costs tens of milliseconds. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

/** Where the bytes of the database files live. */
export interface FileStore {
  read(path: string): Uint8Array | undefined;
  write(path: string, bytes: Uint8Array): void;
  exists(path: string): boolean;
  rename(from: string, to: string): void;
  remove(path: string): void;
}

export function memoryStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    read: (path) => files.get(path),
    write: (path, bytes) => void files.set(path, bytes),
    exists: (path) => files.has(path),
    remove: (path) => void files.delete(path),
    rename: (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`No file ${from}`);
      files.set(to, bytes);
      files.delete(from);
    },
  };
}

const diskStore: FileStore = {
  read: (path) => (existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined),
  write: (path, bytes) => writeFileSync(path, bytes),
  exists: (path) => existsSync(path),
  rename: (from, to) => renameSync(from, to),
  remove: (path) => rmSync(path, { force: true }),
};

/**
 * A database file opened the way SQLite's in-memory VFS allows in WebAssembly: the file's bytes are
 * loaded into the engine, and written back after every statement that leaves no transaction open.
 * The engine reads the bytes as it would read the file, damaged or not.
 */
export class FakeFile {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    private readonly path: string,
    private readonly store: FileStore,
  ) {}

  static async open(path: string, store: FileStore): Promise<FakeFile> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = store.read(path);
    if (bytes === undefined) {
      store.write(path, new Uint8Array());
    } else if (bytes.length > 0) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
      if (rc !== 0) {
        wasm.dealloc(pointer);
        db.close();
        db.checkRc(rc);
      }
    }
    return new FakeFile(sqlite3, db, path, store);
  }

  run(sql: string, params: readonly SqlValue[]): { rows: SqlRow[]; result: RunResult } {
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    const result = {
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      changes: Number(this.db.changes()),
    };
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0) {
      this.store.write(this.path, this.sqlite3.capi.sqlite3_js_db_export(this.db));
    }
    return { rows, result };
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}

class FakeConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly path: string,
    private readonly file: FakeFile,
    private readonly log: ExecutedStatement[],
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(() => {
      this.log.push({ path: this.path, sql, params });
      return this.file.run(sql, params).result;
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => {
      this.log.push({ path: this.path, sql, params });
      return this.file.run(sql, params).rows;
    });
  }
}

export class FakeSqliteDriver implements SqliteDriver {
  /** Number of files really opened (shared opens count once). */
  openCount = 0;
  /** Every statement run, in the order SQLite ran them. */
  readonly statements: ExecutedStatement[] = [];
  private readonly connections = new ConnectionCache();
  private readonly opened: FakeFile[] = [];
  private readonly store: FileStore;

  constructor(private readonly options: FakeSqliteOptions = {}) {
    this.store = options.directory ? diskStore : (options.files ?? memoryStore());
  }

  /** The files of this driver, for tests that write or read them directly. */
  get files(): FileStore {
    return this.store;
  }

  async documentsDirectory(): Promise<string> {
    return this.options.directory ?? '/documents';
  }

  open(
    path: string,
    schema: SqliteSchema,
    onDamaged?: (damage: DamagedFile) => void,
  ): Promise<SqliteConnection> {
    return openOnce(
      this.connections,
      path,
      schema,
      () => {
        let file: FakeFile | undefined;
        return {
          connect: async () => {
            file = await FakeFile.open(path, this.store);
            this.openCount++;
            this.opened.push(file);
            return new FakeConnection(path, file, this.statements);
          },
          close: async () => file?.close(),
          exists: async (other) => this.store.exists(other),
          moveAside: async (to) => {
            this.store.rename(path, to);
            return to;
          },
        };
      },
      onDamaged,
    );
  }

  /** Closes every file this driver opened (tests call it before reopening a file with a new driver). */
  close(): void {
    for (const file of this.opened.splice(0)) file.close();
  }
}
