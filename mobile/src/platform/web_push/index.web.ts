import { registerServiceWorker } from '../service_worker';
import type { WebPushFacility, WebPushPermission, WebPushSubscriptionJson } from './types';

export type * from './types';

/** The subscription's fields the server needs, from what `PushSubscription.toJSON()` gives. */
function subscriptionJson(value: { endpoint?: string; keys?: Record<string, string> }): WebPushSubscriptionJson {
  return {
    endpoint: value.endpoint ?? '',
    keys: { p256dh: value.keys?.['p256dh'] ?? '', auth: value.keys?.['auth'] ?? '' },
  };
}

/** The bytes of a base64url text (the VAPID key as `PushManager.subscribe` wants it). */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** Web Push through the application's service worker (its handlers show what arrives). */
class BrowserWebPush implements WebPushFacility {
  permission(): WebPushPermission {
    return supported() ? Notification.permission : 'unsupported';
  }

  async requestPermission(): Promise<WebPushPermission> {
    if (!supported()) return 'unsupported';
    return Notification.requestPermission();
  }

  async current(): Promise<WebPushSubscriptionJson | undefined> {
    if (!supported()) return undefined;
    const registration = await navigator.serviceWorker.getRegistration('/');
    const subscription = await registration?.pushManager.getSubscription();
    return subscription ? subscriptionJson(subscription.toJSON()) : undefined;
  }

  async subscribe(applicationServerKey: string): Promise<WebPushSubscriptionJson> {
    const registration = await registerServiceWorker();
    if (!registration) throw new Error('Service workers are not available in this browser');
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(applicationServerKey),
    });
    return subscriptionJson(subscription.toJSON());
  }

  async unsubscribe(): Promise<string | undefined> {
    if (!supported()) return undefined;
    const registration = await navigator.serviceWorker.getRegistration('/');
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return undefined;
    const endpoint = subscription.endpoint;
    await subscription.unsubscribe();
    return endpoint;
  }
}

export function createWebPushFacility(): WebPushFacility {
  return new BrowserWebPush();
}
