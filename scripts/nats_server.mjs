// Where a nats-server for the rooms may be: NATS_SERVER_PATH first, then the usual install paths
// (Debian's package puts it in /usr/sbin), then the PATH.
import { findExecutable } from './executables.mjs';

const CANDIDATES = ['/usr/sbin/nats-server', '/usr/bin/nats-server', '/usr/local/bin/nats-server'];

/** @returns {string | undefined} the first executable nats-server found */
export function findNatsServer() {
  return findExecutable('nats-server', [process.env.NATS_SERVER_PATH, ...CANDIDATES]);
}

export const NATS_SERVER_HINT =
  'No nats-server found: install Debian\'s "nats-server" package (apt-get install nats-server) or set NATS_SERVER_PATH.';
