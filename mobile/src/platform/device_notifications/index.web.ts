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

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void> };

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

/**
 * Device notifications in a browser, over the Notification API. A browser has no alarm service: a
 * scheduled notification is a timer of this page, lost when the page closes, and the receipt says
 * so. Channels do not exist; notifications with the same id share a tag so the newer replaces it.
 */
class BrowserDeviceNotifications implements DeviceNotificationFacility {
  private _onTap: (payload: string | undefined) => void = () => {};
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(options: DeviceNotificationsInitOptions): Promise<void> {
    this._onTap = options.onTap;
  }

  async createChannel(_channel: NotificationChannelConfig): Promise<void> {}

  async show(notification: DeviceNotification): Promise<void> {
    const api = notificationApi();
    // Without permission the browser would refuse silently; the device simply shows nothing, as a
    // phone does when its user turned notifications off.
    if (!api || api.permission !== 'granted') return;
    this._post(api, notification);
  }

  async schedule(notification: DeviceNotification, at: Date, _mode: ScheduleMode): Promise<ScheduleReceipt> {
    const api = notificationApi();
    if (!api) throw new Error('This browser cannot show notifications');
    if (api.permission !== 'granted') throw new Error('Notification permission not granted in this browser');
    const previous = this._timers.get(notification.id);
    if (previous !== undefined) clearTimeout(previous);
    const delay = Math.max(0, at.getTime() - Date.now());
    const timer = setTimeout(() => {
      this._timers.delete(notification.id);
      if (api.permission === 'granted') this._post(api, notification);
    }, delay);
    this._timers.set(notification.id, timer);
    return { survivesAppClose: false, exactGuaranteed: false };
  }

  async requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
    const api = notificationApi();
    if (!api) return 'unavailable';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (answer === 'granted') return 'granted';
    if (answer === 'denied') return 'denied';
    return 'not_asked';
  }

  async requestExactAlarmPermission(): Promise<boolean | undefined> {
    return undefined;
  }

  private _post(api: typeof Notification, n: DeviceNotification): void {
    const shown = new api(n.title, { body: n.body, tag: String(n.id), data: n.payload ?? null });
    shown.onclick = () => {
      shown.close();
      globalThis.focus?.();
      this._onTap(n.payload);
    };
    if (n.badgeCount !== undefined && typeof navigator !== 'undefined') {
      (navigator as BadgeNavigator).setAppBadge?.(n.badgeCount).catch(() => {});
    }
  }
}

export function createDeviceNotificationFacility(): DeviceNotificationFacility {
  return new BrowserDeviceNotifications();
}
