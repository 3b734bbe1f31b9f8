import type { ApiClient } from '@/core/api_client';
import { textForm } from '@/core/json';
import { debugLog } from '@/core/log';
import type { PushFacility, PushMessage } from '@/platform/push/types';

import type { LocalNotificationService } from './local_notification_service';

const DEVICE_TOKEN_REGISTRATION = Object.freeze({
  platform: 'android',
  device_name: 'Tavelo Connect',
  app_version: '1.2.5',
});

const TOKEN_RETRY_DELAY_MS = 2000;
const DEFAULT_TITLE = 'Tavelo Connect';

export interface PushNotificationOptions {
  /** Waits the given milliseconds; tests drive it with fake timers or resolve it at once. */
  delay?: (ms: number) => Promise<void>;
}

function withStack(e: unknown): string {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  return `${String(e)}\n${stack}`;
}

/**
 * Needed because `Number()` alone is too lenient: it reads "1e3" as 1000, "0x10" as 16 and an
 * empty text as 0, which would pass for real ids.
 */
const decimal = /^[+-]?\d+$/;

/**
 * Ids for messages that name no school notification. Each message object gets its own, so two
 * such messages never replace each other in the shade; the range sits far above school ids.
 */
const messageIds = new WeakMap<object, number>();
/**
 * Counts from 0x40000000 up to 0x7ffffffe and then starts over, so the ids stay within a signed
 * 32-bit integer. The weak map does not keep a message alive just because it was given an id.
 */
let nextMessageId = 0x40000000;
function identityId(message: object): number {
  let id = messageIds.get(message);
  if (id === undefined) {
    id = nextMessageId;
    nextMessageId = nextMessageId >= 0x7ffffffe ? 0x40000000 : nextMessageId + 1;
    messageIds.set(message, id);
  }
  return id;
}

/**
 * Turns an empty text into undefined so that `??` moves on to the next source; on its own `??`
 * would accept the empty text.
 */
function filled(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

/** Keeps this device's push token registered with the school server and shows foreground messages. */
export class PushNotificationService {
  /**
   * Becomes true only at the end of `init`, so an attempt that stops earlier can be repeated by
   * calling `init` again.
   */
  private _initialized = false;
  private _token: string | undefined;
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(
    private readonly _api: ApiClient,
    private readonly _local: LocalNotificationService,
    private readonly _push: PushFacility,
    options: PushNotificationOptions = {},
  ) {
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get token(): string | undefined {
    return this._token;
  }

  /** Failures after the messaging client is up (permission, listeners) reach the caller. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      await this._push.initializeApp();
    } catch (e) {
      debugLog(`Firebase init skipped (missing google-services.json?): ${withStack(e)}`);
      return;
    }
    this._push.onBackgroundMessage((m) => this._onBackground(m));
    await this._push.requestPermission();
    await this._local.requestPermission();
    this._push.onForegroundMessage((m) => this._onForegroundMessage(m));
    this._push.onMessageOpenedApp((m) => this._onOpened(m));
    this._push.onTokenRefresh((token) => {
      // Stored before the request goes out, so a sign-out or sync that follows uses the new token
      // even if this registration fails. The call is not awaited; request errors are caught inside
      // `registerToken`.
      this._token = token;
      void this.registerToken(token);
    });
    try {
      this._token = await this._push.getToken();
    } catch (e) {
      debugLog(`FCM getToken failed: ${String(e)}`);
    }
    this._initialized = true;
  }

  async syncTokenWithBackend(): Promise<void> {
    if (!this._initialized) await this.init();
    // `init` returns normally when messaging cannot be brought up, so the flag has to be checked a
    // second time before asking for a token.
    if (!this._initialized) return;
    try {
      const token = this._token ?? (await this._push.getToken());
      if (token !== undefined && token !== '') {
        this._token = token;
        await this.registerToken(token);
      }
    } catch (e) {
      debugLog(`FCM syncTokenWithBackend failed: ${String(e)}`);
    }
  }

  /** Never fails: one retry after two seconds, then the failure is only logged. */
  async registerToken(token: string): Promise<void> {
    // Built once and used by both attempts, so the retry repeats the first request exactly.
    const body = { token, ...DEVICE_TOKEN_REGISTRATION };
    try {
      await this._api.post('/device-tokens', { body, auth: true });
      debugLog(`FCM token registered with API (${token.slice(0, 12)}…)`);
      return;
    } catch (e) {
      debugLog(`FCM register token failed: ${String(e)}`);
    }
    await this._delay(TOKEN_RETRY_DELAY_MS);
    try {
      await this._api.post('/device-tokens', { body, auth: true });
      debugLog('FCM token registered on retry');
    } catch (e) {
      debugLog(`FCM register token retry failed: ${String(e)}`);
    }
  }

  /** The token is kept: the next sign-in registers the same one again. */
  async unregisterToken(): Promise<void> {
    const token = this._token;
    if (token === undefined || token === '') return;
    try {
      // Part of a sign-out, which must not wait on retries.
      await this._api.delete('/device-tokens', { body: { token }, once: true });
    } catch (e) {
      debugLog(`FCM unregister token failed: ${String(e)}`);
    }
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const data = message.data ?? {};
    // A null value counts as missing, so it falls back to the default instead of being shown as
    // text.
    const has = (key: string) => data[key] !== undefined && data[key] !== null;
    const title = filled(message.notification?.title) ?? (has('title') ? textForm(data['title']) : DEFAULT_TITLE);
    const body = filled(message.notification?.body) ?? (has('body') ? textForm(data['body']) : '');
    const idText = has('notification_id') ? textForm(data['notification_id']).trim() : undefined;
    const parsed = idText !== undefined && decimal.test(idText) ? Number(idText) : undefined;
    // "42" gives 42. "abc", or digits beyond the safe integer range where rounding could make two
    // ids equal, falls back to the message's own id.
    const id = parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : identityId(message);
    await this._local.showAnnouncement({
      id,
      title,
      body,
      ...(idText === undefined ? {} : { payload: textForm(data['notification_id']) }),
    });
  }

  /** A push tapped in the system tray: it opens the page the school named, or its announcement. */
  _onOpened(message: PushMessage): void {
    debugLog(`FCM opened: ${JSON.stringify(message.data ?? {})}`);
    const data = message.data ?? {};
    const path = typeof data['path'] === 'string' ? data['path'] : undefined;
    const id = data['notification_id'];
    if (path) this._local.tapped(`path:${path}`);
    else if (id !== undefined && id !== null) this._local.tapped(textForm(id).trim());
  }

  _onBackground(message: PushMessage): void {
    debugLog(`FCM background: ${message.messageId ?? ''}`);
  }
}
