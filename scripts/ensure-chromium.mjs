#!/usr/bin/env node
// Makes sure the browser tests have a Chromium (see chromium.mjs). When none is there and we are
// root with apt-get, installs Debian's chromium package; otherwise says how to get one.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  console.error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log("No Chromium found: installing Debian's chromium package…");
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
} catch {
  console.error(
    'Installing chromium failed: install it with apt-get install chromium, or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
if (!findChromium()) {
  console.error('chromium was installed but not found: set CHROMIUM_PATH.');
  process.exit(1);
}
