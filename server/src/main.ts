/*
 * Starts the token service from environment variables: it loads the keys, connects to NATS, builds
 * the HTTP app on that connection and listens. A bad number, a bad key or a failed first
 * connection rejects the start before the port opens. The returned handle gives the address and
 * closes both parts.
 */
import { buildTokenService, DEFAULT_LIMITS } from './app.ts';
import { keysFromEnvironment } from './keys.ts';
import { connectNatsBackend } from './nats_backend.ts';

/**
 * The token service as configured by the environment:
 * - ROOMS_KEYS_FILE (a JSON file of the seeds) or ROOMS_OPERATOR, ROOMS_SYSTEM_ACCOUNT, ROOMS_ACCOUNT,
 *   ROOMS_CALLER_SIGNING_KEY, ROOMS_PLAYER_SIGNING_KEY, ROOMS_SERVICE_SIGNING_KEY;
 * - ROOMS_NATS_SERVERS (comma-separated), ROOMS_WS_URL (handed to the devices), ROOMS_STREAM_REPLICAS;
 * - ROOMS_API_HOST, ROOMS_API_PORT, ROOMS_ROOMS_PER_MINUTE, ROOMS_JOINS_PER_MINUTE,
 *   ROOMS_ALLOWED_ORIGINS (comma-separated, or *), ROOMS_TRUST_PROXY (1 behind a reverse proxy).
 */
export async function startTokenService(env: NodeJS.ProcessEnv = process.env) {
  // Unset and empty both give the fallback. 0 passes, while -1, 1.5 or abc throw with the
  // variable's name instead of quietly running on a default.
  const number = (name: string, fallback: number) => {
    const value = env[name];
    if (value === undefined || value === '') return fallback;
    const parsed = Number(value);
    if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number`);
    return parsed;
  };
  const keys = keysFromEnvironment(env);
  // ROOMS_NATS_PORT is read only when no server list is given.
  const servers = (env.ROOMS_NATS_SERVERS ?? `nats://127.0.0.1:${number('ROOMS_NATS_PORT', 4222)}`).split(
    ',',
  );
  const wsUrl = env.ROOMS_WS_URL ?? `ws://127.0.0.1:${number('ROOMS_WS_PORT', 4223)}`;
  const origins = env.ROOMS_ALLOWED_ORIGINS ?? '*';
  const backend = await connectNatsBackend({ servers, keys, replicas: number('ROOMS_STREAM_REPLICAS', 1) });
  const app = await buildTokenService({
    keys,
    backend,
    wsUrl,
    roomsPerMinute: number('ROOMS_ROOMS_PER_MINUTE', DEFAULT_LIMITS.roomsPerMinute),
    joinsPerMinute: number('ROOMS_JOINS_PER_MINUTE', DEFAULT_LIMITS.joinsPerMinute),
    allowedOrigins: origins === '*' ? '*' : origins.split(','),
    trustProxy: env.ROOMS_TRUST_PROXY === '1',
    logger: env.ROOMS_LOG !== '0',
  });
  const address = await app.listen({
    host: env.ROOMS_API_HOST ?? '127.0.0.1',
    port: number('ROOMS_API_PORT', 4280),
  });
  return {
    address,
    async close() {
      // HTTP goes first, so requests still being answered keep their NATS connection until they
      // finish.
      await app.close();
      await backend.close();
    },
  };
}

// Holds when this module is the script node was started with; importing it starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const service = await startTokenService();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Each handler runs once, so repeating the same signal during a slow close ends the process at
    // once.
    process.once(signal, () => void service.close().then(() => process.exit(0)));
  }
}
