/*
 * Checks how the authentication service turns its calls into requests and what it leaves in the
 * key-value store. Each case builds a fixture with scripted routes and, if needed, a token already
 * on the device, runs the service, then reads back the recorded requests and the stored values.
 * The cases follow a session through its life: sign-in writes the token, the role and the account,
 * later calls send that token and refresh the cached account, and logout removes all three. Failed
 * sign-ins are checked through the store's log of operations, which must hold no write.
 */
import { ApiException } from '@/core/api_exception';
import { SignInError } from '@/core/sign_in_error';
import { StorageKeys } from '@/core/storage';
import { User } from '@/models/user';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer, FakeRoutes } from '@/test_support/fake_fetch';

import { AuthService } from './auth_service';

/**
 * The account that most routes answer with; other cases spread it and change one field. The id
 * must stay a number, because an account with a text id is rejected.
 */
const parentUser = { id: 1, name: 'Karim', email: 'k@x.ma', role: 'parent', phone: '0600', gender: 'male' };
/**
 * The smallest answer that opens a session: a token and an account. The sign-in cases compare the
 * store with these very values.
 */
const signedIn: FakeAnswer = { body: { token: 'tok-1', user: parentUser } };

/**
 * Puts the service beside the fixture's own members, so a case can take `auth`, `fetch` and
 * `store` from one object. `opts.token` is a token already stored before the service is first
 * called.
 */
function setup(routes: FakeRoutes, opts: { token?: string } = {}) {
  const fx = apiFixture(routes, opts);
  return { ...fx, auth: new AuthService(fx.api, fx.storage) };
}

describe('AuthService sign-in operations', () => {
  // Each row gives a label, the call, the route and the exact body expected. The bodies are
  // compared whole, so an extra field fails too: the two student rows carry no `app_version`. The
  // spaces around the email in the first row must reach the server as typed, and the differing
  // "p1" and "p2" show that the service leaves comparing the two passwords to the server.
  const cases: [string, (a: AuthService) => Promise<User>, string, Record<string, string>][] = [
    [
      'parentLogin',
      (a) => a.parentLogin({ email: ' K@x.ma ', password: 'secret' }),
      '/auth/parent/login',
      { email: ' K@x.ma ', password: 'secret', device_name: 'Tavelo Connect', app_version: '1.2.5' },
    ],
    [
      'parentRegister',
      (a) =>
        a.parentRegister({
          email: 'k@x.ma',
          gender: 'male',
          name: 'Karim',
          password: 'p1',
          passwordConfirmation: 'p2',
          phone: '0600',
        }),
      '/auth/parent/register',
      {
        name: 'Karim',
        email: 'k@x.ma',
        password: 'p1',
        password_confirmation: 'p2',
        phone: '0600',
        gender: 'male',
        device_name: 'Tavelo Connect',
        app_version: '1.2.5',
      },
    ],
    [
      'parentGoogle',
      (a) => a.parentGoogle({ idToken: 'google-id' }),
      '/auth/parent/google',
      { id_token: 'google-id', device_name: 'Tavelo Connect', app_version: '1.2.5' },
    ],
    [
      'studentSetPassword',
      (a) => a.studentSetPassword({ password: 'p1', passwordConfirmation: 'p1', setupToken: 'setup' }),
      '/auth/student/set-password',
      { setup_token: 'setup', password: 'p1', password_confirmation: 'p1', device_name: 'Tavelo Connect' },
    ],
    [
      'studentLogin',
      (a) => a.studentLogin({ massarCode: 'J1', password: 'p1' }),
      '/auth/student/login',
      { massar_code: 'J1', password: 'p1', device_name: 'Tavelo Connect' },
    ],
  ];

  it.each(cases)('%s posts its body without a token and stores the session', async (_n, run, path, body) => {
    // A stale token on the device must not be sent with a sign-in.
    const { auth, fetch, store } = setup({ [`POST ${path}`]: signedIn }, { token: 'stale' });
    const user = await run(auth);
    const [req] = fetch.requestsTo(`POST ${path}`);
    // `toEqual` on the parsed body also checks the renaming from camel case to the server's names,
    // such as `passwordConfirmation` to `password_confirmation`.
    expect(req.json).toEqual(body);
    expect(req.headers.authorization).toBeUndefined();
    expect(user.id).toBe(1);
    expect(store.values.get(StorageKeys.authToken)).toBe('tok-1');
    // The role follows the account in the answer, not the route called: even the student rows
    // expect "parent" here, because `signedIn` holds a parent.
    expect(store.values.get(StorageKeys.authRole)).toBe('parent');
    // The cache holds the JSON of `toJson()`, not the server's raw account; `cachedUser` has to be
    // able to read this form back.
    expect(JSON.parse(store.values.get(StorageKeys.authUserJson)!)).toEqual(user.toJson());
  });

  // Missing, null and empty tokens must all end in the same error, even though the account beside
  // them is valid.
  it.each<[string, unknown]>([
    ['no token', { user: parentUser }],
    ['a null token', { token: null, user: parentUser }],
    ['an empty token', { token: '', user: parentUser }],
  ])('an answer with %s fails with the state error and stores nothing', async (_l, body) => {
    const { auth, store } = setup({ 'POST /auth/parent/login': { body } });
    // One promise serves both expectations, so the class and the codes are checked on a single
    // failed sign-in.
    const p = auth.parentLogin({ email: 'a', password: 'b' });
    await expect(p).rejects.toBeInstanceOf(SignInError);
    // The parent can do nothing about it: it is told as an unexpected error.
    await expect(p).rejects.toMatchObject({ code: 'missing_token', failure: { code: 'unexpected' } });
    // Looking at the logged writes is stricter than looking at the values left behind: a token
    // written and then removed again would still show up here.
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  // The row with neither user nor token fixes the precedence: it expects the type error, so a
  // missing account is reported ahead of a missing token. The text id "1" must not be converted to
  // a number.
  it.each<[string, unknown]>([
    ['no user', { token: 't' }],
    ['a user that is a text', { token: 't', user: 'Karim' }],
    ['a user with a text id', { token: 't', user: { ...parentUser, id: '1' } }],
    ['no user and no token', {}],
    ['a list', [1, 2]],
  ])('an answer with %s is a type error and stores nothing', async (_l, body) => {
    const { auth, store } = setup({ 'POST /auth/student/login': { body } });
    await expect(auth.studentLogin({ massarCode: 'J', password: 'p' })).rejects.toThrow(TypeError);
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  it('stores the text form of a numeric token', async () => {
    // Tokens are treated more leniently than ids: the number 12345 is accepted and stored as text,
    // whereas an account id of the wrong type is refused.
    const { auth, store } = setup({ 'POST /auth/parent/login': { body: { token: 12345, user: parentUser } } });
    await auth.parentLogin({ email: 'a', password: 'b' });
    expect(store.values.get(StorageKeys.authToken)).toBe('12345');
  });

  it('passes the server error through unchanged', async () => {
    const { auth } = setup({
      'POST /auth/parent/register': {
        status: 422,
        body: { message: 'Données invalides', errors: { email: ['Cet e-mail est déjà utilisé.'] } },
      },
    });
    // Catching the rejection turns it into a value whose properties can be checked one by one. If
    // the call succeeded by mistake, `err` would be a user and the class check below would fail.
    const err = await auth
      .parentRegister({ email: 'k', gender: 'male', name: 'K', password: 'p', passwordConfirmation: 'p', phone: '1' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(422);
    // The message for the email field is preferred to the general "Données invalides" of the same
    // answer.
    expect((err as ApiException).displayMessage).toBe('Cet e-mail est déjà utilisé.');
  });
});

describe('AuthService.studentVerify', () => {
  it('sends the code and date as typed and stores nothing', async () => {
    const { auth, fetch, store } = setup({
      'POST /auth/student/verify': {
        body: { status: 'needs_password', setup_token: 's', expires_in: 900, student: { id: 4 } },
      },
    });
    // The lower-case code and the date with slashes must arrive unchanged, and unlike the sign-in
    // bodies this one names no device.
    const r = await auth.studentVerify({ birthDate: '04/03/2012', massarCode: 'j123' });
    expect(fetch.requests[0].json).toEqual({ massar_code: 'j123', birth_date: '04/03/2012' });
    expect(fetch.requests[0].headers.authorization).toBeUndefined();
    expect(r.needsPassword).toBe(true);
    expect(r.setupToken).toBe('s');
    // Verifying does not open a session. The setup token is only returned, and the caller has to
    // pass it on to `studentSetPassword`.
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  it('rejects an expires_in that is not an integer', async () => {
    // The text "900" is refused rather than converted to a number.
    const { auth } = setup({ 'POST /auth/student/verify': { body: { status: 'x', expires_in: '900' } } });
    await expect(auth.studentVerify({ birthDate: 'd', massarCode: 'm' })).rejects.toThrow(TypeError);
  });
});

describe('AuthService account', () => {
  it('me() sends the token and rewrites the cache', async () => {
    const { auth, fetch, store } = setup(
      { 'GET /me': { body: { user: { ...parentUser, name: 'Nouveau' } } } },
      { token: 'tok' },
    );
    // The answer's name differs from the usual "Karim", so finding "Nouveau" in the cache proves
    // that it came from this request.
    const u = await auth.me();
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
    expect(u.name).toBe('Nouveau');
    expect(JSON.parse(store.values.get(StorageKeys.authUserJson)!).name).toBe('Nouveau');
    // Refreshing the account must leave the stored token alone.
    expect(store.values.get(StorageKeys.authToken)).toBe('tok');
  });

  it('me() without a user object is a type error and keeps the cache', async () => {
    // The account sits under `data` instead of `user`, so a well-formed account in the wrong place
    // is still refused.
    const { auth, store } = setup({ 'GET /me': { body: { data: parentUser } } }, { token: 'tok' });
    // A plain marker is enough, as only its survival matters: the cache may be overwritten only
    // once the answer has proved usable.
    store.values.set(StorageKeys.authUserJson, 'old');
    await expect(auth.me()).rejects.toThrow(TypeError);
    expect(store.values.get(StorageKeys.authUserJson)).toBe('old');
  });

  // Without a gender the key is left out of the body altogether, while an empty name and phone are
  // still sent as empty texts.
  it.each<[string, { gender?: string; name: string; phone: string }, Record<string, string>]>([
    [
      'with gender',
      { gender: 'female', name: 'Salma', phone: '0611' },
      { name: 'Salma', phone: '0611', gender: 'female' },
    ],
    ['without gender', { name: '', phone: '' }, { name: '', phone: '' }],
  ])('updateProfile %s puts its body and rewrites the cache', async (_l, args, body) => {
    const { auth, fetch, store } = setup(
      { 'PUT /me': { body: { user: { ...parentUser, name: 'Salma' } } } },
      { token: 'tok' },
    );
    const u = await auth.updateProfile(args);
    expect(fetch.requests[0].json).toEqual(body);
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
    // The user returned is built from the server's answer and not from the arguments: the second
    // row sends an empty name and still gets "Salma".
    expect(u.name).toBe('Salma');
    expect(JSON.parse(store.values.get(StorageKeys.authUserJson)!).name).toBe('Salma');
  });

  it('restoreSession makes no request without a token', async () => {
    // The route is ready to answer, so an undefined result can only come from the missing token
    // and not from a failed request.
    const { auth, fetch } = setup({ 'GET /me': { body: { user: parentUser } } });
    await expect(auth.restoreSession()).resolves.toBeUndefined();
    expect(fetch.requests).toHaveLength(0);
  });

  it('restoreSession reads /me when a token is stored and passes a 401 on', async () => {
    const ok = setup({ 'GET /me': { body: { user: parentUser } } }, { token: 'tok' });
    expect((await ok.auth.restoreSession())?.id).toBe(1);
    // The refusal is passed on rather than turned into undefined, which lets the caller tell a
    // rejected token from having no token.
    const refused = setup({ 'GET /me': { status: 401, body: {} } }, { token: 'tok' });
    await expect(refused.auth.restoreSession()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('a student account keeps its student after /me but not in the cache', async () => {
    // The outer object is the account and the inner `student` is the pupil's record, with its own
    // id and `full_name`.
    const student = { id: 3, role: 'student', name: 'Sara', student: { id: 9, full_name: 'Sara Alami' } };
    const { auth } = setup({ 'GET /me': { body: { user: student } } }, { token: 'tok' });
    const u = await auth.me();
    expect(u.student?.fullName).toBe('Sara Alami');
    expect(u.profileComplete).toBe(true);
    expect(u.parentAssistant).toBeUndefined();
    // This reads back what `me()` has just stored. The nested student is not part of the cached
    // form, so code that starts from the cache must do without it until `/me` has answered.
    const cached = await auth.cachedUser();
    expect(cached?.student).toBeUndefined();
    expect(cached?.name).toBe('Sara');
  });
});

describe('AuthService.cachedUser', () => {
  // Passing the account through `User` gives the same form that the service caches, so the
  // comparison below does not depend on the server's layout.
  const valid = JSON.stringify(User.fromJson(parentUser).toJson());
  // The last column says whether an account should be found. Both the token and a readable account
  // are required; a damaged entry, such as the JSON cut off after the id, has to give undefined
  // instead of an exception.
  it.each<[string, Record<string, string>, boolean]>([
    ['token and account', { [StorageKeys.authToken]: 't', [StorageKeys.authUserJson]: valid }, true],
    ['account without token', { [StorageKeys.authUserJson]: valid }, false],
    ['empty token', { [StorageKeys.authToken]: '', [StorageKeys.authUserJson]: valid }, false],
    ['token without account', { [StorageKeys.authToken]: 't' }, false],
    ['empty account', { [StorageKeys.authToken]: 't', [StorageKeys.authUserJson]: '' }, false],
    ['corrupted JSON', { [StorageKeys.authToken]: 't', [StorageKeys.authUserJson]: '{"id":1,' }, false],
    ['JSON list', { [StorageKeys.authToken]: 't', [StorageKeys.authUserJson]: '[1]' }, false],
    ['account without id', { [StorageKeys.authToken]: 't', [StorageKeys.authUserJson]: '{"name":"K"}' }, false],
  ])('%s', async (_l, values, found) => {
    const { auth, store, fetch } = setup({});
    // The values are put straight into the store, which allows damaged combinations to be set up
    // without a sign-in.
    for (const [k, v] of Object.entries(values)) store.values.set(k, v);
    const u = await auth.cachedUser();
    expect(u !== undefined).toBe(found);
    if (found) expect(u?.toJson()).toEqual(JSON.parse(valid));
    // Reading the cache must work without the server, so no request may be made even when nothing
    // usable is stored.
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('AuthService.logout', () => {
  // The four answers cover acceptance, a server error, a refused token and no connection; none of
  // them may keep the session on the device.
  it.each<[string, FakeAnswer]>([
    ['the server accepts', { status: 204 }],
    ['the server fails', { status: 500, body: 'oops' }],
    ['the token expired', { status: 401, body: {} }],
    ['the network is down', { networkError: true }],
  ])('clears the session when %s, and keeps the other settings', async (_l, answer) => {
    const { auth, store, fetch } = setup({ 'POST /auth/logout': answer }, { token: 'tok' });
    store.values.set(StorageKeys.authRole, 'parent');
    store.values.set(StorageKeys.authUserJson, '{}');
    // The language and the put-off update version belong to the device and not to the account, so
    // they must outlive the session.
    store.values.set(StorageKeys.appLanguage, 'ar');
    store.values.set(StorageKeys.dismissedAppUpdateVersion, '1.3.0');
    await auth.logout();
    // The token still has to be sent with the logout request, so it must be read before the store
    // is cleared.
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
    // The full set of remaining keys is compared, so a forgotten session key and a wrongly removed
    // setting both fail. Sorting makes the order of insertion irrelevant.
    expect([...store.values.keys()].sort()).toEqual(
      [StorageKeys.appLanguage, StorageKeys.dismissedAppUpdateVersion].sort(),
    );
  });

  it('lets a store failure reach the caller', async () => {
    const { auth, store } = setup({ 'POST /auth/logout': { status: 204 } }, { token: 'tok' });
    // A failed request is ignored at logout, but a failed removal is not: the session may then
    // still be on the device, and the caller must hear of it.
    store.failNext('remove', new Error('keystore locked'));
    await expect(auth.logout()).rejects.toThrow('keystore locked');
  });
});

describe('AuthService staff sessions', () => {
  // Staff answers put the member under `staff` instead of `user` and name the person in
  // `full_name`. The role here is "teacher", which the cases below set against the "staff" role
  // kept for the session.
  const staffAnswer = {
    token: 'staff-tok',
    token_type: 'Bearer',
    staff: { id: 2, email: 'prof.maths@tavelo.ma', full_name: 'M. Idrissi', role: 'teacher', classes: [] },
  };

  it('signs in on the staff route and keeps the session under the staff role', async () => {
    const { auth, fetch, store } = setup({ 'POST /staff/login': { body: staffAnswer } });
    const user = await auth.staffLogin({ email: 'prof.maths@tavelo.ma', password: 'Staff123!' });
    expect(fetch.requestsTo('POST /staff/login')[0].json).toEqual({
      email: 'prof.maths@tavelo.ma',
      password: 'Staff123!',
      device_name: 'Tavelo Connect',
      app_version: '1.2.5',
    });
    // The values are compared as one list: `full_name` has become the user's name, and the account
    // counts as staff and not as a parent.
    expect([user.id, user.name, user.email, user.isStaff, user.isParent]).toEqual([
      2,
      'M. Idrissi',
      'prof.maths@tavelo.ma',
      true,
      false,
    ]);
    expect(store.values.get(StorageKeys.authToken)).toBe('staff-tok');
    // The stored role is "staff" and not the "teacher" from the answer; this value later decides
    // which routes the session uses.
    expect(store.values.get(StorageKeys.authRole)).toBe('staff');
  });

  // Each way of failing has its own error class: a missing token, a missing member and a refusal
  // by the server must stay distinguishable for the caller.
  it.each([
    ['without a token', { body: { ...staffAnswer, token: undefined } }, SignInError],
    ['without the member', { body: { token: 'staff-tok' } }, TypeError],
    ['refused', { status: 401, body: { message: 'Identifiants incorrects.' } }, ApiException],
  ])('stores nothing when the answer comes %s', async (_what, answer, error) => {
    const { auth, store } = setup({ 'POST /staff/login': answer });
    await expect(auth.staffLogin({ email: 'a@b.c', password: 'x' })).rejects.toBeInstanceOf(error);
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  // A staff token is refused on the families' routes and the reverse: the stored role picks them.
  it.each([
    ['staff', 'GET /staff/me', 'POST /staff/logout'],
    ['parent', 'GET /me', 'POST /auth/logout'],
  ])('restores and ends a %s session on its own routes', async (role, meRoute, logoutRoute) => {
    // All four routes answer for both roles, so a wrong choice shows up as a wrong entry in the
    // recorded requests and not as an unanswered route.
    const { auth, fetch, store } = setup(
      {
        'GET /staff/me': { body: { staff: staffAnswer.staff } },
        'GET /me': { body: { user: parentUser } },
        'POST /staff/logout': { body: { message: 'ok' } },
        'POST /auth/logout': { body: { message: 'ok' } },
      },
      { token: 'tok' },
    );
    // Only the token came with the fixture; the role is added by hand because it is what selects
    // the routes.
    store.values.set(StorageKeys.authRole, role);
    const user = await auth.restoreSession();
    // For the staff row the server's member says "teacher", yet the restored account must report
    // "staff".
    expect(user?.role).toBe(role);
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual([meRoute]);
    await auth.logout();
    // The record keeps growing, so the first request is listed again. Logout must look up the role
    // before removing it, or it could not pick the matching route.
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual([meRoute, logoutRoute]);
    expect(store.values.get(StorageKeys.authToken)).toBeUndefined();
  });
});
