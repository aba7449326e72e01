import { DEFAULT_MAXIMUM_COUNT_DOWN, DEFAULT_VOICE_ID } from '../../constants/constants';
import { Listenable } from '../../helpers/listenable';
import { OneSecondTimer } from '../../helpers/one_second_timer';
import type { AppLifecycleState } from '../../platform/app_lifecycle/definitions';
import type { AudioPlayer } from '../../platform/audio/definitions';

/** Numbers in a full pool: 1 to 90. */
export const POOL_SIZE = 90;

/** What both calling screens (the play screen and the caller screen) reach outside themselves. */
export interface CallingEnvironment {
  /** Values straight from the settings store: null when absent. */
  readMaximumCountDown(): Promise<number | null>;
  /** Started, never awaited. */
  writeMaximumCountDown(value: number): Promise<void>;
  readDefaultVoice(): Promise<string | null>;
  audioPlayer: AudioPlayer;
  numberAudioPath(voice: string, n: number): string;
  playAsset(player: AudioPlayer, path: string): Promise<void>;
  lifecycle: { onChange(listener: (s: AppLifecycleState) => void): () => void };
  /** Uniform integer in [0, maxExclusive). */
  randomInt(maxExclusive: number): number;
  /** The uncaught-error handler, for work nobody waits for (audio loads, inserts, setting writes). */
  reportError(error: unknown): void;
}

/**
 * What the play and caller screens share: the pool and the called numbers, the one-second calling
 * timer, the calling settings and their rules, the voice, the app lifecycle, and the bookkeeping
 * that lets a screen be opened again after it was closed (React mounts it twice in StrictMode).
 */
export abstract class CallingState<Env extends CallingEnvironment> extends Listenable {
  /** The pool: numbers not called yet. */
  numbers: number[] = [];
  /** Called numbers, in calling order. */
  historyNumbers: number[] = [];
  /** The number called last; 0 while nothing has been called. */
  currentNumber = 0;
  /** Calling automatically: the timer runs. */
  isPlaying = false;
  timer: OneSecondTimer | null = null;
  /** Whole seconds counted since the last call (or since the count was reset). */
  countDown = 0;
  maximumCountDown = DEFAULT_MAXIMUM_COUNT_DOWN;
  voice = DEFAULT_VOICE_ID;
  readonly audioPlayer: AudioPlayer;
  closed = false;

  protected readonly env: Env;
  private stopObservingLifecycle: (() => void) | null = null;
  /** Counts the openings of the screen, so that a load started by an earlier one is dropped. */
  protected opening = 0;

  constructor(env: Env) {
    super();
    this.env = env;
    this.audioPlayer = env.audioPlayer;
  }

  protected redraw(): void {
    if (!this.closed) this.notify();
  }

  /** Runs work that nobody waits for; its failure goes to the uncaught-error handler. */
  protected detach(work: () => Promise<unknown>): void {
    try {
      work().catch((error: unknown) => this.env.reportError(error));
    } catch (error) {
      this.env.reportError(error);
    }
  }

  /** A new opening: loads started by an earlier one are dropped, and the lifecycle is observed (once). */
  protected beginOpening(): void {
    this.opening++;
    this.closed = false;
    this.stopObserving();
    this.stopObservingLifecycle = this.env.lifecycle.onChange((state) => {
      if (state === 'inactive') this.appInActive();
    });
  }

  protected stopObserving(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
  }

  /** A load that finishes after its screen closed, or after the screen was opened again, changes nothing. */
  protected isStale(opening: number): boolean {
    return this.closed || opening !== this.opening;
  }

  /**
   * The calling settings: the interval (a stored 0 is replaced by 5, written back without waiting;
   * none stored gives 5, nothing written) and the voice's id as stored ("linhsan" when none). False
   * when the screen closed or opened again meanwhile, and nothing was set.
   */
  protected async readCallingSettings(opening: number): Promise<boolean> {
    const storedInterval = await this.env.readMaximumCountDown();
    if (this.isStale(opening)) return false;
    const storedVoice = await this.env.readDefaultVoice();
    if (this.isStale(opening)) return false;
    let interval = storedInterval ?? DEFAULT_MAXIMUM_COUNT_DOWN;
    if (interval === 0) {
      this.detach(() => this.env.writeMaximumCountDown(DEFAULT_MAXIMUM_COUNT_DOWN));
      interval = DEFAULT_MAXIMUM_COUNT_DOWN;
    }
    this.maximumCountDown = interval;
    this.voice = storedVoice ?? DEFAULT_VOICE_ID;
    return true;
  }

  /** Every start follows a cancel, so at most one timer ever runs. */
  startTimer(): void {
    this.stopTimer();
    if (this.closed) return;
    this.timer = new OneSecondTimer(() => this.tick());
    this.timer.start();
  }

  stopTimer(): void {
    if (this.timer !== null) {
      this.timer.stop();
      this.timer = null;
    }
  }

  /** One second of the calling timer. */
  protected abstract tick(): void;

  /** Calls a number from the pool, shows it and says it. */
  abstract takeARandomNumber(): void;

  /** Every number has been called: asks whether to call a new game. */
  abstract showPlayAgainAlert(): void;

  /**
   * The play button's rule on both screens: with the pool empty, the play-again question;
   * otherwise play or pause, the first press calling at once and a paused countdown going on
   * where it stopped.
   */
  protected togglePlaying(): void {
    if (this.numbers.length === 0) {
      this.showPlayAgainAlert();
      return;
    }
    this.isPlaying = !this.isPlaying;
    this.redraw();
    if (!this.isPlaying) {
      this.stopTimer();
    } else if (this.numbers.length === POOL_SIZE) {
      this.takeARandomNumber();
    } else {
      this.startTimer();
    }
  }

  playAudio(voice: string, n: number): void {
    this.detach(() => this.env.playAsset(this.audioPlayer, this.env.numberAudioPath(voice, n)));
  }

  /** The app went to the background (a phone call, another app): calling stops and stays stopped. */
  appInActive(): void {
    if (this.closed) return;
    this.stopTimer();
    this.isPlaying = false;
    this.redraw();
  }
}
