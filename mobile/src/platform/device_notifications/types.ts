/** The one channel every device notification of the application is posted on. */
export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
  /** Android importance level, 5 being the maximum. */
  importance: 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

/** Presentation settings of one notification; announcements and reminders differ in a few of them. */
export interface DeviceNotificationStyle {
  channelId: string;
  smallIcon: string;
  /** Android priority level, 2 being the maximum. */
  priority: 2;
  category: 'msg' | 'reminder';
  ticker?: string;
  visibility: 'public';
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
}

export interface DeviceNotification {
  /** A notification with the id of one already shown replaces it. */
  id: number;
  title: string;
  body: string;
  payload?: string;
  badgeCount?: number;
  style: DeviceNotificationStyle;
}

/** How precisely a scheduled notification should fire. */
export type ScheduleMode = 'exact' | 'inexact';

/** What the platform could actually promise for a scheduled notification. */
export interface ScheduleReceipt {
  /** false when the notification only fires while the application (or page) stays open. */
  survivesAppClose: boolean;
  /** false when the platform decides exactness itself and may deliver later than asked. */
  exactGuaranteed: boolean;
}

/**
 * 'granted': allowed; 'denied': the user refused; 'not_asked': the system asks nothing at run time
 * (or gave no answer); 'unavailable': the platform cannot show notifications at all.
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'not_asked' | 'unavailable';

export interface DeviceNotificationsInitOptions {
  defaultIcon: string;
  /** Called with the payload when the user taps one of the application's own notifications. */
  onTap: (payload: string | undefined) => void;
}

export interface DeviceNotificationFacility {
  initialize(options: DeviceNotificationsInitOptions): Promise<void>;
  createChannel(channel: NotificationChannelConfig): Promise<void>;
  show(notification: DeviceNotification): Promise<void>;
  schedule(notification: DeviceNotification, at: Date, mode: ScheduleMode): Promise<ScheduleReceipt>;
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>;
  /** Resolves true/false when the system answered, undefined when it has no such request. */
  requestExactAlarmPermission(): Promise<boolean | undefined>;
}
