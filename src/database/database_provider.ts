import {
  convertTimestampToBeautyDateTime,
  convertTimestampToYMD,
  localDayBounds,
} from '../helpers/date_texts';
import { newId } from '../helpers/ids';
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
  /** The id of the request that stored it; null for a win stored without one. */
  request_id: string | null;
}

/** A win to store: its numbers, the time it was won, and the id that makes storing it twice harmless. */
export interface NewVictory {
  numbers: string;
  /** Whole seconds since the Unix epoch (see `victoryTimestamp`). */
  createdAt: number;
  requestId: string;
}

/**
 * Where a page of the list ended: the local day it reached (seconds from its first to the next
 * day's first) and the id of the last win it read of that day, or null when it read the day to its end.
 */
export interface VictoryPageCursor {
  dayStart: number;
  dayEnd: number;
  lastId: number | null;
}

/** Wins in the list's order, and where the next page begins (null: there is no more). */
export interface VictoryPage {
  histories: VictoryHistory[];
  next: VictoryPageCursor | null;
}

const DATABASE_FILE = 'kelvanu.db';
const CREATE_TABLE =
  'CREATE TABLE victory_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,numbers TEXT,created_at INTEGER)';
const SCHEMA: SqliteSchema = {
  version: 2,
  create: [CREATE_TABLE],
  upgrades: {
    // Each win keeps the id of the request that stored it, so that a request run twice (its tab
    // closed between storing and answering, or a kept win stored again) stores it once; and the
    // list is read a day at a time, by the time of the wins.
    2: [
      'ALTER TABLE victory_history ADD COLUMN request_id TEXT',
      'CREATE UNIQUE INDEX victory_history_request_id ON victory_history (request_id)',
      'CREATE INDEX victory_history_created_at ON victory_history (created_at)',
    ],
  },
};
const INSERT_WIN = 'INSERT OR IGNORE INTO victory_history (numbers,created_at,request_id) VALUES (?,?,?)';
const SELECT_REQUEST = 'SELECT id FROM victory_history WHERE request_id = ?';
const SELECT_WINS = 'SELECT * FROM victory_history ORDER BY id DESC';
const LATEST_TIME = 'SELECT max(created_at) AS t FROM victory_history';
const LATEST_TIME_BEFORE = 'SELECT max(created_at) AS t FROM victory_history WHERE created_at < ?';
const DAY_WINS = 'SELECT * FROM victory_history WHERE created_at >= ? AND created_at < ?';
const DELETE_WINS = 'delete from victory_history';

function joinPath(directory: string, file: string): string {
  return directory.endsWith('/') ? directory + file : `${directory}/${file}`;
}

/** Nearest whole number, halves away from zero (0.5 → 1, -0.5 → -1). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The stored time of a win made at `nowMs`: whole seconds, rounded to the nearest. */
export function victoryTimestamp(nowMs: number): number {
  return roundHalfAwayFromZero(Math.trunc(nowMs) / 1000);
}

/** A row of `victory_history` as the table holds it. */
export interface VictoryHistoryRow {
  id: number;
  /** "7,19,33,52,86" */
  numbers: string;
  created_at: number;
  request_id: string | null;
}

/** A result row of the select, as the store's own row; a numbers column that is not a text fails. */
function readRow(row: SqlRow): VictoryHistoryRow {
  const id = Number(row['id']);
  const numbers = row['numbers'];
  if (typeof numbers !== 'string') throw new TypeError(`victory_history ${id}: numbers is not a text`);
  const requestId = row['request_id'];
  return {
    id,
    numbers,
    created_at: Number(row['created_at']),
    request_id: typeof requestId === 'string' ? requestId : null,
  };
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
    request_id: row.request_id,
  };
}

/**
 * A win not stored yet, as the list shows it among the stored ones: `id` is the list's own (below
 * every stored id; the later won, the higher), since the store has given it none.
 */
export function keptVictoryHistory(win: NewVictory, id: number): VictoryHistory {
  return toVictoryHistory({
    id,
    numbers: win.numbers,
    created_at: win.createdAt,
    request_id: win.requestId,
  });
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
  private readonly openListeners: Array<() => void> = [];

  constructor(private readonly driver: SqliteDriver) {}

  get database(): Promise<SqliteConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.initDB().then(
      (connection) => {
        this.connection = connection;
        for (const listener of this.openListeners.splice(0)) listener();
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** Calls `listener` once, when the file is first open (at once if it is open already). */
  onOpen(listener: () => void): void {
    if (this.connection) listener();
    else this.openListeners.push(listener);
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

  /** Stores a win ("7,19,33,52,86") won now, and answers the new row's id. */
  addNewVictoryHistory(numbers: string): Promise<number> {
    return this.storeVictory({ numbers, createdAt: victoryTimestamp(Date.now()), requestId: newId() });
  }

  /**
   * Stores a win and answers its row's id. A request id stored before stores nothing again: the
   * answer is the row it stored then.
   */
  async storeVictory({ numbers, createdAt, requestId }: NewVictory): Promise<number> {
    const db = await this.database;
    const result = await db.execute(INSERT_WIN, [numbers, createdAt, requestId]);
    if (result.changes > 0) return result.lastInsertId;
    const [row] = await db.query(SELECT_REQUEST, [requestId]);
    if (!row)
      throw new Error(`victory_history: the win of request ${requestId} was neither stored nor found`);
    return Number(row['id']);
  }

  /** Every stored win, newest first. */
  async getRawVictoryHistoryList(): Promise<VictoryHistory[]> {
    const db = await this.database;
    const rows = await db.query(SELECT_WINS);
    return rows.map((row) => toVictoryHistory(readRow(row)));
  }

  /**
   * Up to `size` wins in the list's order (the local days newest first, the wins of a day by id,
   * newest first), from where the page `after` ended (from the top when null). A day is found by
   * the time of its latest win and read by id, so that each read uses an index, however long the
   * history.
   */
  async getVictoryHistoryPage(after: VictoryPageCursor | null, size: number): Promise<VictoryPage> {
    const db = await this.database;
    const histories: VictoryHistory[] = [];
    let day = after && after.lastId !== null ? { start: after.dayStart, end: after.dayEnd } : null;
    let lastId = after?.lastId ?? null;
    let before = after ? after.dayStart : null;
    for (;;) {
      if (!day) {
        const [latest] = await (before === null
          ? db.query(LATEST_TIME)
          : db.query(LATEST_TIME_BEFORE, [before]));
        const time = latest?.['t'];
        if (time === null || time === undefined) return { histories, next: null };
        day = localDayBounds(Number(time));
        lastId = null;
      }
      const wanted = size - histories.length;
      const rows =
        lastId === null
          ? await db.query(`${DAY_WINS} ORDER BY id DESC LIMIT ?`, [day.start, day.end, wanted])
          : await db.query(`${DAY_WINS} AND id < ? ORDER BY id DESC LIMIT ?`, [
              day.start,
              day.end,
              lastId,
              wanted,
            ]);
      for (const row of rows) histories.push(toVictoryHistory(readRow(row)));
      if (rows.length === wanted) {
        lastId = histories[histories.length - 1]!.id;
        return { histories, next: { dayStart: day.start, dayEnd: day.end, lastId } };
      }
      before = day.start;
      day = null;
    }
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
