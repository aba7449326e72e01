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
 * One calling screen, open with its recordings decoded, whose calls are counted.
 * @typedef {{
 *   page: Page,
 *   cdp: CDPSession,
 *   header: Locator,
 *   next: { x: number, y: number },
 *   gameStart: number,
 *   calls: Cost[],
 *   steps: Cost[],
 *   timerCalls: Cost[],
 * }} CountedScreen
 */

/**
 * @param {Page} page
 * @param {Locator} header the screen's header, holding its calling buttons
 * @returns {Promise<CountedScreen>}
 */
async function countedScreen(page, header) {
  const cdp = await cdpOf(page);
  await cdp.send('Performance.enable');
  return {
    page,
    cdp,
    header,
    next: await centreOf(header.getByRole('button', { name: 'Số tiếp theo' })),
    gameStart: await page.evaluate(() => window.__bench.starts.length),
    calls: [],
    steps: [],
    timerCalls: [],
  };
}

/**
 * Number recordings started on the screen's page since `from`.
 * @param {CountedScreen} screen
 * @param {number} from
 */
function heardSince(screen, from) {
  return screen.page.evaluate(
    ({ from, pattern }) =>
      window.__bench.starts.slice(from).filter((s) => s.path !== null && new RegExp(pattern).test(s.path))
        .length,
    { from, pattern: NUMBER_PATH.source },
  );
}

/**
 * One call by a touch on next, its cost counted from just before the touch to CALL_WINDOW_MS after
 * it; the page runs no script of the benchmark's meanwhile.
 * @param {CountedScreen} screen
 */
async function callByNext(screen) {
  const starts = await screen.page.evaluate(() => window.__bench.starts.length);
  const before = await metrics(screen.cdp);
  await touchTap(screen.cdp, screen.next.x, screen.next.y);
  await sleep(CALL_WINDOW_MS);
  const after = await metrics(screen.cdp);
  if ((await heardSince(screen, starts)) !== 1) throw new Error('call cost: a press of next made no call');
  screen.calls.push(costBetween(before, after));
}

/**
 * Automatic calling at the stored interval of 3 s on every screen at once for `seconds`, each
 * second counted on its own: from half a second before one tick to half a second before the next,
 * so that each window holds one tick (a step of the countdown, or a call by the timer).
 * @param {CountedScreen[]} screens
 * @param {number} seconds
 */
async function countAutomaticCalling(screens, seconds) {
  const play = (/** @type {CountedScreen} */ screen) =>
    centreOf(screen.header.getByRole('button', { name: 'Kêu số', exact: true }));
  const buttons = await Promise.all(screens.map(play));
  const starts = await Promise.all(
    screens.map((screen) => screen.page.evaluate(() => window.__bench.starts.length)),
  );
  const pressed = Date.now();
  for (const [k, screen] of screens.entries()) await touchTap(screen.cdp, buttons[k].x, buttons[k].y);
  await sleep(500);
  let before = await Promise.all(screens.map((screen) => metrics(screen.cdp)));
  const heard = screens.map(() => 0);
  for (let second = 1; second <= seconds; second++) {
    await sleep(Math.max(0, pressed + second * 1000 + 500 - Date.now()));
    const after = await Promise.all(screens.map((screen) => metrics(screen.cdp)));
    for (const [k, screen] of screens.entries()) {
      const now = await heardSince(screen, starts[k]);
      (now > heard[k] ? screen.timerCalls : screen.steps).push(costBetween(before[k], after[k]));
      heard[k] = now;
    }
    before = await Promise.all(screens.map((screen) => metrics(screen.cdp)));
  }
  for (const [k, screen] of screens.entries()) {
    await touchTap(screen.cdp, buttons[k].x, buttons[k].y);
    await screen.header.getByRole('button', { name: 'Kêu số', exact: true }).waitFor({ state: 'visible' });
    if (heard[k] < 2) throw new Error(`call cost: ${heard[k]} calls by the timer in ${seconds} s at 3 s`);
  }
  await sleep(300);
}

/**
 * Both calling screens over a game of 90 calls each, side by side in two pages so that the
 * machine's load weighs on both alike: the play screen in dealer mode on one ticket (automatic
 * marking off) and the caller screen, both at an interval of 3 s. The calls by next alternate
 * between the screens; halfway, both call automatically for a few seconds.
 * @param {Tools} tools
 * @param {Browser} browser
 * @param {string} baseUrl
 */
export async function measureCallCosts(tools, browser, baseUrl) {
  const voice = 'linhsan';
  const settings = { DefaultVoice: voice, MaximumCountDown: 3, isAutoSelectNumber: false };
  const playPage = await tools.newPage(browser, settings);
  const callerPage = await tools.newPage(browser, settings);
  try {
    {
      const { page } = playPage;
      await tools.openHome(page, baseUrl);
      await tools.openGame(page, ['Mẫu mới (1)'], true);
      await tools.waitForGameAudio(page, voice);
    }
    {
      const { page } = callerPage;
      await tools.openHome(page, baseUrl);
      await page.getByRole('navigation').getByRole('button', { name: 'Kêu số' }).click();
      await page.locator('.random-number-header').waitFor({ state: 'visible' });
      await tools.settled(page);
      await tools.waitForGameAudio(page, voice);
    }
    const play = await countedScreen(playPage.page, playPage.page.locator('.play-header'));
    const caller = await countedScreen(callerPage.page, callerPage.page.locator('.random-number-header'));
    const screens = [play, caller];
    for (let k = 0; k < 45; k++) for (const screen of screens) await callByNext(screen);
    await countAutomaticCalling(screens, 12);
    const left = await Promise.all(
      screens.map(async (screen) => 90 - (await heardSince(screen, screen.gameStart))),
    );
    for (let k = 0; k < Math.max(...left); k++)
      for (const [i, screen] of screens.entries()) if (k < (left[i] ?? 0)) await callByNext(screen);
    /** @param {CountedScreen} screen */
    const costs = ({ calls, steps, timerCalls }) => ({ calls, steps, timerCalls });
    return { play: costs(play), caller: costs(caller) };
  } finally {
    await playPage.context.close();
    await callerPage.context.close();
  }
}

// Tap to the painted mark, with and without a slowed-down processor

/**
 * Arms the page to time the next change of `element` (its class or its pressed state): from the
 * end of the touch that caused it (the finger lifted: a tap acts then) to the end of the main
 * thread's work on the frame that shows the change (the task that follows an animation frame run
 * after the change, so that the frame's style, layout and paint are counted too). The page keeps a
 * promise of that time, which the caller awaits after the tap.
 * @param {Locator} element
 */
function armRepaint(element) {
  return element.evaluate((target) => {
    const ups = window.__bench.ups.length;
    window.__bench.repaint = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const up = window.__bench.ups[ups];
            resolve(up === undefined ? -1 : performance.now() - up.t);
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(target, { attributes: true, attributeFilter: ['class', 'aria-pressed'] });
    });
  });
}

/**
 * Taps one target and times it to the frame that shows its new state, which is checked.
 * @param {{ page: Page, cdp: CDPSession }} where
 * @param {Locator} target
 * @param {boolean} pressed what the tap should leave the target as
 * @param {'touch' | 'mouse'} [input]
 */
async function timeRepaint({ page, cdp }, target, pressed, input = 'touch') {
  const at = await centreOf(target);
  await armRepaint(target);
  if (input === 'touch') await touchTap(cdp, at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  const time = /** @type {number} */ (await page.evaluate(() => window.__bench.repaint));
  if (time < 0) throw new Error('tap: no touch reached the page');
  const state = await target.getAttribute('aria-pressed');
  if (state !== String(pressed))
    throw new Error(`tap: ${await target.textContent()} reads aria-pressed=${state} after the tap`);
  await sleep(80);
  return time;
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
  const floorPage = await tools.newPage(browser);
  const appPage = await tools.newPage(browser);
  try {
    const floor = {
      page: floorPage.page,
      cdp: await cdpOf(floorPage.page),
      targets: /** @type {Locator[]} */ ([]),
    };
    await floor.page.goto(referenceUrl + 'tap.html');
    await floor.page.waitForFunction(() => window.__tapFloorReady === true);
    floor.targets = Array.from({ length: count }, (_, k) =>
      floor.page.locator('#cells button').nth((k * 4) % 81),
    );
    const app = {
      page: appPage.page,
      cdp: await cdpOf(appPage.page),
      targets: /** @type {Locator[]} */ ([]),
    };
    await tools.openHome(app.page, baseUrl);
    await tools.openGame(app.page, ['Mẫu mới (1)'], false);
    app.targets = await markableCells(app.page, count);

    /** @type {Record<string, { floor: number[], app: number[] }>} */
    const times = {};
    // The floor's taps and the app's alternate, so that the machine's load weighs on both alike.
    for (const rate of rates) {
      for (const page of [floor, app]) await page.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      /** @type {{ floor: number[], app: number[] }} */
      const these = { floor: [], app: [] };
      times[rate] = these;
      for (let k = 0; k < count; k++) {
        these.floor.push(await timeRepaint(floor, floor.targets[k], true));
        these.app.push(await timeRepaint(app, app.targets[k], true));
      }
      // Unmarked again (timed alike, not reported) for the next round.
      for (let k = 0; k < count; k++) {
        await timeRepaint(floor, floor.targets[k], false);
        await timeRepaint(app, app.targets[k], false);
      }
    }
    for (const page of [floor, app]) await page.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    /** @type {number[]} */
    const mouse = [];
    for (const target of app.targets) mouse.push(await timeRepaint(app, target, true, 'mouse'));
    for (const target of app.targets) await timeRepaint(app, target, false, 'mouse');
    return {
      floor: Object.fromEntries(rates.map((rate) => [rate, times[rate].floor])),
      app: Object.fromEntries(rates.map((rate) => [rate, times[rate].app])),
      mouse,
    };
  } finally {
    await floorPage.context.close();
    await appPage.context.close();
  }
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
      reference(`4. Tap floor (${slowed}): bare page, tap to the frame showing the change drawn`, floorTimes),
    );
    rows.push(reference(`4. Cell tap (${slowed}): tap to the frame showing its mark drawn`, appTimes));
    rows.push({
      figure: '4.   ratio of the medians, cell tap to the floor',
      median: `${ratio.toFixed(2)}×`,
      target: '≤ 1.1×',
      met: ratio <= 1.1 ? 'yes' : 'NO',
    });
  }
  rows.push(
    reference('4. Cell click (mouse, full speed): release to the frame showing its mark drawn', mouse),
  );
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
