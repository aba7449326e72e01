/*
 * Runs the rating prompt's state against the services of a fake app and checks what it stores,
 * opens, reports and closes. Two stored dates carry the outcome: closing unrated moves `dateCheck`
 * and delays the prompt, while sending writes `ratingDateCheck` and ends it. Each test starts four
 * days after the stored `dateCheck`, acts on the state, and calls `settle()` where unawaited work
 * must finish before it can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../composition';
import type { FakePlatform } from '../../platform/fakes';
import { fakeApp } from '../../testing/fake_app';
import { RatingViewState } from './rating_view_state';

const DAY = 86_400;
/**
 * `Date.UTC` gives milliseconds, but the stored dates are in seconds, so the time is divided here
 * and multiplied by 1000 again for the clock.
 */
const START = Date.UTC(2026, 5, 1, 8) / 1000;
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=vn.quelvo.app';
const APP_STORE = 'https://apps.apple.com/app/id6450000000';

let fakes: FakePlatform;
let services: AppServices;
let closes: number;
let state: RatingViewState;

/** Lets unawaited work and the store's writes finish. */
async function settle(): Promise<void> {
  // Advancing by 0 ms moves no time on, but runs timers already due and lets pending promise
  // callbacks go through.
  await vi.advanceTimersByTimeAsync(0);
}

function keys(): { dateCheck: string | undefined; ratingDateCheck: string | undefined } {
  // These are the raw stored strings, `int:` followed by the seconds; undefined means the key has
  // not been written.
  return {
    dateCheck: fakes.preferences.values.get('dateCheck'),
    ratingDateCheck: fakes.preferences.values.get('ratingDateCheck'),
  };
}

/** Moves the clock on and asks whether the prompt would open. */
async function dueAfter(days: number): Promise<boolean> {
  // Days count from START, not from the test's own beginning on day 4. Setting the clock fires no
  // timers.
  vi.setSystemTime((START + days * DAY) * 1000);
  return services.settings.shouldShowRatingView();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: (START + 4 * DAY) * 1000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ({ fakes, services } = fakeApp({ preferences: { dateCheck: `int:${START}` } }));
  closes = 0;
  state = new RatingViewState({
    settings: services.settings,
    appInfo: fakes.appInfo,
    analytics: fakes.analytics,
    urlOpener: fakes.urlOpener,
    close: () => closes++,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RatingViewState', () => {
  it('opens asking, with no star and "Gửi" off, and names its screen for analytics', async () => {
    state.opened();
    await settle();
    expect(state).toMatchObject({ score: 0, isRated: false, canSend: false });
    expect(fakes.analytics.parameters).toEqual([['screen', 'RatingView']]);
    // With a score of 0 `canSend` is false, so the call returns before it stores or closes
    // anything.
    await state.sendRating();
    expect(keys().ratingDateCheck).toBeUndefined();
    expect(closes).toBe(0);
  });

  it('keeps the last star tapped', () => {
    for (const star of [5, 2]) state.updateScore(star);
    expect(state.score).toBe(2);
    expect(state.canSend).toBe(true);
  });

  it('"Đóng" restarts the wait from now: the prompt is due again three days later', async () => {
    state.updateScore(3);
    await state.closeRating();
    await settle();
    expect(closes).toBe(1);
    expect(keys()).toEqual({ dateCheck: `int:${START + 4 * DAY}`, ratingDateCheck: undefined });
    // The wait restarted on day 4, so it ends on day 7; subtracting 1 / DAY makes this moment one
    // second earlier.
    expect(await dueAfter(4 + 3 - 1 / DAY)).toBe(false);
    expect(await dueAfter(4 + 3)).toBe(true);
  });

  it.each([
    [4, false, PLAY_STORE],
    [5, false, PLAY_STORE],
    [5, true, APP_STORE],
  ])('"Gửi" with %i stars (iOS: %s) opens the store page and closes, for good', async (score, ios, link) => {
    // Set after the state was built and still effective, because `isIOS()` is asked when the link
    // is opened.
    fakes.appInfo.ios = ios;
    state.updateScore(score);
    await state.sendRating();
    await settle();
    expect(closes).toBe(1);
    expect(fakes.urlOpener.opened).toEqual([link]);
    expect(keys()).toEqual({ dateCheck: `int:${START}`, ratingDateCheck: `int:${START + 4 * DAY}` });
    expect(fakes.analytics.parameters).toEqual([['action_send_rating', score]]);
    expect(await dueAfter(400)).toBe(false);
  });

  it.each([1, 2, 3])('"Gửi" with %i stars thanks, stores the rating and stays open', async (score) => {
    state.updateScore(score);
    await state.sendRating();
    await settle();
    expect(state.isRated).toBe(true);
    expect(closes).toBe(0);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(keys().ratingDateCheck).toBe(`int:${START + 4 * DAY}`);
    expect(fakes.analytics.parameters).toEqual([['action_send_rating', score]]);

    state.closeThankYou();
    await settle();
    expect(closes).toBe(1);
    expect(keys()).toEqual({ dateCheck: `int:${START}`, ratingDateCheck: `int:${START + 4 * DAY}` });
    expect(await dueAfter(400)).toBe(false);
  });

  it('a store that cannot be opened is reported as "Could not launch …", after the overlay closed', async () => {
    fakes.urlOpener.answer = false;
    state.updateScore(4);
    await state.sendRating();
    // `sendRating` does not wait for the store, so the overlay is already closed here; `settle()`
    // then lets the refusal reach the crash reporter.
    expect(closes).toBe(1);
    await settle();
    expect(fakes.crash.errors.map((entry) => (entry.error as Error).message)).toEqual([
      'Could not launch ' + PLAY_STORE,
    ]);
  });

  it('a double tap on "Gửi" sends once', async () => {
    state.updateScore(5);
    // The second call starts while the first awaits the settings write. `busy` was set before that
    // await, so the second returns at the `canSend` check.
    await Promise.all([state.sendRating(), state.sendRating()]);
    await settle();
    expect(fakes.urlOpener.opened).toHaveLength(1);
    expect(fakes.analytics.parameters).toHaveLength(1);
    expect(closes).toBe(1);
  });
});
