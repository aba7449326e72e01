import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../models/card_model';
import { NumberModel } from '../../models/number_model';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { FakeAudioService } from '../../platform/audio/fake';
import type { StoredInterval } from '../../helpers/calling_interval';
import { playAsset } from '../../helpers/voices';
import { LocalCallSource } from '../../services/local_call_source';
import { PlayViewState, type PlayViewEnvironment } from './play_view_state';

/** A ticket whose first rows hold the given numbers in columns 0, 2, 4, 6, 8; every other cell is blank. */
function ticket(...rows: number[][]): CardModel {
  const cells: number[] = Array.from({ length: 81 }, () => 0);
  rows.forEach((row, r) => row.forEach((n, k) => (cells[r * 9 + k * 2] = n)));
  return new CardModel(
    '1A2B3C',
    'card.png',
    cells.map((n) => new NumberModel(n, false)),
    false,
  );
}

/** "MaximumCountDown" holding `value`, or nothing when null. */
function storedInterval(value: number | null): StoredInterval {
  return value === null ? { kind: 'absent' } : { kind: 'int', value };
}

const ONE_TO_NINETY = Array.from({ length: 90 }, (_, k) => k + 1);
const WIN_PATH = 'assets/audios/win.wav';
const numberPath = (voice: string, n: number) => `assets/audios/${voice}/${voice}_${n}.mp3`;

type Dialog =
  | { kind: 'playAgain' | 'goBack'; yes: () => void }
  | { kind: 'noChoice' | 'noHistory' }
  | { kind: 'bingo'; rows: string[]; isDealer: boolean; yes: () => void };

interface Options {
  dealer?: boolean;
  auto?: boolean;
  vibrate?: boolean;
  interval?: number | null;
  voice?: string | null;
  cards?: CardModel[];
  randomInt?: (max: number) => number;
  insertFails?: boolean;
}

function harness(o: Options = {}) {
  const cards = o.cards ?? [ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10])];
  const audio = new FakeAudioService();
  const lifecycle = new FakeAppLifecycle();
  const dialogs: Dialog[] = [];
  const stored: string[] = [];
  const writes: number[] = [];
  const errors: unknown[] = [];
  const opened: Array<readonly number[]> = [];
  let haptics = 0;
  let closes = 0;
  let dismissals = 0;
  const env: PlayViewEnvironment = {
    createCallSource: (game, listener) =>
      new LocalCallSource(game, listener, {
        random: o.randomInt ?? (() => 0),
        readInterval: async () => storedInterval(o.interval === undefined ? 5 : o.interval),
        writeInterval: async (value) => void writes.push(value),
        reportError: (e) => void errors.push(e),
        drawsAhead: true,
        countRestartsWhenItRunsOut: false,
      }),
    readDefaultVoice: async () => (o.voice === undefined ? null : o.voice),
    getVibration: async () => o.vibrate ?? false,
    getIsAutoSelectNumber: async () => o.auto ?? false,
    isDealer: () => o.dealer ?? true,
    audioPlayer: audio.createPlayer(),
    numberAudioPath: numberPath,
    winAudioPath: WIN_PATH,
    playAsset,
    preload: (paths) => audio.preload(paths),
    lightImpact: () => void haptics++,
    addNewVictoryHistory: async (text) => {
      if (o.insertFails) throw new Error('insert failed');
      return stored.push(text);
    },
    lifecycle,
    openHistory: (list) => void opened.push(list),
    closeScreen: () => void closes++,
    reportError: (e) => void errors.push(e),
    dialogs: {
      showPlayAgainAlert: (yes) => void dialogs.push({ kind: 'playAgain', yes }),
      showWarningGoBackAlert: (yes) => void dialogs.push({ kind: 'goBack', yes }),
      thereIsNoChoice: () => void dialogs.push({ kind: 'noChoice' }),
      dismissAll: () => void dismissals++,
      thereIsNoHistory: () => void dialogs.push({ kind: 'noHistory' }),
      bingoAlert: (rows, isDealer, yes) =>
        void dialogs.push({ kind: 'bingo', rows: [...rows], isDealer, yes }),
    },
  };
  const s = new PlayViewState(cards, env);
  const cellOf = (i: number, n: number) => cards[i]!.numberList.findIndex((c) => c.number === n);
  return {
    s,
    cards,
    audio,
    lifecycle,
    dialogs,
    stored,
    writes,
    errors,
    opened,
    haptics: () => haptics,
    closes: () => closes,
    dismissals: () => dismissals,
    tap: (n: number, i = 0) => s.cellTapped(i, cellOf(i, n)),
    marked: (i = 0) => s.marks.markedNumbers(i),
    kinds: () => dialogs.map((d) => d.kind),
    last: () => dialogs[dialogs.length - 1],
    press: () => {
      const d = dialogs.at(-1);
      if (d && 'yes' in d) d.yes();
    },
  };
}

async function opened(o: Options = {}) {
  const h = harness(o);
  await h.s.open();
  return h;
}

const flush = async () => {
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('calling in dealer mode', () => {
  type Step =
    | 'play'
    | 'next'
    | { nexts: number }
    | { wait: number }
    | { called?: number; playing?: boolean; playAgain?: number };

  it.each<[string, Step[]]>([
    [
      'first call at once, then one every interval + 1 s',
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
      'pause at 3 s keeps the count; resuming calls 3 s later',
      [
        'play',
        { wait: 3000 },
        'play',
        { playing: false },
        { wait: 20000 },
        { called: 1 },
        'play',
        { playing: true },
        { wait: 2999 },
        { called: 1 },
        { wait: 1 },
        { called: 2, playing: true },
      ],
    ],
    [
      'next while calling calls at once and restarts the count',
      [
        'play',
        { wait: 4000 },
        'next',
        { called: 2, playing: true },
        { wait: 5999 },
        { called: 2 },
        { wait: 1 },
        { called: 3 },
      ],
    ],
    [
      'next while paused calls one number and stays paused',
      ['play', { wait: 2000 }, 'play', 'next', { called: 2, playing: false }, { wait: 30000 }, { called: 2 }],
    ],
    [
      'next before any call calls one number without calling on',
      ['next', { called: 1, playing: false }, { wait: 30000 }, { called: 1 }],
    ],
    [
      'after the 90th call while calling, the play-again dialog comes one interval + 1 s later',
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
      'exhausted: play shows the play-again dialog at once',
      [{ nexts: 90 }, 'play', { called: 90, playing: false, playAgain: 1 }],
    ],
    [
      'exhausted: next shows the play-again dialog at once',
      [{ nexts: 90 }, 'next', { called: 90, playing: false, playAgain: 1 }],
    ],
  ])('%s', async (_, steps) => {
    // Drawing the last number left each time makes the calls 90, 89, … and exercises removal from the end.
    const h = await opened({ randomInt: (max) => max - 1 });
    for (const step of steps) {
      if (step === 'play') h.s.playButtonPressed();
      else if (step === 'next') h.s.nextButtonPressed();
      else if ('nexts' in step) for (let k = 0; k < step.nexts; k++) h.s.nextButtonPressed();
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else {
        if (step.called !== undefined) expect(h.s.historyNumbers).toHaveLength(step.called);
        if (step.playing !== undefined) expect(h.s.isPlaying).toBe(step.playing);
        if (step.playAgain !== undefined)
          expect(h.kinds().filter((k) => k === 'playAgain')).toHaveLength(step.playAgain);
      }
      expect([...h.s.numbers, ...h.s.historyNumbers].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
      expect(vi.getTimerCount()).toBe(h.s.isPlaying ? 1 : 0);
    }
    expect(h.s.currentNumber).toBe(h.s.historyNumbers[h.s.historyNumbers.length - 1]);
    expect(h.audio.loads).toEqual(h.s.historyNumbers.map((n) => numberPath('linhsan', n)));
    if (h.s.numbers.length === 0) {
      h.press();
      expect(h.s.numbers).toEqual(ONE_TO_NINETY);
      expect([h.s.historyNumbers, h.s.currentNumber, h.s.countDown, h.s.isPlaying]).toEqual([
        [],
        0,
        0,
        false,
      ]);
    }
  });
});

describe('wins', () => {
  it('a row marked by taps in checking mode is announced at once and stored once', async () => {
    const h = await opened({ dealer: false, cards: [ticket([11, 12, 13, 14, 15], [21, 22, 23, 24, 25])] });
    for (const n of [13, 11, 15, 21, 12]) h.tap(n);
    expect(h.dialogs).toEqual([]);
    h.tap(14);
    expect(h.dialogs).toEqual([
      { kind: 'bingo', rows: ['11 ; 12 ; 13 ; 14 ; 15'], isDealer: false, yes: expect.any(Function) },
    ]);
    await flush();
    expect(h.audio.played).toEqual([WIN_PATH]);
    h.tap(22);
    await flush();
    expect(h.stored).toEqual(['11,12,13,14,15']);
  });

  it('one number completing a row on each ticket gives two rows and one stored win, first ticket first', async () => {
    const h = await opened({ dealer: false, cards: [ticket([1, 2, 3, 4, 5]), ticket([5, 6, 7, 8, 9])] });
    for (const n of [1, 2, 3, 4]) h.tap(n, 0);
    for (const n of [6, 7, 8, 9]) h.tap(n, 1);
    h.tap(5, 1);
    expect(h.kinds()).toEqual(['bingo']);
    expect(h.last()).toMatchObject({ rows: ['1 ; 2 ; 3 ; 4 ; 5', '5 ; 6 ; 7 ; 8 ; 9'] });
    await flush();
    expect(h.stored).toEqual(['1,2,3,4,5,5,6,7,8,9']);
  });

  it('with automatic marking the win is announced 2500 ms after the call, then re-shown without storing again', async () => {
    const h = await opened({ auto: true });
    h.s.playButtonPressed();
    vi.advanceTimersByTime(4 * 6000);
    expect(h.s.historyNumbers).toEqual([1, 2, 3, 4, 5]);
    expect(h.s.isPlaying).toBe(false);
    vi.advanceTimersByTime(2499);
    await flush();
    expect([h.dialogs, h.stored, h.audio.loads.includes(WIN_PATH)]).toEqual([[], [], false]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.dialogs).toEqual([
      { kind: 'bingo', rows: ['1 ; 2 ; 3 ; 4 ; 5'], isDealer: true, yes: expect.any(Function) },
    ]);
    expect(h.audio.loads).toEqual([...[1, 2, 3, 4, 5].map((n) => numberPath('linhsan', n)), WIN_PATH]);
    expect(h.stored).toEqual(['1,2,3,4,5']);
    vi.advanceTimersByTime(60000);
    h.s.playButtonPressed();
    h.s.nextButtonPressed();
    await flush();
    expect(h.kinds()).toEqual(['bingo', 'bingo', 'bingo']);
    expect([h.stored.length, h.s.historyNumbers.length, h.s.isPlaying, vi.getTimerCount()]).toEqual([
      1,
      5,
      false,
      0,
    ]);
    h.press();
    expect([h.marked(), h.s.bingoRows, h.s.numbers]).toEqual([[], [], ONE_TO_NINETY]);
  });

  it('play pressed while the win waits to be announced announces it then, and only once', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    vi.advanceTimersByTime(1000);
    h.s.playButtonPressed();
    await flush();
    expect([h.kinds(), h.stored, h.audio.loads.at(-1)]).toEqual([['bingo'], ['1,2,3,4,5'], WIN_PATH]);
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.kinds(), h.s.isBingoAlertPending, vi.getTimerCount()]).toEqual([['bingo'], false, 0]);
  });

  it('a tap completing a row while calling announces at once and stops calling; unmark and re-mark store again', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    for (const n of [1, 2, 3, 4]) {
      h.tap(n);
      vi.advanceTimersByTime(6000);
    }
    expect([h.s.historyNumbers, h.s.isPlaying, h.dialogs]).toEqual([[1, 2, 3, 4, 5], true, []]);
    h.tap(5);
    expect([h.kinds(), h.s.isPlaying, vi.getTimerCount()]).toEqual([['bingo'], false, 0]);
    h.tap(3);
    expect([h.s.bingoRows, h.s.bingoNumbers, h.marked()]).toEqual([[], [], [1, 2, 4, 5]]);
    h.tap(3);
    await flush();
    expect(h.kinds()).toEqual(['bingo', 'bingo']);
    expect(h.stored).toEqual(['1,2,3,4,5', '1,2,3,4,5']);
  });
});

describe('mode rules', () => {
  it('checking mode never draws or plays a number, and marks any number', async () => {
    const h = await opened({ dealer: false });
    h.s.playButtonPressed();
    h.s.nextButtonPressed();
    vi.advanceTimersByTime(60000);
    h.tap(9);
    await flush();
    expect([h.s.historyNumbers, h.s.isPlaying, h.audio.loads, h.marked()]).toEqual([[], false, [], [9]]);
  });

  it('dealer mode with automatic marking marks each call and ignores taps', async () => {
    const h = await opened({ auto: true, vibrate: true });
    h.s.nextButtonPressed();
    h.tap(1);
    h.tap(2);
    expect([h.marked(), h.haptics(), h.dialogs]).toEqual([[1], 1, []]);
  });

  it('dealer mode without automatic marking refuses an uncalled number and pauses', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    h.tap(7);
    expect([h.kinds(), h.marked(), h.s.isPlaying, vi.getTimerCount()]).toEqual([['noChoice'], [], false, 0]);
    h.tap(1);
    expect(h.marked()).toEqual([1]);
  });

  it('tapping a marked number unmarks it on both tickets', async () => {
    const h = await opened({ dealer: false, cards: [ticket([1, 2, 3, 4, 5]), ticket([5, 6, 7, 8, 9])] });
    h.tap(5, 0);
    expect([h.marked(0), h.marked(1)]).toEqual([[5], [5]]);
    h.tap(5, 1);
    expect([h.marked(0), h.marked(1)]).toEqual([[], []]);
  });

  it.each([
    ['checking mode', false, 1],
    ['dealer mode', true, 2],
  ])('a marking tap gives one impact per vibration point in %s', async (_, dealer, impacts) => {
    const h = await opened({ dealer, vibrate: true });
    if (dealer) h.s.nextButtonPressed();
    h.tap(1);
    expect(h.haptics()).toBe(impacts);
  });

  it.each([
    { stored: 0, used: 5, written: [5] },
    { stored: null, used: 5, written: [] },
    { stored: 12, used: 12, written: [] },
  ])('stored interval $stored is used as $used', async ({ stored, used, written }) => {
    const h = await opened({ interval: stored });
    expect([h.s.maximumCountDown, h.writes]).toEqual([used, written]);
  });

  it.each([
    [null, 'linhsan'],
    ['google', 'google'],
  ])('stored voice %s calls with %s', async (stored, voice) => {
    const h = await opened({ voice: stored });
    h.s.nextButtonPressed();
    await flush();
    expect(h.audio.played).toEqual([numberPath(voice, 1)]);
  });

  it('loads the tickets and the dealer flag only when the settings have been read', async () => {
    const h = harness({ dealer: true });
    const loading = h.s.open();
    expect([h.s.cards, h.s.isDealer, h.s.numbers]).toEqual([[], false, ONE_TO_NINETY]);
    await loading;
    expect(h.s.cards).toEqual(h.cards);
    expect(h.s.cards[0]).toBe(h.cards[0]);
    expect(h.s.isDealer).toBe(true);
  });

  it.each(['paused', 'detached', 'resumed'] as const)('lifecycle %s leaves calling alone', async (state) => {
    const h = await opened();
    h.s.playButtonPressed();
    h.lifecycle.emit(state);
    expect(h.s.isPlaying).toBe(true);
  });

  it('becoming inactive pauses and resuming does not restart', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('resumed');
    vi.advanceTimersByTime(60000);
    expect([h.s.isPlaying, h.s.historyNumbers.length, vi.getTimerCount()]).toEqual([false, 1, 0]);
  });

  it('history before any call explains there is none; later it hands over the list itself and pauses', async () => {
    const h = await opened();
    h.s.historyButtonPressed();
    expect([h.kinds(), h.opened]).toEqual([['noHistory'], []]);
    h.s.playButtonPressed();
    h.s.historyButtonPressed();
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toBe(h.s.historyNumbers);
    expect([h.s.isPlaying, vi.getTimerCount()]).toEqual([false, 0]);
  });
});

describe('leaving', () => {
  it('a fresh screen is left at once', async () => {
    const h = await opened();
    expect(h.s.canGoBack()).toBe(true);
    h.s.backButtonPressed();
    expect([h.closes(), h.dialogs]).toEqual([1, []]);
    const bySystemBack = await opened();
    expect([bySystemBack.s.systemBackRequested(), bySystemBack.dialogs]).toEqual([true, []]);
  });

  it.each([
    ['a mark in checking mode', false, (h: ReturnType<typeof harness>) => h.tap(4)],
    ['a call while calling', true, (h: ReturnType<typeof harness>) => h.s.playButtonPressed()],
  ])('after %s leaving asks first and pauses', async (_, dealer, act) => {
    const h = await opened({ dealer });
    act(h);
    expect(h.s.canGoBack()).toBe(false);
    expect(h.s.systemBackRequested(true)).toBe(false);
    expect(h.dialogs).toEqual([]);
    expect(h.s.systemBackRequested()).toBe(false);
    h.s.backButtonPressed();
    expect([h.kinds(), h.closes(), h.s.isPlaying, vi.getTimerCount()]).toEqual([
      ['goBack', 'goBack'],
      0,
      false,
      0,
    ]);
    h.press();
    expect(h.closes()).toBe(1);
  });

  it('closing clears every mark, stops the audio and the timer, and stops listening', async () => {
    const h = await opened({ cards: [ticket([1, 2, 3]), ticket([1, 2])] });
    const redraws = vi.fn();
    h.s.subscribe(redraws);
    h.s.playButtonPressed();
    h.tap(1);
    h.s.close();
    redraws.mockClear();
    h.lifecycle.emit('inactive');
    vi.advanceTimersByTime(60000);
    expect([h.marked(0), h.marked(1), h.s.historyNumbers, h.s.bingoRows]).toEqual([[], [], [], []]);
    expect([h.audio.stops, vi.getTimerCount(), h.lifecycle.listenerCount, redraws.mock.calls.length]).toEqual(
      [1, 0, 0, 0],
    );
  });

  it('closing during a delayed announcement stores the win but shows and plays nothing', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    h.s.close();
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.dialogs, h.stored, h.audio.loads.includes(WIN_PATH), h.marked()]).toEqual([
      [],
      ['1,2,3,4,5'],
      false,
      [],
    ]);
  });

  it('leaving with "Có" drops a delayed announcement at once, while the page is still sliding away', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    vi.advanceTimersByTime(2200);
    h.s.backButtonPressed();
    h.press();
    expect([h.closes(), h.dismissals()]).toEqual([1, 1]);
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.kinds(), h.stored, h.audio.loads.includes(WIN_PATH)]).toEqual([
      ['goBack'],
      ['1,2,3,4,5'],
      false,
    ]);
  });

  it('opened again after closing (a screen mounted twice) plays a whole game on the same tickets', async () => {
    const h = harness({ auto: true });
    const first = h.s.open();
    h.s.close();
    await Promise.all([first, h.s.open()]);
    expect([h.s.cards.length, h.s.historyNumbers, h.lifecycle.listenerCount]).toEqual([1, [], 1]);
    h.s.nextButtonPressed();
    h.s.close();
    await h.s.open();
    expect([h.s.cards.length, h.s.historyNumbers, h.lifecycle.listenerCount]).toEqual([1, [], 1]);
    h.s.playButtonPressed();
    vi.advanceTimersByTime(4 * 6000);
    expect(h.s.historyNumbers).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(2500);
    await flush();
    expect([h.kinds(), h.stored]).toEqual([['bingo'], ['1,2,3,4,5']]);
  });

  it('settings that arrive after closing leave the closed screen alone', async () => {
    const h = harness({ interval: 0, vibrate: true });
    const loading = h.s.open();
    h.s.close();
    await loading;
    expect([h.s.cards, h.s.isVibrated, h.s.maximumCountDown, h.writes]).toEqual([[], false, 5, []]);
  });
});

describe('failures of work nobody waits for', () => {
  it('a recording that cannot be loaded is reported and calling goes on', async () => {
    const h = harness();
    h.audio.failing.add(numberPath('linhsan', 1));
    await h.s.open();
    h.s.playButtonPressed();
    await flush();
    vi.advanceTimersByTime(6000);
    await flush();
    expect(h.errors).toEqual([new Error(`Audio asset ${numberPath('linhsan', 1)} cannot be loaded`)]);
    expect([h.s.historyNumbers, h.audio.played]).toEqual([[1, 2], [numberPath('linhsan', 2)]]);
  });

  it('a failed insert is reported and the win is still shown', async () => {
    const h = await opened({ dealer: false, insertFails: true });
    for (const n of [1, 2, 3, 4, 5]) h.tap(n);
    await flush();
    expect([h.kinds(), h.errors]).toEqual([['bingo'], [new Error('insert failed')]]);
  });
});

describe('invariants under random play', () => {
  const action = fc.constantFrom(
    'play',
    'next',
    'tick',
    'tick',
    'tap',
    'unmark',
    'reset',
    'inactive',
    'yes',
    'back',
  );

  it('keeps the pool a partition of 1..90 and at most one timer, running exactly while calling', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.boolean(),
        fc.array(fc.tuple(action, fc.nat(), fc.nat()), { maxLength: 150 }),
        async (dealer, auto, steps) => {
          vi.clearAllTimers();
          let draws = 0;
          const h = harness({
            dealer,
            auto,
            vibrate: true,
            interval: 1,
            cards: [
              ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12, 13, 14, 15]),
              ticket([3, 6, 9, 12, 15], [1, 2, 4, 7, 8]),
            ],
            // Mostly the lowest number left, so that rows of small numbers get completed.
            randomInt: (max) => {
              const v = steps[draws++ % Math.max(steps.length, 1)]?.[2] ?? 0;
              return v % 4 === 0 ? v % max : 0;
            },
          });
          await h.s.open();
          // Pending timers: the calling timer while calling, and a delayed win announcement.
          const check = () => {
            if (h.s.closed) return expect(vi.getTimerCount()).toBe(0);
            expect([...h.s.numbers, ...h.s.historyNumbers].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
            expect(vi.getTimerCount()).toBe((h.s.isPlaying ? 1 : 0) + (h.s.isBingoAlertPending ? 1 : 0));
          };
          for (const [kind, a, b] of steps) {
            const card = a % h.cards.length;
            switch (kind) {
              case 'play':
                h.s.playButtonPressed();
                break;
              case 'next':
                h.s.nextButtonPressed();
                break;
              case 'tick':
                vi.advanceTimersByTime(1000);
                break;
              case 'tap': {
                const cells = h.cards[card]!.numberList;
                const numbered = cells.filter((c) => c.number > 0);
                // Mostly numbered cells, now and then a blank one.
                const j =
                  b % 10 === 0
                    ? cells.findIndex((c) => c.number === 0)
                    : cells.indexOf(numbered[b % numbered.length]!);
                h.s.cellTapped(card, j);
                break;
              }
              case 'unmark': {
                const [n] = h.marked(card);
                if (n !== undefined) h.tap(n, card);
                break;
              }
              case 'reset':
                h.s.resetAllData();
                break;
              case 'inactive':
                h.lifecycle.emit('inactive');
                break;
              case 'yes':
                if (h.dialogs.length > 0) h.press();
                break;
              case 'back':
                h.s.backButtonPressed();
                break;
            }
            if (h.closes() > 0 && !h.s.closed) h.s.close();
            check();
          }
          h.s.close();
          vi.clearAllTimers();
          expect(h.cards.every((c) => c.numberList.every((cell) => !cell.isSelected))).toBe(true);
        },
      ),
      { numRuns: 300, seed: 20240611 },
    );
  });
});

describe('leaving after the last call', () => {
  it('pauses without the play-again dialog when the warning opens with the pool empty', async () => {
    const h = await opened();
    for (let k = 0; k < 89; k++) h.s.nextButtonPressed();
    h.s.playButtonPressed();
    vi.advanceTimersByTime(6000);
    expect([h.s.numbers.length, h.s.isPlaying]).toEqual([0, true]);
    h.s.backButtonPressed();
    expect(h.kinds()).toEqual(['goBack']);
    expect(h.s.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
