import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../../helpers/preference_store';
import { setupLocator } from '../../locator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { SplashViewModel } from './splash_view_model';

let fakes: FakePlatform;
let viewModel: SplashViewModel;
let replaced: number;

beforeEach(() => {
  vi.useFakeTimers();
  PreferenceStore.reset();
  fakes = installFakePlatform();
  setupLocator(() => {});
  viewModel = new SplashViewModel();
  replaced = 0;
  viewModel.navigationService = {
    navigatePushAndRemoveUntil: async () => {
      replaced++;
    },
  } as unknown as NavigationService;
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

  it('records the first start time once', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await viewModel.initialise();
    vi.setSystemTime(1_800_000_000_000);
    await new SplashViewModel().initialise();
    expect((await PreferenceStore.getInstance()).getInt('dateCheck')).toBe(1_700_000_000);
  });

  it('waits offline for the first connectivity event other than none, then moves on once', async () => {
    fakes.reachability.fallback = false;
    await viewModel.initialise();
    expect(viewModel.connected).toBe(false);
    fakes.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toBe(0);
    expect(viewModel.connected).toBe(false);
    fakes.connectivity.emit('wifi');
    expect(viewModel.connected).toBe(true);
    expect(fakes.connectivity.listenerCount).toBe(0);
    fakes.connectivity.emit('cellular');
    await vi.advanceTimersByTimeAsync(1500);
    expect(replaced).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced).toBe(1);
  });
});
