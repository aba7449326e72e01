import { DEFAULT_VOICE_ID } from '../../constants/constants';
import type { CallListener, CallSource } from '../../game/call_source';
import { Game, POOL_SIZE, type Call } from '../../game/game';
import { Listenable } from '../../helpers/listenable';
import type { AppLifecycleState } from '../../platform/app_lifecycle/definitions';
import type { AudioPlayer } from '../../platform/audio/definitions';

/** What both calling screens (the play screen and the caller screen) reach outside themselves. */
export interface CallingEnvironment {
  /** The source of the game's calls, speaking to `listener`. */
  createCallSource(game: Game, listener: CallListener): CallSource;
  /** "DefaultVoice" as stored: null when absent. */
  readDefaultVoice(): Promise<string | null>;
  audioPlayer: AudioPlayer;
  numberAudioPath(voice: string, n: number): string;
  playAsset(player: AudioPlayer, path: string): Promise<void>;
  /** Fetches and decodes recordings ahead, so that each call sounds the moment it is made. */
  preload(paths: readonly string[]): Promise<void>;
  lifecycle: { onChange(listener: (s: AppLifecycleState) => void): () => void };
  /** The uncaught-error handler, for work nobody waits for (audio loads, inserts, setting writes). */
  reportError(error: unknown): void;
}

/** A call the game did not take: a number out of range, one called already, or one out of its order. */
export class RefusedCallError extends Error {
  constructor(call: Call, reason: string) {
    super(`Call of ${call.number} at place ${call.position} refused: ${reason}`);
    this.name = 'RefusedCallError';
  }
}

/**
 * What the play and caller screens share around their game: the calls of a source applied to the
 * game and said in the voice, the voice setting, the app lifecycle, and the bookkeeping that lets a
 * screen be opened again after it was closed (React mounts it twice in StrictMode).
 */
export abstract class CallingState<Env extends CallingEnvironment>
  extends Listenable
  implements CallListener
{
  readonly game = new Game();
  readonly source: CallSource;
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
    this.source = env.createCallSource(this.game, this);
  }

  /** The pool: numbers not called yet. */
  get numbers(): readonly number[] {
    return this.game.pool;
  }

  /** Called numbers, in calling order. */
  get historyNumbers(): readonly number[] {
    return this.game.called;
  }

  /** The number called last; 0 while nothing has been called. */
  get currentNumber(): number {
    return this.game.currentNumber;
  }

  /** The screen is open and its game has not come to its end. */
  get isGameUnderWay(): boolean {
    return !this.closed && !this.hasEnded;
  }

  /** The game has come to its end: every number has been called. */
  protected get hasEnded(): boolean {
    return this.game.isExhausted;
  }

  /** Calling automatically: the timer runs. */
  get isPlaying(): boolean {
    return this.source.isPlaying;
  }

  /** Whole seconds counted since the last call (or since the count was reset). */
  get countDown(): number {
    return this.source.countDown;
  }

  get maximumCountDown(): number {
    return this.source.maximumCountDown;
  }

  /** How far the count to the next call has run, from 0 to 1 (0 without an interval). */
  get countDownProgress(): number {
    return this.maximumCountDown > 0 ? this.countDown / this.maximumCountDown : 0;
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

  /** The screen has loaded what it needs: a source with calls made before it opened hands them over. */
  protected sourceReady(opening: number): void {
    if (!this.isStale(opening)) this.source.screenReady?.();
  }

  /** A load that finishes after its screen closed, or after the screen was opened again, changes nothing. */
  protected isStale(opening: number): boolean {
    return this.closed || opening !== this.opening;
  }

  /**
   * The calling settings: the source's (the interval) and the voice's id as stored ("linhsan" when
   * none). False when the screen closed or opened again meanwhile, and nothing was set.
   */
  protected async readCallingSettings(opening: number): Promise<boolean> {
    await this.source.open();
    if (this.isStale(opening)) return false;
    const storedVoice = await this.env.readDefaultVoice();
    if (this.isStale(opening)) return false;
    this.voice = storedVoice ?? DEFAULT_VOICE_ID;
    return true;
  }

  /**
   * Fetches the recordings ahead, in one list taken in its order: those of the numbers the source
   * expects next first (so that a press as the screen opens does not wait behind the others), then
   * every other number's in the voice, in ascending order, and `extra`.
   */
  protected preloadRecordings(extra: readonly string[]): void {
    const voice = this.voice;
    const upcoming = this.source.upcomingNumbers();
    const others = Array.from({ length: POOL_SIZE }, (_, k) => k + 1).filter((n) => !upcoming.includes(n));
    const paths = [...upcoming, ...others].map((n) => this.env.numberAudioPath(voice, n));
    this.detach(() => this.env.preload([...paths, ...extra]));
  }

  // What the source says

  mayCall(): boolean {
    return !this.closed;
  }

  /** Applies the calls in their order; a call the game refuses is reported and left out. */
  receiveCalls(calls: readonly Call[], say = true): void {
    if (this.closed) return;
    const applied: number[] = [];
    for (const call of calls) {
      const outcome = this.game.applyCall(call.number, call.position);
      if (outcome.applied) applied.push(call.number);
      else this.env.reportError(new RefusedCallError(call, outcome.reason));
    }
    if (applied.length > 0) this.numbersCalled(applied, say);
  }

  /**
   * Numbers the game has just taken, oldest first: the screen shows them and, when `say`, says the
   * newest.
   */
  protected abstract numbersCalled(numbers: readonly number[], say: boolean): void;

  poolEnded(): void {
    this.showPlayAgainAlert();
  }

  newGameStarted(): void {
    this.resetAllData();
  }

  changed(): void {
    this.redraw();
  }

  /** Starts the screen; settles once its loads have finished (nobody needs to wait). */
  abstract open(): Promise<void>;

  /** The page is gone. */
  abstract close(): void;

  /** Every number has been called: asks whether to call a new game. */
  abstract showPlayAgainAlert(): void;

  /** A new game on the same screen. */
  abstract resetAllData(): void;

  playAudio(voice: string, n: number): void {
    this.detach(() => this.env.playAsset(this.audioPlayer, this.env.numberAudioPath(voice, n)));
  }

  /** The app went to the background (a phone call, another app): calling stops and stays stopped. */
  appInActive(): void {
    if (this.closed) return;
    this.source.pause();
    this.redraw();
  }
}
