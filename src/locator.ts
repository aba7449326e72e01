import type { ServiceLocator } from './locator_core';
import { NavigationService } from './services/navigation_service';
import { PushNotificationService } from './services/push_notification_service';

/** How the registry's two services are made; each factory runs on the first lookup. */
export interface LocatorFactories {
  navigationService(): NavigationService;
  pushNotificationService(): PushNotificationService;
}

/**
 * Fills the service registry (`locator`, made by the composition root) and starts the push set-up
 * without waiting for it. `onUnawaitedError` receives a failure of that set-up (it runs in the
 * background).
 */
export function setupLocator(
  locator: ServiceLocator,
  factories: LocatorFactories,
  onUnawaitedError: (error: unknown) => void,
): void {
  locator.registerLazySingleton(NavigationService, factories.navigationService);
  locator.registerLazySingleton(PushNotificationService, factories.pushNotificationService);
  // The push service, created by the registry on this first read.
  const pushService = locator.get(PushNotificationService);
  pushService.initialise().catch(onUnawaitedError);
}
