// The phone build against the web build, both built here from the working tree.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFiles, PHONE_BUILD_MODE, WEB_ONLY_FILES, webOnlyFiles } from './phone_build.mjs';

/**
 * The tests must run from the project root, where node_modules and the Vite configuration are
 * looked up.
 */
const root = process.cwd();
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const out = mkdtempSync(join(tmpdir(), 'quelvo-phone-build-'));
const dirs = { web: join(out, 'web'), phone: join(out, 'phone') };

/**
 * Runs Vite in a process of its own; a failed build exits with an error, which execFileSync
 * throws. Without a mode Vite uses its default for builds, production.
 */
function build(outDir: string, mode?: string): void {
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  execFileSync(process.execPath, mode ? [...args, '--mode', mode] : args, { cwd: root, stdio: 'pipe' });
}

/** Files whose names carry no content hash: the public folder's and index.html. */
function unhashed(files: string[]): string[] {
  // Drops names such as "assets/index-AbCd1234.js", whose hash may differ between the builds.
  // Files in deeper folders, like assets/files/cards.json, stay in the comparison.
  return files.filter((file) => !/^assets\/[^/]+-[\w-]{8}\.\w+$/.test(file));
}

// Both builds share one limit of three minutes, and every test below reads their output.
beforeAll(() => {
  build(dirs.web);
  build(dirs.phone, PHONE_BUILD_MODE);
}, 180_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the phone build', () => {
  it('leaves out every kind of file only the browser uses, each of which the web build has', () => {
    const inWeb = webOnlyFiles(dirs.web);
    // Each kind must turn up in the web build; a pattern that no longer matched anything would
    // otherwise let the phone check pass without proving anything.
    expect(new Set(inWeb.map(({ what }) => what))).toEqual(new Set(WEB_ONLY_FILES.map(({ what }) => what)));
    expect(webOnlyFiles(dirs.phone)).toEqual([]);
  });

  it('keeps every other file of the page, and every script and style its index.html loads', () => {
    const web = buildFiles(dirs.web);
    const phone = buildFiles(dirs.phone);
    const webOnly = new Set(webOnlyFiles(dirs.web).map(({ file }) => file));
    expect(unhashed(phone)).toEqual(unhashed(web).filter((file) => !webOnly.has(file)));
    const html = readFileSync(join(dirs.phone, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/\b(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1]!,
    );
    // Guards the loop below, which would pass on an empty list.
    expect(loaded.length).toBeGreaterThan(1);
    for (const file of loaded) expect(phone).toContain(file);
  });
});
