import type { CallerRoomSession } from '../../services/caller_room';
import type { RoomsAccess } from '../../services/rooms_access';

/** What the caller's room sheet is opened with: the rooms, the open room, the screen's new game. */
export class RoomSheetRequest {
  constructor(
    readonly rooms: RoomsAccess,
    readonly session: CallerRoomSession,
    /** Starts a new game on the calling screen (and so in the room). */
    readonly newGame: () => void,
  ) {}
}
