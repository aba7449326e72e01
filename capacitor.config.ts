/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />

import type { CapacitorConfig } from '@capacitor/cli';

// The Firebase plugins share one Swift package (firebase-ios-sdk); linking each plugin
// through its own folder keeps SwiftPM from seeing two packages of the same identity.
const firebasePackage = { symlink: true };

const config: CapacitorConfig = {
  appId: 'vn.quelvo.app',
  appName: 'Quelvo',
  // The phone build (`npm run build:native`): the page without the files only a browser uses.
  webDir: 'dist-native',
  backgroundColor: '#ffffff',
  ios: {
    // The page runs under the status bar and the home indicator and keeps clear of them
    // with the safe-area insets itself.
    contentInset: 'never',
  },
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/analytics': firebasePackage,
          '@capacitor-firebase/crashlytics': firebasePackage,
          '@capacitor-firebase/messaging': firebasePackage,
        },
      },
    },
  },
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    // The launch picture stays until the page's own splash screen has drawn and hides it;
    // the time limit only matters when the page never starts.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
    },
    // Dark text over the white launch and splash screens; the app turns it light once the
    // orange headers are on screen.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
  },
};

export default config;
