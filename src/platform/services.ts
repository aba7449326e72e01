/*
 * Gathers the device's services into one type, so a single object can carry them all. The imports
 * are type-only and vanish when compiled, so loading this module pulls in no plugin. No field is
 * optional: a new one must be supplied wherever such an object is built. Sharing and the secret
 * store stay out, since `loadRoomsDevice` loads them with the rooms.
 */
import type { Analytics } from './analytics/definitions';
import type { AppInfo } from './app_info/definitions';
import type { AppLifecycle } from './app_lifecycle/definitions';
import type { AssetReader } from './assets/definitions';
import type { BackNavigation } from './back_navigation/definitions';
import type { AudioService } from './audio/definitions';
import type { Connectivity } from './connectivity/definitions';
import type { CrashReporter } from './crash/definitions';
import type { FirebaseCore } from './firebase_core/definitions';
import type { Haptics } from './haptics/definitions';
import type { KeepAwake } from './keep_awake/definitions';
import type { LaunchScreen } from './launch_screen/definitions';
import type { OfflineFiles } from './offline/definitions';
import type { Orientation } from './orientation/definitions';
import type { PreferenceBackend } from './preferences/definitions';
import type { PushPlatform } from './push/definitions';
import type { Reachability } from './reachability/definitions';
import type { SqliteDriver } from './sqlite/definitions';
import type { StatusBar } from './status_bar/definitions';
import type { UrlOpener } from './url_opener/definitions';

/** Every service of the device the app talks to. Nothing outside `platform/` touches a plugin. */
export interface PlatformServices {
  analytics: Analytics;
  appInfo: AppInfo;
  appLifecycle: AppLifecycle;
  assets: AssetReader;
  backNavigation: BackNavigation;
  audio: AudioService;
  connectivity: Connectivity;
  /**
   * `reportTo` wraps its `recordError` for non-fatal failures and catches the rejection, so a
   * failing reporter only logs a warning.
   */
  crash: CrashReporter;
  firebaseCore: FirebaseCore;
  haptics: Haptics;
  keepAwake: KeepAwake;
  launchScreen: LaunchScreen;
  offline: OfflineFiles;
  orientation: Orientation;
  preferences: PreferenceBackend;
  push: PushPlatform;
  /**
   * Phones and web use the same check: `NativeReachability` and `WebReachability` are both
   * `HttpsReachability`.
   */
  reachability: Reachability;
  sqlite: SqliteDriver;
  statusBar: StatusBar;
  urlOpener: UrlOpener;
}
