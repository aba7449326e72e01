import { describe, expect, it } from 'vitest';
import type { SqliteDriver, SqliteSchema } from './definitions';
import { FakeFile, FakeSqliteDriver, memoryStore, type FileStore } from './fake';
import { NativeSqliteDriver, type PluginConnections, type PluginDatabase } from './native';

/** The phone plugin's connections over real SQLite: files named the plugin's way, "<name>SQLite.db". */
class FakePlugin implements PluginConnections {
  private readonly connections = new Map<string, PluginDatabase>();

  constructor(readonly files: FileStore = memoryStore()) {}

  async checkConnectionsConsistency() {
    return { result: true };
  }

  async isConnection(name: string) {
    return { result: this.connections.has(name) };
  }

  async retrieveConnection(name: string) {
    return this.connections.get(name)!;
  }

  async createConnection(name: string) {
    const path = `${name}SQLite.db`;
    const files = this.files;
    let file: FakeFile | undefined;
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
        throw new Error('not used');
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

interface Subject {
  driver: SqliteDriver;
  /** The driver's file of `path`, as the platform keeps it. */
  files: FileStore;
  fileOf(path: string): string;
  /** A new driver over the same files, as after a restart of the app. */
  restart(): Subject;
}

function fakeSubject(files?: FileStore): Subject {
  const driver = new FakeSqliteDriver({ files });
  return { driver, files: driver.files, fileOf: (path) => path, restart: () => fakeSubject(driver.files) };
}

function nativeSubject(plugin = new FakePlugin()): Subject {
  return {
    driver: new NativeSqliteDriver(plugin),
    files: plugin.files,
    fileOf: (path) => `${path.slice(path.lastIndexOf('/') + 1, -3)}SQLite.db`,
    restart: () => nativeSubject(new FakePlugin(plugin.files)),
  };
}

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

    const again = await first.restart().driver.open('/documents/a.db', SCHEMA);
    await expect(again.query('SELECT n FROM wins')).resolves.toEqual([{ n: '1,2,3,4,5' }]);
  });

  it('gives a file left empty by a start that stopped early its table', async () => {
    const s = subject();
    s.files.write(s.fileOf('/documents/a.db'), new Uint8Array());
    const db = await s.driver.open('/documents/a.db', SCHEMA);
    await expect(db.query('SELECT count(*) AS n FROM wins')).resolves.toEqual([{ n: 0 }]);
  });

  it('leaves the file new after a failed create, so that the next open creates it', async () => {
    const s = subject();
    const broken = { version: 1, create: [...SCHEMA.create, 'CREATE TABLE broken ('] };
    await expect(s.driver.open('/documents/a.db', broken)).rejects.toThrow();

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

  it.each([0, -1, 1.5])('refuses the schema version %d', async (version) => {
    await expect(subject().driver.open('/documents/a.db', { version, create: [] })).rejects.toThrow(
      RangeError,
    );
  });
});
