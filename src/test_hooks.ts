import type { AppServices } from './composition';
import type { DBProvider } from './database/database_provider';
import { OneSecondTimer } from './helpers/one_second_timer';
import { playAsset, voiceAudioPaths, winAudioPath } from './helpers/voices';
import type { PlatformServices } from './platform/services';
import type { NavigationService } from './services/navigation_service';

/** What the build for the browser tests and the benchmark exposes as `window.__quelvo`. */
export interface QuelvoTestHooks {
  db(): DBProvider;
  platform(): PlatformServices;
  navigation(): NavigationService;
  /** Throws from a timer, outside any handler of the app. */
  throwInBackground(): void;
  /** Plays one asset the way a screen does, on a player of its own. */
  playAsset(path: string): Promise<void>;
  /** Settles once the recordings a dealer-mode game preloads are decoded and cached. */
  gameAudioReady(voice: string): Promise<void>;
  /** Calling timers running anywhere in the app. */
  runningTimers(): number;
}

declare global {
  interface Window {
    __quelvo?: QuelvoTestHooks;
  }
}

/** Handles for the browser tests and the benchmark; present only in the build made for them (`--mode e2e`). */
export function exposeTestHooks(services: AppServices): void {
  if (import.meta.env.MODE !== 'e2e') return;
  const { platform } = services;
  const hooks: QuelvoTestHooks = {
    db: () => services.db,
    platform: () => platform,
    navigation: () => services.navigation(),
    throwInBackground: () => {
      setTimeout(() => {
        throw new Error('Background failure for the crash reporter');
      }, 0);
    },
    playAsset: (path: string) => playAsset(platform.audio.createPlayer(), path),
    gameAudioReady: (voice: string) => platform.audio.preload([...voiceAudioPaths(voice), winAudioPath]),
    runningTimers: () => OneSecondTimer.running,
  };
  window.__quelvo = hooks;
}
