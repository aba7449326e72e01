#!/usr/bin/env node
// Speed figures of the app: builds the browser-test build once, serves it on a free loopback port,
// measures in Chromium with a phone viewport and prints a table of figures and their targets.
// A slow figure never fails the run; only a benchmark that cannot run exits non-zero.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import voiceCatalogue from '../src/constants/voice_catalogue.json' with { type: 'json' };
import { webStorageEntries } from '../src/platform/preferences/encoding.mjs';
import { serveReferences } from './bench_reference.mjs';
import { benchRooms, startBenchRooms } from './bench_rooms.mjs';
import { firstVisitRows, measureFirstVisit, measureStartToTap, PHONE, startRows } from './bench_start.mjs';
import {
  callCostRows,
  firstCallRows,
  markTapRows,
  measureCallCosts,
  measureFirstCalls,
  measureMarkTaps,
} from './bench_touch.mjs';
import { measureVictories, VICTORY_SIZES, victoryRows } from './bench_victories.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = 'dist-bench';
/** The rooms' in-browser figures use a build of their own, with the addresses of their servers. */
const ROOMS_OUT_DIR = 'dist-bench-rooms';
const VOICES = voiceCatalogue.map((voice) => voice.id);
const FRAME_MS = 1000 / 60;

const REPEATS = {
  freshPage: 12, // two rounds over the six voices
  startBytes: 3,
  preloadedNext: 15,
  cellTap: 27, // three numbered cells of each of the nine rows: no row is completed
  fullGame: 3,
  tickedCalls: 4,
  // Automatic calls of the caller screen timed on a real clock (4 s each at interval 3); at most 90.
  callerTimedCalls: Math.min(90, Math.max(30, Number(process.env.BENCH_CALLER_CALLS ?? 30))),
  start: 10,
  firstVisit: 2,
  audioFloor: 15,
  firstCall: 8,
  roomCalls: 20,
};

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ figure: string, median: string, worst?: string, n?: number, target: string, met?: string }} Row */

/** @param {string} message */
function log(message) {
  process.stderr.write(`[bench] ${message}\n`);
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {number} port
 * @param {string} [outDir]
 * @param {Record<string, string>} [env] further build settings (the rooms' addresses)
 */
function build(port, outDir = OUT_DIR, env = {}) {
  log(`building ${outDir}…`);
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_REACHABILITY_URLS: `http://127.0.0.1:${port}/reachability-check`, ...env },
    },
  );
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}

/**
 * @param {number} port
 * @param {string} [outDir]
 * @returns {Promise<() => void>} ends the server
 */
async function serve(port, outDir = OUT_DIR) {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = () => {
    if (exited) return;
    try {
      // npx runs vite in a child of its own: end the whole group this script started.
      process.kill(-(/** @type {number} */ (child.pid)), 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error('vite preview ended before it served');
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) return stop;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('vite preview did not answer within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Figures

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number[]} values */
function summary(values) {
  if (values.length === 0) return { median: NaN, worst: NaN, n: 0 };
  return { median: median(values), worst: Math.max(...values), n: values.length };
}

/**
 * @param {string} path
 * @returns {number}
 */
function directoryBytes(path) {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    total += entry.isDirectory() ? directoryBytes(child) : statSync(child).size;
  }
  return total;
}

/** @param {string} path */
function gzipBytes(path) {
  return gzipSync(readFileSync(path)).length;
}

/**
 * Installed in every page before the app runs: records sound starts (with the asset the player
 * named), presses, clicks, timer ticks, long tasks and, in the app's pages, the first frames
 * showing the splash pictures and the tab bar (the reference pages run no frame of the benchmark's:
 * a frame requested every vsync would change how they answer a touch).
 * @param {{ debug: boolean, appOrigin: string }} options
 */
function instrumentPage({ debug, appOrigin }) {
  /** @type {BenchRecord} */
  const bench = {
    starts: [],
    downs: [],
    ups: [],
    clicks: [],
    ticks: [],
    longTasks: [],
    dialogs: [],
    firstScreen: null,
    tabBar: null,
  };
  window.__bench = bench;
  // With BENCH_DEBUG: when dialogs come and go, to place the long tasks.
  if (debug)
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes)
          if (node.nodeName === 'ION-ALERT') bench.dialogs.push({ t: performance.now(), kind: 'shown' });
        for (const node of record.removedNodes)
          if (node.nodeName === 'ION-ALERT') bench.dialogs.push({ t: performance.now(), kind: 'removed' });
      }
    }).observe(document, { childList: true, subtree: true });

  const start = AudioBufferSourceNode.prototype.start;
  /** @this {AudioBufferSourceNode} @param {[number?, number?, number?]} args */
  AudioBufferSourceNode.prototype.start = function (...args) {
    bench.starts.push({ t: performance.now(), path: null });
    return start.apply(this, args);
  };
  // The player announces each sound right after starting it: that names the last start.
  window.addEventListener('quelvo:audio', (event) => {
    const detail = /** @type {CustomEvent<{ action: string, path: string }>} */ (event).detail;
    const last = bench.starts[bench.starts.length - 1];
    if (detail.action === 'play' && last && last.path === null) last.path = detail.path;
  });

  // Where a press begins and where it ends: the time stamps the browser gave the touch (or the
  // mouse button) going down and coming up.
  window.addEventListener(
    'pointerdown',
    (event) => bench.downs.push({ t: event.timeStamp, type: event.pointerType }),
    { capture: true, passive: true },
  );
  window.addEventListener(
    'pointerup',
    (event) => bench.ups.push({ t: event.timeStamp, type: event.pointerType }),
    { capture: true, passive: true },
  );

  window.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const labelled = target?.closest('[aria-label]');
      bench.clicks.push({
        t: event.timeStamp,
        dispatched: performance.now(),
        label: labelled?.getAttribute('aria-label') ?? null,
      });
    },
    true,
  );

  const setIntervalBefore = /** @type {(this: Window, ...args: any[]) => number} */ (window.setInterval);
  /** @type {(this: Window, handler: TimerHandler, timeout?: number, ...rest: any[]) => number} */
  const setIntervalRecorded = function (handler, timeout, ...rest) {
    if (typeof handler !== 'function') return setIntervalBefore.call(this, handler, timeout, ...rest);
    /** @this {unknown} @param {any[]} args */
    const wrapped = function (...args) {
      bench.ticks.push({ t: performance.now(), period: timeout });
      return handler.apply(this, args);
    };
    return setIntervalBefore.call(this, wrapped, timeout, ...rest);
  };
  window.setInterval = /** @type {typeof window.setInterval} */ (setIntervalRecorded);
  // The calling screens' one-second timer re-arms a timeout of up to a second against its fixed
  // schedule: each such timeout's callback is one tick.
  const setTimeoutBefore = /** @type {(this: Window, ...args: any[]) => number} */ (window.setTimeout);
  /** @type {(this: Window, handler: TimerHandler, timeout?: number, ...rest: any[]) => number} */
  const setTimeoutRecorded = function (handler, timeout, ...rest) {
    if (typeof handler !== 'function' || timeout === undefined || !(timeout >= 500 && timeout <= 1000))
      return setTimeoutBefore.call(this, handler, timeout, ...rest);
    /** @this {unknown} @param {any[]} args */
    const wrapped = function (...args) {
      bench.ticks.push({ t: performance.now(), period: 1000 });
      return handler.apply(this, args);
    };
    return setTimeoutBefore.call(this, wrapped, timeout, ...rest);
  };
  window.setTimeout = /** @type {typeof window.setTimeout} */ (setTimeoutRecorded);

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks?.push({ t: entry.startTime, d: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTasks = null;
  }

  if (location.origin !== appOrigin) return;
  // First screen: the frame in which both splash pictures are loaded and laid out.
  /** @param {HTMLImageElement | null} img */
  const visible = (img) =>
    img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
  const watch = () => {
    if (
      visible(document.querySelector('img.splash-decoration')) &&
      visible(document.querySelector('img.splash-icon'))
    ) {
      bench.firstScreen = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  const watchTabBar = () => {
    const tab = document.querySelector('[role="tab"]');
    if (tab && tab.getBoundingClientRect().width > 0) bench.tabBar = performance.now();
    else requestAnimationFrame(watchTabBar);
  };
  requestAnimationFrame(watchTabBar);
}

/** Where the app is served; set once the server's port is known. */
let appOrigin = '';

/**
 * @param {Browser} browser
 * @param {Record<string, number | boolean | string>} [settings] stored before the app starts
 */
async function newPage(browser, settings = {}) {
  const context = await browser.newContext({
    ...PHONE,
    // The figures are the app's own: no service worker downloading the app's files alongside.
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(20_000);
  await context.addInitScript(instrumentPage, { debug: Boolean(process.env.BENCH_DEBUG), appOrigin });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__preset')) return;
    sessionStorage.setItem('__preset', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, webStorageEntries(settings));
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  return { context, page };
}

/**
 * Where an element shown on the page lies.
 * @param {import('playwright-core').Locator} locator
 */
async function boxOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return box;
}

/**
 * @param {Page} page
 * @param {string} baseUrl
 */
async function openHome(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Phiếu Dò' }).waitFor({ state: 'visible' });
}

/**
 * From the home tab: chooses tickets, presses play and answers the dealer question.
 * @param {Page} page
 * @param {string[]} tickets the tickets' accessible names
 * @param {boolean} dealer
 */
async function openGame(page, tickets, dealer) {
  for (const name of tickets) await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Chơi', exact: true }).click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: dealer ? 'Có' : 'Không', exact: true })
    .click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
  await page.locator('.play-view .number-cell').first().waitFor({ state: 'visible' });
  await settled(page);
}

/**
 * Waits until no animation runs (page transitions, dialogs), so that taps land where measured.
 * @param {Page} page
 */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(100);
}

/**
 * Waits until the screen's preload of the voice has been fetched, then until it is decoded.
 * @param {Page} page
 * @param {string} voice
 */
async function waitForGameAudio(page, voice) {
  await page.waitForFunction(
    (prefix) => performance.getEntriesByType('resource').filter((e) => e.name.includes(prefix)).length >= 90,
    `/assets/audios/${voice}/`,
    { timeout: 30_000 },
  );
  await page.evaluate((v) => window.__quelvo.gameAudioReady(v), voice);
}

/** @param {string | null} path */
const numberPath = (path) => path !== null && /_\d+\.mp3$/.test(path);

// 2. and first screen: fresh pages, empty caches
/**
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureFreshPages(browser, baseUrl) {
  /** @type {number[]} */
  const firstScreen = [];
  /** @type {number[]} */
  const sample = [];
  const firstScreenJs = new Set();
  for (let i = 0; i < REPEATS.freshPage; i++) {
    const voice = VOICES[i % VOICES.length];
    const { context, page } = await newPage(browser);
    try {
      await page.goto(baseUrl);
      await page.waitForFunction(() => window.__bench.firstScreen !== null && window.__quelvo !== undefined);
      // Waited for above: set by now.
      firstScreen.push(/** @type {number} */ (await page.evaluate(() => window.__bench.firstScreen)));
      for (const name of await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      )) {
        if (name.endsWith('.js')) firstScreenJs.add(name);
      }
      // A see-through layer over the page takes the tap, so that nothing of the app reacts to it.
      await page.evaluate((path) => {
        const layer = document.createElement('div');
        layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
        layer.addEventListener(
          'click',
          () => {
            window.__bench.sampleCall = { t: performance.now(), path };
            void window.__quelvo.playAsset(path);
            layer.remove();
          },
          { once: true },
        );
        document.body.append(layer);
      }, `assets/audios/${voice}/${voice}_sample.mp3`);
      await page.touchscreen.tap(195, 600);
      const handle = await page.waitForFunction(() => {
        const call = window.__bench.sampleCall;
        const started = call && window.__bench.starts.find((s) => s.path === call.path && s.t >= call.t);
        return started ? started.t - call.t : null;
      });
      sample.push(/** @type {number} */ (await handle.jsonValue()));
    } finally {
      await context.close();
    }
  }
  return { firstScreen, sample, firstScreenJs };
}

/** How long after the tab bar shows the start's bytes are still counted. */
const START_SETTLE_MS = 1500;

// Bytes on the wire at start: fresh pages, from navigation to a moment after the tab bar shows
// (the home screen's pictures load then). Counted from each response's encoded body and headers.
/**
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureStartBytes(browser, baseUrl) {
  /** @type {number[]} */
  const totals = [];
  for (let i = 0; i < REPEATS.startBytes; i++) {
    const { context, page } = await newPage(browser);
    /** @type {Promise<number>[]} */
    const pending = [];
    let counting = true;
    page.on('requestfinished', (request) => {
      if (counting) pending.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    try {
      await openHome(page, baseUrl);
      await page.waitForTimeout(START_SETTLE_MS);
      counting = false;
      const sizes = await Promise.all(pending);
      totals.push(sizes.reduce((sum, size) => sum + size, 0));
    } finally {
      await context.close();
    }
  }
  return totals;
}

// 1. and 6.: one dealer-mode game, next presses, then automatic calling at 3 s
/**
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureDealerCalls(browser, baseUrl) {
  const voice = 'linhsan';
  const { context, page } = await newPage(browser, {
    DefaultVoice: voice,
    MaximumCountDown: 3,
    isAutoSelectNumber: false,
  });
  try {
    await openHome(page, baseUrl);
    await openGame(page, ['Mẫu mới (1)'], true);
    await waitForGameAudio(page, voice);

    const next = page.getByRole('button', { name: 'Số tiếp theo' });
    const box = await boxOf(next);
    /** @type {number[]} */
    const preloaded = [];
    for (let i = 0; i < REPEATS.preloadedNext; i++) {
      const before = await page.evaluate(() => ({
        clicks: window.__bench.clicks.length,
        starts: window.__bench.starts.length,
      }));
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const handle = await page.waitForFunction(({ clicks, starts }) => {
        const click = window.__bench.clicks.slice(clicks).find((c) => c.label === 'Số tiếp theo');
        const start = window.__bench.starts
          .slice(starts)
          .find((s) => s.path !== null && /_\d+\.mp3$/.test(s.path));
        return click && start ? start.t - click.t : null;
      }, before);
      preloaded.push(/** @type {number} */ (await handle.jsonValue()));
      await page.waitForTimeout(150);
    }

    // Automatic calling: the first press of play resumes the paused game on its timer.
    const startsBefore = await page.evaluate(() => window.__bench.starts.length);
    await page.getByRole('button', { name: 'Kêu số' }).click();
    await page.waitForFunction(
      ({ from, count }) =>
        window.__bench.starts.slice(from).filter((s) => s.path !== null && /_\d+\.mp3$/.test(s.path))
          .length >= count,
      { from: startsBefore, count: REPEATS.tickedCalls },
      { timeout: 60_000, polling: 200 },
    );
    const { starts, ticks } = await page.evaluate(() => window.__bench);
    /** @type {number[]} */
    const ticked = [];
    for (const start of starts.slice(startsBefore).filter((s) => numberPath(s.path))) {
      const tick = ticks.filter((k) => k.period === 1000 && k.t <= start.t).at(-1);
      if (tick) ticked.push(start.t - tick.t);
    }
    await page.getByRole('button', { name: 'Tạm dừng' }).click();
    return { preloaded, ticked };
  } finally {
    await context.close();
  }
}

/**
 * When a dialog is up (the win, or all numbers called), answers it with a new game. A dialog that
 * went away meanwhile (a press landing on its backdrop closes it) is fine: the next press brings
 * the win dialog back.
 */
async function startNewGameFromDialog(/** @type {Page} */ page) {
  if (!(await page.evaluate(() => document.querySelector('ion-alert') !== null))) return false;
  const alert = page.getByRole('alertdialog').last();
  const playAgain = alert.getByRole('button', { name: 'Chơi lại', exact: true });
  const yes = alert.getByRole('button', { name: 'Có', exact: true });
  let answered = false;
  try {
    await ((await playAgain.count()) > 0 ? playAgain : yes).click({ timeout: 3000 });
    answered = true;
  } catch {
    // closed before the press
  }
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
  await settled(page);
  return answered;
}

// 5.: long tasks over 90 calls on two tickets with automatic marking
/**
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureFullGames(browser, baseUrl) {
  const voice = 'linhsan';
  const counts = [];
  const longest = [];
  const wins = [];
  for (let run = 0; run < REPEATS.fullGame; run++) {
    const { context, page } = await newPage(browser, { DefaultVoice: voice, isAutoSelectNumber: true });
    try {
      await openHome(page, baseUrl);
      await openGame(page, ['Mẫu mới (1)', 'Mẫu mới (2)'], true);
      await waitForGameAudio(page, voice);
      if ((await page.evaluate(() => window.__bench.longTasks)) === null)
        throw new Error('no longtask support');
      const box = await boxOf(page.getByRole('button', { name: 'Số tiếp theo' }));
      const from = await page.evaluate(() => {
        /** @type {Array<unknown>} */ (window.__bench.longTasks).length = 0;
        return window.__bench.starts.length;
      });
      let calls = 0;
      let resets = 0;
      let presses = 0;
      while (calls < 90) {
        const before = await page.evaluate(() => window.__bench.starts.length);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const outcome = await (
          await page.waitForFunction((n) => {
            const called = window.__bench.starts
              .slice(n)
              .some((s) => s.path !== null && /_\d+\.mp3$/.test(s.path));
            if (called) return 'call';
            return document.querySelector('ion-alert') ? 'dialog' : null;
          }, before)
        ).jsonValue();
        if (outcome === 'call') calls++;
        // A win (shown at once on the next press, or 2.5 s after the winning call) or the end of
        // the numbers: start a new game and go on calling.
        if (await startNewGameFromDialog(page)) resets++;
        if (++presses > 400) throw new Error('full game: 400 presses did not make 90 calls');
      }
      // The last call's possible win comes 2.5 s later; its dialog belongs to the game too.
      await page.waitForTimeout(2700);
      // Not null: checked when the game opened.
      const tasks = /** @type {Array<{ t: number, d: number }>} */ (
        await page.evaluate(() => window.__bench.longTasks)
      );
      const numberStarts = await page.evaluate(
        (n) =>
          window.__bench.starts.slice(n).filter((s) => s.path !== null && /_\d+\.mp3$/.test(s.path)).length,
        from,
      );
      if (numberStarts < 90) throw new Error(`full game: only ${numberStarts} calls were heard`);
      if (process.env.BENCH_DEBUG) {
        const { starts, dialogs } = await page.evaluate(() => window.__bench);
        for (const task of tasks) {
          const lastStart = starts.filter((x) => x.t <= task.t).at(-1);
          const lastDialog = dialogs.filter((x) => x.t <= task.t).at(-1);
          log(
            `long task ${task.d.toFixed(0)} ms at ${task.t.toFixed(0)}: ` +
              `${lastStart ? (task.t - lastStart.t).toFixed(0) + ' ms after ' + lastStart.path : ''}; ` +
              `${lastDialog ? (task.t - lastDialog.t).toFixed(0) + ' ms after dialog ' + lastDialog.kind : ''}`,
          );
        }
      }
      counts.push(tasks.filter((t) => t.d > 50).length);
      longest.push(tasks.reduce((max, t) => Math.max(max, t.d), 0));
      wins.push(resets);
    } finally {
      await context.close();
    }
  }
  return { counts, longest, wins };
}

/**
 * Caller screen: a whole 90-call game, automatic calling at interval 3 on a real clock, then next
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureCallerGame(browser, baseUrl) {
  const voice = 'linhsan';
  const interval = 3;
  const { context, page } = await newPage(browser, { DefaultVoice: voice, MaximumCountDown: interval });
  try {
    await openHome(page, baseUrl);
    await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
    const header = page.locator('.random-number-header');
    await header.waitFor({ state: 'visible' });
    await settled(page);
    await waitForGameAudio(page, voice);
    if ((await page.evaluate(() => window.__bench.longTasks)) === null)
      throw new Error('no longtask support');

    const playBox = await boxOf(header.getByRole('button', { name: 'Kêu số', exact: true }));
    const from = await page.evaluate(() => {
      window.__bench.longTasks?.splice(0);
      return { starts: window.__bench.starts.length, clicks: window.__bench.clicks.length };
    });
    await page.touchscreen.tap(playBox.x + playBox.width / 2, playBox.y + playBox.height / 2);
    const timed = REPEATS.callerTimedCalls;
    await page.waitForFunction(
      ({ starts, count }) =>
        window.__bench.starts.slice(starts).filter((s) => s.path !== null && /_\d+\.mp3$/.test(s.path))
          .length >= count,
      { starts: from.starts, count: timed },
      { timeout: (timed * (interval + 1) + 30) * 1000, polling: 500 },
    );
    // The rest of the game by the next button, to the end of the pool.
    await header.getByRole('button', { name: 'Tạm dừng' }).click();
    const nextBox = await boxOf(header.getByRole('button', { name: 'Số tiếp theo' }));
    const tapNext = () => page.touchscreen.tap(nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2);
    for (let k = timed; k < 90; k++) {
      const before = await page.evaluate(() => window.__bench.starts.length);
      await tapNext();
      await page.waitForFunction(
        (n) => window.__bench.starts.slice(n).some((s) => s.path !== null && /_\d+\.mp3$/.test(s.path)),
        before,
      );
      await page.waitForTimeout(100);
    }
    await tapNext();
    await page.getByRole('alertdialog').waitFor({ state: 'visible' });
    await settled(page);

    const { starts, ticks, clicks, longTasks } = await page.evaluate(() => window.__bench);
    const calls = starts.slice(from.starts).filter((s) => numberPath(s.path));
    if (calls.length < 90) throw new Error(`caller game: only ${calls.length} calls were heard`);
    const press = clicks.slice(from.clicks).find((c) => c.label === 'Kêu số');
    const automatic = calls.slice(0, timed);
    const first = automatic[0];
    const last = automatic.at(-1);
    if (!first || !last) throw new Error('caller game: no automatic call');
    /** @type {number[]} */
    const tickToHeard = [];
    for (const start of automatic.slice(1)) {
      const tick = ticks.filter((k) => k.t <= start.t).at(-1);
      if (tick) tickToHeard.push(start.t - tick.t);
    }
    const drift = last.t - first.t - (automatic.length - 1) * (interval + 1) * 1000;
    return {
      first: press ? [first.t - press.t] : [],
      tickToHeard,
      timed: automatic.length,
      drift,
      driftPerCall: drift / (automatic.length - 1),
      longTasks: longTasks ?? [],
    };
  } finally {
    await context.close();
  }
}

// Report

/** @param {number} value */
function ms(value) {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a';
}

/** @param {number} bytes */
function kb(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** @param {Row[]} rows */
function printTable(rows) {
  const header = ['Figure', 'Median', 'Worst', 'n', 'Target', 'Met'];
  const table = [
    header,
    ...rows.map((r) => [r.figure, r.median, r.worst ?? '', String(r.n ?? ''), r.target, r.met ?? '']),
  ];
  const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
  /** @param {string[]} row */
  const line = (row) => '| ' + row.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of table.slice(1)) console.log(line(row));
}

/**
 * @param {string} figure
 * @param {number[]} values
 * @param {number} limit the highest value that still meets the target
 * @param {string} target
 * @param {'worst' | 'median'} [by] which of the figures the target holds for
 * @returns {Row}
 */
function timed(figure, values, limit, target, by = 'worst') {
  const s = summary(values);
  const measured = by === 'median' ? s.median : s.worst;
  return {
    figure,
    median: ms(s.median),
    worst: ms(s.worst),
    n: s.n,
    target,
    met: s.n ? (measured <= limit ? 'yes' : 'NO') : 'n/a',
  };
}

// Rooms in the browser: a caller's press of "next" to the call heard on a player's page, both pages
// in one browser over real local servers, against the bare audio page's tap to sound as the floor.
/** @param {import('playwright-core').Browser} browser */
async function measureRoomsInBrowser(browser) {
  const rooms = await startBenchRooms();
  const port = await freePort();
  /** @type {(() => void) | undefined} */
  let stopServer;
  /** @type {{ url: string, stop: () => void } | undefined} */
  let references;
  try {
    build(port, ROOMS_OUT_DIR, { VITE_ROOMS_URL: rooms.wsUrl, VITE_ROOMS_API: `${rooms.apiUrl}/api` });
    stopServer = await serve(port, ROOMS_OUT_DIR);
    references = await serveReferences({
      root: ROOT,
      outDir: join(ROOT, 'dist-bench-reference'),
      clip: join(ROOT, 'public', 'assets', 'audios', 'linhsan', 'linhsan_27.mp3'),
    });
    const baseUrl = `http://127.0.0.1:${port}/`;
    const { floor } = await measureFirstCalls(TOOLS, browser, baseUrl, references.url, {
      floor: REPEATS.audioFloor,
      firstCall: 0,
    });
    const caller = await newPage(browser);
    const player = await newPage(browser, { DefaultVoice: 'banmai' });
    /** @type {number[]} */
    const heard = [];
    try {
      await openHome(caller.page, baseUrl);
      await caller.page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
      await caller.page.getByRole('button', { name: 'Mở phòng', exact: true }).click();
      const sheet = caller.page.getByRole('dialog', { name: 'Phòng chơi' });
      const code = (await sheet.getByText(/^[A-Z2-9]{6}$/).textContent())?.trim() ?? '';
      await sheet.getByRole('button', { name: 'Đóng', exact: true }).click();
      await player.page.goto(`${baseUrl}?room=${code}`);
      await player.page.getByLabel('Tên của bạn').fill('Bà Tư');
      await player.page.locator('form').getByRole('button', { name: 'Vào phòng' }).click();
      await player.page.getByRole('button', { name: 'Mẫu mới (1)', exact: true }).click();
      await player.page.getByRole('button', { name: 'Chơi', exact: true }).click();
      await player.page.getByRole('banner').getByText(`Phòng ${code}`).waitFor();
      await player.page.evaluate(() => window.__quelvo?.gameAudioReady('banmai'));
      const next = caller.page.getByRole('button', { name: 'Số tiếp theo' });
      const box = await boxOf(next);
      for (let k = 0; k < REPEATS.roomCalls; k++) {
        const from = await player.page.evaluate(() => window.__bench.starts.length);
        const clicks = await caller.page.evaluate(() => window.__bench.clicks.length);
        await caller.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const started = await player.page.waitForFunction(
          (n) => {
            const start = window.__bench.starts
              .slice(n)
              .find((s) => s.path !== null && /_\d+\.mp3$/.test(s.path));
            return start ? performance.timeOrigin + start.t : null;
          },
          from,
          { timeout: 20_000 },
        );
        const pressed = await caller.page.evaluate(
          (n) => performance.timeOrigin + (window.__bench.clicks[n]?.t ?? NaN),
          clicks,
        );
        heard.push(/** @type {number} */ (await started.jsonValue()) - pressed);
        await player.page.waitForTimeout(300);
      }
    } finally {
      await caller.context.close();
      await player.context.close();
    }
    return { floor, heard };
  } finally {
    stopServer?.();
    references?.stop();
    await rooms.stop();
  }
}

// Cadence: 90 automatic calls at interval 3 on the play screen, on a real clock (six minutes).
/**
 * @param {Browser} browser
 * @param {string} baseUrl
 */
async function measureCadence(browser, baseUrl) {
  const interval = 3;
  const { context, page } = await newPage(browser, {
    DefaultVoice: 'linhsan',
    MaximumCountDown: interval,
    isAutoSelectNumber: false,
  });
  try {
    await openHome(page, baseUrl);
    await openGame(page, ['Mẫu mới (1)'], true);
    await waitForGameAudio(page, 'linhsan');
    const from = await page.evaluate(() => window.__bench.starts.length);
    await page.locator('.play-view').getByRole('button', { name: 'Kêu số', exact: true }).click();
    await page.waitForFunction(
      (n) =>
        window.__bench.starts.slice(n).filter((s) => s.path !== null && /_\d+\.mp3$/.test(s.path)).length >=
        90,
      from,
      { timeout: (90 * (interval + 1) + 60) * 1000, polling: 1000 },
    );
    const calls = (await page.evaluate(() => window.__bench.starts))
      .slice(from)
      .filter((s) => numberPath(s.path));
    const first = /** @type {{ t: number }} */ (calls[0]);
    const last = /** @type {{ t: number }} */ (calls[89]);
    return { calls: 90, drift: last.t - first.t - 89 * (interval + 1) * 1000 };
  } finally {
    await context.close();
  }
}

const GROUPS = [
  'fresh',
  'start',
  'audio',
  'dealer',
  'taps',
  'calls',
  'games',
  'caller',
  'victories',
  'cadence',
  'rooms',
];

/** What bench_touch.mjs borrows from this file. */
const TOOLS = { newPage, openHome, openGame, settled, waitForGameAudio };

/** The rooms' figure in the browser, printed as a table of its own. */
async function benchRoomsInBrowser() {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    log("rooms in the browser: a caller's press to the call heard on a player's page…");
    const { floor, heard } = await measureRoomsInBrowser(browser);
    const bare = median(floor);
    console.log('');
    console.log(`Quelvo rooms in the browser: Chromium ${browser.version()}, two pages, local nats-server`);
    printTable([
      {
        ...timed(
          'R. Audio floor: a bare page starting a decoded buffer (tap to start)',
          floor,
          Infinity,
          '–',
        ),
        met: '',
      },
      timed(
        "R. Caller's press of next to the call heard on a player's page",
        heard,
        bare + 20,
        `≤ floor + 20 ms at the median (${ms(bare + 20)})`,
        'median',
      ),
    ]);
  } finally {
    await browser.close().catch(() => {});
  }
}

async function main() {
  const began = Date.now();
  const asked = process.argv.slice(2);
  for (const name of asked)
    if (!GROUPS.includes(name)) throw new Error(`unknown group ${name} (${GROUPS.join(', ')})`);
  /** @param {string} name */
  const run = (name) => asked.length === 0 || asked.includes(name);
  // Alone, the rooms need no build of the main app (scripts/bench_rooms.mjs, and their own build
  // for the figure in the browser).
  if (asked.length > 0 && asked.every((name) => name === 'rooms')) {
    await benchRoomsInBrowser();
    return benchRooms(printTable);
  }

  const port = await freePort();
  build(port);
  const baseUrl = `http://127.0.0.1:${port}/`;
  appOrigin = new URL(baseUrl).origin;
  const stopServer = await serve(port);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stopServer();
      process.exit(130);
    });
  }
  let browser;
  let version = '';
  const results = {};
  /** @type {{ url: string, stop: () => void } | undefined} */
  let references;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    version = browser.version();
    if (run('fresh')) {
      log('fresh pages: first screen and first voice sample…');
      results.fresh = {
        ...(await measureFreshPages(browser, baseUrl)),
        startBytes: await measureStartBytes(browser, baseUrl),
      };
      log('first visit: a minute of a phone’s first visit, service worker on…');
      results.firstVisit = await measureFirstVisit(browser, { baseUrl, runs: REPEATS.firstVisit });
    }
    if (run('start') || run('audio') || run('taps')) {
      log('reference pages: a blank Vite + React page, a bare audio page and a bare tap page…');
      references = await serveReferences({
        root: ROOT,
        outDir: join(ROOT, 'dist-bench-reference'),
        clip: join(ROOT, 'public', 'assets', 'audios', 'linhsan', 'linhsan_27.mp3'),
      });
    }
    if (run('start') && references) {
      log('start: navigation to the tab bar answering a tap, against the blank page…');
      results.start = await measureStartToTap(browser, {
        baseUrl,
        referenceUrl: references.url,
        distDir: join(ROOT, OUT_DIR),
        runs: REPEATS.start,
        log,
      });
    }
    if (run('audio') && references) {
      log('audio: the floor, and the first call pressed as each calling screen opens…');
      results.audio = await measureFirstCalls(TOOLS, browser, baseUrl, references.url, {
        floor: REPEATS.audioFloor,
        firstCall: REPEATS.firstCall,
      });
    }
    if (run('dealer')) {
      log('dealer game: preloaded next presses and automatic calls…');
      results.dealer = await measureDealerCalls(browser, baseUrl);
    }
    if (run('taps') && references) {
      log('checking game: cell taps at full speed and at 4× CPU slow-down, against the bare tap page…');
      results.taps = await measureMarkTaps(TOOLS, browser, baseUrl, references.url, REPEATS.cellTap);
    }
    if (run('calls')) {
      log('calling screens: the main-thread cost of each call over a game, play screen and caller…');
      results.calls = await measureCallCosts(TOOLS, browser, baseUrl);
    }
    if (run('games')) {
      log('90-call games: long tasks…');
      results.games = await measureFullGames(browser, baseUrl);
    }
    if (run('caller')) {
      log(`caller screen: a 90-call game, ${REPEATS.callerTimedCalls} calls on the timer at 3 s…`);
      results.caller = await measureCallerGame(browser, baseUrl);
    }
    if (run('victories')) {
      log(`win history: ${VICTORY_SIZES.join(', ')} wins, opened by a touch after a start, scrolled…`);
      results.victories = await measureVictories(browser, baseUrl, { newPage, openHome, settled, log });
    }
    if (run('cadence')) {
      log('cadence: 90 automatic calls at 3 s on the play screen, on a real clock (about six minutes)…');
      results.cadence = await measureCadence(browser, baseUrl);
    }
  } finally {
    await browser?.close().catch(() => {});
    stopServer();
    references?.stop();
  }

  const { fresh, firstVisit, start, audio, dealer, taps, calls, games, caller, victories, cadence } = results;
  const rows = [];
  if (start) rows.push(...startRows(start));
  if (audio) rows.push(...firstCallRows(audio));
  if (cadence)
    rows.push({
      figure: `C. Play screen: cadence of ${cadence.calls} calls at 3 s on a real clock (total drift)`,
      median: `${cadence.drift >= 0 ? '+' : ''}${ms(cadence.drift)}`,
      target: '≤ 5 ms',
      met: Math.abs(cadence.drift) <= 5 ? 'yes' : 'NO',
    });
  if (dealer) rows.push(timed('1. Next press to preloaded number start', dealer.preloaded, 30, '≤ 30 ms'));
  if (fresh)
    rows.push(timed('2. First voice sample, fresh page (tap to start)', fresh.sample, 150, '≤ 150 ms'));
  for (const voice of VOICES) {
    const bytes = directoryBytes(join(ROOT, 'public', 'assets', 'audios', voice));
    rows.push({
      figure: `3. Voice folder ${voice} (bytes)`,
      median: `${bytes} (${kb(bytes)})`,
      target: '≤ 1 MB',
      met: bytes <= 1_000_000 ? 'yes' : 'NO',
    });
  }
  if (taps) rows.push(...markTapRows(taps));
  if (calls) rows.push(...callCostRows(calls));
  if (games) {
    const longest = Math.max(...games.longest);
    rows.push({
      figure: '5. Long tasks (> 50 ms) in a 90-call game',
      median: `${median(games.counts)}`,
      worst: `${Math.max(...games.counts)}`,
      n: games.counts.length,
      target: 'none',
      met: games.counts.every((count) => count === 0) ? 'yes' : 'NO',
    });
    rows.push({
      figure: '5. Longest task in a 90-call game',
      median: median(games.longest) > 0 ? ms(median(games.longest)) : 'none > 50 ms',
      worst: longest > 0 ? ms(longest) : 'none > 50 ms',
      n: games.longest.length,
      target: '≤ 50 ms',
      met: longest <= 50 ? 'yes' : 'NO',
    });
  }
  if (dealer)
    rows.push(timed('6. Timer tick to its call heard (interval 3 s)', dealer.ticked, 30, '≤ 30 ms'));
  if (caller) {
    rows.push(timed('7. Caller: play press to the first call heard', caller.first, 30, '≤ 30 ms'));
    rows.push(
      timed('7. Caller: timer tick to its call heard (interval 3 s)', caller.tickToHeard, 30, '≤ 30 ms'),
    );
    const long = caller.longTasks.filter((t) => t.d > 50);
    const longest = caller.longTasks.reduce((max, t) => Math.max(max, t.d), 0);
    rows.push({
      figure: '7. Caller: tasks over 50 ms in a 90-call game',
      median: `${long.length}`,
      worst: longest > 0 ? `longest ${ms(longest)}` : 'none > 50 ms',
      n: 1,
      target: 'none',
      met: long.length === 0 ? 'yes' : 'NO',
    });
    const perCall = caller.driftPerCall;
    rows.push({
      figure: `7. Caller: cadence over ${caller.timed} calls at 3 s (total drift)`,
      median: `${caller.drift >= 0 ? '+' : ''}${ms(caller.drift)}`,
      worst: `${perCall >= 0 ? '+' : ''}${perCall.toFixed(2)} ms/call`,
      n: caller.timed,
      target: '≤ 50 ms over 90',
      met: Math.abs(perCall * 89) <= 50 ? 'yes' : 'NO',
    });
    rows.push({
      figure: '7.   the same drift carried over 90 calls',
      median: `${perCall * 89 >= 0 ? '+' : ''}${ms(perCall * 89)}`,
      target: '≤ 50 ms',
      met: '',
    });
  }
  if (victories) rows.push(...victoryRows(victories, { timed, ms, median, frameMs: FRAME_MS }));
  if (fresh)
    rows.push({
      ...timed('First screen (navigation start to splash pictures)', fresh.firstScreen, Infinity, '–'),
      met: '',
    });

  if (fresh) {
    const s = summary(fresh.startBytes);
    rows.push({
      figure: `Bytes on the wire, navigation to ${START_SETTLE_MS / 1000} s after the tab bar`,
      median: kb(s.median),
      worst: kb(s.worst),
      n: s.n,
      target: '≤ 700 kB',
      met: s.worst <= 700_000 ? 'yes' : 'NO',
    });
  }

  if (firstVisit) rows.push(...firstVisitRows(firstVisit));

  const assetsDir = join(ROOT, OUT_DIR, 'assets');
  const allJs = readdirSync(assetsDir).filter((name) => name.endsWith('.js'));
  const allJsGzip = allJs.reduce((sum, name) => sum + gzipBytes(join(assetsDir, name)), 0);
  const entry = /<script[^>]*src="\/([^"]+\.js)"/.exec(
    readFileSync(join(ROOT, OUT_DIR, 'index.html'), 'utf8'),
  )?.[1];
  if (entry)
    rows.push({
      figure: 'JS bundle, entry chunk (gzip)',
      median: kb(gzipBytes(join(ROOT, OUT_DIR, entry))),
      target: '≤ 120 kB',
      met: gzipBytes(join(ROOT, OUT_DIR, entry)) <= 120_000 ? 'yes' : 'NO',
    });
  if (fresh) {
    const startJs = [...fresh.firstScreenJs].map((path) => join(ROOT, OUT_DIR, path));
    const startJsGzip = startJs.reduce((sum, path) => sum + gzipBytes(path), 0);
    rows.push({
      figure: `JS loaded for the first screen (gzip, ${startJs.length} files)`,
      median: kb(startJsGzip),
      target: '–',
    });
  }
  rows.push({
    figure: `JS of the whole build (gzip, ${allJs.length} files)`,
    median: kb(allJsGzip),
    target: '–',
  });

  console.log('');
  console.log(
    `Quelvo speed figures: Chromium ${version}, phone viewport 390×844 (touch), ${OUT_DIR} on vite preview`,
  );
  printTable(rows);
  if (games) console.log(`\nNew games started after a win in the 90-call runs: ${games.wins.join(', ')}.`);
  if (run('rooms')) {
    await benchRoomsInBrowser();
    await benchRooms(printTable);
  }
  console.log(`Bench took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`[bench] could not run: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
