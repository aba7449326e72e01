import type { Call } from './game';

/**
 * What a screen that plays a game hears from its source of calls. The calls may have been drawn
 * on this device or anywhere else; the screen applies them to its game itself.
 */
export interface CallListener {
  /**
   * Asked before a source draws a call of its own: false holds the call back and nothing is drawn
   * (a win waits to be dealt with). A source that only passes on calls made elsewhere never asks.
   */
  mayCall(): boolean;
  /**
   * Calls to apply in their order: one at a time, or several at once when some were missed (after
   * a reconnect), of which only the newest is to be said; none when `say` is false (the calls a
   * room had made before this screen followed it).
   */
  receiveCalls(calls: readonly Call[], say?: boolean): void;
  /** A call was wanted, but every number has been called. */
  poolEnded(): void;
  /** The source began a new game by itself (a room went on to its next game). */
  newGameStarted(): void;
  /** Calling started or stopped, or the countdown to the next call moved. */
  changed(): void;
}

/** The play/pause and next buttons of a source that makes its calls on this device. */
export interface CallControls {
  /** Starts, pauses or resumes automatic calling; the first press of a game calls at once. */
  play(): void;
  /** Calls one number at once, calling on automatically or staying paused as it was. */
  next(): void;
}

/** Where a game's calls come from: this device's own draw and timer, or an online room. */
export interface CallSource {
  /** Calls come by themselves now. */
  readonly isPlaying: boolean;
  /** Whole seconds counted towards the next call, and the interval they count to (0: none kept). */
  readonly countDown: number;
  readonly maximumCountDown: number;
  /** The buttons; null when the calls are made elsewhere (the screen then shows none). */
  readonly controls: CallControls | null;
  /** Gets ready: the local source reads the calling interval. Settles when it is ready. */
  open(): Promise<void>;
  /**
   * The screen has what it loads on opening (its tickets and settings): a source whose calls were
   * made before the screen opened (a room's) hands them over now.
   */
  screenReady?(): void;
  /**
   * Numbers likely to be called next, whose recordings are worth fetching before the others; empty
   * when the source cannot know them.
   */
  upcomingNumbers(): readonly number[];
  /** Automatic calling stops, the count kept (the app went to the background, a win, a refused tap). */
  pause(): void;
  /**
   * The screen starts a new game (its play-again or win dialog, or the source's own new game):
   * calling stopped and the count back at 0.
   */
  newGame(): void;
  /** The screen has gone: nothing more is delivered. `open` starts it again. */
  close(): void;
}
