import { isNativeApp } from './native_app';
import type { PlatformServices } from './services';
import { createWebServices } from './web_services';

/**
 * The services of the running platform: Capacitor plugins on phones, browser APIs elsewhere. The
 * phone implementations (the SQLite plugin's bridge among them) are loaded only inside the apps.
 */
export async function createPlatformServices(): Promise<PlatformServices> {
  if (isNativeApp()) return (await import('./native_services')).createNativeServices();
  return createWebServices();
}
