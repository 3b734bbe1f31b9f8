// The typed error of a sign-in that reached the server but could not be completed.
import type { Failure } from './failure';

/**
 * Why a sign-in could not be completed although nothing failed on the wire: the server's answer
 * lacked the token, or Google Sign-In gave no usable identity token. Callers decide on `code`;
 * `failure` is what the parent is told (the views word it). A missing token is the server's
 * fault, which the parent can do nothing about: it reads as an unexpected error.
 */
export type SignInErrorCode = 'missing_token' | 'google_failed' | 'google_token_unavailable';

export class SignInError extends Error {
  constructor(
    readonly code: SignInErrorCode,
    readonly failure: Failure = { code: 'unexpected' },
  ) {
    super(code);
    this.name = 'SignInError';
  }
}
