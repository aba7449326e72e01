import { beforeEach, describe, expect, it } from 'vitest';
import { locator, setupLocator } from '../../locator';
import { ServiceLocator } from '../../locator_core';
import { installFakePlatform } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { HomeViewModel } from './home_view_model';
import { createViewModelRegistry, VIEW_MODEL_CLASSES } from './registry';
import { ViewModel } from './view_model';

beforeEach(() => {
  installFakePlatform();
});

describe('service locator', () => {
  it('creates a service on its first lookup only, then returns the same one', () => {
    const services = new ServiceLocator();
    let created = 0;
    services.registerLazySingleton(NavigationService, () => {
      created++;
      return new NavigationService();
    });
    expect(created).toBe(0);
    const first = services.get(NavigationService);
    expect(services.get(NavigationService)).toBe(first);
    expect(created).toBe(1);
  });

  it('names the type that was never registered', () => {
    expect(() => new ServiceLocator().get(PushNotificationService)).toThrow(/PushNotificationService/);
  });

  it('creates the push service but not the navigation service at set-up', () => {
    setupLocator(() => {});
    expect(locator.isCreated(PushNotificationService)).toBe(true);
    expect(locator.isCreated(NavigationService)).toBe(false);
  });
});

describe('view-model registry', () => {
  it('holds the nine view models, each created on first lookup and shared after', () => {
    setupLocator(() => {});
    const registry = createViewModelRegistry();
    expect(VIEW_MODEL_CLASSES).toHaveLength(9);
    expect(registry.has(HomeViewModel)).toBe(false);
    const home = registry.get(HomeViewModel);
    expect(registry.get(HomeViewModel)).toBe(home);
    for (const type of VIEW_MODEL_CLASSES as ReadonlyArray<new () => ViewModel>) {
      expect(registry.get(type)).toBeInstanceOf(type);
    }
  });

  it('refuses a class it does not hold', () => {
    class Stray extends ViewModel {}
    expect(() => createViewModelRegistry().get(Stray)).toThrow(/Stray/);
  });

  it('disposes what it created: listeners are dropped', () => {
    setupLocator(() => {});
    const registry = createViewModelRegistry();
    const home = registry.get(HomeViewModel);
    let calls = 0;
    home.subscribe(() => calls++);
    home.notifyListeners();
    registry.dispose();
    home.notifyListeners();
    expect(calls).toBe(1);
    expect(home.isDisposed).toBe(true);
  });
});
