import { Capacitor } from '@capacitor/core';
import { config } from '../config/config';
import { NativeAnalytics } from './analytics/native';
import { WebAnalytics } from './analytics/web';
import { NativeAppInfo } from './app_info/native';
import { WebAppInfo } from './app_info/web';
import { NativeAppLifecycle } from './app_lifecycle/native';
import { WebAppLifecycle } from './app_lifecycle/web';
import { NativeAssetReader } from './assets/native';
import { WebAssetReader } from './assets/web';
import { NativeBackNavigation } from './back_navigation/native';
import { WebBackNavigation } from './back_navigation/web';
import { NativeAudioService } from './audio/native';
import { WebAudioService } from './audio/web';
import { NativeConnectivity } from './connectivity/native';
import { WebConnectivity } from './connectivity/web';
import { NativeCrashReporter } from './crash/native';
import { errorStack } from './crash/format';
import { OncePerErrorReporter } from './crash/once';
import { WebCrashReporter } from './crash/web';
import type { CrashReporter } from './crash/definitions';
import { NativeFirebaseCore } from './firebase_core/native';
import { WebFirebaseCore } from './firebase_core/web';
import { NativeHaptics } from './haptics/native';
import { WebHaptics } from './haptics/web';
import { NativeKeepAwake } from './keep_awake/native';
import { WebKeepAwake } from './keep_awake/web';
import { NativeLaunchScreen } from './launch_screen/native';
import { WebLaunchScreen } from './launch_screen/web';
import { NativeOfflineFiles } from './offline/native';
import { WebOfflineFiles } from './offline/web';
import { NativeOrientation } from './orientation/native';
import { WebOrientation } from './orientation/web';
import { NativePreferenceBackend } from './preferences/native';
import { WebPreferenceBackend } from './preferences/web';
import { NativePushPlatform } from './push/native';
import { WebPushPlatform } from './push/web';
import { NativeReachability } from './reachability/native';
import { WebReachability } from './reachability/web';
import type { PlatformServices } from './services';
import { NativeSqliteDriver } from './sqlite/native';
import { WebSqliteDriver } from './sqlite/web';
import { NativeStatusBar } from './status_bar/native';
import { WebStatusBar } from './status_bar/web';
import { NativeUrlOpener } from './url_opener/native';
import { WebUrlOpener } from './url_opener/web';

/** A failure a service meets by itself, for the crash reporter, as non-fatal. */
function reportTo(crash: CrashReporter): (error: Error) => void {
  return (error) => void crash.recordError(error, errorStack(error), false).catch(() => {});
}

/** The services of the running platform: Capacitor plugins on phones, browser APIs elsewhere. */
export function createPlatformServices(): PlatformServices {
  const reachability = [config.reachabilityUrls, config.reachabilityTimeoutMs] as const;
  if (Capacitor.isNativePlatform()) {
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
  const crash = new OncePerErrorReporter(new WebCrashReporter());
  return {
    analytics: new WebAnalytics(),
    appInfo: new WebAppInfo(),
    appLifecycle: new WebAppLifecycle(),
    assets: new WebAssetReader(),
    backNavigation: new WebBackNavigation(),
    audio: new WebAudioService({ report: reportTo(crash) }),
    connectivity: new WebConnectivity(),
    crash,
    firebaseCore: new WebFirebaseCore(config.firebaseWebOptions),
    haptics: new WebHaptics(),
    keepAwake: new WebKeepAwake(),
    launchScreen: new WebLaunchScreen(),
    offline: new WebOfflineFiles(),
    orientation: new WebOrientation(),
    preferences: new WebPreferenceBackend({
      onUnavailable: reportTo(crash),
    }),
    push: new WebPushPlatform(config.firebaseWebOptions !== null),
    reachability: new WebReachability(...reachability),
    sqlite: new WebSqliteDriver(),
    statusBar: new WebStatusBar(),
    urlOpener: new WebUrlOpener(),
  };
}
