/*
 * Plays the push facility without any platform behind it. Code under test registers handlers,
 * which are held in sets, and the test then fires them through the deliver and refresh methods.
 * Set-up calls are logged in `calls`, and some can be made to fail a chosen number of times.
 */
import type { PushFacility, PushHandler, PushMessage, Unsubscribe } from './types';

export type PushOperation = 'initializeApp' | 'requestPermission' | 'getToken';

/** In-memory push messaging for tests: tests deliver messages and token refreshes by hand. */
export class MemoryPush implements PushFacility {
  token: string | undefined = 'fcm-token-0123456789abcdef';
  readonly calls: string[] = [];
  background: PushHandler | undefined;
  private readonly _foreground = new Set<PushHandler>();
  private readonly _opened = new Set<PushHandler>();
  private readonly _refresh = new Set<(token: string) => void>();
  private readonly _failures = new Map<PushOperation, number>();

  /**
   * Counts add up: `failNext('getToken')` followed by `failNext('getToken', 2)` makes three calls
   * fail before one succeeds.
   */
  failNext(op: PushOperation, times = 1): void {
    this._failures.set(op, (this._failures.get(op) ?? 0) + times);
  }

  private _maybeFail(op: PushOperation): void {
    const left = this._failures.get(op) ?? 0;
    if (left > 0) {
      this._failures.set(op, left - 1);
      throw new Error(`${op} failed (simulated)`);
    }
  }

  async initializeApp(): Promise<void> {
    // Logged before the failure check, so failed attempts show up in `calls` too.
    this.calls.push('initializeApp');
    this._maybeFail('initializeApp');
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.calls.push('onBackgroundMessage');
    this.background = handler;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    this._maybeFail('requestPermission');
  }

  onForegroundMessage(handler: PushHandler): Unsubscribe {
    this._foreground.add(handler);
    return () => this._foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): Unsubscribe {
    this._opened.add(handler);
    return () => this._opened.delete(handler);
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this._refresh.add(handler);
    return () => this._refresh.delete(handler);
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    this._maybeFail('getToken');
    return this.token;
  }

  async deliverForeground(message: PushMessage): Promise<void> {
    // Iterates over a copy, so a handler may unsubscribe during delivery. Handlers run one after
    // another, and one that rejects stops the rest and rejects here.
    for (const h of [...this._foreground]) await h(message);
  }

  async deliverOpened(message: PushMessage): Promise<void> {
    for (const h of [...this._opened]) await h(message);
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  refreshToken(token: string): void {
    // Set before the handlers run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const h of [...this._refresh]) h(token);
  }

  /**
   * Falls back to 0 once every subscription is undone; the background handler has no unsubscribe
   * and is not counted.
   */
  get listenerCount(): number {
    return this._foreground.size + this._opened.size + this._refresh.size;
  }
}
