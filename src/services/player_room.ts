import { Listenable } from '../helpers/listenable';
import type { RealtimeStatus } from '../platform/realtime/definitions';
import type { ClaimResult, RoomState, RoomUpdate, Win } from '../rooms/service';
import type { RoomFeed } from './room_call_source';

/** A player's side of a room, as the app uses it (`RoomPlayer`). */
export interface PlayerRoomPort extends RoomFeed {
  readonly code: string;
  readonly name: string;
  readonly state: RoomState | null;
  claim(numbers: number[]): Promise<ClaimResult>;
  dispose(): Promise<void>;
  on(name: 'update', listener: (update: RoomUpdate) => void): () => void;
  on(name: 'closed', listener: () => void): () => void;
  on(name: 'status', listener: (status: RealtimeStatus) => void): () => void;
}

export type ClaimRefusal = Extract<ClaimResult, { verified: false }>['reason'];

/** What a player is told about the room; texts are the screens'. */
export interface PlayerRoomDialogs {
  /** Other players' verified wins: "Kinh!" with their names and numbers. */
  winsOfOthers(wins: readonly Win[]): void;
  /** The caller closed the room; "OK" runs onOk (back to the home screen). */
  roomClosed(onOk: () => void): void;
  /** A claim did not hold, or had no answer ("Thử lại" runs onRetry). */
  claimRefused(reason: ClaimRefusal, onRetry: () => void): void;
}

export interface PlayerRoomOptions {
  dialogs: PlayerRoomDialogs;
  /** Whether the calls are silent on this device (a player beside the caller), as last chosen. */
  muted: boolean;
  saveMuted(muted: boolean): void;
  /** Leaves the room's screens for the home screen. */
  leave(): void;
  report(error: Error): void;
}

const rowKey = (numbers: readonly number[]) => [...numbers].sort((a, b) => a - b).join(',');

/**
 * A player in a room, from joining until leaving: its connection state for the header, the mute,
 * the claims of its own wins, the room's verified wins of others (shown while a play screen
 * follows the room) and the room's closing (told once, wherever the player is).
 */
export class PlayerRoom extends Listenable {
  status: RealtimeStatus = 'connected';
  isClosed = false;
  muted: boolean;
  private showing = false;
  private closeScreen: (() => void) | null = null;
  /** Rows this player has claimed, by game. */
  private readonly claimed = new Set<string>();
  private readonly stop: (() => void)[];
  private disposed = false;

  constructor(
    readonly player: PlayerRoomPort,
    private readonly options: PlayerRoomOptions,
  ) {
    super();
    this.muted = options.muted;
    this.stop = [
      player.on('status', (status) => {
        this.status = status;
        this.notify();
      }),
      player.on('update', (update) => this.onUpdate(update)),
      player.on('closed', () => this.onClosed()),
    ];
    if (player.state && !player.state.open) this.onClosed();
  }

  get code(): string {
    return this.player.code;
  }

  get name(): string {
    return this.player.name;
  }

  /**
   * A play screen follows the room from now until the function returned is called; `closeScreen`
   * takes it away when the room closes.
   */
  show(closeScreen: () => void = () => {}): () => void {
    this.showing = true;
    this.closeScreen = closeScreen;
    return () => {
      this.showing = false;
      if (this.closeScreen === closeScreen) this.closeScreen = null;
    };
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.options.saveMuted(this.muted);
    this.notify();
  }

  claim(rows: readonly (readonly number[])[]): void {
    const game = this.player.state?.game ?? 0;
    for (const row of rows) {
      this.claimed.add(`${game}:${rowKey(row)}`);
      this.sendClaim([...row]);
    }
  }

  private sendClaim(row: number[]): void {
    this.player.claim(row).then(
      (result) => {
        if (result.verified || this.disposed || this.isClosed) return;
        this.options.dialogs.claimRefused(result.reason, () => this.sendClaim(row));
      },
      (error: unknown) => this.options.report(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private onUpdate(update: RoomUpdate): void {
    if (!this.showing || update.wins.length === 0) return;
    const game = update.state.game;
    const others = update.wins.filter(
      (win) => !(win.name === this.name && this.claimed.has(`${game}:${rowKey(win.numbers)}`)),
    );
    if (others.length > 0) this.options.dialogs.winsOfOthers(others);
  }

  private onClosed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.status = 'closed';
    this.notify();
    this.options.dialogs.roomClosed(() => {
      this.closeScreen?.();
      this.options.leave();
    });
  }

  /** Leaves the room for good. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stop) stop();
    await this.player.dispose();
  }
}
