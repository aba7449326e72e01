import { useEffect, useRef, type ReactElement } from 'react';
import '../theme/rooms.css';
import { displayRoomCode } from '../rooms/code';
import type { CallerRoomSession } from '../services/caller_room';
import type { RoomsAccess } from '../services/rooms_access';
import { roomErrorKind } from '../services/room_errors';
import { useListenable } from '../ui/hooks/use_listenable';
import { RoomHeaderButton, RoomIcon } from './room_icons';

export interface CallerRoomControlProps {
  rooms: RoomsAccess;
  session: CallerRoomSession;
  /** A button with its words (the caller screen) or a header symbol (the play screen). */
  look: 'pill' | 'header';
  /** Opens the room's sheet (once the room is open). */
  onShowSheet: (session: CallerRoomSession) => void;
  /** Tells why a room could not be opened. */
  onError: (kind: ReturnType<typeof roomErrorKind>) => void;
}

/**
 * "Mở phòng" on a calling screen: opens the caller's room and its sheet; while the room is open,
 * "Phòng ABC234" with the number of players, which opens the sheet again. Where the rooms' server
 * does not answer it says that rooms are unavailable, and a tap asks again.
 */
export function CallerRoomControl({
  rooms,
  session,
  look,
  onShowSheet,
  onError,
}: CallerRoomControlProps): ReactElement {
  useListenable(rooms);
  useListenable(session);
  const busy = useRef(false);
  useEffect(() => {
    void rooms.checkAvailability();
  }, [rooms]);

  const open = async () => {
    if (busy.current) return;
    if (session.phase === 'open') {
      onShowSheet(session);
      return;
    }
    busy.current = true;
    try {
      if (rooms.availability === 'unavailable' && !(await rooms.checkAvailability(true))) {
        onError('unreachable');
        return;
      }
      await session.open();
      onShowSheet(session);
    } catch (error) {
      onError(roomErrorKind(error));
    } finally {
      busy.current = false;
    }
  };

  const code = session.phase === 'open' && session.code ? displayRoomCode(session.code) : null;
  const unavailable = rooms.availability === 'unavailable' && session.phase === 'none';
  const label = code
    ? `Phòng ${code}, ${session.playerCount} người chơi`
    : session.phase === 'opening'
      ? 'Đang mở phòng…'
      : unavailable
        ? 'Mở phòng: phòng chơi chưa sẵn sàng'
        : 'Mở phòng';

  if (look === 'header') {
    return (
      <RoomHeaderButton
        label={label}
        icon="groups"
        onClick={() => void open()}
        badge={code ? session.playerCount : undefined}
      />
    );
  }
  return (
    <button
      type="button"
      className={
        'room-pill' + (code ? ' room-pill-open' : '') + (unavailable ? ' room-pill-unavailable' : '')
      }
      aria-label={label}
      aria-disabled={session.phase === 'opening'}
      onClick={() => void open()}
    >
      <RoomIcon name="groups" size={22} />
      <span className="room-pill-text">
        {code ? `Phòng ${code}` : session.phase === 'opening' ? 'Đang mở phòng…' : 'Mở phòng'}
      </span>
      {code && <span className="room-pill-count">{session.playerCount} người chơi</span>}
      {unavailable && <span className="room-pill-note">Phòng chơi chưa sẵn sàng</span>}
    </button>
  );
}
