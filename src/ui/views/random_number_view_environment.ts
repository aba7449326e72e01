import type { AppServices } from '../../composition';
import { Helper } from '../../helpers/Helper';
import type { RouteHandle } from '../navigation/route_context';
import { callingEnvironment } from './calling_environment';
import { linkToRoom } from './room_calling';
import type { RandomNumberViewEnvironment } from './random_number_view_state';

/** The caller screen's dialogs: no title, the buttons first close, then run their action. */
export const randomNumberViewDialogs: RandomNumberViewEnvironment['dialogs'] = {
  showPlayAgainAlert: (onYes) =>
    Helper.showAlertDialog(null, 'Đã hết số rồi, bạn có muốn kêu lại không?', ['Có', 'Không'], [onYes, null]),
  showWarningGoBackAlert: (onYes) =>
    Helper.showAlertDialog(null, 'Bạn có chắc là muốn thoát ván này không?', ['Có', 'Đóng'], [onYes, null]),
};

/** The caller screen's outside world: the settings, audio, lifecycle, dialogs and its page. */
export function createRandomNumberViewEnvironment({
  services,
  route,
}: {
  services: AppServices;
  route: RouteHandle;
}): RandomNumberViewEnvironment {
  // The first call's number is drawn ahead, so that its recording is fetched first; the count
  // starts again as soon as it runs out.
  const calling = callingEnvironment(services, { drawsAhead: true, countRestartsWhenItRunsOut: true });
  return {
    ...calling,
    // While the caller's room is open, the calls go to it too.
    ...(services.rooms ? linkToRoom(calling, services.rooms) : {}),
    closeScreen: () => route.close(),
    dialogs: randomNumberViewDialogs,
  };
}
