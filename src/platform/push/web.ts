import type {
  AuthorizationStatus,
  Messaging,
  PermissionRequest,
  PushMessage,
  PushPlatform,
} from './definitions';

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

/**
 * A browser build with a Firebase app talks to the Capacitor plugin, whose script (and Capacitor's
 * core with it) is fetched on the first call: the push set-up runs after the first screen anyway.
 */
class DeferredPluginMessaging implements Messaging {
  private plugin: Promise<Messaging> | undefined;

  private load(): Promise<Messaging> {
    return (this.plugin ??= import('./plugin_messaging').then(
      ({ PluginMessaging }) => new PluginMessaging(),
    ));
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    return (await this.load()).requestPermission(request);
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // As on the phones: no script runs in the background, the browser shows the notification.
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void this.load().then((plugin) => plugin.onMessage(listener));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    void this.load().then((plugin) => plugin.onMessageOpenedApp(listener));
  }

  async getToken(): Promise<string | null> {
    return (await this.load()).getToken();
  }
}

export class WebPushPlatform implements PushPlatform {
  private handle: Messaging | undefined;
  constructor(private readonly configured: boolean) {}
  messaging(): Messaging {
    return (this.handle ??= this.configured ? new DeferredPluginMessaging() : new UnconfiguredMessaging());
  }
}
