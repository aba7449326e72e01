import type { SqliteConnection } from './definitions';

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

export function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
}

/**
 * Schema set-up through `PRAGMA user_version`: 0 means the file is new, so the create step runs and
 * the version is written, both in one transaction (a failed create leaves the file new, and the
 * next open tries again). An existing file is left as it is: there is no upgrade step.
 */
export async function prepareSchema(
  db: SqliteConnection,
  version: number,
  onCreate: (db: SqliteConnection) => Promise<void>,
): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  if (Number(rows[0]?.['user_version'] ?? 0) !== 0) return;
  await db.execute('BEGIN');
  try {
    await onCreate(db);
    // PRAGMA takes no bound parameters; `version` is checked to be a positive integer.
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
