/*
 * Hands out one plugin-backed messaging handle, made on the first call and shared afterwards.
 */
import type { Messaging, PushPlatform } from './definitions';
import { PluginMessaging } from './plugin_messaging';

export class NativePushPlatform implements PushPlatform {
  private handle: Messaging | undefined;
  messaging(): Messaging {
    return (this.handle ??= new PluginMessaging());
  }
}
