import { winAudioPath } from '../../helpers/voices';
import type { RoomsAccess } from '../../services/rooms_access';
import type { PlayerRoom } from '../../services/player_room';
import { RoomCallSource } from '../../services/room_call_source';
import { RoomLinkedCallSource } from '../../services/room_linked_call_source';
import type { CallingEnvironment } from './calling_state';
import { callerRoomDialogs } from './room_dialogs';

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
        callerRoomDialogs,
        calling.reportError,
        (to) => calling.createCallSource(game, to),
      ),
  };
}
