import { ServiceLocator } from './locator_core';
import { NavigationService } from './services/navigation_service';
import { PushNotificationService } from './services/push_notification_service';

export const locator = new ServiceLocator();

let pushServiceInstance: PushNotificationService | undefined;

/** The push service, created by the locator on the first read. */
function pushService(): PushNotificationService {
  return (pushServiceInstance ??= locator.get(PushNotificationService));
}

/**
 * Fills the service registry and starts the push set-up without waiting for it. `onUnawaitedError`
 * receives a failure of that set-up (it runs in the background).
 */
export function setupLocator(onUnawaitedError: (error: unknown) => void): void {
  if (!locator.isRegistered(NavigationService)) {
    locator.registerLazySingleton(NavigationService, () => new NavigationService());
  }
  if (!locator.isRegistered(PushNotificationService)) {
    locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  }
  pushService().initialise().catch(onUnawaitedError);
}

/** A fresh, empty registry for the next test. */
export function resetLocator(): void {
  locator.reset();
  pushServiceInstance = undefined;
}
