/*
 * Asks Capacitor for the installed package's version and for the platform it runs on.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './definitions';

export class NativeAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
