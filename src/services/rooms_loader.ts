import { loadRealtime } from '../platform/realtime';
import { loadRoomsDevice } from '../platform/rooms_device';
import { loadRooms } from '../rooms';
import type { RoomsRuntime } from './rooms_access';

/** The rooms' code and the device's share sheet and secure store, fetched together on first use. */
export async function loadRoomsRuntime(
  roomsApi: string,
  report: (error: Error) => void,
): Promise<RoomsRuntime> {
  const [rooms, realtime, device] = await Promise.all([loadRooms(), loadRealtime(), loadRoomsDevice()]);
  return { service: rooms.createRoomService({ realtime, api: roomsApi, report }), device };
}
