import { GooglePlatformError, type GoogleSignInClient, type GoogleSignInConfig } from './types';

export * from './types';

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

// Loaded on first use: the native module is looked up when the library is imported, and only
// the parent forms and the sign-out need it.
let loaded: GoogleSignInModule | undefined;
function library(): GoogleSignInModule {
  loaded ??= require('@react-native-google-signin/google-signin') as GoogleSignInModule;
  return loaded;
}

/** Native errors carry a code; turn them into the one platform error the service understands. */
function platformError(e: unknown): unknown {
  if (!library().isErrorWithCode(e)) return e;
  const details = (e as { userInfo?: unknown }).userInfo;
  return new GooglePlatformError(e.code, e.message, details);
}

export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  const { GoogleSignin, isSuccessResponse } = library();
  // The native module keeps one configuration; configuring again with the same values is harmless.
  GoogleSignin.configure({
    webClientId: config.webClientId || undefined,
    scopes: [...config.scopes],
    offlineAccess: config.offlineAccess,
    forceCodeForRefreshToken: config.forceCodeForRefreshToken,
  });
  return {
    async signIn() {
      let response;
      try {
        response = await GoogleSignin.signIn();
      } catch (e) {
        throw platformError(e);
      }
      if (!isSuccessResponse(response)) return null;
      const idToken = response.data.idToken;
      return { authentication: async () => ({ idToken }) };
    },
    async signOut() {
      try {
        await GoogleSignin.signOut();
      } catch (e) {
        throw platformError(e);
      }
    },
  };
}
