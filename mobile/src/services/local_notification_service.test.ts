/*
 * Exercises the notification service on an in-memory device that records calls, shown and
 * scheduled notifications, and can be told to fail. The clock is pinned, so reminder times compare
 * exactly. The tests follow the order the service relies on: initialisation with its channel
 * first, then permission, then showing or scheduling, with taps coming back through the callback
 * given at initialisation. Log lines are collected as well, because a failed scheduling attempt is
 * told through the log and the result, not through an exception.
 */
import { setLogSink } from '@/core/log';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';

import { LocalNotificationService, NOTIFICATION_CHANNEL } from './local_notification_service';

/**
 * Months count from zero, so this is 5 March 2024, 10:00 UTC, and a one-hour reminder falls at
 * 11:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0);

function setup() {
  const device = new MemoryDeviceNotifications();
  const service = new LocalNotificationService(device, { now: () => NOW });
  const lines: string[] = [];
  const restore = setLogSink((l) => lines.push(l));
  return { device, service, lines, restore };
}

/**
 * The log sink is shared by the whole module, so the way to restore it is kept here, where the
 * hook can reach it even after a failed expectation.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

function start() {
  const s = setup();
  restoreLog = s.restore;
  return s;
}

describe('LocalNotificationService.init', () => {
  it('initialises with the icon, creates the one channel with its exact settings, once', async () => {
    const { device, service } = start();
    await service.init();
    await service.init();
    // The second `init` returns at once; repeated calls would show up as four entries.
    expect(device.calls).toEqual(['initialize', 'createChannel']);
    expect(device.initOptions?.defaultIcon).toBe('@drawable/ic_stat_tavelo');
    expect(device.channels.get('tavelo_annonces_v2')).toEqual({
      id: 'tavelo_annonces_v2',
      name: 'Annonces Tavelo',
      description: 'Alertes et annonces de l’École Tavelo',
      importance: 5,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      bypassDnd: false,
      audioUsage: 'notification',
    });
    expect(service.initialized).toBe(true);
    // The zone is worked out when first read, and would be undefined before initialisation or
    // where the runtime does not know it.
    expect(service.timeZone).toBe('Africa/Casablanca');
  });

  it('a failed channel creation reaches the caller and the next show tries again', async () => {
    const { device, service } = start();
    device.failNext('createChannel');
    await expect(service.init()).rejects.toThrow('createChannel failed');
    // The flag is set after both steps have succeeded, so a device that initialised but has no
    // channel still counts as uninitialised. The next show then runs both steps again.
    expect(service.initialized).toBe(false);
    await service.showAnnouncement({ id: 1, title: 't', body: 'b' });
    expect(service.initialized).toBe(true);
    expect(device.shade.size).toBe(1);
  });
});

describe('LocalNotificationService.showAnnouncement', () => {
  it('initialises first when needed and shows with the announcement settings', async () => {
    const { device, service } = start();
    await service.showAnnouncement({
      id: 42,
      title: 'Sortie',
      body: 'Bus à 8h',
      payload: 'notification:42',
      badgeCount: 3,
    });
    // The order matters: the notification names its channel, so the channel is created before
    // anything is shown.
    expect(device.calls).toEqual(['initialize', 'createChannel', 'show']);
    expect(device.shown[0]).toEqual({
      id: 42,
      title: 'Sortie',
      body: 'Bus à 8h',
      payload: 'notification:42',
      badgeCount: 3,
      style: {
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: '@drawable/ic_stat_tavelo',
        priority: 2,
        category: 'msg',
        ticker: 'Nouvelle annonce Tavelo Connect',
        visibility: 'public',
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
      },
    });
  });

  it('two announcements with the same id leave the newer one in the shade', async () => {
    const { device, service } = start();
    await service.showAnnouncement({ id: 7, title: 'Ancienne', body: '' });
    await service.showAnnouncement({ id: 7, title: 'Nouvelle', body: '' });
    // The shade is keyed by notification id, so a reused id replaces the entry instead of adding a
    // second one.
    expect(device.shade.size).toBe(1);
    expect(device.shade.get(7)?.title).toBe('Nouvelle');
  });

  it('without a badge count the notification carries none', async () => {
    const { device, service } = start();
    await service.showAnnouncement({ id: 1, title: 't', body: 'b' });
    // Tests for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one.
    expect('badgeCount' in device.shown[0]).toBe(false);
    expect('payload' in device.shown[0]).toBe(false);
  });
});

describe('LocalNotificationService.requestPermission', () => {
  it.each([
    ['granted', true],
    ['not_asked', true],
    ['denied', false],
    ['unavailable', false],
  ] as const)('a %s answer gives %p', async (answer, expected) => {
    const { device, service } = start();
    device.permissionAnswer = answer;
    expect(await service.requestPermission()).toBe(expected);
    // The exact-alarm question follows an accepted notification permission; after a refusal it is
    // not asked. 'not_asked' counts as accepted.
    expect(device.calls.includes('requestExactAlarmPermission')).toBe(expected);
  });

  it('ignores the exact-alarm answer and its failure', async () => {
    const { device, service } = start();
    // Exact alarms are optional: neither a refusal nor an exception changes the result, since
    // scheduling can fall back to inexact mode.
    device.exactAlarmAnswer = false;
    expect(await service.requestPermission()).toBe(true);
    device.exactAlarmThrows = true;
    expect(await service.requestPermission()).toBe(true);
  });
});

describe('LocalNotificationService.scheduleReminder', () => {
  // The reminder's id is 100007 while its payload still names notification 7, so it does not
  // replace an entry shown under id 7, yet a tap leads to the same notification.
  const args = { id: 7 + 100000, title: 'Rappel : Sortie', body: 'Bus', payload: 'notification:7' };

  it('schedules in exact mode one hour later with the reminder settings', async () => {
    const { device, service, lines } = start();
    const result = await service.scheduleReminder(args);
    expect(result).toEqual({ scheduled: true, survivesAppClose: true, at: new Date(NOW + 3600_000) });
    expect(device.scheduled).toHaveLength(1);
    const entry = device.scheduled[0];
    expect(entry.mode).toBe('exact');
    expect(entry.at.getTime() - NOW).toBe(3600 * 1000);
    expect(entry.notification).toMatchObject({
      id: 100007,
      title: 'Rappel : Sortie',
      body: 'Bus',
      payload: 'notification:7',
    });
    expect(entry.notification.style.category).toBe('reminder');
    // The reminder style overrides the announcement's ticker with undefined, and the key is then
    // deleted from the notification's own copy of the style.
    expect('ticker' in entry.notification.style).toBe(false);
    expect('badgeCount' in entry.notification).toBe(false);
    expect(lines).toEqual([]);
  });

  it('with the permission refused it answers false and schedules nothing', async () => {
    const { device, service } = start();
    device.permissionAnswer = 'denied';
    expect((await service.scheduleReminder(args)).scheduled).toBe(false);
    // Attempts are checked rather than successes, which proves that the device was not even asked.
    expect(device.scheduleAttempts).toEqual([]);
  });

  it('falls back to inexact mode when exact alarms fail, logging the first failure with its stack', async () => {
    const { device, service, lines } = start();
    device.failingModes.add('exact');
    const result = await service.scheduleReminder(args);
    expect(result.scheduled).toBe(true);
    // Attempts list both tries, whereas `scheduled` holds the one that succeeded, so the reminder
    // is not set twice.
    expect(device.scheduleAttempts.map((e) => e.mode)).toEqual(['exact', 'inexact']);
    expect(device.scheduled.map((e) => e.mode)).toEqual(['inexact']);
    expect(lines).toHaveLength(1);
    // The `s` flag lets the dot cross line breaks: the error's text comes first, then its stack on
    // the following lines.
    expect(lines[0]).toMatch(
      /^Exact reminder schedule failed: Error: exact alarms not allowed \(simulated\)\n.*Error/s,
    );
  });

  it('answers false after both modes fail, with both log lines', async () => {
    const { device, service, lines } = start();
    device.failingModes.add('exact');
    device.failingModes.add('inexact');
    // With nothing scheduled the result carries no time, so a caller must look at `scheduled`
    // before using `at`.
    expect(await service.scheduleReminder(args)).toEqual({ scheduled: false, survivesAppClose: false });
    expect(lines.map((l) => l.split(':')[0])).toEqual([
      'Exact reminder schedule failed',
      'Inexact reminder schedule failed',
    ]);
    expect(lines[1]).toContain('\n');
  });

  it('passes on the platform telling that the reminder only lives while the page is open', async () => {
    const { device, service } = start();
    // Of this receipt the service passes on `survivesAppClose`; `exactGuaranteed` does not appear
    // in the result.
    device.receipt = { survivesAppClose: false, exactGuaranteed: false };
    expect(await service.scheduleReminder(args)).toMatchObject({ scheduled: true, survivesAppClose: false });
  });

  it('initialises first when needed', async () => {
    const { device, service } = start();
    await service.scheduleReminder(args);
    // Just the first two calls are compared, because the permission questions come after them.
    expect(device.calls.slice(0, 2)).toEqual(['initialize', 'createChannel']);
  });
});

describe('LocalNotificationService taps', () => {
  it('hands a tap to the application, and keeps one that came before it could navigate', async () => {
    const { device, service } = start();
    await service.init();
    // No handler is set yet, so the payload is held back. One payload is held at a time, and a
    // later early tap would replace it.
    device.initOptions!.onTap('notification:5');
    const seen: string[] = [];
    const stop = service.onTapped((p) => seen.push(p));
    // The held tap is delivered inside `onTapped` itself, before it returns, so nothing needs
    // awaiting.
    expect(seen).toEqual(['notification:5']);
    device.initOptions!.onTap('chat:7');
    // A tap without payload names nothing to open and is dropped, whether or not a handler is set.
    device.initOptions!.onTap(undefined);
    expect(seen).toEqual(['notification:5', 'chat:7']);
    stop();
    device.initOptions!.onTap('remark:3');
    // After `stop` the handler hears nothing more; 'remark:3' waits for the next handler, as at
    // start-up.
    expect(seen).toHaveLength(2);
  });
});
