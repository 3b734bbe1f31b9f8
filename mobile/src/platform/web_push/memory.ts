/*
 * Keeps the permission, the subscription and a log of calls in public fields, which a test sets
 * beforehand and reads afterwards. Permission has to reach 'granted' before `subscribe` works, and
 * unsubscribing leaves it granted.
 */
import type { WebPushFacility, WebPushPermission, WebPushSubscriptionJson } from './types';

/** In-memory Web Push for tests: the answer to the permission question and the subscription are set by hand. */
export class MemoryWebPush implements WebPushFacility {
  state: WebPushPermission = 'default';
  /** What the user answers when asked. */
  answer: WebPushPermission = 'granted';
  subscription: WebPushSubscriptionJson | undefined;
  subscribedWith: string | undefined;
  failSubscribe = false;
  readonly calls: string[] = [];

  permission(): WebPushPermission {
    return this.state;
  }

  async requestPermission(): Promise<WebPushPermission> {
    this.calls.push('requestPermission');
    // The answer counts only while the question is open; once the state is 'denied', asking again
    // gives 'denied' whatever `answer` holds.
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }

  async current(): Promise<WebPushSubscriptionJson | undefined> {
    return this.subscription;
  }

  async subscribe(applicationServerKey: string): Promise<WebPushSubscriptionJson> {
    this.calls.push('subscribe');
    if (this.failSubscribe || this.state !== 'granted') throw new Error('subscribe refused (simulated)');
    this.subscribedWith = applicationServerKey;
    // A second call returns the subscription already held, even with another key, though
    // `subscribedWith` takes the new key.
    this.subscription ??= {
      endpoint: 'https://push.example.net/send/memory-1',
      keys: { p256dh: 'BMemoryKey', auth: 'memory-auth' },
    };
    return this.subscription;
  }

  async unsubscribe(): Promise<string | undefined> {
    this.calls.push('unsubscribe');
    const endpoint = this.subscription?.endpoint;
    this.subscription = undefined;
    return endpoint;
  }
}
