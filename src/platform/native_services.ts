/*
 * Puts together the services of the phone app, a new instance of each per call. Most need no
 * arguments; reachability takes its addresses and time limit from the config, and audio takes a
 * report function made from the crash reporter. Importing this module pulls in the phone plugins,
 * which is why createPlatformServices loads it with a dynamic import.
 */
import { config } from '../config/config';
import { NativeAnalytics } from './analytics/native';
import { NativeAppInfo } from './app_info/native';
import { NativeAppLifecycle } from './app_lifecycle/native';
import { NativeAssetReader } from './assets/native';
import { NativeAudioService } from './audio/native';
import { NativeBackNavigation } from './back_navigation/native';
import { NativeConnectivity } from './connectivity/native';
import { NativeCrashReporter } from './crash/native';
import { NativeFirebaseCore } from './firebase_core/native';
import { NativeHaptics } from './haptics/native';
import { NativeKeepAwake } from './keep_awake/native';
import { NativeLaunchScreen } from './launch_screen/native';
import { NativeOfflineFiles } from './offline/native';
import { NativeOrientation } from './orientation/native';
import { NativePreferenceBackend } from './preferences/native';
import { NativePushPlatform } from './push/native';
import { NativeReachability } from './reachability/native';
import { NativeSqliteDriver } from './sqlite/native';
import { NativeStatusBar } from './status_bar/native';
import { NativeUrlOpener } from './url_opener/native';
import { OncePerErrorReporter } from './crash/once';
import { reportTo } from './report';
import type { PlatformServices } from './services';

/** The phone app's services: Capacitor plugins. Loaded only inside the phone apps. */
export function createNativeServices(): PlatformServices {
  // `as const` makes this a pair of fixed length and types. TypeScript needs that to accept the
  // spread into the constructor below; a plain array would not compile there.
  const reachability = [config.reachabilityUrls, config.reachabilityTimeoutMs] as const;
  // One wrapper serves both the `crash` field and the audio service. It remembers which error
  // objects were reported, so one that comes by both ways goes out once; two wrappers would each
  // send it.
  const crash = new OncePerErrorReporter(new NativeCrashReporter());
  return {
    analytics: new NativeAnalytics(),
    appInfo: new NativeAppInfo(),
    appLifecycle: new NativeAppLifecycle(),
    assets: new NativeAssetReader(),
    backNavigation: new NativeBackNavigation(),
    audio: new NativeAudioService({ report: reportTo(crash) }),
    connectivity: new NativeConnectivity(),
    crash,
    firebaseCore: new NativeFirebaseCore(),
    haptics: new NativeHaptics(),
    keepAwake: new NativeKeepAwake(),
    launchScreen: new NativeLaunchScreen(),
    offline: new NativeOfflineFiles(),
    orientation: new NativeOrientation(),
    preferences: new NativePreferenceBackend(),
    push: new NativePushPlatform(),
    reachability: new NativeReachability(...reachability),
    sqlite: new NativeSqliteDriver(),
    statusBar: new NativeStatusBar(),
    urlOpener: new NativeUrlOpener(),
  };
}
