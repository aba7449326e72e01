import type { RoomsAccess } from '../../services/rooms_access';

/** What the caller's room sheet is opened with: the rooms, and the screen's own new game. */
export class RoomSheetRequest {
  constructor(
    readonly rooms: RoomsAccess,
    /** Starts a new game on the calling screen (and so in the room). */
    readonly newGame: () => void,
  ) {}
}
