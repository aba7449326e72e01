/*
 * Passes keys and raw strings straight to the Capacitor Preferences plugin, adding no prefix of
 * its own; a plugin call that fails rejects the method.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './definitions';

/** The platform's native key-value store (SharedPreferences on Android, UserDefaults on iOS). */
export class NativePreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key can lose its value between the listing and this read; it is then left out of the
      // map.
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
