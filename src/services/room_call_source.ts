import type { CallListener, CallSource } from '../game/call_source';
import type { Call, Game } from '../game/game';
import type { RoomState, RoomUpdate } from '../rooms/service';

/** What the source follows: a player's side of a room (`RoomPlayer`). */
export interface RoomFeed {
  readonly state: RoomState | null;
  on(name: 'update', listener: (update: RoomUpdate) => void): () => void;
}

/**
 * The calls of an online room, as a player's play screen hears them: made by the room's caller,
 * so there are no buttons and no countdown. When the screen is ready it takes the room's game as
 * it stands, silently; then each newer state brings its calls in their order, the newest said
 * (several at once after a reconnect, so a player who was away hears no burst), and a new game of
 * the room starts a new game on the screen.
 */
export class RoomCallSource implements CallSource {
  readonly isPlaying = false;
  readonly countDown = 0;
  readonly maximumCountDown = 0;
  readonly controls = null;

  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly game: Game,
    private readonly listener: CallListener,
    private readonly feed: RoomFeed,
  ) {}

  async open(): Promise<void> {}

  upcomingNumbers(): readonly number[] {
    return [];
  }

  screenReady(): void {
    this.stopFollowing?.();
    this.stopFollowing = this.feed.on('update', (update) => this.follow(update));
    const state = this.feed.state;
    if (state) this.takeGame(state, { say: false, restart: !this.game.isFresh });
  }

  private follow(update: RoomUpdate): void {
    const first = update.state.k - update.calls.length;
    // The screen's game is the room's up to this state's new calls (it may have missed a state
    // while it had not opened yet): only then do the new calls simply follow.
    const inStep =
      !update.newGame &&
      this.game.called.length === first &&
      this.game.called.every((n, i) => update.state.calls[i] === n);
    const say = update.spoken !== null;
    if (inStep) this.deliver(update.calls, first, say);
    else this.takeGame(update.state, { say, restart: true });
  }

  /**
   * The room's game from its start: a new game on the screen (its marks gone too) unless it has
   * just opened, then every call so far.
   */
  private takeGame(state: RoomState, how: { say: boolean; restart: boolean }): void {
    if (how.restart) this.listener.newGameStarted();
    this.deliver(state.calls, 0, how.say);
  }

  private deliver(numbers: readonly number[], before: number, say: boolean): void {
    if (numbers.length === 0) return;
    const calls: Call[] = numbers.map((number, i) => ({ number, position: before + i + 1 }));
    this.listener.receiveCalls(calls, say);
  }

  /** Nothing to pause: the room's caller decides when the next number comes. */
  pause(): void {}

  newGame(): void {}

  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
