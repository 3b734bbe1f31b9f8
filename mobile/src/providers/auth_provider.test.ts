/*
 * Drives the session provider through start-up, sign-in, account refresh, sign-out and sessions
 * refused by the server, over faked network answers and a key store the tests can inspect. The
 * tests compare the provider's getters, the snapshots listeners recorded in `seen`, and the
 * requests and stored keys left behind. `setup` gives a provider that has not started; `signedIn`
 * takes it through a real sign-in and then empties the records, so that what follows belongs to
 * the operation under test.
 */
import { StorageKeys } from '@/core/storage';
import { User } from '@/models/user';
import { AuthService } from '@/services/auth_service';
import { apiFixture } from '@/test_support/api_fixture';
import { shownText } from '@/test_support/failure_text';
import type { FakeAnswer, FakeRoutes } from '@/test_support/fake_fetch';

import { AuthProvider } from './auth_provider';

/**
 * Tests spread this account and change single fields. The id stays 1 unless overridden, which
 * matters where a returning account is told from another one.
 */
const parentJson = {
  id: 1,
  name: 'Karim',
  email: 'k@x.ma',
  role: 'parent',
  phone: '0600',
  gender: 'male',
  profile_complete: true,
};
/**
 * The cached copy has its own name, so `user.name` alone shows whether the account came from the
 * server ('Karim') or from storage ('Karim (cache)').
 */
const cachedJson = JSON.stringify(User.fromJson({ ...parentJson, name: 'Karim (cache)' }).toJson());
const UNEXPECTED = 'Une erreur inattendue est survenue.';

/**
 * Leaves the provider unstarted, with its status still 'unknown', so a test decides whether
 * `bootstrap` runs. `stored` goes into the key store first, like values left by an earlier run.
 */
function setup(routes: FakeRoutes, stored: Record<string, string> = {}) {
  const fx = apiFixture(routes);
  for (const [k, v] of Object.entries(stored)) fx.store.values.set(k, v);
  const provider = new AuthProvider(new AuthService(fx.api, fx.storage));
  const seen: { status: string; busy: boolean; error?: string; user?: string }[] = [];
  // One snapshot per notification, copied at that moment: the length of `seen` is the number of
  // notifications, and its order is what a listener would have drawn.
  provider.addListener(() =>
    seen.push({
      status: provider.status,
      busy: provider.isBusy,
      error: shownText(provider.error),
      user: provider.user?.name,
    }),
  );
  return { ...fx, provider, seen };
}

/** A provider signed in as the parent through a real sign-in. */
async function signedIn(routes: FakeRoutes) {
  // The given routes are spread last, so a test can replace the sign-in answer itself, for
  // instance with one that changes between calls.
  const fx = setup({ 'POST /auth/parent/login': { body: { token: 'tok', user: parentJson } }, ...routes });
  await fx.provider.bootstrap();
  expect(await fx.provider.parentLogin({ email: 'k@x.ma', password: 'p' })).toBe(true);
  // Emptied in place, because the listener keeps pushing into this same array; a new array would
  // stay empty.
  fx.seen.length = 0;
  fx.fetch.requests.length = 0;
  return fx;
}

describe('AuthProvider.bootstrap', () => {
  const token = { [StorageKeys.authToken]: 'tok' };
  const tokenAndCache = { ...token, [StorageKeys.authUserJson]: cachedJson };
  // The sign-out route is included because a token refused by `/me` leads on to a sign-out
  // request.
  const me = (answer: FakeAnswer): FakeRoutes => ({ 'GET /me': answer, 'POST /auth/logout': { status: 204 } });

  // The last three columns are the expected status, the expected user name and whether the token
  // is still stored. A 401 or 403 ends the session and removes the token. A missing, failed or
  // malformed answer proves nothing against the token, so it stays and the cached account is used;
  // without a readable cache the visitor is signed out, but the token is still kept.
  it.each<[string, FakeRoutes, Record<string, string>, string, string | undefined, boolean]>([
    ['no token', me({ body: { user: parentJson } }), {}, 'unauthenticated', undefined, false],
    ['token and 200', me({ body: { user: parentJson } }), tokenAndCache, 'authenticated', 'Karim', true],
    ['token and 401', me({ status: 401, body: {} }), tokenAndCache, 'unauthenticated', undefined, false],
    [
      'token and 403',
      me({ status: 403, body: { message: 'Compte désactivé' } }),
      tokenAndCache,
      'unauthenticated',
      undefined,
      false,
    ],
    [
      'network failure with a cached account',
      me({ networkError: true }),
      tokenAndCache,
      'authenticated',
      'Karim (cache)',
      true,
    ],
    [
      '503 with a cached account',
      me({ status: 503, body: 'busy' }),
      tokenAndCache,
      'authenticated',
      'Karim (cache)',
      true,
    ],
    [
      'malformed answer with a cached account',
      me({ body: { data: parentJson } }),
      tokenAndCache,
      'authenticated',
      'Karim (cache)',
      true,
    ],
    ['network failure and no cache', me({ networkError: true }), token, 'unauthenticated', undefined, true],
    [
      'network failure and a corrupted cache',
      me({ networkError: true }),
      { ...token, [StorageKeys.authUserJson]: '{"id":' },
      'unauthenticated',
      undefined,
      true,
    ],
  ])('%s', async (_l, routes, stored, status, userName, tokenKept) => {
    const { provider, seen, store } = setup(routes, stored);
    expect(provider.status).toBe('unknown');
    await provider.bootstrap();
    expect(provider.status).toBe(status);
    expect(provider.user?.name).toBe(userName);
    // Even the rows with a failed request leave no error, and listeners are told once, when the
    // status settles.
    expect(provider.error).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(store.values.has(StorageKeys.authToken)).toBe(tokenKept);
  });

  it('makes no request without a token', async () => {
    const { provider, fetch } = setup({});
    await provider.bootstrap();
    expect(fetch.requests).toHaveLength(0);
  });

  it('tries the server sign-out on 401 and clears the whole session', async () => {
    // The sign-out request is refused as well, with the same dead token, and the local session
    // still has to go.
    const { provider, fetch, store } = setup(
      { 'GET /me': { status: 401, body: {} }, 'POST /auth/logout': { status: 401, body: {} } },
      {
        [StorageKeys.authToken]: 'tok',
        [StorageKeys.authRole]: 'parent',
        [StorageKeys.authUserJson]: cachedJson,
        [StorageKeys.appLanguage]: 'fr',
      },
    );
    await provider.bootstrap();
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /me', 'POST /auth/logout']);
    // Token, role and cached account are removed while the language stays, so emptying the whole
    // store would fail here.
    expect([...store.values.keys()]).toEqual([StorageKeys.appLanguage]);
  });

  it('still settles when the secure store cannot be read', async () => {
    const { provider, store, seen } = setup({}, { [StorageKeys.authToken]: 'tok' });
    // Two failures are queued, so a second read during the start fails too. The token is in the
    // store but cannot be read, and the start has to end signed out instead of staying 'unknown'.
    store.failNext('read').failNext('read');
    await provider.bootstrap();
    expect(provider.status).toBe('unauthenticated');
    expect(seen).toHaveLength(1);
  });

  it('still settles when clearing a refused session fails', async () => {
    const { provider, store } = setup(
      { 'GET /me': { status: 401, body: {} }, 'POST /auth/logout': { status: 204 } },
      token,
    );
    // Removing the refused session's keys fails, yet status and user are dropped all the same.
    // `logout` differs: there a store failure reaches the caller and the session stays.
    store.failNext('remove');
    await provider.bootstrap();
    expect(provider.status).toBe('unauthenticated');
    expect(provider.user).toBeUndefined();
  });
});

describe('AuthProvider sign-in operations', () => {
  it('tells busy and then signed in', async () => {
    const { provider, seen, store } = setup({
      'POST /auth/parent/login': { body: { token: 'tok', user: parentJson } },
    });
    await provider.bootstrap();
    expect(await provider.parentLogin({ email: 'k@x.ma', password: 'p' })).toBe(true);
    // The first entry comes from `bootstrap`, the other two from the start and the end of the
    // sign-in. Status, user and the end of busy arrive together, so a listener does not see a
    // signed-in provider without its account.
    expect(seen).toEqual([
      { status: 'unauthenticated', busy: false, error: undefined, user: undefined },
      { status: 'unauthenticated', busy: true, error: undefined, user: undefined },
      { status: 'authenticated', busy: false, error: undefined, user: 'Karim' },
    ]);
    expect(provider.isParent).toBe(true);
    expect(provider.isStudent).toBe(false);
    expect(store.values.get(StorageKeys.authToken)).toBe('tok');
  });

  it('a wrong password keeps the visitor signed out with the server message, told twice', async () => {
    const { provider, seen } = setup({
      'POST /auth/parent/login': { status: 401, body: { message: 'Identifiants incorrects.' } },
    });
    await provider.bootstrap();
    // Drops the notification of the start, so the two counted below belong to the failed sign-in.
    seen.length = 0;
    expect(await provider.parentLogin({ email: 'k', password: 'bad' })).toBe(false);
    expect(provider.status).toBe('unauthenticated');
    // A 401 here is the answer to the credentials, so its message is shown; on `/me` the same
    // status ends the session.
    expect(shownText(provider.error)).toBe('Identifiants incorrects.');
    expect(seen).toEqual([
      { status: 'unauthenticated', busy: true, error: undefined, user: undefined },
      { status: 'unauthenticated', busy: false, error: 'Identifiants incorrects.', user: undefined },
    ]);
  });

  it('shows the first field error of a refused registration', async () => {
    const { provider } = setup({
      'POST /auth/parent/register': {
        status: 422,
        body: { message: 'Invalide', errors: { email: ['E-mail déjà utilisé.'] } },
      },
    });
    const ok = await provider.parentRegister({
      email: 'k',
      gender: 'male',
      name: 'K',
      password: 'p',
      passwordConfirmation: 'p',
      phone: '1',
    });
    expect(ok).toBe(false);
    // The field's message wins over the general 'Invalide', because it tells the visitor what to
    // change.
    expect(shownText(provider.error)).toBe('E-mail déjà utilisé.');
  });

  // Each row leaves out one of the two parts a sign-in needs, although the HTTP status reports
  // success. Nothing may be stored: a token saved before the missing user is noticed would be
  // found at the next start.
  it.each<[string, unknown]>([
    ['no token', { user: parentJson }],
    ['no user', { token: 'tok' }],
  ])('an answer with %s gives the generic message and stores nothing', async (_l, body) => {
    const { provider, store } = setup({ 'POST /auth/student/login': { body } });
    expect(await provider.studentLogin({ massarCode: 'J', password: 'p' })).toBe(false);
    expect(shownText(provider.error)).toBe(UNEXPECTED);
    expect(provider.isBusy).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('clears the previous error when a new operation starts', async () => {
    const { provider, seen } = setup({
      'POST /auth/parent/google': { networkError: true },
      'POST /auth/student/set-password': { body: { token: 't', user: { id: 3, role: 'student', name: 'Sara' } } },
    });
    expect(await provider.parentGoogle({ idToken: 'g' })).toBe(false);
    expect(shownText(provider.error)).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    seen.length = 0;
    expect(await provider.studentSetPassword({ password: 'p', passwordConfirmation: 'p', setupToken: 's' })).toBe(true);
    // The first snapshot is the start of the second operation. The network error has to be gone by
    // then, not only once the operation has succeeded.
    expect(seen[0].error).toBeUndefined();
    expect(provider.isStudent).toBe(true);
    // This account has no phone either, but it is a student's, and the missing phone counts only
    // for a parent.
    expect(provider.needsProfileCompletion).toBe(false);
  });

  it('a failed profile save keeps the user signed in with the old account', async () => {
    const { provider } = await signedIn({ 'PUT /me': { status: 500, body: { message: 'Panne' } } });
    expect(await provider.updateProfile({ name: 'Nouveau', phone: '07' })).toBe(false);
    expect(provider.status).toBe('authenticated');
    expect(provider.user?.name).toBe('Karim');
    // The server's message is shown even for a 500, where the sign-in would have nothing else to
    // explain the failure.
    expect(shownText(provider.error)).toBe('Panne');
  });

  it('a successful profile save replaces the account', async () => {
    const { provider, fetch } = await signedIn({ 'PUT /me': { body: { user: { ...parentJson, name: 'Nouveau' } } } });
    expect(await provider.updateProfile({ gender: 'male', name: 'Nouveau', phone: '07' })).toBe(true);
    // The first request is the PUT only because `signedIn` emptied the list after the sign-in.
    expect(fetch.requests[0].json).toEqual({ name: 'Nouveau', phone: '07', gender: 'male' });
    expect(provider.user?.name).toBe('Nouveau');
  });

  it('derived flags are false without a user', () => {
    const { provider } = setup({});
    // Both role flags are false without an account, so "not a parent" must not be read as "a
    // student".
    expect([provider.isParent, provider.isStudent, provider.needsProfileCompletion]).toEqual([false, false, false]);
  });

  it('a parent without phone needs profile completion', async () => {
    // The account has neither a phone nor `profile_complete`, while `parentJson` carries both.
    const { provider } = setup({
      'POST /auth/parent/google': { body: { token: 't', user: { id: 1, role: 'parent' } } },
    });
    await provider.parentGoogle({ idToken: 'g' });
    expect(provider.needsProfileCompletion).toBe(true);
  });
});

describe('AuthProvider.studentVerify', () => {
  it('returns the result and leaves the session alone', async () => {
    const { provider, seen } = setup({
      'POST /auth/student/verify': { body: { status: 'needs_password', setup_token: 's' } },
    });
    await provider.bootstrap();
    seen.length = 0;
    const r = await provider.studentVerify({ birthDate: '04/03/2012', massarCode: 'J1' });
    expect(r?.needsPassword).toBe(true);
    // Verifying only yields the setup token that `studentSetPassword` takes, so the visitor stays
    // signed out and just the busy flag goes on and off.
    expect(provider.status).toBe('unauthenticated');
    expect(seen.map((s) => s.busy)).toEqual([true, false]);
  });

  // An undefined result tells the caller to look at `error`: the server's words for a refusal, the
  // general text when the answer cannot be read.
  it.each<[string, FakeAnswer, string]>([
    ['a server refusal', { status: 404, body: { message: 'Code Massar introuvable.' } }, 'Code Massar introuvable.'],
    ['a malformed answer', { body: { status: 'x', expires_in: 'soon' } }, UNEXPECTED],
  ])('gives undefined and the error on %s', async (_l, answer, error) => {
    const { provider } = setup({ 'POST /auth/student/verify': answer });
    expect(await provider.studentVerify({ birthDate: 'd', massarCode: 'm' })).toBeUndefined();
    expect(shownText(provider.error)).toBe(error);
    expect(provider.isBusy).toBe(false);
  });
});

describe('AuthProvider.refreshMe', () => {
  it('does nothing when nobody is signed in', async () => {
    // The route would answer with an account, so a request sent by mistake is recorded rather than
    // lost in a failure.
    const { provider, fetch } = setup({ 'GET /me': { body: { user: parentJson } } });
    await provider.refreshMe();
    expect(fetch.requests).toHaveLength(0);
  });

  it('replaces the account and tells once, leaving busy and error alone', async () => {
    const { provider, seen } = await signedIn({
      'GET /me': { body: { user: { ...parentJson, parent_assistant: { opted_in: true } } } },
    });
    await provider.refreshMe();
    expect(provider.user?.parentAssistant?.optedIn).toBe(true);
    // One notification, where a sign-in gives two: a refresh does not switch busy on and off.
    expect(seen).toHaveLength(1);
  });

  it('signs out on 401', async () => {
    const { provider, store } = await signedIn({
      'GET /me': { status: 401, body: {} },
      'POST /auth/logout': { status: 401, body: {} },
    });
    await provider.refreshMe();
    expect(provider.status).toBe('unauthenticated');
    expect(provider.user).toBeUndefined();
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });

  // A 403 is treated differently here than at start-up: there it ends the stored session, here the
  // open account is kept. Of the answers tested, only a 401 signs out, and listeners hear nothing
  // of the others.
  it.each<[string, FakeAnswer]>([
    ['500', { status: 500, body: { message: 'Panne' } }],
    ['403', { status: 403, body: {} }],
    ['no network', { networkError: true }],
  ])('keeps everything on %s', async (_l, answer) => {
    const { provider, seen } = await signedIn({ 'GET /me': answer });
    await provider.refreshMe();
    expect(provider.status).toBe('authenticated');
    expect(provider.user?.name).toBe('Karim');
    expect(seen).toHaveLength(0);
  });

  it('passes a failure that is not an ApiException on', async () => {
    // `user` is a string where an object is expected, so reading it fails with a TypeError. It
    // reaches the caller as a rejection, which any code that does not await `refreshMe` has to
    // catch; the session itself stays as it was.
    const { provider } = await signedIn({ 'GET /me': { body: { user: 'x' } } });
    await expect(provider.refreshMe()).rejects.toThrow(TypeError);
    expect(provider.status).toBe('authenticated');
  });
});

describe('AuthProvider.logout', () => {
  it('ends signed out even offline, with the storage cleared', async () => {
    const { provider, store, seen } = await signedIn({ 'POST /auth/logout': { networkError: true } });
    await provider.logout();
    expect(provider.status).toBe('unauthenticated');
    expect(provider.user).toBeUndefined();
    expect(provider.error).toBeUndefined();
    expect(store.values.size).toBe(0);
    // Status and user change in a single notification, with no busy phase, and the unreachable
    // server leaves no error behind.
    expect(seen).toEqual([{ status: 'unauthenticated', busy: false, error: undefined, user: undefined }]);
  });

  it('runs the sign-out steps first, while the session token still authorises them', async () => {
    const { provider, fetch, api } = await signedIn({
      'DELETE /device-tokens': { status: 200, body: {} },
      'POST /auth/logout': { status: 204 },
    });
    // The step calls the server with the session's token. If `logout` cleared the session before
    // running it, the delete would go out without that token.
    provider.beforeSignOut(async () => {
      await api.delete('/device-tokens', { body: { token: 'fcm-device-token' } });
    });
    await provider.logout();
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /device-tokens', 'POST /auth/logout']);
    // Accepts either spelling of the header name, since the recorded headers are a plain object
    // with case-sensitive keys.
    expect(fetch.requests[0]!.headers.Authorization ?? fetch.requests[0]!.headers.authorization).toBe('Bearer tok');
    expect(provider.status).toBe('unauthenticated');
  });

  it('signs out even when a sign-out step fails, and a removed step no longer runs', async () => {
    const { provider, store, fetch } = await signedIn({ 'POST /auth/logout': { status: 204 } });
    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    const removed = jest.fn(async () => undefined);
    provider.beforeSignOut(failing);
    // `beforeSignOut` returns the function that takes the step off again; calling it at once
    // registers and removes the step.
    provider.beforeSignOut(removed)();
    await provider.logout();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    // The failing step ran first and did not stop the sign-out request from being sent.
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/logout']);
    expect(provider.status).toBe('unauthenticated');
    expect(store.values.size).toBe(0);
  });

  it('lets a store failure through and keeps the session', async () => {
    const { provider, store } = await signedIn({ 'POST /auth/logout': { status: 204 } });
    // The keys cannot be removed, so `logout` rejects and the status stays 'authenticated'.
    // Showing the user as signed out would be untrue while the session is still in the store.
    store.failNext('remove', new Error('keystore locked'));
    await expect(provider.logout()).rejects.toThrow('keystore locked');
    expect(provider.status).toBe('authenticated');
  });
});

describe('a session the server ended', () => {
  /** Signed in as the parent, with the REST client's refusals wired as start-up wires them. */
  async function endedBy(routes: FakeRoutes) {
    const fx = await signedIn(routes);
    // The callback does not wait for `sessionRefused`, so a test has to call `settle` before it
    // looks at the result.
    fx.api.onSessionRefused(() => void fx.provider.sessionRefused());
    return fx;
  }
  const refused: FakeAnswer = { status: 401, body: { message: 'Session expirée. Veuillez vous reconnecter.' } };
  // A zero timeout fires after the promise callbacks already queued, which lets the unawaited
  // sign-out finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('signs out once however many requests in flight come back refused, and says it ended', async () => {
    const fx = await endedBy({ 'GET /children': refused, 'POST /remarks': refused, 'POST /auth/logout': refused });
    // All three requests are meant to be refused; `Promise.all` would reject at the first one and
    // end the test there.
    await Promise.allSettled([fx.api.get('/children'), fx.api.get('/children'), fx.api.post('/remarks', { body: {} })]);
    await settle();
    expect(fx.provider.status).toBe('unauthenticated');
    expect(fx.provider.sessionEnded).toBe(true);
    expect(fx.seen.map((x) => x.status)).toEqual(['unauthenticated']);
    // Three refusals lead to one sign-out, and the 401 that the sign-out itself gets must not set
    // off another.
    expect(fx.fetch.requestsTo('POST /auth/logout')).toHaveLength(1);
    expect(fx.store.values.get(StorageKeys.authToken)).toBeUndefined();
  });

  it('gives the page back to the same account signed in again, not to another one', async () => {
    // Only id and name differ from the first parent; the e-mail is the same, so telling accounts
    // apart by e-mail would wrongly hand over the page.
    const other = { ...parentJson, id: 2, name: 'Salma' };
    // The sign-in route reads this variable at each call, so assigning it decides who signs in
    // next.
    let next = parentJson;
    const fx = await endedBy({
      'GET /children': refused,
      'POST /auth/logout': { body: {} },
      'POST /auth/parent/login': () => ({ body: { token: `tok-${next.id}`, user: next } }),
    });
    await fx.api.get('/children').catch(() => undefined);
    await settle();
    fx.provider.keepReturnTo('/home/remarks/chat/4');
    // A sign-in path is ignored and does not overwrite the page kept just before, or signing in
    // would lead back to the sign-in page.
    fx.provider.keepReturnTo('/login?expired=1');
    // The page is held back until someone signs in, because only then is it known whether the
    // account is the one whose session ended.
    expect(fx.provider.returnTo).toBeNull();
    await fx.provider.parentLogin({ email: 'k@x.ma', password: 'p' });
    expect(fx.provider.sessionEnded).toBe(false);
    expect(fx.provider.returnTo).toBe('/home/remarks/chat/4');

    // Ended again, and another parent signs in on this device.
    await fx.api.get('/children').catch(() => undefined);
    await settle();
    fx.provider.keepReturnTo('/home/profile');
    next = other;
    await fx.provider.parentLogin({ email: 's@x.ma', password: 'p' });
    expect(fx.provider.user?.name).toBe('Salma');
    // The page was kept for id 1 and id 2 signed in, so it is withheld: it could show something
    // that belongs to the other parent.
    expect(fx.provider.returnTo).toBeNull();
  });

  it('a sign-out by the user is not an ended session and keeps no page', async () => {
    const fx = await endedBy({ 'POST /auth/logout': { body: {} } });
    // Nothing has ended the session at this point, so the path is not kept and `returnTo` is still
    // null after the sign-out.
    fx.provider.keepReturnTo('/home/profile');
    await fx.provider.logout();
    expect(fx.provider.sessionEnded).toBe(false);
    expect(fx.provider.returnTo).toBeNull();
    // A refusal reaching a signed-out provider changes nothing.
    await fx.provider.sessionRefused();
    expect(fx.provider.sessionEnded).toBe(false);
  });

  it('a stored session refused at start is told as ended, for the account it was', async () => {
    const fx = setup(
      {
        'GET /me': refused,
        'POST /auth/logout': refused,
        'POST /auth/parent/login': { body: { token: 't2', user: parentJson } },
      },
      { [StorageKeys.authToken]: 'old', [StorageKeys.authUserJson]: cachedJson },
    );
    // `/me` is refused, so the cached account is the only sign of whose session it was, and it has
    // to be read before the stored session is cleared. Its name differs from the one the sign-in
    // returns, so the match cannot rest on the name.
    await fx.provider.bootstrap();
    expect(fx.provider.status).toBe('unauthenticated');
    expect(fx.provider.sessionEnded).toBe(true);
    fx.provider.keepReturnTo('/home/notifications');
    await fx.provider.parentLogin({ email: 'k@x.ma', password: 'p' });
    expect(fx.provider.returnTo).toBe('/home/notifications');
  });
});
