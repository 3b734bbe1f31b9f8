import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { AppNotification } from '@/models/app_notification';
import type { FamilyCounters, LatestReply } from '@/models/family_counters';
import type { LocalNotificationService } from '@/services/local_notification_service';
import type { NotificationsService } from '@/services/notifications_service';

export const POLL_INTERVAL_MS = 20_000;
/** A refresh raises at most this many device notifications; the badge still counts them all. */
const MAX_ANNOUNCED_PER_FETCH = 3;
const PREVIEW_MAX = 120;
/** Device notifications of school answers take ids of their own, apart from notifications' and reminders'. */
const REPLY_ID_OFFSET = 1_000_000;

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
  /** The device notification's title for a school answer, from who wrote it, in the interface's language. */
  replyTitle?: (reply: LatestReply) => string;
}

/**
 * The school's latest notifications for the signed-in user and the server's counts of what is
 * unread (notifications, conversations, answered remarks), polled every 20 seconds. Each fetch is
 * compared with the previous one: notifications and school answers not seen before are kept as
 * the incoming banners and announced on the device.
 */
export class NotificationsProvider extends ChangeNotifier {
  private readonly _kept = new KeptOnce();
  private _items: readonly AppNotification[] = [];
  private _selected: AppNotification | undefined;
  private _loading = false;
  private _refreshing = false;
  private _error: Failure | undefined;
  private _counters: FamilyCounters | undefined;
  private _incomingBanner: AppNotification | undefined;
  private _incomingReply: LatestReply | undefined;
  private _knownReplies: ReadonlySet<string> | undefined;
  private _markingAll = false;
  private _pollTimer: (() => void) | undefined;
  private _refreshInFlight = false;
  private _knownIds: ReadonlySet<number> = new Set();
  private _initialLoadDone = false;
  private readonly _timer: PeriodicTimer;
  private readonly _untitledTitle: () => string;
  private readonly _replyTitle: (reply: LatestReply) => string;

  constructor(
    private readonly _service: NotificationsService,
    private readonly _deviceNotifications: LocalNotificationService,
    options: NotificationsProviderOptions = {},
  ) {
    super();
    this._timer = options.timer ?? globalPeriodicTimer;
    this._untitledTitle = options.untitledTitle ?? (() => '');
    this._replyTitle = options.replyTitle ?? ((reply) => reply.senderName);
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
  /**
   * The server's count of unread notifications; before the server has given it (or when it cannot),
   * the listed notifications not marked read.
   */
  get unreadBadge(): number {
    return this._counters?.notificationsUnread ?? this._items.filter((n) => !n.isRead).length;
  }
  /** Conversations and remarks with a school answer the parent has not seen. */
  get messagesBadge(): number {
    return this._counters?.messages ?? 0;
  }
  get counters(): FamilyCounters | undefined {
    return this._counters;
  }
  get markingAll(): boolean {
    return this._markingAll;
  }
  /** The newest school answer that arrived while the application was open, until closed or opened. */
  get incomingReply(): LatestReply | undefined {
    return this._incomingReply;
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
    // The counts never fail the list: without them the badge counts the list's unread cards.
    const fetch = () => Promise.all([fresh(), this._service.counters().catch(() => undefined)]);
    await this.runAsync(fetch, {
      start: () => {
        if (silent) {
          this._refreshing = true;
        } else {
          this._loading = true;
          this._error = undefined;
        }
      },
      succeed: async ([fetched, counters]) => {
        // The counts first: the device notifications of this refresh carry the new badge.
        if (counters) this._counters = counters;
        const announced = await this._ingest(fetched, announce);
        if (counters) await this._ingestCounters(counters, MAX_ANNOUNCED_PER_FETCH - announced);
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

  /** Marks every notification read on the server; the failure comes back for the screen to word. */
  async markAllRead(): Promise<Failure | undefined> {
    if (this._markingAll) return undefined;
    this._markingAll = true;
    this.notifyListeners();
    try {
      await this._service.markAllRead();
      this._items = Object.freeze(this._items.map((n) => n.asRead()));
      this._counters = this._counters?.withNotificationsUnread(0);
      this._incomingBanner = undefined;
      return undefined;
    } catch (e) {
      return failureOf(e, 'notifications_mark_all_failed');
    } finally {
      this._markingAll = false;
      this.notifyListeners();
    }
  }

  async loadOne(id: number): Promise<void> {
    await this.runAsync(() => this._service.show(id), {
      start: () => {
        this._loading = true;
        this._error = undefined;
        this._selected = undefined;
      },
      succeed: (one) => {
        // Showing it read it on the server: the list and the count follow at once, and only
        // the first time (a notification already read lowers nothing).
        this._selected = one.asRead();
        const listed = this._items.find((n) => n.id === id);
        const wasUnread = listed ? !listed.isRead : !one.isRead;
        if (listed && wasUnread) this._items = Object.freeze(this._items.map((n) => (n.id === id ? n.asRead() : n)));
        if (wasUnread && this._counters) {
          this._counters = this._counters.withNotificationsUnread(this._counters.notificationsUnread - 1);
        }
        if (this._incomingBanner?.id === id) this._incomingBanner = undefined;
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

  clearIncomingReply(): void {
    this._incomingReply = undefined;
    this.notifyListeners();
  }

  /** The user has seen what a messages screen shows: its count drops until the next poll says otherwise. */
  async refreshCounters(): Promise<void> {
    try {
      const counters = await this._service.counters();
      await this._ingestCounters(counters, MAX_ANNOUNCED_PER_FETCH);
      this.notifyListeners();
    } catch {
      // The next poll asks again.
    }
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Does not notify: `load` does, once, after the whole refresh. Returns how many were announced. */
  async _ingest(fetched: readonly AppNotification[], announce: boolean): Promise<number> {
    const ids = new Set(fetched.map((n) => n.id));
    const known = this._knownIds;
    const fresh = announce ? fetched.filter((n) => !known.has(n.id)) : [];
    // Replaced, not merged: a notification that drops off the first page is news again when it returns.
    this._items = Object.freeze([...fetched]);
    this._knownIds = ids;
    if (fresh.length === 0) return 0;
    this._incomingBanner = fresh[0];
    const shown = fresh.slice(0, MAX_ANNOUNCED_PER_FETCH);
    const badgeCount = this.unreadBadge;
    for (const n of shown) {
      await this._deviceNotifications.showAnnouncement({
        id: n.id,
        title: n.title === '' ? this._untitledTitle() : n.title,
        body: this._preview(n.content),
        payload: `notification:${n.id}`,
        badgeCount,
      });
    }
    return shown.length;
  }

  /**
   * Keeps the server's counts and announces the school answers not known before, at most `room`
   * of them. The first counts after start-up are the baseline: what was already there is not news.
   */
  async _ingestCounters(counters: FamilyCounters, room: number): Promise<void> {
    this._counters = counters;
    const known = this._knownReplies;
    // Keys never come back once gone (a new answer has a new key), so the latest ones are enough.
    this._knownReplies = new Set(counters.latestReplies.map((r) => r.key));
    if (known === undefined) return;
    const fresh = counters.latestReplies.filter((r) => !known.has(r.key));
    if (fresh.length === 0) return;
    this._incomingReply = fresh[0];
    for (const reply of fresh.slice(0, Math.max(0, room))) {
      await this._deviceNotifications.showAnnouncement({
        id: REPLY_ID_OFFSET + (reply.kind === 'chat' ? 2 * reply.id : 2 * reply.id + 1),
        title: this._replyTitle(reply),
        body: this._preview(reply.message),
        payload: `${reply.kind}:${reply.id}`,
        badgeCount: this.unreadBadge,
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
