import type { ApiClient } from '../core/api_client';
import { objectList, unwrapRecord } from '../core/json';
import { AppNotification } from '../models/app_notification';

/** Only the first page is ever shown, so the list never holds more than this many. */
export const NOTIFICATIONS_PAGE_QUERY: Readonly<Record<string, string>> = Object.freeze({ page: '1', per_page: '20' });

/** The signed-in user's school notifications. */
export class NotificationsService {
  constructor(private readonly _api: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    const answer = await this._api.get('/notifications', { query: { ...NOTIFICATIONS_PAGE_QUERY }, auth: true });
    return objectList(answer).map((m) => AppNotification.fromJson(m));
  }

  async show(id: number): Promise<AppNotification> {
    const answer = await this._api.get(`/notifications/${encodeURIComponent(String(id))}`, { auth: true });
    return AppNotification.fromJson(unwrapRecord(answer));
  }
}
