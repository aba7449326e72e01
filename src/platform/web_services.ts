import { config } from '../config/config';
import { WebAnalytics } from './analytics/web';
import { WebAppInfo } from './app_info/web';
import { WebAppLifecycle } from './app_lifecycle/web';
import { WebAssetReader } from './assets/web';
import { DeferredAudioService } from './audio/deferred';
import { WebBackNavigation } from './back_navigation/web';
import { WebConnectivity } from './connectivity/web';
import { WebCrashReporter } from './crash/web';
import { WebFirebaseCore } from './firebase_core/web';
import { WebHaptics } from './haptics/web';
import { WebKeepAwake } from './keep_awake/web';
import { WebLaunchScreen } from './launch_screen/web';
import { WebOfflineFiles } from './offline/web';
import { WebOrientation } from './orientation/web';
import { WebPreferenceBackend } from './preferences/web';
import { WebPushPlatform } from './push/web';
import { WebReachability } from './reachability/web';
import type { SqliteDriver } from './sqlite/definitions';
import { startWorker } from './sqlite/web_worker_start';
import { WebStatusBar } from './status_bar/web';
import { WebUrlOpener } from './url_opener/web';
import { OncePerErrorReporter } from './crash/once';
import { reportTo } from './report';
import type { PlatformServices } from './services';

/** The browser's services (the installed web app and the tests in Chromium). */
export function createWebServices(): PlatformServices {
  const reachability = [config.reachabilityUrls, config.reachabilityTimeoutMs] as const;
  const crash = new OncePerErrorReporter(new WebCrashReporter());
  const offline = new WebOfflineFiles();
  return {
    analytics: new WebAnalytics(),
    appInfo: new WebAppInfo(),
    appLifecycle: new WebAppLifecycle(),
    assets: new WebAssetReader(),
    backNavigation: new WebBackNavigation(),
    audio: new DeferredAudioService(() =>
      import('./audio/web').then(({ WebAudioService }) => new WebAudioService({ report: reportTo(crash) })),
    ),
    connectivity: new WebConnectivity(),
    crash,
    firebaseCore: new WebFirebaseCore(config.firebaseWebOptions),
    haptics: new WebHaptics(),
    keepAwake: new WebKeepAwake(),
    launchScreen: new WebLaunchScreen(),
    offline,
    orientation: new WebOrientation(),
    preferences: new WebPreferenceBackend({
      onUnavailable: reportTo(crash),
    }),
    push: new WebPushPlatform(config.firebaseWebOptions !== null),
    reachability: new WebReachability(...reachability),
    // A database worker that cannot start may be one the server no longer holds (a new deploy).
    sqlite: deferredSqlite(() =>
      import('./sqlite/web').then(
        ({ WebSqliteDriver }) =>
          new WebSqliteDriver(() => {
            const worker = startWorker();
            worker.addEventListener('error', (event) => offline.reportLoadFailure(event));
            return worker;
          }),
      ),
    ),
    statusBar: new WebStatusBar(),
    urlOpener: new WebUrlOpener(),
  };
}

/**
 * The SQLite driver's script, fetched when the win store first opens its file (a few seconds into
 * the run, or as a game starts), not with the first screen; a failed fetch is tried again next time.
 */
function deferredSqlite(load: () => Promise<SqliteDriver>): SqliteDriver {
  let driver: Promise<SqliteDriver> | undefined;
  const ready = () =>
    (driver ??= load().catch((error: unknown) => {
      driver = undefined;
      throw error;
    }));
  return {
    documentsDirectory: async () => (await ready()).documentsDirectory(),
    open: async (path, schema, onDamaged) => (await ready()).open(path, schema, onDamaged),
  };
}
