import type { SqliteConnection, SqliteSchema } from './definitions';

/** Runs tasks one at a time, each starting after the previous one has settled. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * One open per path: a second open of a path while the first is under way (or done) gets the same
 * connection. A failed open is forgotten, so that a later open tries again.
 */
export class ConnectionCache {
  private readonly opens = new Map<string, Promise<SqliteConnection>>();

  get(path: string, open: () => Promise<SqliteConnection>): Promise<SqliteConnection> {
    const known = this.opens.get(path);
    if (known) return known;
    const opening = open();
    this.opens.set(path, opening);
    opening.catch(() => {
      if (this.opens.get(path) === opening) this.opens.delete(path);
    });
    return opening;
  }
}

/** What a driver does to one file; `openOnce` decides when. */
export interface FileSteps {
  /** Opens the file, creating an empty one when there is none. */
  connect(): Promise<SqliteConnection>;
  /** Closes what `connect` opened. */
  close(): Promise<void>;
}

export function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
}

/**
 * Schema set-up through `PRAGMA user_version`: 0 means the file is new, so the create statements
 * run and the version is written, both in one transaction (a failed create leaves the file new,
 * and the next open tries again). An existing file is left as it is: there is no upgrade step.
 */
async function prepareSchema(db: SqliteConnection, schema: SqliteSchema): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  if (Number(rows[0]?.['user_version'] ?? 0) !== 0) return;
  await db.execute('BEGIN');
  try {
    for (const statement of schema.create) await db.execute(statement);
    // PRAGMA takes no bound parameters; the version is checked to be a positive integer.
    await db.execute(`PRAGMA user_version = ${schema.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * The open of every driver: one open per path at a time (see `ConnectionCache`), then the schema
 * set-up before anybody else gets the connection.
 */
export function openOnce(
  cache: ConnectionCache,
  path: string,
  schema: SqliteSchema,
  steps: () => FileSteps,
): Promise<SqliteConnection> {
  return cache.get(path, async () => {
    checkVersion(schema.version);
    const file = steps();
    const connection = await file.connect();
    try {
      await prepareSchema(connection, schema);
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    return connection;
  });
}
