import type { Realtime, RealtimeConnection } from '../platform/realtime/definitions';
import { RealtimeError } from '../platform/realtime/definitions';
import { type RoomsApi, RoomsApiError, createRoomsApi } from './api';
import { RoomCaller, RoomNotFoundError } from './caller';
import { parseRoomCode } from './code';
import { checkPlayerName } from './name';
import { type PlayerEvents, RoomPlayer } from './player';
import { inboxPrefix } from './subjects';

export { RoomCaller, StaleCallerError } from './caller';
export { RoomPlayer } from './player';
export type { CallerEvents } from './caller';
export type { ClaimResult, PlayerEvents, RoomUpdate } from './player';
export type { RoomState, Win } from './messages';
export { displayRoomCode, parseRoomCode } from './code';
export { checkPlayerName } from './name';

/** Why a room could not be opened, continued or joined. */
export type RoomErrorKind =
  | 'not_found'
  | 'closed'
  | 'bad_code'
  | 'bad_name'
  | 'rate_limited'
  /** The token service or the server cannot be reached (or is full). */
  | 'unreachable'
  /** The server refused the token (expired: the room cannot be continued). */
  | 'refused';

export class RoomError extends Error {
  constructor(
    readonly kind: RoomErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RoomError';
  }
}

/** What a caller device keeps to continue its room after a restart of the app. */
export interface SavedCallerRoom {
  code: string;
  jwt: string;
  url: string;
  seed: string;
  publicKey: string;
}

export interface CallerRoom {
  caller: RoomCaller;
  saved: SavedCallerRoom;
}

export interface RoomServiceOptions {
  realtime: Realtime;
  /** The token service's address up to /api; or a client of it (tests). */
  api: string | RoomsApi;
  /** Problems that are nobody's to see (a malformed message, a refused subscription). */
  report: (error: Error) => void;
  connectTimeoutMs?: number;
}

export interface RoomService {
  openRoom(): Promise<CallerRoom>;
  continueRoom(saved: SavedCallerRoom): Promise<CallerRoom>;
  /** `codeInput` as typed (either case, or a join link); `name` as typed. */
  joinRoom(
    codeInput: string,
    name: string,
    listeners?: Partial<PlayerEvents>,
    options?: { watchOnly?: boolean },
  ): Promise<RoomPlayer>;
}

/**
 * Rooms for the app: makes the device's user key, asks the token service for a token and
 * connects. Every failure comes out as a RoomError of a kind the screens have a message for.
 */
export function createRoomService(options: RoomServiceOptions): RoomService {
  const api = typeof options.api === 'string' ? createRoomsApi({ baseUrl: options.api }) : options.api;
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;

  const connect = async (url: string, jwt: string, keys: { publicKey: string; seed: string }) => {
    try {
      return await options.realtime.connect({
        url,
        jwt,
        seed: keys.seed,
        inboxPrefix: inboxPrefix(keys.publicKey),
        timeoutMs: connectTimeoutMs,
      });
    } catch (error) {
      throw toRoomError(error);
    }
  };

  const openCaller = async (saved: SavedCallerRoom): Promise<CallerRoom> => {
    const connection = await connect(saved.url, saved.jwt, saved);
    try {
      const caller = await RoomCaller.open(connection, saved.code, options.report);
      return { caller, saved };
    } catch (error) {
      await connection.close();
      throw toRoomError(error);
    }
  };

  return {
    async openRoom() {
      const keys = options.realtime.createUserKeys();
      const created = await api.createRoom(keys.publicKey).catch((error: unknown) => {
        throw toRoomError(error);
      });
      return openCaller({ code: created.code, jwt: created.jwt, url: created.url, ...keys });
    },

    async continueRoom(saved) {
      const room = await openCaller(saved);
      if (!room.caller.state.open) {
        await room.caller.dispose();
        throw new RoomError('closed', `room ${saved.code} is closed`);
      }
      return room;
    },

    async joinRoom(codeInput, nameInput, listeners, joinOptions) {
      const code = parseRoomCode(codeInput);
      if (!code) throw new RoomError('bad_code', 'not a room code');
      const name = checkPlayerName(nameInput);
      if (!name.ok) throw new RoomError('bad_name', name.problem);
      const keys = options.realtime.createUserKeys();
      const joined = await api.joinRoom(code, keys.publicKey, name.name).catch((error: unknown) => {
        throw toRoomError(error);
      });
      const connection: RealtimeConnection = await connect(joined.url, joined.jwt, keys);
      try {
        return await RoomPlayer.join(
          connection,
          {
            code,
            playerId: keys.publicKey,
            name: name.name,
            report: options.report,
            watchOnly: joinOptions?.watchOnly,
          },
          listeners,
        );
      } catch (error) {
        await connection.close();
        throw toRoomError(error);
      }
    },
  };
}

function toRoomError(error: unknown): RoomError {
  if (error instanceof RoomError) return error;
  if (error instanceof RoomsApiError) {
    const kind = error.kind === 'bad_request' ? 'unreachable' : error.kind;
    return new RoomError(kind, error.message);
  }
  if (error instanceof RoomNotFoundError) return new RoomError('not_found', error.message);
  if (error instanceof RealtimeError) {
    return new RoomError(error.kind === 'auth' ? 'refused' : 'unreachable', error.message);
  }
  return new RoomError('unreachable', error instanceof Error ? error.message : String(error));
}
