/*
 * Checks that ticks hold to whole seconds from the start, whatever happens to the date, to late
 * timeouts or to a restart inside a tick. The date cases run on Vitest's fake timers with the
 * timer's own default clock; the others pass in a hand-driven clock that delivers timeouts late by
 * a chosen amount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneSecondTimer, type TimerClock } from './one_second_timer';

/** A clock whose timeouts fire `lateMs` after they were due (the first one `firstLateMs`). */
function lateClock(lateMs: number, firstLateMs = lateMs) {
  let now = 0;
  let queue: Array<{ at: number; callback: () => void; id: number }> = [];
  let ids = 0;
  const clock: TimerClock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      // `ids` is still 0 for the very first timeout alone, so `firstLateMs` delays that one and
      // `lateMs` the ones after it.
      queue.push({ at: now + ms + (ids === 0 ? firstLateMs : lateMs), callback, id: ++ids });
      return ids;
    },
    clearTimeout: (id) => {
      queue = queue.filter((entry) => entry.id !== id);
    },
  };
  const runUntil = (end: number) => {
    // Sorted again on every round, because a callback may add or cancel timeouts. The clock stands
    // at the entry's moment before its callback runs, so the callback reads the late time.
    for (;;) {
      queue.sort((a, b) => a.at - b.at);
      const first = queue[0];
      if (!first || first.at > end) break;
      queue.shift();
      now = first.at;
      first.callback();
    }
    now = end;
  };
  return { clock, runUntil, pending: () => queue.length, now: () => now };
}

const SECOND = 1000;
const DAY = 86_400 * SECOND;

describe('OneSecondTimer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The fake timers move the page's monotonic clock and the date together; setSystemTime moves the date alone.
  it.each<[string, number]>([
    ['the date set back 20 s', -20 * SECOND],
    ['the date set back a day', -DAY],
    ['the date set back 30 days', -30 * DAY],
    ['the date set forward 20 s', 20 * SECOND],
    ['the date set forward 30 days', 30 * DAY],
  ])('%s between two ticks: the next tick still comes one second after the last', (_name, jump) => {
    vi.useFakeTimers({ now: new Date('2026-03-10T08:00:00Z') });
    const ticks: number[] = [];
    const started = performance.now();
    new OneSecondTimer(() => ticks.push(performance.now() - started)).start();
    vi.advanceTimersByTime(2400);
    vi.setSystemTime(Date.now() + jump);
    // 2400 + 599 = 2999 ms, one short of the third tick.
    vi.advanceTimersByTime(599);
    expect(ticks).toEqual([1000, 2000]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1000, 2000, 3000]);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => k * SECOND));
  });

  it('keeps 90 calls of a 4-second cadence on whole seconds although every tick runs late', () => {
    const { clock, runUntil, pending } = lateClock(0.21);
    const calls: number[] = [];
    let count = 0;
    const timer = new OneSecondTimer(() => {
      if (++count < 4) return;
      // The call: the count restarts from this tick.
      count = 0;
      calls.push(clock.now());
      // Restarting inside the tick counts from the tick's scheduled moment. Counted from the late
      // clock instead, each call would add 0.21 ms, and the 90th would come about 18.9 ms late,
      // far over the tolerance of 1 ms.
      timer.stop();
      timer.start();
    }, clock);
    timer.start();
    runUntil(90 * 4000 + 500);
    expect(calls).toHaveLength(90);
    expect(Math.abs(calls.at(-1)! - 90 * 4000)).toBeLessThan(1);
    expect(pending()).toBe(1);
  });

  it('stops for good, also from inside its own tick', () => {
    const { clock, runUntil, pending } = lateClock(0);
    let ticks = 0;
    const timer = new OneSecondTimer(() => {
      ticks++;
      // The next timeout is armed before the listener runs, so this stop has one to cancel; hence
      // nothing is pending afterwards.
      timer.stop();
    }, clock);
    timer.start();
    runUntil(10_000);
    expect([ticks, pending(), timer.isRunning]).toEqual([1, 0, false]);
  });

  it('starts the schedule again after a long suspension instead of firing a burst', () => {
    const { clock, runUntil } = lateClock(0, 30_000);
    let ticks = 0;
    new OneSecondTimer(() => ticks++, clock).start();
    // The first tick, due at 1000, comes at 31,000. The schedule restarts there, so the next is
    // due at 32,000 and the missed seconds are not made up.
    runUntil(31_500);
    expect(ticks).toBe(1);
    runUntil(32_000);
    expect(ticks).toBe(2);
  });
});
