// Fixed zone (UTC+7, no daylight saving) so that local dates are known.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DBProvider,
  type NewVictory,
  type VictoryHistory,
  type VictoryPage,
  type VictoryPageCursor,
} from '../../database/database_provider';
import { runUnawaited } from '../../helpers/unawaited';
import { FakeSqliteDriver } from '../../platform/sqlite/fake';
import { STORAGE_UNAVAILABLE } from '../../platform/sqlite/worker_protocol';
import {
  FIRST_PAGE_SIZE,
  groupByDay,
  LOADING_SIGN_DELAY_MS,
  PAGE_SIZE,
  VictoryHistoryViewModel,
  type ReadFailure,
  type VictoryHistoryDependencies,
} from './victory_history_view_model';

/** A win stored at 08:00 local time on the day `ymd` ("yyyy/M/d"), as the store reads it back. */
function win(id: number, ymd: string, numbers = [1, 2, 3, 4, 5]): VictoryHistory {
  const [year, month, day] = ymd.split('/').map(Number) as [number, number, number];
  // The text counts months from 1 and `Date` from 0: '2024/3/7' becomes `new Date(2024, 2, 7, 8)`.
  // The division turns milliseconds into the seconds the store keeps.
  const created_at = new Date(year, month - 1, day, 8).getTime() / 1000;
  return { id, ymd, numbers, created_at, datetime: '08:00:00', request_id: null };
}

/** Each day with its wins as [position, id]. */
function layout(histories: VictoryHistory[]): Array<[string, Array<[number, number]>]> {
  return groupByDay(histories).map((day) => [
    day.ymd,
    day.entries.map((entry) => [entry.position, entry.history.id]),
  ]);
}

describe('grouping and order of the win list', () => {
  // Each row gives a name, the wins as handed in and the days expected. `groupByDay` sorts a copy
  // first, so the input order does not matter: in the last row ids 4, 10 and 7 come out as 10, 7,
  // 4, while 12, the highest id, takes position 4 because its day is older.
  it.each<[string, VictoryHistory[], Array<[string, Array<[number, number]>]>]>([
    ['no win', [], []],
    [
      'three wins of one day, newest first',
      [win(3, '2024/3/7'), win(2, '2024/3/7'), win(1, '2024/3/7')],
      [
        [
          '2024/3/7',
          [
            [1, 3],
            [2, 2],
            [3, 1],
          ],
        ],
      ],
    ],
    [
      'three today and one yesterday: two days, positions running on',
      [win(9, '2024/3/8'), win(8, '2024/3/8'), win(7, '2024/3/8'), win(6, '2024/3/7')],
      [
        [
          '2024/3/8',
          [
            [1, 9],
            [2, 8],
            [3, 7],
          ],
        ],
        ['2024/3/7', [[4, 6]]],
      ],
    ],
    [
      'across a month boundary the days compare as dates, not texts',
      [win(2, '2024/9/30'), win(5, '2024/10/1'), win(1, '2024/9/29')],
      [
        ['2024/10/1', [[1, 5]]],
        ['2024/9/30', [[2, 2]]],
        ['2024/9/29', [[3, 1]]],
      ],
    ],
    [
      'across a year boundary, and a two-digit day after a one-digit one',
      [win(1, '2023/12/31'), win(2, '2024/1/2'), win(3, '2024/1/10')],
      [
        ['2024/1/10', [[1, 3]]],
        ['2024/1/2', [[2, 2]]],
        ['2023/12/31', [[3, 1]]],
      ],
    ],
    [
      'ids out of order within a day, and a day that comes back later in the list',
      [win(4, '2024/5/2'), win(10, '2024/5/2'), win(12, '2024/5/1'), win(7, '2024/5/2')],
      [
        [
          '2024/5/2',
          [
            [1, 10],
            [2, 7],
            [3, 4],
          ],
        ],
        ['2024/5/1', [[4, 12]]],
      ],
    ],
  ])('%s', (_name, histories, expected) => {
    // Comparing texts would fail the boundary rows: '2024/9/30' sorts above '2024/10/1' as text,
    // because 9 is greater than 1, and '2024/1/2' sorts above '2024/1/10'.
    expect(layout(histories)).toEqual(expected);
  });

  it('knows a day by the stored time, not by reading its text back', () => {
    // Texts of another time zone than the device's now: the times decide the days and their order
    // (a day is headed by the text of its newest win).
    const later = { ...win(1, '2024/3/9'), ymd: '2024/3/1' };
    const sameDay = { ...win(2, '2024/3/8'), ymd: '2024/3/7' };
    // Wins 3 and 2 were both stored on 8 March, so they share a day despite their different texts,
    // and win 3, with the higher id, supplies the header. Win 1 was stored on 9 March and comes
    // first although its text names the oldest day.
    expect(layout([later, win(3, '2024/3/8'), sameDay])).toEqual([
      ['2024/3/1', [[1, 1]]],
      [
        '2024/3/8',
        [
          [2, 3],
          [3, 2],
        ],
      ],
    ]);
  });

  it('keeps each win’s numbers in their stored order', () => {
    // The numbers are neither ascending nor descending, so sorting them in either direction would
    // show up here.
    const [day] = groupByDay([win(1, '2024/3/7', [86, 7, 33, 19, 52, 4, 90, 28, 61, 45])]);
    expect(day?.entries[0]?.history.numbers).toEqual([86, 7, 33, 19, 52, 4, 90, 28, 61, 45]);
  });
});

/**
 * A promise settled from outside: the test decides when a store read answers, in which order
 * several reads answer, and whether one fails.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns. The compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page of the store: the wins, and whether more follow. */
function page(histories: VictoryHistory[], more = false): VictoryPage {
  const last = histories.at(-1);
  // The cursor names the last win of the page, and the tests compare only its `lastId`. Without
  // wins there is nothing to continue from, so `next` is null even when `more` is true.
  return {
    histories,
    next: more && last ? { dayStart: last.created_at, dayEnd: last.created_at + 1, lastId: last.id } : null,
  };
}

/**
 * Builds a view model over a store that answers no page by itself: each request is recorded with
 * its cursor and size, in call order, and stays pending until the test settles `reads[n].answer`.
 * The kept wins, in contrast, come back at once.
 */
function harness(kept: NewVictory[] = []) {
  const reads: Array<{ after: VictoryPageCursor | null; size: number; answer: Deferred<VictoryPage> }> = [];
  let deletes = 0;
  let discards = 0;
  const started: Array<Promise<unknown>> = [];
  const store: VictoryHistoryDependencies['store'] = {
    getVictoryHistoryPage: (after, size) => {
      const answer = deferred<VictoryPage>();
      reads.push({ after, size, answer });
      return answer.promise;
    },
    deleteAllVictoryHistories: async () => void deletes++,
  };
  const viewModel = new VictoryHistoryViewModel({
    store,
    kept: { keptVictories: async () => kept, discardAll: () => void discards++ },
    // Runs the work immediately and keeps its promise, so a test can count what was started and
    // wait for it.
    runUnawaited: (work) => void started.push(work()),
  });
  let notified = 0;
  viewModel.subscribe(() => notified++);
  return {
    viewModel,
    reads,
    // The counters are returned as functions because a plain number would be copied here and stay
    // at 0.
    deletes: () => deletes,
    discards: () => discards,
    notified: () => notified,
    started,
  };
}

/** A win kept unsaved, won at 08:00 local time on the day `ymd`. */
function kept(requestId: string, ymd: string): NewVictory {
  return { requestId, numbers: '1,2,3,4,5', createdAt: win(0, ymd).created_at };
}

/** Each day with its wins as [position, id or request id of a kept win]. */
function shown(viewModel: VictoryHistoryViewModel): Array<[string, Array<[number, number | string]>]> {
  return viewModel.days.map((day) => [
    day.ymd,
    day.entries.map((e) => [e.position, e.history.id < 0 ? e.history.request_id! : e.history.id]),
  ]);
}

describe('VictoryHistoryViewModel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the list it holds until a read completes, then the read list', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    expect(h.viewModel.histories).toEqual([]);
    // `initialise` runs without a pause up to its store call, so the request is already recorded
    // although nothing has been awaited yet.
    expect([h.reads[0]!.after, h.reads[0]!.size]).toEqual([null, FIRST_PAGE_SIZE]);
    h.reads[0]!.answer.resolve(page([win(2, '2024/3/7'), win(1, '2024/3/7')]));
    await first;
    expect([h.viewModel.histories.map((w) => w.id), h.viewModel.canDelete, h.notified()]).toEqual([
      [2, 1],
      true,
      1,
    ]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, ReadFailure | null]>([
    [
      'a read',
      async (h) => {
        const read = h.viewModel.initialise();
        h.reads[0]!.answer.resolve(page([]));
        await read;
      },
      null,
    ],
    [
      'a failed read',
      async (h) => {
        const read = h.viewModel.initialise();
        h.reads[0]!.answer.reject(new Error('unreadable'));
        // `initialise` records the failure and then rethrows it, so the rejection has to be
        // swallowed before the state can be checked.
        await read.catch(() => {});
      },
      'failed',
    ],
    [
      'a read on a page that cannot keep a database',
      async (h) => {
        const read = h.viewModel.initialise();
        // The view model recognises this case by the error's `name` alone; the message plays no
        // part. With any other name the same error would count as 'failed'.
        h.reads[0]!.answer.reject(
          Object.assign(new Error('no private file system'), { name: STORAGE_UNAVAILABLE }),
        );
        await read.catch(() => {});
      },
      'unavailable',
    ],
    ['a delete', async (h) => h.viewModel.deleteAllHistory(), null],
  ])('an empty list is known to be empty only after %s', async (_name, act, failure) => {
    const h = harness();
    expect(h.viewModel.isLoaded).toBe(false);
    await act(h);
    // One notification in every row: a failed read and a delete end in the same final step as a
    // successful read, which also marks the list as loaded.
    expect([h.viewModel.isLoaded, h.viewModel.readFailure, h.notified()]).toEqual([true, failure, 1]);
  });

  it.each([
    ['an empty list', []],
    ['a list', [win(1, '2024/3/7')]],
  ] as const)(
    'says that it is reading after half a second with nothing to show, until %s comes',
    async (_name, wins) => {
      vi.useFakeTimers();
      const h = harness();
      const read = h.viewModel.initialise();
      // The sign is due at 500 ms: at 499 nothing has changed and no listener was called, and the
      // next millisecond brings both the sign and its one notification.
      await vi.advanceTimersByTimeAsync(LOADING_SIGN_DELAY_MS - 1);
      expect([h.viewModel.showsLoading, h.notified()]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([h.viewModel.showsLoading, h.notified()]).toEqual([true, 1]);
      h.reads[0]!.answer.resolve(page([...wins]));
      await read;
      expect([h.viewModel.showsLoading, h.viewModel.isLoaded, h.viewModel.histories.length]).toEqual([
        false,
        true,
        wins.length,
      ]);
      // Opened again: the list of before shows at once, so nothing says it is reading.
      const again = h.viewModel.initialise();
      await vi.advanceTimersByTimeAsync(10 * LOADING_SIGN_DELAY_MS);
      // After an empty first answer there is still nothing to show, so the second reading gets its
      // sign again. With one win on display no timer is even started.
      expect(h.viewModel.showsLoading).toBe(wins.length === 0);
      h.reads[1]!.answer.resolve(page([]));
      await again;
      // The answer clears the sign as well as its timer, so nothing is left to fire after the
      // reading is over.
      expect([vi.getTimerCount(), h.viewModel.showsLoading]).toEqual([0, false]);
    },
  );

  it('a failed read keeps the previous list and rejects, for the uncaught-error handler', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    h.reads[0]!.answer.resolve(page([win(1, '2024/3/7')]));
    await first;
    const second = h.viewModel.initialise();
    h.reads[1]!.answer.reject(new TypeError('victory_history 2: "x" is not a decimal integer'));
    await expect(second).rejects.toThrow('is not a decimal integer');
    // The failure is not recorded in `readFailure` because the earlier win is still on show; that
    // field is set only when the list is empty.
    expect([h.viewModel.histories.map((w) => w.id), h.viewModel.readFailure]).toEqual([[1], null]);
  });

  it('reads on page by page as asked, numbering on, and stops at the last page', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    h.reads[0]!.answer.resolve(page([win(9, '2024/3/8'), win(8, '2024/3/8')], true));
    await first;
    expect(h.viewModel.hasMore).toBe(true);
    const more = h.viewModel.loadMore();
    // Asked again while the page is read: one read.
    void h.viewModel.loadMore();
    // The second request continues after win 8, the last one of the first page, and asks for the
    // larger page size. The repeated `loadMore` adds no third entry because it is handed the
    // promise already under way.
    expect(h.reads.map((r) => [r.after?.lastId ?? null, r.size])).toEqual([
      [null, FIRST_PAGE_SIZE],
      [8, PAGE_SIZE],
    ]);
    h.reads[1]!.answer.resolve(page([win(7, '2024/3/8'), win(3, '2024/3/7')]));
    await more;
    // Win 7 belongs to the day that ended the first page, so it joins that header instead of
    // opening a second one, and the positions run on from 2 to 3.
    expect(shown(h.viewModel)).toEqual([
      [
        '2024/3/8',
        [
          [1, 9],
          [2, 8],
          [3, 7],
        ],
      ],
      ['2024/3/7', [[4, 3]]],
    ]);
    // Two notifications, one for each page. With no cursor left, the next `loadMore` resolves
    // without asking the store.
    expect([h.viewModel.hasMore, h.notified()]).toEqual([false, 2]);
    await h.viewModel.loadMore();
    expect(h.reads).toHaveLength(2);
  });

  it('a failed page keeps the list and reads no further until the next opening', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    h.reads[0]!.answer.resolve(page([win(2, '2024/3/8')], true));
    await first;
    const more = h.viewModel.loadMore();
    h.reads[1]!.answer.reject(new Error('worker gone'));
    await expect(more).rejects.toThrow('worker gone');
    // The cursor of the failed page is still held; the failure flag is what makes `hasMore` false.
    // It stays set until a first page is read successfully, so scrolling does not repeat the
    // failing read.
    expect([h.viewModel.histories.map((w) => w.id), h.viewModel.hasMore]).toEqual([[2], false]);
    await h.viewModel.loadMore();
    expect(h.reads).toHaveLength(2);
  });

  it('shows the wins not stored yet as the newest of their days, each once', async () => {
    // The kept wins are handed over in no particular day order; the list sorts them itself before
    // it places them.
    const h = harness([kept('k-new', '2024/3/9'), kept('k-between', '2024/3/6'), kept('k-same', '2024/3/8')]);
    const first = h.viewModel.initialise();
    h.reads[0]!.answer.resolve(page([win(9, '2024/3/8'), win(8, '2024/3/8')], true));
    await first;
    // The day of 2024/3/6 lies beyond what has been read: its kept win waits for that page.
    expect(shown(h.viewModel)).toEqual([
      ['2024/3/9', [[1, 'k-new']]],
      [
        '2024/3/8',
        [
          [2, 'k-same'],
          [3, 9],
          [4, 8],
        ],
      ],
    ]);
    const more = h.viewModel.loadMore();
    // The kept win of 2024/3/8 was stored meanwhile, as the newest of its day: shown once.
    const storedMeanwhile = { ...win(12, '2024/3/8'), request_id: 'k-same' };
    // Win 12 is skipped because its request id is among the kept wins already shown. Win 7 then
    // takes position 5, and win 3, of 5 March, first lets the kept win of 6 March in at position 6
    // before taking 7 itself.
    h.reads[1]!.answer.resolve(page([storedMeanwhile, win(7, '2024/3/8'), win(3, '2024/3/5')]));
    await more;
    expect(shown(h.viewModel).slice(1)).toEqual([
      [
        '2024/3/8',
        [
          [2, 'k-same'],
          [3, 9],
          [4, 8],
          [5, 7],
        ],
      ],
      ['2024/3/6', [[6, 'k-between']]],
      ['2024/3/5', [[7, 3]]],
    ]);
  });

  it('shows the wins not stored yet when the store cannot be read', async () => {
    const h = harness([kept('k1', '2024/3/7'), kept('k2', '2024/3/8')]);
    const read = h.viewModel.initialise();
    h.reads[0]!.answer.reject(
      Object.assign(new Error('no private file system'), { name: STORAGE_UNAVAILABLE }),
    );
    await expect(read).rejects.toThrow('no private file system');
    // The read still rejects, yet `readFailure` stays null: the kept wins fill the list, so there
    // is something to show and to delete. They come out newest day first, though the older one was
    // handed in first.
    expect([shown(h.viewModel), h.viewModel.readFailure, h.viewModel.canDelete]).toEqual([
      [
        ['2024/3/8', [[1, 'k2']]],
        ['2024/3/7', [[2, 'k1']]],
      ],
      null,
      true,
    ]);
  });

  it('deleting empties the list, the wins not stored yet with it, and notifies at once', async () => {
    const h = harness([kept('k1', '2024/3/8')]);
    const read = h.viewModel.initialise();
    h.reads[0]!.answer.resolve(page([win(1, '2024/3/7')], true));
    await read;
    h.viewModel.deleteAllHistory();
    // Nothing is awaited between the delete and this check, so the emptied list must not depend on
    // the store having finished. The two notifications are one for the read and one for the
    // delete.
    expect([
      h.viewModel.histories,
      h.viewModel.canDelete,
      h.viewModel.hasMore,
      h.notified(),
      h.started.length,
      h.discards(),
    ]).toEqual([[], false, false, 2, 1, 1]);
    await Promise.all(h.started);
    expect(h.deletes()).toBe(1);
  });

  // Each starter wraps its read in an object. An async function that returned the bare promise
  // would make `await start(h)` wait for the read itself, which is answered only after the delete,
  // and the test would hang.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<{ read: Promise<void> }>]>([
    ['the first page', async (h) => ({ read: h.viewModel.initialise() })],
    [
      'a later page',
      async (h) => {
        const first = h.viewModel.initialise();
        h.reads[0]!.answer.resolve(page([win(5, '2024/3/8')], true));
        await first;
        return { read: h.viewModel.loadMore() };
      },
    ],
  ])(
    'a read of %s still under way when the user deletes does not bring the deleted wins back',
    async (_n, start) => {
      const h = harness();
      const read = await start(h);
      h.viewModel.deleteAllHistory();
      // The late answer holds a win and a further page, so both would reappear if the view model
      // accepted it. The delete moved the generation on, and the read therefore ends quietly
      // without changing anything.
      h.reads.at(-1)!.answer.resolve(page([win(1, '2024/3/7')], true));
      await read;
      expect([h.viewModel.histories, h.viewModel.hasMore]).toEqual([[], false]);
    },
  );

  it('of two reads (a screen mounted twice) the later one counts, whichever answers last', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    const second = h.viewModel.initialise();
    // The newer read answers first with two wins and the older one afterwards with one. The older
    // read finds that its generation has passed and returns, so its shorter list does not replace
    // the newer one; both promises still resolve.
    h.reads[1]!.answer.resolve(page([win(2, '2024/3/7'), win(1, '2024/3/7')]));
    h.reads[0]!.answer.resolve(page([win(1, '2024/3/7')]));
    await Promise.all([first, second]);
    expect(h.viewModel.histories.map((w) => w.id)).toEqual([2, 1]);
  });

  it('against a real store: a win stored after a delete is the only one read, under its day', async () => {
    const driver = new FakeSqliteDriver();
    try {
      const store = new DBProvider(driver);
      const viewModel = new VictoryHistoryViewModel({
        store,
        kept: { keptVictories: async () => [], discardAll: () => {} },
        runUnawaited,
      });
      // Only the date is faked, to decide the day and time each win is stored under. Real timers
      // keep running, so work that waits on one is not held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-09-30T20:00:00+07:00'));
      await store.addNewVictoryHistory('1,2,3,4,5');
      // The delete is started but not awaited, and the second win is added afterwards. The order
      // of these calls matters: the first win must go and the second must survive.
      viewModel.deleteAllHistory();
      vi.setSystemTime(new Date('2024-10-01T08:05:09+07:00'));
      await store.addNewVictoryHistory('7,19,33,52,86');
      await viewModel.initialise();
      // The win stored as the text '7,19,33,52,86' comes back as numbers, and its stored time
      // yields both the day text and, below, the local time of day.
      expect(viewModel.days.map((day) => [day.ymd, day.entries.map((e) => e.history.numbers)])).toEqual([
        ['2024/10/1', [[7, 19, 33, 52, 86]]],
      ]);
      expect(viewModel.histories[0]?.datetime).toBe('08:05:09');
    } finally {
      // Runs even when an expectation above fails, so the driver does not stay open.
      driver.close();
    }
  });
});
