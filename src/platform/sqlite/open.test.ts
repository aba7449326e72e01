/*
 * Runs the same scenarios of opening, upgrading and damage recovery through the test driver and
 * the phone driver, the latter over a plugin simulated with the same SQLite engine. Each scenario
 * takes a subject, which pairs a driver with the store of its files, so that bytes can be planted
 * before an open and read after it. A restart keeps the store but starts with an empty connection
 * cache; without it, a second open of a path would return the earlier connection and check
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DamagedFile, SqliteConnection, SqliteDriver, SqliteSchema } from './definitions';
import { FakeFile, FakeSqliteDriver, memoryStore, type FileStore } from './fake';
import { FULL_CHECK_BYTES } from './shared';
import { NativeSqliteDriver, type PluginConnections, type PluginDatabase } from './native';

/** The phone plugin's connections over real SQLite: files named the plugin's way, "<name>SQLite.db". */
class FakePlugin implements PluginConnections {
  /**
   * An entry stays after its database is closed and goes with `closeConnection`, as the driver's
   * `isConnection` question needs.
   */
  private readonly connections = new Map<string, PluginDatabase>();

  constructor(readonly files: FileStore = memoryStore()) {}

  async checkConnectionsConsistency() {
    // With this fixed answer, the driver's choice between retrieving and creating a connection
    // rests on `isConnection` alone.
    return { result: true };
  }

  async isConnection(name: string) {
    return { result: this.connections.has(name) };
  }

  async retrieveConnection(name: string) {
    return this.connections.get(name)!;
  }

  /**
   * Registers a connection without touching the file; `open` does that. The driver relies on the
   * difference when it replaces a damaged file: it creates a connection and calls `delete` on it
   * without opening it first.
   */
  async createConnection(name: string) {
    const path = `${name}SQLite.db`;
    const files = this.files;
    let file: FakeFile | undefined;
    // Gives the file or a rejected promise, so `await opened()` fails for a statement that comes
    // before `open` or after `close`.
    const opened = () => file ?? Promise.reject(new Error(`${name} is not open`));
    const db: PluginDatabase = {
      async open() {
        file = await FakeFile.open(path, files);
      },
      async close() {
        file?.close();
        file = undefined;
      },
      async run(statement, values = []) {
        const { result } = (await opened()).run(statement, values);
        return { changes: { changes: result.changes, lastId: result.lastInsertId } };
      },
      async query(statement, values = []) {
        return { values: (await opened()).run(statement, values).rows };
      },
      async delete() {
        file?.close();
        file = undefined;
        files.remove(path);
      },
    };
    this.connections.set(name, db);
    return db;
  }

  async closeConnection(name: string) {
    await this.connections.get(name)?.close();
    this.connections.delete(name);
  }
}

/** Bytes that a pseudo-random generator gives for `seed`, the same on every run. */
function noise(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number, and the top byte is the output. Seed 7
    // gives 7724619060, which wraps to 3429651764, so the first byte is 204. Large products are
    // rounded as doubles, but identically on every run.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** A real database of several pages whose table's first page is then overwritten. */
async function databaseWithBrokenPage(): Promise<Uint8Array> {
  const driver = new FakeSqliteDriver();
  const db = await driver.open('/x.db', { version: 1, create: ['CREATE TABLE t (x TEXT)'] });
  // 100 rows of 200 characters need about 20000 bytes, more than one 4096-byte page can hold.
  for (let i = 0; i < 100; i++) await db.execute('INSERT INTO t (x) VALUES (?)', ['x'.repeat(200)]);
  driver.close();
  const bytes = driver.files.read('/x.db')!.slice();
  // Page 1, with the file header and the schema, stays whole, so the file still passes for a
  // database and the damage lies in the table's content.
  bytes.set(noise(4096), 4096);
  return bytes;
}

/**
 * All of these stay far below `FULL_CHECK_BYTES` (the text is 20 * 400 = 8000 bytes), so the
 * damage is found during the open itself.
 */
const DAMAGED = [
  { kind: 'text', bytes: async () => new TextEncoder().encode('Kinh! 7,19,33,52,86\n'.repeat(400)) },
  { kind: 'random bytes', bytes: async () => noise(8192) },
  { kind: 'a database with a broken page', bytes: databaseWithBrokenPage },
];

interface Subject {
  driver: SqliteDriver;
  /** False where the platform can only delete a damaged file. */
  keepsDamagedFiles: boolean;
  /** The driver's file of `path`, as the platform keeps it. */
  files: FileStore;
  /**
   * Turns a path as given to `open` into the key in `files`; tests that plant or read bytes
   * directly must go through it.
   */
  fileOf(path: string): string;
  /** A new driver over the same files, as after a restart of the app. */
  restart(): Subject;
}

function fakeSubject(files?: FileStore): Subject {
  const driver = new FakeSqliteDriver({ files });
  return {
    driver,
    keepsDamagedFiles: true,
    files: driver.files,
    fileOf: (path) => path,
    restart: () => fakeSubject(driver.files),
  };
}

function nativeSubject(plugin = new FakePlugin()): Subject {
  return {
    driver: new NativeSqliteDriver(plugin),
    keepsDamagedFiles: false,
    files: plugin.files,
    // "/documents/a.db" becomes "aSQLite.db": the folder is dropped, and the last three characters
    // are cut as the ".db" ending, which the path must have.
    fileOf: (path) => `${path.slice(path.lastIndexOf('/') + 1, -3)}SQLite.db`,
    // The new plugin knows no connections, so the driver has to create one and read the stored
    // bytes again.
    restart: () => nativeSubject(new FakePlugin(plugin.files)),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

const SCHEMA: SqliteSchema = { version: 1, create: ['CREATE TABLE wins (n TEXT)'] };

describe.each([
  { name: 'test', subject: fakeSubject },
  { name: 'phone', subject: nativeSubject },
])('opening a file with the $name driver', ({ subject }) => {
  it('creates a new file with its version, and opens it later without creating again', async () => {
    const first = subject();
    const db = await first.driver.open('/documents/a.db', SCHEMA);
    await db.execute('INSERT INTO wins (n) VALUES (?)', ['1,2,3,4,5']);
    await expect(db.query('PRAGMA user_version')).resolves.toEqual([{ user_version: 1 }]);

    // The stored version is already 1, so set-up returns early; running the create statements
    // again would fail on the existing table.
    const again = await first.restart().driver.open('/documents/a.db', SCHEMA);
    await expect(again.query('SELECT n FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5' }]);
  });

  it('gives a file left empty by a start that stopped early its table', async () => {
    const s = subject();
    // An empty file reads as `user_version` 0, the same as a new one, so the create statements
    // still run.
    s.files.write(s.fileOf('/documents/a.db'), new Uint8Array());
    const db = await s.driver.open('/documents/a.db', SCHEMA);
    await expect(db.query('SELECT count(*) AS n FROM wins')).resolves.toEqual([{ n: 0 }]);
  });

  it('leaves the file new after a failed create, so that the next open creates it', async () => {
    const s = subject();
    // The valid statement comes first, so there is a table to roll back when the second one fails.
    const broken = { version: 1, create: [...SCHEMA.create, 'CREATE TABLE broken ('] };
    await expect(s.driver.open('/documents/a.db', broken)).rejects.toThrow();

    // The same driver can try again because the cache drops an open that failed.
    const db = await s.driver.open('/documents/a.db', SCHEMA);
    await expect(db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).resolves.toEqual([
      { name: 'wins' },
    ]);
  });

  it('gives two opens at the same time one connection', async () => {
    const s = subject();
    const [a, b] = await Promise.all([
      s.driver.open('/documents/a.db', SCHEMA),
      s.driver.open('/documents/a.db', SCHEMA),
    ]);
    expect(a).toBe(b);
  });

  it.each(DAMAGED)('replaces a file of $kind by a new one and reports it once', async ({ bytes }) => {
    // Faking just `Date` fixes the name of the kept file and leaves real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 5, 30, 12));
    const s = subject();
    const before = await bytes();
    s.files.write(s.fileOf('/documents/a.db'), before);
    const reports: DamagedFile[] = [];

    const db = await s.driver.open('/documents/a.db', SCHEMA, (damage) => reports.push(damage));
    await db.execute('INSERT INTO wins (n) VALUES (?)', ['1,2,3,4,5']);
    await expect(db.query('SELECT n FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5' }]);
    expect(reports).toHaveLength(1);
    // The reason is either SQLite's own message or the findings of the quick check, depending on
    // where the damage shows.
    expect(reports[0]!.reason).toMatch(/not a database|malformed|quick_check/);
    if (s.keepsDamagedFiles) {
      expect(reports[0]!.keptAs).toBe('/documents/a-corrupt-20261220T0530.db');
      expect(s.files.read(reports[0]!.keptAs!)).toEqual(before);
    } else {
      expect(reports[0]!.keptAs).toBeNull();
    }

    const again = await s.restart().driver.open('/documents/a.db', SCHEMA, (damage) => reports.push(damage));
    await expect(again.query('SELECT n FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5' }]);
    expect(reports).toHaveLength(1);
  });

  it('opens a file too large for a full check at once, and replaces it when a statement meets its damage', async () => {
    const s = subject();
    const big = await s.driver.open('/documents/a.db', SCHEMA);
    // 1048576 / 2000 rounds up to 525, plus 50 makes 575 rows: at least 1150000 bytes of text,
    // above the limit.
    const rows = Math.ceil(FULL_CHECK_BYTES / 2000) + 50;
    for (let i = 0; i < rows; i++)
      await big.execute('INSERT INTO wins (n) VALUES (?)', [String(i).padEnd(2000, '.')]);
    const file = s.fileOf('/documents/a.db');
    const bytes = s.files.read(file)!.slice();
    // Below the limit the open would run the full check and report the damage too early for this
    // test.
    expect(bytes.length).toBeGreaterThan(FULL_CHECK_BYTES);
    // A page in the middle of the table is overwritten.
    bytes.set(noise(4096), Math.floor(bytes.length / 4096 / 2) * 4096);
    // This must follow the last insert, since each statement outside a transaction writes the
    // first driver's whole database back to the store.
    s.files.write(file, bytes);
    const reports: DamagedFile[] = [];

    const again = s.restart();
    const db = await again.driver.open('/documents/a.db', SCHEMA, (damage) => reports.push(damage));
    // The open has read just the page count, the page size and the version, none of which needs
    // the broken page.
    expect(reports).toEqual([]);
    // Counting walks the table into the broken page. The connection then replaces the file and
    // runs the query again, so the caller gets 0 from the new table instead of an error.
    await expect(db.query('SELECT count(*) AS n FROM wins')).resolves.toEqual([{ n: 0 }]);
    expect(reports).toHaveLength(1);
    await db.execute('INSERT INTO wins (n) VALUES (?)', ['1,2,3,4,5']);
    await expect(db.query('SELECT n FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5' }]);
    expect(reports).toHaveLength(1);
  });

  describe('a file of another version', () => {
    const V2: SqliteSchema = {
      version: 2,
      create: SCHEMA.create,
      upgrades: { 2: ['ALTER TABLE wins ADD COLUMN k TEXT', 'CREATE UNIQUE INDEX wins_k ON wins (k)'] },
    };
    const V3: SqliteSchema = {
      ...V2,
      version: 3,
      upgrades: { ...V2.upgrades, 3: ['CREATE TABLE later (x)'] },
    };
    const columns = async (db: SqliteConnection) =>
      (await db.query("SELECT name FROM pragma_table_info('wins')")).map((row) => row['name']);

    // `version` is what the file must hold afterwards, which can differ from the schema's: in the
    // last case a file of version 3 opened with schema 2 stays at 3. A null `before` means that no
    // file exists yet.
    it.each([
      { case: 'new, with the steps after the create', before: null, schema: V2, version: 2 },
      { case: 'of version 1, taking the step it lacks', before: SCHEMA, schema: V2, version: 2 },
      { case: 'of version 1, taking two steps', before: SCHEMA, schema: V3, version: 3 },
      { case: 'of a newer version, left as it is', before: V3, schema: V2, version: 3 },
    ])('opens a file $case', async ({ before, schema, version }) => {
      const s = subject();
      if (before) {
        const old = await s.driver.open('/documents/a.db', before);
        await old.execute('INSERT INTO wins (n) VALUES (?)', ['1,2,3,4,5']);
      }
      const db = await s.restart().driver.open('/documents/a.db', schema);
      await expect(db.query('PRAGMA user_version')).resolves.toEqual([{ user_version: version }]);
      expect(await columns(db)).toEqual(['n', 'k']);
      await expect(db.query('SELECT n, k FROM wins')).resolves.toEqual(
        before ? [{ n: '1,2,3,4,5', k: null }] : [],
      );
    });

    it('leaves a file of version 1 as it was when its step fails, and the next open takes it', async () => {
      const s = subject();
      const old = await s.driver.open('/documents/a.db', SCHEMA);
      await old.execute('INSERT INTO wins (n) VALUES (?)', ['1,2,3,4,5']);
      // Both valid statements run before the broken one. If the added column survived the
      // rollback, the next open would fail on adding it again.
      const broken = { ...V2, upgrades: { 2: [...V2.upgrades![2]!, 'CREATE TABLE broken ('] } };
      await expect(s.restart().driver.open('/documents/a.db', broken)).rejects.toThrow();

      const db = await s.restart().driver.open('/documents/a.db', V2);
      await expect(db.query('PRAGMA user_version')).resolves.toEqual([{ user_version: 2 }]);
      await expect(db.query('SELECT n, k FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5', k: null }]);
    });

    // The schema asks for version 3 but has a step to version 2 alone; it is refused before the
    // driver touches the file.
    it('refuses a version without its step', async () => {
      await expect(
        subject().driver.open('/documents/a.db', {
          version: 3,
          create: SCHEMA.create,
          upgrades: V2.upgrades,
        }),
      ).rejects.toThrow(/no step to version 3/);
    });
  });

  // 0 is the mark of a new file, so a schema cannot use it as its own version.
  it.each([0, -1, 1.5])('refuses the schema version %d', async (version) => {
    await expect(subject().driver.open('/documents/a.db', { version, create: [] })).rejects.toThrow(
      RangeError,
    );
  });
});

describe('the name of a damaged file', () => {
  it('is dated to the minute, and numbered when that name is taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const driver = new FakeSqliteDriver();
    const kept: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      driver.files.write('/documents/kelvanu.db', noise(4096, i + 1));
      // Each round needs a driver with an empty cache over the shared files; the clock stands
      // still, so all three names compete for the same minute.
      const copy = new FakeSqliteDriver({ files: driver.files });
      await copy.open('/documents/kelvanu.db', SCHEMA, (damage) => kept.push(damage.keptAs));
      copy.close();
    }
    expect(kept).toEqual([
      '/documents/kelvanu-corrupt-20260102T0304.db',
      '/documents/kelvanu-corrupt-20260102T0304-2.db',
      '/documents/kelvanu-corrupt-20260102T0304-3.db',
    ]);
  });
});
