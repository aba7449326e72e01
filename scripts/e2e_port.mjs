// The port of the browser tests' server (playwright.config.ts): E2E_PORT when it is set; else
// 4179, or any free port when something already listens there (another checkout's tests, a
// preview server). With E2E_REUSE=1 the tests are meant for a server already running, so the
// port is taken as it is.
import { spawnSync } from 'node:child_process';

export const DEFAULT_E2E_PORT = 4179;
export const E2E_HOST = '127.0.0.1';

// Run in a child so that the answer is synchronous: Playwright reads its config synchronously.
const PROBE = `
const net = require('node:net');
const [port, host] = [Number(process.argv[1]), process.argv[2]];
const answer = (server) => {
  process.stdout.write(String(server.address().port));
  server.close();
};
const first = net.createServer();
first.once('error', () => {
  const any = net.createServer();
  any.listen(0, host, () => answer(any));
});
first.listen(port, host, () => answer(first));
`;

/**
 * `preferred` when nothing listens on it at `host`, else a port the system has free now.
 * @param {number} preferred
 * @param {string} [host]
 * @returns {number}
 */
export function freePort(preferred, host = E2E_HOST) {
  const result = spawnSync(process.execPath, ['-e', PROBE, String(preferred), host], { encoding: 'utf8' });
  const port = Number(result.stdout);
  if (result.status !== 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`No free port found for the browser tests: ${result.stderr || result.stdout}`);
  }
  return port;
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {number}
 */
export function e2ePort(env = process.env) {
  if (env.E2E_PORT) return Number(env.E2E_PORT);
  if (env.E2E_REUSE === '1') return DEFAULT_E2E_PORT;
  return freePort(DEFAULT_E2E_PORT);
}
