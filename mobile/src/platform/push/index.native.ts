import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { PushFacility, PushHandler, PushMessage, Unsubscribe } from './types';

export type * from './types';

/** Whether expo-notifications delivered this notification from a pushed message. */
function isPushTrigger(
  trigger: Notifications.NotificationTrigger | null | undefined,
): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function textOrUndefined(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Reads a pushed message from what expo-notifications delivers, preferring the raw FCM message. */
function messageOf(notification: Notifications.Notification): PushMessage | undefined {
  const { trigger, content, identifier } = notification.request;
  if (!isPushTrigger(trigger)) return undefined;
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? identifier,
      notification: remote.notification
        ? { title: remote.notification.title ?? undefined, body: remote.notification.body ?? undefined }
        : undefined,
      data: { ...(remote.data ?? {}) },
    };
  }
  return {
    messageId: identifier,
    notification: { title: textOrUndefined(content.title), body: textOrUndefined(content.body) },
    data: { ...(trigger.payload ?? content.data ?? {}) },
  };
}

/**
 * Push messaging over expo-notifications: the device push token is the FCM registration token on
 * Android. The library has no JS hook for messages that arrive while the application is closed
 * (that needs a background task module); those are displayed by the system from the message's own
 * notification part. Messages that reach a running application in the background go to the
 * background handler.
 */
class ExpoPush implements PushFacility {
  private _initialized = false;
  private _background: PushHandler | undefined;

  async initializeApp(): Promise<void> {
    if (this._initialized) return;
    // Without google-services.json the native FCM client never starts and every token request
    // would fail later with a less telling error.
    if (Platform.OS === 'android' && !Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('Firebase is not configured in this build (no google-services.json)');
    }
    this._initialized = true;
  }

  onBackgroundMessage(handler: PushHandler): void {
    this._background = handler;
  }

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  }

  onForegroundMessage(handler: PushHandler): Unsubscribe {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const message = messageOf(n);
      if (!message) return;
      const target = AppState.currentState === 'active' ? handler : this._background;
      void Promise.resolve(target?.(message)).catch(() => {});
    });
    return () => sub.remove();
  }

  onMessageOpenedApp(handler: PushHandler): Unsubscribe {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = messageOf(response.notification);
      if (message) void Promise.resolve(handler(message)).catch(() => {});
    });
    return () => sub.remove();
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') handler(token.data);
    });
    return () => sub.remove();
  }

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : undefined;
  }
}

export function createPushFacility(): PushFacility {
  return new ExpoPush();
}
