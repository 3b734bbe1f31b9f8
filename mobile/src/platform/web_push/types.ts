/** Whether this browser may show pushed notifications: not asked yet, allowed, refused, or no Web Push at all. */
export type WebPushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

/** A browser's push subscription as the school server keeps it. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushFacility {
  permission(): WebPushPermission;
  /** Shows the browser's own question; only call it from a tap of the user. */
  requestPermission(): Promise<WebPushPermission>;
  /** The subscription this browser already has, without asking anything. */
  current(): Promise<WebPushSubscriptionJson | undefined>;
  /** Subscribes with the server's public VAPID key (base64url); the permission must be granted. */
  subscribe(applicationServerKey: string): Promise<WebPushSubscriptionJson>;
  /** Ends this browser's subscription; returns its endpoint, or undefined when there was none. */
  unsubscribe(): Promise<string | undefined>;
}
