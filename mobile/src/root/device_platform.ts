import * as SplashScreen from 'expo-splash-screen';

import { serverBaseUrl } from '../core/config';
import { appVersionName } from '../platform/app_version';
import { createVoiceFacility } from '../platform/audio_recorder';
import { openAvatarFiles } from '../platform/avatar_files';
import { createDeviceNotificationFacility } from '../platform/device_notifications';
import { openDownloads } from '../platform/downloads';
import { feedback } from '../platform/feedback';
import { createFileOpener } from '../platform/file_opener';
import { openFiles } from '../platform/files';
import { openImagePicker } from '../platform/image_picker';
import { appLifecycle } from '../platform/lifecycle';
import { createPushFacility } from '../platform/push';
import { openSecureStore } from '../platform/secure_store';
import { createUrlOpener } from '../platform/url_opener';
import type { AppPlatform } from './app_services';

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
    files: openFiles,
    deviceNotifications: createDeviceNotificationFacility,
    push: createPushFacility,
    fileOpener: createFileOpener,
    urlOpener: createUrlOpener,
    imagePicker: openImagePicker,
    avatarFiles: openAvatarFiles,
    downloads: openDownloads,
    feedback: () => feedback,
    lifecycle: () => appLifecycle,
    voice: createVoiceFacility,
  };
}
