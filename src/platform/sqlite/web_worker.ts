// The database worker of the web build: SQLite WASM on the OPFS "SAH pool" VFS, which persists
// across reloads and needs no cross-origin isolation. Requests run one at a time, in arrival order.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from './definitions';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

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

const engine = holdLockAndStart();
const databases = new Map<string, Database>();

function database(path: string): Database {
  const db = databases.get(path);
  if (!db) throw new Error(`Database ${path} is not open`);
  return db;
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

function run(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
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

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await engine;
  switch (request.kind) {
    case 'open':
      if (!databases.has(request.path)) databases.set(request.path, new pool.OpfsSAHPoolDb(request.path));
      return undefined;
    case 'query':
      return run(database(request.path), request.sql, request.params);
    case 'execute': {
      const db = database(request.path);
      run(db, request.sql, request.params);
      const result: RunResult = {
        lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        changes: Number(db.changes()),
      };
      return result;
    }
  }
}

let tail: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: failure.name, message: failure.message } };
    }
    self.postMessage(response);
  });
});
