import { ApiClient } from './core/api_client';
import { debugLog, failureWithStack } from './core/log';
import { Registry } from './core/registry';
import {
  LAZY_SLOTS,
  type LazyContext,
  type StartDeps,
  type StartupAuthProvider,
  type StartupLocalNotifications,
  type StartupNotificationsProvider,
  type StartupPush,
} from './core/startup_types';
import { SecureStorage } from './core/storage';
import { openFiles } from './platform/files';
import { openSecureStore } from './platform/secure_store';

export * from './core/startup_types';

/**
 * Builds every long-lived object, restores the session and brings up notifications, in a fixed
 * order, and returns the registry. The root view waits for it before drawing anything, so the
 * router's first decision already knows whether someone is signed in.
 */
export async function startApp<
  Auth extends StartupAuthProvider,
  Local extends StartupLocalNotifications,
  Push extends StartupPush,
  Notifications extends StartupNotificationsProvider,
  Theme,
  Language,
>(deps: StartDeps<Auth, Local, Push, Notifications, Theme, Language>): Promise<Registry> {
  checkLazySlots(deps.lazyEntries.map((e) => e.slot));

  // 1. Platform binding.
  await deps.initBinding?.();

  const openStore = deps.openStore ?? openSecureStore;
  const fetchImpl = deps.fetchImpl ?? ((input: string, init?: RequestInit) => fetch(input, init));

  // 2-3. One storage and one client for the whole application.
  const storage = new SecureStorage(openStore('session'));
  const api = new ApiClient(
    deps.serverBaseUrl.replace(/\/+$/, '') + '/api/v1',
    storage,
    fetchImpl,
    deps.files ?? openFiles(),
    deps.uploadFetch,
  );

  // 4-8. Nothing here waits: the theme and language holders start their own reads.
  const auth = deps.createAuthProvider(api, storage);
  const local = deps.createLocalNotifications();
  const push = deps.createPush(api, local);
  const preferences = openStore('preference');
  const theme = deps.createThemeProvider(preferences);
  const language = deps.createLanguageProvider(preferences);

  // 9. Session restore turns its own failures into a session state.
  await auth.bootstrap();

  // 10-11. Optional: the application works without them.
  try {
    await local.init();
  } catch (e) {
    debugLog(failureWithStack('Local notifications init', e));
  }
  try {
    await push.init();
  } catch (e) {
    debugLog(failureWithStack('Push notifications init', e));
  }

  // 12.
  const notifications = deps.createNotificationsProvider(api, local);

  const syncPushAfterAuth = async (): Promise<void> => {
    try {
      await push.syncTokenWithBackend();
    } catch (e) {
      debugLog(failureWithStack('FCM token sync', e));
    }
  };
  const signedIn = () => auth.status === 'authenticated' && auth.user != null;

  // 13. The listener is not attached yet, so this does by hand what it would have done for bootstrap.
  if (signedIn()) {
    try {
      await notifications.bootstrapRealtime();
    } catch (e) {
      debugLog(failureWithStack('Notifications bootstrap', e));
    }
    await syncPushAfterAuth();
  }

  // 14. Runs on every notification, not only on status changes. The operations handle their
  // own failures, so nothing is caught here.
  auth.addListener(() => {
    if (signedIn()) {
      void notifications.bootstrapRealtime();
      void syncPushAfterAuth();
    } else {
      void notifications.stopPolling();
      void push.unregisterToken();
    }
  });

  // 15.
  const ctx: LazyContext = { api, storage, fetchImpl };
  const lazyBySlot = new Map(deps.lazyEntries.map((e) => [e.slot, e]));
  const registry = new Registry();
  const addLazy = (slot: (typeof LAZY_SLOTS)[number]) => {
    const e = lazyBySlot.get(slot);
    if (e) registry.lazy(e.type, () => e.create(ctx), { observed: e.observed ?? false });
  };
  registry.existing(ApiClient, api).existing(SecureStorage, storage);
  registry.existing(deps.types.localNotifications, local).existing(deps.types.push, push);
  [5, 6, 7].forEach((s) => addLazy(s as 5 | 6 | 7));
  registry.existing(deps.types.theme, theme, { observed: true }).existing(deps.types.language, language, { observed: true });
  addLazy(10);
  registry.existing(deps.types.auth, auth, { observed: true });
  addLazy(12);
  registry.existing(deps.types.notifications, notifications, { observed: true });
  [14, 15, 16, 17, 18, 19, 20].forEach((s) => addLazy(s as 14));
  return registry;
}

function checkLazySlots(slots: readonly number[]): void {
  const seen = new Set<number>();
  for (const s of slots) {
    if (!(LAZY_SLOTS as readonly number[]).includes(s)) throw new Error(`Row ${s} is not a lazy row of the registry`);
    if (seen.has(s)) throw new Error(`Lazy row ${s} is given twice`);
    seen.add(s);
  }
}
