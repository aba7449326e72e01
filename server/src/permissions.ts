import type { UserPermissionsLimits } from '@nats-io/jwt';

import {
  STREAM,
  callsSubject,
  claimsSubject,
  directGetSubject,
  inboxPrefix,
  liveSubject,
} from '../../src/rooms/subjects.ts';

export { STREAM, callsSubject, claimsSubject, directGetSubject, inboxPrefix, liveSubject };

export const CALLER_ROLE = 'caller';
export const PLAYER_ROLE = 'player';
/** The user's room, a tag `room:<code>` put into its JWT by the token service. */
export const roomTag = (code: string) => `room:${code}`;

const ROOM = '{{tag(room)}}';
const INBOX = `${inboxPrefix('{{subject()}}')}.>`;

/** A player reads its room's state and live calls and sends claims; nothing else. */
export const playerTemplate: Partial<UserPermissionsLimits> = {
  pub: { allow: [directGetSubject(ROOM), claimsSubject(ROOM)] },
  sub: { allow: [liveSubject(ROOM), INBOX] },
  allowed_connection_types: ['WEBSOCKET', 'STANDARD'],
};

/**
 * A caller publishes its room's states (and reads the last one back when it continues the room),
 * hears the claims and answers each one once.
 */
export const callerTemplate: Partial<UserPermissionsLimits> = {
  pub: { allow: [callsSubject(ROOM), directGetSubject(ROOM)] },
  sub: { allow: [claimsSubject(ROOM), INBOX] },
  resp: { max: 1, ttl: 60_000_000_000 },
  allowed_connection_types: ['WEBSOCKET', 'STANDARD'],
};

/** The token service itself: manages the stream, reserves codes and reads rooms' states. */
export const servicePermissions: Partial<UserPermissionsLimits> = {
  pub: { allow: ['$JS.API.INFO', `$JS.API.STREAM.*.${STREAM}`, `$JS.API.DIRECT.GET.${STREAM}.>`, 'calls.*'] },
  sub: { allow: [`${inboxPrefix('SERVICE')}.>`] },
};
