/*
 * Drives the caller screen's state through its public methods, on fake timers and with a
 * `randomInt` the test can choose, then compares its fields with what the harness recorded: played
 * paths, preloads, dialogs, closes and errors. A dialog stays open until `answer` settles it, and
 * `kinds()` lists just the open ones. Single-rule tests come first; the last block sends random
 * action sequences through the same state and checks after each step what must hold in any order.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  callerHarness as harness,
  commonAction,
  flush,
  numberPath,
  ONE_TO_NINETY,
  openedCaller as opened,
  withFakeTimers,
} from './calling_harness';

// The rules the caller screen shares with the play screen are tested on both, in
// calling_screens.test.ts; here are its own: the draw, its dialogs, the quick check, leaving.
withFakeTimers();

describe('calling', () => {
  it('draws from the remaining pool with a fresh draw each time, and announces each number', async () => {
    const draws: number[] = [];
    const h = await opened({
      voice: 'giahuy',
      randomInt: (max) => {
        draws.push(max);
        // `max` is the size of the remaining pool and the result an index into it: index 89 of
        // 1..90 gives 90, then index 88 gives 89, then index 87 gives 88.
        return max - 1;
      },
    });
    for (let k = 0; k < 3; k++) {
      h.s.nextButtonPressed();
      await flush();
    }
    expect(draws).toEqual([90, 89, 88]);
    expect(h.s.historyNumbers).toEqual([90, 89, 88]);
    expect(h.s.currentNumber).toBe(88);
    expect(h.s.numbers).toEqual(ONE_TO_NINETY.slice(0, 87));
    expect(h.audio.played).toEqual([90, 89, 88].map((n) => numberPath('giahuy', n)));
  });

  it('a dialog is asked once however fast the presses come, and again once it has closed', async () => {
    const h = await opened();
    // No await in between: the 90 presses empty the pool in one go, so each of the three presses
    // after them asks for the play-again dialog while the first is still up.
    for (let k = 0; k < 90; k++) h.s.nextButtonPressed();
    h.s.nextButtonPressed();
    h.s.nextButtonPressed();
    h.s.playButtonPressed();
    expect(h.kinds()).toEqual(['playAgain']);
    // Declining resets nothing; it settles the dialog's promise, which clears `dialogShown` so
    // that the press below can ask again.
    await h.answer(false);
    expect([h.s.historyNumbers.length, h.s.currentNumber]).toEqual([90, h.s.historyNumbers.at(-1)]);
    h.s.playButtonPressed();
    expect(h.kinds()).toEqual(['playAgain']);
  });
});

describe('settings', () => {
  it('preloads the voice’s 90 recordings once the settings have been read', async () => {
    const h = harness({ voice: 'myan' });
    const opening = h.s.open();
    expect(h.audio.preloads).toEqual([]);
    await opening;
    expect(h.audio.preloads).toEqual([ONE_TO_NINETY.map((n) => numberPath('myan', n))]);
  });

  it('a failed read is reported and the defaults stay', async () => {
    // The rejection ends `initDefaultData` before the preload and reaches `reportError` through
    // the catch in `open()`, so opening itself still resolves.
    const h = await opened({ settingsFail: true });
    expect([h.s.maximumCountDown, h.s.voice, h.errors]).toEqual([
      5,
      'linhsan',
      [new Error('settings unreadable')],
    ]);
    h.s.playButtonPressed();
    expect(h.s.historyNumbers).toEqual([1]);
  });
});

describe('quick check', () => {
  it('boxes 5, 5 and 90 with 5 called: both 5s are found, 90 is not; non-numbers are emptied', async () => {
    // Index 4 of the full pool is the number 5; `Math.min` keeps the index inside a pool of fewer
    // than five numbers.
    const h = await opened({ randomInt: (max) => Math.min(4, max - 1) });
    h.s.nextButtonPressed();
    expect(h.s.historyNumbers).toEqual([5]);
    ['5', '5', '90', 'ab', '😀'].forEach((text, box) => h.s.setSearchText(box, text));
    // Typing alone checks nothing.
    expect(h.s.foundNumberList).toEqual([]);
    h.s.hideKeyBoard();
    expect(h.s.foundNumberList).toEqual([5, 5]);
    expect(h.s.searchTexts).toEqual(['5', '5', '90', '', '']);
    expect([0, 1, 2, 3, 4].map((box) => h.s.isFound(box))).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['a leading sign', '+7', true],
    ['a minus sign', '-7', false],
    ['spaces around', ' 7', true],
    ['a letter', '7a', false],
    ['a decimal point', '7.', false],
    ['an empty box', '', false],
  ])('%s (%j)', async (_name, text, found) => {
    // Index 6 draws 7, so a row is found exactly when its text is read as 7.
    const h = await opened({ randomInt: (max) => Math.min(6, max - 1) });
    h.s.nextButtonPressed();
    h.s.setSearchText(0, text);
    h.s.hideKeyBoard();
    expect(h.s.isFound(0)).toBe(found);
    expect(h.s.foundNumberList).toEqual(found ? [7] : []);
  });

  it('a tap into a box pauses calling and keeps the count', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    vi.advanceTimersByTime(2000);
    h.s.pause();
    expect([h.s.isPlaying, h.s.countDown, vi.getTimerCount()]).toEqual([false, 2, 0]);
  });

  it('a new game forgets the last check’s result but keeps the typed texts', async () => {
    const h = await opened();
    h.s.nextButtonPressed();
    h.s.setSearchText(0, '1');
    h.s.hideKeyBoard();
    expect(h.s.foundNumberList).toEqual([1]);
    h.s.resetAllData();
    // `isFound` compares the box's text with the found list, so the kept '1' no longer counts as
    // found once the list is empty.
    expect([h.s.foundNumberList, h.s.searchTexts[0], h.s.isFound(0)]).toEqual([[], '1', false]);
  });
});

describe('leaving', () => {
  it('the back arrow with nothing called closes at once, without a question', async () => {
    const h = await opened();
    h.s.checkBack();
    // The first press has set `closed`, so this one returns early and the screen is popped once.
    h.s.checkBack();
    expect([h.closes(), h.kinds(), h.s.closed]).toEqual([1, [], true]);
  });

  it('with numbers called it pauses and asks once; "Đóng" leaves the game paused, "Có" leaves', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    vi.advanceTimersByTime(2000);
    h.s.checkBack();
    // Pausing goes through the play button, which toggles. The first press left `isPlaying` false,
    // so this one skips the button instead of resuming, and the open dialog blocks a second
    // question.
    h.s.checkBack();
    expect([h.kinds(), h.s.isPlaying, h.s.countDown, vi.getTimerCount()]).toEqual([['goBack'], false, 2, 0]);
    await h.answer(false);
    vi.advanceTimersByTime(60_000);
    expect([h.closes(), h.s.isPlaying, h.s.historyNumbers.length]).toEqual([0, false, 1]);

    h.s.checkBack();
    expect(h.kinds()).toEqual(['goBack']);
    await h.answer(true);
    expect([h.closes(), h.s.closed, h.lifecycle.listenerCount]).toEqual([1, true, 0]);
    expect(h.audio.calls.at(-1)).toEqual({ player: 0, action: 'stop' });
  });

  it.each([
    ['nothing called', 0, false],
    ['numbers called, while calling', 3, true],
  ])('the system back is accepted at once with %s; everything stops', async (_name, calls, calling) => {
    const h = await opened();
    for (let k = 0; k < calls; k++) h.s.nextButtonPressed();
    if (calling) h.s.playButtonPressed();
    // Unlike the back arrow, this does not call `closeScreen`: returning true lets the system
    // carry on with its own back.
    expect(h.s.systemBackRequested()).toBe(true);
    expect([h.kinds(), h.s.closed, vi.getTimerCount(), h.lifecycle.listenerCount]).toEqual([[], true, 0, 0]);
    expect(h.audio.calls.at(-1)?.action).toBe('stop');
    // The page closes itself afterwards; that close changes nothing more.
    h.s.close();
    expect(h.s.systemBackRequested()).toBe(false);
  });

  it('an edge swipe still in progress is refused and changes nothing', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    // The refusal comes before anything is stopped, so the game's one timer keeps running during
    // the gesture.
    expect(h.s.systemBackRequested(true)).toBe(false);
    expect([h.s.closed, h.s.isPlaying, vi.getTimerCount()]).toEqual([false, true, 1]);
  });

  it('closing removes the lifecycle listener, stops the timer and the audio', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    h.s.close();
    expect([h.lifecycle.listenerCount, vi.getTimerCount()]).toEqual([0, 0]);
    expect(h.audio.calls.at(-1)).toEqual({ player: 0, action: 'stop' });
    h.s.playButtonPressed();
    h.s.nextButtonPressed();
    vi.advanceTimersByTime(60_000);
    expect(h.s.historyNumbers).toEqual([1]);
  });

  it('opened again after closing (a screen mounted twice) starts afresh and drops the first loads', async () => {
    const h = harness({ interval: 0, voice: 'banmai' });
    const first = h.s.open();
    h.s.close();
    await h.s.open();
    // The first opening was closed before its settings read ended. Awaiting it here lets it
    // finish, so a second preload or write would show in the counts below.
    await first;
    expect([h.lifecycle.listenerCount, h.audio.preloads.length, h.writes]).toEqual([1, 1, [5]]);
    h.s.playButtonPressed();
    await flush();
    vi.advanceTimersByTime(6000);
    await flush();
    expect(h.heard()).toEqual([1, 2]);
    expect(h.audio.played[0]).toBe(numberPath('banmai', 1));
  });

  it('an answer that comes after the screen closed changes nothing', async () => {
    const h = await opened();
    for (let k = 0; k < 90; k++) h.s.nextButtonPressed();
    h.s.nextButtonPressed();
    h.s.close();
    // The yes callback still runs, but its own `closed` check keeps it from resetting the 90
    // called numbers.
    await h.answer(true);
    expect(h.s.historyNumbers.length).toBe(90);
  });
});

describe('invariants under random actions', () => {
  const action = fc.constantFrom(
    'play',
    'next',
    'tick',
    'tick',
    'tick',
    'pause',
    'inactive',
    'reset',
    'yes',
    'no',
    'back',
    'check',
  );

  it('pool and history always split 1..90, at most one timer, running exactly while calling', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(action, fc.nat()), { maxLength: 250 }),
        fc.integer({ min: 0, max: 3 }),
        async (steps, interval) => {
          // The runs share one fake clock, and a run that fails an expectation does not reach its
          // closing lines; its leftover timer would spoil the counts of the next run while
          // fast-check shrinks the case.
          vi.clearAllTimers();
          let draw = 0;
          const h = harness({
            interval,
            // Draws come from the generated steps, so a failing case replays exactly. A value of
            // 95 with 90 numbers left gives index 5; with no steps the divisor is 1 and the draw
            // 0.
            randomInt: (max) => (steps[draw++ % Math.max(1, steps.length)]?.[1] ?? 0) % max,
          });
          await h.s.open();
          const driver = h.driver();
          for (const [kind, value] of steps) {
            if (!commonAction(driver, kind)) {
              switch (kind) {
                case 'pause':
                  h.s.pause();
                  break;
                case 'yes':
                case 'no':
                  if (h.dialogs.length > 0) await h.answer(kind === 'yes');
                  break;
                case 'check':
                  // Value 123 types '23' into box 3. Texts run from 0 to 99, so some, such as 0 or
                  // 95, can never be found.
                  h.s.setSearchText(value % 5, String(value % 100));
                  h.s.hideKeyBoard();
                  break;
              }
            }
            if (h.closes() > 0 && !h.s.closed) h.s.close();
            expect(h.dialogs.length).toBeLessThanOrEqual(1);
            if (h.s.closed) {
              expect(vi.getTimerCount()).toBe(0);
              // The remaining steps still run against the closed screen, to show that none of them
              // starts a timer again.
              continue;
            }
            // Joining and sorting both lists catches a lost number as well as one held twice.
            expect([...h.s.numbers, ...h.s.historyNumbers].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
            expect(h.s.currentNumber).toBe(h.s.historyNumbers.at(-1) ?? 0);
            expect(vi.getTimerCount()).toBe(h.s.isPlaying ? 1 : 0);
            expect(h.source().timer !== null).toBe(h.s.isPlaying);
            expect(h.s.countDown).toBeLessThanOrEqual(h.s.maximumCountDown);
            // This holds across resets too, because a new game empties the found list together
            // with the history.
            for (const n of h.s.foundNumberList) expect(h.s.historyNumbers).toContain(n);
          }
          h.s.close();
          expect([vi.getTimerCount(), h.lifecycle.listenerCount]).toEqual([0, 0]);
        },
      ),
      { numRuns: 300, seed: 20241001 },
    );
  });
});
