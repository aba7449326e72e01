/*
 * Runs one set of expectations against the play screen and the caller screen, each opened over
 * fakes and worked through the same driver. Timing rows are small scripts: a loop presses buttons
 * or moves the fake clock, then compares the screen's state and checks rules that must hold
 * between steps. Further tests use the device's own source to cover the lifecycle, settings,
 * preloading, failed recordings and leaving. The last part swaps in a source whose calls the test
 * delivers by hand, to check how batches, refused calls and new games are applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallListener, CallSource } from '../../game/call_source';
import {
  callerHarness,
  flush,
  numberPath,
  ONE_TO_NINETY,
  playHarness,
  type CallingDriver,
  type CallingOptions,
} from './calling_harness';

// The fake clock has to be in place before a screen starts its timer, since advancing time and
// counting timers work only on timers made under it. It also fakes the date, which the wall-clock
// rows move.
beforeEach(() => {
  vi.useFakeTimers();
});

// The tests leave their screens open, often still calling. Going back to real timers drops the
// fake ones, so no leftover count ticks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Both calling screens, opened over fakes, in dealer mode for the play screen. */
const screens: Array<[string, (o: CallingOptions) => CallingDriver]> = [
  ['the play screen', (o) => playHarness(o).driver()],
  ['the caller screen', (o) => callerHarness(o).driver()],
];

/**
 * Builds the driver and waits for the screen's loads, so the settings are read and the first
 * number is drawn before a test presses anything. Tests that need the state before loading call
 * `open` themselves.
 */
async function opened(
  open: (o: CallingOptions) => CallingDriver,
  o: CallingOptions = {},
): Promise<CallingDriver> {
  const d = open(o);
  await d.s.open();
  return d;
}

/** Drawing the last number left each time makes the calls 90, 89, … and exercises removal from the end. */
const LAST: CallingOptions = { randomInt: (max) => max - 1 };

/**
 * A word or a single-key object acts on the screen; the last form only checks, and only the fields
 * it names. `called` is the length of the history, `playAgain` counts those dialogs ever shown,
 * answered or not, and `dialogs` lists the kinds still open.
 */
type Step =
  | 'play'
  | 'next'
  | 'yes'
  | { nexts: number }
  | { wait: number }
  /** The device's date and time set forward or back by this much; the page's own clock goes on. */
  | { wallClock: number }
  | { called?: number; playing?: boolean; countDown?: number; playAgain?: number; dialogs?: string[] };

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Offsets in milliseconds added to the faked date. Each row later applies the opposite offset too,
 * so a single row moves the date both ways while calling.
 */
const WALL_CLOCK_JUMPS: Array<[string, number]> = [
  ['back 20 s', -20_000],
  ['back a day', -DAY],
  ['back 30 days', -30 * DAY],
  ['forward a day', DAY],
];

// The rows of both screens' timing rules; every row runs on both screens.
const TIMING: Array<[string, CallingOptions, Step[]]> = [
  [
    'first call at once, then one every interval + 1 s',
    LAST,
    [
      'play',
      { called: 1, playing: true },
      { wait: 5999 },
      { called: 1 },
      { wait: 1 },
      { called: 2 },
      { wait: 6000 },
      { called: 3 },
    ],
  ],
  [
    'the first play calls at once; the next call comes 6 s later at the default interval',
    {},
    [
      'play',
      { called: 1, playing: true, countDown: 0 },
      { wait: 1000 },
      { countDown: 1 },
      { wait: 4999 },
      { called: 1, countDown: 5 },
      { wait: 1 },
      { called: 2, countDown: 0 },
      { wait: 6000 },
      { called: 3 },
    ],
  ],
  [
    'pause at 3 s keeps the count; resuming calls 3 s later',
    LAST,
    [
      'play',
      { wait: 3000 },
      'play',
      { playing: false, countDown: 3 },
      { wait: 30_000 },
      { called: 1, countDown: 3 },
      'play',
      { playing: true },
      { wait: 2999 },
      { called: 1 },
      { wait: 1 },
      { called: 2, playing: true },
    ],
  ],
  [
    'next while calling calls at once and restarts the count, still calling',
    LAST,
    [
      'play',
      { wait: 4000 },
      'next',
      { called: 2, playing: true, countDown: 0 },
      { wait: 5999 },
      { called: 2 },
      { wait: 1 },
      { called: 3 },
    ],
  ],
  [
    'next while paused calls one number and stays paused',
    LAST,
    ['play', { wait: 2000 }, 'play', 'next', { called: 2, playing: false }, { wait: 30000 }, { called: 2 }],
  ],
  [
    'next before any call calls one number and stays stopped',
    LAST,
    ['next', { called: 1, playing: false }, { wait: 60_000 }, { called: 1, countDown: 0 }],
  ],
  [
    'a stored interval of 3 calls every 4 s',
    { interval: 3 },
    ['play', { wait: 3999 }, { called: 1 }, { wait: 1 }, { called: 2 }, { wait: 4000 }, { called: 3 }],
  ],
  [
    'after the 90th call while calling, the play-again dialog comes one interval + 1 s later',
    LAST,
    [
      { nexts: 89 },
      'play',
      { wait: 6000 },
      { called: 90, playing: true, playAgain: 0 },
      { wait: 5999 },
      { playAgain: 0 },
      { wait: 1 },
      { called: 90, playing: false, playAgain: 1 },
    ],
  ],
  [
    'after the 90th call, N + 1 s pass as after any call, then calling stops and asks',
    { interval: 3 },
    [
      { nexts: 89 },
      'play',
      { called: 89, playing: true },
      { wait: 4000 },
      { called: 90, playing: true, dialogs: [] },
      { wait: 3999 },
      { playing: true, dialogs: [] },
      { wait: 1 },
      { called: 90, playing: false, dialogs: ['playAgain'] },
      { wait: 60_000 },
      { called: 90, dialogs: ['playAgain'] },
    ],
  ],
  [
    'exhausted: play shows the play-again dialog at once and stays stopped',
    LAST,
    [{ nexts: 90 }, 'play', { called: 90, playing: false, playAgain: 1, dialogs: ['playAgain'] }],
  ],
  [
    'exhausted: next shows the play-again dialog at once',
    LAST,
    [
      { nexts: 90 },
      { dialogs: [] },
      'next',
      { called: 90, playing: false, playAgain: 1, dialogs: ['playAgain'] },
    ],
  ],
  [
    '"Có" starts a new game, stopped at 0; play then calls at once',
    {},
    [
      { nexts: 90 },
      'next',
      'yes',
      { called: 0, playing: false, countDown: 0, dialogs: [] },
      { wait: 10_000 },
      { called: 0 },
      'play',
      { called: 1, playing: true },
    ],
  ],
  ...WALL_CLOCK_JUMPS.map(([when, jump]): [string, CallingOptions, Step[]] => [
    `the date set ${when} while calling: the next call still comes 6 s after the last`,
    {},
    [
      'play',
      { wait: 2500 },
      { wallClock: jump },
      { wait: 3499 },
      { called: 1, playing: true },
      { wait: 1 },
      { called: 2, countDown: 0 },
      { wallClock: -jump },
      { wait: 5999 },
      { called: 2 },
      { wait: 1 },
      { called: 3, playing: true },
    ],
  ]),
];

describe.each(screens)('%s', (_screen, open) => {
  describe('calling', () => {
    // Each row gets a fresh screen, and its steps build on one another: a wait of 5999 followed by
    // a wait of 1 lands exactly on the 6 s call.
    it.each(TIMING)('%s', async (_name, options, steps) => {
      const d = await opened(open, options);
      const { s } = d;
      for (const step of steps) {
        // Only "yes" is awaited, because answering a dialog flushes promises; presses and clock
        // moves take effect synchronously, so the next step can check them at once.
        if (step === 'play') d.play();
        else if (step === 'next') d.next();
        else if (step === 'yes') await d.answer(true);
        else if ('nexts' in step) for (let k = 0; k < step.nexts; k++) d.next();
        else if ('wait' in step) vi.advanceTimersByTime(step.wait);
        else if ('wallClock' in step) vi.setSystemTime(Date.now() + step.wallClock);
        else {
          // Comparing with undefined rather than testing for truth keeps 0 and false as real
          // expectations, as in `called: 0` or `playing: false`.
          if (step.called !== undefined) expect(s.historyNumbers).toHaveLength(step.called);
          if (step.playing !== undefined) expect(s.isPlaying).toBe(step.playing);
          if (step.countDown !== undefined) expect(s.countDown).toBe(step.countDown);
          // This count includes dialogs already answered, while the `dialogs` check below sees
          // only open ones. Together they tell a dialog that was never shown from one that was
          // closed.
          if (step.playAgain !== undefined)
            expect(d.shown().filter((k) => k === 'playAgain')).toHaveLength(step.playAgain);
          if (step.dialogs !== undefined) expect(d.open()).toEqual(step.dialogs);
        }
        // After each step the pool and the history must together hold 1 to 90 exactly once, so a
        // call moves a number and never loses or doubles it. The numeric comparator matters: the
        // default sort would put 10 before 2.
        expect([...s.numbers, ...s.historyNumbers].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
        // A timer runs exactly while calling.
        expect(vi.getTimerCount()).toBe(s.isPlaying ? 1 : 0);
      }
      // With an empty history `at(-1)` is undefined, which matches the 0 a game shows before its
      // first call.
      expect(s.currentNumber).toBe(s.historyNumbers.at(-1) ?? 0);
      // Each number called must have its recording loaded once, in calling order. Rows that start
      // a new game are left out, because that empties the history while the finished game's 90
      // loads have already happened.
      if (!steps.includes('yes')) {
        expect(d.seen.audio.loads).toEqual(s.historyNumbers.map((n) => numberPath('linhsan', n)));
      }
      // A row that uses up the pool must end with its play-again dialog open, since `answer`
      // throws when there is none. Accepting it must bring back the full pool with nothing called,
      // count 0 and calling stopped.
      if (s.numbers.length === 0) {
        await d.answer(true);
        expect(s.numbers).toEqual(ONE_TO_NINETY);
        expect([s.historyNumbers, s.currentNumber, s.countDown, s.isPlaying]).toEqual([[], 0, 0, false]);
      }
    });
  });

  describe('the app lifecycle', () => {
    it('becoming inactive stops calling and keeps the count; coming back does not restart it', async () => {
      const d = await opened(open);
      d.play();
      vi.advanceTimersByTime(2000);
      d.seen.lifecycle.emit('inactive');
      // The call at time 0 is followed by two whole seconds, so the count stands at 2, and no
      // timer is left behind.
      expect([d.s.isPlaying, d.s.countDown, vi.getTimerCount()]).toEqual([false, 2, 0]);
      d.seen.lifecycle.emit('resumed');
      d.seen.lifecycle.emit('paused');
      vi.advanceTimersByTime(60_000);
      expect([d.s.isPlaying, d.s.historyNumbers.length, vi.getTimerCount()]).toEqual([false, 1, 0]);
    });

    // Only "inactive" reaches the pause; the other states must pass through without touching the
    // source.
    it.each(['paused', 'detached', 'resumed'] as const)('%s leaves calling alone', async (state) => {
      const d = await opened(open);
      d.play();
      d.seen.lifecycle.emit(state);
      expect(d.s.isPlaying).toBe(true);
    });
  });

  describe('settings', () => {
    // The first row passes null rather than leaving `interval` out, because the play harness
    // stores 5 when it is undefined. Rows without an interval therefore read a stored 5 on the
    // play screen and an absent one on the caller screen, with the same result.
    it.each<[string, CallingOptions, number, string, number[]]>([
      ['absent: 5 s and the default voice, nothing written', { interval: null }, 5, 'linhsan', []],
      ['an interval of 0 is used as 5 and 5 is written back', { interval: 0 }, 5, 'linhsan', [5]],
      ['stored values are used as they are', { interval: 12, voice: 'google' }, 12, 'google', []],
      ['a voice that is no catalogue id is still used as stored', { voice: 'Leminh' }, 5, 'Leminh', []],
    ])('%s', async (_name, options, interval, voice, writes) => {
      const d = open(options);
      // The screen is built but not opened here, so these are the defaults in force before the
      // settings have been read.
      expect([d.s.maximumCountDown, d.s.voice]).toEqual([5, 'linhsan']);
      await d.s.open();
      // Lets promise callbacks run for work that nothing awaits, so a write-back or a recording
      // has settled before it is checked.
      await flush();
      expect([d.s.maximumCountDown, d.s.voice, d.seen.writes]).toEqual([interval, voice, writes]);
      d.next();
      await flush();
      expect(d.seen.audio.played).toEqual([numberPath(voice, d.s.currentNumber)]);
    });
  });

  describe('recordings fetched ahead', () => {
    it('the first call’s number is drawn as the screen opens and its recording leads the preload', async () => {
      // Index 41 of the full pool is the number 42. The `max - 1` bound keeps the index valid once
      // fewer than 42 numbers are left.
      const d = await opened(open, { voice: 'myan', randomInt: (max) => Math.min(41, max - 1) });
      const preloaded = d.seen.audio.preloads.flat();
      // Order matters only for this first path; the check below asks merely that all 90 recordings
      // are in the list.
      expect(preloaded[0]).toBe(numberPath('myan', 42));
      expect(preloaded).toEqual(expect.arrayContaining(ONE_TO_NINETY.map((n) => numberPath('myan', n))));
      d.play();
      await flush();
      // Hearing 42 shows that the number drawn at opening is the one called, so the recording
      // fetched first is the one needed first.
      expect(d.seen.audio.played).toEqual([numberPath('myan', 42)]);
    });
  });

  describe('failures of work nobody waits for', () => {
    it('a recording that cannot load is reported, and the number is called and shown all the same', async () => {
      const d = await opened(open);
      // The default draw takes index 0, the lowest number left, so the first call is 1 and its
      // recording is the one made to fail.
      d.seen.audio.failing.add(numberPath('linhsan', 1));
      d.play();
      await flush();
      expect(d.s.currentNumber).toBe(1);
      expect(d.seen.errors).toEqual([new Error(`Audio asset ${numberPath('linhsan', 1)} cannot be loaded`)]);
      vi.advanceTimersByTime(6000);
      await flush();
      // Calling goes on after the failure: 6 s later 2 is called, and it is the only recording
      // that played.
      expect([d.s.historyNumbers, d.seen.audio.played]).toEqual([[1, 2], [numberPath('linhsan', 2)]]);
    });
  });

  describe('leaving', () => {
    it('asking to leave in the last countdown after the 90th call stops calling without the play-again dialog', async () => {
      const d = await opened(open);
      // Leaves one number in the pool. Playing then resumes the count instead of calling at once,
      // so the 90th call comes after 6 s, with calling still on and the pool empty.
      for (let k = 0; k < 89; k++) d.next();
      d.play();
      vi.advanceTimersByTime(6000);
      expect([d.s.numbers.length, d.s.isPlaying]).toEqual([0, true]);
      d.back();
      vi.advanceTimersByTime(60_000);
      // Had the count gone on, the play-again dialog would have opened 6 s after the last call, on
      // top of the question about leaving.
      expect([d.open(), d.s.isPlaying, vi.getTimerCount()]).toEqual([['goBack'], false, 0]);
    });
  });
});

/** Calls made elsewhere (an online room), handed to the screen as they arrive. */
class RemoteSource implements CallSource {
  isPlaying = true;
  countDown = 0;
  /**
   * With an interval of 0 the screen's progress stays 0 instead of dividing by it.
   */
  maximumCountDown = 0;
  /**
   * Null means the screen cannot drive this source: play and next must call nothing.
   */
  readonly controls = null;
  /**
   * Set when the screen's state creates its source. Until then deliveries go nowhere, hence the
   * optional calls.
   */
  listener: CallListener | undefined;
  closed = false;

  async open(): Promise<void> {
    this.closed = false;
  }

  /**
   * Nothing is known ahead, so the preload has no numbers to put in front.
   */
  upcomingNumbers(): readonly number[] {
    return [];
  }

  pause(): void {
    this.isPlaying = false;
    this.listener?.changed();
  }

  newGame(): void {
    this.isPlaying = false;
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Takes pairs of number and place, places counting from 1. One `deliver` is one batch, and the
   * screen says only the newest number of a batch.
   */
  deliver(...calls: Array<[number, number]>): void {
    this.listener?.receiveCalls(calls.map(([number, position]) => ({ number, position })));
  }
}

function remote(): { source: RemoteSource; options: CallingOptions } {
  const source = new RemoteSource();
  return {
    source,
    options: {
      // The screen passes itself as the listener, and the test keeps it through `source`. The
      // harness then makes no local source, so `seen.source()` gives undefined in these tests.
      createCallSource: (_game, listener) => {
        source.listener = listener;
        return source;
      },
    },
  };
}

describe.each(screens)('%s, with calls made elsewhere', (_screen, open) => {
  it('applies each call once in its order and says only the newest of those that came together', async () => {
    const { source, options } = remote();
    const d = await opened(open, options);
    source.deliver([7, 1]);
    source.deliver([19, 2], [33, 3], [52, 4]);
    await flush();
    expect([d.s.historyNumbers, d.s.currentNumber]).toEqual([[7, 19, 33, 52], 52]);
    // Two batches give two recordings: 7 alone, then 52 for the three calls that came together. 19
    // and 33 are applied without being said.
    expect(d.seen.audio.loads).toEqual([numberPath('linhsan', 7), numberPath('linhsan', 52)]);
  });

  it.each<[string, Array<[number, number]>, number[], string]>([
    [
      'a call delivered again',
      [
        [7, 1],
        [7, 1],
      ],
      [7],
      'duplicate',
    ],
    [
      'a number called already, at a new place',
      [
        [7, 1],
        [7, 2],
      ],
      [7],
      'duplicate',
    ],
    ['a number outside 1 to 90', [[91, 1]], [], 'out-of-range'],
    [
      'a call after a missing one',
      [
        [7, 1],
        [33, 3],
      ],
      [7],
      'out-of-order',
    ],
  ])('refuses and reports %s, and applies nothing twice', async (_name, calls, called, reason) => {
    const { source, options } = remote();
    const d = await opened(open, options);
    // Delivers the calls one at a time, so a refusal is judged against the state left by the calls
    // before it.
    for (const call of calls) source.deliver(call);
    expect(d.s.historyNumbers).toEqual(called);
    expect(d.seen.errors).toEqual([expect.objectContaining({ name: 'RefusedCallError' })]);
    // The error's text carries the game's reason, for example "Call of 7 at place 1 refused:
    // duplicate". A repeated call counts as a duplicate even though its place is out of order as
    // well.
    expect(String(d.seen.errors[0])).toContain(reason);
  });

  it('has no calling buttons, and fetches every recording with no number first', async () => {
    const { source, options } = remote();
    const d = await opened(open, options);
    d.play();
    d.next();
    expect(d.s.historyNumbers).toEqual([]);
    const preloads = d.seen.audio.preloads;
    expect(preloads).toHaveLength(1);
    expect(preloads[0]).toEqual(expect.arrayContaining(ONE_TO_NINETY.map((n) => numberPath('linhsan', n))));
    // Place 1 is still free because the presses above called nothing; otherwise this call would be
    // refused.
    source.deliver([5, 1]);
    expect(d.s.currentNumber).toBe(5);
  });

  it('starts the new game the source begins', async () => {
    const { source, options } = remote();
    const d = await opened(open, options);
    source.deliver([7, 1], [19, 2]);
    source.listener?.newGameStarted();
    expect([d.s.historyNumbers, d.s.numbers]).toEqual([[], ONE_TO_NINETY]);
    // Places start again at 1 with the new game. Without the reset the game would expect place 3
    // and refuse this call.
    source.deliver([40, 1]);
    expect(d.s.historyNumbers).toEqual([40]);
  });
});

describe('the play screen, with calls made elsewhere', () => {
  it('marks the calls that came together and announces a row they complete, once', async () => {
    const { source, options } = remote();
    // The default ticket has 1 to 5 in its first row and 6 to 10 in its second; `auto` marks
    // called numbers without taps.
    const h = playHarness({ ...options, auto: true });
    await h.s.open();
    expect(h.s.showsCallingControls).toBe(false);
    source.deliver([1, 1], [2, 2]);
    // 5 completes the first row in the middle of the batch, and 6 after it must still be marked.
    source.deliver([3, 3], [4, 4], [5, 5], [6, 6]);
    // The source starts out playing, so false here shows that the win stopped it.
    expect([h.marked(), h.s.bingoRows, h.s.isPlaying]).toEqual([
      [1, 2, 3, 4, 5, 6],
      ['1 ; 2 ; 3 ; 4 ; 5'],
      false,
    ]);
    // The win dialog and the stored row are checked after 2.5 s of fake time; a single entry in
    // each list shows the row was announced once.
    vi.advanceTimersByTime(2500);
    await flush();
    expect([h.kinds(), h.stored]).toEqual([['bingo'], ['1,2,3,4,5']]);
  });
});
