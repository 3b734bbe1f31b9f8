import * as SplashScreen from 'expo-splash-screen';

import { serverBaseUrl } from '@/core/config';
import { appVersionName, reloadToVersion } from '@/platform/app_version';
import { createDeviceNotificationFacility } from '@/platform/device_notifications';
import { openFiles } from '@/platform/files';
import { createPushFacility } from '@/platform/push';
import { openSecureStore } from '@/platform/secure_store';
import { createWebPushFacility } from '@/platform/web_push';

import type { AppPlatform } from './app_services';
import { areaPlatform } from './area_parts';

/** The facilities of the device (or browser) the application runs on; Metro picks the variant. */
export function devicePlatform(): AppPlatform {
  return {
    serverBaseUrl: serverBaseUrl(),
    initBinding: async () => {
      // The platform's launch screen stays up until the root view has something to draw.
      await SplashScreen.preventAutoHideAsync().catch(() => undefined);
    },
    openStore: openSecureStore,
    fetch: (input, init) => fetch(input, init),
    appVersionName,
    reloadToVersion,
    files: openFiles,
    deviceNotifications: createDeviceNotificationFacility,
    push: createPushFacility,
    webPush: createWebPushFacility,
    ...areaPlatform,
  };
}
