import { encodeUser } from '@nats-io/jwt';
import { createUser, fromPublic } from '@nats-io/nkeys';
import { type RoomsKeys, keyPair, publicKey } from './keys.ts';
import { roomTag, servicePermissions, inboxPrefix } from './permissions.ts';

export type Role = 'caller' | 'player';

/** True for an nkey user public key ("U…", 56 characters, good checksum). */
export function isUserPublicKey(value: string): boolean {
  if (!/^U[A-Z2-7]{55}$/.test(value)) return false;
  try {
    fromPublic(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * A user JWT for a device's own public key, bound to one room by its tag and signed by the role's
 * scoped signing key, so its permissions are the role's template and nothing the JWT itself says.
 */
export function signRoomUser(
  keys: RoomsKeys,
  role: Role,
  userKey: string,
  code: string,
  ttlSeconds: number,
  nowMs: number,
): Promise<string> {
  const signer = role === 'caller' ? keys.callerSigningKey : keys.playerSigningKey;
  const now = Math.floor(nowMs / 1000);
  return encodeUser(
    `${role} ${code}`,
    userKey,
    publicKey(keys.account),
    { tags: [roomTag(code)] },
    { signer: keyPair(signer), scopedUser: true, exp: now + ttlSeconds },
  );
}

/** The token service's own credentials: a user of its own, signed by the service signing key. */
export async function serviceCredentials(keys: RoomsKeys) {
  const self = createUser();
  const jwt = await encodeUser('rooms token service', self, publicKey(keys.account), servicePermissions, {
    signer: keyPair(keys.serviceSigningKey),
  });
  return { jwt, seed: self.getSeed(), inboxPrefix: inboxPrefix('SERVICE') };
}
