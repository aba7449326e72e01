/*
 * Checks how push messages are turned into log lines and in what order the service starts, against
 * a fake platform installed anew before each test. The fake messaging handle records the calls
 * made on it, so order is read from that list, and its status decides how the permission request
 * ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { formatMessage, PushNotificationService } from './push_notification_service';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('push messages', () => {
  it.each([
    [{ data: { k: 'v' } }, 'onMessage title: null, body: null, data: {k: v}'],
    [{ notification: { title: 'Chào' }, data: {} }, 'onMessage title: Chào, body: null, data: {}'],
    [
      { notification: { title: 'T', body: 'B' }, data: { a: 1, b: 'x' } },
      'onMessage title: T, body: B, data: {a: 1, b: x}',
    ],
  ])('logs %j as %s', (message, line) => {
    expect(formatMessage('onMessage', message)).toBe(line);
  });

  it('registers the handlers in order once authorized, asking for alerts, badges and sounds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new PushNotificationService(fakes).initialise();
    const messaging = fakes.push.handle;
    expect(messaging.calls).toEqual([
      'requestPermission',
      'setBackgroundMessageHandler',
      'onMessage',
      'onMessageOpenedApp',
      'getToken',
    ]);
    expect(messaging.permissionRequests[0]).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    messaging.open({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(log).toHaveBeenCalledWith('onMessageOpenedApp title: T, body: B, data: {}');
    log.mockRestore();
  });

  it.each(['denied', 'notDetermined', 'provisional'] as const)('stops after a %s answer', async (status) => {
    // Set before initialise, which asks for permission while it runs. An answer other than
    // 'authorized' ends it before a handler is registered or a token fetched, and 'provisional'
    // counts among those.
    fakes.push.handle.status = status;
    await new PushNotificationService(fakes).initialise();
    expect(fakes.push.handle.calls).toEqual(['requestPermission']);
  });

  it('lets a platform failure escape, and refuses a second start', async () => {
    fakes.push.handle.status = new Error('no service');
    const service = new PushNotificationService(fakes);
    await expect(service.initialise()).rejects.toThrow('no service');
    // The handle is stored before permission is asked, so the failed first start leaves it set and
    // the second call stops at that check.
    await expect(service.initialise()).rejects.toThrow(/already set/);
  });
});
