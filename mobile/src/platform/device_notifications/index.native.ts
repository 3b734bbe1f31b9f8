import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  DeviceNotification,
  DeviceNotificationFacility,
  DeviceNotificationsInitOptions,
  NotificationChannelConfig,
  NotificationPermissionAnswer,
  ScheduleMode,
  ScheduleReceipt,
} from './types';

export type * from './types';

/** Whether expo-notifications delivered this notification from a pushed message. */
function isPushTrigger(
  trigger: Notifications.NotificationTrigger | null | undefined,
): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

/**
 * Device notifications over expo-notifications.
 *
 * What the library can express, and what it cannot:
 * - the channel carries importance, badge, sound, vibration, lights, do-not-disturb, lock-screen
 *   visibility and audio usage; per-notification settings are priority, badge number, auto-dismiss
 *   and sticky. Android's notification category, the ticker text and "only alert once" have no
 *   expo-notifications field: alerting on every update is its default behaviour already.
 * - the small icon is fixed at build time by the expo-notifications config plugin, not at run time.
 * - a date trigger is scheduled by the library with an exact alarm allowed while idle when the
 *   system lets the application use exact alarms, and with an inexact one allowed while idle
 *   otherwise: the application cannot force either mode. The inexact attempt therefore goes
 *   through the time-interval trigger, a separate code path of the library.
 * - there is no request for the exact-alarm permission (it is a settings page on Android 12+),
 *   so that request reports "no such request".
 */
class ExpoDeviceNotifications implements DeviceNotificationFacility {
  private _tapSubscription: Notifications.EventSubscription | undefined;

  async initialize(options: DeviceNotificationsInitOptions): Promise<void> {
    Notifications.setNotificationHandler({
      // Pushed messages are re-posted by the push service as the application's own notification,
      // so the copy the library would show in the foreground is suppressed to avoid a duplicate.
      handleNotification: async (n) => {
        const own = !isPushTrigger(n.request.trigger);
        return { shouldShowBanner: own, shouldShowList: own, shouldPlaySound: own, shouldSetBadge: own };
      },
    });
    this._tapSubscription?.remove();
    this._tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      if (isPushTrigger(request.trigger)) return;
      const payload = request.content.data?.['payload'];
      options.onTap(typeof payload === 'string' ? payload : undefined);
    });
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    // Channels exist only on Android; elsewhere the call resolves without effect.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async show(notification: DeviceNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification),
      trigger: Platform.OS === 'android' ? { channelId: notification.style.channelId } : null,
    });
  }

  async schedule(notification: DeviceNotification, at: Date, mode: ScheduleMode): Promise<ScheduleReceipt> {
    const channelId = notification.style.channelId;
    const trigger: Notifications.NotificationTriggerInput =
      mode === 'exact'
        ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId }
        : {
            type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
            seconds: Math.max(1, Math.round((at.getTime() - Date.now()) / 1000)),
            repeats: false,
            channelId,
          };
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification),
      trigger,
    });
    return { survivesAppClose: true, exactGuaranteed: false };
  }

  async requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.granted) return 'granted';
    if (answer.status === Notifications.PermissionStatus.DENIED) return 'denied';
    return 'not_asked';
  }

  async requestExactAlarmPermission(): Promise<boolean | undefined> {
    return undefined;
  }
}

function contentOf(n: DeviceNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    data: n.payload === undefined ? {} : { payload: n.payload },
    sound: 'default',
    priority: Notifications.AndroidNotificationPriority.MAX,
    autoDismiss: n.style.autoCancel,
    sticky: n.style.ongoing,
    ...(n.badgeCount === undefined ? {} : { badge: n.badgeCount }),
  };
}

export function createDeviceNotificationFacility(): DeviceNotificationFacility {
  return new ExpoDeviceNotifications();
}
