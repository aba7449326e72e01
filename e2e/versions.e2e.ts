import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import { header, openGame, ringNumber, screenshot } from './game_support';
import { answer, dialog, openApp } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NOTICE = 'Đã có bản mới';
const MISMATCH = 'Phần này của ứng dụng không mở được vì ứng dụng vừa có phiên bản mới. Tải lại để tiếp tục.';

/** Counts the page's loads (the first one and every reload). */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

test.describe('a new version deployed while the app is installed', () => {
  test.use({ serviceWorkers: 'allow' });
  // Two builds of the app into one served folder: a first visit, then a deploy.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  let server: Server;
  let folder: string;
  let baseUrl: string;

  const TYPES: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.wasm': 'application/wasm',
    '.mp3': 'audio/mpeg',
    '.wav': 'audio/wav',
    '.png': 'image/png',
    '.webp': 'image/webp',
    '.woff2': 'font/woff2',
  };

  /**
   * Builds the app into the served folder, as a deploy would replace it; `version` changes what the
   * screens show. With `keepOld`, the files of the build before stay beside the new ones, as many
   * deploys keep them, so that a script the running page fetches late still comes.
   */
  function deploy(version: string, keepOld = false): void {
    const script = `import('vite').then(({ build }) => build({
      mode: 'e2e', logLevel: 'warn',
      define: { __APP_VERSION__: ${JSON.stringify(JSON.stringify(version))} },
      build: { outDir: ${JSON.stringify(folder)}, emptyOutDir: ${!keepOld} },
    }))`;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      env: { ...process.env, VITE_REACHABILITY_URLS: `${baseUrl}reachability-check` },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0) throw new Error(`the build of ${version} failed`);
  }

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quelvo-versions-'));
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (path === '/reachability-check') {
        response.writeHead(204).end();
        return;
      }
      let file = join(folder, path);
      try {
        if (!statSync(file).isFile()) throw new Error('not a file');
      } catch {
        // A page address of the app is its page; any other missing file is missing.
        if (path.split('/').pop()!.includes('.')) {
          response.writeHead(404).end();
          return;
        }
        file = join(folder, 'index.html');
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(readFileSync(file));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  });

  async function firstVisit(page: Page): Promise<void> {
    deploy('1.0.0');
    await page.goto(baseUrl);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
  }

  /** The running app looks for a new version (it does whenever it is shown again) and finds it waiting. */
  async function newVersionWaiting(page: Page): Promise<void> {
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null), {
        timeout: 30_000,
      })
      .toBe(true);
  }

  async function shownVersion(page: Page): Promise<string | null> {
    await page.getByRole('tab', { name: 'Cài Đặt' }).click();
    return page.getByText(/^Phiên bản /).textContent();
  }

  test('is announced on the home screen, not during a game, and "Tải lại" brings it', async ({
    page,
  }, testInfo) => {
    const loads = countLoads(page);
    await firstVisit(page);
    // A game under way on the caller screen.
    await page.getByRole('button', { name: 'Kêu số', exact: true }).click();
    const callerNext = page.getByRole('banner').getByRole('button', { name: 'Số tiếp theo' });
    await callerNext.click();

    // The old files stay: this is about the new version, not about the scripts it replaced.
    deploy('1.0.1', true);
    await newVersionWaiting(page);
    await callerNext.click();
    await expect(page.getByRole('banner').getByRole('progressbar', { name: 'Số vừa kêu' })).toBeVisible();
    expect(await dialog(page).count()).toBe(0);

    // Leaving the game: the notice comes on the home screen.
    await page.getByRole('banner').getByRole('button', { name: 'Quay lại' }).click();
    await answer(page, 'Có');
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible();
    await expect(dialog(page).getByText(NOTICE)).toBeVisible();
    await expect(dialog(page).getByText('Tải lại để dùng phiên bản mới của ứng dụng.')).toBeVisible();
    await screenshot(page, testInfo, 'update-ready');
    await answer(page, 'Tải lại');
    await expect.poll(loads).toBe(2);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    expect(await shownVersion(page)).toBe('Phiên bản 1.0.1');
    expect(await dialog(page).count()).toBe(0);
  });

  test('closed with "Đóng", it is taken at the next start, before the tab bar', async ({ page }) => {
    const loads = countLoads(page);
    await firstVisit(page);
    deploy('1.0.2', true);
    await newVersionWaiting(page);
    await expect(dialog(page).getByText(NOTICE)).toBeVisible();
    await answer(page, 'Đóng');
    expect(await shownVersion(page)).toBe('Phiên bản 1.0.0');

    // The next start: the page of the version before takes the new one during its splash screen.
    await page.reload();
    await expect.poll(loads).toBe(3);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    expect(await shownVersion(page)).toBe('Phiên bản 1.0.2');
    expect(await dialog(page).count()).toBe(0);
  });
});

test.describe('a deploy between the page and its scripts', () => {
  /** From now on the server holds another version: its page names another entry script. */
  async function newVersionOnTheServer(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname === '/',
      async (route: Route) => {
        if (route.request().resourceType() !== 'fetch') return route.continue();
        const html = await (await route.fetch()).text();
        return route.fulfill({ body: html.replace(/\/assets\/index-[^"]+\.js/, '/assets/index-NEW1.js') });
      },
    );
  }

  /** The scripts matching `pattern`: held until `deploy`, then gone (404) until `restore`. */
  async function scripts(page: Page, pattern: RegExp) {
    let state: 'held' | 'gone' | 'back' = 'held';
    let deployed: () => void = () => {};
    const deploy = new Promise<void>((resolve) => (deployed = resolve));
    const asked: string[] = [];
    await page.route(pattern, async (route) => {
      asked.push(route.request().url());
      if (state === 'held') await deploy;
      if (state === 'back') return route.continue();
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    return {
      asked,
      deploy: () => {
        state = 'gone';
        deployed();
      },
      restore: () => {
        state = 'back';
      },
    };
  }

  test('with no game under way: one reload into the new version, which then runs', async ({ page }) => {
    const loads = countLoads(page);
    await openApp(page);
    await newVersionOnTheServer(page);
    const caller = await scripts(page, /\/assets\/random_number_view-[^/]+\.js$/);
    caller.deploy();
    await page.getByRole('button', { name: 'Kêu số', exact: true }).click();
    await expect.poll(loads).toBe(2);
    expect(caller.asked).toHaveLength(1);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
    // Still not there after the reload: no second reload, it says so instead.
    await page.getByRole('button', { name: 'Kêu số', exact: true }).click();
    await expect(dialog(page).getByText(NOTICE)).toBeVisible();
    await expect(dialog(page).getByText(MISMATCH)).toBeVisible();
    expect(loads()).toBe(2);
    caller.restore();
    await answer(page, 'Tải lại');
    await expect.poll(loads).toBe(3);
    await page.getByRole('button', { name: 'Kêu số', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Kêu số' })).toBeVisible();
  });

  test('the database worker gone with the old version: one reload into the new one', async ({ page }) => {
    const loads = countLoads(page);
    const worker = await scripts(page, /\/assets\/web_worker-[^/]+\.js$/);
    await openApp(page);
    await newVersionOnTheServer(page);
    // The win store opens its file: the worker's script is asked for, and is gone by its answer.
    void page.evaluate(() => window.__quelvo!.db().warmUp()).catch(() => undefined);
    await expect.poll(() => worker.asked.length).toBe(1);
    worker.deploy();
    await expect.poll(loads).toBe(2);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
  });

  test('during a game: it says so and offers "Tải lại", and the game goes on until then', async ({
    page,
  }, testInfo) => {
    const loads = countLoads(page);
    // The screens' prefetch asks for the called-numbers screen early; its answer waits for the deploy.
    const history = await scripts(page, /\/assets\/history_view-[^/]+\.js$/);
    await openGame(page, [1], 'dealer');
    await header.next(page).click();
    await expect.poll(() => ringNumber(page)).toBeGreaterThan(0);
    const first = await ringNumber(page);
    expect(history.asked).toHaveLength(1);

    await newVersionOnTheServer(page);
    history.deploy();
    await expect(dialog(page).getByText(NOTICE)).toBeVisible();
    await expect(dialog(page).getByText(MISMATCH)).toBeVisible();
    await screenshot(page, testInfo, 'build-mismatch');
    await answer(page, 'Đóng');
    expect(await ringNumber(page)).toBe(first);
    expect(loads()).toBe(1);

    // The called numbers cannot open: said again, and "Tải lại" reloads into the new version.
    await header.history(page).click();
    await expect(dialog(page).getByText(MISMATCH)).toBeVisible();
    history.restore();
    await answer(page, 'Tải lại');
    await expect.poll(loads).toBe(2);
    await expect(page.getByRole('tab', { name: 'Phiếu Dò' })).toBeVisible({ timeout: 15_000 });
  });
});
