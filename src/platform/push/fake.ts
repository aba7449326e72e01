/*
 * Stands in for the push service in memory: it logs the interface calls by name in order, keeps
 * the handlers it is given, and lets a caller play the service's part through `deliver` and
 * `open`. The platform class hands out the same handle each time, so state set on `handle` is what
 * the code using the platform meets.
 */
import type {
  AuthorizationStatus,
  Messaging,
  PermissionRequest,
  PushMessage,
  PushPlatform,
} from './definitions';

export class FakeMessaging implements Messaging {
  /**
   * An `Error` here makes `requestPermission` reject with it, after the call and its request have
   * been recorded.
   */
  status: AuthorizationStatus | Error = 'authorized';
  readonly calls: string[] = [];
  permissionRequests: PermissionRequest[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly messageListeners: Array<(message: PushMessage) => void> = [];
  private readonly openedListeners: Array<(message: PushMessage) => void> = [];

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.calls.push('onMessage');
    this.messageListeners.push(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.calls.push('onMessageOpenedApp');
    this.openedListeners.push(listener);
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return 'token';
  }
  /**
   * Runs the listeners synchronously in the order they were added. With none added the message is
   * dropped, not queued, and `backgroundHandler` is not run.
   */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

export class FakePushPlatform implements PushPlatform {
  readonly handle = new FakeMessaging();
  messaging(): Messaging {
    return this.handle;
  }
}
