#!/usr/bin/env node
// npm start: the app's development server and, beside it, the local rooms (nats-server and the
// token service, as `npm run rooms`), the app pointed at them. Without a nats-server the app
// still starts and its room entries say that rooms are unavailable. Ctrl-C or SIGTERM stops both.
import { spawn } from 'node:child_process';
import { ensureTools } from './ensure-tools.mjs';

const apiPort = process.env.ROOMS_API_PORT ?? '4280';
const wsPort = process.env.ROOMS_WS_PORT ?? '4223';
const env = {
  ...process.env,
  VITE_ROOMS_URL: process.env.VITE_ROOMS_URL ?? `ws://127.0.0.1:${wsPort}`,
  VITE_ROOMS_API: process.env.VITE_ROOMS_API ?? `http://127.0.0.1:${apiPort}/api`,
};

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/** @param {string} command @param {string[]} args */
function run(command, args) {
  const child = spawn(command, args, { env, stdio: 'inherit' });
  children.push(child);
  return child;
}

// Node itself for both children, so that a SIGTERM reaches the processes doing the work.
const rooms =
  ensureTools(['nats-server']).length === 0
    ? run(process.execPath, ['--import', 'tsx', 'server/rooms.ts'])
    : null;
if (!rooms) console.error('[start] rooms are unavailable: the app starts without them.');
rooms?.on('exit', (code) => {
  if (!stopping && code !== 0)
    console.error(`[start] the rooms stopped (exit ${code}); the app goes on without them.`);
});
const app = run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173']);

let stopping = false;
/** @param {number} code */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.pid) child.kill('SIGTERM');
  Promise.all(
    children.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null)),
  ).then(() => process.exit(code));
}
app.on('exit', (code) => stop(code ?? 0));
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
