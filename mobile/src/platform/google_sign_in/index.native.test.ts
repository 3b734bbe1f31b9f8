/*
 * Runs the native Google client against a mocked sign-in library. Creating a client must pass the
 * settings to configure, and signIn must map the library's answer to an account, to null or to an
 * error. The tests share one set of mock functions, and those that sign in script the outcome
 * first.
 */
import { createGoogleSignInClient } from './index.native';
import { GooglePlatformError } from './types';

/**
 * The jest.mock call below is hoisted above this constant, and its factory may use it because the
 * name starts with "mock". It runs only when the first client is created, since the client
 * requires the library lazily; a top-level import there would reach mockLib before it is
 * initialised.
 */
const mockLib = {
  configure: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockLib,
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
}));

const config = {
  webClientId: 'web.apps.googleusercontent.com',
  scopes: ['email', 'profile'],
  offlineAccess: false,
  forceCodeForRefreshToken: false,
} as const;

// Clears recorded calls but keeps implementations, so a scripted signIn result stays until the
// next test replaces it.
beforeEach(() => jest.clearAllMocks());

describe('native Google client', () => {
  it('configures the library with the web client, the scopes and no refresh code', () => {
    createGoogleSignInClient(config);
    expect(mockLib.configure).toHaveBeenCalledWith({
      webClientId: 'web.apps.googleusercontent.com',
      scopes: ['email', 'profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  it('gives the chosen account and its identity token', async () => {
    mockLib.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'jwt', user: { email: 'a@b.ma' } } });
    const account = await createGoogleSignInClient(config).signIn();
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'jwt' });
  });

  it('gives null when the chooser was closed', async () => {
    mockLib.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(createGoogleSignInClient(config).signIn()).resolves.toBeNull();
  });

  it('turns a coded native rejection into a platform error with its details', async () => {
    const native = Object.assign(new Error('DEVELOPER_ERROR: follow the guide'), {
      code: '10',
      userInfo: { status: 10 },
    });
    mockLib.signIn.mockRejectedValue(native);
    const p = createGoogleSignInClient(config).signIn();
    // One rejected promise serves both assertions, so signIn runs only once.
    await expect(p).rejects.toBeInstanceOf(GooglePlatformError);
    await expect(p).rejects.toMatchObject({
      code: '10',
      platformMessage: 'DEVELOPER_ERROR: follow the guide',
      details: { status: 10 },
    });
  });

  it('lets an uncoded failure through as it is', async () => {
    const boom = new Error('boom');
    mockLib.signIn.mockRejectedValue(boom);
    await expect(createGoogleSignInClient(config).signIn()).rejects.toBe(boom);
  });
});
