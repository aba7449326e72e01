import type { CallControls, CallListener, CallSource } from '../game/call_source';
import type { Game, RandomSource } from '../game/game';
import { intervalForCalling, type StoredInterval } from '../helpers/calling_interval';
import { DEFAULT_MAXIMUM_COUNT_DOWN } from '../constants/constants';
import { OneSecondTimer } from '../helpers/one_second_timer';

export interface LocalCallSourceOptions {
  random: RandomSource;
  /** "MaximumCountDown" as stored. */
  readInterval(): Promise<StoredInterval>;
  /** Started, never awaited. */
  writeInterval(seconds: number): Promise<void>;
  /** The uncaught-error handler, for work nobody waits for. */
  reportError(error: unknown): void;
  /**
   * Draws the next number ahead of its call when asked for the upcoming numbers, so that its
   * recording is fetched first; otherwise each call draws at its moment.
   */
  drawsAhead: boolean;
  /**
   * The count starts again the moment it runs out, whatever the call then brings (the caller
   * screen). Otherwise it starts again when calling goes on after the call, and stays full when
   * the call ended calling (a win, the end of the pool) (the play screen).
   */
  countRestartsWhenItRunsOut: boolean;
}

/**
 * The calls of this device: its own draw from the game's pool, on the one-second timer or one per
 * press of next. With an interval of N seconds, a number is called on the (N+1)-th tick after the
 * count was last set to 0.
 */
export class LocalCallSource implements CallSource {
  isPlaying = false;
  countDown = 0;
  maximumCountDown = DEFAULT_MAXIMUM_COUNT_DOWN;
  timer: OneSecondTimer | null = null;
  readonly controls: CallControls = {
    play: () => this.playButtonPressed(),
    next: () => this.nextButtonPressed(),
  };

  private closed = false;
  /** Counts the openings, so that an interval read by an earlier one is dropped. */
  private opening = 0;
  private upcoming: number | null = null;

  constructor(
    private readonly game: Game,
    private readonly listener: CallListener,
    private readonly options: LocalCallSourceOptions,
  ) {}

  /** Reads the interval (a stored 0 is used as 5 and 5 written back, without waiting). */
  async open(): Promise<void> {
    const opening = ++this.opening;
    this.closed = false;
    const stored = await this.options.readInterval();
    if (this.closed || opening !== this.opening) return;
    const { seconds, writeBack } = intervalForCalling(stored);
    if (writeBack !== null) this.detach(() => this.options.writeInterval(writeBack));
    this.maximumCountDown = seconds;
  }

  upcomingNumbers(): readonly number[] {
    if (!this.options.drawsAhead) return [];
    const n = this.peekNextNumber();
    return n === null ? [] : [n];
  }

  /**
   * The number the next call will take: drawn ahead, uniformly over the numbers left, and kept
   * while it stays in the pool.
   */
  private peekNextNumber(): number | null {
    if (this.upcoming === null || !this.game.pool.includes(this.upcoming)) {
      this.upcoming = this.game.draw(this.options.random);
    }
    return this.upcoming;
  }

  /**
   * The play button: with the pool empty, the end of the pool; otherwise play or pause, the first
   * press of a game calling at once and a paused count going on where it stopped.
   */
  playButtonPressed(): void {
    if (this.closed) return;
    if (this.game.isExhausted) {
      this.listener.poolEnded();
      return;
    }
    this.isPlaying = !this.isPlaying;
    this.listener.changed();
    if (!this.isPlaying) this.stopTimer();
    else if (this.game.isFresh) this.takeARandomNumber();
    else this.startTimer();
  }

  /** The next button: a call at once; the count starts again, and calling goes on or stays paused. */
  nextButtonPressed(): void {
    if (this.closed) return;
    this.countDown = 0;
    this.listener.changed();
    this.stopTimer();
    this.takeARandomNumber();
  }

  /**
   * Draws one number and hands it to the listener; with the pool empty, calling stops and the
   * listener hears of the end. While calling goes on after the call, the count starts again.
   */
  takeARandomNumber(): void {
    if (this.closed || !this.listener.mayCall()) return;
    if (this.game.isExhausted) {
      this.isPlaying = false;
      this.stopTimer();
      this.listener.changed();
      this.listener.poolEnded();
      return;
    }
    const n =
      this.upcoming !== null && this.game.pool.includes(this.upcoming)
        ? this.upcoming
        : this.game.draw(this.options.random);
    this.upcoming = null;
    if (n === null) return;
    this.listener.receiveCalls([{ number: n, position: this.game.nextPosition }]);
    if (this.isPlaying && !this.closed) {
      this.countDown = 0;
      this.listener.changed();
      this.startTimer();
    }
  }

  pause(): void {
    this.stopTimer();
    this.isPlaying = false;
    this.listener.changed();
  }

  newGame(): void {
    this.stopTimer();
    this.isPlaying = false;
    this.countDown = 0;
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  /** Every start follows a cancel, so at most one timer ever runs. */
  private startTimer(): void {
    this.stopTimer();
    if (this.closed) return;
    this.timer = new OneSecondTimer(() => this.tick());
    this.timer.start();
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.timer.stop();
      this.timer = null;
    }
  }

  private tick(): void {
    if (this.closed) return;
    this.countDown++;
    this.listener.changed();
    if (this.countDown > this.maximumCountDown) {
      if (this.options.countRestartsWhenItRunsOut) this.countDown = 0;
      this.stopTimer();
      this.takeARandomNumber();
    }
  }

  private detach(work: () => Promise<unknown>): void {
    try {
      work().catch((error: unknown) => this.options.reportError(error));
    } catch (error) {
      this.options.reportError(error);
    }
  }
}
