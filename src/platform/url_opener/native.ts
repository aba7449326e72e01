import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './definitions';

export class NativeUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async openInBrowser(url: string): Promise<boolean> {
    // A Custom Tab on Android, SFSafariViewController on iOS: the page never runs inside the app.
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
