// The rooms of the browser tests (a second web server of playwright.config.ts): a real nats-server
// and token service on the ports in E2E_ROOMS_API_PORT, E2E_ROOMS_NATS_PORT and E2E_ROOMS_WS_PORT,
// fresh keys and data, until SIGTERM or SIGINT. The token service trusts X-Forwarded-For, so that
// each browser context of a test (a device of its own) has its own address for the rate limits.
import { startRooms } from './rooms_harness.ts';

const port = (name: string) => {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} is not set`);
  return value;
};

const rooms = await startRooms({
  ports: {
    api: port('E2E_ROOMS_API_PORT'),
    nats: port('E2E_ROOMS_NATS_PORT'),
    ws: port('E2E_ROOMS_WS_PORT'),
  },
  trustProxy: true,
  echo: process.env.ROOMS_NATS_LOG === '1' ? process.stderr : undefined,
});
console.log(`[e2e rooms] token service ${rooms.apiUrl}/api, WebSocket ${rooms.wsUrl}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await rooms.stop().catch(() => {});
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
