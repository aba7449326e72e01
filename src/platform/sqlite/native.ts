import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { RunResult, SqlRow, SqliteConnection, SqliteDriver, SqlValue } from './definitions';
import { ConnectionCache, SerialQueue, checkVersion } from './shared';

/**
 * The plugin keeps its files in the app's private database folder (Android's databases folder,
 * iOS "Library/CapacitorDatabase" as configured) and names them itself, so the driver gives this
 * folder name and uses only the file name of a path.
 */
const PLUGIN_DIRECTORY = '/databases';

function databaseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.endsWith('.db') ? file.slice(0, -3) : file;
}

class NativeConnection implements SqliteConnection {
  // The bridge answers calls in any order; one call at a time keeps them in the order issued.
  private readonly queue = new SerialQueue();

  constructor(private readonly db: SQLiteDBConnection) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(async () => {
      // No transaction of the plugin's own: a statement is atomic in SQLite anyway.
      const result = await this.db.run(sql, [...params], false);
      return { lastInsertId: result.changes?.lastId ?? 0, changes: result.changes?.changes ?? 0 };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const result = await this.db.query(sql, [...params]);
      return (result.values ?? []) as SqlRow[];
    });
  }
}

export class NativeSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new ConnectionCache();

  async documentsDirectory(): Promise<string> {
    return PLUGIN_DIRECTORY;
  }

  open(
    path: string,
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<SqliteConnection> {
    return this.connections.get(path, async () => {
      checkVersion(version);
      const name = databaseName(path);
      const isNew = !(await this.sqlite.isDatabase(name)).result;
      const db = await this.connect(name, version);
      await db.open();
      const connection = new NativeConnection(db);
      if (isNew) {
        try {
          await onCreate(connection);
        } catch (error) {
          // Leave no half-made file behind: it would pass for an existing one on the next open.
          await db.delete().catch(() => undefined);
          await this.sqlite.closeConnection(name, false).catch(() => undefined);
          throw error;
        }
      }
      return connection;
    });
  }

  private async connect(name: string, version: number): Promise<SQLiteDBConnection> {
    // After a reload of the web view the native side may still hold the connection of the previous
    // page; a consistency check drops it, or lets us take it over.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    if (consistent && known) return this.sqlite.retrieveConnection(name, false);
    return this.sqlite.createConnection(name, false, 'no-encryption', version, false);
  }
}
