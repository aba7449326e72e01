/*
 * Removes the page's cover before the native splash, so the splash does not give way to a second
 * picture.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { removeLaunchCover } from './cover';
import type { LaunchScreen } from './definitions';

export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    removeLaunchCover();
    await SplashScreen.hide();
  }
}
