import type { DamagedFile, RunResult, SqlRow, SqliteConnection, SqliteSchema, SqlValue } from './definitions';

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
  /** Whether a file exists at `path`, beside this one. */
  exists(path: string): Promise<boolean>;
  /**
   * With the file closed: keeps its bytes at `to` and removes it (with its journal), so that the
   * next `connect` makes a new one. Answers where the bytes are now, or null where the platform
   * can only delete the file.
   */
  moveAside(to: string): Promise<string | null>;
}

/** A file that SQLite cannot use as a database (the drivers throw it where SQLite has no code). */
export class DamagedFileError extends Error {
  override name = 'DamagedFileError';
}

/** The messages of SQLITE_NOTADB and SQLITE_CORRUPT, as every binding of SQLite words them. */
const DAMAGE_MESSAGE =
  /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isDamage(error: unknown): boolean {
  return error instanceof DamagedFileError || DAMAGE_MESSAGE.test(messageOf(error));
}

/** "kelvanu.db" on 20 Dec 2026, 05:30 local time: "kelvanu-corrupt-20261220T0530.db". */
export function damagedName(path: string, now: Date, attempt = 1): string {
  const slash = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  const [stem, extension] = dot > slash ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `T${two(now.getHours())}${two(now.getMinutes())}`;
  return `${stem}-corrupt-${stamp}${attempt > 1 ? `-${attempt}` : ''}${extension}`;
}

async function freeDamagedName(file: FileSteps, path: string): Promise<string> {
  const now = new Date();
  for (let attempt = 1; ; attempt++) {
    const name = damagedName(path, now, attempt);
    if (!(await file.exists(name))) return name;
  }
}

export function checkVersion({ version, upgrades = {} }: SqliteSchema): void {
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
  for (let step = 2; step <= version; step++) {
    if (!upgrades[step]) throw new RangeError(`Schema version ${version} has no step to version ${step}`);
  }
}

/** The statements that take a file of version `from` (0: a new file) to the schema's version. */
function stepsFrom(from: number, { version, create, upgrades = {} }: SqliteSchema): string[] {
  const statements = from === 0 ? [...create] : [];
  for (let step = Math.max(from, 1) + 1; step <= version; step++) statements.push(...upgrades[step]!);
  return statements;
}

/**
 * Schema set-up through `PRAGMA user_version`: 0 means the file is new, so the create statements
 * and every step run; a file of an older version takes the steps it lacks. The statements and the
 * new version are written in one transaction (a failed step leaves the file as it was, and the
 * next open tries again). A file of this version, or of a newer one, is left as it is.
 */
async function prepareSchema(db: SqliteConnection, schema: SqliteSchema): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const version = Number(rows[0]?.['user_version'] ?? 0);
  if (version >= schema.version) return;
  await db.execute('BEGIN');
  try {
    for (const statement of stepsFrom(version, schema)) await db.execute(statement);
    // PRAGMA takes no bound parameters; the version is checked to be a positive integer.
    await db.execute(`PRAGMA user_version = ${schema.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Files up to this size are checked in full when opened (a few milliseconds); a larger one opens
 * at once, since the full check of a long history takes most of a second, and its damage is found
 * by the first statement that meets it.
 */
export const FULL_CHECK_BYTES = 1024 * 1024;

/** Fails unless the file reads as a sound database (SQLite's quick check finds nothing). */
async function checkSound(db: SqliteConnection): Promise<void> {
  const [pages] = await db.query('PRAGMA page_count');
  const [pageSize] = await db.query('PRAGMA page_size');
  if (Number(pages?.['page_count'] ?? 0) * Number(pageSize?.['page_size'] ?? 0) > FULL_CHECK_BYTES) return;
  const rows = await db.query('PRAGMA quick_check');
  const findings = rows.map((row) => String(Object.values(row)[0]));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new DamagedFileError(`quick_check: ${findings.join('; ')}`);
  }
}

async function connectChecked(file: FileSteps, schema: SqliteSchema): Promise<SqliteConnection> {
  let connection: SqliteConnection;
  try {
    connection = await file.connect();
    await checkSound(connection);
    await prepareSchema(connection, schema);
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

/**
 * A connection that replaces a damaged file by a new one when a statement finds the damage, and
 * runs that statement again on the new file. Statements run one at a time, in the order issued.
 */
class RecoveringConnection implements SqliteConnection {
  private readonly queue = new SerialQueue();

  constructor(
    private current: SqliteConnection,
    private readonly replace: (damage: unknown) => Promise<SqliteConnection>,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.run((db) => db.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run((db) => db.query(sql, params));
  }

  private run<T>(statement: (db: SqliteConnection) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await statement(this.current);
      } catch (error) {
        if (!isDamage(error)) throw error;
        this.current = await this.replace(error);
        return statement(this.current);
      }
    });
  }
}

/**
 * The open of every driver: one open per path at a time (see `ConnectionCache`), a check that the
 * file is a sound database, then the schema set-up, all before anybody else gets the connection.
 * A damaged file would fail every statement on every start: it is moved aside under a dated name
 * and a new file takes its place, at the open or at the first statement that finds the damage.
 */
export function openOnce(
  cache: ConnectionCache,
  path: string,
  schema: SqliteSchema,
  steps: () => FileSteps,
  onDamaged?: (damage: DamagedFile) => void,
): Promise<SqliteConnection> {
  return cache.get(path, async () => {
    checkVersion(schema);
    const file = steps();
    const replace = async (damage: unknown) => {
      await file.close().catch(() => undefined);
      const keptAs = await file.moveAside(await freeDamagedName(file, path));
      const connection = await connectChecked(file, schema);
      onDamaged?.({ path, keptAs, reason: messageOf(damage) });
      return connection;
    };
    let connection: SqliteConnection;
    try {
      connection = await connectChecked(file, schema);
    } catch (error) {
      if (!isDamage(error)) throw error;
      connection = await replace(error);
    }
    return new RecoveringConnection(connection, replace);
  });
}
