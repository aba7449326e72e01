/*
 * Builds a complete set of platform services out of fakes, so a test can run the app without phone
 * plugins or browser APIs behind them. createFakePlatform makes new objects on every call, except
 * for an audio service or SQLite driver that the options supply, so separate calls share no fakes
 * unless a test passes the same one in. installFakePlatform does the same and also hands the crash
 * fake to installErrorReporting.
 */
import { installErrorReporting } from '../helpers/unawaited';
import { FakeAnalytics } from './analytics/fake';
import { FakeAudioService } from './audio/fake';
import { FakeAppInfo } from './app_info/fake';
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakeAssetReader } from './assets/fake';
import { FakeBackNavigation } from './back_navigation/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporter } from './crash/fake';
import { FakeFirebaseCore } from './firebase_core/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeKeepAwake } from './keep_awake/fake';
import { FakeLaunchScreen } from './launch_screen/fake';
import { FakeOfflineFiles } from './offline/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePreferenceBackend } from './preferences/fake';
import { FakePushPlatform } from './push/fake';
import { FakeReachability } from './reachability/fake';
import type { PlatformServices } from './services';
import { FakeStatusBar } from './status_bar/fake';
import { FakeUrlOpener } from './url_opener/fake';
import type { SqliteDriver } from './sqlite/definitions';

/** In-memory services for tests; each field is the concrete fake so tests can drive it. */
export interface FakePlatform extends PlatformServices {
  /**
   * These fields narrow the ones of PlatformServices to the fake classes. `sqlite` is not among
   * them: it keeps its general type, since a test may pass any driver.
   */
  analytics: FakeAnalytics;
  appInfo: FakeAppInfo;
  appLifecycle: FakeAppLifecycle;
  assets: FakeAssetReader;
  backNavigation: FakeBackNavigation;
  audio: FakeAudioService;
  connectivity: FakeConnectivity;
  crash: FakeCrashReporter;
  firebaseCore: FakeFirebaseCore;
  haptics: FakeHaptics;
  keepAwake: FakeKeepAwake;
  launchScreen: FakeLaunchScreen;
  offline: FakeOfflineFiles;
  orientation: FakeOrientation;
  preferences: FakePreferenceBackend;
  push: FakePushPlatform;
  reachability: FakeReachability;
  statusBar: FakeStatusBar;
  urlOpener: FakeUrlOpener;
}

/**
 * The return type `never` lets a call stand wherever a driver method must return something.
 */
function unavailable(name: string): never {
  throw new Error(`${name} is not faked in this test`);
}

/**
 * `preferences` goes to the preference fake's constructor as it is, undefined included; the other
 * two replace the default object whole.
 */
export interface FakePlatformOptions {
  preferences?: Record<string, string>;
  audio?: FakeAudioService;
  sqlite?: SqliteDriver;
}

/** Fresh fakes (SQLite only when a test passes its own driver), for a test to build the app on. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    analytics: new FakeAnalytics(),
    appInfo: new FakeAppInfo(),
    appLifecycle: new FakeAppLifecycle(),
    assets: new FakeAssetReader(),
    backNavigation: new FakeBackNavigation(),
    audio: options.audio ?? new FakeAudioService(),
    connectivity: new FakeConnectivity(),
    crash: new FakeCrashReporter(),
    firebaseCore: new FakeFirebaseCore(),
    haptics: new FakeHaptics(),
    keepAwake: new FakeKeepAwake(),
    launchScreen: new FakeLaunchScreen(),
    offline: new FakeOfflineFiles(),
    orientation: new FakeOrientation(),
    preferences: new FakePreferenceBackend(options.preferences),
    push: new FakePushPlatform(),
    reachability: new FakeReachability(),
    sqlite: options.sqlite ?? {
      // These throw when called, not when the platform is built, so a test that never touches the
      // database can leave the driver out. The error is thrown at once, not given as a rejected
      // promise.
      documentsDirectory: () => unavailable('sqlite'),
      open: () => unavailable('sqlite'),
    },
    statusBar: new FakeStatusBar(),
    urlOpener: new FakeUrlOpener(),
  };
}

/** Fresh fakes, the crash reporter installed where start-up installs the real one: as the guarded zone's. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fakes = createFakePlatform(options);
  // The reporter installed is the same object the caller gets as `crash`, so a test can read there
  // what was reported.
  installErrorReporting(fakes.crash);
  return fakes;
}
