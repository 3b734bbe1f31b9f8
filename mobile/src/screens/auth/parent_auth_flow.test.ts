/*
 * Checks how an error thrown by a Google sign-in is turned into one sentence. The table goes
 * through sign-in failures, platform errors and arbitrary thrown values in French, and a second
 * test repeats two of the cases in Arabic. No screen or session is needed, since the function
 * takes the error and a translator.
 */
import { SignInError } from '@/core/sign_in_error';
import { translateIn, type TranslationKey, type TranslationParams } from '@/i18n/language_provider';
import { GooglePlatformError } from '@/platform/google_sign_in/types';

import { googleSignInErrorMessage } from './parent_auth_flow';

/**
 * Fixes the language first and returns a function of key and parameters, the shape the tested
 * function expects as its translator.
 */
const inLanguage = (code: 'fr' | 'ar') => (key: TranslationKey, params?: TranslationParams) =>
  translateIn(code, key, params);

const PLATFORM_FR = 'Connexion Google échouée. Vérifiez la configuration SHA-1 Firebase.';

describe('googleSignInErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a sign-in error shows the text of its failure',
      new SignInError('google_failed', { code: 'google_cancelled' }),
      'Connexion Google annulée.',
    ],
    [
      'a missing token reads as the configuration text',
      new SignInError('google_token_unavailable', { code: 'google_token_unavailable' }),
      'Jeton Google indisponible. Vérifiez la configuration OAuth (client Web).',
    ],
    [
      'a failure in the server’s words is shown as it is',
      new SignInError('google_failed', { message: 'Refusé' }),
      'Refusé',
    ],
    ['a platform error that escaped the service', new GooglePlatformError('sign_in_failed', 'x'), PLATFORM_FR],
    [
      'a platform error whose message looks like a sign-in text',
      new GooglePlatformError('10', 'Connexion Google annulée.'),
      PLATFORM_FR,
    ],
    ['any other error in its text form', new TypeError('boom'), 'TypeError: boom'],
    ['a thrown text is shown as it is', 'Erreur. Réessayez', 'Erreur. Réessayez'],
  ])('%s', (_case, error, expected) => {
    expect(googleSignInErrorMessage(error, inLanguage('fr'))).toBe(expected);
  });

  it('speaks the interface language', () => {
    const cancelled = new SignInError('google_failed', { code: 'google_cancelled' });
    expect(googleSignInErrorMessage(cancelled, inLanguage('ar'))).toBe(translateIn('ar', 'error_google_cancelled'));
    expect(googleSignInErrorMessage(new GooglePlatformError('x', null), inLanguage('ar'))).toBe(
      translateIn('ar', 'error_google_platform'),
    );
    // The Arabic expectation above is read from the translations themselves, so it would also hold
    // if the Arabic entry repeated the French sentence. This line rules that out.
    expect(translateIn('ar', 'error_google_platform')).not.toBe(PLATFORM_FR);
  });
});
