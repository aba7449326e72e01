import { config } from '../config/config';
import type { PreferenceStoreProvider } from '../helpers/preference_store';
import { RoomsAccess } from './rooms_access';

/** The page's own address without its query: where join links lead on the web. */
function currentAppUrl(): string {
  return `${window.location.origin}${window.location.pathname}`;
}

/** The rooms of this build, or null when it has no rooms address (its room entries are hidden). */
export function createRoomsAccess(options: {
  preferences: PreferenceStoreProvider;
  report: (error: Error) => void;
}): RoomsAccess | null {
  const { roomsUrl, roomsApi, appUrl } = config;
  if (!roomsUrl || !roomsApi) return null;
  return new RoomsAccess({
    roomsApi,
    appUrl: appUrl ?? currentAppUrl(),
    preferences: options.preferences,
    report: options.report,
    // Everything of the rooms beyond this door comes in scripts of its own, on first use.
    loadRuntime: () =>
      import('./rooms_loader').then((loader) => loader.loadRoomsRuntime(roomsApi, options.report)),
  });
}
