import { DBProvider } from './database/database_provider';
import { playAsset, voiceAudioPaths, winAudioPath } from './helpers/voices';
import { locator } from './locator';
import { platform } from './platform/services';
import { NavigationService } from './services/navigation_service';

declare global {
  interface Window {
    __quelvo?: Record<string, unknown>;
  }
}

/** Handles for the browser tests and the benchmark; present only in the build made for them (`--mode e2e`). */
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
    /** Plays one asset the way a screen does, on a player of its own. */
    playAsset: (path: string) => playAsset(platform().audio.createPlayer(), path),
    /** Settles once the recordings a dealer-mode game preloads are decoded and cached. */
    gameAudioReady: (voice: string) => platform().audio.preload([...voiceAudioPaths(voice), winAudioPath]),
  };
}
