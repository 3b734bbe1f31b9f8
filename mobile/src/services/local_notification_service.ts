import { debugLog } from '@/core/log';
import type {
  DeviceNotification,
  DeviceNotificationFacility,
  DeviceNotificationStyle,
  NotificationChannelConfig,
} from '@/platform/device_notifications/types';

export const NOTIFICATION_CHANNEL: Readonly<NotificationChannelConfig> = Object.freeze({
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

const NOTIFICATION_ICON = '@drawable/ic_stat_tavelo';
const SCHOOL_TIME_ZONE = 'Africa/Casablanca';
const REMINDER_DELAY_SECONDS = 3600;

const ANNOUNCEMENT_STYLE: Readonly<DeviceNotificationStyle> = Object.freeze({
  channelId: NOTIFICATION_CHANNEL.id,
  smallIcon: NOTIFICATION_ICON,
  priority: 2,
  category: 'msg',
  ticker: 'Nouvelle annonce Tavelo Connect',
  visibility: 'public',
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
});

const REMINDER_STYLE: Readonly<DeviceNotificationStyle> = Object.freeze({
  ...ANNOUNCEMENT_STYLE,
  category: 'reminder',
  ticker: undefined,
});

export interface AnnouncementArgs {
  id: number;
  title: string;
  body: string;
  payload?: string;
  badgeCount?: number;
}

export interface ReminderArgs {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/**
 * Outcome of a reminder request. `scheduled` is the plain yes/no; a browser keeps a reminder only
 * while the page stays open, which `survivesAppClose` tells so the screen need not promise more.
 */
export interface ReminderResult {
  scheduled: boolean;
  survivesAppClose: boolean;
  /** When it was set to fire. */
  at?: Date;
}

export interface LocalNotificationOptions {
  /** Milliseconds since the epoch; tests pin it. */
  now?: () => number;
}

function withStack(e: unknown): string {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  return `${String(e)}\n${stack}`;
}

function zoneKnown(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The application's own notifications in the device's shade: announcements and one-hour reminders. */
export class LocalNotificationService {
  private _initialized = false;
  private _onTapped: ((payload: string) => void) | undefined;
  private _tappedEarly: string | undefined;
  private _zone: string | undefined | null = null;
  private readonly _now: () => number;

  constructor(
    private readonly _facility: DeviceNotificationFacility,
    options: LocalNotificationOptions = {},
  ) {
    this._now = options.now ?? Date.now;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The zone reminders are computed in once initialised; undefined means the device’s own. */
  get timeZone(): string | undefined {
    if (!this._initialized) return undefined;
    // Checked on first use rather than in init: the first time zone a page asks for loads the
    // browser's zone data, a cost start-up need not pay.
    if (this._zone === null) this._zone = zoneKnown(SCHOOL_TIME_ZONE) ? SCHOOL_TIME_ZONE : undefined;
    return this._zone;
  }

  /** May throw; then it stays uninitialised and the next show or reminder tries again. */
  async init(): Promise<void> {
    if (this._initialized) return;
    await this._facility.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => this.tapped(payload),
    });
    await this._facility.createChannel({ ...NOTIFICATION_CHANNEL });
    this._initialized = true;
  }

  /**
   * A device notification was tapped (or a push opened the application): its payload goes to the
   * handler the application sets once it can navigate, or waits for it (a tap that started the
   * application comes before its screens).
   */
  tapped(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    if (this._onTapped) this._onTapped(payload);
    else this._tappedEarly = payload;
  }

  /** Sets where taps go, and hands over the one that came before; returns the way to stop. */
  onTapped(handler: (payload: string) => void): () => void {
    this._onTapped = handler;
    const early = this._tappedEarly;
    this._tappedEarly = undefined;
    if (early !== undefined) handler(early);
    return () => {
      if (this._onTapped === handler) this._onTapped = undefined;
    };
  }

  async showAnnouncement(args: AnnouncementArgs): Promise<void> {
    if (!this._initialized) await this.init();
    await this._facility.show(this._notification(args, ANNOUNCEMENT_STYLE, args.badgeCount));
  }

  /** False only when the user refused notifications; "no answer" (no runtime permission) counts as allowed. */
  async requestPermission(): Promise<boolean> {
    const answer = await this._facility.requestNotificationPermission();
    if (answer === 'denied' || answer === 'unavailable') return false;
    try {
      await this._facility.requestExactAlarmPermission();
    } catch {
      // Without exact alarms reminders fall back to inexact ones; nothing to tell the user.
    }
    return true;
  }

  async scheduleReminder(args: ReminderArgs): Promise<ReminderResult> {
    if (!this._initialized) await this.init();
    if (!(await this.requestPermission())) return { scheduled: false, survivesAppClose: false };
    // An instant is the same in every zone: the school's zone only matters for how the moment reads.
    const at = new Date(this._now() + REMINDER_DELAY_SECONDS * 1000);
    const notification = this._notification(args, REMINDER_STYLE, undefined);
    try {
      const receipt = await this._facility.schedule(notification, at, 'exact');
      return { scheduled: true, survivesAppClose: receipt.survivesAppClose, at };
    } catch (e) {
      debugLog(`Exact reminder schedule failed: ${withStack(e)}`);
    }
    try {
      const receipt = await this._facility.schedule(notification, at, 'inexact');
      return { scheduled: true, survivesAppClose: receipt.survivesAppClose, at };
    } catch (e) {
      debugLog(`Inexact reminder schedule failed: ${withStack(e)}`);
      return { scheduled: false, survivesAppClose: false };
    }
  }

  private _notification(
    args: { id: number; title: string; body: string; payload?: string },
    style: Readonly<DeviceNotificationStyle>,
    badgeCount: number | undefined,
  ): DeviceNotification {
    const n: DeviceNotification = { id: args.id, title: args.title, body: args.body, style: { ...style } };
    if (args.payload !== undefined) n.payload = args.payload;
    if (badgeCount !== undefined) n.badgeCount = badgeCount;
    if (n.style.ticker === undefined) delete n.style.ticker;
    return n;
  }
}
