// Firebase Cloud Messaging, HTTP v1 API: an OAuth access token for the service account (from
// google-auth-library, which caches and renews it) and one POST per message. The token and send
// addresses may be replaced by settings, which is how the tests point both at a local stand-in.
import { JWT } from 'google-auth-library';

import type { FcmConfig } from '../context.ts';
import { answered, type Delivery, messageTag, type PushEnvelope, type PushTransport, unreachable } from './delivery.ts';

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_BASE_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The Android channel the application creates (mobile/src/services/local_notification_service.ts). */
const ANDROID_CHANNEL = 'tavelo_annonces_v2';

/** The HTTP v1 message: shown by the system when the application is closed; its data is what a tap reads. */
function fcmMessage(message: PushEnvelope) {
  return {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      data: { ...message.data, title: message.title, body: message.body },
      android: {
        priority: 'high',
        notification: { channel_id: ANDROID_CHANNEL, tag: messageTag(message.id), icon: 'ic_stat_tavelo' },
      },
      apns: {
        headers: { 'apns-priority': '10', 'apns-collapse-id': messageTag(message.id) },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}

/** FCM's error code in an answer body (`details[].errorCode`, else `status`). */
function fcmErrorCode(body: unknown): string {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as Array<{ errorCode?: unknown }>) : [];
  const code = details.map((d) => d.errorCode).find((c) => typeof c === 'string');
  return typeof code === 'string' ? code : typeof error?.status === 'string' ? error.status : '';
}

export class FcmTransport implements PushTransport {
  private readonly auth: JWT;
  private readonly sendUrl: string;

  constructor(
    private readonly settings: FcmConfig,
    private readonly timeoutMs: number,
  ) {
    this.auth = new JWT({
      email: settings.clientEmail,
      key: settings.privateKey,
      scopes: [FCM_SCOPE],
    });
    const tokenUrl = settings.tokenUrl;
    if (tokenUrl) {
      // The library names Google's token endpoint itself; a configured one takes its place.
      this.auth.transporter.interceptors.request.add({
        resolved: async (options) => {
          if (options.url.href === GOOGLE_TOKEN_URL) options.url = new URL(tokenUrl);
          return options;
        },
      });
    }
    const base = (settings.sendBaseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
  }

  async deliver(message: PushEnvelope): Promise<Delivery> {
    let token: string | null | undefined;
    try {
      token = (await withTimeout(this.auth.getAccessToken(), this.timeoutMs)).token;
    } catch (error) {
      return unreachable(error);
    }
    if (!token) return { kind: 'retry', error: 'no access token' };
    let answer: Response;
    let body: unknown;
    try {
      answer = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(fcmMessage(message)),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = await answer.text();
      try {
        body = JSON.parse(text);
      } catch {
        body = null;
      }
    } catch (error) {
      return unreachable(error);
    }
    if (answer.ok) return { kind: 'sent' };
    const code = fcmErrorCode(body);
    const error = `fcm ${answer.status} ${code}`.trim();
    // Only this code says the token itself is gone: a 404 or a sender mismatch may as well be a
    // wrong project setting, which must not cost every family its devices.
    if (code === 'UNREGISTERED') return { kind: 'gone', error };
    // 401: the access token was refused; forgetting it makes the next try fetch a new one.
    if (answer.status === 401) this.auth.credentials = {};
    return answered(answer, error, answer.status === 401);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(Object.assign(new Error('time-out'), { name: 'TimeoutError' })), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
