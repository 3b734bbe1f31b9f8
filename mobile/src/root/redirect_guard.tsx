import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { locationOf, SESSION_ENDED } from '@/router/paths';
import { MAX_REDIRECTS, redirect } from '@/router/redirect';

import { useServices } from '../root/services_context';

function queryString(params: Record<string, string | string[] | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) search.append(key, v);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

const LeavingContext = createContext(false);

/**
 * True while the page is about to be replaced by a redirect: a screen whose code is not loaded yet
 * waits instead of downloading it for a page nobody will see.
 */
export function useLeaving(): boolean {
  return useContext(LeavingContext);
}

/**
 * Runs the redirect before the current location is shown and again whenever the session or the
 * language changes, so that signing in or out and choosing a language move the user without the
 * screens navigating themselves.
 */
export function RedirectGuard({ children }: { children: ReactNode }) {
  const auth = useWatch(useServices().auth);
  const language = useWatch(useServices().language);
  const theme = useAppTheme();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const chain = useRef(0);

  const user = auth.user;
  const target = redirect({
    location: pathname,
    languageCode: language.languageCode,
    status: auth.status,
    user: user ? { role: user.role, needsProfileCompletion: user.needsProfileCompletion } : null,
    sessionEnded: auth.sessionEnded,
    returnTo: auth.returnTo,
  });
  const here = pathname + queryString(params);
  // Read by the redirect's effect without running it again on every move.
  const shownAt = useRef(here);
  shownAt.current = here;
  const pending = target !== null && target !== here;
  // A loop of redirects is given up after a few steps and the page stays; it must then draw.
  const leaving = pending && chain.current < MAX_REDIRECTS;

  useEffect(() => {
    if (!pending || target === null) {
      chain.current = 0;
      return;
    }
    // A loop of redirects stops after a few steps and leaves the user where he is.
    if (chain.current >= MAX_REDIRECTS) return;
    chain.current += 1;
    // The page the ended session was on, given back once the same account signs in again.
    if (target === SESSION_ENDED) auth.keepReturnTo(shownAt.current);
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [auth, pending, target]);

  const returnTo = auth.returnTo;
  useEffect(() => {
    if (returnTo !== null && locationOf(returnTo) === pathname) auth.clearReturnTo();
  }, [auth, returnTo, pathname]);

  return (
    <View style={styles.fill}>
      <LeavingContext.Provider value={leaving}>{children}</LeavingContext.Provider>
      {/* Hides the page being left while a redirect is under way, so it never flashes. */}
      {leaving ? (
        <View testID="redirect-cover" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
