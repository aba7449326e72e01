import { useEffect, useRef, type ReactElement } from 'react';
import '../theme/room_entry.css';
import type { RoomsAccess } from '../services/rooms_access';
import { useListenable } from '../ui/hooks/use_listenable';

/**
 * "Vào phòng" in the home screen's header: opens the way into a room. Where the rooms' server does
 * not answer, it says that rooms are unavailable; a tap asks again.
 */
export function JoinRoomEntry({
  rooms,
  onJoin,
  onUnavailable,
}: {
  rooms: RoomsAccess;
  onJoin: () => void;
  onUnavailable: () => void;
}): ReactElement {
  useListenable(rooms);
  const busy = useRef(false);
  useEffect(() => {
    void rooms.checkAvailability();
  }, [rooms]);
  const unavailable = rooms.availability === 'unavailable';
  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (unavailable && !(await rooms.checkAvailability(true))) onUnavailable();
      else onJoin();
    } finally {
      busy.current = false;
    }
  };
  return (
    <button
      type="button"
      className={'join-room-entry' + (unavailable ? ' join-room-entry-unavailable' : '')}
      aria-label={unavailable ? 'Vào phòng: phòng chơi chưa sẵn sàng' : 'Vào phòng'}
      onClick={() => void press()}
    >
      {unavailable ? 'Phòng chưa sẵn sàng' : 'Vào phòng'}
    </button>
  );
}
