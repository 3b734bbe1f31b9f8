// Web Push (RFC 8030) with VAPID (RFC 8292): the payload is encrypted for the subscription's keys
// (RFC 8291, aes128gcm) and signed by the web-push library; the request itself goes through
// fetch, so its time limit is ours and a stand-in push service may speak plain HTTP in tests.
import { generateRequestDetails } from 'web-push';

import { vapidPublicKey } from '../domain/devices.ts';
import { answered, type Delivery, messageTag, type PushEnvelope, type PushTransport, unreachable } from './delivery.ts';

/** What the service worker reads from a pushed message. */
function webPayload(message: PushEnvelope): string {
  return JSON.stringify({ title: message.title, body: message.body, tag: messageTag(message.id), data: message.data });
}

export interface WebPushSettings {
  privateKey: string;
  /** mailto: or https: address the push services may contact about this sender. */
  subject: string;
  timeoutMs: number;
}

export class WebPushTransport implements PushTransport {
  private readonly publicKey: string;

  constructor(private readonly settings: WebPushSettings) {
    this.publicKey = vapidPublicKey(settings.privateKey);
  }

  async deliver(message: PushEnvelope): Promise<Delivery> {
    if (!message.webKeys) return { kind: 'failed', error: 'no subscription keys' };
    const details = generateRequestDetails({ endpoint: message.token, keys: message.webKeys }, webPayload(message), {
      vapidDetails: { subject: this.settings.subject, publicKey: this.publicKey, privateKey: this.settings.privateKey },
      TTL: 4 * 24 * 3600,
      urgency: 'high',
      // A message sent again after a time-out replaces the first at the push service.
      topic: messageTag(message.id),
    });
    let answer: Response;
    try {
      answer = await fetch(details.endpoint, {
        method: 'POST',
        headers: Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)])),
        body: details.body,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      await answer.arrayBuffer();
    } catch (error) {
      return unreachable(error);
    }
    const status = answer.status;
    if (status === 404 || status === 410) return { kind: 'gone', error: `web push ${status}` };
    return answered(answer, `web push ${status}`);
  }
}
