// Test support for the two calling screens (imported by their tests only): each screen's state
// over in-memory fakes, and one driver that works both.
import { afterEach, beforeEach, vi } from 'vitest';
import type { CallListener, CallSource } from '../../game/call_source';
import { fullPool, type Game } from '../../game/game';
import type { StoredInterval } from '../../helpers/calling_interval';
import { playAsset } from '../../helpers/voices';
import { CardModel } from '../../models/card_model';
import { NumberModel } from '../../models/number_model';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { FakeAudioService } from '../../platform/audio/fake';
import { LocalCallSource, type LocalCallSourceOptions } from '../../services/local_call_source';
import type { CallingState } from './calling_state';
import { PlayViewState, type PlayRoom, type PlayViewEnvironment } from './play_view_state';
import { RandomNumberViewState, type RandomNumberViewEnvironment } from './random_number_view_state';

export const ONE_TO_NINETY = fullPool();
export const WIN_PATH = 'assets/audios/win.wav';
export const numberPath = (voice: string, n: number) => `assets/audios/${voice}/${voice}_${n}.mp3`;

export const flush = async () => {
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

/** Every test of the calling file runs on fake timers. */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A ticket whose first rows hold the given numbers in columns 0, 2, 4, 6, 8; every other cell is blank. */
export function ticket(...rows: number[][]): CardModel {
  const cells: number[] = Array.from({ length: 81 }, () => 0);
  rows.forEach((row, r) => row.forEach((n, k) => (cells[r * 9 + k * 2] = n)));
  return new CardModel(
    '1A2B3C',
    'card.png',
    cells.map((n) => new NumberModel(n, false)),
    false,
  );
}

/** What both screens are given. */
export interface CallingOptions {
  /** Stored "MaximumCountDown"; null when absent. */
  interval?: number | null;
  /** Stored "DefaultVoice"; null when absent. */
  voice?: string | null;
  /** Index drawn from the pool; the lowest number left by default. */
  randomInt?: (max: number) => number;
  /** Reading the settings fails. */
  settingsFail?: boolean;
  /** Another source of calls than this device's own. */
  createCallSource?: (game: Game, listener: CallListener) => CallSource;
  /** A source around this device's own (made by `makeLocal` for the listener it is given). */
  wrapSource?: (
    game: Game,
    listener: CallListener,
    makeLocal: (listener: CallListener) => CallSource,
  ) => CallSource;
}

/** What the tests see of a screen's outside world. */
interface Outside {
  audio: FakeAudioService;
  lifecycle: FakeAppLifecycle;
  /** Values written back to "MaximumCountDown". */
  writes: number[];
  /** What went to the uncaught-error handler. */
  errors: unknown[];
  source: () => LocalCallSource;
}

/** The parts of the environment that do not depend on the screen. */
function outside(
  o: CallingOptions,
  defaultInterval: number | null,
  rules: Pick<LocalCallSourceOptions, 'drawsAhead' | 'countRestartsWhenItRunsOut'>,
) {
  const audio = new FakeAudioService();
  const lifecycle = new FakeAppLifecycle();
  const writes: number[] = [];
  const errors: unknown[] = [];
  let source: LocalCallSource | undefined;
  const interval = o.interval === undefined ? defaultInterval : o.interval;
  const stored: StoredInterval = interval === null ? { kind: 'absent' } : { kind: 'int', value: interval };
  const env = {
    createCallSource: (game: Game, listener: CallListener): CallSource => {
      const makeLocal = (to: CallListener) =>
        (source = new LocalCallSource(game, to, {
          ...rules,
          random: o.randomInt ?? (() => 0),
          readInterval: async () => {
            if (o.settingsFail) throw new Error('settings unreadable');
            return stored;
          },
          writeInterval: async (value) => void writes.push(value),
          reportError: (e) => void errors.push(e),
        }));
      return (
        o.createCallSource?.(game, listener) ??
        (o.wrapSource ? o.wrapSource(game, listener, makeLocal) : makeLocal(listener))
      );
    },
    readDefaultVoice: async () => (o.voice === undefined ? null : o.voice),
    audioPlayer: audio.createPlayer(),
    numberAudioPath: numberPath,
    playAsset,
    preload: (paths: readonly string[]) => audio.preload(paths),
    lifecycle,
    reportError: (e: unknown) => void errors.push(e),
  };
  const seen: Outside = { audio, lifecycle, writes, errors, source: () => source! };
  return { env, seen };
}

export type PlayDialog =
  | { kind: 'playAgain' | 'goBack'; yes: () => void }
  | { kind: 'noChoice' | 'noHistory' }
  | { kind: 'bingo'; rows: string[]; isDealer: boolean; yes: (() => void) | null };

export interface PlayOptions extends CallingOptions {
  dealer?: boolean;
  auto?: boolean;
  vibrate?: boolean;
  cards?: CardModel[];
  insertFails?: boolean;
  /** The online room the game follows. */
  room?: PlayRoom;
}

/** The play screen over fakes; the stored interval is 5 unless given. */
export function playHarness(o: PlayOptions = {}) {
  const cards = o.cards ?? [ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10])];
  const { env: common, seen } = outside(o, 5, { drawsAhead: true, countRestartsWhenItRunsOut: false });
  const dialogs: PlayDialog[] = [];
  /** Dialogs not answered yet, oldest first. */
  const open: PlayDialog[] = [];
  const stored: string[] = [];
  const opened: Array<readonly number[]> = [];
  let haptics = 0;
  let closes = 0;
  let dismissals = 0;
  const show = (dialog: PlayDialog) => {
    dialogs.push(dialog);
    open.push(dialog);
  };
  const env: PlayViewEnvironment = {
    ...common,
    getVibration: async () => o.vibrate ?? false,
    getIsAutoSelectNumber: async () => o.auto ?? false,
    isDealer: () => o.dealer ?? true,
    winAudioPath: WIN_PATH,
    lightImpact: () => void haptics++,
    addNewVictoryHistory: async (text) => {
      if (o.insertFails) throw new Error('insert failed');
      return stored.push(text);
    },
    openHistory: (list) => void opened.push(list),
    closeScreen: () => void closes++,
    room: o.room ?? null,
    dialogs: {
      showPlayAgainAlert: (yes) => show({ kind: 'playAgain', yes }),
      showWarningGoBackAlert: (yes) => show({ kind: 'goBack', yes }),
      thereIsNoChoice: () => show({ kind: 'noChoice' }),
      dismissAll: () => void dismissals++,
      thereIsNoHistory: () => show({ kind: 'noHistory' }),
      bingoAlert: (rows, isDealer, yes) => show({ kind: 'bingo', rows: [...rows], isDealer, yes }),
    },
  };
  const s = new PlayViewState(cards, env);
  const cellOf = (i: number, n: number) => cards[i]!.numberList.findIndex((c) => c.number === n);
  return {
    ...seen,
    s,
    cards,
    dialogs,
    stored,
    opened,
    haptics: () => haptics,
    closes: () => closes,
    dismissals: () => dismissals,
    tap: (n: number, i = 0) => s.cellTapped(i, cellOf(i, n)),
    /** The numbers marked on ticket i, in cell order. */
    marked: (i = 0) => s.marks.markedNumbers(i),
    /** Every dialog shown so far, answered or not. */
    kinds: () => dialogs.map((d) => d.kind),
    last: () => dialogs[dialogs.length - 1],
    /** Presses "Có" (or the win dialog's "Chơi lại") of the newest dialog shown. */
    press: () => {
      const d = dialogs.at(-1);
      if (d && 'yes' in d) d.yes?.();
    },
    driver: (): CallingDriver => ({
      s,
      seen,
      play: () => s.playButtonPressed(),
      next: () => s.nextButtonPressed(),
      back: () => s.backButtonPressed(),
      shown: () => dialogs.map((d) => d.kind),
      open: () => open.map((d) => d.kind),
      answer: async (yes) => {
        const d = open.pop();
        if (!d) throw new Error('no dialog');
        if (yes && 'yes' in d) d.yes?.();
        await flush();
      },
    }),
  };
}

/** The play screen over fakes, opened and loaded. */
export async function openedPlay(o: PlayOptions = {}) {
  const h = playHarness(o);
  await h.s.open();
  return h;
}

interface OpenDialog {
  kind: 'playAgain' | 'goBack';
  yes: () => void;
  close: () => void;
}

/** The caller screen over fakes; nothing is stored unless given. */
export function callerHarness(o: CallingOptions = {}) {
  const { env: common, seen } = outside(o, null, { drawsAhead: true, countRestartsWhenItRunsOut: true });
  const dialogs: OpenDialog[] = [];
  const shown: string[] = [];
  let closes = 0;
  const show = (kind: OpenDialog['kind'], yes: () => void) =>
    new Promise<void>((resolve) => {
      shown.push(kind);
      dialogs.push({ kind, yes, close: resolve });
    });
  const env: RandomNumberViewEnvironment = {
    ...common,
    closeScreen: () => void closes++,
    dialogs: {
      showPlayAgainAlert: (yes) => show('playAgain', yes),
      showWarningGoBackAlert: (yes) => show('goBack', yes),
    },
  };
  const s = new RandomNumberViewState(env);
  /** Presses a button of the newest dialog: it closes, then "Có" runs its action. */
  const answer = async (yes: boolean) => {
    const d = dialogs.pop();
    if (!d) throw new Error('no dialog');
    d.close();
    if (yes) d.yes();
    await flush();
  };
  return {
    ...seen,
    s,
    dialogs,
    closes: () => closes,
    /** The dialogs open now. */
    kinds: () => dialogs.map((d) => d.kind),
    answer,
    /** Numbers whose recordings were started, in order. */
    heard: () => seen.audio.played.map((path) => Number(/_(\d+)\.mp3$/.exec(path)?.[1])),
    driver: (): CallingDriver => ({
      s,
      seen,
      play: () => s.playButtonPressed(),
      next: () => s.nextButtonPressed(),
      back: () => s.checkBack(),
      shown: () => [...shown],
      open: () => dialogs.map((d) => d.kind),
      answer,
    }),
  };
}

/** The caller screen over fakes, opened and loaded. */
export async function openedCaller(o: CallingOptions = {}) {
  const h = callerHarness(o);
  await h.s.open();
  return h;
}

/** One calling screen, worked the same way whichever it is. */
export interface CallingDriver {
  s: CallingState<RandomNumberViewEnvironment | PlayViewEnvironment>;
  seen: Outside;
  play(): void;
  next(): void;
  /** The header's back arrow. */
  back(): void;
  /** Kinds of every dialog shown so far. */
  shown(): string[];
  /** Kinds of the dialogs not answered yet. */
  open(): string[];
  /** Answers the newest open dialog: "Có" when `yes`, else its other button. */
  answer(yes: boolean): Promise<void>;
}

/** A random-action step both screens take alike, or false for one of a screen's own. */
export function commonAction(d: CallingDriver, kind: string): boolean {
  switch (kind) {
    case 'play':
      d.play();
      return true;
    case 'next':
      d.next();
      return true;
    case 'tick':
      vi.advanceTimersByTime(1000);
      return true;
    case 'inactive':
      d.seen.lifecycle.emit('inactive');
      return true;
    case 'reset':
      d.s.resetAllData();
      return true;
    case 'back':
      d.back();
      return true;
  }
  return false;
}
