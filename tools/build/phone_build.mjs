// The phone build (`npm run build:native`, `vite build --mode native`, into dist-native/, which
// `npx cap sync` copies into the Android and iOS apps): the page of the web build without what only
// a browser uses. The apps keep their data with the SQLite plugin and load their files from the
// package, so SQLite's WebAssembly, its worker, the service worker and the install screenshots of the
// web app's manifest have nothing to do there.
import { readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PHONE_BUILD_MODE = 'native';
export const PHONE_BUILD_DIR = 'dist-native';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Modules of the web build and the stand-ins that take their place in the phone build. */
const PHONE_STAND_INS = new Map([
  [
    join(root, 'src/platform/sqlite/web_worker_start.ts'),
    join(root, 'src/platform/sqlite/web_worker_start_phone.ts'),
  ],
]);

/** Public folders that only the web app's manifest refers to. */
const WEB_ONLY_PUBLIC_DIRS = ['screenshots'];

/** Files of a build that only the browser uses, by path relative to the build's folder. */
export const WEB_ONLY_FILES = [
  { pattern: /\.wasm$/, what: 'WebAssembly (SQLite in the browser)' },
  { pattern: /^assets\/web_worker-[\w-]+\.js$/, what: "the browser's SQLite worker" },
  { pattern: /^assets\/sqlite3-[\w-]+\.js$/, what: "the SQLite worker's own worker (its file access)" },
  { pattern: /^sw\.js$/, what: 'the service worker' },
  { pattern: /^screenshots\//, what: "the web app's install screenshots" },
];

/**
 * Every file under `dir`, as paths relative to it with forward slashes.
 * @param {string} dir
 * @returns {string[]}
 */
export function buildFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * The files of the build in `dir` that a phone does not use, with what each is.
 * @param {string} dir
 * @returns {{ file: string, what: string }[]}
 */
export function webOnlyFiles(dir) {
  return buildFiles(dir).flatMap((file) => {
    const found = WEB_ONLY_FILES.find(({ pattern }) => pattern.test(file));
    return found ? [{ file, what: found.what }] : [];
  });
}

/**
 * In the phone build: the stand-ins in place of the web-only modules, and no install screenshots.
 * @returns {import('vite').Plugin}
 */
export function phoneBuild() {
  let outDir = '';
  return {
    name: 'quelvo-phone-build',
    apply: (_config, { mode, command }) => command === 'build' && mode === PHONE_BUILD_MODE,
    enforce: 'pre',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const standIn = resolved && PHONE_STAND_INS.get(resolved.id);
      return standIn ? { id: standIn } : resolved;
    },
    closeBundle() {
      for (const dir of WEB_ONLY_PUBLIC_DIRS) rmSync(join(outDir, dir), { recursive: true, force: true });
    },
  };
}
