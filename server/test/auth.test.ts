/*
 * Exercises the account API over HTTP: sign-in, registration, profile, sign-out, the form in which
 * secrets are stored, and the sign-in rate limit. The first suite shares one server among its
 * tests, so what one test writes is there for the next, and the test that disables the demo parent
 * has to enable it again. Requests go through s.request, while s.sql reads or changes rows
 * directly in the database. The last suite starts its own server because it needs a limit of three
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

describe('parent sign-in, registration, account and sign-out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('signs a parent in with {token, user} and a complete profile', async () => {
    // The address is sent in capitals with a space at each end, and the answer must carry it in
    // its stored form.
    const r = await s.request('POST', '/api/v1/auth/parent/login', {
      body: {
        email: ` ${DEMO_ACCOUNTS.parent.email.toUpperCase()} `,
        password: DEMO_ACCOUNTS.parent.password,
        device_name: 'Tavelo Connect',
        app_version: '1.2.5',
      },
    });
    assert.equal(r.status, 200);
    // 43 base64url characters hold 32 bytes without padding.
    assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(r.body.user.email, DEMO_ACCOUNTS.parent.email);
    assert.equal(r.body.user.role, 'parent');
    assert.equal(r.body.user.profile_complete, true);
    assert.equal(r.body.user.password_set, true);
    assert.equal(typeof r.body.user.parent_assistant.can_use, 'boolean');
    assert.equal(r.body.user.password_hash, undefined);
  });

  it('refuses a wrong password or an unknown address with one French message', async () => {
    // A wrong password and an unknown address must look the same in status and text, or the answer
    // would tell which addresses have an account.
    for (const email of [DEMO_ACCOUNTS.parent.email, 'nobody@tavelo.ma']) {
      const r = await s.request('POST', '/api/v1/auth/parent/login', { body: { email, password: 'wrong-password' } });
      assert.equal(r.status, 401);
      assert.equal(r.body.message, 'Email ou mot de passe incorrect.');
    }
    const empty = await s.request('POST', '/api/v1/auth/parent/login', { body: {} });
    assert.equal(empty.status, 422);
    // Comparing the keys as an array also fixes the order of the fields.
    assert.deepEqual(Object.keys(empty.body.errors), ['email', 'password']);
  });

  it('registers a parent (201) and refuses an address already in use with a field error', async () => {
    const form = {
      name: 'Nadia Fassi',
      email: 'nadia@example.ma',
      password: 'Secret123',
      password_confirmation: 'Secret123',
      phone: '+212600000001',
      gender: 'female',
      device_name: 'Tavelo Connect',
      app_version: '1.2.5',
    };
    const ok = await s.request('POST', '/api/v1/auth/parent/register', { body: form });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.user.name, 'Nadia Fassi');
    assert.equal(ok.body.user.profile_complete, true);
    const me = await s.request('GET', '/api/v1/me', { token: ok.body.token });
    assert.equal(me.body.user.email, 'nadia@example.ma');

    // The same form with part of the address in capitals: the check for an existing account has to
    // ignore case.
    const again = await s.request('POST', '/api/v1/auth/parent/register', {
      body: { ...form, email: 'NADIA@example.ma' },
    });
    assert.equal(again.status, 422);
    assert.deepEqual(again.body.errors.email, ['Cette adresse e-mail est déjà utilisée.']);
  });

  it('validates every registration field in French', async () => {
    const r = await s.request('POST', '/api/v1/auth/parent/register', {
      body: {
        name: ' ',
        email: 'not-an-email',
        password: 'short',
        password_confirmation: 'other',
        phone: '1234567',
        gender: 'x',
      },
    });
    assert.equal(r.status, 422);
    // Compares the whole object, so each field reports exactly one message and no extra field
    // slips in. The password has five characters and also differs from its confirmation, so both
    // fields get an error of their own.
    assert.deepEqual(r.body.errors, {
      name: ['Le nom est obligatoire.'],
      email: ['L’adresse e-mail est invalide.'],
      phone: ['Le numéro de téléphone est invalide.'],
      gender: ['Le genre doit être « male » ou « female ».'],
      password: ['Le mot de passe doit contenir au moins 8 caractères.'],
      password_confirmation: ['La confirmation du mot de passe ne correspond pas.'],
    });
    // The top-level message is that of the first field in error, so it depends on name coming
    // first.
    assert.equal(r.body.message, 'Le nom est obligatoire.');
  });

  it('completes an incomplete profile through PUT /me', async () => {
    const token = await s.login(DEMO_ACCOUNTS.incompleteParent.email, DEMO_ACCOUNTS.incompleteParent.password);
    const before = await s.request('GET', '/api/v1/me', { token });
    assert.equal(before.body.user.profile_complete, false);
    assert.equal(before.body.user.phone, null);

    const bad = await s.request('PUT', '/api/v1/me', {
      token,
      body: { name: 'Salma Idrissi', phone: '123', gender: 'robot' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.phone && bad.body.errors.gender);

    // A missing gender is accepted and the update goes through, unlike the invalid value above,
    // but the profile stays incomplete until a gender is given.
    const noGender = await s.request('PUT', '/api/v1/me', {
      token,
      body: { name: 'Salma Idrissi', phone: '+212 611 22 33 44' },
    });
    assert.equal(noGender.status, 200);
    assert.equal(noGender.body.user.profile_complete, false, 'gender still missing');

    const done = await s.request('PUT', '/api/v1/me', {
      token,
      body: { name: 'Salma  Idrissi ', phone: '+212 611 22 33 44', gender: 'female' },
    });
    assert.equal(done.status, 200);
    // Only the ends are trimmed; the double space inside the name stays.
    assert.equal(done.body.user.name, 'Salma  Idrissi');
    assert.equal(done.body.user.profile_complete, true);
    const after = await s.request('GET', '/api/v1/me', { token });
    assert.equal(after.body.user.gender, 'female');
  });

  it('answers 401 with the French session message without or with a bad token', async () => {
    // Covers no header at all, a bearer token the server does not know, and a scheme other than
    // Bearer. All three must give the same answer.
    for (const headers of [{}, { Authorization: 'Bearer not-a-real-token' }, { Authorization: 'Basic abc' }] as Record<
      string,
      string
    >[]) {
      const r = await s.request('GET', '/api/v1/me', { headers });
      assert.equal(r.status, 401);
      assert.equal(r.body.message, SESSION_EXPIRED);
    }
  });

  it('revokes the session at logout (bodiless JSON POST) and keeps other sessions', async () => {
    const first = await s.login();
    const second = await s.login();
    // Announces JSON but sends no body. An empty string is not valid JSON, so a server that parsed
    // it regardless would answer with an error instead of signing out.
    const out = await s.request('POST', '/api/v1/auth/logout', {
      token: first,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(out.status, 200);
    // Both tokens belong to the same parent, so revoking by account instead of by session would
    // make the next line fail.
    assert.equal((await s.request('GET', '/api/v1/me', { token: first })).status, 401);
    assert.equal((await s.request('GET', '/api/v1/me', { token: second })).status, 200);
  });

  it('stores tokens only as SHA-256 digests and passwords as salted scrypt hashes', async () => {
    const token = await s.login();
    const rows = await s.sql<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 digest. The check covers the rows of
    // earlier tests too, not just the session opened here.
    assert.ok(rows.every((row) => /^[a-f0-9]{64}$/.test(row.token_hash) && row.token_hash !== token));
    const hashes = await s.sql<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email IN ('parent@tavelo.ma', 'incomplete@tavelo.ma')",
    );
    // Needed before the next checks, because every() is true on an empty list and would pass if
    // the query found nobody.
    assert.equal(hashes.length, 2);
    assert.ok(hashes.every((h) => h.password_hash.startsWith('scrypt$')));
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash, 'same password, different salts');
  });

  it('answers 403 on /me for a disabled account', async () => {
    // The token is taken while the account is still enabled. The 403 that follows shows that
    // disabling also stops a session already open, and that it is told apart from an expired one,
    // which gets 401.
    const token = await s.login();
    await s.sql(
      "UPDATE users SET disabled_at = '2020-01-01T00:00:00.000Z' WHERE email = ?",
      DEMO_ACCOUNTS.parent.email,
    );
    try {
      const r = await s.request('GET', '/api/v1/me', { token });
      assert.equal(r.status, 403);
      assert.equal(r.body.message, 'Ce compte est désactivé. Contactez l’école.');
      const login = await s.request('POST', '/api/v1/auth/parent/login', {
        body: { email: DEMO_ACCOUNTS.parent.email, password: DEMO_ACCOUNTS.parent.password },
      });
      assert.equal(login.status, 403);
    } finally {
      await s.sql('UPDATE users SET disabled_at = NULL WHERE email = ?', DEMO_ACCOUNTS.parent.email);
    }
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 with a French message past the configured number of attempts', async () => {
    const s = await startServer({ authRateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      let last: any;
      for (let i = 0; i < 5; i += 1) {
        last = await s.request('POST', '/api/v1/auth/parent/login', { body: { email: 'x@y.ma', password: 'nope' } });
        statuses.push(last.status);
      }
      // The limit counts requests: three reach the password check and fail with 401, then the
      // fourth and fifth are refused within the same minute.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      assert.equal(last.body.message, 'Trop de tentatives. Veuillez réessayer dans quelques instants.');
      // Endpoints that are not sign-ins are not limited.
      for (let i = 0; i < 5; i += 1) assert.equal((await s.request('GET', '/api/v1/school')).status, 200);
    } finally {
      await s.close();
    }
  });
});
