import Constants from 'expo-constants';

import type { ReloadToVersion } from './types';

export * from './types';

const RELOADED_FOR = 'tavelo.reloaded_for_version';

/** A served web build is always the newest one: reloading the page is the update. */
export const reloadToVersion: ReloadToVersion = (version) => {
  try {
    if (window.sessionStorage.getItem(RELOADED_FOR) === version) return false;
    window.sessionStorage.setItem(RELOADED_FOR, version);
  } catch {
    // Without session storage a reload could repeat for ever: stay on the running build.
    return false;
  }
  window.location.reload();
  return true;
};

/** The web build has no installed package: its version is the one the build was made with. */
export function appVersionName(): string | undefined {
  const v = Constants.expoConfig?.version;
  return v ? v : undefined;
}
