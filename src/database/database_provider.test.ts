// Fixed zone (UTC+7, no daylight saving) so that local dates and times are known.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertTimestampToBeautyDateTime, convertTimestampToYMD } from '../helpers/date_texts';
import { installFakePlatform } from '../platform/fakes';
import { FakeSqliteDriver } from '../platform/sqlite/fake';
import { DBProvider } from './database_provider';

/** Seconds since the epoch of a local (UTC+7) wall-clock time. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour - 7, minute, second) / 1000;
}

let driver: FakeSqliteDriver;
let store: DBProvider;

beforeEach(() => {
  driver = new FakeSqliteDriver();
  store = new DBProvider(driver);
});

afterEach(() => {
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
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 3, 7, 20, 15, 0) * 1000 + 250);
    const first = await store.addNewVictoryHistory('1,2,3,4,5');
    const second = await store.addNewVictoryHistory('6,7,8,9,10');

    const list = await store.getRawVictoryHistoryList();
    expect(list.map((win) => [win.id, win.created_at, win.numbers[0]])).toEqual([
      [second, local(2024, 3, 7, 20, 15, 0), 6],
      [first, local(2024, 3, 7, 20, 15, 0), 1],
    ]);
  });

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
      await store.addNewVictoryHistory(bad);
      await expect(store.getRawVictoryHistoryList()).rejects.toThrow(TypeError);
    },
  );

  it('opens the file once for two first operations at the same time', async () => {
    const open = vi.spyOn(driver, 'open');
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
    vi.spyOn(driver, 'documentsDirectory').mockRejectedValueOnce(new Error('no documents folder'));
    await expect(store.warmUp()).rejects.toThrow('no documents folder');
    await expect(store.getRawVictoryHistoryList()).resolves.toEqual([]);
  });

  it('creates the table in a new file only, and reopens an existing file only checking and reading it', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-db-'));
    try {
      const first = new FakeSqliteDriver({ directory });
      const id = await new DBProvider(first).addNewVictoryHistory('1,2,3,4,5');
      const creates = first.statements.filter((s) => s.sql.startsWith('CREATE'));
      expect(creates.map((s) => s.sql)).toEqual([
        'CREATE TABLE victory_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,numbers TEXT,created_at INTEGER)',
      ]);
      first.close();

      const second = new FakeSqliteDriver({ directory });
      const list = await new DBProvider(second).getRawVictoryHistoryList();
      second.close();

      expect(second.statements.map((s) => s.sql)).toEqual([
        'PRAGMA quick_check',
        'PRAGMA user_version',
        'SELECT * FROM victory_history ORDER BY id DESC',
      ]);
      expect(list.map((win) => [win.id, win.numbers])).toEqual([[id, [1, 2, 3, 4, 5]]]);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('a damaged database file', () => {
  it('is kept aside and reported once, and the next win is stored in a new file', async () => {
    const { crash } = installFakePlatform();
    const directory = mkdtempSync(join(tmpdir(), 'quelvo-db-'));
    try {
      const damaged = new TextEncoder().encode('not a database, '.repeat(512));
      writeFileSync(join(directory, 'kelvanu.db'), damaged);

      const first = new FakeSqliteDriver({ directory });
      const id = await new DBProvider(first).addNewVictoryHistory('7,19,33,52,86');
      first.close();
      const kept = readdirSync(directory).filter((name) => name !== 'kelvanu.db');
      expect(kept).toEqual([expect.stringMatching(/^kelvanu-corrupt-\d{8}T\d{4}\.db$/)]);
      expect(new Uint8Array(readFileSync(join(directory, kept[0]!)))).toEqual(damaged);
      expect(crash.errors).toHaveLength(1);
      expect(String(crash.errors[0]!.error)).toContain(kept[0]);
      expect(crash.errors[0]!.fatal).toBe(false);

      const second = new FakeSqliteDriver({ directory });
      const list = await new DBProvider(second).getRawVictoryHistoryList();
      second.close();
      expect(list.map((win) => [win.id, win.numbers])).toEqual([[id, [7, 19, 33, 52, 86]]]);
      expect(crash.errors).toHaveLength(1);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('date texts', () => {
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
