import * as SplashScreen from 'expo-splash-screen';
import { serverBaseUrl } from '../core/config';
import { lazyEntry, startApp, type LazyEntry } from '../main';
import type { Registry } from '../core/registry';
import { LanguageProvider } from '../i18n';
import { openFiles } from '../platform/files';
import { sharedFileOpener } from '../platform/file_opener/use_file_opener';
import { appVersionName } from '../platform/app_version';
import { createDeviceNotificationFacility } from '../platform/device_notifications';
import { createPushFacility } from '../platform/push';
import { AuthProvider } from '../providers/auth_provider';
import { NotificationsProvider } from '../providers/notifications_provider';
import { SchoolProvider } from '../providers/school_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { AppUpdateService } from '../services/app_update_service';
import { AuthService } from '../services/auth_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { NotificationsService } from '../services/notifications_service';
import { PublicAnnouncementsService } from '../services/public_announcements_service';
import { PushNotificationService } from '../services/push_notification_service';
import { SchoolService } from '../services/school_service';
import { StudentProfileService } from '../services/student_profile_service';
import { extraLazyEntries } from './wiring_entries';

/** The registry's lazy rows, in the order of registration; later areas add theirs in wiring_entries. */
export function lazyEntries(): LazyEntry[] {
  const files = openFiles();
  return [
    lazyEntry(
      5,
      AppUpdateService,
      ({ api, storage }) =>
        new AppUpdateService(api, storage.store, { files, installer: sharedFileOpener(), versionName: appVersionName }),
    ),
    lazyEntry(7, PublicAnnouncementsService, ({ api }) => new PublicAnnouncementsService(api)),
    lazyEntry(10, StudentProfileService, ({ api }) => new StudentProfileService(api)),
    ...extraLazyEntries(),
    lazyEntry(19, SchoolProvider, ({ api }) => new SchoolProvider(new SchoolService(api)), true),
  ].sort((a, b) => a.slot - b.slot);
}

/** Starts the application with the real platform facilities and classes. */
export async function startTaveloApp(): Promise<Registry> {
  const registry = await startApp({
    serverBaseUrl: serverBaseUrl(),
    initBinding: async () => {
      // The platform's launch screen stays up until the root view has something to draw.
      await SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    types: {
      localNotifications: LocalNotificationService,
      push: PushNotificationService,
      theme: ThemeProvider,
      language: LanguageProvider,
      auth: AuthProvider,
      notifications: NotificationsProvider,
    },
    createAuthProvider: (api, storage) => new AuthProvider(new AuthService(api, storage)),
    createLocalNotifications: () => new LocalNotificationService(createDeviceNotificationFacility()),
    createPush: (api, local) => new PushNotificationService(api, local, createPushFacility()),
    createThemeProvider: (store) => new ThemeProvider(store),
    createLanguageProvider: (store) => new LanguageProvider(store),
    createNotificationsProvider: (api, local) =>
      new NotificationsProvider(new NotificationsService(api), local),
    lazyEntries: lazyEntries(),
  });
  // The stored language and theme are read without blocking start-up; on the web that read
  // (IndexedDB and decryption) can outlast the session check, and a first frame drawn before it
  // would ask for the language again and show the wrong theme.
  await Promise.all([registry.get(LanguageProvider).loaded, registry.get(ThemeProvider).loaded]);
  return registry;
}
