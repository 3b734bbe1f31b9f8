import type { WebPushFacility, WebPushPermission, WebPushSubscriptionJson } from './types';

export type * from './types';

/** Phones receive their pushes through FCM (platform/push): Web Push is for browsers only. */
class NoWebPush implements WebPushFacility {
  permission(): WebPushPermission {
    return 'unsupported';
  }
  async requestPermission(): Promise<WebPushPermission> {
    return 'unsupported';
  }
  async current(): Promise<WebPushSubscriptionJson | undefined> {
    return undefined;
  }
  async subscribe(_applicationServerKey: string): Promise<WebPushSubscriptionJson> {
    throw new Error('Web Push is only available in a browser');
  }
  async unsubscribe(): Promise<string | undefined> {
    return undefined;
  }
}

export function createWebPushFacility(): WebPushFacility {
  return new NoWebPush();
}
