import type { AppVersionName, ReloadToVersion } from './types';

/** A version reader answering `version` (undefined plays a platform that does not say). */
export function memoryAppVersion(version: string | undefined): AppVersionName {
  return () => version;
}

/** A reload that records the versions asked for and reloads each one once, like the browser's. */
export function memoryReload(): ReloadToVersion & { readonly asked: string[] } {
  const asked: string[] = [];
  const reload = (version: string): boolean => {
    const first = !asked.includes(version);
    asked.push(version);
    return first;
  };
  return Object.assign(reload, { asked });
}
