import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RoomsKeys, accountsConfig, checkKeys, generateKeys, serverAccounts } from './keys.ts';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The gitignored folder of the local rooms: keys, the server's config and its data. */
export const LOCAL_DIR = join(REPO_ROOT, '.rooms');
export const LOCAL_KEYS_FILE = join(LOCAL_DIR, 'keys.json');
export const SINGLE_NODE_CONFIG = join(REPO_ROOT, 'server', 'nats', 'single.conf');

/** The keys in `file`, made there first (readable by the owner only) when it does not exist. */
export function ensureKeysFile(file: string): { keys: RoomsKeys; made: boolean } {
  if (existsSync(file)) {
    return {
      keys: checkKeys(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>),
      made: false,
    };
  }
  const keys = generateKeys();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return { keys, made: true };
}

/**
 * Writes `dir`/nats.conf: the project's one-node config and the accounts made from `keys`, beside
 * it in accounts.conf. nats-server reads includes relative to the including file, hence the path.
 */
export async function writeSingleNodeConfig(dir: string, keys: RoomsKeys): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'accounts.conf'), accountsConfig(await serverAccounts(keys)));
  const file = join(dir, 'nats.conf');
  writeFileSync(
    file,
    [
      '# Made by the rooms scripts: the project config and the accounts of the local keys.',
      `include "${relative(dir, SINGLE_NODE_CONFIG)}"`,
      'include "accounts.conf"',
      '',
    ].join('\n'),
  );
  return file;
}
