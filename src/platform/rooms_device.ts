import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure_store/definitions';
import type { Share } from './share/definitions';

/** What the rooms need of the device besides the network: a share sheet and a place for secrets. */
export interface RoomsDevice {
  share: Share;
  secureStore: SecureStore;
}

/** Loaded with the rooms only, never with the first screen. */
export async function loadRoomsDevice(): Promise<RoomsDevice> {
  const [{ WebSecureStore }, share] = await Promise.all([
    import('./secure_store/web'),
    Capacitor.isNativePlatform()
      ? import('./share/native').then((module) => new module.NativeShare())
      : import('./share/web').then((module) => new module.WebShare()),
  ]);
  // The phones' web views have IndexedDB and WebCrypto too (secure contexts).
  return { share, secureStore: new WebSecureStore() };
}
