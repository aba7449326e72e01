/*
 * Plays games on the play screen's state through a harness and compares what reached the outside:
 * dialogs, stored wins, audio, haptics and closes. Time is faked, so calls and delayed
 * announcements come only when a test moves the clock. Storing and audio finish in promises, which
 * is why tests await flush() before looking at them. Where no randomInt is given, the draws come
 * out as 1, 2, 3 and so on, which lets a test know the called numbers in advance.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  commonAction,
  flush,
  numberPath,
  ONE_TO_NINETY,
  openedPlay as opened,
  playHarness as harness,
  ticket,
  WIN_PATH,
  withFakeTimers,
} from './calling_harness';

// The rules the play screen shares with the caller screen are tested on both, in
// calling_screens.test.ts; here are its own: wins, marking, the modes, leaving.
withFakeTimers();

describe('the device clock set back or forward while calling with automatic marking', () => {
  const DAY = 86_400_000;
  it.each<[string, number]>([
    ['back 20 s', -20_000],
    ['back a day', -DAY],
    ['back 30 days', -30 * DAY],
    ['forward a day', DAY],
  ])('%s: calls keep their 6 s cadence, no burst, no stop, no win', async (_name, jump) => {
    // Drawing the last index calls 90, 89, 88 and so on, which stays clear of the small numbers on
    // the ticket, so that automatic marking completes no row during the test.
    const h = await opened({ auto: true, randomInt: (max) => max - 1 });
    h.s.playButtonPressed();
    vi.advanceTimersByTime(3000);
    // The jump comes in the middle of a wait: 3000 ms have passed, and the next call must still
    // come after exactly 3000 more, whatever the wall clock says.
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(2999);
    expect([h.s.historyNumbers, h.s.isPlaying]).toEqual([[90], true]);
    vi.advanceTimersByTime(1);
    expect(h.s.historyNumbers).toEqual([90, 89]);
    // The clock now jumps the other way, right after a call, so each case covers both directions.
    vi.setSystemTime(Date.now() - jump);
    vi.advanceTimersByTime(5999);
    expect(h.s.historyNumbers).toEqual([90, 89]);
    vi.advanceTimersByTime(1 + 6000 * 2);
    await flush();
    expect(h.s.historyNumbers).toEqual([90, 89, 88, 87, 86]);
    // The one timer left is the calling timer; a second one would mean that the jump had started
    // calling twice.
    expect([h.s.isPlaying, vi.getTimerCount(), h.dialogs, h.stored]).toEqual([true, 1, [], []]);
  });
});

describe('wins', () => {
  it('a row marked by taps in checking mode is announced at once and stored once', async () => {
    const h = await opened({ dealer: false, cards: [ticket([11, 12, 13, 14, 15], [21, 22, 23, 24, 25])] });
    // Four numbers of the first row and one of the second: five marks, but no full row, so no
    // dialog yet.
    for (const n of [13, 11, 15, 21, 12]) h.tap(n);
    expect(h.dialogs).toEqual([]);
    h.tap(14);
    expect(h.dialogs).toEqual([
      { kind: 'bingo', rows: ['11 ; 12 ; 13 ; 14 ; 15'], isDealer: false, yes: expect.any(Function) },
    ]);
    await flush();
    expect(h.audio.played).toEqual([WIN_PATH]);
    // A further mark that completes nothing must not store the standing win a second time.
    h.tap(22);
    await flush();
    expect(h.stored).toEqual(['11,12,13,14,15']);
  });

  it('one number completing a row on each ticket gives two rows and one stored win, first ticket first', async () => {
    const h = await opened({ dealer: false, cards: [ticket([1, 2, 3, 4, 5]), ticket([5, 6, 7, 8, 9])] });
    for (const n of [1, 2, 3, 4]) h.tap(n, 0);
    for (const n of [6, 7, 8, 9]) h.tap(n, 1);
    // The tap lands on the second ticket but marks 5 on both, completing both rows at once. The
    // rows are still listed by ticket, not by where the tap was, and 5 appears twice in the stored
    // text.
    h.tap(5, 1);
    expect(h.kinds()).toEqual(['bingo']);
    expect(h.last()).toMatchObject({ rows: ['1 ; 2 ; 3 ; 4 ; 5', '5 ; 6 ; 7 ; 8 ; 9'] });
    await flush();
    expect(h.stored).toEqual(['1,2,3,4,5,5,6,7,8,9']);
  });

  it('with automatic marking the win is announced 2500 ms after the call, then re-shown without storing again', async () => {
    const h = await opened({ auto: true });
    h.s.playButtonPressed();
    // The first call comes with the press and four more follow at 6 s steps, so the fifth number,
    // which completes the row, is called at 24 s. Calling stops there, before the win is
    // announced.
    vi.advanceTimersByTime(4 * 6000);
    expect(h.s.historyNumbers).toEqual([1, 2, 3, 4, 5]);
    expect(h.s.isPlaying).toBe(false);
    vi.advanceTimersByTime(2499);
    await flush();
    expect([h.dialogs, h.stored, h.audio.loads.includes(WIN_PATH)]).toEqual([[], [], false]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.dialogs).toEqual([
      { kind: 'bingo', rows: ['1 ; 2 ; 3 ; 4 ; 5'], isDealer: true, yes: expect.any(Function) },
    ]);
    // The win's audio is loaded only after the five number recordings, once the announcement is
    // due.
    expect(h.audio.loads).toEqual([...[1, 2, 3, 4, 5].map((n) => numberPath('linhsan', n)), WIN_PATH]);
    expect(h.stored).toEqual(['1,2,3,4,5']);
    // With the win still standing, play and next each show the dialog again instead of calling:
    // three dialogs, but still five calls and one stored win.
    vi.advanceTimersByTime(60000);
    h.s.playButtonPressed();
    h.s.nextButtonPressed();
    await flush();
    expect(h.kinds()).toEqual(['bingo', 'bingo', 'bingo']);
    expect([h.stored.length, h.s.historyNumbers.length, h.s.isPlaying, vi.getTimerCount()]).toEqual([
      1,
      5,
      false,
      0,
    ]);
    // Accepting the dialog's offer starts over: marks, rows and history go, and the pool is full
    // again.
    h.press();
    expect([h.marked(), h.s.bingoRows, h.s.numbers]).toEqual([[], [], ONE_TO_NINETY]);
  });

  it('play pressed while the win waits to be announced announces it then, and only once', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    // Only 1000 of the 2500 ms have passed, so the announcement is still pending when play is
    // pressed.
    vi.advanceTimersByTime(1000);
    h.s.playButtonPressed();
    await flush();
    expect([h.kinds(), h.stored, h.audio.loads.at(-1)]).toEqual([['bingo'], ['1,2,3,4,5'], WIN_PATH]);
    // This runs well past the original due time, to show that the early announcement cancelled the
    // delayed one.
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.kinds(), h.s.isBingoAlertPending, vi.getTimerCount()]).toEqual([['bingo'], false, 0]);
  });

  it('a tap completing a row while calling announces at once and stops calling; unmark and re-mark store again', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    // Play has already called 1, so each number is tapped after its call and the wait then brings
    // the next one. After four rounds 5 is called but not marked, and calling goes on.
    for (const n of [1, 2, 3, 4]) {
      h.tap(n);
      vi.advanceTimersByTime(6000);
    }
    expect([h.s.historyNumbers, h.s.isPlaying, h.dialogs]).toEqual([[1, 2, 3, 4, 5], true, []]);
    h.tap(5);
    expect([h.kinds(), h.s.isPlaying, vi.getTimerCount()]).toEqual([['bingo'], false, 0]);
    // Unmarking 3 breaks the row and clears the win, so marking it again counts as a new win, with
    // its own dialog and its own stored entry.
    h.tap(3);
    expect([h.s.bingoRows, h.s.bingoNumbers, h.marked()]).toEqual([[], [], [1, 2, 4, 5]]);
    h.tap(3);
    await flush();
    expect(h.kinds()).toEqual(['bingo', 'bingo']);
    expect(h.stored).toEqual(['1,2,3,4,5', '1,2,3,4,5']);
  });
});

describe('mode rules', () => {
  it('checking mode never draws or plays a number, and marks any number', async () => {
    const h = await opened({ dealer: false });
    h.s.playButtonPressed();
    h.s.nextButtonPressed();
    vi.advanceTimersByTime(60000);
    h.tap(9);
    await flush();
    expect([h.s.historyNumbers, h.s.isPlaying, h.audio.loads, h.marked()]).toEqual([[], false, [], [9]]);
  });

  it('dealer mode with automatic marking marks each call and ignores taps', async () => {
    const h = await opened({ auto: true, vibrate: true });
    h.s.nextButtonPressed();
    // Tapping 1 must not unmark it, and tapping the uncalled 2 must not bring up the "noChoice"
    // dialog. The single impact comes from the call.
    h.tap(1);
    h.tap(2);
    expect([h.marked(), h.haptics(), h.dialogs]).toEqual([[1], 1, []]);
  });

  it('dealer mode without automatic marking refuses an uncalled number and pauses', async () => {
    const h = await opened();
    h.s.playButtonPressed();
    h.tap(7);
    expect([h.kinds(), h.marked(), h.s.isPlaying, vi.getTimerCount()]).toEqual([['noChoice'], [], false, 0]);
    // The refusal paused the calling, yet a number already called can still be marked.
    h.tap(1);
    expect(h.marked()).toEqual([1]);
  });

  it('tapping a marked number unmarks it on both tickets', async () => {
    const h = await opened({ dealer: false, cards: [ticket([1, 2, 3, 4, 5]), ticket([5, 6, 7, 8, 9])] });
    h.tap(5, 0);
    expect([h.marked(0), h.marked(1)]).toEqual([[5], [5]]);
    h.tap(5, 1);
    expect([h.marked(0), h.marked(1)]).toEqual([[], []]);
  });

  it.each([
    ['checking mode', false, 1],
    ['dealer mode', true, 2],
  ])('a marking tap gives one impact per vibration point in %s', async (_, dealer, impacts) => {
    const h = await opened({ dealer, vibrate: true });
    // The dealer has to call 1 before it can be marked, and that call gives an impact of its own:
    // one for the call and one for the tap make two.
    if (dealer) h.s.nextButtonPressed();
    h.tap(1);
    expect(h.haptics()).toBe(impacts);
  });

  it('loads the tickets and the dealer flag only when the settings have been read', async () => {
    const h = harness({ dealer: true });
    const loading = h.s.open();
    // Before the settings arrive the state shows no tickets and is not in dealer mode, though the
    // pool is already full.
    expect([h.s.cards, h.s.isDealer, h.s.numbers]).toEqual([[], false, ONE_TO_NINETY]);
    await loading;
    expect(h.s.cards).toEqual(h.cards);
    // The state works on the very card objects it was given, so its marks are visible on them.
    expect(h.s.cards[0]).toBe(h.cards[0]);
    expect(h.s.isDealer).toBe(true);
  });

  it('history before any call explains there is none; later it hands over the list itself and pauses', async () => {
    const h = await opened();
    h.s.historyButtonPressed();
    expect([h.kinds(), h.opened]).toEqual([['noHistory'], []]);
    h.s.playButtonPressed();
    h.s.historyButtonPressed();
    expect(h.opened).toHaveLength(1);
    // The same array is handed over, not a copy.
    expect(h.opened[0]).toBe(h.s.historyNumbers);
    expect([h.s.isPlaying, vi.getTimerCount()]).toEqual([false, 0]);
  });
});

describe('leaving', () => {
  it('a fresh screen is left at once', async () => {
    const h = await opened();
    expect(h.s.canGoBack()).toBe(true);
    h.s.backButtonPressed();
    expect([h.closes(), h.dialogs]).toEqual([1, []]);
    const bySystemBack = await opened();
    expect([bySystemBack.s.systemBackRequested(), bySystemBack.dialogs]).toEqual([true, []]);
  });

  it.each([
    ['a mark in checking mode', false, (h: ReturnType<typeof harness>) => h.tap(4)],
    ['a call while calling', true, (h: ReturnType<typeof harness>) => h.s.playButtonPressed()],
  ])('after %s leaving asks first and pauses', async (_, dealer, act) => {
    const h = await opened({ dealer });
    act(h);
    expect(h.s.canGoBack()).toBe(false);
    // With true passed, the request is refused without a dialog; without it, the refusal also asks
    // the player.
    expect(h.s.systemBackRequested(true)).toBe(false);
    expect(h.dialogs).toEqual([]);
    expect(h.s.systemBackRequested()).toBe(false);
    h.s.backButtonPressed();
    expect([h.kinds(), h.closes(), h.s.isPlaying, vi.getTimerCount()]).toEqual([
      ['goBack', 'goBack'],
      0,
      false,
      0,
    ]);
    // Both back requests only asked; the screen closes once the question is answered with yes.
    h.press();
    expect(h.closes()).toBe(1);
  });

  it('closing clears every mark, stops the audio and the timer, and stops listening', async () => {
    const h = await opened({ cards: [ticket([1, 2, 3]), ticket([1, 2])] });
    const redraws = vi.fn();
    h.s.subscribe(redraws);
    h.s.playButtonPressed();
    h.tap(1);
    h.s.close();
    // Redraws up to and including the closing are forgotten, so the zero below counts only what
    // comes after it.
    redraws.mockClear();
    h.lifecycle.emit('inactive');
    vi.advanceTimersByTime(60000);
    expect([h.marked(0), h.marked(1), h.s.historyNumbers, h.s.bingoRows]).toEqual([[], [], [], []]);
    expect([h.audio.stops, vi.getTimerCount(), h.lifecycle.listenerCount, redraws.mock.calls.length]).toEqual(
      [1, 0, 0, 0],
    );
  });

  it('closing during a delayed announcement stores the win but shows and plays nothing', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    // The win is already made when the screen closes, so it must be stored even though its
    // announcement is dropped.
    h.s.close();
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.dialogs, h.stored, h.audio.loads.includes(WIN_PATH), h.marked()]).toEqual([
      [],
      ['1,2,3,4,5'],
      false,
      [],
    ]);
  });

  it('leaving with "Có" drops a delayed announcement at once, while the page is still sliding away', async () => {
    const h = await opened({ auto: true });
    for (let k = 0; k < 5; k++) h.s.nextButtonPressed();
    // The announcement is 300 ms away when the player leaves. The state is not closed in this
    // test, so answering yes must itself cancel the announcement.
    vi.advanceTimersByTime(2200);
    h.s.backButtonPressed();
    h.press();
    expect([h.closes(), h.dismissals()]).toEqual([1, 1]);
    vi.advanceTimersByTime(5000);
    await flush();
    expect([h.kinds(), h.stored, h.audio.loads.includes(WIN_PATH)]).toEqual([
      ['goBack'],
      ['1,2,3,4,5'],
      false,
    ]);
  });

  it('opened again after closing (a screen mounted twice) plays a whole game on the same tickets', async () => {
    const h = harness({ auto: true });
    const first = h.s.open();
    // Closing before the first open has finished and opening again leaves two loads running;
    // together they must give one set of tickets and one lifecycle listener.
    h.s.close();
    await Promise.all([first, h.s.open()]);
    expect([h.s.cards.length, h.s.historyNumbers, h.lifecycle.listenerCount]).toEqual([1, [], 1]);
    h.s.nextButtonPressed();
    h.s.close();
    await h.s.open();
    expect([h.s.cards.length, h.s.historyNumbers, h.lifecycle.listenerCount]).toEqual([1, [], 1]);
    h.s.playButtonPressed();
    vi.advanceTimersByTime(4 * 6000);
    expect(h.s.historyNumbers).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(2500);
    await flush();
    expect([h.kinds(), h.stored]).toEqual([['bingo'], ['1,2,3,4,5']]);
  });

  it('settings that arrive after closing leave the closed screen alone', async () => {
    // These settings differ from the defaults, so a late load that still took effect would show in
    // the values below.
    const h = harness({ interval: 0, vibrate: true });
    const loading = h.s.open();
    h.s.close();
    await loading;
    expect([h.s.cards, h.s.isVibrated, h.s.maximumCountDown, h.writes]).toEqual([[], false, 5, []]);
  });
});

describe('failures of work nobody waits for', () => {
  it('a failed insert is reported and the win is still shown', async () => {
    const h = await opened({ dealer: false, insertFails: true });
    for (const n of [1, 2, 3, 4, 5]) h.tap(n);
    await flush();
    // The error goes to the reporter, not to the player, and does not hold back the dialog.
    expect([h.kinds(), h.errors]).toEqual([['bingo'], [new Error('insert failed')]]);
  });
});

describe('invariants under random play', () => {
  // "tick" is listed twice so that it is drawn twice as often as any other action.
  const action = fc.constantFrom(
    'play',
    'next',
    'tick',
    'tick',
    'tap',
    'unmark',
    'reset',
    'inactive',
    'yes',
    'back',
  );

  it('keeps the pool a partition of 1..90 and at most one timer, running exactly while calling', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.boolean(),
        fc.array(fc.tuple(action, fc.nat(), fc.nat()), { maxLength: 150 }),
        async (dealer, auto, steps) => {
          // All runs share one fake clock, so timers left by an earlier run that failed midway
          // would upset the timer counts of this one.
          vi.clearAllTimers();
          let draws = 0;
          const h = harness({
            dealer,
            auto,
            vibrate: true,
            interval: 1,
            cards: [
              ticket([1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12, 13, 14, 15]),
              ticket([3, 6, 9, 12, 15], [1, 2, 4, 7, 8]),
            ],
            // Mostly the lowest number left, so that rows of small numbers get completed.
            randomInt: (max) => {
              // The third value of each step also feeds the draws. With a full pool, v = 8 gives
              // index 8, the number 9, while v = 7 gives index 0. Math.max avoids a remainder by
              // zero when there are no steps.
              const v = steps[draws++ % Math.max(steps.length, 1)]?.[2] ?? 0;
              return v % 4 === 0 ? v % max : 0;
            },
          });
          await h.s.open();
          // Pending timers: the calling timer while calling, and a delayed win announcement.
          const check = () => {
            if (h.s.closed) return expect(vi.getTimerCount()).toBe(0);
            // Pool and history together must hold each number once, so a number lost or called
            // twice fails here.
            expect([...h.s.numbers, ...h.s.historyNumbers].sort((a, b) => a - b)).toEqual(ONE_TO_NINETY);
            expect(vi.getTimerCount()).toBe((h.s.isPlaying ? 1 : 0) + (h.s.isBingoAlertPending ? 1 : 0));
          };
          const driver = h.driver();
          for (const [kind, a, b] of steps) {
            const card = a % h.cards.length;
            // Actions that commonAction does not handle fall through to the switch.
            if (!commonAction(driver, kind)) {
              switch (kind) {
                case 'tap': {
                  const cells = h.cards[card]!.numberList;
                  // With 15 numbered cells, b = 23 picks numbered[8], while b = 20, a multiple of
                  // ten, picks a blank cell.
                  const numbered = cells.filter((c) => c.number > 0);
                  // Mostly numbered cells, now and then a blank one.
                  const j =
                    b % 10 === 0
                      ? cells.findIndex((c) => c.number === 0)
                      : cells.indexOf(numbered[b % numbered.length]!);
                  h.s.cellTapped(card, j);
                  break;
                }
                case 'unmark': {
                  // With no marks on the ticket n is undefined and the step does nothing.
                  const [n] = h.marked(card);
                  if (n !== undefined) h.tap(n, card);
                  break;
                }
                case 'yes':
                  if (h.dialogs.length > 0) h.press();
                  break;
              }
            }
            // The harness only counts the request to close, so the test closes the state itself,
            // as leaving the screen would. Later steps then act on a closed state, which must
            // start no timer.
            if (h.closes() > 0 && !h.s.closed) h.s.close();
            check();
          }
          h.s.close();
          vi.clearAllTimers();
          // The marks live on the cards, which outlast the screen, so closing has to clear each
          // one.
          expect(h.cards.every((c) => c.numberList.every((cell) => !cell.isSelected))).toBe(true);
        },
      ),
      { numRuns: 300, seed: 20240611 },
    );
  });
});
