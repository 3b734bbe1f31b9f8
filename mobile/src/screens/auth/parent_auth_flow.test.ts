import { GooglePlatformError } from '../../platform/google_sign_in/types';
import { SignInError } from '../../core/sign_in_error';
import { GOOGLE_PLATFORM_FALLBACK, googleSignInErrorMessage } from './parent_auth_flow';

describe('googleSignInErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a sign-in error shows its French text',
      new SignInError('google_failed', 'Connexion Google annulée.'),
      'Connexion Google annulée.',
    ],
    ['a missing token keeps its text too', new SignInError('google_token_unavailable', 'Jeton absent'), 'Jeton absent'],
    [
      'a platform error that escaped the service',
      new GooglePlatformError('sign_in_failed', 'x'),
      GOOGLE_PLATFORM_FALLBACK,
    ],
    [
      'a platform error whose message looks like a sign-in text',
      new GooglePlatformError('10', 'Connexion Google annulée.'),
      GOOGLE_PLATFORM_FALLBACK,
    ],
    ['any other error in its text form', new TypeError('boom'), 'TypeError: boom'],
    ['a thrown text is shown as it is', 'Erreur. Réessayez', 'Erreur. Réessayez'],
  ])('%s', (_case, error, expected) => {
    expect(googleSignInErrorMessage(error)).toBe(expected);
  });
});
