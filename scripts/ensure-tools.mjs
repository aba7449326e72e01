#!/usr/bin/env node
// Makes sure the tests and the rooms have their programs: a Chromium for the browser tests
// (see chromium.mjs) and a nats-server for the rooms (see nats_server.mjs). When one is missing
// and we are root with apt-get, installs Debian's package, saying so first; otherwise says in one
// line how to get it.
//   node scripts/ensure-tools.mjs            both, exit 1 when one cannot be had
//   node scripts/ensure-tools.mjs nats-server   only the one named
import { execFileSync, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';
import { NATS_SERVER_HINT, findNatsServer } from './nats_server.mjs';

/** @type {Record<string, { find: () => string | undefined, hint: string }>} */
const TOOLS = {
  chromium: {
    find: findChromium,
    hint: 'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
  },
  'nats-server': { find: findNatsServer, hint: NATS_SERVER_HINT },
};

/**
 * @param {string[]} names Debian package names, as in TOOLS
 * @returns {string[]} the names still missing afterwards
 */
export function ensureTools(names) {
  const missing = names.filter((name) => !TOOLS[name]?.find());
  if (missing.length === 0) return [];
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log(`Installing Debian's ${missing.join(' and ')} package${missing.length > 1 ? 's' : ''}…`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      console.error(`Installing ${missing.join(' and ')} failed.`);
    }
  }
  const still = missing.filter((name) => !TOOLS[name]?.find());
  for (const name of still) console.error(TOOLS[name]?.hint);
  return still;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const asked = process.argv.slice(2);
  for (const name of asked) if (!TOOLS[name]) throw new Error(`unknown tool ${name}`);
  const still = ensureTools(asked.length > 0 ? asked : Object.keys(TOOLS));
  process.exit(still.length > 0 ? 1 : 0);
}
