import { convertTimestampToBeautyDateTime, convertTimestampToYMD } from '../helpers/date_texts';
import type {
  DamagedFile,
  SqliteConnection,
  SqliteDriver,
  SqliteSchema,
  SqlRow,
} from '../platform/sqlite/definitions';
import { recordNonFatal, runUnawaited } from '../helpers/unawaited';

/** One stored win, as the history screen shows it. */
export interface VictoryHistory {
  id: number;
  /** Whole seconds since the Unix epoch. */
  created_at: number;
  numbers: number[];
  /** Local time of day, "HH:mm:ss". */
  datetime: string;
  /** Local date, "yyyy/M/d"; the history is grouped by it. */
  ymd: string;
}

const DATABASE_FILE = 'kelvanu.db';
const CREATE_TABLE =
  'CREATE TABLE victory_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,numbers TEXT,created_at INTEGER)';
const SCHEMA: SqliteSchema = { version: 1, create: [CREATE_TABLE] };
const INSERT_WIN = 'INSERT Into victory_history (numbers,created_at) VALUES (?,?)';
const SELECT_WINS = 'SELECT * FROM victory_history ORDER BY id DESC';
const DELETE_WINS = 'delete from victory_history';

function joinPath(directory: string, file: string): string {
  return directory.endsWith('/') ? directory + file : `${directory}/${file}`;
}

/** Nearest whole number, halves away from zero (0.5 → 1, -0.5 → -1). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A row of `victory_history` as the table holds it. */
export interface VictoryHistoryRow {
  id: number;
  /** "7,19,33,52,86" */
  numbers: string;
  created_at: number;
}

/** A result row of the select, as the store's own row; a numbers column that is not a text fails. */
function readRow(row: SqlRow): VictoryHistoryRow {
  const id = Number(row['id']);
  const numbers = row['numbers'];
  if (typeof numbers !== 'string') throw new TypeError(`victory_history ${id}: numbers is not a text`);
  return { id, numbers, created_at: Number(row['created_at']) };
}

function parseNumbers({ id, numbers }: VictoryHistoryRow): number[] {
  return numbers.split(',').map((piece) => {
    if (!/^[+-]?[0-9]+$/.test(piece)) {
      throw new TypeError(`victory_history ${id}: "${piece}" is not a decimal integer`);
    }
    return Number.parseInt(piece, 10);
  });
}

/** A stored win with its display texts, worked out at each read in the device's time zone. */
function toVictoryHistory(row: VictoryHistoryRow): VictoryHistory {
  return {
    id: row.id,
    created_at: row.created_at,
    numbers: parseNumbers(row),
    datetime: convertTimestampToBeautyDateTime(row.created_at),
    ymd: convertTimestampToYMD(row.created_at),
  };
}

/** A damaged file was replaced by a new, empty one: worth a crash report, though nothing failed. */
function reportDamage({ keptAs, reason }: DamagedFile): void {
  const kept = keptAs ? `its bytes are kept in ${keptAs}` : 'it could only be deleted';
  const error = new Error(`${DATABASE_FILE} was damaged (${reason}); ${kept}, and a new one was made`);
  console.warn(error.message);
  recordNonFatal(error);
}

/**
 * The store of wins: one SQLite file, one table, one connection opened on first use and kept. The
 * composition root makes the run's one instance (`db`), on the platform's driver.
 */
export class DBProvider {
  private connection: SqliteConnection | undefined;
  private opening: Promise<SqliteConnection> | undefined;

  constructor(private readonly driver: SqliteDriver) {}

  get database(): Promise<SqliteConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.initDB().then(
      (connection) => (this.connection = connection),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * Opens the database now rather than on first use, so that the first win is stored at once
   * (an open takes most of a second on the web, and a reload during it would lose the win).
   */
  async warmUp(): Promise<void> {
    await this.database;
  }

  async initDB(): Promise<SqliteConnection> {
    const driver = this.driver;
    const path = joinPath(await driver.documentsDirectory(), DATABASE_FILE);
    return driver.open(path, SCHEMA, reportDamage);
  }

  /** Stores a win ("7,19,33,52,86") and answers the new row's id. */
  async addNewVictoryHistory(numbers: string): Promise<number> {
    const createdAt = roundHalfAwayFromZero(Date.now() / 1000);
    const db = await this.database;
    const result = await db.execute(INSERT_WIN, [numbers, createdAt]);
    return result.lastInsertId;
  }

  /** Every stored win, newest first. */
  async getRawVictoryHistoryList(): Promise<VictoryHistory[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_WINS);
    return rows.map((row) => toVictoryHistory(readRow(row)));
  }

  /** Issues the delete and returns without waiting for it; later statements run after it. */
  async deleteAllVictoryHistories(): Promise<void> {
    const db = await this.database;
    void db.execute(DELETE_WINS);
  }
}

/**
 * Opens the win store ahead of the first win, so that a win is stored at once (and survives a reload
 * right after its dialog): a few seconds into the run, and as soon as a game is about to start.
 */
export function warmUpWinStore(db: DBProvider): void {
  runUnawaited(() => db.warmUp());
}
