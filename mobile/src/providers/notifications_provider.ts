import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { AppNotification } from '@/models/app_notification';
import type { LocalNotificationService } from '@/services/local_notification_service';
import type { NotificationsService } from '@/services/notifications_service';

export const POLL_INTERVAL_MS = 20_000;
/** A refresh raises at most this many device notifications; the badge still counts them all. */
const MAX_ANNOUNCED_PER_FETCH = 3;
const PREVIEW_MAX = 120;
const MAX_BADGE = 999;

/** Starts a repeating tick and returns the function that cancels it. */
export type PeriodicTimer = (tick: () => void, periodMs: number) => () => void;

const globalPeriodicTimer: PeriodicTimer = (tick, periodMs) => {
  const handle = setInterval(tick, periodMs);
  return () => clearInterval(handle);
};

export interface NotificationsProviderOptions {
  timer?: PeriodicTimer;
  /** The device notification's title for an announcement without one, in the interface's language. */
  untitledTitle?: () => string;
}

/**
 * The school's latest notifications for the signed-in user, polled every 20 seconds. Each fetch is
 * compared with the previous one: notifications not seen before are counted, kept as the incoming
 * banner and announced on the device.
 */
export class NotificationsProvider extends ChangeNotifier {
  private readonly _kept = new KeptOnce();
  private _items: readonly AppNotification[] = [];
  private _selected: AppNotification | undefined;
  private _loading = false;
  private _refreshing = false;
  private _error: Failure | undefined;
  private _unreadBadge = 0;
  private _incomingBanner: AppNotification | undefined;
  private _pollTimer: (() => void) | undefined;
  private _refreshInFlight = false;
  private _knownIds: ReadonlySet<number> = new Set();
  private _initialLoadDone = false;
  private readonly _timer: PeriodicTimer;
  private readonly _untitledTitle: () => string;

  constructor(
    private readonly _service: NotificationsService,
    private readonly _deviceNotifications: LocalNotificationService,
    options: NotificationsProviderOptions = {},
  ) {
    super();
    this._timer = options.timer ?? globalPeriodicTimer;
    this._untitledTitle = options.untitledTitle ?? (() => '');
  }

  get service(): NotificationsService {
    return this._service;
  }
  get items(): readonly AppNotification[] {
    return this._items;
  }
  get selected(): AppNotification | undefined {
    return this._selected;
  }
  get loading(): boolean {
    return this._loading;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  get error(): Failure | undefined {
    return this._error;
  }
  /** Announced as new and not yet seen; kept in memory only. */
  get unreadBadge(): number {
    return this._unreadBadge;
  }
  get incomingBanner(): AppNotification | undefined {
    return this._incomingBanner;
  }
  get isPolling(): boolean {
    return this._pollTimer !== undefined;
  }

  /** Never fails: a visible load keeps its failure in `error`, a silent one forgets it. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Read before the fetch: the first answer after start-up is the baseline, not news.
    const announce = this._initialLoadDone;
    const fresh = () =>
      this._kept.around(
        this._items.length === 0,
        this._service.list(),
        () => this._service.keptList(),
        (kept) => {
          // Shown while the fresh list is on its way; it is no news, and sets no baseline.
          this._items = Object.freeze(kept);
          this.notifyListeners();
        },
      );
    await this.runAsync(fresh, {
      start: () => {
        if (silent) {
          this._refreshing = true;
        } else {
          this._loading = true;
          this._error = undefined;
        }
      },
      succeed: async (fetched) => {
        await this._ingest(fetched, announce);
        this._initialLoadDone = true;
        this._error = undefined;
      },
      fail: (e) => {
        // A silent poll must not flash an error over a list that is still good; with no list at
        // all the failure is kept, so that no screen takes it for an empty one.
        if (!silent || this._items.length === 0) this._error = failureOf(e, 'notifications_load_failed');
      },
      finish: () => {
        this._loading = false;
        this._refreshing = false;
      },
    });
  }

  async refreshQuietly(): Promise<void> {
    if (this._refreshInFlight) return;
    this._refreshInFlight = true;
    try {
      await this.load({ silent: true });
    } finally {
      this._refreshInFlight = false;
    }
  }

  async bootstrapRealtime(): Promise<void> {
    await this._deviceNotifications.init();
    await this._deviceNotifications.requestPermission();
    await this.load();
    this.startPolling();
  }

  startPolling(): void {
    this._pollTimer?.();
    this._pollTimer = this._timer(() => {
      void this.refreshQuietly();
    }, POLL_INTERVAL_MS);
  }

  /** Leaves the list, the known ids and the badge as they are, so a later sign-in compares with them. */
  stopPolling(): void {
    this._pollTimer?.();
    this._pollTimer = undefined;
  }

  markSeen(): void {
    if (this._unreadBadge <= 0) return;
    this._unreadBadge = Math.min(MAX_BADGE, Math.max(0, this._unreadBadge - 1));
    this.notifyListeners();
  }

  async loadOne(id: number): Promise<void> {
    await this.runAsync(() => this._service.show(id), {
      start: () => {
        this._loading = true;
        this._error = undefined;
        this._selected = undefined;
      },
      succeed: (one) => {
        this._selected = one;
        this.markSeen();
      },
      fail: (e) => {
        this._error = failureOf(e, 'notification_load_failed');
      },
      finish: () => {
        this._loading = false;
      },
    });
  }

  /** Hidden on this device only; its id stays known, so it is not announced when it comes back. */
  archiveNotification(id: number): void {
    this._items = this._items.filter((n) => n.id !== id);
    if (this._selected?.id === id) this._selected = undefined;
    this.notifyListeners();
  }

  clearIncomingBanner(): void {
    this._incomingBanner = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Does not notify: `load` does, once, after the whole refresh. */
  async _ingest(fetched: readonly AppNotification[], announce: boolean): Promise<void> {
    const ids = new Set(fetched.map((n) => n.id));
    const known = this._knownIds;
    const fresh = announce ? fetched.filter((n) => !known.has(n.id)) : [];
    // Replaced, not merged: a notification that drops off the first page is news again when it returns.
    this._items = Object.freeze([...fetched]);
    this._knownIds = ids;
    if (fresh.length === 0) return;
    this._unreadBadge += fresh.length;
    this._incomingBanner = fresh[0];
    const badgeCount = this._unreadBadge;
    for (const n of fresh.slice(0, MAX_ANNOUNCED_PER_FETCH)) {
      await this._deviceNotifications.showAnnouncement({
        id: n.id,
        title: n.title === '' ? this._untitledTitle() : n.title,
        body: this._preview(n.content),
        payload: `notification:${n.id}`,
        badgeCount,
      });
    }
  }

  /** One line of plain text for the device notification, at most 120 characters. */
  _preview(text: string): string {
    const plain = text
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    // Counted in code points so an emoji is never cut in half.
    const chars = Array.from(plain);
    return chars.length <= PREVIEW_MAX ? plain : chars.slice(0, PREVIEW_MAX - 3).join('') + '…';
  }
}
