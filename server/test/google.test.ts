/*
 * Signs its own Google ID tokens and checks what the server makes of them: an account created,
 * linked or taken over, or a refusal. Two RSA key pairs are generated, and the server is started
 * with the public half of the first as its whole key set, so the test decides which signatures can
 * hold. Server and tokens share one fixed time, which keeps the expiry cases exact. The tests of
 * the first suite use the same database in turn, so each scenario uses a Google subject of its own
 * to avoid meeting an account made by another. The last suite starts a separate server without a
 * client id.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const CLIENT_ID = 'tavelo-web-client.apps.googleusercontent.com';
const NOW = new Date('2025-03-10T10:00:00.000Z');
/**
 * JWT times are in whole seconds, while JavaScript counts milliseconds: 10:00 UTC on that day
 * becomes 1741600800.
 */
const nowSeconds = Math.floor(NOW.getTime() / 1000);

/**
 * The `jwk` part holds the public key alone, labelled with the `kid` by which a token's header
 * names it. The private key stays on the test's side for signing.
 */
function keyPair(kid: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' } };
}

/**
 * One segment of a JWT: JSON in base64url, which has no padding and no character that would clash
 * with the dots between segments.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Builds a token that is valid by default, and each test changes just the claims it is about.
 * `claims` is spread last, so `{ exp: … }` replaces the default expiry. `alg` alters the header's
 * text alone; the signature is made with RSA and SHA-256 whatever it says.
 */
function idToken(privateKey: KeyObject, kid: string, claims: Record<string, unknown>, alg = 'RS256'): string {
  const head = b64({ alg, kid, typ: 'JWT' });
  const body = b64({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1098765432100',
    email: 'amina.google@gmail.com',
    email_verified: true,
    name: 'Amina Google',
    picture: 'https://lh3.googleusercontent.com/a/photo',
    iat: nowSeconds - 60,
    exp: nowSeconds + 3600,
    ...claims,
  });
  // The signature covers the two encoded segments with the dot between them, so changing either
  // one afterwards makes it fail.
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

describe('Google sign-in', () => {
  const trusted = keyPair('key-1');
  // This key is not in the set given to the server, so whatever it signs has to be refused.
  const other = keyPair('key-2');
  let s: TestServer;
  before(async () => {
    // `now` is held at the time the tokens are built around: the default token was issued a minute
    // ago and has an hour left, however slowly the tests run.
    s = await startServer({ googleClientId: CLIENT_ID, googleJwks: { keys: [trusted.jwk] }, now: () => NOW });
  });
  after(() => s.close());

  const google = (token: string) =>
    s.request('POST', '/api/v1/auth/parent/google', {
      body: { id_token: token, device_name: 'Tavelo Connect', app_version: '1.2.5' },
    });

  it('creates a parent from a valid token and signs him in again with the same Google account', async () => {
    const first = await google(idToken(trusted.privateKey, trusted.kid, {}));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.user.email, 'amina.google@gmail.com');
    assert.equal(first.body.user.google_linked, true);
    assert.equal(first.body.user.password_set, false);
    assert.equal(first.body.user.profile_complete, false);
    assert.equal(first.body.user.avatar_url, 'https://lh3.googleusercontent.com/a/photo');
    // Same subject, another address: the account is found by the Google subject, so a changed
    // e-mail must not create a second parent.
    const again = await google(idToken(trusted.privateKey, trusted.kid, { email: 'changed@gmail.com' }));
    assert.equal(again.status, 200);
    assert.equal(again.body.user.id, first.body.user.id);
  });

  it('links an existing e-mail account to Google, which takes it over: its password is gone', async () => {
    // The subject is new but the address is known, so the account is found by e-mail. It keeps the
    // name it had, and does not take the one in the token.
    const r = await google(
      idToken(trusted.privateKey, trusted.kid, { sub: 'other-sub', email: DEMO_ACCOUNTS.parent.email }),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.user.name, DEMO_ACCOUNTS.parent.name);
    assert.equal(r.body.user.google_linked, true);
    assert.equal(r.body.user.password_set, false);
  });

  it('a Google sign-in takes over an account registered with its address: the registrant is out', async () => {
    const email = 'victim.parent@gmail.com';
    const password = 'Attaquant123!';
    const registered = await s.request('POST', '/api/v1/auth/parent/register', {
      body: {
        name: 'Faux Parent',
        email,
        password,
        password_confirmation: password,
        phone: '0612345678',
        gender: 'male',
      },
    });
    assert.equal(registered.status, 201, JSON.stringify(registered.body));
    const registrantToken = registered.body.token as string;
    // A second session opened with the password, besides the one registration gave. Both must end,
    // as must the phone registered for notifications next.
    const second = await s.login(email, password);
    const pushed = await s.request('POST', '/api/v1/device-tokens', {
      token: registrantToken,
      body: { token: 'fcm-of-the-registrant', platform: 'android' },
    });
    assert.equal(pushed.status, 201);

    // The same address, now confirmed by Google. The account id stays the same while every way in
    // that was set up before is closed.
    const owner = await google(idToken(trusted.privateKey, trusted.kid, { sub: 'victim-sub', email }));
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
    assert.equal(owner.body.user.id, registered.body.user.id, 'the same account, now the owner’s');
    assert.equal(owner.body.user.password_set, false);
    const ownerToken = owner.body.token as string;

    // Each row holds a function, so its request goes out when the loop reaches it and not while
    // the table is built. The last row signs in with Google again and so opens a second session,
    // which the count of open tokens below includes.
    const rows: [string, () => Promise<{ status: number; body: { message?: string } }>, number, string | null][] = [
      [
        'the registrant’s password',
        () => s.request('POST', '/api/v1/auth/parent/login', { body: { email, password } }),
        401,
        'Email ou mot de passe incorrect.',
      ],
      [
        'the registrant’s first token',
        () => s.request('GET', '/api/v1/me', { token: registrantToken }),
        401,
        'Session expirée. Veuillez vous reconnecter.',
      ],
      [
        'the registrant’s other session',
        () => s.request('GET', '/api/v1/children', { token: second }),
        401,
        'Session expirée. Veuillez vous reconnecter.',
      ],
      ['the owner’s Google session', () => s.request('GET', '/api/v1/me', { token: ownerToken }), 200, null],
      [
        'the owner again with Google',
        () => google(idToken(trusted.privateKey, trusted.kid, { sub: 'victim-sub', email })),
        200,
        null,
      ],
    ];
    for (const [name, send, status, message] of rows) {
      const answer = await send();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (message) assert.equal(answer.body.message, message, name);
    }
    const [user] = await s.sql('SELECT password_hash, google_sub FROM users WHERE email = ?', email);
    assert.deepEqual(user, { password_hash: null, google_sub: 'victim-sub' });
    // Two open tokens: the owner's first Google sign-in and the one repeated in the table. The
    // registration's and the password login's are revoked, and the refused login opened none.
    const open = await s.sql(
      'SELECT count(*) AS n FROM auth_tokens WHERE user_id = ? AND revoked_at IS NULL',
      owner.body.user.id,
    );
    assert.equal(Number(open[0].n), 2, 'only the owner’s two Google sessions are open');
    const push = await s.sql('SELECT count(*) AS n FROM device_tokens WHERE user_id = ?', owner.body.user.id);
    assert.equal(Number(push[0].n), 0, 'the registrant’s phone gets no more notifications');
    // Without a password, the owner chooses one without giving a current one.
    const chosen = await s.request('PUT', '/api/v1/me/password', {
      token: ownerToken,
      body: { password: 'Proprio123!', password_confirmation: 'Proprio123!' },
    });
    assert.equal(chosen.status, 200, JSON.stringify(chosen.body));
    assert.equal(typeof (await s.login(email, 'Proprio123!')), 'string');
  });

  it('leaves a disabled account as the school left it', async () => {
    // Set straight in the database, as the test needs the state and not the way the school gets
    // there.
    await s.sql(
      'UPDATE users SET disabled_at = ? WHERE email = ?',
      NOW.toISOString(),
      DEMO_ACCOUNTS.incompleteParent.email,
    );
    // The subject is new and the address matches, the very case that links an account elsewhere.
    // The disabled state has to win before anything is written, so the row is read back to see
    // that no subject was set and the password is still there.
    const r = await google(
      idToken(trusted.privateKey, trusted.kid, { sub: 'disabled-sub', email: DEMO_ACCOUNTS.incompleteParent.email }),
    );
    assert.equal(r.status, 403);
    assert.equal(r.body.message, 'Ce compte est désactivé. Contactez l’école.');
    const [user] = await s.sql(
      'SELECT google_sub, password_hash FROM users WHERE email = ?',
      DEMO_ACCOUNTS.incompleteParent.email,
    );
    assert.equal(user.google_sub, null);
    assert.ok(user.password_hash, 'its password is kept');
  });

  // Each entry spoils a token in one respect, so a pass points to the check it is named after. In
  // the bad signature case the header names the trusted key but the other one signed, so looking
  // up the key succeeds and the signature alone gives it away.
  const refused: [string, () => string][] = [
    [
      'wrong audience',
      () => idToken(trusted.privateKey, trusted.kid, { sub: 'a1', aud: 'someone-else.apps.googleusercontent.com' }),
    ],
    [
      'expired',
      () => idToken(trusted.privateKey, trusted.kid, { sub: 'a2', exp: nowSeconds - 3600, iat: nowSeconds - 7200 }),
    ],
    ['bad signature (untrusted key, same kid)', () => idToken(other.privateKey, trusted.kid, { sub: 'a3' })],
    ['unknown key id', () => idToken(other.privateKey, other.kid, { sub: 'a4' })],
    ['wrong issuer', () => idToken(trusted.privateKey, trusted.kid, { sub: 'a5', iss: 'https://evil.example.com' })],
    [
      'tampered payload',
      () => {
        // Keeps the genuine header and signature and puts another payload between them. The new
        // claims are acceptable by themselves, so the refusal has to come from the signature.
        const [h, , sig] = idToken(trusted.privateKey, trusted.kid, { sub: 'a6' }).split('.');
        return `${h}.${b64({ iss: 'accounts.google.com', aud: CLIENT_ID, sub: 'a6', exp: nowSeconds + 60, email: 'x@gmail.com', email_verified: true })}.${sig}`;
      },
    ],
    [
      'alg none',
      () =>
        `${b64({ alg: 'none', kid: trusted.kid })}.${b64({ iss: 'accounts.google.com', aud: CLIENT_ID, sub: 'a7', exp: nowSeconds + 60 })}.`,
    ],
    ['not a JWT', () => 'garbage'],
  ];
  // Makes one test for each entry, so a failure names its case. They all expect the same status
  // and the same message: the answer does not tell which check refused the token.
  for (const [name, make] of refused) {
    it(`refuses a token: ${name}`, async () => {
      const r = await google(make());
      assert.equal(r.status, 401, JSON.stringify(r.body));
      assert.equal(r.body.message, 'Connexion Google refusée : jeton invalide ou expiré.');
    });
  }

  it('accepts the issuer without scheme and refuses an unverified e-mail', async () => {
    const ok = await google(
      idToken(trusted.privateKey, trusted.kid, { sub: 'b1', email: 'b1@gmail.com', iss: 'accounts.google.com' }),
    );
    assert.equal(ok.status, 200);
    const unverified = await google(
      idToken(trusted.privateKey, trusted.kid, { sub: 'b2', email: 'b2@gmail.com', email_verified: false }),
    );
    assert.equal(unverified.status, 422);
  });

  // No token at all is a form error, reported under the field's name, unlike an unreadable one,
  // which gets 401.
  it('asks for the token when it is missing', async () => {
    const r = await google('');
    assert.equal(r.status, 422);
    assert.ok(r.body.errors.id_token);
  });
});

describe('Google sign-in without a configured client id', () => {
  it('answers 503 with a French message', async () => {
    // The client id is given when the server starts, so this case needs a server of its own; the
    // `finally` closes it even when a check fails.
    const s = await startServer({ googleClientId: '' });
    try {
      const r = await s.request('POST', '/api/v1/auth/parent/google', { body: { id_token: 'a.b.c' } });
      // The token sent is not a valid one, yet the answer is 503 and not 401: the lack of
      // configuration is reported ahead of any judgement on the token.
      assert.equal(r.status, 503);
      assert.equal(r.body.message, 'La connexion Google n’est pas configurée sur ce serveur.');
    } finally {
      await s.close();
    }
  });
});
