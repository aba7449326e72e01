import type { AppServices } from '../../composition';
import { winAudioPath } from '../../helpers/voices';
import { HistoryViewModel } from '../models/history_view_model';
import { PlayViewModel } from '../models/play_view_model';
import type { ViewModelRegistry } from '../models/view_model_registry';
import type { RouteHandle } from '../navigation/route_context';
import { callingEnvironment } from './calling_environment';
import { playViewDialogs } from './play_view_dialogs';
import { followRoom, linkToRoom } from './room_calling';
import type { PlayViewEnvironment } from './play_view_state';

/** The play screen's outside world: the settings, audio, the win store, dialogs and navigation. */
export function createPlayViewEnvironment({
  services,
  registry,
  route,
}: {
  services: AppServices;
  registry: ViewModelRegistry;
  route: RouteHandle;
}): PlayViewEnvironment {
  const { platform, settings } = services;
  // The first call's number is drawn ahead, so that its recording can be fetched first.
  const calling = callingEnvironment(services, { drawsAhead: true, countRestartsWhenItRunsOut: false });
  const { room, isDealer } = registry.get(PlayViewModel);
  const rooms = services.rooms;
  return {
    ...calling,
    // A player's game follows its room; a dealer's calls go to the caller's room while one is open.
    ...(room ? followRoom(calling, room) : isDealer && rooms ? linkToRoom(calling, rooms) : {}),
    room,
    getVibration: () => settings.getVibration(),
    getIsAutoSelectNumber: () => settings.getIsAutoSelectNumber(),
    isDealer: () => registry.get(PlayViewModel).isDealer,
    winAudioPath,
    lightImpact: () => platform.haptics.lightImpact(),
    addNewVictoryHistory: (numbers) => services.wins.record(numbers),
    openHistory: (historyNumbers) => {
      registry.get(HistoryViewModel).historyNumbers = historyNumbers;
      void services.navigation().navigateToOnce('HistoryView');
    },
    closeScreen: () => route.close(),
    dialogs: playViewDialogs,
  };
}
