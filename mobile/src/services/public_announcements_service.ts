import type { ApiClient } from '@/core/api_client';
import { isJsonMap, objectList, readRows } from '@/core/json';
import { AppNotification } from '@/models/app_notification';

import { NOTIFICATIONS_PAGE_QUERY } from './notifications_service';

/** The school's public announcements, readable without signing in: no token is ever sent. */
export class PublicAnnouncementsService {
  constructor(private readonly _api: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    const answer = await this._api.get('/public/announcements', {
      query: { ...NOTIFICATIONS_PAGE_QUERY },
      auth: false,
    });
    return readRows(objectList(answer), (m) => AppNotification.fromJson(m), 'public announcements');
  }

  async show(id: number): Promise<AppNotification> {
    const answer = await this._api.get(`/public/announcements/${encodeURIComponent(String(id))}`, { auth: false });
    // A present `data` member is authoritative here, even when it is not an object: such an answer
    // is unreadable rather than silently decoded from its wrapper.
    const record =
      isJsonMap(answer) && answer['data'] !== undefined && answer['data'] !== null ? answer['data'] : answer;
    if (!isJsonMap(record)) {
      throw new TypeError('Public announcement answer is not an object');
    }
    return AppNotification.fromJson(record);
  }
}
