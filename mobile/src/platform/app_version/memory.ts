import type { AppVersionName } from './types';

/** A version reader answering `version` (undefined plays a platform that does not say). */
export function memoryAppVersion(version: string | undefined): AppVersionName {
  return () => version;
}
