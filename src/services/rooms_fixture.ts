// Test support (imported by tests only): the rooms' logic over the in-memory NATS stand-in, with a
// token service that makes rooms with known codes.
import { FakeRealtimeServer } from '../platform/realtime/fake';
import { encodeMessage, firstState } from '../rooms/messages';
import { createRoomService, type SavedCallerRoom } from '../rooms/service';
import { callsSubject } from '../rooms/subjects';
import { CallerRoomSession, type SavedRoomMark } from './caller_room';

export const CODES = ['abc234', 'xyz789', 'pqr456'];

export function fakeRooms() {
  const server = new FakeRealtimeServer();
  const reports: Error[] = [];
  let made = 0;
  const service = createRoomService({
    realtime: server.realtime,
    report: (error) => void reports.push(error),
    api: {
      createRoom: async () => {
        const code = CODES[made++ % CODES.length]!;
        server.storeRaw(callsSubject(code), encodeMessage(firstState()));
        // A token whose payload says when it runs out, as the token service's do.
        const payload = btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 }));
        return { code, jwt: `head.${payload}.sig`, url: 'ws://fake' };
      },
      joinRoom: async () => ({ jwt: 'player-jwt', url: 'ws://fake' }),
    },
  });
  /** What the caller's session keeps, as a device's secure store and preferences would. */
  const kept: { saved: SavedCallerRoom | null; mark: SavedRoomMark | null } = { saved: null, mark: null };
  const session = (now: () => number = Date.now) =>
    new CallerRoomSession({
      openRoom: () => service.openRoom(),
      continueRoom: (saved) => service.continueRoom(saved),
      save: async (saved, mark) => {
        kept.saved = saved;
        kept.mark = mark;
      },
      readMark: async () => kept.mark,
      readSaved: async () => kept.saved,
      forget: async () => {
        kept.saved = null;
        kept.mark = null;
      },
      report: (error) => void reports.push(error),
      now,
    });
  return { server, service, reports, kept, session };
}
