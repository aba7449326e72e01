// npm run rooms: a local nats-server with the project's config and the token service, in the
// foreground, until Ctrl-C or SIGTERM. Makes the local keys on the first run. Ports from
// ROOMS_API_PORT (4280), ROOMS_NATS_PORT (4222) and ROOMS_WS_PORT (4223); data in .rooms/.
import { join } from 'node:path';
import { LOCAL_DIR, LOCAL_KEYS_FILE, ensureKeysFile, writeSingleNodeConfig } from './src/local.ts';
import { startTokenService } from './src/main.ts';
import { NatsServerMissingError, startNatsServer } from './src/nats_process.ts';

const ports = {
  api: process.env.ROOMS_API_PORT ?? '4280',
  nats: process.env.ROOMS_NATS_PORT ?? '4222',
  ws: process.env.ROOMS_WS_PORT ?? '4223',
};
const { made } = ensureKeysFile(LOCAL_KEYS_FILE);
if (made) console.log(`[rooms] made the local keys in ${LOCAL_KEYS_FILE}`);
const { keys } = ensureKeysFile(LOCAL_KEYS_FILE);
const config = await writeSingleNodeConfig(LOCAL_DIR, keys);

/**
 * Declared outside the try because the shutdown code and the handler of a failed service start
 * need it too. The catch ends the process, so nats is set from here on.
 */
let nats;
try {
  nats = await startNatsServer({
    config,
    env: {
      ROOMS_NATS_PORT: ports.nats,
      ROOMS_WS_PORT: ports.ws,
      ROOMS_NATS_STORE: join(LOCAL_DIR, 'jetstream'),
    },
    echo: process.env.ROOMS_NATS_LOG === '1' ? process.stderr : undefined,
  });
} catch (error) {
  console.error(`[rooms] ${error instanceof NatsServerMissingError ? error.message : String(error)}`);
  process.exit(1);
}
/**
 * The spread comes first, so the values below win over the environment. The service thus gets the
 * same keys and ports as the nats-server just started.
 */
const service = await startTokenService({
  ...process.env,
  ROOMS_KEYS_FILE: LOCAL_KEYS_FILE,
  ROOMS_API_PORT: ports.api,
  ROOMS_NATS_PORT: ports.nats,
  ROOMS_WS_PORT: ports.ws,
  ROOMS_LOG: process.env.ROOMS_LOG ?? '0',
}).catch(async (error: unknown) => {
  console.error(`[rooms] the token service did not start: ${String(error)}`);
  // nats-server is already running by now and has to be stopped before leaving.
  await nats.stop();
  process.exit(1);
});
console.log(
  `[rooms] token service ${service.address}/api, NATS nats://127.0.0.1:${ports.nats}, WebSocket ws://127.0.0.1:${ports.ws}`,
);

let stopping = false;
const stop = async (code: number) => {
  // Stopping nats-server also settles nats.exited, which calls stop(1). The flag makes that second
  // call return, so Ctrl-C still ends with code 0.
  if (stopping) return;
  stopping = true;
  // A failure to close is ignored so that nats-server is stopped regardless.
  await service.close().catch(() => {});
  await nats.stop();
  process.exit(code);
};
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
void nats.exited.then((how) => {
  if (!stopping) console.error(`[rooms] nats-server ended (${how})`);
  void stop(1);
});
