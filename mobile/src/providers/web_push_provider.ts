import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { debugLog } from '@/core/log';
import type { WebPushFacility } from '@/platform/web_push/types';
import type { WebPushService } from '@/services/web_push_service';

/**
 * What the "notifications on this device" card offers: nothing (no Web Push here, or already
 * on), the question (`ask`), or the reason it cannot (`denied`: the browser's setting refuses).
 */
export type WebPushOffer = 'hidden' | 'ask' | 'denied' | 'on';

/**
 * This browser's push subscription for the signed-in account. The permission is only asked from
 * the card's button, never on its own; a subscription the browser already has is handed to the
 * server again after each sign-in, and ended at sign-out (while the session still authorises it).
 */
export class WebPushProvider extends ChangeNotifier {
  private _offer: WebPushOffer = 'hidden';
  private _busy = false;
  private _failure: Failure | undefined;
  private _checked = false;

  constructor(
    private readonly _service: WebPushService,
    private readonly _facility: WebPushFacility,
  ) {
    super();
  }

  get offer(): WebPushOffer {
    return this._offer;
  }

  get busy(): boolean {
    return this._busy;
  }

  get failure(): Failure | undefined {
    return this._failure;
  }

  /** Whether `refresh` ran since the last sign-out: the card waits for it instead of flashing. */
  get checked(): boolean {
    return this._checked;
  }

  /** Reads the browser's state without asking anything; a kept subscription is registered again. */
  async refresh(): Promise<void> {
    await this.runAsync(
      async () => {
        const permission = this._facility.permission();
        if (permission === 'unsupported') return 'hidden' as const;
        if (permission === 'denied') return 'denied' as const;
        const current = permission === 'granted' ? await this._facility.current() : undefined;
        if (!current) return 'ask' as const;
        await this._service.register(current);
        return 'on' as const;
      },
      {
        succeed: (offer) => {
          this._offer = offer;
          this._checked = true;
        },
        fail: (e) => {
          // The card stays as it was; the next sign-in or tap tries again.
          debugLog(`Web Push refresh failed: ${String(e)}`);
          this._checked = true;
        },
      },
    );
  }

  /** The card's button: asks the browser, subscribes with the server's key, hands the subscription to the server. */
  async enable(): Promise<void> {
    await this.runAsync(
      async () => {
        const permission = await this._facility.requestPermission();
        if (permission === 'denied') return 'denied' as const;
        if (permission !== 'granted') return permission === 'unsupported' ? ('hidden' as const) : ('ask' as const);
        const key = await this._service.publicKey();
        const subscription = await this._facility.subscribe(key);
        await this._service.register(subscription);
        return 'on' as const;
      },
      {
        start: () => {
          this._busy = true;
          this._failure = undefined;
        },
        succeed: (offer) => {
          this._offer = offer;
        },
        fail: (e) => {
          this._failure = failureOf(e, 'web_push_failed');
        },
        finish: () => {
          this._busy = false;
        },
      },
    );
  }

  /** Before the session ends: the browser forgets its subscription and the server the device. Never fails. */
  async signOut(): Promise<void> {
    try {
      const endpoint = await this._facility.unsubscribe();
      if (endpoint) await this._service.remove(endpoint);
    } catch (e) {
      debugLog(`Web Push sign-out failed: ${String(e)}`);
    }
    if (this.isDisposed) return;
    this._offer =
      this._facility.permission() === 'unsupported' ? 'hidden' : this._offer === 'denied' ? 'denied' : 'ask';
    this._checked = false;
    this._failure = undefined;
    this.notifyListeners();
  }
}
