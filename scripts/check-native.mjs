// Checks that the committed android/ and ios/ projects are what `npx cap sync` makes of them:
// builds the phone page (`npm run build:native`), runs the sync with Node 22 or newer (the
// Capacitor CLI refuses older ones) and fails when the sync changed, added or removed any file that
// git tracks there, or when the page it copied into either app holds a file only the web uses.
// Run: npm run check:native
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE_BUILD_DIR, webOnlyFiles } from '../tools/build/phone_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE_DIRS = ['android', 'ios'];
/** Where `npx cap sync` copies the page in each app. */
const COPIED_PAGES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const CLI_NODE_MAJOR = 22;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`check:native: ${command} ${args.join(' ')} failed (exit ${result.status})`);
    process.exit(result.status ?? 1);
  }
  return result;
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function output(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

/** Folder of a Node binary the CLI accepts: this one, or Node 22 from the npm registry, cached. */
function cliNodeDir() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return dirname(process.execPath);
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const name = `node-${platform}-${process.arch}`;
  const cache = join(
    process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'),
    'quelvo',
    `node${CLI_NODE_MAJOR}`,
  );
  const bin = join(cache, 'node_modules', name, 'bin');
  const binary = join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary)) {
    console.log(`check:native: fetching Node ${CLI_NODE_MAJOR} (npm package ${name}) into ${cache}`);
    mkdirSync(cache, { recursive: true });
    run('npm', [
      'install',
      '--prefix',
      cache,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${name}@${CLI_NODE_MAJOR}`,
    ]);
  }
  return bin;
}

const before = output('git', ['status', '--porcelain', '--', ...NATIVE_DIRS]);
if (before) {
  console.error(
    'check:native: android/ or ios/ has uncommitted changes; commit or stash them first:\n' + before,
  );
  process.exit(1);
}

/**
 * Fails when the page in `dir` is missing or holds files only the web uses.
 * @param {string} dir
 */
function checkPhonePage(dir) {
  if (!existsSync(join(root, dir, 'index.html'))) {
    console.error(`check:native: ${dir} holds no index.html`);
    process.exit(1);
  }
  const found = webOnlyFiles(join(root, dir));
  if (found.length > 0) {
    console.error(
      `check:native: ${dir} holds files only the web uses:\n` +
        found.map(({ file, what }) => `  ${file}: ${what}`).join('\n'),
    );
    process.exit(1);
  }
}

run('npm', ['run', 'build:native']);
checkPhonePage(PHONE_BUILD_DIR);
const nodeDir = cliNodeDir();
const env = { ...process.env, PATH: nodeDir + delimiter + process.env.PATH };
run('npx', ['cap', 'sync'], { env });
for (const dir of COPIED_PAGES) checkPhonePage(dir);

const after = output('git', ['status', '--porcelain', '--', ...NATIVE_DIRS]);
if (after) {
  console.error('check:native: "npx cap sync" changed the committed native projects:\n' + after);
  run('git', ['--no-pager', 'diff', '--stat', '--', ...NATIVE_DIRS], { stdio: 'inherit' });
  console.error('Commit the synced files (or fix the config that makes them differ).');
  process.exit(1);
}
console.log(
  'check:native: "npx cap sync" leaves android/ and ios/ unchanged, and the apps carry no web-only files',
);
