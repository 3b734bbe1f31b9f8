// The typed error of a sign-in that reached the server but could not be completed.

/**
 * Why a sign-in could not be completed although nothing failed on the wire: the server's answer
 * lacked the token, or Google Sign-In gave no usable identity token. `message` is the French
 * text the parent reads; callers decide on `code`, never on the text.
 */
export type SignInErrorCode = 'missing_token' | 'google_failed' | 'google_token_unavailable';

export class SignInError extends Error {
  constructor(
    readonly code: SignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}
