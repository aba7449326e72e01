import { createPrivateKey, sign as ed25519Sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { encodeAccount, encodeOperator, newScopedSigner } from '@nats-io/jwt';
import { type KeyPair, createAccount, createOperator, fromSeed } from '@nats-io/nkeys';
import { CALLER_ROLE, PLAYER_ROLE, callerTemplate, playerTemplate } from './permissions.ts';

/**
 * Every secret of the rooms: nkey seeds (text starting with "S"). The operator and the system
 * account are only needed to make the server's account file; the token service itself needs the
 * account's public key and the three signing keys.
 */
export interface RoomsKeys {
  operator: string;
  systemAccount: string;
  account: string;
  callerSigningKey: string;
  playerSigningKey: string;
  serviceSigningKey: string;
}

const KEY_NAMES: readonly (keyof RoomsKeys)[] = [
  'operator',
  'systemAccount',
  'account',
  'callerSigningKey',
  'playerSigningKey',
  'serviceSigningKey',
];

/** The environment variable that holds each seed, e.g. ROOMS_CALLER_SIGNING_KEY. */
export function envName(name: keyof RoomsKeys): string {
  return `ROOMS_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

export function generateKeys(): RoomsKeys {
  const seed = (kp: { getSeed(): Uint8Array }) => new TextDecoder().decode(kp.getSeed());
  return {
    operator: seed(createOperator()),
    systemAccount: seed(createAccount()),
    account: seed(createAccount()),
    callerSigningKey: seed(createAccount()),
    playerSigningKey: seed(createAccount()),
    serviceSigningKey: seed(createAccount()),
  };
}

/** Checks that every seed is there and of the right kind; throws a message naming the bad one. */
export function checkKeys(raw: Partial<Record<keyof RoomsKeys, unknown>>): RoomsKeys {
  const keys = {} as RoomsKeys;
  for (const name of KEY_NAMES) {
    const value = raw[name];
    const prefix = name === 'operator' ? 'SO' : 'SA';
    if (typeof value !== 'string' || !value.startsWith(prefix)) {
      throw new Error(`rooms key "${name}" is missing or not an nkey seed starting with ${prefix}`);
    }
    try {
      fromSeed(new TextEncoder().encode(value));
    } catch {
      throw new Error(`rooms key "${name}" is not a valid nkey seed`);
    }
    keys[name] = value;
  }
  return keys;
}

/**
 * The keys from ROOMS_KEYS_FILE (a JSON file of the six seeds) when set, otherwise from one
 * environment variable per seed (see envName).
 */
export function keysFromEnvironment(env: NodeJS.ProcessEnv = process.env): RoomsKeys {
  if (env.ROOMS_KEYS_FILE) return loadKeysFile(env.ROOMS_KEYS_FILE);
  return checkKeys(Object.fromEntries(KEY_NAMES.map((name) => [name, env[envName(name)]])));
}

export function loadKeysFile(path: string): RoomsKeys {
  return checkKeys(JSON.parse(readFileSync(path, 'utf8')) as Record<keyof RoomsKeys, unknown>);
}

const keyPairs = new Map<string, KeyPair>();
// PKCS #8 wrapping of a raw 32-byte Ed25519 seed.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/**
 * The key pair of a seed, made once. It signs with Node's own Ed25519 (the same signature,
 * some fifty times faster than the library's JavaScript one, which matters to a service that
 * signs a token for every join).
 */
export function keyPair(seed: string): KeyPair {
  let pair = keyPairs.get(seed);
  if (!pair) {
    const base = fromSeed(new TextEncoder().encode(seed));
    const raw = (base as KeyPair & { getRawSeed(): Uint8Array }).getRawSeed();
    const key = createPrivateKey({
      key: Buffer.concat([ED25519_PKCS8_PREFIX, raw]),
      format: 'der',
      type: 'pkcs8',
    });
    const publicKey = base.getPublicKey();
    pair = Object.assign(Object.create(base) as KeyPair, {
      getPublicKey: () => publicKey,
      sign: (input: Uint8Array) => new Uint8Array(ed25519Sign(null, input, key)),
    });
    keyPairs.set(seed, pair);
  }
  return pair;
}

export function publicKey(seed: string): string {
  return keyPair(seed).getPublicKey();
}

export interface ServerAccounts {
  operatorJwt: string;
  systemAccount: string;
  systemAccountJwt: string;
  account: string;
  accountJwt: string;
}

/** The operator and account JWTs the server is configured with (public material only). */
export async function serverAccounts(keys: RoomsKeys): Promise<ServerAccounts> {
  const operator = keyPair(keys.operator);
  const system = keyPair(keys.systemAccount);
  const account = keyPair(keys.account);
  const operatorJwt = await encodeOperator('QUELVO', operator, {
    system_account: system.getPublicKey(),
  });
  const systemAccountJwt = await encodeAccount('SYS', system, {}, { signer: operator });
  const accountJwt = await encodeAccount(
    'ROOMS',
    account,
    {
      limits: {
        subs: -1,
        data: -1,
        payload: -1,
        conn: -1,
        leaf: 0,
        imports: -1,
        exports: -1,
        wildcards: true,
        // JetStream: the one stream of the rooms on disk, nothing in memory.
        disk_storage: -1,
        mem_storage: 0,
        streams: 1,
        consumer: -1,
      },
      signing_keys: [
        newScopedSigner(keyPair(keys.callerSigningKey), CALLER_ROLE, callerTemplate),
        newScopedSigner(keyPair(keys.playerSigningKey), PLAYER_ROLE, playerTemplate),
        publicKey(keys.serviceSigningKey),
      ],
    },
    { signer: operator },
  );
  return {
    operatorJwt,
    systemAccount: system.getPublicKey(),
    systemAccountJwt,
    account: account.getPublicKey(),
    accountJwt,
  };
}

/** The part of a nats-server configuration that names the operator and preloads the accounts. */
export function accountsConfig(accounts: ServerAccounts): string {
  return [
    '# Made by the rooms key command from the rooms keys; public material only.',
    `operator: "${accounts.operatorJwt}"`,
    `system_account: ${accounts.systemAccount}`,
    'resolver: MEMORY',
    'resolver_preload: {',
    `  ${accounts.systemAccount}: "${accounts.systemAccountJwt}"`,
    `  ${accounts.account}: "${accounts.accountJwt}"`,
    '}',
    '',
  ].join('\n');
}
