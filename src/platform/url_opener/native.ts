import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from './definitions';

export class NativeUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
