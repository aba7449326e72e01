// The benchmark's win-history group: a stored history of 1,000 and of 100,000 wins, opened after a
// start the way a person opens it (the settings tab, a moment to find the row, a touch on "Lịch sử
// kinh", dispatched as a real touch through the DevTools protocol), timed from the touch to the
// frame that shows the first cards; the long tasks while it opens and while the list scrolls. A
// history of one win, opened the same way, is the reference of the same run.

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */

/** A person's moment between seeing the settings screen and touching its "Lịch sử kinh" row. */
const PERSON_PAUSE_MS = 600;
/** Starts of the app per history size, each timed once. */
const COLD_OPENS = 4;
/** Frames of scrolling, a screen height each, at most (a short history ends sooner). */
const SCROLL_FRAMES = 400;
/** Long tasks are counted from the touch until this long after the first cards show. */
const OPEN_SETTLE_MS = 1000;

export const VICTORY_SIZES = [1, 1000, 100_000];

/**
 * Stores `count` wins in a few statements (SQLite makes the rows itself), each an hour before the
 * previous one, every fourth with ten numbers.
 * @param {Page} page
 * @param {number} count
 */
async function seedVictories(page, count) {
  await page.evaluate(async (n) => {
    const number = (/** @type {number} */ i) => `(((k.n + ${7 * i}) % 90) + 1)`;
    const five = [0, 1, 2, 3, 4].map(number).join(` || ',' || `);
    const ten = [5, 6, 7, 8, 9].map(number).join(` || ',' || `);
    const now = Math.round(Date.now() / 1000);
    const connection = await window.__quelvo.db().database;
    const chunk = 20_000;
    for (let from = 1; from <= n; from += chunk) {
      const to = Math.min(n, from + chunk - 1);
      await connection.execute(
        `WITH RECURSIVE k(n) AS (SELECT ${from} UNION ALL SELECT n + 1 FROM k WHERE n < ${to}) ` +
          `INSERT INTO victory_history (numbers,created_at) ` +
          `SELECT CASE WHEN k.n % 4 = 0 THEN ${five} || ',' || ${ten} ELSE ${five} END, ${now} - 3600 * k.n FROM k`,
        [],
      );
    }
  }, count);
}

/**
 * Touches the "Lịch sử kinh" row of the settings screen and answers, in the page's clock, the
 * times from the touch to the frame that first shows a card in the viewport, and the longest task
 * between the touch and a second after that frame.
 * @param {Page} page
 * @param {BrowserContext} context
 * @returns {Promise<{ shown: number, longest: number }>}
 */
async function touchRowTimed(page, context) {
  const row = page.getByText('Lịch sử kinh', { exact: true });
  const box = await row.boundingBox();
  if (!box) throw new Error('the "Lịch sử kinh" row is not shown');
  await page.evaluate(() => {
    const found = /** @type {{ touch: number | null, shown: number | null }} */ ({
      touch: null,
      shown: null,
    });
    window.__victoryOpen = found;
    window.addEventListener('touchstart', (event) => (found.touch ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const watch = () => {
      const card = [...document.querySelectorAll('.victory-card')].find((element) => {
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.left < innerWidth;
      });
      if (card) found.shown = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const cdp = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForFunction(() => window.__victoryOpen?.shown != null, undefined, { timeout: 30_000 });
  await page.waitForTimeout(OPEN_SETTLE_MS);
  return page.evaluate(() => {
    const { touch, shown } = /** @type {{ touch: number, shown: number }} */ (window.__victoryOpen);
    const until = shown + 1000;
    const tasks = (window.__bench.longTasks ?? []).filter((t) => t.t + t.d > touch && t.t < until);
    return { shown: shown - touch, longest: tasks.reduce((max, t) => Math.max(max, t.d), 0) };
  });
}

/**
 * Scrolls the list a screen height per frame to its end or for SCROLL_FRAMES frames; answers the
 * gaps between frames, the longest task meanwhile and the last position drawn.
 * @param {Page} page
 * @returns {Promise<{ gaps: number[], longest: number, lastPosition: number }>}
 */
async function scrollTimed(page) {
  return page.evaluate(
    (frames) =>
      /** @type {Promise<{ gaps: number[], longest: number, lastPosition: number }>} */ (
        new Promise((resolve, reject) => {
          const list = document.querySelector('.victory-list');
          if (!list) {
            reject(new Error('no list of wins'));
            return;
          }
          const began = performance.now();
          /** @type {number[]} */
          const gaps = [];
          let last = began;
          let still = 0;
          const finish = () => {
            const tasks = (window.__bench.longTasks ?? []).filter((t) => t.t + t.d > began);
            const positions = [...document.querySelectorAll('.victory-card-position')].map((e) =>
              Number(e.textContent),
            );
            resolve({
              gaps,
              longest: tasks.reduce((max, t) => Math.max(max, t.d), 0),
              lastPosition: Math.max(0, ...positions),
            });
          };
          const step = () => {
            const now = performance.now();
            gaps.push(now - last);
            last = now;
            const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
            // At the end of what is drawn: a list that reads on as it scrolls gets a few frames.
            still = atEnd ? still + 1 : 0;
            if (gaps.length >= frames || still > 30) {
              finish();
              return;
            }
            list.scrollTop += list.clientHeight;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        })
      ),
    SCROLL_FRAMES,
  );
}

/**
 * @typedef {{
 *   newPage: (browser: Browser) => Promise<{ context: BrowserContext, page: Page }>,
 *   openHome: (page: Page, baseUrl: string) => Promise<void>,
 *   settled: (page: Page) => Promise<void>,
 *   log: (message: string) => void,
 * }} BenchKit
 */

/**
 * @typedef {{
 *   count: number,
 *   shown: number[],
 *   longest: number[],
 *   scroll: { gaps: number[], longest: number, lastPosition: number },
 * }} VictoryFigures
 */

/**
 * @param {Browser} browser
 * @param {string} baseUrl
 * @param {BenchKit} kit
 * @returns {Promise<VictoryFigures[]>}
 */
export async function measureVictories(browser, baseUrl, kit) {
  /** @type {VictoryFigures[]} */
  const figures = [];
  for (const count of VICTORY_SIZES) {
    kit.log(`win history: ${count} stored…`);
    const { context, page } = await kit.newPage(browser);
    try {
      await kit.openHome(page, baseUrl);
      await seedVictories(page, count);
      /** @type {number[]} */
      const shown = [];
      /** @type {number[]} */
      const longest = [];
      let scroll = { gaps: /** @type {number[]} */ ([]), longest: 0, lastPosition: 0 };
      for (let k = 0; k < COLD_OPENS; k++) {
        await kit.openHome(page, baseUrl);
        await page.getByRole('tab', { name: 'Cài Đặt' }).click();
        await page.getByText('Lịch sử kinh', { exact: true }).waitFor({ state: 'visible' });
        await page.waitForTimeout(PERSON_PAUSE_MS);
        const open = await touchRowTimed(page, context);
        shown.push(open.shown);
        longest.push(open.longest);
        if (k === COLD_OPENS - 1) {
          await kit.settled(page);
          scroll = await scrollTimed(page);
        }
      }
      figures.push({ count, shown, longest, scroll });
    } finally {
      await context.close();
    }
  }
  return figures;
}

/**
 * @typedef {{ figure: string, median: string, worst?: string, n?: number, target: string, met?: string }} Row
 * @typedef {{
 *   timed: (figure: string, values: number[], limit: number, target: string) => Row,
 *   ms: (value: number) => string,
 *   median: (values: number[]) => number,
 *   frameMs: number,
 * }} ReportKit
 */

/**
 * The group's rows of the report.
 * @param {VictoryFigures[]} figures
 * @param {ReportKit} kit
 * @returns {Row[]}
 */
export function victoryRows(figures, kit) {
  /** @type {Row[]} */
  const rows = [];
  const targets = /** @type {Record<number, number>} */ ({ 1000: 100, 100000: 200 });
  const reference = figures.find((f) => f.count === 1);
  for (const { count, shown, longest, scroll } of figures) {
    const size = count.toLocaleString('en');
    const limit = targets[count];
    const ratio = reference
      ? ` (${(kit.median(shown) / kit.median(reference.shown)).toFixed(2)}× 1 win)`
      : '';
    rows.push({
      ...kit.timed(
        `8. Win history, ${size}: touch on its row to the first cards, first open after a start${count === 1 ? ' (reference)' : ratio}`,
        shown,
        limit ?? Infinity,
        limit ? `≤ ${limit} ms` : '–',
      ),
      ...(limit ? {} : { met: '' }),
    });
    const worstTask = Math.max(0, ...longest);
    rows.push({
      figure: `8.   longest task while it opens`,
      median: kit.median(longest) > 0 ? kit.ms(kit.median(longest)) : 'none > 50 ms',
      worst: worstTask > 0 ? kit.ms(worstTask) : 'none > 50 ms',
      n: longest.length,
      target: '≤ 50 ms',
      met: worstTask <= 50 ? 'yes' : 'NO',
    });
    if (count === 1) continue;
    const gaps = scroll.gaps.slice(1);
    const sorted = [...gaps].sort((x, y) => x - y);
    rows.push({
      figure: `8.   scrolling a screen a frame: 95th percentile frame gap; gaps over two frames`,
      median: kit.ms(sorted[Math.floor(sorted.length * 0.95)] ?? NaN),
      worst: `${gaps.filter((g) => g > 2 * kit.frameMs + 1).length} of ${gaps.length}`,
      target: '–',
    });
    rows.push({
      figure: `8.   longest task while scrolling; last card drawn`,
      median: scroll.longest > 0 ? kit.ms(scroll.longest) : 'none > 50 ms',
      worst: `card ${scroll.lastPosition}`,
      target: '≤ 50 ms',
      met: scroll.longest <= 50 ? 'yes' : 'NO',
    });
  }
  return rows;
}
