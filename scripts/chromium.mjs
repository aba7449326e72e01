// Where a Chromium for the browser tests and the benchmark may be: CHROMIUM_PATH first, then the
// usual install paths, then the PATH.
import { findExecutable } from './executables.mjs';

const CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
];

/** @returns {string | undefined} the first executable Chromium found */
export function findChromium() {
  return (
    findExecutable('chromium', [process.env.CHROMIUM_PATH, ...CANDIDATES]) ??
    findExecutable('chromium-browser', []) ??
    findExecutable('google-chrome', [])
  );
}

/**
 * How the browser tests and the benchmark start Chromium: sound may start without a gesture, and no
 * background traffic (this machine's network is closed, and the figures must not include it).
 * @returns {{ executablePath: string | undefined, args: string[] }}
 */
export function chromiumLaunchOptions() {
  return {
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  };
}
