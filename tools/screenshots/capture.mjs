// Pictures of the running app for the web manifest's install dialog (public/screenshots/):
// builds the app, serves it, drives it in Chromium at phone and tablet sizes, and writes small
// palette PNGs. Run: node tools/screenshots/capture.mjs (needs Chromium and ImageMagick's convert).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { writePng } from '../icons/png.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = join(ROOT, 'public/screenshots');
const BUILD_DIR = join(ROOT, 'dist-screens');
const PORT = Number(process.env.SCREENSHOT_PORT ?? 4197);
const BASE = `http://127.0.0.1:${PORT}`;

/** What each picture shows; the sizes are the manifest's. */
export const SHOTS = [
  { file: 'phone-home.png', width: 390, height: 844, scene: 'home' },
  { file: 'tablet-home.png', width: 820, height: 1180, scene: 'home' },
  { file: 'tablet-play-landscape.png', width: 1180, height: 820, scene: 'play' },
];

/**
 * @param {string} url
 * @param {number} [deadline]
 */
async function waitForServer(url, deadline = Date.now() + 30_000) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} kind
 */
async function scene(page, kind) {
  await page.goto(BASE);
  await page.getByRole('tab', { name: 'Phiếu Dò' }).waitFor({ timeout: 20_000 });
  for (const position of [1, 2]) {
    await page
      .getByRole('button', { name: new RegExp(`^Mẫu (mới|truyền thống) \\(${position}\\)$`) })
      .click();
  }
  if (kind === 'play') {
    await page.getByRole('button', { name: 'Chơi', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Có', exact: true }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    const next = page.getByRole('banner').getByRole('button', { name: 'Số tiếp theo' });
    for (let call = 0; call < 8; call++) await next.click();
  }
  // Let the page transition settle before the picture.
  await page.waitForTimeout(800);
}

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', BUILD_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_REACHABILITY_URLS: `${BASE}/` },
  });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = spawn(
    'npx',
    ['vite', 'preview', '--outDir', BUILD_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
    { cwd: ROOT, stdio: 'ignore', detached: true },
  );
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await waitForServer(BASE);
    mkdirSync(OUT_DIR, { recursive: true });
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'vi-VN',
        serviceWorkers: 'block',
      });
      // Called numbers marked on the tickets, as in a game with automatic marking.
      await context.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.isAutoSelectNumber', 'bool:true'),
      );
      const page = await context.newPage();
      await scene(page, shot.scene);
      const png = await page.screenshot({ animations: 'disabled' });
      writePng(join(OUT_DIR, shot.file), png, { palette: true });
      await context.close();
      console.log(`wrote public/screenshots/${shot.file}`);
    }
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid);
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

await main();
