import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { AuthorizationStatus, Messaging, PermissionRequest, PushMessage } from './definitions';

function toMessage(notification: Notification): PushMessage {
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  const data = notification.data;
  return {
    notification: hasNotificationPart
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin (phones, and browsers with a Firebase app). */
export class PluginMessaging implements Messaging {
  async requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    // The plugin asks for alerts, badges and sounds, which is exactly what the app wants.
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Capacitor runs no script while the app is in the background: the system shows the
    // notification itself, so there is nothing to hand the handler to.
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(toMessage(event.notification)),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(toMessage(event.notification)),
    );
  }

  async getToken(): Promise<string | null> {
    return (await FirebaseMessaging.getToken()).token;
  }
}
