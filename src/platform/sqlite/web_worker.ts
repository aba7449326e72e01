// The database worker of the web build: SQLite WASM on the OPFS "SAH pool" VFS, which persists
// across reloads and needs no cross-origin isolation. Requests run one at a time, in arrival order.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DamagedFile, RunResult, SqlRow, SqliteConnection, SqlValue } from './definitions';
import { ConnectionCache, openOnce } from './shared';
import type { OpenResult, WorkerCommand, WorkerRequest, WorkerResponse } from './worker_protocol';

/** Only one page at a time may hold the pool: a second tab waits here until the first one closes. */
const LOCK_NAME = 'quelvo-sqlite-pool';

interface Engine {
  sqlite3: Sqlite3Static;
  pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { sqlite3, pool };
}

function holdLockAndStart(): Promise<Engine> {
  if (!navigator.locks) return startEngine();
  return new Promise<Engine>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, async () => {
        let engine: Engine;
        try {
          engine = await startEngine();
        } catch (error) {
          reject(error);
          return;
        }
        resolve(engine);
        // Never settles: the lock is held until the page (and with it this worker) goes away.
        await new Promise<never>(() => {});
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

/** Statements straight on the file: the worker already runs one request at a time. */
function directConnection(sqlite3: Sqlite3Static, db: Database): SqliteConnection {
  return {
    execute: async (sql, params = []) => execute(sqlite3, db, sql, params),
    query: async (sql, params = []) => run(db, sql, params),
  };
}

const engine = holdLockAndStart();
const connections = new ConnectionCache();
const databases = new Map<string, Database>();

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

function database(path: string): Database {
  const db = databases.get(path);
  if (!db) throw new Error(`Database ${path} is not open`);
  return db;
}

async function handle(command: WorkerCommand): Promise<unknown> {
  const { sqlite3, pool } = await engine;
  switch (command.kind) {
    case 'open': {
      const { path } = command;
      let damaged: DamagedFile | undefined;
      await openOnce(
        connections,
        path,
        command.schema,
        () => ({
          connect: async () => {
            const db = new pool.OpfsSAHPoolDb(path);
            databases.set(path, db);
            return directConnection(sqlite3, db);
          },
          close: async () => {
            databases.get(path)?.close();
            databases.delete(path);
          },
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
        (damage) => (damaged = damage),
      );
      return { damaged } satisfies OpenResult;
    }
    case 'query':
      return run(database(command.path), command.sql, command.params);
    case 'execute':
      return execute(sqlite3, database(command.path), command.sql, command.params);
  }
}

let tail: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const { id, ...command } = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id, ok: true, value: await handle(command) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, error: { name: failure.name, message: failure.message } };
    }
    self.postMessage(response);
  });
});
