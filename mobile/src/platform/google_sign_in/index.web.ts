import { type GoogleSignInClient, type GoogleSignInConfig, GoogleSignInUnavailableError } from './types';

export * from './types';

/** The browser build carries no Google client: every attempt reports the missing configuration. */
export function createGoogleSignInClient(_config: GoogleSignInConfig): GoogleSignInClient {
  return {
    async signIn() {
      throw new GoogleSignInUnavailableError();
    },
    async signOut() {
      // Nobody was ever signed in to Google here.
    },
  };
}
