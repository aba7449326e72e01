import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from './definitions';

export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
