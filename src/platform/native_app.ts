/**
 * True inside the Android or iOS app. The app's native side puts its bridge on the page before any
 * script runs (`androidBridge` on Android, the `bridge` message handler on iOS), which is how
 * Capacitor itself tells the platform; asking here keeps Capacitor's core out of the web's first
 * script.
 */
export function isNativeApp(scope: object = globalThis): boolean {
  const page = scope as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}
