import { winAudioPath } from '../../helpers/voices';
import type { RoomsAccess } from '../../services/rooms_access';
import type { PlayerRoom } from '../../services/player_room';
import { RoomCallSource } from '../../services/room_call_source';
import { RoomLinkedCallSource } from '../../services/room_linked_call_source';
import type { CallingEnvironment } from './calling_state';
import type { CallerRoomDialogs } from '../../services/room_linked_call_source';

/** The caller's room dialogs, fetched when one is first shown (they are rare). */
function lazyCallerDialogs(report: (error: unknown) => void): CallerRoomDialogs {
  const dialogs = () => import('./room_dialogs').then((module) => module.callerRoomDialogs);
  return {
    roomWin: (win, onPlayAgain) => void dialogs().then((d) => d.roomWin(win, onPlayAgain), report),
    stale: (code) => void dialogs().then((d) => d.stale(code), report),
  };
}

/**
 * A player's game in a room: the room's calls, said in the player's own voice unless the player
 * muted them (beside the caller, who is heard already); the win sound plays all the same.
 */
export function followRoom(
  calling: CallingEnvironment,
  room: PlayerRoom,
): Pick<CallingEnvironment, 'createCallSource' | 'playAsset'> {
  return {
    createCallSource: (game, listener) => new RoomCallSource(game, listener, room.player),
    playAsset: (player, path) =>
      room.muted && path !== winAudioPath ? Promise.resolve() : calling.playAsset(player, path),
  };
}

/** This device's own calls, passed on to the caller's room while one is open. */
export function linkToRoom(
  calling: CallingEnvironment,
  rooms: RoomsAccess,
): Pick<CallingEnvironment, 'createCallSource'> {
  return {
    createCallSource: (game, listener) =>
      new RoomLinkedCallSource(
        game,
        listener,
        () => rooms.callerSession(),
        lazyCallerDialogs(calling.reportError),
        calling.reportError,
        (to) => calling.createCallSource(game, to),
      ),
  };
}
