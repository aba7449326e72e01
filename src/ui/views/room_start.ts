import { useEffect } from 'react';
import type { AppServices } from '../../composition';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { displayRoomCode } from '../../rooms/code';
import { roomErrorKind } from '../../services/caller_room';
import { roomLinkIn } from '../room_link';

/**
 * Once the tab bar is up: a join link (`?room=CODE`) opens "Vào phòng" with its code; otherwise a
 * room this device was calling in an earlier run, and still open, is offered to be continued.
 */
export function useRoomStart(services: AppServices): void {
  useEffect(() => {
    const rooms = services.rooms;
    if (!rooms) return;
    const link = roomLinkIn(window.location.search);
    if (link?.view === 'join') {
      // The code is taken once: a reload of the app does not join again.
      window.history.replaceState(window.history.state, '', window.location.pathname);
      void services.navigation().navigateToOnce('JoinRoomView', link.code);
      return;
    }
    let shown = true;
    void (async () => {
      const mark = await rooms.caller.savedRoom();
      if (!mark || !shown) return;
      const continueRoom = async () => {
        try {
          await rooms.caller.continueSaved();
          void services.navigation().navigateToOnce('RandomNumberView');
        } catch (error) {
          const { showRoomError } = await import('./room_dialogs');
          void showRoomError(roomErrorKind(error));
        }
      };
      void Helper.showAlertDialog(
        'Tiếp tục phòng chơi?',
        `Phòng ${displayRoomCode(mark.code)} vẫn đang mở. Bạn có muốn kêu số tiếp cho phòng này không?`,
        ['Không', 'Có'],
        [
          () => void rooms.caller.dropSaved().catch(reportUnawaited),
          () => void continueRoom().catch(reportUnawaited),
        ],
      );
    })().catch(reportUnawaited);
    return () => {
      shown = false;
    };
  }, [services]);
}
