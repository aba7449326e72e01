// The benchmark's figures taken from real touches: each press is a touch dispatched through the
// DevTools protocol (Input.dispatchTouchEvent) and timed from the time stamp the browser gave its
// end (the finger lifted: a tap acts then, with the click it brings), to the sound it starts or to
// the frame that shows its result. The references (the bare audio page, the bare tap page) act on
// the same click and are measured the same way in the same run.

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('playwright-core').Locator} Locator */

/**
 * What bench.mjs lends this module: opening pages the way all its figures do.
 * @typedef {{
 *   newPage: (browser: Browser, settings?: Record<string, number | boolean | string>) => Promise<{ context: import('playwright-core').BrowserContext, page: Page }>,
 *   openHome: (page: Page, baseUrl: string) => Promise<void>,
 *   openGame: (page: Page, tickets: string[], dealer: boolean) => Promise<void>,
 *   settled: (page: Page) => Promise<void>,
 *   waitForGameAudio: (page: Page, voice: string) => Promise<void>,
 * }} Tools
 */

/** A sound start of a number's recording (not the sample, not the win). */
const NUMBER_PATH = /_\d+\.mp3$/;

/** @param {Page} page */
export function cdpOf(page) {
  return page.context().newCDPSession(page);
}

/**
 * One tap of a finger at (x, y): a touch start and its end, as a touch screen sends them.
 * @param {CDPSession} cdp
 * @param {number} x
 * @param {number} y
 */
export async function touchTap(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The centre of an element shown on the page.
 * @param {Locator} locator
 */
export async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `locator` and answers the time from the touch to the start of the next number's recording.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Locator} locator
 */
async function tapToSound(page, cdp, locator) {
  const at = await centreOf(locator);
  const from = await page.evaluate(() => ({
    starts: window.__bench.starts.length,
    ups: window.__bench.ups.length,
  }));
  await touchTap(cdp, at.x, at.y);
  const handle = await page.waitForFunction(
    ({ from, pattern }) => {
      const up = window.__bench.ups[from.ups];
      const start = window.__bench.starts
        .slice(from.starts)
        .find((s) => s.path !== null && new RegExp(pattern).test(s.path));
      return up && start ? start.t - up.t : null;
    },
    { from, pattern: NUMBER_PATH.source },
    { timeout: 20_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

// First call: play pressed the moment a calling screen is in place, its recordings still loading

/**
 * The floor (a bare page starting a decoded buffer on a touch), then the play screen's and the
 * caller screen's first call, each pressed as soon as the screen has stopped sliding in, on a fresh
 * page whose recordings are still loading.
 * @param {Tools} tools
 * @param {Browser} browser
 * @param {string} baseUrl
 * @param {string} referenceUrl
 * @param {{ floor: number, firstCall: number }} repeats
 */
export async function measureFirstCalls(tools, browser, baseUrl, referenceUrl, repeats) {
  /** @type {number[]} */
  const floor = [];
  {
    const { context, page } = await tools.newPage(browser);
    try {
      await page.goto(referenceUrl + 'audio.html');
      await page.waitForFunction(() => window.__floor?.ready === true);
      const cdp = await cdpOf(page);
      for (let k = 0; k < repeats.floor; k++) {
        const from = await page.evaluate(() => window.__bench.ups.length);
        await touchTap(cdp, 195, 420);
        const handle = await page.waitForFunction((n) => {
          const up = window.__bench.ups[n];
          const start = window.__bench.starts.find((s) => up !== undefined && s.t >= up.t);
          return up && start ? start.t - up.t : null;
        }, from);
        floor.push(/** @type {number} */ (await handle.jsonValue()));
        await page.waitForTimeout(150);
      }
    } finally {
      await context.close();
    }
  }

  /** @type {number[]} */
  const play = [];
  /** @type {number[]} */
  const caller = [];
  for (let i = 0; i < repeats.firstCall; i++) {
    {
      const { context, page } = await tools.newPage(browser, { DefaultVoice: 'linhsan' });
      try {
        await tools.openHome(page, baseUrl);
        await page.getByRole('button', { name: 'Mẫu mới (1)', exact: true }).click();
        await page.getByRole('button', { name: 'Chơi', exact: true }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Có', exact: true }).click();
        const button = page.locator('.play-view').getByRole('button', { name: 'Kêu số', exact: true });
        // As soon as a finger could press it: the page has stopped sliding.
        await button.click({ trial: true });
        play.push(await tapToSound(page, await cdpOf(page), button));
      } finally {
        await context.close();
      }
    }
    {
      const { context, page } = await tools.newPage(browser, { DefaultVoice: 'linhsan' });
      try {
        await tools.openHome(page, baseUrl);
        await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
        const button = page
          .locator('.random-number-header')
          .getByRole('button', { name: 'Kêu số', exact: true });
        await button.click({ trial: true });
        caller.push(await tapToSound(page, await cdpOf(page), button));
      } finally {
        await context.close();
      }
    }
  }
  return { floor, play, caller };
}

// Main-thread cost of each call, on both calling screens over a whole game

/** How long after a press its work is counted: the pop of the new number and the grid's scroll end well within it. */
const CALL_WINDOW_MS = 900;

/**
 * @typedef {{ task: number, script: number, layouts: number, styles: number }} Cost
 */

/**
 * The renderer's running totals (Performance.getMetrics).
 * @param {CDPSession} cdp
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  /** @type {Record<string, number>} */
  const values = {};
  for (const { name, value } of list) values[name] = value;
  return values;
}

/**
 * @param {Record<string, number>} before
 * @param {Record<string, number>} after
 * @returns {Cost}
 */
function costBetween(before, after) {
  const delta = (/** @type {string} */ name) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    task: delta('TaskDuration') * 1000,
    script: delta('ScriptDuration') * 1000,
    layouts: delta('LayoutCount'),
    styles: delta('RecalcStyleCount'),
  };
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays one game of 90 calls on a calling screen that is open and whose recordings are decoded:
 * each call by a touch on next, its cost counted from just before the touch to CALL_WINDOW_MS after
 * it; in the middle of the game, a few seconds of automatic calling at the stored interval of 3 s,
 * each second counted on its own (a step of the countdown, or a call by the timer). The page runs
 * no script of the benchmark's while a window is counted.
 * @param {Page} page
 * @param {Locator} header the screen's header, holding its calling buttons
 */
async function playCountedGame(page, header) {
  const cdp = await cdpOf(page);
  await cdp.send('Performance.enable');
  const next = await centreOf(header.getByRole('button', { name: 'Số tiếp theo' }));
  /** @type {Cost[]} */
  const calls = [];
  /** @type {Cost[]} */
  const steps = [];
  /** @type {Cost[]} */
  const timerCalls = [];
  /** @param {number} count */
  const heardAfter = async (count) =>
    page.evaluate(
      ({ count, pattern }) =>
        window.__bench.starts.slice(count).filter((s) => s.path !== null && new RegExp(pattern).test(s.path))
          .length,
      { count, pattern: NUMBER_PATH.source },
    );
  const callByNext = async () => {
    const starts = await page.evaluate(() => window.__bench.starts.length);
    const before = await metrics(cdp);
    await touchTap(cdp, next.x, next.y);
    await sleep(CALL_WINDOW_MS);
    const after = await metrics(cdp);
    if ((await heardAfter(starts)) !== 1) throw new Error('call cost: a press of next made no call');
    calls.push(costBetween(before, after));
  };
  const gameStart = await page.evaluate(() => window.__bench.starts.length);
  const half = 45;
  for (let k = 0; k < half; k++) await callByNext();

  // Automatic calling: each window runs from half a second before one tick to half a second before
  // the next, so that it holds exactly one tick.
  const playing = await centreOf(header.getByRole('button', { name: 'Kêu số', exact: true }));
  const seconds = 12;
  const starts = await page.evaluate(() => window.__bench.starts.length);
  await touchTap(cdp, playing.x, playing.y);
  const pressed = Date.now();
  await sleep(500);
  let before = await metrics(cdp);
  let heard = 0;
  for (let k = 1; k <= seconds; k++) {
    await sleep(Math.max(0, pressed + k * 1000 + 500 - Date.now()));
    const after = await metrics(cdp);
    const now = await heardAfter(starts);
    (now > heard ? timerCalls : steps).push(costBetween(before, after));
    heard = now;
    before = await metrics(cdp);
  }
  await touchTap(cdp, playing.x, playing.y);
  await header.getByRole('button', { name: 'Kêu số', exact: true }).waitFor({ state: 'visible' });
  await sleep(300);
  if (heard < 2) throw new Error(`call cost: ${heard} calls by the timer in ${seconds} s at 3 s`);
  // The rest of the pool, by next.
  const left = 90 - (await heardAfter(gameStart));
  for (let k = 0; k < left; k++) await callByNext();
  await cdp.send('Performance.disable');
  return { calls, steps, timerCalls };
}

/**
 * Both calling screens over a game each: the play screen in dealer mode on one ticket (automatic
 * marking off), and the caller screen, both at an interval of 3 s.
 * @param {Tools} tools
 * @param {Browser} browser
 * @param {string} baseUrl
 */
export async function measureCallCosts(tools, browser, baseUrl) {
  const voice = 'linhsan';
  const settings = { DefaultVoice: voice, MaximumCountDown: 3, isAutoSelectNumber: false };
  /** @type {Record<'play' | 'caller', Awaited<ReturnType<typeof playCountedGame>>>} */
  const results = /** @type {any} */ ({});
  {
    const { context, page } = await tools.newPage(browser, settings);
    try {
      await tools.openHome(page, baseUrl);
      await tools.openGame(page, ['Mẫu mới (1)'], true);
      await tools.waitForGameAudio(page, voice);
      results.play = await playCountedGame(page, page.locator('.play-header'));
    } finally {
      await context.close();
    }
  }
  {
    const { context, page } = await tools.newPage(browser, settings);
    try {
      await tools.openHome(page, baseUrl);
      await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
      const header = page.locator('.random-number-header');
      await header.waitFor({ state: 'visible' });
      await tools.settled(page);
      await tools.waitForGameAudio(page, voice);
      results.caller = await playCountedGame(page, header);
    } finally {
      await context.close();
    }
  }
  return results;
}

// Tap to the painted mark, with and without a slowed-down processor

/**
 * Arms the page to time the next change of `element` (its class or its pressed state): from the
 * end of the touch that caused it (the finger lifted: a tap acts then) to the first animation frame
 * after the change. The page keeps a promise of that time, which the caller awaits after the tap.
 * @param {Locator} element
 */
function armRepaint(element) {
  return element.evaluate((target) => {
    const ups = window.__bench.ups.length;
    window.__bench.repaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          const up = window.__bench.ups[ups];
          resolve(up === undefined ? -1 : performance.now() - up.t);
        });
      });
      observer.observe(target, { attributes: true, attributeFilter: ['class', 'aria-pressed'] });
    });
  });
}

/**
 * Taps each target once and times it to the frame that shows its new state, which is checked.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Locator[]} targets
 * @param {boolean} pressed what each tap should leave the target as
 * @param {'touch' | 'mouse'} [input]
 */
async function timeRepaints(page, cdp, targets, pressed, input = 'touch') {
  /** @type {number[]} */
  const times = [];
  for (const target of targets) {
    const at = await centreOf(target);
    await armRepaint(target);
    if (input === 'touch') await touchTap(cdp, at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    const time = /** @type {number} */ (await page.evaluate(() => window.__bench.repaint));
    if (time < 0) throw new Error('tap: no touch reached the page');
    const state = await target.getAttribute('aria-pressed');
    if (state !== String(pressed))
      throw new Error(`tap: ${await target.textContent()} reads aria-pressed=${state} after the tap`);
    times.push(time);
    await sleep(80);
  }
  return times;
}

/**
 * Cells of the first ticket to mark without completing a row: up to three numbered cells of each
 * of its nine rows, taken row by row in turns.
 * @param {Page} page
 * @param {number} count
 */
async function markableCells(page, count) {
  const rows = page.locator('.ticket-page').first().getByRole('row');
  /** @type {Locator[][]} */
  const perRow = [];
  for (let r = 0; r < (await rows.count()); r++) {
    const cells = rows.nth(r).locator('.number-cell');
    const row = [];
    for (let k = 0; k < Math.min(3, await cells.count()); k++) row.push(cells.nth(k));
    perRow.push(row);
  }
  /** @type {Locator[]} */
  const targets = [];
  for (let k = 0; targets.length < count && k < 3; k++)
    for (const row of perRow) if (row[k] && targets.length < count) targets.push(row[k]);
  if (targets.length < count) throw new Error(`tap: only ${targets.length} cells to mark`);
  return targets;
}

/**
 * The play screen in checking mode, its cells marked by touch (at full speed and with the processor
 * slowed down four times) and by mouse, against the bare tap page under the same slow-down.
 * @param {Tools} tools
 * @param {Browser} browser
 * @param {string} baseUrl
 * @param {string} referenceUrl
 * @param {number} count taps of each kind
 */
export async function measureMarkTaps(tools, browser, baseUrl, referenceUrl, count) {
  const rates = [1, 4];
  /** @type {Record<string, number[]>} */
  const floor = {};
  {
    const { context, page } = await tools.newPage(browser);
    try {
      await page.goto(referenceUrl + 'tap.html');
      await page.waitForFunction(() => window.__tapFloorReady === true);
      const cdp = await cdpOf(page);
      const targets = Array.from({ length: count }, (_, k) =>
        page.locator('#cells button').nth((k * 4) % 81),
      );
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        floor[rate] = await timeRepaints(page, cdp, targets, true);
        await timeRepaints(page, cdp, targets, false);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await context.close();
    }
  }
  /** @type {Record<string, number[]>} */
  const app = {};
  /** @type {number[]} */
  let mouse = [];
  {
    const { context, page } = await tools.newPage(browser);
    try {
      await tools.openHome(page, baseUrl);
      await tools.openGame(page, ['Mẫu mới (1)'], false);
      const cdp = await cdpOf(page);
      const targets = await markableCells(page, count);
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        app[rate] = await timeRepaints(page, cdp, targets, true);
        await timeRepaints(page, cdp, targets, false);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      mouse = await timeRepaints(page, cdp, targets, true, 'mouse');
      await timeRepaints(page, cdp, targets, false, 'mouse');
    } finally {
      await context.close();
    }
  }
  return { floor, app, mouse };
}

// Report rows

/** @typedef {{ figure: string, median: string, worst?: string, n?: number, target: string, met?: string }} Row */

/** @param {number[]} values */
function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number[]} values */
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** @param {number} value */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

/**
 * A row of times, the reference's or one without a target of its own.
 * @param {string} figure
 * @param {number[]} values
 * @returns {Row}
 */
function reference(figure, values) {
  return {
    figure,
    median: ms(median(values)),
    worst: ms(Math.max(...values)),
    n: values.length,
    target: '–',
  };
}

/**
 * @param {Awaited<ReturnType<typeof measureFirstCalls>>} audio
 * @returns {Row[]}
 */
export function firstCallRows({ floor, play, caller }) {
  const base = median(floor);
  /** @type {Row[]} */
  const rows = [reference('A. Audio floor: a bare page starting a decoded buffer on a tap', floor)];
  for (const [name, values] of /** @type {const} */ ([
    ['Play screen', play],
    ['Caller screen', caller],
  ])) {
    const over = median(values) - base;
    rows.push({
      ...reference(`A. ${name}: play tapped as it opens, to the first call heard`, values),
      target: `≤ floor + 10 ms (${ms(base + 10)})`,
    });
    rows.push({
      figure: 'A.   its median over the floor’s',
      median: `${over >= 0 ? '+' : ''}${ms(over)}`,
      target: '≤ +10 ms',
      met: over <= 10 ? 'yes' : 'NO',
    });
  }
  return rows;
}

/**
 * @param {Awaited<ReturnType<typeof measureMarkTaps>>} taps
 * @returns {Row[]}
 */
export function markTapRows({ floor, app, mouse }) {
  /** @type {Row[]} */
  const rows = [];
  for (const rate of Object.keys(app)) {
    const slowed = rate === '1' ? 'full speed' : `CPU slowed ${rate}×`;
    const floorTimes = floor[rate] ?? [];
    const appTimes = app[rate] ?? [];
    const ratio = median(appTimes) / median(floorTimes);
    rows.push(
      reference(`4. Tap floor (${slowed}): bare page, tap to the frame showing the change`, floorTimes),
    );
    rows.push(reference(`4. Cell tap (${slowed}): tap to the frame showing its mark`, appTimes));
    rows.push({
      figure: '4.   ratio of the medians, cell tap to the floor',
      median: `${ratio.toFixed(2)}×`,
      target: '≤ 1.1×',
      met: ratio <= 1.1 ? 'yes' : 'NO',
    });
  }
  rows.push(reference('4. Cell click (mouse, full speed): press to the frame showing its mark', mouse));
  return rows;
}

/**
 * @param {Awaited<ReturnType<typeof measureCallCosts>>} calls
 * @returns {Row[]}
 */
export function callCostRows({ play, caller }) {
  /** @type {Row[]} */
  const rows = [];
  /**
   * @param {string} what
   * @param {Cost[]} costs
   * @param {string} target
   * @param {string} [met]
   */
  const costRows = (what, costs, target, met) => {
    const task = costs.map((c) => c.task);
    rows.push({
      figure: `${what}: main thread`,
      median: ms(median(task)),
      worst: ms(Math.max(...task)),
      n: costs.length,
      target,
      met,
    });
    rows.push({
      figure: '9.   of it script; layouts and style recalculations (means)',
      median: ms(median(costs.map((c) => c.script))),
      worst: `${mean(costs.map((c) => c.layouts)).toFixed(1)} layouts, ${mean(costs.map((c) => c.styles)).toFixed(1)} styles`,
      target: '–',
    });
  };
  for (const [kind, label] of /** @type {const} */ ([
    ['calls', 'a call by next'],
    ['steps', 'a countdown step (3 s)'],
    ['timerCalls', 'a call by the timer'],
  ])) {
    const reference = median(play[kind].map((c) => c.task));
    const own = median(caller[kind].map((c) => c.task));
    costRows(`9. Play screen, ${label}`, play[kind], '–');
    costRows(
      `9. Caller screen, ${label}`,
      caller[kind],
      `≤ play screen (${ms(reference)})`,
      own <= reference ? 'yes' : 'NO',
    );
    rows.push({
      figure: '9.   ratio of the medians, caller to play screen',
      median: `${(own / reference).toFixed(2)}×`,
      target: '≤ 1.0×',
      met: own <= reference ? 'yes' : 'NO',
    });
  }
  return rows;
}
