import type { ApiClient } from '@/core/api_client';
import { isJsonMap, readText, unwrapRecord } from '@/core/json';
import type { WebPushSubscriptionJson } from '@/platform/web_push/types';

/** Thrown when the server's key answer holds no key: nothing could be subscribed with it. */
class WebPushKeyMissing extends Error {
  readonly code = 'WEB_PUSH_KEY_MISSING';
}

/** The school server's side of a browser's push subscription: its public key, keeping and removing the subscription. */
export class WebPushService {
  constructor(private readonly _api: ApiClient) {}

  /** The server's public VAPID key (base64url). */
  async publicKey(): Promise<string> {
    const answer = await this._api.get('/push/web-key', { auth: false });
    const key = isJsonMap(answer) ? readText(unwrapRecord(answer), 'public_key') : '';
    if (key === '') throw new WebPushKeyMissing('The server answered no Web Push key');
    return key;
  }

  async register(subscription: WebPushSubscriptionJson): Promise<void> {
    await this._api.post('/push/web-subscription', {
      body: { endpoint: subscription.endpoint, keys: { ...subscription.keys }, device_name: 'Tavelo Connect (web)' },
      auth: true,
    });
  }

  async remove(endpoint: string): Promise<void> {
    await this._api.delete('/push/web-subscription', { body: { endpoint } });
  }
}
