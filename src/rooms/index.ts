import type * as Rooms from './service';

export type * from './service';

/**
 * The rooms: their logic, its validator and the NATS client, loaded when a room is first opened
 * or joined, never with the first screen.
 */
export async function loadRooms(): Promise<typeof Rooms> {
  return import('./service');
}
