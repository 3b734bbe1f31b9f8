import { GooglePlatformError } from '../../platform/google_sign_in/types';
import { StateError } from '../../services/auth_service';
import { GOOGLE_PLATFORM_FALLBACK, _googleSignInErrorMessage } from './parent_auth_flow';

describe('_googleSignInErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a state error loses its prefix', new StateError('Connexion Google annulée.'), 'Connexion Google annulée.'],
    ['a text with the prefix and spaces', 'Bad state:    Jeton absent', 'Jeton absent'],
    ['a platform error that escaped the service', new GooglePlatformError('sign_in_failed', 'x'), GOOGLE_PLATFORM_FALLBACK],
    ['a state error wrapping a platform text', new StateError('PlatformException(10, null, null, null)'), GOOGLE_PLATFORM_FALLBACK],
    ['any other error in its text form', new TypeError('boom'), 'TypeError: boom'],
    ['a prefix in the middle stays', 'Erreur. Bad state: x', 'Erreur. Bad state: x'],
  ])('%s', (_case, error, expected) => {
    expect(_googleSignInErrorMessage(error)).toBe(expected);
  });
});
