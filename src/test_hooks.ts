import { DBProvider } from './database/database_provider';
import { locator } from './locator';
import { platform } from './platform/services';
import { NavigationService } from './services/navigation_service';

declare global {
  interface Window {
    __quelvo?: Record<string, unknown>;
  }
}

/** Handles for the browser tests; present only in the build made for them (`--mode e2e`). */
export function exposeTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  window.__quelvo = {
    db: () => DBProvider.db,
    platform,
    navigation: () => locator.get(NavigationService),
    throwInBackground: () => {
      setTimeout(() => {
        throw new Error('Background failure for the crash reporter');
      }, 0);
    },
  };
}
