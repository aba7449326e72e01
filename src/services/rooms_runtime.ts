import { config } from '../config/config';
import type { PreferenceStoreProvider } from '../helpers/preference_store';
import { loadRealtime } from '../platform/realtime';
import { loadRoomsDevice } from '../platform/rooms_device';
import { loadRooms } from '../rooms';
import { RoomsAccess, type RoomsRuntime } from './rooms_access';

/** The rooms' code and the device's share sheet and secure store, fetched together on first use. */
export async function loadRoomsRuntime(
  roomsApi: string,
  report: (error: Error) => void,
): Promise<RoomsRuntime> {
  const [rooms, realtime, device] = await Promise.all([loadRooms(), loadRealtime(), loadRoomsDevice()]);
  return { service: rooms.createRoomService({ realtime, api: roomsApi, report }), device };
}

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
    loadRuntime: () => loadRoomsRuntime(roomsApi, options.report),
  });
}
