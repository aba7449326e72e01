import { useEffect, useState, type ReactElement } from 'react';
import { CallerRoomControl } from '../../components/caller_room_control';
import { reportUnawaited } from '../../helpers/unawaited';
import type { CallerRoomSession } from '../../services/caller_room';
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
  const [session, setSession] = useState<CallerRoomSession | null>(() => rooms?.loadedCallerSession ?? null);
  useEffect(() => {
    if (!rooms || session) return;
    let shown = true;
    rooms.callerSession().then((made) => {
      if (shown) setSession(made);
    }, reportUnawaited);
    return () => {
      shown = false;
    };
  }, [rooms, session]);
  if (!rooms || !session) return null;
  return (
    <CallerRoomControl
      rooms={rooms}
      session={session}
      look={look}
      onShowSheet={(open) =>
        void services.navigation().navigateToOnce('RoomSheetView', new RoomSheetRequest(rooms, open, newGame))
      }
      onError={(kind) => void showRoomError(kind)}
    />
  );
}
