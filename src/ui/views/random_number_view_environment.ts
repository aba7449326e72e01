import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { numberAudioPath, playAsset } from '../../helpers/voices';
import { platform } from '../../platform/services';
import type { RouteHandle } from '../navigation/route_context';
import { callingSettings, localCallSource } from './calling_environment';
import type { RandomNumberViewEnvironment } from './random_number_view_state';

/** The caller screen's dialogs: no title, the buttons first close, then run their action. */
export const randomNumberViewDialogs: RandomNumberViewEnvironment['dialogs'] = {
  showPlayAgainAlert: (onYes) =>
    Helper.showAlertDialog(null, 'Đã hết số rồi, bạn có muốn kêu lại không?', ['Có', 'Không'], [onYes, null]),
  showWarningGoBackAlert: (onYes) =>
    Helper.showAlertDialog(null, 'Bạn có chắc là muốn thoát ván này không?', ['Có', 'Đóng'], [onYes, null]),
};

/** The caller screen's outside world: the settings store, audio, lifecycle, dialogs and its page. */
export function createRandomNumberViewEnvironment({
  route,
}: {
  route: RouteHandle;
}): RandomNumberViewEnvironment {
  const audio = platform().audio;
  return {
    ...callingSettings,
    createCallSource: localCallSource({
      drawsAhead: false,
      countRestartsWhenItRunsOut: true,
      reportError: reportUnawaited,
    }),
    audioPlayer: audio.createPlayer(),
    numberAudioPath,
    playAsset,
    preload: (paths) => audio.preload(paths),
    lifecycle: platform().appLifecycle,
    closeScreen: () => route.close(),
    reportError: reportUnawaited,
    dialogs: randomNumberViewDialogs,
  };
}
