import type { ReactElement } from 'react';
import { CallerRoomControl } from '../../components/caller_room_control';
import { useAppServices } from '../app_services_context';
import { showRoomError } from './room_dialogs';
import { RoomSheetRequest } from './room_sheet_request';

/**
 * "Mở phòng" on a calling screen, where the build has rooms: opens the caller's room and its sheet.
 * `newGame` is the screen's own new game, which the sheet's "Ván mới" starts.
 */
export function CallerRoomEntry({
  look,
  newGame,
}: {
  look: 'pill' | 'header';
  newGame: () => void;
}): ReactElement | null {
  const services = useAppServices();
  const rooms = services.rooms;
  if (!rooms) return null;
  return (
    <CallerRoomControl
      rooms={rooms}
      look={look}
      onShowSheet={() =>
        void services.navigation().navigateToOnce('RoomSheetView', new RoomSheetRequest(rooms, newGame))
      }
      onError={(kind) => void showRoomError(kind)}
    />
  );
}
