// Where a nats-server for the rooms may be: NATS_SERVER_PATH first, then the usual install paths
// (Debian's package puts it in /usr/sbin), then the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['/usr/sbin/nats-server', '/usr/bin/nats-server', '/usr/local/bin/nats-server'];

/** @returns {string | undefined} the first executable nats-server found */
export function findNatsServer() {
  const onPath = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nats-server'));
  for (const path of [process.env.NATS_SERVER_PATH, ...CANDIDATES, ...onPath]) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

export const NATS_SERVER_HINT =
  'No nats-server found: install Debian\'s "nats-server" package (apt-get install nats-server) or set NATS_SERVER_PATH.';
