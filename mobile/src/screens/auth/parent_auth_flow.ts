import { useCallback, useRef, useState } from 'react';

import { SignInError } from '@/core/sign_in_error';
import type { AsyncGuard } from '@/core/use_async_guard';
import { errorText, type Translate, useTr } from '@/i18n';
import { GooglePlatformError } from '@/platform/google_sign_in/types';
import type { AuthProvider } from '@/providers/auth_provider';
import type { Navigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import type { GoogleAuthService } from '@/services/google_sign_in_service';
import type { NoticeApi } from '@/widgets/notice';

/** How a parent form gets its own Google client; tests hand in one over a scripted platform. */
export type GoogleAuthFactory = () => GoogleAuthService;

/**
 * Leaves the sign-in screen for the parent's home, or for his profile while it lacks the
 * phone or gender. The router would do the same; moving now avoids a frame of the old screen.
 */
export function goAfterParentAuth(navigation: Navigation, auth: AuthProvider): void {
  navigation.go(auth.needsProfileCompletion ? Paths.profile : Paths.home);
}

/**
 * The short message shown when a Google sign-in throws: the text of the service's failure, a
 * fixed one for a platform failure that escaped it, otherwise the error's text form.
 */
export function googleSignInErrorMessage(error: unknown, tr: Translate): string {
  if (error instanceof SignInError) return errorText(error.failure, tr);
  if (error instanceof GooglePlatformError) return tr('error_google_platform');
  return String(error);
}

/**
 * The Google sign-in of one parent form: the account chooser, then the school server. While
 * it runs `googleBusy` is true; a second press before the button redraws is ignored too.
 */
export function useParentGoogleSignIn(opts: {
  service: GoogleAuthService;
  auth: AuthProvider;
  navigation: Navigation;
  notice: NoticeApi;
  guard: AsyncGuard;
}): { googleBusy: boolean; googleSignIn: () => Promise<void> } {
  const { service, auth, navigation, notice, guard } = opts;
  const tr = useTr();
  const [googleBusy, setGoogleBusy] = useState(false);
  const running = useRef(false);

  const googleSignIn = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setGoogleBusy(true);
    try {
      const idToken = await service.signInForIdToken();
      if (idToken === undefined) return;
      const ok = await auth.parentGoogle({ idToken });
      if (ok && guard.shown()) goAfterParentAuth(navigation, auth);
    } catch (e) {
      if (guard.shown()) notice.show(googleSignInErrorMessage(e, tr));
    } finally {
      running.current = false;
      if (guard.shown()) setGoogleBusy(false);
    }
  }, [service, auth, navigation, notice, guard, tr]);

  return { googleBusy, googleSignIn };
}
