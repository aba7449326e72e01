import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from './definitions';

/**
 * The plugin has no call for default event parameters; the nearest it offers is a user property,
 * which the analytics service attaches to every later event as well.
 */
export class NativeAnalytics implements Analytics {
  async setDefaultEventParameter(name: string, value: string | number): Promise<void> {
    await FirebaseAnalytics.setUserProperty({ key: name, value: String(value) });
  }
}
