/*
 * Maps 'all' to removing the plugin's lock and 'portrait' to setting one; unlike in the web
 * version, a plugin failure rejects `allow`.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AllowedOrientations, Orientation } from './definitions';

export class NativeOrientation implements Orientation {
  async allow(orientations: AllowedOrientations): Promise<void> {
    if (orientations === 'all') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
