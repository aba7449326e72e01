import {
  CapacitorSQLite,
  SQLiteConnection,
  type capSQLiteChanges,
  type capSQLiteResult,
  type DBSQLiteValues,
} from '@capacitor-community/sqlite';
import type {
  DamagedFile,
  RunResult,
  SqlRow,
  SqliteConnection,
  SqliteDriver,
  SqliteSchema,
  SqlValue,
} from './definitions';
import { ConnectionCache, DamagedFileError, SerialQueue, openOnce } from './shared';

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

  constructor(private readonly db: PluginDatabase) {}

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

/** The part of the plugin's database connection the driver uses. */
export interface PluginDatabase {
  open(): Promise<void>;
  close(): Promise<void>;
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: SqlValue[]): Promise<DBSQLiteValues>;
  delete(): Promise<void>;
}

/** The part of the plugin's connection manager the driver uses (tests give their own). */
export interface PluginConnections {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

export class NativeSqliteDriver implements SqliteDriver {
  private readonly connections = new ConnectionCache();

  constructor(private readonly sqlite: PluginConnections = new SQLiteConnection(CapacitorSQLite)) {}

  async documentsDirectory(): Promise<string> {
    return PLUGIN_DIRECTORY;
  }

  open(
    path: string,
    schema: SqliteSchema,
    onDamaged?: (damage: DamagedFile) => void,
  ): Promise<SqliteConnection> {
    const name = databaseName(path);
    const { version } = schema;
    return openOnce(
      this.connections,
      path,
      schema,
      () => ({
        connect: async () => {
          const db = await this.connect(name, version);
          try {
            await db.open();
          } catch (error) {
            // iOS words a file SQLite cannot read as a failed probe of its schema table.
            const message = error instanceof Error ? error.message : String(error);
            if (/Cannot open the DB/.test(message)) throw new DamagedFileError(message);
            throw error;
          }
          return new NativeConnection(db);
        },
        close: () => this.sqlite.closeConnection(name, false),
        // The plugin can neither rename nor copy a file it cannot open, so nothing is kept.
        exists: async () => false,
        moveAside: async () => {
          const db = await this.connect(name, version);
          await db.delete();
          await this.sqlite.closeConnection(name, false);
          return null;
        },
      }),
      onDamaged,
    );
  }

  private async connect(name: string, version: number): Promise<PluginDatabase> {
    // After a reload of the web view the native side may still hold the connection of the previous
    // page; a consistency check drops it, or lets us take it over.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    if (consistent && known) return this.sqlite.retrieveConnection(name, false);
    return this.sqlite.createConnection(name, false, 'no-encryption', version, false);
  }
}
