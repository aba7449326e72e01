/*
 * Runs the win recorder against an in-memory win store and fake platform services, with the clock
 * and timers under the tests' control. Each test builds its own harness, sets `failWith` to choose
 * whether storing works, and then drives the recorder by recording wins, emitting platform events
 * or letting time pass. Results are read at both ends: what the win store accepted, and what still
 * lies in the preference backend. The fake clock has to be in place before a win is recorded,
 * since both the win times and the retry waits come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStoreProvider } from '../helpers/preference_store';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakePreferenceBackend } from '../platform/preferences/fake';
import { STORAGE_UNAVAILABLE } from '../platform/sqlite/worker_protocol';
import type { NewVictory } from './database_provider';
import { VictoryRecorder, type UnsavedReason } from './victory_recorder';

/** The win store as the recorder sees it: it stores each request once, or fails while told to. */
class FakeWinStore {
  readonly stored: NewVictory[] = [];
  attempts = 0;
  failWith: Error | null = null;
  private readonly openListeners: Array<() => void> = [];

  /**
   * Counts the attempt before the outcome is known, so failed tries show in `attempts` too.
   * `failWith` is read after a microtask, so the failure arrives as a rejection, never as a
   * synchronous throw. A repeated request id adds nothing and answers the same 1-based place as
   * before.
   */
  async storeVictory(win: NewVictory): Promise<number> {
    this.attempts++;
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    if (!this.stored.some((s) => s.requestId === win.requestId)) this.stored.push(win);
    return this.stored.findIndex((s) => s.requestId === win.requestId) + 1;
  }

  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }

  open(): void {
    // `splice(0)` empties the list while handing it over, so a listener runs at the first opening
    // after it was added and not again at a later one.
    for (const listener of this.openListeners.splice(0)) listener();
  }
}

/**
 * Its name differs from `STORAGE_UNAVAILABLE`, so the recorder classes it as 'notSavedYet' and
 * goes on retrying.
 */
const QUOTA = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/**
 * The recorder tells this case by the error's `name` alone; the message plays no part.
 */
const NO_FILE_SYSTEM = Object.assign(new Error('No private file system'), { name: STORAGE_UNAVAILABLE });
/**
 * A whole second, so `T0 / 1000` is an integer. That matters for the kept wins written by hand
 * below, because the recorder drops a record whose `createdAt` is not a safe integer.
 */
const T0 = Date.UTC(2024, 9, 1, 1, 5, 9);

/**
 * `stored` fills the preference backend before the recorder exists, which is how a test plays a
 * run that follows an earlier one. Its values carry the backend's type prefix, such as `str:`.
 */
function harness(stored: Record<string, string> = {}) {
  const store = new FakeWinStore();
  const backend = new FakePreferenceBackend(stored);
  const lifecycle = new FakeAppLifecycle();
  const connectivity = new FakeConnectivity();
  const told: UnsavedReason[] = [];
  const reports: unknown[] = [];
  let ids = 0;
  const recorder = new VictoryRecorder({
    store,
    preferences: new PreferenceStoreProvider(backend, () => {}),
    lifecycle,
    connectivity,
    tellUnsaved: (reason) => void told.push(reason),
    report: (error) => void reports.push(error),
    newId: () => `win-${++ids}`,
    now: () => Date.now(),
  });
  // Reads the backend directly and not the recorder's memory, so it shows what a reload would
  // find. Sorting makes the result independent of the order of writing.
  const keptKeys = () => [...backend.values.keys()].filter((key) => key.startsWith('unsavedVictory.')).sort();
  return { store, backend, lifecycle, connectivity, told, reports, recorder, keptKeys };
}

/** Lets the recorder's work and its timers run for `ms` of fake time. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VictoryRecorder', () => {
  it('keeps a win in the preference store until the store has it, then forgets it', async () => {
    const h = harness();
    const recorded = h.recorder.record('7,19,33,52,86');
    await pass();
    await recorded;
    expect(h.store.stored).toEqual([{ requestId: 'win-1', numbers: '7,19,33,52,86', createdAt: T0 / 1000 }]);
    // The write is made even though the store accepts the win at once: `record` starts `keep`
    // before `flush`, and both wait for the same load, so the preference write begins first.
    expect(h.backend.writes).toEqual([
      ['unsavedVictory.win-1', `str:{"numbers":"7,19,33,52,86","createdAt":${T0 / 1000}}`],
    ]);
    expect([h.backend.removals, h.keptKeys(), h.told, vi.getTimerCount()]).toEqual([
      ['unsavedVictory.win-1'],
      [],
      [],
      0,
    ]);
  });

  it('keeps the wins storage refuses, says so once, and stores each once with its own time when it frees', async () => {
    const h = harness();
    h.store.failWith = QUOTA;
    for (const numbers of ['1,2,3,4,5', '6,7,8,9,10', '11,12,13,14,15']) {
      await h.recorder.record(numbers);
      // Moving the system time does not fire timers, so the 61 s jumps give the wins different
      // times without setting off the 5 s retry.
      vi.setSystemTime(Date.now() + 61_000);
    }
    // Each of the three records tries win-1 first and stops at its failure, so three failures
    // happen, yet the user and the crash reporter each hear of it once.
    expect([h.told, h.reports, h.store.stored]).toEqual([['notSavedYet'], [QUOTA], []]);
    expect(h.keptKeys()).toEqual(['unsavedVictory.win-1', 'unsavedVictory.win-2', 'unsavedVictory.win-3']);
    const times = [T0 / 1000, T0 / 1000 + 61, T0 / 1000 + 122];
    expect((await h.recorder.keptVictories()).map((w) => [w.numbers, w.createdAt])).toEqual([
      ['1,2,3,4,5', times[0]],
      ['6,7,8,9,10', times[1]],
      ['11,12,13,14,15', times[2]],
    ]);

    h.store.failWith = null;
    // The third failure in a row waits 20 s.
    await pass(19_999);
    expect(h.store.stored).toEqual([]);
    await pass(1);
    expect(h.store.stored.map((w) => [w.requestId, w.createdAt])).toEqual([
      ['win-1', times[0]],
      ['win-2', times[1]],
      ['win-3', times[2]],
    ]);
    // Success has to undo everything a failure set up: the timer and both platform listeners.
    // Anything left over would keep calling `flush` with nothing to store.
    expect([
      h.keptKeys(),
      await h.recorder.keptVictories(),
      vi.getTimerCount(),
      h.lifecycle.listenerCount,
      h.connectivity.listenerCount,
      h.told,
    ]).toEqual([[], [], 0, 0, 0, ['notSavedYet']]);
  });

  it('tries again after a wait that doubles with each failure, up to five minutes', async () => {
    const h = harness();
    h.store.failWith = QUOTA;
    await h.recorder.record('1,2,3,4,5');
    const attemptsAt: number[] = [];
    let attempts = h.store.attempts;
    // The waits are 5, 10, 20, 40, 80 and 160 s, then 300 s in place of 320. Added up, they give
    // attempts at 5, 15, 35, 75, 155, 315, 615, 915 and 1215 s; the next, at 1515 s, falls outside
    // the loop.
    for (let second = 1; second <= 1300; second++) {
      await pass(1000);
      if (h.store.attempts !== attempts) attemptsAt.push(second);
      attempts = h.store.attempts;
    }
    expect(attemptsAt).toEqual([5, 15, 35, 75, 155, 315, 615, 915, 1215]);
    expect([h.told, h.reports]).toEqual([['notSavedYet'], [QUOTA]]);
  });

  // The last column says whether the event leads to a store. The store works again before the
  // event and no time passes after it, so a stored win can come from the event alone and not from
  // the retry timer.
  it.each<[string, (h: ReturnType<typeof harness>) => void, boolean]>([
    ['the app comes back to the front', (h) => h.lifecycle.emit('resumed'), true],
    ['the device is back online', (h) => h.connectivity.emit('wifi'), true],
    ['the device goes offline', (h) => h.connectivity.emit('none'), false],
    ['the app goes to the background', (h) => h.lifecycle.emit('paused'), false],
  ])('tries again at once when %s', async (_case, event, tries) => {
    const h = harness();
    h.store.failWith = QUOTA;
    await h.recorder.record('1,2,3,4,5');
    h.store.failWith = null;
    event(h);
    await pass();
    expect(h.store.stored.length).toBe(tries ? 1 : 0);
  });

  it('stores the kept wins before a new one, in the order won', async () => {
    const h = harness();
    h.store.failWith = QUOTA;
    await h.recorder.record('1,2,3,4,5');
    h.store.failWith = null;
    // Gives the second win a later time, since kept wins are ordered by `createdAt`. The pending
    // retry does not fire, so it is the second `record` that stores both.
    vi.setSystemTime(T0 + 30_000);
    await h.recorder.record('6,7,8,9,10');
    expect(h.store.stored.map((w) => w.requestId)).toEqual(['win-1', 'win-2']);
  });

  it('stores a win made while earlier ones are being stored right after them', async () => {
    const h = harness();
    const first = h.recorder.record('1,2,3,4,5');
    // Called before the first flush has finished loading, so it joins that flush and gets the same
    // promise. Both wins have the same `createdAt`; the stable sort then leaves them in the order
    // they were added.
    const second = h.recorder.record('6,7,8,9,10');
    await pass();
    await Promise.all([first, second]);
    expect([h.store.stored.map((w) => w.requestId), h.keptKeys()]).toEqual([['win-1', 'win-2'], []]);
  });

  it('on a page that cannot keep a database: says so once, keeps the wins, and waits for the next win', async () => {
    const h = harness();
    h.store.failWith = NO_FILE_SYSTEM;
    await h.recorder.record('1,2,3,4,5');
    await h.recorder.record('6,7,8,9,10');
    // With this error the recorder returns before it sets a timer or listens for platform events,
    // hence the two zeros.
    expect([h.told, h.reports, vi.getTimerCount(), h.lifecycle.listenerCount]).toEqual([
      ['unavailable'],
      [NO_FILE_SYSTEM],
      0,
      0,
    ]);
    // One attempt for each `record`, both for win-1, because a flush stops at the first failure.
    expect(h.store.attempts).toBe(2);
    expect((await h.recorder.keptVictories()).map((w) => w.numbers)).toEqual(['1,2,3,4,5', '6,7,8,9,10']);
  });

  it('stores the wins an earlier run kept once the database opens, and drops what it cannot read', async () => {
    // 'b' is placed before 'a' but was won 5 s later, so the expected order shows sorting by time.
    // 'broken' is cut-off JSON and 'kind' is no text value; `DefaultVoice` lacks the prefix and
    // has to survive.
    const h = harness({
      'unsavedVictory.b': `str:{"numbers":"6,7,8,9,10","createdAt":${T0 / 1000 + 5}}`,
      'unsavedVictory.a': `str:{"numbers":"1,2,3,4,5","createdAt":${T0 / 1000}}`,
      'unsavedVictory.broken': 'str:{"numbers":7',
      'unsavedVictory.kind': 'int:7',
      DefaultVoice: 'str:myan',
    });
    h.recorder.start();
    await pass();
    // `start` merely registers for the opening of the database; nothing is tried until `open`
    // calls the listener.
    expect(h.store.attempts).toBe(0);
    h.store.open();
    await pass();
    expect(h.store.stored.map((w) => [w.requestId, w.numbers])).toEqual([
      ['a', '1,2,3,4,5'],
      ['b', '6,7,8,9,10'],
    ]);
    expect([h.keptKeys(), h.backend.values.get('DefaultVoice'), h.told]).toEqual([[], 'str:myan', []]);
  });

  it('a kept win of an earlier run that still cannot be stored is not said again', async () => {
    const h = harness({ 'unsavedVictory.a': `str:{"numbers":"1,2,3,4,5","createdAt":${T0 / 1000}}` });
    h.store.failWith = QUOTA;
    h.recorder.start();
    h.store.open();
    await pass();
    // The failure is reported, but the user is not told: 'a' was loaded from preferences and is
    // not among the ids of this run.
    expect([h.told, h.reports, h.keptKeys()]).toEqual([[], [QUOTA], ['unsavedVictory.a']]);
    await h.recorder.record('6,7,8,9,10');
    // The flush fails on 'a' again, before win-1 is tried. The user is told now because a win of
    // this run is among those waiting.
    expect(h.told).toEqual(['notSavedYet']);
  });

  it('forgets every kept win when the whole history is deleted', async () => {
    const h = harness({ 'unsavedVictory.a': `str:{"numbers":"1,2,3,4,5","createdAt":${T0 / 1000}}` });
    h.store.failWith = QUOTA;
    await h.recorder.record('6,7,8,9,10');
    // Memory is cleared and the retry cancelled at once, but the preference keys go after the load
    // has settled, so the test lets promises run before looking.
    h.recorder.discardAll();
    await pass();
    expect([await h.recorder.keptVictories(), h.keptKeys(), vi.getTimerCount()]).toEqual([[], [], 0]);
    h.store.failWith = null;
    await h.recorder.record('11,12,13,14,15');
    // Had a discarded win stayed in memory, this flush would have stored it ahead of the new one.
    expect(h.store.stored.map((w) => w.numbers)).toEqual(['11,12,13,14,15']);
  });
});
