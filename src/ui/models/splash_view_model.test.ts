/*
 * Checks when the splash screen gives way to the tab bar, and that stopping it cancels whatever
 * was pending. Each test starts with fake timers, a fresh fake app and a zeroed counter, which
 * goes up whenever the view model replaces the routes. A test sets what the internet check will
 * answer, runs `initialise`, then advances the clock by hand and reads the counter on either side
 * of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashDependencies, type AppServices } from '../../composition';
import type { FakePlatform } from '../../platform/fakes';
import { fakeApp } from '../../testing/fake_app';
import { SplashViewModel, type SplashDependencies } from './splash_view_model';

let fakes: FakePlatform;
let services: AppServices;
let viewModel: SplashViewModel;
let replaced: number;

const navigationService: SplashDependencies['navigationService'] = {
  navigatePushAndRemoveUntil: async () => {
    replaced++;
  },
};
/**
 * Reads `services` when called, so a second call within a test gives a new view model over the
 * same stored preferences.
 */
const make = () => new SplashViewModel({ ...splashDependencies(services), navigationService });

beforeEach(() => {
  vi.useFakeTimers();
  ({ fakes, services } = fakeApp());
  replaced = 0;
  viewModel = make();
});

afterEach(() => vi.useRealTimers());

describe('SplashViewModel', () => {
  it('moves to the tab bar 1.5 s after a positive check', async () => {
    fakes.reachability.fallback = true;
    await viewModel.initialise();
    expect(viewModel.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(replaced).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toBe(1);
    expect(fakes.connectivity.listenerCount).toBe(0);
  });

  it('counts the pause from the answer, which the check sent as the page started may have given earlier', async () => {
    const early = new SplashViewModel({
      ...splashDependencies(services),
      navigationService,
      settings: { updateDateCheck: async () => {} },
      internet: {
        isConnectingInternet: async () => true,
        // An answer already 400 ms old leaves 1500 - 400 = 1100 ms to wait, hence 1099 and then 1
        // below.
        internetAnswerAgeMs: () => 400,
      },
    });
    await early.initialise();
    await vi.advanceTimersByTimeAsync(1099);
    expect(replaced).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toBe(1);
  });

  it('records the first start time once', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await viewModel.initialise();
    vi.setSystemTime(1_800_000_000_000);
    await make().initialise();
    // The clock's milliseconds are stored as whole seconds, and the second view model's later time
    // does not replace them.
    expect((await services.preferences.getInstance()).getInt('dateCheck')).toBe(1_700_000_000);
  });

  it('waits offline for the first connectivity event other than none, then moves on once', async () => {
    fakes.reachability.fallback = false;
    await viewModel.initialise();
    expect(viewModel.connected).toBe(false);
    fakes.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toBe(0);
    expect(viewModel.connected).toBe(false);
    // This event schedules the move and unsubscribes in the same call, so the one after it reaches
    // no listener and cannot restart the pause.
    fakes.connectivity.emit('wifi');
    expect(viewModel.connected).toBe(true);
    expect(fakes.connectivity.listenerCount).toBe(0);
    fakes.connectivity.emit('cellular');
    await vi.advanceTimersByTimeAsync(1500);
    expect(replaced).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced).toBe(1);
  });

  it('leaves nothing scheduled or subscribed once the screen has gone, and starts over cleanly', async () => {
    fakes.reachability.fallback = true;
    await viewModel.initialise();
    viewModel.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toBe(0);

    fakes.reachability.fallback = false;
    await viewModel.initialise();
    expect(fakes.connectivity.listenerCount).toBe(1);
    viewModel.stop();
    expect(fakes.connectivity.listenerCount).toBe(0);

    fakes.reachability.fallback = true;
    const answeredLate = viewModel.initialise();
    // Stopping moves the run number on while the check is still pending, so its positive answer
    // must schedule nothing.
    viewModel.stop();
    await answeredLate;
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toBe(0);

    await viewModel.initialise();
    await vi.advanceTimersByTimeAsync(1500);
    expect(replaced).toBe(1);
  });
});
