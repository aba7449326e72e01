import type { AppServices } from '../../composition';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { displayRoomCode } from '../../rooms/code';
import { roomErrorKind } from '../../services/room_errors';
import type { RoomsAccess } from '../../services/rooms_access';
import { showRoomError } from './room_dialogs';

/**
 * "Tiếp tục phòng chơi?" for a room saved by an earlier run: "Có" takes it up again on the caller
 * screen; "Không" closes it for its players and forgets it.
 */
export function offerToContinue(services: AppServices, rooms: RoomsAccess, code: string): void {
  const continueRoom = async () => {
    try {
      await (await rooms.callerSession()).continueSaved();
      void services.navigation().navigateToOnce('RandomNumberView');
    } catch (error) {
      void showRoomError(roomErrorKind(error));
    }
  };
  const dropRoom = async () => (await rooms.callerSession()).dropSaved();
  void Helper.showAlertDialog(
    'Tiếp tục phòng chơi?',
    `Phòng ${displayRoomCode(code)} vẫn đang mở. Bạn có muốn kêu số tiếp cho phòng này không?`,
    ['Không', 'Có'],
    [() => void dropRoom().catch(reportUnawaited), () => void continueRoom().catch(reportUnawaited)],
  );
}
