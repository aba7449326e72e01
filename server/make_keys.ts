// Makes the local rooms keys once (.rooms/keys.json, gitignored) and prints where they are.
// With --accounts FILE, also writes the nats-server accounts file of the keys in use (the local
// ones, or those of ROOMS_KEYS_FILE / the ROOMS_* seed variables), e.g. for server/nats/cluster/.
import { writeFileSync } from 'node:fs';
import { accountsConfig, keysFromEnvironment, serverAccounts } from './src/keys.ts';
import { LOCAL_KEYS_FILE, ensureKeysFile } from './src/local.ts';

const args = process.argv.slice(2);
const accountsAt = args.indexOf('--accounts');
const fromEnvironment = Boolean(process.env.ROOMS_KEYS_FILE || process.env.ROOMS_ACCOUNT);
const keys = fromEnvironment ? keysFromEnvironment() : ensureKeysFile(LOCAL_KEYS_FILE).keys;
if (!fromEnvironment) console.log(`rooms keys: ${LOCAL_KEYS_FILE}`);
if (accountsAt >= 0) {
  const file = args[accountsAt + 1];
  if (!file) throw new Error('--accounts needs a file name');
  writeFileSync(file, accountsConfig(await serverAccounts(keys)));
  console.log(`accounts for nats-server: ${file}`);
}
