import { ApiClient } from './core/api_client';
import { LastSeen } from './core/last_seen';
import { debugLog, failureWithStack } from './core/log';
import { SecureStorage } from './core/storage';
import { LanguageProvider, translateIn } from './i18n/language_provider';
import { AuthProvider } from './providers/auth_provider';
import { NotificationsProvider } from './providers/notifications_provider';
import { ThemeProvider } from './providers/theme_provider';
import { WebPushProvider } from './providers/web_push_provider';
import { type AppPlatform, type AppServices, createAppServices } from './root/app_services';
import { followOtherTabs } from './root/tab_follow';
import { AuthService } from './services/auth_service';
import { LocalNotificationService } from './services/local_notification_service';
import { NotificationsService } from './services/notifications_service';
import { PushNotificationService } from './services/push_notification_service';
import { WebPushService } from './services/web_push_service';

/**
 * Builds every long-lived object, restores the session and brings up notifications, in a fixed
 * order, and returns the application's services. The root view waits for it before drawing
 * anything, so the router's first decision already knows whether someone is signed in.
 */
export async function startApp(platform: AppPlatform): Promise<AppServices> {
  // Platform calls must be possible before the first frame.
  await platform.initBinding?.();

  // One encrypted store and one REST client for the whole application.
  const storage = new SecureStorage(platform.openStore('session'));
  const files = platform.files();
  const api = new ApiClient(
    platform.serverBaseUrl.replace(/\/+$/, '') + '/api/v1',
    storage,
    platform.fetch,
    files,
    platform.uploadFetch,
  );

  // Nothing here waits: device notifications and push are brought up further down, and the
  // theme and language holders start reading their stored choice on their own.
  const auth = new AuthProvider(new AuthService(api, storage));
  // Any signed-in request the server refuses ends the session here, once, for every screen.
  api.onSessionRefused(() => void auth.sessionRefused());
  const localNotifications = new LocalNotificationService(platform.deviceNotifications());
  const push = new PushNotificationService(api, localNotifications, platform.push());
  // The device's push token is removed while the session token still authorises the request;
  // once signed out the server would refuse it and keep sending this account's notifications.
  auth.beforeSignOut(() => push.unregisterToken());
  // A browser's subscription likewise, or the next account on this browser would get this one's pushes.
  const webPush = new WebPushProvider(new WebPushService(api), platform.webPush());
  auth.beforeSignOut(() => webPush.signOut());
  const preferences = platform.openStore('preference');
  // Kept per account and erased at sign-out; followed below once the session is known.
  const lastSeen = new LastSeen(platform.openStore('lastSeen'));
  auth.beforeSignOut(async () => {
    void lastSeen.setAccount(undefined);
    await lastSeen.eraseAll();
  });
  const followAccount = () => lastSeen.setAccount(auth.user ? `${auth.user.role}-${auth.user.id}` : undefined);
  const theme = new ThemeProvider(preferences);
  const language = new LanguageProvider(preferences);
  api.setLanguageSource(() => language.languageTag);

  // The session check (GET /me with a stored token) is answered before anything is shown;
  // bootstrap turns its own failures into a session state.
  await auth.bootstrap();

  // Optional: the application works without device notifications and push messages.
  try {
    await localNotifications.init();
  } catch (e) {
    debugLog(failureWithStack('Local notifications init', e));
  }
  try {
    await push.init();
  } catch (e) {
    debugLog(failureWithStack('Push notifications init', e));
  }

  await followAccount();
  const notifications = new NotificationsProvider(new NotificationsService(api, lastSeen), localNotifications, {
    untitledTitle: () => translateIn(language.languageCode, 'new_announcement'),
    replyTitle: (reply) =>
      reply.senderName === ''
        ? translateIn(language.languageCode, 'new_reply')
        : translateIn(language.languageCode, 'reply_from', { name: reply.senderName }),
  });

  const syncPushAfterAuth = async (): Promise<void> => {
    try {
      await push.syncTokenWithBackend();
    } catch (e) {
      debugLog(failureWithStack('FCM token sync', e));
    }
  };
  // A family's session: the notifications poll and the device token are family routes, which
  // refuse a staff token (401), and a refused session signs the application out.
  const signedIn = () => auth.status === 'authenticated' && auth.user != null && !auth.isStaff;

  // The session listener is not attached yet, so this does by hand, once, what it would have
  // done for bootstrap's notification.
  if (signedIn()) {
    try {
      await notifications.bootstrapRealtime();
    } catch (e) {
      debugLog(failureWithStack('Notifications bootstrap', e));
    }
    await syncPushAfterAuth();
    void webPush.refresh();
  }

  // Runs on every notification of the session, not only on status changes. The operations
  // handle their own failures, so nothing is caught here.
  auth.addListener(() => {
    void followAccount();
    if (signedIn()) {
      void notifications.bootstrapRealtime();
      void syncPushAfterAuth();
      void webPush.refresh();
    } else {
      notifications.stopPolling();
    }
  });

  const services = createAppServices({
    platform,
    files,
    storage,
    api,
    auth,
    localNotifications,
    push,
    webPush,
    theme,
    language,
    notifications,
    lastSeen,
  });

  // The stored language and theme are read without blocking the steps above; on the web that
  // read (IndexedDB and decryption) can outlast the session check, and a first frame drawn
  // before it would ask for the language again and show the wrong theme.
  await Promise.all([language.loaded, theme.loaded]);
  // After the stored choices are read, so reading them is not told to the other tabs as a change.
  followOtherTabs(platform.tabs(), { auth, language, theme });
  return services;
}
