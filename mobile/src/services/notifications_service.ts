import type { ApiClient } from '@/core/api_client';
import { objectList, readRows, unwrapRecord } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { AppNotification } from '@/models/app_notification';
import { FamilyCounters } from '@/models/family_counters';

/** Only the first page is ever shown, so the list never holds more than this many. */
export const NOTIFICATIONS_PAGE_QUERY: Readonly<Record<string, string>> = Object.freeze({ page: '1', per_page: '20' });

function readNotifications(answer: unknown): AppNotification[] {
  return readRows(objectList(answer), (m) => AppNotification.fromJson(m), 'notifications');
}

/**
 * The signed-in user's school notifications. The list is asked for conditionally: the last answer
 * and its tag are kept, and a "304 Not Modified" gives that same list back, so the 20-second poll
 * of an unchanged list moves no body and decodes nothing, while callers see exactly what a full
 * answer would have given them.
 */
export class NotificationsService {
  private _last: { etag: string; items: readonly AppNotification[] } | null = null;
  private _lastCounters: { etag: string; counters: FamilyCounters } | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _kept?: LastSeen,
  ) {}

  async list(): Promise<AppNotification[]> {
    const answer = await this._api.getConditional('/notifications', {
      query: { ...NOTIFICATIONS_PAGE_QUERY },
      auth: true,
      ...(this._last ? { etag: this._last.etag } : {}),
    });
    if (answer.notModified && this._last) return [...this._last.items];
    const value = answer.notModified ? undefined : answer.value;
    const items = readNotifications(value);
    if (!answer.notModified) void this._kept?.keep('notifications', value);
    // The tag stands for the bytes of one account's list; the server compares it with the list
    // of whoever signs the request, so a stale tag after a change of account costs one full answer.
    this._last = answer.etag ? { etag: answer.etag, items } : null;
    return [...items];
  }

  /** The last list this account received, when this device kept one. */
  async keptList(): Promise<AppNotification[] | undefined> {
    return this._kept?.read('notifications', readNotifications);
  }

  /** Every badge's count in one answer, asked for conditionally like the list. */
  async counters(): Promise<FamilyCounters> {
    const answer = await this._api.getConditional('/me/counters', {
      auth: true,
      ...(this._lastCounters ? { etag: this._lastCounters.etag } : {}),
    });
    if (answer.notModified && this._lastCounters) return this._lastCounters.counters;
    const counters = FamilyCounters.fromJson(unwrapRecord(answer.notModified ? undefined : answer.value));
    this._lastCounters = answer.etag ? { etag: answer.etag, counters } : null;
    return counters;
  }

  /** Marks every notification the user sees as read. */
  async markAllRead(): Promise<void> {
    await this._api.post('/notifications/read-all', { auth: true });
  }

  async show(id: number): Promise<AppNotification> {
    const answer = await this._api.get(`/notifications/${encodeURIComponent(String(id))}`, { auth: true });
    return AppNotification.fromJson(unwrapRecord(answer));
  }
}
