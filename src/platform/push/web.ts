import type { AuthorizationStatus, Messaging, PushMessage, PushPlatform } from './definitions';
import { PluginMessaging } from './plugin_messaging';

/** Without a Firebase configuration a browser has no push service: it answers "not authorized". */
class UnconfiguredMessaging implements Messaging {
  async requestPermission(): Promise<AuthorizationStatus> {
    return 'notDetermined';
  }
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
  onMessage(_listener: (message: PushMessage) => void): void {}
  onMessageOpenedApp(_listener: (message: PushMessage) => void): void {}
  async getToken(): Promise<string | null> {
    return null;
  }
}

export class WebPushPlatform implements PushPlatform {
  private handle: Messaging | undefined;
  constructor(private readonly configured: boolean) {}
  messaging(): Messaging {
    return (this.handle ??= this.configured ? new PluginMessaging() : new UnconfiguredMessaging());
  }
}
