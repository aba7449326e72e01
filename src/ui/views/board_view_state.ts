import { DEFAULT_VOICE_ID } from '../../constants/constants';
import { Listenable } from '../../helpers/listenable';
import type { AudioPlayer } from '../../platform/audio/definitions';
import type { RealtimeStatus } from '../../platform/realtime/definitions';
import { displayRoomCode, parseRoomCode } from '../../rooms/code';
import type { RoomErrorKind, RoomUpdate } from '../../rooms/service';
import { roomErrorKind } from '../../services/room_errors';
import type { PlayerRoomPort } from '../../services/player_room';

/** How many of the last calls the board lists beside the last one. */
export const RECENT_CALLS = 5;

export interface BoardEnvironment {
  /** Follows the room without counting as a player; throws with a RoomError's `kind`. */
  watchRoom(code: string): Promise<PlayerRoomPort>;
  /** "DefaultVoice" as stored: null when absent. */
  readVoice(): Promise<string | null>;
  audioPlayer: AudioPlayer;
  numberAudioPath(voice: string, n: number): string;
  playAsset(player: AudioPlayer, path: string): Promise<void>;
  preload(paths: readonly string[]): Promise<void>;
  report(error: unknown): void;
}

/**
 * A read-only board of a room for a TV or a laptop: the 1–90 board with the called numbers lit,
 * the last call, the last five, the count, and the voice off until someone turns it on (browsers
 * play sound only after a gesture).
 */
export class BoardViewState extends Listenable {
  readonly code: string | null;
  phase: 'connecting' | 'live' | 'failed' | 'closed' = 'connecting';
  failure: RoomErrorKind | null = null;
  status: RealtimeStatus = 'connected';
  calls: readonly number[] = [];
  voiceOn = false;
  private room: PlayerRoomPort | null = null;
  private stop: (() => void)[] = [];
  private closed = false;
  private voice: string | null = null;

  constructor(
    private readonly env: BoardEnvironment,
    codeInput: string,
  ) {
    super();
    this.code = parseRoomCode(codeInput);
  }

  /** The room's code as shown, or what the link held. */
  get shownCode(): string {
    return this.code ? displayRoomCode(this.code) : '';
  }

  get lastCall(): number {
    return this.calls.at(-1) ?? 0;
  }

  /** The last calls before the newest, newest first. */
  get recentCalls(): readonly number[] {
    return this.calls.slice(-RECENT_CALLS - 1, -1).reverse();
  }

  async open(): Promise<void> {
    if (!this.code) {
      this.fail('bad_code');
      return;
    }
    this.phase = 'connecting';
    this.failure = null;
    this.notify();
    let room: PlayerRoomPort;
    try {
      room = await this.env.watchRoom(this.code);
    } catch (error) {
      if (!this.closed) this.fail(roomErrorKind(error));
      return;
    }
    if (this.closed) {
      void room.dispose();
      return;
    }
    this.room = room;
    this.stop = [
      room.on('update', (update) => this.follow(update)),
      room.on('status', (status) => {
        this.status = status;
        this.notify();
      }),
      room.on('closed', () => {
        this.phase = 'closed';
        this.notify();
      }),
    ];
    this.calls = room.state?.calls ?? [];
    this.phase = room.state?.open === false ? 'closed' : 'live';
    this.notify();
  }

  /** After a failure: tries the room again. */
  retry(): void {
    if (this.phase !== 'failed' || this.closed) return;
    void this.open().catch((error: unknown) => this.env.report(error));
  }

  private fail(kind: RoomErrorKind): void {
    this.phase = 'failed';
    this.failure = kind;
    this.notify();
  }

  private follow(update: RoomUpdate): void {
    this.calls = update.state.calls;
    this.notify();
    if (this.voiceOn && this.voice && update.spoken !== null) {
      const path = this.env.numberAudioPath(this.voice, update.spoken);
      this.env.playAsset(this.env.audioPlayer, path).catch((error: unknown) => this.env.report(error));
    }
  }

  /** The voice on (its recordings fetched now) or off. */
  async toggleVoice(): Promise<void> {
    this.voiceOn = !this.voiceOn;
    this.notify();
    if (!this.voiceOn) {
      this.env.audioPlayer.stop();
      return;
    }
    this.voice ??= (await this.env.readVoice()) ?? DEFAULT_VOICE_ID;
    const voice = this.voice;
    await this.env.preload(Array.from({ length: 90 }, (_, k) => this.env.numberAudioPath(voice, k + 1)));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stop) stop();
    this.env.audioPlayer.stop();
    void this.room?.dispose().catch((error: unknown) => this.env.report(error));
  }
}
