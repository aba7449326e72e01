/**
 * Describes push messaging without any plugin types: a platform hands out a `Messaging` handle,
 * through which permission is asked, the token is read and messages reach their listeners.
 */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  /**
   * Present even when a message carries no data: the plugin version then fills in an empty object.
   */
  data: Record<string, unknown>;
}

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** The push-message service of the default platform app. */
export interface Messaging {
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /**
   * Null where there is no token, as in a browser without a Firebase configuration.
   */
  getToken(): Promise<string | null>;
}

export interface PushPlatform {
  /** The messaging handle of the default app. */
  messaging(): Messaging;
}
