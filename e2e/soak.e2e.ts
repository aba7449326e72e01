/*
 * Plays whole games one after another under a fake clock, with random taps, rotations and trips to
 * the background mixed in. The games share one page, so anything left behind by one is carried
 * into the next. Timers are checked after every game; stored wins, collected errors and heap
 * growth are checked once at the end. The heap baseline is taken after the first game, so that
 * one-time warm-up does not count as growth.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, header, playButton, playHeader, ticketPage } from './game_support';
import { answer, dialog, openApp, presetSettings } from './support';

// Small in the test suite; `npm run soak` runs it at full size.
const GAMES = Number(process.env.SOAK_GAMES ?? 3);
const TAPS = Number(process.env.SOAK_TAPS ?? 60);

/**
 * Shadows the browser's own property on the document, then fires the event, in that order, so that
 * listeners read the new state. Without configurable, the second call would throw when it
 * redefines the property.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The JS heap after a full collection, in bytes: all of it, and what the page's objects take without
 * the compiled code. The code grows over the first games as the engine optimises hot functions, then
 * levels off; what the app keeps is the rest.
 */
async function heapAfterCollection(page: Page): Promise<{ total: number; objects: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  // The snapshot arrives as events while the command below runs, so the listener has to be
  // attached first.
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // Nodes lie in one flat array, fields.length numbers per node, with the layout given by meta.
  // With 7 fields and self_size at position 3, the second node's size is at 7 + 3 = 10.
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let objects = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (types[snapshot.nodes[node + type]!] !== 'code') objects += snapshot.nodes[node + size]!;
  }
  return { total: usedSize, objects };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. Seed 7 gives
    // 1025555898, which is returned as about 0.239.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

test('games in a row: every win stored, no timer left, no error, no growing heap', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000 + GAMES * 30_000);
  // Filled by listeners attached before the app opens, so errors during start-up count too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await presetSettings(page, { isAutoSelectNumber: true, MaximumCountDown: 3 });
  await page.clock.install();
  await openApp(page);
  const next = random(testInfo.project.name === 'phone' ? 7 : 11);
  const tablet = testInfo.project.name === 'tablet';
  const size = page.viewportSize()!;
  let taps = 0;
  let heapAfterFirst = { total: 0, objects: 0 };

  for (let game = 0; game < GAMES; game++) {
    // Later games press play without choosing again, so the selection has to outlive a game.
    if (game === 0) await choose(page, [1, 2]);
    await playButton(page).click();
    await answer(page, 'Có');
    await expect(playHeader(page)).toBeVisible();
    await header.play(page).click();
    const tapsThisGame = Math.ceil(TAPS / GAMES);
    // At most 370 simulated seconds, ended early by the first dialog. With 60 taps over 3 games
    // the tap chance is 20 / 120, one in six per second.
    for (let tick = 0; tick < 90 * 4 + 10 && (await dialog(page).count()) === 0; tick++) {
      if (taps < TAPS && next() < tapsThisGame / 120) {
        taps++;
        const cell = ticketPage(page, next() < 0.5 ? 1 : 2)
          .locator('.number-cell')
          .nth(Math.floor(next() * 45));
        // A dispatched click skips the visibility and overlap checks, so cells scrolled out of
        // view can be hit as well.
        await cell.dispatchEvent('click');
      }
      const roll = next();
      if (tablet && roll < 0.01) {
        // True while the viewport has its starting width, in which case the sides are swapped;
        // otherwise the starting size returns.
        const turned = page.viewportSize()!.width === size.width;
        await page.setViewportSize(turned ? { width: size.height, height: size.width } : size);
      } else if (roll < 0.015) {
        await setVisibility(page, 'hidden');
        await setVisibility(page, 'visible');
        // Coming back does not resume calling: the player presses play again.
        await header.play(page).click();
      }
      await page.clock.runFor(1000);
    }
    await expect(dialog(page).getByText('Kinh!')).toBeVisible();
    await answer(page, 'Có');
    await header.back(page).click();
    await answer(page, 'Có');
    await expect(playHeader(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__quelvo!.runningTimers())).toBe(0);
    if (game === 0) heapAfterFirst = await heapAfterCollection(page);
  }
  // The last game may have ended with the tablet turned, so the starting size is restored before
  // the final measurement.
  await page.setViewportSize(size);

  const wins = await page.evaluate(() => window.__quelvo!.db().getRawVictoryHistoryList());
  const heapAtEnd = await heapAfterCollection(page);
  console.log(
    `soak [${testInfo.project.name}]: ${GAMES} games, ${wins.length} wins stored, ${taps} random taps, ` +
      `${errors.length} errors; heap after the first game ${mb(heapAfterFirst.total)} MB ` +
      `(objects ${mb(heapAfterFirst.objects)} MB), at the end ${mb(heapAtEnd.total)} MB ` +
      `(objects ${mb(heapAtEnd.objects)} MB)`,
  );
  expect(wins).toHaveLength(GAMES);
  expect(errors).toEqual([]);
  // Compares objects without compiled code, and allows one million bytes of growth over all games
  // after the first.
  expect(heapAtEnd.objects - heapAfterFirst.objects).toBeLessThanOrEqual(1_000_000);
});
