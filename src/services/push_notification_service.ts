/*
 * Turns push messages into log lines and connects the handlers that print them. initialise
 * prepares Firebase first, then takes the messaging handle, asks for permission and goes on to
 * handlers and token when the answer is 'authorized'. The formatters fill absent parts with 'null'
 * or '{}', so a sparse message still gives a full line.
 */
import type { Messaging, PushMessage } from '../platform/push/definitions';
import type { PlatformServices } from '../platform/services';

function text(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    // JSON.stringify throws on a cyclic object, for example; String then gives '[object Object]'
    // and the line is still logged.
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The data map as "{k: v, k2: v2}" ("{}" when empty). */
export function formatData(data: Record<string, unknown>): string {
  return (
    '{' +
    Object.entries(data)
      .map(([key, value]) => `${key}: ${text(value)}`)
      .join(', ') +
    '}'
  );
}

export function formatMessage(prefix: 'onMessage' | 'onMessageOpenedApp', message: PushMessage): string {
  const title = text(message.notification?.title);
  const body = text(message.notification?.body);
  return `${prefix} title: ${title}, body: ${body}, data: ${formatData(message.data ?? {})}`;
}

/** Registers the device for push messages and logs what arrives; it shows nothing itself. */
export class PushNotificationService {
  private messaging: Messaging | undefined;

  constructor(private readonly platform: Pick<PlatformServices, 'firebaseCore' | 'push'>) {}

  /** Runs for messages that arrive while the app is in the background; it touches no app state. */
  readonly backgroundMessageHandler = async (_message: PushMessage): Promise<void> => {
    await this.platform.firebaseCore.initializeApp();
  };

  async initialise(): Promise<void> {
    await this.platform.firebaseCore.initializeApp();
    // The check and the assignment below have no await between them, so of two overlapping starts
    // the later one throws here rather than registering handlers twice.
    if (this.messaging) throw new Error('Bad state: the push messaging handle is already set');
    const messaging = this.platform.push.messaging();
    this.messaging = messaging;
    const status = await messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    // The handle stays set after a refusal, so asking again takes a new instance.
    if (status !== 'authorized') return;
    messaging.setBackgroundMessageHandler(this.backgroundMessageHandler);
    messaging.onMessage((message) => console.log(formatMessage('onMessage', message)));
    messaging.onMessageOpenedApp((message) => console.log(formatMessage('onMessageOpenedApp', message)));
    await messaging.getToken();
  }
}
