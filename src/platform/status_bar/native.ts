import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './definitions';

export class NativeStatusBar implements StatusBar {
  async setLightText(): Promise<void> {
    // Android: Capacitor's own system-bars handler sets the bar's style again after every
    // configuration change (a tablet turning), so it is told the same style as the plugin.
    await Promise.all([
      StatusBarPlugin.setStyle({ style: Style.Dark }),
      SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }),
    ]);
  }
}
