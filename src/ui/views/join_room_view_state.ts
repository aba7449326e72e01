import { Listenable } from '../../helpers/listenable';
import { displayRoomCode, parseRoomCode } from '../../rooms/code';
import { checkPlayerName, PLAYER_NAME_MAX } from '../../rooms/name';
import type { RoomErrorKind } from '../../rooms/service';
import { roomErrorKind } from '../../services/room_errors';
import { PlayerRoom, type PlayerRoomDialogs, type PlayerRoomPort } from '../../services/player_room';

export interface JoinRoomEnvironment {
  /** Joins the room (the rooms' code loaded on first use); throws with a RoomError's `kind`. */
  joinRoom(code: string, name: string): Promise<PlayerRoomPort>;
  readName(): Promise<string>;
  saveName(name: string): Promise<void>;
  readMuted(): Promise<boolean>;
  saveMuted(muted: boolean): Promise<void>;
  /** Tells why the room could not be joined (a dialog); settles when it has closed. */
  showError(kind: RoomErrorKind): void;
  playerDialogs: PlayerRoomDialogs;
  /** Leaves the room's screens for the home screen. */
  leave(): void;
  report(error: Error): void;
}

export type JoinField = 'code' | 'name';

/** What is wrong with a field as typed, in the words shown under it. */
export const FIELD_PROBLEMS = {
  code: 'Mã phòng gồm 6 chữ và số, ví dụ ABC234.',
  empty: 'Bạn nhập tên để mọi người biết ai kinh nhé!',
  too_long: `Tên dài tối đa ${PLAYER_NAME_MAX} ký tự thôi bạn nhé!`,
  control: 'Tên có ký tự không hợp lệ, bạn sửa lại nhé!',
} as const;

/**
 * The way into a room as a player: the code (filled in from a join link) and a name (kept for next
 * time), checked here before anything is sent; then the room is joined and the player chooses
 * tickets. The room lasts as long as this screen: leaving it leaves the room.
 */
export class JoinRoomViewState extends Listenable {
  code: string;
  name = '';
  phase: 'form' | 'joining' | 'tickets' = 'form';
  problems: Partial<Record<JoinField, string>> = {};
  room: PlayerRoom | null = null;
  private closed = false;
  private nameTouched = false;

  constructor(
    private readonly env: JoinRoomEnvironment,
    initialCode = '',
  ) {
    super();
    const parsed = parseRoomCode(initialCode);
    this.code = parsed ? displayRoomCode(parsed) : initialCode.trim().toUpperCase();
  }

  /** Fills in the name used last time (unless the user has begun typing one). */
  async open(): Promise<void> {
    const name = await this.env.readName();
    if (this.closed || this.nameTouched) return;
    this.name = name;
    this.notify();
  }

  setCode(text: string): void {
    this.code = text.toUpperCase();
    if (this.problems.code) this.problems = { ...this.problems, code: undefined };
    this.notify();
  }

  setName(text: string): void {
    this.nameTouched = true;
    this.name = text;
    if (this.problems.name) this.problems = { ...this.problems, name: undefined };
    this.notify();
  }

  /** The code and the name checked here; the room is joined only when both hold. */
  async join(): Promise<void> {
    if (this.phase !== 'form' || this.closed) return;
    const code = parseRoomCode(this.code);
    const name = checkPlayerName(this.name);
    this.problems = {
      code: code ? undefined : FIELD_PROBLEMS.code,
      name: name.ok ? undefined : FIELD_PROBLEMS[name.problem],
    };
    if (!code || !name.ok) {
      this.notify();
      return;
    }
    this.phase = 'joining';
    this.notify();
    let player: PlayerRoomPort;
    try {
      player = await this.env.joinRoom(code, name.name);
    } catch (error) {
      if (this.closed) return;
      this.phase = 'form';
      const kind = roomErrorKind(error);
      if (kind === 'bad_name') this.problems = { name: FIELD_PROBLEMS.control };
      else if (kind === 'bad_code') this.problems = { code: FIELD_PROBLEMS.code };
      else this.env.showError(kind);
      this.notify();
      return;
    }
    if (this.closed) {
      void player.dispose();
      return;
    }
    this.name = name.name;
    void this.env.saveName(name.name).catch((e: unknown) => this.env.report(asError(e)));
    const muted = await this.env.readMuted().catch(() => false);
    if (this.closed) {
      void player.dispose();
      return;
    }
    this.room = new PlayerRoom(player, {
      dialogs: this.env.playerDialogs,
      muted,
      saveMuted: (value) => void this.env.saveMuted(value).catch((e: unknown) => this.env.report(asError(e))),
      leave: () => this.env.leave(),
      report: (e) => this.env.report(e),
    });
    this.phase = 'tickets';
    this.notify();
  }

  /** The screen has gone: the room is left. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const room = this.room;
    this.room = null;
    if (room) void room.dispose().catch((e: unknown) => this.env.report(asError(e)));
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
