/*
 * Stands in for the platform's notifications by recording what it is asked to do and answering
 * with values a test has set. Each facility method first logs its name in one shared call list, so
 * the order across methods can be checked, and only then may fail. Failures are set up beforehand,
 * either as a count per operation or as a schedule mode that keeps failing. Scheduled entries stay
 * in their list: no timer runs and nothing moves them to the shade.
 */
import type {
  DeviceNotification,
  DeviceNotificationFacility,
  DeviceNotificationsInitOptions,
  NotificationChannelConfig,
  NotificationPermissionAnswer,
  ScheduleMode,
  ScheduleReceipt,
} from './types';

export type DeviceNotificationOperation = 'initialize' | 'createChannel' | 'show' | 'schedule';

export interface ScheduledEntry {
  notification: DeviceNotification;
  at: Date;
  mode: ScheduleMode;
}

/** In-memory device notifications for tests: a shade keyed by id, a list of scheduled entries. */
export class MemoryDeviceNotifications implements DeviceNotificationFacility {
  readonly channels = new Map<string, NotificationChannelConfig>();
  /** What the shade shows, one entry per id (a newer notification replaces the older). */
  readonly shade = new Map<number, DeviceNotification>();
  /** Every show call, in order, including replaced ones. */
  readonly shown: DeviceNotification[] = [];
  readonly scheduled: ScheduledEntry[] = [];
  /** Every schedule attempt, successful or not. */
  readonly scheduleAttempts: ScheduledEntry[] = [];
  readonly calls: string[] = [];
  /**
   * Kept so that a test can call onTap itself and play the user's tap; stays undefined if
   * initialize failed.
   */
  initOptions: DeviceNotificationsInitOptions | undefined;

  permissionAnswer: NotificationPermissionAnswer = 'granted';
  exactAlarmAnswer: boolean | undefined = undefined;
  exactAlarmThrows = false;
  receipt: ScheduleReceipt = { survivesAppClose: true, exactGuaranteed: true };
  /** Schedule modes that fail, to exercise the exact-then-inexact fallback. */
  readonly failingModes = new Set<ScheduleMode>();
  private readonly _failures = new Map<DeviceNotificationOperation, number>();

  /** The next `times` calls of `op` reject. */
  failNext(op: DeviceNotificationOperation, times = 1): void {
    // Counts add up: failNext('show') followed by failNext('show', 2) makes the next three show
    // calls reject.
    this._failures.set(op, (this._failures.get(op) ?? 0) + times);
  }

  private _maybeFail(op: DeviceNotificationOperation): void {
    const left = this._failures.get(op) ?? 0;
    if (left > 0) {
      this._failures.set(op, left - 1);
      throw new Error(`${op} failed (simulated)`);
    }
  }

  async initialize(options: DeviceNotificationsInitOptions): Promise<void> {
    this.calls.push('initialize');
    this._maybeFail('initialize');
    this.initOptions = options;
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    this.calls.push('createChannel');
    this._maybeFail('createChannel');
    this.channels.set(channel.id, channel);
  }

  async show(notification: DeviceNotification): Promise<void> {
    this.calls.push('show');
    this._maybeFail('show');
    this.shown.push(notification);
    this.shade.set(notification.id, notification);
  }

  async schedule(notification: DeviceNotification, at: Date, mode: ScheduleMode): Promise<ScheduleReceipt> {
    this.calls.push(`schedule:${mode}`);
    const entry = { notification, at, mode };
    // Recorded before either failure check, so a rejected exact attempt followed by a successful
    // inexact one leaves two attempts but one scheduled entry.
    this.scheduleAttempts.push(entry);
    // A counted failure is used up before the mode is looked at, so it is spent even on a mode
    // that would have failed anyway.
    this._maybeFail('schedule');
    if (this.failingModes.has(mode)) throw new Error(`${mode} alarms not allowed (simulated)`);
    this.scheduled.push(entry);
    // A copy, so a caller changing its receipt does not alter the one later calls return.
    return { ...this.receipt };
  }

  async requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
    this.calls.push('requestNotificationPermission');
    return this.permissionAnswer;
  }

  async requestExactAlarmPermission(): Promise<boolean | undefined> {
    this.calls.push('requestExactAlarmPermission');
    if (this.exactAlarmThrows) throw new Error('exact alarm request failed (simulated)');
    return this.exactAlarmAnswer;
  }
}
