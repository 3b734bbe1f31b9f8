import { googleWebClientId } from '../core/config';
import { debugLog } from '../core/log';
import {
  detailsText,
  GooglePlatformError,
  GoogleSignInUnavailableError,
  type CreateGoogleSignInClient,
  type GoogleSignInClient,
} from '../platform/google_sign_in/types';
import { SignInError } from '../core/sign_in_error';

export const GOOGLE_TOKEN_UNAVAILABLE = 'Jeton Google indisponible. Vérifiez la configuration OAuth (client Web).';

const FRIENDLY_RULES: ReadonlyArray<{ needles: readonly string[]; message: string }> = [
  {
    needles: ['apiexception: 10', ' 10:', 'developer_error'],
    message:
      'Connexion Google indisponible : configuration Android incomplète (empreinte SHA-1 manquante dans Firebase / Google Cloud).',
  },
  { needles: ['12501', 'canceled', 'cancelled'], message: 'Connexion Google annulée.' },
  {
    needles: ['apiexception: 7', 'network_error'],
    message: 'Connexion Google impossible : vérifiez votre connexion internet.',
  },
  {
    needles: ['sign_in_failed'],
    message:
      'Connexion Google échouée. Mettez à jour Google Play Services, puis réinstallez la dernière version de l’application.',
  },
];

const FRIENDLY_FALLBACK = 'Connexion Google échouée. Réessayez dans un instant.';

/** The French sentence a parent reads for a failure of the platform's Google Sign-In. */
export function friendlyPlatformError(error: GooglePlatformError): string {
  const text = [error.code, error.platformMessage ?? 'null', detailsText(error.details)].join(' ').toLowerCase();
  for (const rule of FRIENDLY_RULES) {
    if (rule.needles.some((n) => text.includes(n))) return rule.message;
  }
  return FRIENDLY_FALLBACK;
}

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
   * Failures become a `SignInError` carrying the French message to show.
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
        throw new SignInError('google_failed', friendlyPlatformError(e));
      }
      // No Google client in this build: the same situation as an unconfigured web client.
      if (e instanceof GoogleSignInUnavailableError)
        throw new SignInError('google_token_unavailable', GOOGLE_TOKEN_UNAVAILABLE);
      throw e;
    }
    if (idToken) return idToken;
    throw new SignInError('google_token_unavailable', GOOGLE_TOKEN_UNAVAILABLE);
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
