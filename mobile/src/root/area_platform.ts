// The device facilities only screens after the first one use: files to open, pictures to pick,
// voice questions, downloads. On the web they come with the screens' code (see area_parts.web.ts).
import { createVoiceFacility } from '@/platform/audio_recorder';
import { openAvatarFiles } from '@/platform/avatar_files';
import { openDownloads } from '@/platform/downloads';
import { feedback } from '@/platform/feedback';
import { createFileOpener } from '@/platform/file_opener';
import { openImagePicker } from '@/platform/image_picker';
import { appLifecycle } from '@/platform/lifecycle';
import { createUrlOpener } from '@/platform/url_opener';

import type { AppPlatform } from './service_types';

/** The facilities of `AppPlatform` that start-up never calls. */
export type AreaPlatform = Pick<
  AppPlatform,
  'fileOpener' | 'urlOpener' | 'imagePicker' | 'avatarFiles' | 'downloads' | 'feedback' | 'lifecycle' | 'voice'
>;

export const areaPlatform: AreaPlatform = {
  fileOpener: createFileOpener,
  urlOpener: createUrlOpener,
  imagePicker: openImagePicker,
  avatarFiles: openAvatarFiles,
  downloads: openDownloads,
  feedback: () => feedback,
  lifecycle: () => appLifecycle,
  voice: createVoiceFacility,
};
