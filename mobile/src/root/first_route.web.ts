import { StorageKeys } from '@/core/storage';
import { webSlotPrefix } from '@/platform/secure_store';
import { redirect } from '@/router/redirect';

export interface FirstRouteEnv {
  localStorage: Pick<Storage, 'getItem'>;
  location: Pick<Location, 'pathname'>;
  history: Pick<History, 'replaceState' | 'state'>;
}

/**
 * The page a first visit opens on, decided before the router reads the address: with no language
 * ever chosen on this browser, every address leads to the language page, whoever is signed in, so
 * the router can start there instead of drawing the address first and replacing it once start-up
 * has read the (encrypted) preference. The encrypted value's mere presence in localStorage is
 * enough to know, and can be checked at once. With a value stored — readable or not — nothing
 * changes: the root layout's redirect decides as usual once the value is read.
 * Returns the address moved to, or null when the address is kept.
 */
export function openFirstRoute(env: FirstRouteEnv): string | null {
  let stored: string | null;
  try {
    stored = env.localStorage.getItem(webSlotPrefix('preference') + StorageKeys.appLanguage);
  } catch {
    // Storage refused (a locked-down private mode): the root layout's redirect does the work.
    return null;
  }
  if (stored !== null) return null;
  const target = redirect({ location: env.location.pathname, languageCode: undefined, status: 'unknown' });
  if (target === null || target === env.location.pathname) return null;
  env.history.replaceState(env.history.state, '', target);
  return target;
}

if (typeof window !== 'undefined' && typeof window.history?.replaceState === 'function') {
  openFirstRoute(window);
}
