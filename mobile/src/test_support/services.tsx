// The application's services for view and start-up tests: the same object start-up builds, made
// from the memory doubles of platform/ and a fake school server, with any member replaced.
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api_client';
import { LastSeen } from '@/core/last_seen';
import { SecureStorage } from '@/core/storage';
import { AppTheme, type AppThemeType } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { writingDirection } from '@/i18n/direction';
import { type LanguageCode, LanguageProvider } from '@/i18n/language_provider';
import { memoryAppVersion } from '@/platform/app_version/memory';
import { MemoryVoiceFacility } from '@/platform/audio_recorder/memory';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { MemoryDeviceNotifications } from '@/platform/device_notifications/memory';
import { MemoryDownloads } from '@/platform/downloads/memory';
import { MemoryFeedback } from '@/platform/feedback/memory';
import { MemoryFileOpener } from '@/platform/file_opener/memory';
import { MemoryFiles } from '@/platform/files/memory';
import { MemoryImagePicker } from '@/platform/image_picker/memory';
import { MemoryLifecycle } from '@/platform/lifecycle/memory';
import { MemoryPush } from '@/platform/push/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { MemoryTab } from '@/platform/tab_sync/memory';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { MemoryWebPush } from '@/platform/web_push/memory';
import { AuthProvider } from '@/providers/auth_provider';
import { NotificationsProvider } from '@/providers/notifications_provider';
import { ThemeProvider } from '@/providers/theme_provider';
import { WebPushProvider } from '@/providers/web_push_provider';
import {
  type AppPlatform,
  type AppServices,
  type CoreServices,
  createAppServices,
  type ServiceOverrides,
} from '@/root/app_services';
import { ServicesProvider } from '@/root/services_context';
import { AuthService } from '@/services/auth_service';
import { LocalNotificationService } from '@/services/local_notification_service';
import { NotificationsService } from '@/services/notifications_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { WebPushService } from '@/services/web_push_service';
import { PAPER_SETTINGS } from '@/widgets/icon';
import { NoticeHost } from '@/widgets/notice';

import { fakeFetch, type FakeHandler, type FakeRoutes } from './fake_fetch';

/** A device made of memory doubles; every request is refused unless `fetch` is given. */
export function memoryPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  const stores = {
    session: new MemoryKeyValueStore(),
    preference: new MemoryKeyValueStore(),
    lastSeen: new MemoryKeyValueStore(),
  };
  return {
    serverBaseUrl: 'https://school.test',
    openStore: (config) => stores[config],
    fetch: fakeFetch({}),
    appVersionName: memoryAppVersion('1.0.0'),
    files: () => new MemoryFiles(),
    deviceNotifications: () => new MemoryDeviceNotifications(),
    push: () => new MemoryPush(),
    webPush: () => new MemoryWebPush(),
    fileOpener: () => new MemoryFileOpener(),
    urlOpener: () => new MemoryUrlOpener(),
    imagePicker: () => new MemoryImagePicker(),
    avatarFiles: () => new MemoryAvatarFiles(),
    downloads: () => new MemoryDownloads(),
    feedback: () => new MemoryFeedback(),
    lifecycle: () => new MemoryLifecycle(),
    tabs: () => new MemoryTab(),
    voice: (files) => new MemoryVoiceFacility(files),
    ...overrides,
  };
}

export interface TestServiceOverrides extends ServiceOverrides, Partial<Omit<CoreServices, 'platform'>> {
  platform?: Partial<AppPlatform>;
  /** Answers of the fake school server behind the real REST client (when `api` is not given). */
  routes?: FakeRoutes | FakeHandler;
}

/**
 * The application's services over memory doubles, built synchronously; members not overridden
 * are the real classes. The session starts `unknown` (call `auth.bootstrap()` or pass `auth`),
 * the language is not chosen yet (texts in French) and the notifications poll never ticks.
 */
export function createTestServices(o: TestServiceOverrides = {}): AppServices {
  const {
    platform: platformOverrides,
    routes,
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
    ...lazy
  } = o;
  const platform = memoryPlatform({ ...(routes ? { fetch: fakeFetch(routes) } : {}), ...platformOverrides });
  const coreFiles = files ?? platform.files();
  const coreStorage = storage ?? new SecureStorage(platform.openStore('session'));
  const coreApi = api ?? new ApiClient(`${platform.serverBaseUrl}/api/v1`, coreStorage, platform.fetch, coreFiles);
  const local = localNotifications ?? new LocalNotificationService(platform.deviceNotifications());
  const preferences = platform.openStore('preference');
  const keptAnswers = lastSeen ?? new LastSeen(platform.openStore('lastSeen'));
  const languageHolder = language ?? new LanguageProvider(preferences);
  // As start-up does: requests carry the interface's language.
  if (!api) coreApi.setLanguageSource(() => languageHolder.languageTag);
  // Retries follow their rules without the waits between them.
  if (!api) coreApi.setRetryWait(() => Promise.resolve());
  return createAppServices(
    {
      platform,
      files: coreFiles,
      storage: coreStorage,
      api: coreApi,
      auth: auth ?? new AuthProvider(new AuthService(coreApi, coreStorage)),
      localNotifications: local,
      push: push ?? new PushNotificationService(coreApi, local, platform.push()),
      webPush: webPush ?? new WebPushProvider(new WebPushService(coreApi), platform.webPush()),
      theme: theme ?? new ThemeProvider(preferences),
      language: languageHolder,
      lastSeen: keptAnswers,
      notifications:
        notifications ??
        new NotificationsProvider(new NotificationsService(coreApi, keptAnswers), local, { timer: () => () => {} }),
    },
    lazy,
  );
}

/** A phone-sized window with a status bar, so views that read the safe area get real numbers. */
const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Lays the app out in the language's direction, as the root view does. */
function DirectionRoot({ language, children }: { language: LanguageProvider; children: ReactNode }) {
  useWatch(language);
  return <View style={{ flex: 1, direction: writingDirection(language.isRtl) }}>{children}</View>;
}

/** The providers the root view puts around every screen: safe area, services, theme, notices. */
function AppTestFrame({
  services,
  theme,
  children,
}: {
  services: AppServices;
  theme?: AppThemeType;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme ?? AppTheme.light} settings={PAPER_SETTINGS}>
          <DirectionRoot language={services.language}>
            <NoticeHost>{children}</NoticeHost>
          </DirectionRoot>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export interface RenderWithAppOptions {
  /** Defaults to `createTestServices()`. */
  services?: AppServices;
  /** Chosen before the first render; left unset the language is "not chosen yet" (texts in French). */
  language?: LanguageCode;
  /** Defaults to the light theme. */
  theme?: AppThemeType;
}

/**
 * Renders a view inside the same providers as the app. Returns the testing library's result
 * plus the services and the language holder in use.
 */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const services = options.services ?? createTestServices();
  const language = services.language;
  if (options.language) await language.setLanguage(options.language);
  const result = render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppTestFrame services={services} theme={options.theme}>
        {children}
      </AppTestFrame>
    ),
  });
  // Answers the first effects get at once (memory doubles, already resolved fakes) land inside
  // act, before the test looks, instead of in the turns that follow it unobserved. Only promise
  // turns are flushed, no timer: answers a test delays or holds back stay pending, and fake
  // timers are left alone.
  await act(async () => {
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  });
  return { ...result, services, language };
}
