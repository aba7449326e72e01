// Where a Chromium for the browser tests and the benchmark may be: CHROMIUM_PATH first, then the
// usual install paths.
import { accessSync, constants } from 'node:fs';

const CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
];

/** @returns {string | undefined} the first executable Chromium found */
export function findChromium() {
  for (const path of [process.env.CHROMIUM_PATH, ...CANDIDATES]) {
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
