/*
 * Maps the switch to the keep-awake plugin's two calls; a plugin failure rejects the returned
 * promise.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './definitions';

export class NativeKeepAwake implements KeepAwake {
  async setKeepOn(on: boolean): Promise<void> {
    if (on) await KeepAwakePlugin.keepAwake();
    else await KeepAwakePlugin.allowSleep();
  }
}
