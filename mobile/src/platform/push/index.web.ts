import type { PushFacility, PushHandler, Unsubscribe } from './types';

export type * from './types';

/**
 * The web build carries no messaging configuration: initialisation fails, which the push service
 * logs as its usual skip line, and the application polls for notifications instead.
 */
class UnconfiguredPush implements PushFacility {
  async initializeApp(): Promise<void> {
    throw new Error('Push messaging is not configured for the web build');
  }
  onBackgroundMessage(_handler: PushHandler): void {}
  async requestPermission(): Promise<void> {}
  onForegroundMessage(_handler: PushHandler): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(_handler: PushHandler): Unsubscribe {
    return () => {};
  }
  onTokenRefresh(_handler: (token: string) => void): Unsubscribe {
    return () => {};
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}

export function createPushFacility(): PushFacility {
  return new UnconfiguredPush();
}
