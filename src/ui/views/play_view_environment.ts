import { DBProvider } from '../../database/database_provider';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited } from '../../helpers/unawaited';
import { numberAudioPath, playAsset, winAudioPath } from '../../helpers/voices';
import { platform } from '../../platform/services';
import type { NavigationService } from '../../services/navigation_service';
import { HistoryViewModel } from '../models/history_view_model';
import { PlayViewModel } from '../models/play_view_model';
import type { ViewModelRegistry } from '../models/view_model_registry';
import type { RouteHandle } from '../navigation/route_context';
import { callingSettings, localCallSource } from './calling_environment';
import { playViewDialogs } from './play_view_dialogs';
import type { PlayViewEnvironment } from './play_view_state';

/** The play screen's outside world: the settings store, audio, database, dialogs and navigation. */
export function createPlayViewEnvironment({
  registry,
  route,
  navigation,
}: {
  registry: ViewModelRegistry;
  route: RouteHandle;
  navigation: Pick<NavigationService, 'navigateToOnce'>;
}): PlayViewEnvironment {
  return {
    ...callingSettings,
    // The first call's number is drawn ahead, so that its recording can be fetched first.
    createCallSource: localCallSource({
      drawsAhead: true,
      countRestartsWhenItRunsOut: false,
      reportError: reportUnawaited,
    }),
    preload: (paths) => platform().audio.preload(paths),
    getVibration: () => Helper.getVibration(),
    getIsAutoSelectNumber: () => Helper.getIsAutoSelectNumber(),
    isDealer: () => registry.get(PlayViewModel).isDealer,
    audioPlayer: platform().audio.createPlayer(),
    numberAudioPath,
    winAudioPath,
    playAsset,
    lightImpact: () => platform().haptics.lightImpact(),
    addNewVictoryHistory: (numbers) => DBProvider.db.addNewVictoryHistory(numbers),
    lifecycle: platform().appLifecycle,
    openHistory: (historyNumbers) => {
      registry.get(HistoryViewModel).historyNumbers = historyNumbers;
      void navigation.navigateToOnce('HistoryView');
    },
    closeScreen: () => route.close(),
    reportError: reportUnawaited,
    dialogs: playViewDialogs,
  };
}
