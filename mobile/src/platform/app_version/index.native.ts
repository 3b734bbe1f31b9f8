import * as Application from 'expo-application';

import type { ReloadToVersion } from './types';

export * from './types';

/** An installed application updates through its package, never by reloading. */
export const reloadToVersion: ReloadToVersion = () => false;

/** The version name of the installed package (Android versionName, iOS CFBundleShortVersionString). */
export function appVersionName(): string | undefined {
  const v = Application.nativeApplicationVersion;
  return v ? v : undefined;
}
