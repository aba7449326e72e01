// Fixed zone (UTC+7, no daylight saving) so that local dates and times are known.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  convertTimestampToBeautyDateTime,
  convertTimestampToYMD,
  localDayNumber,
} from '../helpers/date_texts';
import { installFakePlatform } from '../platform/fakes';
import { FakeSqliteDriver } from '../platform/sqlite/fake';
import {
  DBProvider,
  type VictoryHistory,
  type VictoryPage,
  type VictoryPageCursor,
} from './database_provider';

/** Seconds since the epoch of a local (UTC+7) wall-clock time. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  // Months count from zero in Date.UTC, and taking 7 from the hour turns UTC+7 wall-clock time
  // into UTC. A negative hour rolls back into the day before: local(2024, 3, 8) gives 17:00 UTC on
  // 7 March.
  return Date.UTC(year, month - 1, day, hour - 7, minute, second) / 1000;
}

let driver: FakeSqliteDriver;
let store: DBProvider;

beforeEach(() => {
  // DBProvider opens nothing until its first operation, so a test can still spy on the driver or
  // make it fail before the file is opened.
  driver = new FakeSqliteDriver();
  store = new DBProvider(driver);
});

afterEach(() => {
  // Also undoes a clock faked by a test that failed halfway, which would otherwise stay set for
  // the tests after it.
  vi.useRealTimers();
  driver.close();
});

describe('DBProvider', () => {
  it('gives an empty list for an empty table', async () => {
    await expect(store.getRawVictoryHistoryList()).resolves.toEqual([]);
  });

  it('never gives an id twice, not even after deleting everything', async () => {
    await store.addNewVictoryHistory('1,2,3,4,5');
    const second = await store.addNewVictoryHistory('6,7,8,9,10');
    await store.deleteAllVictoryHistories();
    // The delete is only issued; a read issued after it still sees it done.
    await expect(store.getRawVictoryHistoryList()).resolves.toEqual([]);

    // AUTOINCREMENT makes SQLite remember the highest id ever given. Without it, numbering would
    // start again from 1 once the table is empty, and this id would not exceed the second one.
    const third = await store.addNewVictoryHistory('11,12,13,14,15');
    expect(third).toBeGreaterThan(second);
    expect((await store.getRawVictoryHistoryList()).map((win) => win.id)).toEqual([third]);
  });

  it('reads a win of two rows back as its ten numbers in stored order', async () => {
    await store.addNewVictoryHistory('7,19,33,52,86,4,28,45,61,90');
    const [win] = await store.getRawVictoryHistoryList();
    expect(win?.numbers).toEqual([7, 19, 33, 52, 86, 4, 28, 45, 61, 90]);
  });

  it('keeps two wins of the same second in their order, newest first', async () => {
    // Only Date is faked; real timers keep running, so awaited work that depends on one cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 250 ms is rounded away, so both wins get the same created_at and only their ids
    // can decide the order.
    vi.setSystemTime(local(2024, 3, 7, 20, 15, 0) * 1000 + 250);
    const first = await store.addNewVictoryHistory('1,2,3,4,5');
    const second = await store.addNewVictoryHistory('6,7,8,9,10');

    const list = await store.getRawVictoryHistoryList();
    expect(list.map((win) => [win.id, win.created_at, win.numbers[0]])).toEqual([
      [second, local(2024, 3, 7, 20, 15, 0), 6],
      [first, local(2024, 3, 7, 20, 15, 0), 1],
    ]);
  });

  // victoryTimestamp rounds to the nearest second. At 500 ms before midnight the fraction is .5
  // and goes up, into the next day; at 501 ms it is .499 and goes down, to 23:59:59 of the day
  // before.
  it.each([
    { before: 500, created: local(2024, 3, 8), ymd: '2024/3/8', datetime: '00:00:00' },
    { before: 501, created: local(2024, 3, 7, 23, 59, 59), ymd: '2024/3/7', datetime: '23:59:59' },
  ])('rounds a win $before ms before local midnight to $ymd $datetime', async (c) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 3, 8) * 1000 - c.before);
    await store.addNewVictoryHistory('1,2,3,4,5');

    const [win] = await store.getRawVictoryHistoryList();
    expect(win).toMatchObject({ created_at: c.created, ymd: c.ymd, datetime: c.datetime });
  });

  it.each(['', '1,,2', '1,2,', '1, 2', 'a,1', '1.5', '0x10'])(
    'fails the whole read when a numbers text is %j',
    async (bad) => {
      await store.addNewVictoryHistory('1,2,3,4,5');
      // Storing checks nothing about the text. It is parsed only on reading, where one bad row
      // rejects the whole list, the good win beside it included.
      await store.addNewVictoryHistory(bad);
      await expect(store.getRawVictoryHistoryList()).rejects.toThrow(TypeError);
    },
  );

  it('opens the file once for two first operations at the same time', async () => {
    // The spy still calls the real open; it only counts the calls.
    const open = vi.spyOn(driver, 'open');
    // Neither call finds a connection yet, so both wait on the one promise held in `opening`.
    // Without it, each would start an open of its own.
    const [id, list] = await Promise.all([
      store.addNewVictoryHistory('1,2,3,4,5'),
      store.getRawVictoryHistoryList(),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(driver.openCount).toBe(1);
    // Statements run in the order issued: the insert came first.
    expect(list.map((win) => win.id)).toEqual([id]);
  });

  it('opens the file ahead of the first win when warmed up, and the win reuses that open', async () => {
    await store.warmUp();
    expect(driver.openCount).toBe(1);
    await store.addNewVictoryHistory('1,2,3,4,5');
    expect(driver.openCount).toBe(1);
  });

  it('tries the open again after a failed one', async () => {
    // Only the first call fails. The provider must then forget its rejected `opening` promise, or
    // every later operation would get the same error back.
    vi.spyOn(driver, 'documentsDirectory').mockRejectedValueOnce(new Error('no documents folder'));
    await expect(store.warmUp()).rejects.toThrow('no documents folder');
    await expect(store.getRawVictoryHistoryList()).resolves.toEqual([]);
  });

  it('creates the table in a new file and takes it to version 2; reopens an existing file only checking and reading it', async () => {
    // A real folder lets a second driver find the file that the first one wrote.
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-db-'));
    try {
      const first = new FakeSqliteDriver({ directory });
      const id = await new DBProvider(first).addNewVictoryHistory('1,2,3,4,5');
      // The equals sign in the pattern keeps the statement that sets the version and leaves out
      // the one that reads it.
      const schema = first.statements.filter((s) => /^(CREATE|ALTER|PRAGMA user_version =)/.test(s.sql));
      // A new file gets the version 1 table first and then the same upgrade steps as an old file,
      // so both end with one schema. A change to the table therefore belongs in a new upgrade
      // step, not in the CREATE statement.
      expect(schema.map((s) => s.sql)).toEqual([
        'CREATE TABLE victory_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,numbers TEXT,created_at INTEGER)',
        'ALTER TABLE victory_history ADD COLUMN request_id TEXT',
        'CREATE UNIQUE INDEX victory_history_request_id ON victory_history (request_id)',
        'CREATE INDEX victory_history_created_at ON victory_history (created_at)',
        'PRAGMA user_version = 2',
      ]);
      first.close();

      const second = new FakeSqliteDriver({ directory });
      const list = await new DBProvider(second).getRawVictoryHistoryList();
      second.close();

      // The list is exact: any statement added to the opening of an up-to-date file makes this
      // fail.
      expect(second.statements.map((s) => s.sql)).toEqual([
        'PRAGMA page_count',
        'PRAGMA page_size',
        'PRAGMA quick_check',
        'PRAGMA user_version',
        'SELECT * FROM victory_history ORDER BY id DESC',
      ]);
      expect(list.map((win) => [win.id, win.numbers])).toEqual([[id, [1, 2, 3, 4, 5]]]);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('reads a file of the first version as it was, and stores the next win beside its rows', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-db-'));
    try {
      const old = new FakeSqliteDriver({ directory });
      // Opened through the driver with a version 1 schema of its own, since going through
      // DBProvider would bring the file to version 2 at once.
      const db = await old.open(join(directory, 'kelvanu.db'), {
        version: 1,
        create: [
          'CREATE TABLE victory_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,numbers TEXT,created_at INTEGER)',
        ],
      });
      await db.execute('INSERT Into victory_history (numbers,created_at) VALUES (?,?)', [
        '1,2,3,4,5',
        1_700_000_000,
      ]);
      old.close();

      const driver = new FakeSqliteDriver({ directory });
      const provider = new DBProvider(driver);
      // This first operation opens the file and so runs the upgrade before the insert, which needs
      // the new request_id column.
      const id = await provider.storeVictory({
        numbers: '6,7,8,9,10',
        createdAt: 1_700_000_100,
        requestId: 'r1',
      });
      const list = await provider.getRawVictoryHistoryList();
      driver.close();
      // The added column is null in old rows. The unique index accepts any number of those, since
      // SQLite treats nulls as distinct.
      expect(list.map((win) => [win.id, win.numbers[0], win.created_at, win.request_id])).toEqual([
        [id, 6, 1_700_000_100, 'r1'],
        [1, 1, 1_700_000_000, null],
      ]);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('stores a request once, however often it is made, and answers the same id each time', async () => {
    const win = { numbers: '1,2,3,4,5', createdAt: local(2024, 3, 7, 20), requestId: 'request-1' };
    const first = await store.storeVictory(win);
    // The numbers and time are the same but the request is new, so this counts as a separate win.
    const other = await store.storeVictory({ ...win, requestId: 'request-2' });
    // The repeated insert is ignored and changes no row, so the id is looked up by request.
    // Another win was stored in between, so answering with the last inserted id would wrongly give
    // `other`.
    await expect(store.storeVictory(win)).resolves.toBe(first);
    // The row stored first stands: its numbers still begin with 1 below, not 9.
    await expect(store.storeVictory({ ...win, numbers: '9,9,9,9,9' })).resolves.toBe(first);
    const list = await store.getRawVictoryHistoryList();
    expect(list.map((w) => [w.id, w.request_id, w.numbers[0]])).toEqual([
      [other, 'request-2', 1],
      [first, 'request-1', 1],
    ]);
  });
});

describe('the list read a page at a time', () => {
  /** The list's order: local days newest first, the wins of a day by id, newest first. */
  const listOrder = (wins: VictoryHistory[]) =>
    [...wins].sort((a, b) => localDayNumber(b.created_at) - localDayNumber(a.created_at) || b.id - a.id);

  // Follows the cursors until there is no next page. A page that fills up always returns a cursor,
  // even if nothing is left, so the last page can be empty: four wins read two at a time give
  // sizes 2, 2, 0.
  async function pages(size: number): Promise<{ ids: number[]; sizes: number[] }> {
    const ids: number[] = [];
    const sizes: number[] = [];
    let after: VictoryPageCursor | null = null;
    for (;;) {
      const page: VictoryPage = await store.getVictoryHistoryPage(after, size);
      ids.push(...page.histories.map((win) => win.id));
      sizes.push(page.histories.length);
      if (!page.next) return { ids, sizes };
      after = page.next;
    }
  }

  it('gives every win once, in the order of the whole list, whatever the page size and the times', async () => {
    // Wins stored in any order of time: the device's clock set back and forth, many in one day.
    const day = 86_400;
    // The last second of 30 September, so base + 1 is the first second of 1 October. The constants
    // below crowd wins around that midnight, where a wrong day boundary would skip or repeat one.
    const base = local(2024, 9, 30, 23, 59, 59);
    const times = fc.array(
      fc.oneof(
        fc.integer({ min: -3 * day, max: 3 * day }).map((offset) => base + offset),
        fc.constantFrom(base, base + 1, local(2024, 10, 1), local(2024, 10, 1) - 1),
      ),
      { maxLength: 40 },
    );
    await fc.assert(
      fc.asyncProperty(times, fc.integer({ min: 1, max: 12 }), async (createdAts, size) => {
        // beforeEach runs once for the whole property, so each generated case needs its own empty
        // database. The shared variables are reassigned because `pages` reads `store` and
        // afterEach closes `driver`.
        driver.close();
        driver = new FakeSqliteDriver();
        store = new DBProvider(driver);
        for (const [k, createdAt] of createdAts.entries()) {
          // The request ids must differ within a case; a repeated one would be ignored and its win
          // lost.
          await store.storeVictory({ numbers: '1,2,3,4,5', createdAt, requestId: `r${k}` });
        }
        // Sorted here rather than by the store's paging. The whole list comes by id alone, which
        // differs once the clock goes back: if win 2 is of 1 October and win 3 of 30 September,
        // the pages must give 2 before 3.
        const expected = listOrder(await store.getRawVictoryHistoryList()).map((win) => win.id);
        const { ids, sizes } = await pages(size);
        expect(ids).toEqual(expected);
        // Every page is full but the last one.
        expect(sizes.slice(0, -1).every((n) => n === size)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('reads each page through the index of the times, not the whole table', async () => {
    await store.storeVictory({ numbers: '1,2,3,4,5', createdAt: local(2024, 3, 7), requestId: 'r' });
    const db = await store.database;
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it, so the
    // parameter values are mere placeholders.
    const plan = async (sql: string, params: number[]) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row['detail']));
    // These texts repeat the provider's unexported queries, so a query changed there must be
    // changed here too. A covering index answers from its own entries, without reading table rows.
    expect(await plan('SELECT max(created_at) AS t FROM victory_history WHERE created_at < ?', [1])).toEqual([
      expect.stringContaining('USING COVERING INDEX victory_history_created_at'),
    ]);
    const day = await plan(
      'SELECT * FROM victory_history WHERE created_at >= ? AND created_at < ? AND id < ? ORDER BY id DESC LIMIT ?',
      [1, 2, 3, 4],
    );
    // Only this step is required; the plan may hold others, such as a sort by id, since the index
    // is ordered by time.
    expect(day.join('; ')).toContain(
      'USING INDEX victory_history_created_at (created_at>? AND created_at<?)',
    );
  });
});

describe('a damaged database file', () => {
  it('is kept aside and reported once, and the next win is stored in a new file', async () => {
    // Installed before the provider runs, so that the damage report lands in `crash`.
    const { crash } = installFakePlatform();
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-db-'));
    try {
      // 16 bytes repeated 512 times make 8192 bytes that do not begin with SQLite's file header.
      const damaged = new TextEncoder().encode('not a database, '.repeat(512));
      writeFileSync(join(directory, 'kelvanu.db'), damaged);

      const first = new FakeSqliteDriver({ directory });
      // The store call itself succeeds: the damaged file is replaced during the open, and the
      // insert then goes into the new one.
      const id = await new DBProvider(first).addNewVictoryHistory('7,19,33,52,86');
      first.close();
      const kept = readdirSync(directory).filter((name) => name !== 'kelvanu.db');
      // Exactly one other file may remain in the folder, named by the time it was set aside.
      expect(kept).toEqual([expect.stringMatching(/^kelvanu-corrupt-\d{8}T\d{4}\.db$/)]);
      expect(new Uint8Array(readFileSync(join(directory, kept[0]!)))).toEqual(damaged);
      expect(crash.errors).toHaveLength(1);
      // The report must name the kept file, so that its bytes can be found again.
      expect(String(crash.errors[0]!.error)).toContain(kept[0]);
      expect(crash.errors[0]!.fatal).toBe(false);

      const second = new FakeSqliteDriver({ directory });
      const list = await new DBProvider(second).getRawVictoryHistoryList();
      second.close();
      expect(list.map((win) => [win.id, win.numbers])).toEqual([[id, [7, 19, 33, 52, 86]]]);
      // Still one: reopening the new, healthy file reports nothing further.
      expect(crash.errors).toHaveLength(1);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('date texts', () => {
  // Months and days are not padded, hours, minutes and seconds are: 5 October at 8:05:09 gives
  // 2024/10/5 and 08:05:09. Midnight reads 00, not 24.
  it.each([
    { at: local(2024, 10, 5, 8, 5, 9), ymd: '2024/10/5', time: '08:05:09' },
    { at: local(2024, 3, 17), ymd: '2024/3/17', time: '00:00:00' },
    { at: local(2024, 3, 7, 23, 59, 59), ymd: '2024/3/7', time: '23:59:59' },
    { at: local(2025, 12, 31, 12, 30, 0), ymd: '2025/12/31', time: '12:30:00' },
  ])('$at gives $ymd and $time', ({ at, ymd, time }) => {
    expect(convertTimestampToYMD(at)).toBe(ymd);
    expect(convertTimestampToBeautyDateTime(at)).toBe(time);
  });
});
