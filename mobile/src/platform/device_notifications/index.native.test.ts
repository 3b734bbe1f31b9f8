/*
 * Checks how device notifications are translated into expo-notifications calls, with the library
 * replaced by a mock so that no native code runs. Each test builds a fresh facility, calls one of
 * its operations and then inspects the arguments the mock received or the answer mapped back. One
 * shared notification feeds the display and scheduling tests. The mock's call records are shared
 * too, so they are cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from '@/services/local_notification_service';

import { createDeviceNotificationFacility } from './index.native';
import type { DeviceNotification } from './types';

// The library's native modules do not exist under jest; its enums are restated with their values.
jest.mock('expo-notifications', () => {
  // Jest hoists this mock above the imports, so the factory must not depend on variables of this
  // file. requestPermissionsAsync has no default answer: a test that needs one must queue it.
  return {
    AndroidImportance: { MAX: 7 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { MAX: 'max' },
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    requestPermissionsAsync: jest.fn(),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * The display test traces these values through: id 42 becomes identifier '42', priority 2 becomes
 * 'max', autoCancel true becomes autoDismiss true, and ongoing false becomes sticky false.
 */
const notification: DeviceNotification = {
  id: 42,
  title: 'Sortie',
  body: 'Bus',
  payload: 'notification:42',
  badgeCount: 3,
  style: {
    channelId: 'tavelo_annonces_v2',
    smallIcon: '@drawable/ic_stat_tavelo',
    priority: 2,
    category: 'msg',
    visibility: 'public',
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
  },
};

// Tests read calls by position, such as calls[0], so records left by an earlier test would shift
// them. Clearing keeps the implementations given to jest.fn.
beforeEach(() => jest.clearAllMocks());

describe('native device notifications over expo-notifications', () => {
  it('creates the channel with its exact settings', async () => {
    await createDeviceNotificationFacility().createChannel({ ...NOTIFICATION_CHANNEL });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('tavelo_annonces_v2', {
      name: 'Annonces Tavelo',
      description: 'Alertes et annonces de l’École Tavelo',
      importance: 7,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      lockscreenVisibility: 1,
      audioAttributes: { usage: 5 },
    });
  });

  it('shows at once on the channel, under the id, with payload and badge', async () => {
    await createDeviceNotificationFacility().show(notification);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: {
        title: 'Sortie',
        body: 'Bus',
        data: { payload: 'notification:42' },
        sound: 'default',
        priority: 'max',
        autoDismiss: true,
        sticky: false,
        badge: 3,
      },
      trigger: { channelId: 'tavelo_annonces_v2' },
    });
  });

  it('schedules an exact reminder with a date trigger and an inexact one with a time interval', async () => {
    const facility = createDeviceNotificationFacility();
    const at = new Date(Date.now() + 3600_000);
    const receipt = await facility.schedule(notification, at, 'exact');
    expect(receipt.survivesAppClose).toBe(true);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].trigger).toEqual({
      type: 'date',
      date: at,
      channelId: 'tavelo_annonces_v2',
    });
    await facility.schedule(notification, at, 'inexact');
    const trigger = mocked.scheduleNotificationAsync.mock.calls[1][0].trigger as Notifications.TimeIntervalTriggerInput;
    // An interval counts from the moment of scheduling, and a little of the hour has passed since
    // the date was computed. With 3600 seconds asked for, 3599 to 3600 is accepted, rounded or
    // not.
    expect(trigger.type).toBe('timeInterval');
    expect(trigger.seconds).toBeGreaterThanOrEqual(3599);
    expect(trigger.seconds).toBeLessThanOrEqual(3600);
    expect(trigger.repeats).toBe(false);
  });

  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'not_asked'],
  ])('maps the permission answer %p to %p', async (answer, expected) => {
    // Queued for a single call, so each row of the table gets its own answer.
    mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await createDeviceNotificationFacility().requestNotificationPermission()).toBe(expected);
  });

  it('suppresses the library copy of pushed messages in the foreground, shows its own', async () => {
    await createDeviceNotificationFacility().initialize({ defaultIcon: 'x', onTap: () => {} });
    // The handler exists only once initialize has registered it; it is taken from the mock and
    // called directly, as the library would on an arriving notification.
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    const own = await handler.handleNotification({
      date: 0,
      request: { identifier: '1', content: {}, trigger: null },
    } as never);
    // Content is empty in both requests; the 'push' trigger marks this one as remote, whereas the
    // null trigger above stands for a local notification.
    const pushed = await handler.handleNotification({
      date: 0,
      request: { identifier: '2', content: {}, trigger: { type: 'push' } },
    } as never);
    expect(own.shouldShowBanner).toBe(true);
    expect(pushed.shouldShowBanner).toBe(false);
  });
});
