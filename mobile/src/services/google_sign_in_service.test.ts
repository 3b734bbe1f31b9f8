/*
 * Drives the Google sign-in service through an in-memory client, from the platform's outcome to
 * the French sentence a parent reads. Each test scripts the client first, then calls the service,
 * then looks at the result and at the captured log. Platform errors are checked twice: on their
 * own against the ordered text rules, and again through a whole sign-in, where they arrive wrapped
 * in a SignInError. The log capture is renewed around every test, so an expected empty log speaks
 * for that test alone.
 */
import { SignInError } from '@/core/sign_in_error';
import { MemoryGoogleSignInClient } from '@/platform/google_sign_in/memory';
import { GooglePlatformError, GoogleSignInUnavailableError } from '@/platform/google_sign_in/types';
import { shownText } from '@/test_support/failure_text';
import { captureLog } from '@/test_support/log_capture';

import { friendlyPlatformError, GoogleAuthService } from './google_sign_in_service';

/**
 * The expected sentences are written out in full instead of being looked up by error code, so both
 * a changed rule and a changed wording make a test fail.
 */
const CONFIG_MSG =
  'Connexion Google indisponible : configuration Android incomplète (empreinte SHA-1 manquante dans Firebase / Google Cloud).';
const CANCELLED_MSG = 'Connexion Google annulée.';
const NETWORK_MSG = 'Connexion Google impossible : vérifiez votre connexion internet.';
const PLAY_MSG =
  'Connexion Google échouée. Mettez à jour Google Play Services, puis réinstallez la dernière version de l’application.';
const FALLBACK_MSG = 'Connexion Google échouée. Réessayez dans un instant.';
const TOKEN_UNAVAILABLE_MSG = 'Jeton Google indisponible. Vérifiez la configuration OAuth (client Web).';

/** The French text a parent reads for a platform error. */
const friendlyText = (error: GooglePlatformError) => shownText({ code: friendlyPlatformError(error) });

/** What the sign-in error tells, in French. */
async function toldBy(p: Promise<unknown>): Promise<{ code: string; text: string | undefined }> {
  // Turns either outcome into a plain value: a rejection gives its error, a fulfilled promise
  // gives undefined, which the next check refuses.
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  // Without this check a sign-in that wrongly succeeded would fail later on a property of
  // undefined, hiding what really came back.
  if (!(e instanceof SignInError)) throw new Error(`expected a SignInError, got ${String(e)}`);
  // The two parts can differ: `code` belongs to the SignInError itself, while the text comes from
  // the failure it carries.
  return { code: e.code, text: shownText(e.failure) };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The service creates its client in the constructor, so the options are recorded before any
 * sign-in. The explicit web client id means the configured one is not looked up.
 */
function service(client = new MemoryGoogleSignInClient()) {
  return { client, google: new GoogleAuthService({ webClientId: 'web-client.apps', createClient: client.factory }) };
}

describe('friendlyPlatformError', () => {
  // Columns are the name, the error's code, message and details, then the text expected. The three
  // parts are joined with spaces and lower-cased before matching: 'sign_in_failed', 'ApiException:
  // 12501' and null become "sign_in_failed apiexception: 12501 null". That holds needles of two
  // rules, and cancellation wins because it stands before 'sign_in_failed'.
  it.each<[string, string, string | null, unknown, string]>([
    ['cancel code', 'sign_in_canceled', null, null, CANCELLED_MSG],
    ['cancel code, American spelling', 'SIGN_IN_CANCELLED', 'The user canceled', null, CANCELLED_MSG],
    ['status 12501 in the message', 'sign_in_failed', 'ApiException: 12501', null, CANCELLED_MSG],
    [
      'capitalised ApiException 10 (text is lower-cased first)',
      'sign_in_failed',
      'com.google.ApiException: 10: ',
      null,
      CONFIG_MSG,
    ],
    ['DEVELOPER_ERROR message', '10', 'DEVELOPER_ERROR: Follow troubleshooting instructions', null, CONFIG_MSG],
    ['" 10:" in the details', 'x', 'y', 'status 10: bad', CONFIG_MSG],
    ['network code', 'network_error', null, null, NETWORK_MSG],
    ['ApiException 7 in details', 'sign_in_failed', 'failed', 'ApiException: 7', NETWORK_MSG],
    ['sign_in_failed otherwise', 'sign_in_failed', 'boom', null, PLAY_MSG],
    ['anything else', 'PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available', null, FALLBACK_MSG],
    // The first matching rule wins: the configuration rule is checked before cancellation.
    ['config and cancel together', 'developer_error', 'cancelled', null, CONFIG_MSG],
  ])('%s', (_name, code, message, details, expected) => {
    expect(friendlyText(new GooglePlatformError(code, message, details))).toBe(expected);
  });

  // The table's DEVELOPER_ERROR row has the same code but matches through its message. Here no
  // rule matches, so the loop runs out and the general failure is given.
  it('does not see " 10:" in a code of 10 alone (no separator after it)', () => {
    // "10 null null": neither "apiexception: 10" nor " 10:" nor "developer_error".
    expect(friendlyText(new GooglePlatformError('10', null, null))).toBe(FALLBACK_MSG);
  });
});

describe('GoogleAuthService.signInForIdToken', () => {
  it('configures the standard flow with email and profile for the web client, without a refresh code', () => {
    const { client } = service();
    // Comparing the whole list also proves that one service creates exactly one client.
    expect(client.configs).toEqual([
      {
        webClientId: 'web-client.apps',
        scopes: ['email', 'profile'],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      },
    ]);
  });

  it('returns the identity token of the chosen account', async () => {
    const { client, google } = service();
    client.chooseAccount('id-token-123');
    await expect(google.signInForIdToken()).resolves.toBe('id-token-123');
    expect(log.lines).toEqual([]);
  });

  it('returns nothing and logs nothing when the chooser is closed', async () => {
    const { client, google } = service();
    // A closed chooser is no failure: the client gives no account, and the service returns before
    // it asks for a token.
    client.closeChooser();
    await expect(google.signInForIdToken()).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  // All three values are falsy, so they pass the catch block by and reach the throw at the end of
  // the method.
  it.each([null, undefined, ''])('refuses an account without identity token (%p)', async (token) => {
    const { client, google } = service();
    client.chooseAccount(token);
    expect(await toldBy(google.signInForIdToken())).toEqual({
      code: 'google_token_unavailable',
      text: TOKEN_UNAVAILABLE_MSG,
    });
  });

  it('turns a platform error into the failure told to the parent and writes one log line', async () => {
    const { client, google } = service();
    client.failWith(new GooglePlatformError('network_error', 'A network error occurred', { status: 7 }));
    const p = google.signInForIdToken();
    // Every platform error gets the code 'google_failed'; the finer reason, here the network,
    // shows in the text alone. The log line is written before the throw, so it is there once the
    // rejection has been awaited.
    expect(await toldBy(p)).toEqual({ code: 'google_failed', text: NETWORK_MSG });
    expect(log.lines).toEqual([
      'GoogleSignIn PlatformException: code=network_error message=A network error occurred details={"status":7}',
    ]);
  });

  it('writes "null" for the absent parts of a platform error in its log line', async () => {
    const { client, google } = service();
    // Unlike a closed chooser, a cancellation reported as a platform error rejects, with the
    // cancellation text.
    client.failWith(new GooglePlatformError('sign_in_canceled', null));
    expect(await toldBy(google.signInForIdToken())).toEqual({ code: 'google_failed', text: CANCELLED_MSG });
    expect(log.lines).toEqual(['GoogleSignIn PlatformException: code=sign_in_canceled message=null details=null']);
  });

  it('reports a build without Google Sign-In as the missing web client configuration', async () => {
    const { client, google } = service();
    client.failWith(new GoogleSignInUnavailableError());
    expect(await toldBy(google.signInForIdToken())).toEqual({
      code: 'google_token_unavailable',
      text: TOKEN_UNAVAILABLE_MSG,
    });
  });

  it('passes any other error on unchanged', async () => {
    const { client, google } = service();
    const boom = new TypeError('boom');
    client.failWith(boom);
    // `toBe` compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    await expect(google.signInForIdToken()).rejects.toBe(boom);
    expect(log.lines).toEqual([]);
  });
});

describe('GoogleAuthService.signOut', () => {
  it('signs the client out and ignores its failures', async () => {
    const { client, google } = service();
    client.failSignOutWith(new GooglePlatformError('x', 'y'));
    await expect(google.signOut()).resolves.toBeUndefined();
    // The count shows that the client was really asked to sign out, since a resolved promise alone
    // would also fit a method that did nothing.
    expect(client.signOutCalls).toBe(1);
  });
});
