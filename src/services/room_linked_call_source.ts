import type { CallControls, CallListener, CallSource } from '../game/call_source';
import type { Call, Game } from '../game/game';
import type { Win } from '../rooms/service';
import type { CallerRoomSession } from './caller_room';

/** What a calling screen shows of its room; texts are the screen's. */
export interface CallerRoomDialogs {
  /** A player's win held: "Kinh!" with the name and the numbers; "Chơi lại" runs onPlayAgain. */
  roomWin(win: Win, onPlayAgain: () => void): void;
  /** Another device has called on in this room: this one no longer calls for it. */
  stale(code: string): void;
}

/**
 * This device's own calls (`local`), passed on to an online room while one is open: each call the
 * screen takes is published, a new game starts the room's next game. A screen that opens while
 * the room is open takes up the room's game as it stands. A player's verified win pauses calling
 * and is shown; a stale device is told, and calls on alone.
 */
export class RoomLinkedCallSource implements CallSource, CallListener {
  private readonly local: CallSource;
  private linked = false;
  private ready = false;
  private stop: (() => void)[] = [];
  private session: CallerRoomSession | null = null;

  constructor(
    private readonly game: Game,
    private readonly screen: CallListener,
    /** The caller's session of the run (made on first use). */
    private readonly loadSession: () => Promise<CallerRoomSession>,
    private readonly dialogs: CallerRoomDialogs,
    private readonly report: (error: unknown) => void,
    makeLocal: (listener: CallListener) => CallSource,
  ) {
    this.local = makeLocal(this);
  }

  /** Calls go to an online room now. */
  get isLinked(): boolean {
    return this.linked;
  }

  get isPlaying(): boolean {
    return this.local.isPlaying;
  }

  get countDown(): number {
    return this.local.countDown;
  }

  get maximumCountDown(): number {
    return this.local.maximumCountDown;
  }

  get controls(): CallControls | null {
    return this.local.controls;
  }

  open(): Promise<void> {
    return this.local.open();
  }

  upcomingNumbers(): readonly number[] {
    return this.local.upcomingNumbers();
  }

  pause(): void {
    this.local.pause();
  }

  /** The screen's new game is the room's too. */
  newGame(): void {
    this.local.newGame();
    if (this.linked) this.session?.newGame([]);
  }

  screenReady(): void {
    this.local.screenReady?.();
    this.ready = true;
    this.stopFollowing();
    const opening = (this.opening = {});
    this.loadSession().then((session) => {
      if (!this.ready || opening !== this.opening) return;
      this.session = session;
      this.stop = [
        session.subscribe(() => this.followSession()),
        session.on('win', (win) => this.roomWin(win)),
        session.on('stale', () => this.becameStale()),
      ];
      this.followSession();
    }, this.report);
  }

  /** Moves with every screenReady, so that a session that arrives for an earlier one is dropped. */
  private opening = {};

  close(): void {
    this.ready = false;
    this.linked = false;
    this.stopFollowing();
    this.local.close();
  }

  private stopFollowing(): void {
    for (const stop of this.stop) stop();
    this.stop = [];
  }

  /** The room opened (from this screen or another) or ended. */
  private followSession(): void {
    const session = this.session;
    if (!this.ready || !session) return;
    const state = session.phase === 'open' ? session.state : null;
    if (!state) {
      this.linked = false;
      return;
    }
    if (this.linked) return;
    this.linked = true;
    if (this.game.isFresh && state.game > 0) {
      // The screen has just opened: it goes on with the room's game, said no more.
      const calls: Call[] = state.calls.map((number, i) => ({ number, position: i + 1 }));
      if (calls.length > 0) this.screen.receiveCalls(calls, false);
    } else {
      // A room opened on this screen's game: the room starts with the calls made so far.
      session.newGame(this.game.called);
    }
  }

  private roomWin(win: Win): void {
    if (!this.linked) return;
    this.local.pause();
    this.dialogs.roomWin(win, () => this.screen.newGameStarted());
  }

  private becameStale(): void {
    if (!this.linked) return;
    const code = this.session?.code;
    this.linked = false;
    this.dialogs.stale(code ?? '');
  }

  // What the local source says, passed on to the screen

  mayCall(): boolean {
    return this.screen.mayCall();
  }

  receiveCalls(calls: readonly Call[], say?: boolean): void {
    const before = this.game.called.length;
    this.screen.receiveCalls(calls, say);
    if (!this.linked) return;
    for (const number of this.game.called.slice(before)) this.session?.call(number);
  }

  poolEnded(): void {
    this.screen.poolEnded();
  }

  newGameStarted(): void {
    this.screen.newGameStarted();
  }

  changed(): void {
    this.screen.changed();
  }
}
