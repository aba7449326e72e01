// The start of the app as a user meets it: from the navigation to the first tap the tab bar answers
// (touches dispatched through CDP, as a finger would), against the blank Vite + React page measured
// the same way in the same run; the long tasks and every script fetched before that moment; and the
// bytes a first visit fetches in its first minute, service worker and all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ figure: string, median: string, worst?: string, n?: number, target: string, met?: string }} Row */

/** The splash screen's pause after the internet check, left out of the start figure. */
export const SPLASH_PAUSE_MS = 1500;
/** How long the first visit's bytes are counted, from the navigation. */
export const FIRST_VISIT_MS = 60_000;
export const TARGETS = { startRatio: 1.5, scriptGzip: 130_000, firstVisitBytes: 2_500_000 };

/** The phone every page of the benchmark runs on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  locale: 'vi-VN',
  timezoneId: 'Asia/Ho_Chi_Minh',
};

/**
 * Installed in every measured page before its scripts: long tasks, and the first frame in which
 * the tap target shows it was answered.
 * @param {{ answered: string }} watch a selector that matches once the tap was answered
 */
function watchStart({ answered }) {
  /** @type {{ longTasks: Array<{ t: number, d: number }>, answered: number | null, taps: number[] }} */
  const record = { longTasks: [], answered: null, taps: [] };
  Object.assign(window, { __start: record });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push({ t: entry.startTime, d: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('touchstart', (event) => record.taps.push(event.timeStamp), { capture: true });
  const frame = () => {
    if (document.querySelector(answered)) record.answered = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @param {Browser} browser
 * @param {{ serviceWorkers?: 'allow' | 'block' }} [options]
 */
async function phonePage(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  return { context, page };
}

/**
 * One start: taps at `point` from the navigation on, each touch sent only once the page has taken
 * the one before, until `answered` matches. Returns the page's record and the scripts it fetched
 * before the answer.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ x: number, y: number }} point
 * @param {string} answered
 */
async function oneStart(browser, url, point, answered) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchStart, { answered });
    const cdp = await context.newCDPSession(page);
    const touch = /** @param {'touchStart' | 'touchEnd'} type */ (type) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ x: point.x, y: point.y }] : [],
      });
    const navigation = page.goto(url, { waitUntil: 'commit' });
    await navigation;
    let done = false;
    const deadline = Date.now() + 30_000;
    while (!done) {
      if (Date.now() > deadline) throw new Error(`${url}: no tap answered within 30 s`);
      await touch('touchStart');
      await touch('touchEnd');
      done = await page.evaluate(
        () =>
          /** @type {{ __start: { answered: number | null } }} */ (/** @type {unknown} */ (window)).__start
            .answered !== null,
      );
    }
    return await page.evaluate(() => {
      const record =
        /** @type {{ __start: { longTasks: Array<{ t: number, d: number }>, answered: number, taps: number[] } }} */ (
          /** @type {unknown} */ (window)
        ).__start;
      // Before interactive: the scripts asked for before the tap that was answered came in (what
      // that tap itself fetches comes after the app was ready for it).
      const tap = record.taps.filter((t) => t <= record.answered).at(-1) ?? record.answered;
      const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < tap)
        .map((entry) => ({ path: new URL(entry.name).pathname, wire: entry.encodedBodySize }));
      return { answered: record.answered, tap, longTasks: record.longTasks, scripts };
    });
  } finally {
    await context.close();
  }
}

/**
 * Where the tap target is drawn once the page is up.
 * @param {Browser} browser
 * @param {string} url
 * @param {(page: Page) => import('playwright-core').Locator} target
 */
async function targetPoint(browser, url, target) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    const box = await target(page).boundingBox({ timeout: 30_000 });
    if (!box) throw new Error(`${url}: the tap target is not drawn`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * Starts of the app and of the blank page, taken in turn.
 * @param {Browser} browser
 * @param {{ baseUrl: string, referenceUrl: string, distDir: string, runs: number, log: (message: string) => void }} options
 */
export async function measureStartToTap(browser, { baseUrl, referenceUrl, distDir, runs, log }) {
  const appTab = await targetPoint(browser, baseUrl, (page) => page.getByRole('tab', { name: 'Cài Đặt' }));
  const blankButton = await targetPoint(browser, referenceUrl, (page) => page.getByRole('button'));
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const blank = [];
  /** @type {number[]} */
  const longTaskCounts = [];
  /** @type {number[]} */
  const longestTasks = [];
  /** @type {number[]} */
  const scriptGzip = [];
  /** @type {number[]} */
  const scriptWire = [];
  /** @type {Map<string, number>} */
  const gzipOf = new Map();
  /** @type {Set<string>} */
  const files = new Set();
  const gzip = /** @param {string} path */ (path) => {
    let size = gzipOf.get(path);
    if (size === undefined) {
      try {
        size = gzipSync(readFileSync(join(distDir, path))).length;
      } catch {
        size = 0;
      }
      gzipOf.set(path, size);
    }
    return size;
  };
  for (let i = 0; i < runs; i++) {
    const reference = await oneStart(browser, referenceUrl, blankButton, 'button[aria-pressed="true"]');
    blank.push(reference.answered);
    // Answered: the settings tab is chosen and its screen shows.
    const run = await oneStart(browser, baseUrl, appTab, '#tab-panel-1:not(.tab-screen-hidden) h1');
    app.push(run.answered - SPLASH_PAUSE_MS);
    const long = run.longTasks.filter((task) => task.t < run.answered && task.d > 50);
    longTaskCounts.push(long.length);
    longestTasks.push(long.reduce((max, task) => Math.max(max, task.d), 0));
    scriptGzip.push(run.scripts.reduce((sum, script) => sum + gzip(script.path), 0));
    scriptWire.push(run.scripts.reduce((sum, script) => sum + script.wire, 0));
    for (const script of run.scripts) files.add(script.path);
    log(
      `start ${i + 1}/${runs}: app ${run.answered.toFixed(0)} ms, blank ${reference.answered.toFixed(0)} ms` +
        (long.length > 0
          ? `, long tasks ${long.map((task) => `${task.d.toFixed(0)} ms at ${task.t.toFixed(0)}`).join(', ')}`
          : ''),
    );
  }
  const sizes = [...files].map((path) => `${path} ${(gzip(path) / 1000).toFixed(1)} kB`);
  log(`scripts before the tab bar answers (gzip): ${sizes.join(', ')}`);
  return {
    app,
    blank,
    longTaskCounts,
    longestTasks,
    scriptGzip,
    scriptWire,
    files: [...files].sort().map((path) => ({ path, gzip: gzip(path) })),
  };
}

/**
 * The first visit on a phone, service worker allowed: every byte fetched in its first minute, by
 * the page, its workers and the service worker, while the user looks at the home screen.
 * @param {Browser} browser
 * @param {{ baseUrl: string, runs: number }} options
 */
export async function measureFirstVisit(browser, { baseUrl, runs }) {
  const visit = async () => {
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    /** @type {Promise<{ url: string, bytes: number, worker: boolean }>[]} */
    const pending = [];
    let counting = true;
    context.on('requestfinished', (request) => {
      if (!counting) return;
      pending.push(
        (async () => {
          const response = await request.response();
          // An answer the service worker gave crossed no wire; its own fetch is counted apart.
          if (!response || response.fromServiceWorker())
            return { url: request.url(), bytes: 0, worker: false };
          const sizes = await request.sizes();
          return {
            url: request.url(),
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            worker: request.serviceWorker() !== null,
          };
        })(),
      );
    });
    try {
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'Phiếu Dò' }).waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = await page.evaluate(() => performance.now());
      await page.waitForTimeout(Math.max(0, FIRST_VISIT_MS - elapsed));
      counting = false;
      const fetched = await Promise.all(pending);
      const total = fetched.reduce((sum, entry) => sum + entry.bytes, 0);
      /** @type {Record<string, number>} */
      const byKind = {};
      for (const entry of fetched) {
        const kind = fileKind(new URL(entry.url).pathname);
        byKind[kind] = (byKind[kind] ?? 0) + entry.bytes;
      }
      return { total, byKind };
    } finally {
      await context.close();
    }
  };
  // The visits wait out their minute side by side.
  return Promise.all(Array.from({ length: runs }, visit));
}

/** @param {string} path */
function fileKind(path) {
  if (path.startsWith('/assets/audios/')) return 'recordings';
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.wasm')) return 'WebAssembly';
  if (/\.(png|webp|avif|svg)$/.test(path)) return 'pictures';
  if (path.endsWith('.woff2') || path.endsWith('.woff')) return 'fonts';
  return 'other';
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number} value */
const ms = (value) => `${value.toFixed(1)} ms`;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * @param {Awaited<ReturnType<typeof measureStartToTap>>} start
 * @returns {Row[]}
 */
export function startRows(start) {
  const ratios = start.app.map((value, i) => value / start.blank[i]);
  const ratio = median(start.app) / median(start.blank);
  const longest = Math.max(...start.longestTasks);
  const worstScript = Math.max(...start.scriptGzip);
  return [
    {
      figure: 'S. Navigation to the tab bar answering a tap, minus the 1.5 s splash pause',
      median: ms(median(start.app)),
      worst: ms(Math.max(...start.app)),
      n: start.app.length,
      target: '–',
    },
    {
      figure: 'S.   the blank Vite + React page answering a tap',
      median: ms(median(start.blank)),
      worst: ms(Math.max(...start.blank)),
      n: start.blank.length,
      target: '–',
    },
    {
      figure: 'S.   ratio of the medians; worst ratio of a pair',
      median: `${ratio.toFixed(2)}×`,
      worst: `${Math.max(...ratios).toFixed(2)}×`,
      n: ratios.length,
      target: `≤ ${TARGETS.startRatio}×`,
      met: ratio <= TARGETS.startRatio ? 'yes' : 'NO',
    },
    {
      figure: 'S. Long tasks (> 50 ms) before the tab bar answers',
      median: `${median(start.longTaskCounts)}`,
      worst: longest > 0 ? `${Math.max(...start.longTaskCounts)}, longest ${ms(longest)}` : '0',
      n: start.longTaskCounts.length,
      target: 'none',
      met: start.longTaskCounts.every((count) => count === 0) ? 'yes' : 'NO',
    },
    {
      figure: `S. Script fetched before the tab bar answers (gzip, ${start.files.length} files)`,
      median: kb(median(start.scriptGzip)),
      worst: kb(worstScript),
      n: start.scriptGzip.length,
      target: `≤ ${kb(TARGETS.scriptGzip)}`,
      met: worstScript <= TARGETS.scriptGzip ? 'yes' : 'NO',
    },
    {
      figure: 'S.   the same on the wire, as served',
      median: kb(median(start.scriptWire)),
      worst: kb(Math.max(...start.scriptWire)),
      n: start.scriptWire.length,
      target: '–',
    },
  ];
}

/**
 * @param {Awaited<ReturnType<typeof measureFirstVisit>>} visits
 * @returns {Row[]}
 */
export function firstVisitRows(visits) {
  const totals = visits.map((visit) => visit.total);
  const worst = Math.max(...totals);
  const last = visits.at(-1)?.byKind ?? {};
  return [
    {
      figure: 'V. First visit: bytes fetched in its first minute (390 × 844 at 3×, service worker on)',
      median: kb(median(totals)),
      worst: kb(worst),
      n: totals.length,
      target: `≤ ${kb(TARGETS.firstVisitBytes)}`,
      met: worst <= TARGETS.firstVisitBytes ? 'yes' : 'NO',
    },
    {
      figure: 'V.   of them, by kind',
      median: Object.entries(last)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', '),
      target: '–',
    },
  ];
}
