/*
 * Drives the push service with in-memory push and device doubles and a hand-made API that records
 * requests and fails on demand. The tests follow a token from start-up through registration, retry
 * and sign-out, then follow messages to the device or the tap listener. `setup` also captures the
 * log, because most failures surface only there. Tests that depend on the retry delay switch to
 * fake timers before anything is sent, so that the clock and the timer move together.
 */
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { setLogSink } from '@/core/log';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { MemoryPush } from '@/platform/push/memory';

import { LocalNotificationService } from './local_notification_service';
import { PushNotificationService } from './push_notification_service';

interface Sent {
  method: string;
  path: string;
  opts: unknown;
  /**
   * Taken from `Date.now()`, so under fake timers the gap between two requests is exact.
   */
  at: number;
}

function fakeApi() {
  const sent: Sent[] = [];
  const failures: unknown[] = [];
  const answer = async (method: string, path: string, opts: unknown) => {
    sent.push({ method, path, opts, at: Date.now() });
    // The request is recorded before it fails, so failed attempts count in `sent`. Queued errors
    // are used up in order, one per request; once the queue is empty, requests succeed.
    if (failures.length > 0) throw failures.shift();
    return { message: 'ok' };
  };
  const api = {
    post: (path: string, opts?: unknown) => answer('POST', path, opts),
    delete: (path: string, opts?: unknown) => answer('DELETE', path, opts),
    get: (path: string, opts?: unknown) => answer('GET', path, opts),
  } as unknown as ApiClient;
  return { api, sent, failNext: (...errors: unknown[]) => failures.push(...errors) };
}

/**
 * Undoes the log sink of the running test; without it, one test's capture would still receive the
 * lines of the next.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  jest.useRealTimers();
});

function setup() {
  const http = fakeApi();
  const device = new MemoryDeviceNotifications();
  const local = new LocalNotificationService(device);
  const push = new MemoryPush();
  const service = new PushNotificationService(http.api, local, push);
  const lines: string[] = [];
  restoreLog = setLogSink((l) => lines.push(l));
  return { ...http, device, local, push, service, lines };
}

const TOKEN = 'fcm-token-0123456789abcdef';
const registration = {
  method: 'POST',
  path: '/device-tokens',
  opts: {
    body: { token: TOKEN, platform: 'android', device_name: 'Tavelo Connect', app_version: '1.2.5' },
    auth: true,
  },
};

/**
 * Lets pending promise steps run without moving any timer, so it also works under fake timers. Ten
 * turns are enough for the short promise chains used here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PushNotificationService.init', () => {
  it('brings messaging up, asks both permissions, listens, takes the token, once', async () => {
    const { service, push, device } = setup();
    await service.init();
    await service.init();
    // The second `init` returns at the initialized flag, so each call appears once. The order
    // counts too: the background handler is registered before permission is asked.
    expect(push.calls).toEqual(['initializeApp', 'onBackgroundMessage', 'requestPermission', 'getToken']);
    expect(device.calls).toContain('requestNotificationPermission');
    expect(push.listenerCount).toBe(3);
    expect(service.initialized).toBe(true);
    expect(service.token).toBe(TOKEN);
  });

  it('without messaging configuration logs the skip line with its stack at every attempt', async () => {
    const { service, push, lines, sent } = setup();
    // Two failures are needed because the flag stays false after the first: `syncTokenWithBackend`
    // runs `init` again, fails again and stops before any token is requested.
    push.failNext('initializeApp', 2);
    await service.init();
    expect(service.initialized).toBe(false);
    await service.syncTokenWithBackend();
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // The pattern has no end anchor because the stack, which varies, follows the line break.
      expect(line).toMatch(
        /^Firebase init skipped \(missing google-services\.json\?\): Error: initializeApp failed \(simulated\)\n/,
      );
    }
    expect(sent).toEqual([]);
  });

  it('a token failure is logged and init still completes', async () => {
    const { service, push, lines } = setup();
    push.failNext('getToken');
    await service.init();
    // A missing token does not block start-up; the flag is still set, and a later sync asks for
    // the token again.
    expect(service.initialized).toBe(true);
    expect(service.token).toBeUndefined();
    expect(lines).toEqual(['FCM getToken failed: Error: getToken failed (simulated)']);
  });

  it('a permission failure reaches the caller', async () => {
    const { service, push } = setup();
    push.failNext('requestPermission');
    await expect(service.init()).rejects.toThrow('requestPermission failed');
    // The error leaves `init` before the flag is set, so another call would start over from
    // `initializeApp`.
    expect(service.initialized).toBe(false);
  });

  it('a token refresh registers the new token', async () => {
    const { service, push, sent } = setup();
    await service.init();
    push.refreshToken('new-token-abcdefghijkl');
    // The refresh handler starts the registration without returning its promise, so the test has
    // nothing to await and drains the queue instead.
    await flush();
    expect(service.token).toBe('new-token-abcdefghijkl');
    // Exactly one entry also shows that `init` by itself takes the token but posts nothing.
    expect(sent.map((s) => (s.opts as { body: { token: string } }).body.token)).toEqual(['new-token-abcdefghijkl']);
  });
});

describe('PushNotificationService token registration', () => {
  it('sync registers the token and logs its first 12 characters', async () => {
    const { service, sent, lines } = setup();
    await service.syncTokenWithBackend();
    expect(sent.map(({ method, path, opts }) => ({ method, path, opts }))).toEqual([registration]);
    // Only a prefix of the token reaches the log: `slice(0, 12)` of the test token is
    // `fcm-token-01`.
    expect(lines).toEqual(['FCM token registered with API (fcm-token-01…)']);
  });

  it('sync asks for the token again when init had none', async () => {
    const { service, push, sent } = setup();
    push.failNext('getToken');
    await service.init();
    await service.syncTokenWithBackend();
    // One call is the failed attempt inside `init`, the other comes from the sync, which finds no
    // stored token.
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sync with %s sends nothing', async (_label, token) => {
    const { service, push, sent } = setup();
    // Set before the sync, whose own `init` reads it. An undefined token is asked for a second
    // time; an empty one is not, since `??` keeps it, and the check before registration drops it.
    push.token = token;
    await service.syncTokenWithBackend();
    expect(sent).toEqual([]);
  });

  it('sync logs a failure to get the token and does not throw', async () => {
    const { service, push, lines } = setup();
    push.token = undefined;
    await service.init();
    // Queued after `init`, so that the failure hits the sync's own request for the token and not
    // the one in `init`.
    push.failNext('getToken');
    await service.syncTokenWithBackend();
    expect(lines).toEqual(['FCM syncTokenWithBackend failed: Error: getToken failed (simulated)']);
  });

  it('a registration that fails once is retried once, 2 seconds later', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { service, sent, lines, failNext } = setup();
    await service.init();
    failNext(new ApiException('Impossible de joindre le serveur.'));
    // Not awaited yet: the promise cannot settle until the test moves the clock past the retry
    // delay.
    const running = service.registerToken(TOKEN);
    await flush();
    expect(sent).toHaveLength(1);
    // One millisecond short of the delay must not trigger the retry; the next single millisecond
    // completes the 2000.
    jest.advanceTimersByTime(1999);
    await flush();
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await running;
    expect(sent).toHaveLength(2);
    expect(sent[1].at - sent[0].at).toBe(2000);
    expect(sent[1].opts).toEqual(sent[0].opts);
    expect(lines).toEqual([
      'FCM register token failed: Impossible de joindre le serveur.',
      'FCM token registered on retry',
    ]);
  });

  it('a registration that fails twice makes exactly two requests and never throws', async () => {
    jest.useFakeTimers({ now: 0 });
    const { service, sent, lines, failNext } = setup();
    // One error per attempt: the first request takes the 401, the retry takes the socket error.
    failNext(new ApiException('Non authentifié', { statusCode: 401 }), new Error('socket closed'));
    const running = service.registerToken(TOKEN);
    await flush();
    jest.advanceTimersByTime(2000);
    await expect(running).resolves.toBeUndefined();
    // A further minute would expose a third attempt if another timer had been left running.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sent.map((s) => s.at)).toEqual([0, 2000]);
    expect(lines).toEqual([
      'FCM register token failed: Non authentifié',
      'FCM register token retry failed: Error: socket closed',
    ]);
  });

  it('uses an injected delay for the retry', async () => {
    const { api, sent, failNext } = fakeApi();
    const delays: number[] = [];
    const service = new PushNotificationService(
      api,
      new LocalNotificationService(new MemoryDeviceNotifications()),
      new MemoryPush(),
      {
        // Resolves at once, so the retry runs without fake timers, and the requested wait is
        // checked as a value.
        delay: async (ms) => {
          delays.push(ms);
        },
      },
    );
    restoreLog = setLogSink(() => {});
    failNext(new Error('x'));
    await service.registerToken(TOKEN);
    expect(delays).toEqual([2000]);
    expect(sent).toHaveLength(2);
  });
});

describe('PushNotificationService.unregisterToken', () => {
  it('sign-out deletes the last token and keeps it for the next sign-in', async () => {
    const { service, sent } = setup();
    await service.syncTokenWithBackend();
    await service.unregisterToken();
    // Signing out leaves the stored token in place, so this sync posts the same body as the first
    // without a new `init`.
    await service.syncTokenWithBackend();
    expect(sent.map((s) => [s.method, s.path, s.opts])).toEqual([
      ['POST', '/device-tokens', registration.opts],
      ['DELETE', '/device-tokens', { body: { token: TOKEN }, once: true }],
      ['POST', '/device-tokens', registration.opts],
    ]);
  });

  it('does nothing without a token, and logs a failed removal', async () => {
    const { service, sent, lines, failNext } = setup();
    await service.unregisterToken();
    expect(sent).toEqual([]);
    await service.init();
    // The call before `init` returned early for lack of a token and used no request, so this error
    // is met by the deletion that follows.
    failNext(new ApiException('Serveur indisponible'));
    await expect(service.unregisterToken()).resolves.toBeUndefined();
    expect(lines).toEqual(['FCM unregister token failed: Serveur indisponible']);
  });
});

describe('PushNotificationService opened from the tray', () => {
  it.each([
    [
      'the page the school named',
      { data: { path: '/home/remarks/chat/4', notification_id: '9' } },
      'path:/home/remarks/chat/4',
    ],
    ['its announcement', { data: { notification_id: 42 } }, '42'],
  ])('a push opened from the tray leads to %s', async (_label, message, payload) => {
    const { service, push, local } = setup();
    await service.init();
    const seen: string[] = [];
    local.onTapped((p) => seen.push(p));
    await push.deliverOpened(message);
    expect(seen).toEqual([payload]);
  });
});

describe('PushNotificationService messages', () => {
  it.each([
    [
      'only a notification id in the data',
      { data: { notification_id: '42' } },
      { id: 42, title: 'Tavelo Connect', body: '', payload: '42' },
    ],
    [
      'a notification part wins over data',
      { notification: { title: 'Titre', body: 'Texte' }, data: { title: 'x', body: 'y', notification_id: 7 } },
      { id: 7, title: 'Titre', body: 'Texte', payload: '7' },
    ],
    [
      'data texts when the notification part is empty',
      { notification: { title: '', body: undefined }, data: { title: 'Data titre', body: 12, notification_id: '9' } },
      { id: 9, title: 'Data titre', body: '12', payload: '9' },
    ],
  ])('a foreground message with %s is shown on the device', async (_label, message, expected) => {
    const { service, push, device } = setup();
    await service.init();
    await push.deliverForeground(message);
    expect(device.shown).toHaveLength(1);
    expect(device.shown[0]).toMatchObject(expected);
    expect(device.shown[0].badgeCount).toBeUndefined();
  });

  it('a message whose notification id is not a number still shows, under an id of its own', async () => {
    const { service, push, device } = setup();
    await service.init();
    // The same object is delivered twice on purpose: substitute ids are tied to object identity,
    // so an equal but separate literal would get a different id.
    const a = { data: { notification_id: 'abc' } };
    const b = { data: {} };
    await push.deliverForeground(a);
    await push.deliverForeground(b);
    await push.deliverForeground(a);
    const [idA, idB, idA2] = device.shown.map((n) => n.id);
    expect(idA).not.toBe(idB);
    expect(idA2).toBe(idA);
    expect(Number.isInteger(idA)).toBe(true);
    // The payload keeps the original text even when it cannot serve as a numeric id; without any
    // `notification_id` there is no payload.
    expect(device.shown[0].payload).toBe('abc');
    expect(device.shown[1].payload).toBeUndefined();
  });

  it('opened and background messages are only logged', async () => {
    const { service, push, device, lines } = setup();
    await service.init();
    await push.deliverOpened({ messageId: 'm1', data: { notification_id: '5' } });
    await push.deliverBackground({ messageId: 'm2', data: {} });
    expect(lines).toEqual(['FCM opened: {"notification_id":"5"}', 'FCM background: m2']);
    // Opening a push also reports a tap to the local service, but neither path shows a new
    // notification.
    expect(device.shown).toEqual([]);
  });
});
