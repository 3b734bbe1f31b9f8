import * as Application from 'expo-application';

export * from './types';

/** The version name of the installed package (Android versionName, iOS CFBundleShortVersionString). */
export function appVersionName(): string | undefined {
  const v = Application.nativeApplicationVersion;
  return v ? v : undefined;
}
