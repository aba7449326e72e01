/** The one stream of the rooms, and the subjects of a room. */
export const STREAM = 'ROOMS';
/** The stream's subject of a room: its last state, kept. */
export const callsSubject = (code: string) => `calls.${code}`;
/** Each state stored on calls.<code> is republished here for the players. */
export const liveSubject = (code: string) => `live.${code}`;
/** Players' messages to the caller: presence and claims. */
export const claimsSubject = (code: string) => `claims.${code}`;
/** Direct get of the room's last state. */
export const directGetSubject = (code: string) => `$JS.API.DIRECT.GET.${STREAM}.${callsSubject(code)}`;
/**
 * Each user's replies arrive under its own prefix (a whole subject token, as the server's
 * permission templates want), so nobody can read another user's replies.
 */
export const inboxPrefix = (userKey: string) => `_INBOX.${userKey}`;
