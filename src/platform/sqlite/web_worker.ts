// The database worker of the web build: SQLite WASM on the OPFS "SAH pool" VFS, which persists
// across reloads and needs no cross-origin isolation. Requests run one at a time, in arrival order.
// The pool admits one page at a time: the worker of the tab holding it runs the statements of
// every tab (see TabShare).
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
import { newId } from '../../helpers/ids';
import { ConnectionCache, openOnce } from './shared';
import { driverDatabase, TabShare, type TabChannel } from './tab_share';
import { STORAGE_UNAVAILABLE, type WorkerRequest, type WorkerResponse } from './worker_protocol';

/** Held by the tab whose worker has the pool open; the other tabs wait for it in turn. */
const LOCK_NAME = 'quelvo-sqlite-pool';
const CHANNEL_NAME = 'quelvo-sqlite';

interface Engine {
  sqlite3: Sqlite3Static;
  pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
}

/** Fails with STORAGE_UNAVAILABLE where the page has no private file system for the pool. */
function checkStorage(): void {
  if (self.isSecureContext && typeof navigator.storage?.getDirectory === 'function') return;
  const why = self.isSecureContext ? 'the browser offers none' : 'the page is not secure';
  const error = new Error(`No private file system for the database (${why})`);
  error.name = STORAGE_UNAVAILABLE;
  throw error;
}

async function startEngine(): Promise<Engine> {
  checkStorage();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { sqlite3, pool };
}

/** Settles once this worker holds the lock, which it keeps until its page goes away. */
function holdLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

function run(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      for (const [column, value] of Object.entries(statement.get({}))) row[column] = plain(value);
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

function execute(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): RunResult {
  run(db, sql, params);
  return {
    lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    changes: Number(db.changes()),
  };
}

/** Statements straight on the file: the worker runs one command at a time (see TabShare). */
function directConnection(sqlite3: Sqlite3Static, db: Database): SqliteConnection {
  return {
    execute: async (sql, params = []) => execute(sqlite3, db, sql, params),
    query: async (sql, params = []) => run(db, sql, params),
  };
}

/** Workers' synchronous file access (the app's type library is the window's). */
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(buffer: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** A plain file at the root of the origin's private storage, named after the last part of `path`. */
async function asideFile(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getFileHandle(path.slice(path.lastIndexOf('/') + 1), { create });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/** The pool's files, opened the way every driver opens them. */
class PoolDriver implements SqliteDriver {
  private readonly connections = new ConnectionCache();

  constructor(private readonly engine: Engine) {}

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  open(
    path: string,
    schema: SqliteSchema,
    onDamaged?: (damage: DamagedFile) => void,
  ): Promise<SqliteConnection> {
    const { sqlite3, pool } = this.engine;
    let db: Database | undefined;
    return openOnce(
      this.connections,
      path,
      schema,
      () => ({
        connect: async () => {
          db = new pool.OpfsSAHPoolDb(path);
          return directConnection(sqlite3, db);
        },
        close: async () => db?.close(),
        exists: async (other) => (await asideFile(other, false)) !== undefined,
        moveAside: async (to) => {
          // The pool keeps only what reads as a database, so the bytes go to a plain file of the
          // origin's private storage, beside the pool's folder.
          const bytes = pool.exportFile(path);
          const handle = (await asideFile(to, true))!;
          const access = await (handle as unknown as SyncAccessFile).createSyncAccessHandle();
          try {
            access.truncate(0);
            access.write(bytes, { at: 0 });
            access.flush();
          } finally {
            access.close();
          }
          for (const name of [path, `${path}-journal`]) {
            if (pool.getFileNames().includes(name)) pool.unlink(name);
          }
          return handle.name;
        },
      }),
      onDamaged,
    );
  }
}

const share = new TabShare({
  tabId: newId(),
  channel: new BroadcastChannel(CHANNEL_NAME) as TabChannel,
  holdLock,
  startDatabase: async () => driverDatabase(new PoolDriver(await startEngine())),
});

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const { id, ...command } = event.data;
  void share.run(command).then(
    (value) => self.postMessage({ id, ok: true, value } satisfies WorkerResponse),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      const response: WorkerResponse = {
        id,
        ok: false,
        error: { name: failure.name, message: failure.message },
      };
      self.postMessage(response);
    },
  );
});
