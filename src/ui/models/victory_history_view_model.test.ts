// Fixed zone (UTC+7, no daylight saving) so that local dates are known.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBProvider, type VictoryHistory } from '../../database/database_provider';
import { runUnawaited } from '../../helpers/unawaited';
import { FakeSqliteDriver } from '../../platform/sqlite/fake';
import {
  groupByDay,
  VictoryHistoryViewModel,
  type VictoryHistoryDependencies,
} from './victory_history_view_model';

/** A win stored at 08:00 local time on the day `ymd` ("yyyy/M/d"), as the store reads it back. */
function win(id: number, ymd: string, numbers = [1, 2, 3, 4, 5]): VictoryHistory {
  const [year, month, day] = ymd.split('/').map(Number) as [number, number, number];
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
    expect(layout(histories)).toEqual(expected);
  });

  it('knows a day by the stored time, not by reading its text back', () => {
    // Texts of another time zone than the device's now: the times decide the days and their order.
    const later = { ...win(1, '2024/3/9'), ymd: '2024/3/1' };
    const sameDay = { ...win(3, '2024/3/8'), ymd: '2024/3/7' };
    expect(layout([later, win(2, '2024/3/8'), sameDay])).toEqual([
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
    const [day] = groupByDay([win(1, '2024/3/7', [86, 7, 33, 19, 52, 4, 90, 28, 61, 45])]);
    expect(day?.entries[0]?.history.numbers).toEqual([86, 7, 33, 19, 52, 4, 90, 28, 61, 45]);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness() {
  const reads: Array<Deferred<VictoryHistory[]>> = [];
  let deletes = 0;
  const started: Array<Promise<unknown>> = [];
  const store: VictoryHistoryDependencies['store'] = {
    getRawVictoryHistoryList: () => {
      const read = deferred<VictoryHistory[]>();
      reads.push(read);
      return read.promise;
    },
    deleteAllVictoryHistories: async () => void deletes++,
  };
  const viewModel = new VictoryHistoryViewModel({
    store,
    runUnawaited: (work) => void started.push(work()),
  });
  let notified = 0;
  viewModel.subscribe(() => notified++);
  return { viewModel, reads, deletes: () => deletes, notified: () => notified, started };
}

describe('VictoryHistoryViewModel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the list it holds until a read completes, then the read list', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    expect(h.viewModel.histories).toEqual([]);
    h.reads[0]!.resolve([win(2, '2024/3/7'), win(1, '2024/3/7')]);
    await first;
    expect([h.viewModel.histories.map((w) => w.id), h.viewModel.canDelete, h.notified()]).toEqual([
      [2, 1],
      true,
      1,
    ]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>]>([
    [
      'a read',
      async (h) => {
        const read = h.viewModel.initialise();
        h.reads[0]!.resolve([]);
        await read;
      },
    ],
    [
      'a failed read',
      async (h) => {
        const read = h.viewModel.initialise();
        h.reads[0]!.reject(new Error('unreadable'));
        await read.catch(() => {});
      },
    ],
    ['a delete', async (h) => h.viewModel.deleteAllHistory()],
  ])('an empty list is known to be empty only after %s', async (_name, act) => {
    const h = harness();
    expect(h.viewModel.isLoaded).toBe(false);
    await act(h);
    expect([h.viewModel.isLoaded, h.notified()]).toEqual([true, 1]);
  });

  it('a failed read keeps the previous list and rejects, for the uncaught-error handler', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    h.reads[0]!.resolve([win(1, '2024/3/7')]);
    await first;
    const second = h.viewModel.initialise();
    h.reads[1]!.reject(new TypeError('victory_history 2: "x" is not a decimal integer'));
    await expect(second).rejects.toThrow('is not a decimal integer');
    expect(h.viewModel.histories.map((w) => w.id)).toEqual([1]);
  });

  it('deleting empties the list and notifies at once, without waiting for the store', async () => {
    const h = harness();
    const read = h.viewModel.initialise();
    h.reads[0]!.resolve([win(1, '2024/3/7')]);
    await read;
    h.viewModel.deleteAllHistory();
    expect([h.viewModel.histories, h.viewModel.canDelete, h.notified(), h.started.length]).toEqual([
      [],
      false,
      2,
      1,
    ]);
    await Promise.all(h.started);
    expect(h.deletes()).toBe(1);
  });

  it('a read still under way when the user deletes does not bring the deleted wins back', async () => {
    const h = harness();
    const read = h.viewModel.initialise();
    h.viewModel.deleteAllHistory();
    h.reads[0]!.resolve([win(1, '2024/3/7')]);
    await read;
    expect(h.viewModel.histories).toEqual([]);
  });

  it('of two reads (a screen mounted twice) the later one counts, whichever answers last', async () => {
    const h = harness();
    const first = h.viewModel.initialise();
    const second = h.viewModel.initialise();
    h.reads[1]!.resolve([win(2, '2024/3/7'), win(1, '2024/3/7')]);
    h.reads[0]!.resolve([win(1, '2024/3/7')]);
    await Promise.all([first, second]);
    expect(h.viewModel.histories.map((w) => w.id)).toEqual([2, 1]);
  });

  it('groups each list once', async () => {
    const h = harness();
    const read = h.viewModel.initialise();
    h.reads[0]!.resolve([win(1, '2024/3/7')]);
    await read;
    expect(h.viewModel.days).toBe(h.viewModel.days);
    h.viewModel.deleteAllHistory();
    expect(h.viewModel.days).toEqual([]);
  });

  it('against a real store: a win stored after a delete is the only one read, under its day', async () => {
    const driver = new FakeSqliteDriver();
    try {
      const store = new DBProvider(driver);
      const viewModel = new VictoryHistoryViewModel({ store, runUnawaited });
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-09-30T20:00:00+07:00'));
      await store.addNewVictoryHistory('1,2,3,4,5');
      viewModel.deleteAllHistory();
      vi.setSystemTime(new Date('2024-10-01T08:05:09+07:00'));
      await store.addNewVictoryHistory('7,19,33,52,86');
      await viewModel.initialise();
      expect(viewModel.days.map((day) => [day.ymd, day.entries.map((e) => e.history.numbers)])).toEqual([
        ['2024/10/1', [[7, 19, 33, 52, 86]]],
      ]);
      expect(viewModel.histories[0]?.datetime).toBe('08:05:09');
    } finally {
      driver.close();
    }
  });
});
