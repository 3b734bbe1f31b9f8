/*
 * Checks how a caught error becomes what the user is told. Each table row passes through
 * failureOf, which takes the failure an error carries or falls back to the caller's code; the last
 * test covers the text form of a coded failure.
 */
import { ApiException } from './api_exception';
import { type Failure, failureOf } from './failure';

describe('what a failure tells the user', () => {
  // A Map keeps insertion order, so the search meets `empty` first, skips it for having no texts,
  // and stops at the first text of `email`.
  const fields = new Map([
    ['empty', []],
    ['email', ['Adresse déjà utilisée.', 'Second texte.']],
  ]);

  it.each<[string, unknown, Failure]>([
    [
      'the server’s message',
      new ApiException('Mot de passe incorrect.', { statusCode: 401 }),
      { message: 'Mot de passe incorrect.' },
    ],
    [
      'the first field error before the message',
      new ApiException('Données invalides.', { statusCode: 422, errors: fields }),
      { message: 'Adresse déjà utilisée.' },
    ],
    [
      'the first field error before a code, too',
      ApiException.coded('session_expired', { statusCode: 401, errors: fields }),
      { message: 'Adresse déjà utilisée.' },
    ],
    ['a code of the client', ApiException.coded('server_unreachable'), { code: 'server_unreachable' }],
    [
      'a code with its values',
      ApiException.coded('server_status', { statusCode: 502, params: { status: 502 } }),
      { code: 'server_status', params: { status: 502 } },
    ],
    [
      'another error that carries its failure',
      Object.assign(new Error('x'), { failure: { code: 'update_incomplete' } }),
      { code: 'update_incomplete' },
    ],
    ['any other error: the caller’s fallback', new TypeError('Réponse illisible'), { code: 'chats_load_failed' }],
    ['a thrown text: the fallback', 'Impossible', { code: 'chats_load_failed' }],
    [
      'an error whose `failure` is not one',
      Object.assign(new Error('x'), { failure: { code: 'nope' } }),
      { code: 'chats_load_failed' },
    ],
  ])('%s', (_case, error, expected) => {
    // The fallback is the same for every row, so a row expecting 'chats_load_failed' is one where
    // no usable failure was found. 'nope' ends there because it is missing from ERROR_CODES and no
    // message accompanies it.
    expect(failureOf(error, 'chats_load_failed')).toEqual(expected);
  });

  it('a coded failure keeps its code as message and text form, so logs name it', () => {
    const e = ApiException.coded('server_unreachable');
    expect(e.message).toBe('server_unreachable');
    // Goes through the overridden toString; the one inherited from Error would put the error's
    // name in front of the code.
    expect(String(e)).toBe('server_unreachable');
    expect(e.statusCode).toBeUndefined();
  });
});
