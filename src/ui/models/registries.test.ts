/*
 * Checks that services and view models are created lazily, shared after the first lookup, refused
 * by name when unknown, and dropped on disposal. Each test starts with a fresh fake platform and
 * fresh services, so nothing created in one test is seen by the next. Tests that create view
 * models start the service registry first and then compose the screens from the same services.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { composeScreens, composeServices, startServiceRegistry, type StartServices } from '../../composition';
import { ServiceLocator } from '../../locator_core';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { HomeViewModel } from './home_view_model';
import { SCREEN_CLASSES } from './view_models';
import { ViewModel } from './view_model';

let fakes: FakePlatform;
let services: StartServices;

beforeEach(() => {
  fakes = installFakePlatform();
  services = composeServices(fakes);
});

/**
 * Composes anew on each call from the current `services`, so a test must keep the returned
 * registry to see sharing.
 */
const createViewModelRegistry = () => composeScreens(services, SCREEN_CLASSES).createViewModelRegistry();

describe('service locator', () => {
  it('creates a service on its first lookup only, then returns the same one', () => {
    // Shadows the outer `services`: an empty locator that knows only the factory registered below.
    const services = new ServiceLocator();
    let created = 0;
    services.registerLazySingleton(NavigationService, () => {
      created++;
      return new NavigationService(fakes);
    });
    // Registering alone must not run the factory.
    expect(created).toBe(0);
    const first = services.get(NavigationService);
    expect(services.get(NavigationService)).toBe(first);
    expect(created).toBe(1);
  });

  it('names the type that was never registered', () => {
    expect(() => new ServiceLocator().get(PushNotificationService)).toThrow(/PushNotificationService/);
  });

  it('creates the push service but not the navigation service at set-up', () => {
    startServiceRegistry(services, () => {});
    // `isCreated` is used because `get` would itself create the service and spoil the check.
    expect(services.locator.isCreated(PushNotificationService)).toBe(true);
    expect(services.locator.isCreated(NavigationService)).toBe(false);
  });
});

describe('view-model registry', () => {
  it('holds the nine view models, each created on first lookup and shared after', () => {
    startServiceRegistry(services, () => {});
    const registry = createViewModelRegistry();
    expect(registry.types.map((type) => type.name)).toEqual([
      'SplashViewModel',
      'HomeViewModel',
      'PlayViewModel',
      'HistoryViewModel',
      'SettingViewModel',
      'VoiceSelectorViewModel',
      'DurationSelectorViewModel',
      'RandomNumberViewModel',
      'VictoryHistoryViewModel',
    ]);
    // `has` tells whether an instance exists, not whether the class is known: `HomeViewModel` is
    // in `types`, yet this is false until the `get` below.
    expect(registry.has(HomeViewModel)).toBe(false);
    const home = registry.get(HomeViewModel);
    expect(registry.get(HomeViewModel)).toBe(home);
    for (const type of registry.types) {
      expect(registry.get<ViewModel>(type)).toBeInstanceOf(type);
    }
  });

  it('refuses a class it does not hold', () => {
    // Being a `ViewModel` is not enough; the class must be in `SCREEN_CLASSES`.
    class Stray extends ViewModel {}
    expect(() => createViewModelRegistry().get(Stray)).toThrow(/Stray/);
  });

  it('disposes what it created: listeners are dropped', () => {
    startServiceRegistry(services, () => {});
    const registry = createViewModelRegistry();
    const home = registry.get(HomeViewModel);
    let calls = 0;
    home.subscribe(() => calls++);
    home.notifyListeners();
    registry.dispose();
    // Notifying after disposal must neither throw nor reach the listener, so the count stays at
    // the 1 from before.
    home.notifyListeners();
    expect(calls).toBe(1);
    expect(home.isDisposed).toBe(true);
  });
});
