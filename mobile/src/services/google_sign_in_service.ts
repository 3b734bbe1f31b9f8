import { googleWebClientId } from '@/core/config';
import type { ErrorCode } from '@/core/failure';
import { debugLog } from '@/core/log';
import { SignInError } from '@/core/sign_in_error';
import {
  type CreateGoogleSignInClient,
  detailsText,
  GooglePlatformError,
  type GoogleSignInClient,
  GoogleSignInUnavailableError,
} from '@/platform/google_sign_in/types';

const FRIENDLY_RULES: ReadonlyArray<{ needles: readonly string[]; code: ErrorCode }> = [
  { needles: ['apiexception: 10', ' 10:', 'developer_error'], code: 'google_config_incomplete' },
  { needles: ['12501', 'canceled', 'cancelled'], code: 'google_cancelled' },
  { needles: ['apiexception: 7', 'network_error'], code: 'google_offline' },
  { needles: ['sign_in_failed'], code: 'google_play_services' },
];

/** What a parent is told about a failure of the platform's Google Sign-In, first matching rule first. */
export function friendlyPlatformError(error: GooglePlatformError): ErrorCode {
  const text = [error.code, error.platformMessage ?? 'null', detailsText(error.details)].join(' ').toLowerCase();
  for (const rule of FRIENDLY_RULES) {
    if (rule.needles.some((n) => text.includes(n))) return rule.code;
  }
  return 'google_failed';
}

const TOKEN_UNAVAILABLE = { code: 'google_token_unavailable' } as const;

/**
 * Runs the platform's Google Sign-In and hands back the identity token the school server
 * checks. Each parent form and the profile's sign-out make their own instance.
 */
export class GoogleAuthService {
  private readonly _client: GoogleSignInClient;

  constructor(opts: { webClientId?: string; createClient: CreateGoogleSignInClient }) {
    this._client = opts.createClient({
      webClientId: opts.webClientId ?? googleWebClientId(),
      scopes: ['email', 'profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  }

  /**
   * The identity token of the account the user chose, or undefined when he closed the chooser.
   * Failures become a `SignInError` carrying what the parent is told.
   */
  async signInForIdToken(): Promise<string | undefined> {
    let idToken: string | null | undefined;
    try {
      const account = await this._client.signIn();
      if (!account) return undefined;
      idToken = (await account.authentication()).idToken;
    } catch (e) {
      if (e instanceof GooglePlatformError) {
        debugLog(
          `GoogleSignIn PlatformException: code=${e.code} message=${e.platformMessage ?? 'null'} details=${detailsText(e.details)}`,
        );
        throw new SignInError('google_failed', { code: friendlyPlatformError(e) });
      }
      // No Google client in this build: the same situation as an unconfigured web client.
      if (e instanceof GoogleSignInUnavailableError)
        throw new SignInError('google_token_unavailable', TOKEN_UNAVAILABLE);
      throw e;
    }
    if (idToken) return idToken;
    throw new SignInError('google_token_unavailable', TOKEN_UNAVAILABLE);
  }

  /** Best effort: the application's own sign-out must not depend on Google. */
  async signOut(): Promise<void> {
    try {
      await this._client.signOut();
    } catch {
      // Nothing to do: the Google session only matters for the next account chooser.
    }
  }
}
