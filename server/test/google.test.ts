import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

const CLIENT_ID = 'tavelo-web-client.apps.googleusercontent.com';
const NOW = new Date('2025-03-10T10:00:00.000Z');
const nowSeconds = Math.floor(NOW.getTime() / 1000);

function keyPair(kid: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' } };
}

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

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
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

describe('Google sign-in', () => {
  const trusted = keyPair('key-1');
  const other = keyPair('key-2');
  let s: TestServer;
  before(async () => {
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
    const again = await google(idToken(trusted.privateKey, trusted.kid, { email: 'changed@gmail.com' }));
    assert.equal(again.status, 200);
    assert.equal(again.body.user.id, first.body.user.id);
  });

  it('links an existing e-mail account to Google', async () => {
    const r = await google(
      idToken(trusted.privateKey, trusted.kid, { sub: 'other-sub', email: DEMO_ACCOUNTS.parent.email }),
    );
    assert.equal(r.status, 200);
    assert.equal(r.body.user.name, DEMO_ACCOUNTS.parent.name);
    assert.equal(r.body.user.google_linked, true);
    assert.equal(r.body.user.password_set, true);
  });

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

  it('asks for the token when it is missing', async () => {
    const r = await google('');
    assert.equal(r.status, 422);
    assert.ok(r.body.errors.id_token);
  });
});

describe('Google sign-in without a configured client id', () => {
  it('answers 503 with a French message', async () => {
    const s = await startServer({ googleClientId: '' });
    try {
      const r = await s.request('POST', '/api/v1/auth/parent/google', { body: { id_token: 'a.b.c' } });
      assert.equal(r.status, 503);
      assert.equal(r.body.message, 'La connexion Google n’est pas configurée sur ce serveur.');
    } finally {
      await s.close();
    }
  });
});
