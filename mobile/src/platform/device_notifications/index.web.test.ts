/*
 * Runs the browser facility against a fake Notification class put in the global scope, with Jest's
 * fake clock in place of real timers. The fake keeps its permission, its prepared answer and the
 * posted notifications in static fields, because the facility creates the instances itself and the
 * tests never hold one. Setup resets most of that state before each test and teardown puts the
 * real global back.
 */
import { createDeviceNotificationFacility } from './index.web';
import type { DeviceNotification } from './types';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requested = 0;
  static nextAnswer: NotificationPermission = 'granted';
  static posted: { title: string; options?: NotificationOptions }[] = [];
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.posted.push({ title, options });
  }
  close(): void {}
  /**
   * Hands back the prepared answer without changing `permission`, so the code under test has to
   * use the returned value. The counter shows whether the user was asked at all.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requested++;
    return FakeNotification.nextAnswer;
  }
}

const n: DeviceNotification = {
  id: 100007,
  title: 'Rappel : Sortie',
  body: 'Bus',
  payload: 'notification:7',
  style: {
    channelId: 'tavelo_annonces_v2',
    smallIcon: 'x',
    priority: 2,
    category: 'reminder',
    visibility: 'public',
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
  },
};

const g = globalThis as unknown as { Notification?: unknown };
let saved: unknown;
beforeEach(() => {
  saved = g.Notification;
  g.Notification = FakeNotification;
  FakeNotification.permission = 'granted';
  FakeNotification.posted = [];
  FakeNotification.requested = 0;
  // Starting the clock at 0 makes a date's millisecond value equal to its delay: new
  // Date(3600_000) is due exactly one hour ahead.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  g.Notification = saved;
  jest.useRealTimers();
});

describe('browser device notifications', () => {
  it('shows with the id as tag so a newer one replaces it', async () => {
    await createDeviceNotificationFacility().show(n);
    expect(FakeNotification.posted).toEqual([
      { title: 'Rappel : Sortie', options: { body: 'Bus', tag: '100007', data: 'notification:7' } },
    ]);
  });

  it('shows nothing without permission', async () => {
    FakeNotification.permission = 'denied';
    await createDeviceNotificationFacility().show(n);
    expect(FakeNotification.posted).toEqual([]);
  });

  it('keeps a reminder as a page timer and says it does not survive the page', async () => {
    const facility = createDeviceNotificationFacility();
    const receipt = await facility.schedule(n, new Date(3600_000), 'exact');
    expect(receipt).toEqual({ survivesAppClose: false, exactGuaranteed: false });
    // One millisecond before the hour nothing may be posted; the next single millisecond must fire
    // the timer.
    jest.advanceTimersByTime(3600_000 - 1);
    expect(FakeNotification.posted).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.posted).toHaveLength(1);
  });

  it('refuses to schedule without permission, so the caller reports the failure', async () => {
    FakeNotification.permission = 'default';
    await expect(createDeviceNotificationFacility().schedule(n, new Date(1000), 'exact')).rejects.toThrow('permission');
  });

  it.each([
    ['granted', undefined, 'granted', 0],
    ['denied', undefined, 'denied', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'default', 'not_asked', 1],
    ['default', 'denied', 'denied', 1],
  ] as const)('permission %s (asked: %s) gives %s', async (current, answer, expected, asked) => {
    FakeNotification.permission = current;
    // Setup does not reset nextAnswer, so a row that starts from 'default' has to name its own
    // answer; the decided rows never reach the request.
    if (answer) FakeNotification.nextAnswer = answer;
    expect(await createDeviceNotificationFacility().requestNotificationPermission()).toBe(expected);
    expect(FakeNotification.requested).toBe(asked);
  });

  it('reports unavailable where the browser has no Notification API', async () => {
    // The facility looks the API up on every call, so removing the global is enough to simulate
    // such a browser.
    g.Notification = undefined;
    const facility = createDeviceNotificationFacility();
    expect(await facility.requestNotificationPermission()).toBe('unavailable');
    await expect(facility.schedule(n, new Date(1000), 'inexact')).rejects.toThrow();
  });
});
