// Security headers on every answer, CORS open to the application's API only, no caching of
// signed-in answers, HSTS behind https, and the language an answer is labelled with.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';

import { SECURITY_HEADERS } from '../src/app.ts';
import { MESSAGES } from '../src/domain/texts.ts';
import { registerAnswerLanguage } from '../src/http/answer_language.ts';
import { securityHeaderList } from '../src/http/security_headers.ts';
import { ADMIN_TOKEN, type Answer, startServer, temporaryDir, type TestServer } from './helpers.ts';

describe('security headers', () => {
  let s: TestServer;
  before(async () => {
    const web = temporaryDir('tavelo-web-');
    // A minimal page stands for the built web application, so that the server has a folder to
    // serve from.
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Tavelo</title>');
    s = await startServer({ webDir: web });
  });
  after(async () => s.close());

  it('every kind of answer carries the policy, nosniff, no framing and a referrer policy', async () => {
    // The school site's own pages keep their stricter policy (no script at all).
    const site = (await s.request('GET', '/cgu')).headers.get('content-security-policy') ?? '';
    // The pattern needs `default-src 'none'` to come before `frame-ancestors 'none'` in the
    // header.
    assert.match(site, /default-src 'none'.*frame-ancestors 'none'/);
    // The application's root and an address inside it, a page of the school site, an API answer
    // and an unknown API address: different ways through the server, where a header set in just
    // one of them would be missed.
    for (const p of ['/', '/home/children/3', '/cgu', '/api/v1/health', '/api/v1/nope']) {
      const answer = await s.request('GET', p);
      const csp = answer.headers.get('content-security-policy') ?? '';
      // The site page has its own policy, checked above, so the framing rule is the one directive
      // looked for again here. The others must carry the application's.
      const directives =
        p === '/cgu'
          ? ["frame-ancestors 'none'"]
          : [
              "default-src 'self'",
              "script-src 'self'",
              "frame-ancestors 'none'",
              "object-src 'none'",
              "img-src 'self' data: blob: https:",
            ];
      for (const directive of directives) {
        assert.ok(csp.includes(directive), `${p}: ${directive} in ${csp}`);
      }
      // `upgrade-insecure-requests` would make browsers fetch the page's resources over https,
      // which fails where the server is reached over plain http.
      assert.doesNotMatch(csp, /unsafe-eval|upgrade-insecure-requests/, p);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', p);
    }
  });

  it('the whole policy goes out on kept answers, 304s and errors alike, worked out once', async () => {
    // Names are put in lower case because a Map, unlike HTTP headers, tells cases apart. This list
    // is what the real answers are compared with further down.
    const list = new Map(securityHeaderList(SECURITY_HEADERS).map(([name, value]) => [name.toLowerCase(), value]));
    // What the policy asks helmet for: no HSTS here (TLS ends in front of the server), same-site resources.
    assert.equal(list.has('strict-transport-security'), false);
    assert.equal(list.get('cross-origin-resource-policy'), 'same-site');
    assert.equal(list.get('x-xss-protection'), '0');
    assert.equal(list.get('cross-origin-opener-policy'), 'same-origin');
    const token = await s.login();
    const poll = '/api/v1/notifications?page=1&per_page=20';
    const tag = (await s.request('GET', poll, { token })).headers.get('etag')!;
    // The same read is made twice in a row so that the second can come from a kept answer; it must
    // carry the same headers as the first.
    const answers = [
      await s.request('GET', poll, { token, headers: { 'If-None-Match': tag } }),
      await s.request('GET', '/api/v1/children', { token }),
      await s.request('GET', '/api/v1/children', { token }),
      await s.request('GET', '/api/v1/children'),
      await s.request('GET', '/api/v1/nope'),
    ];
    // The statuses are checked first, so that the comparison below really covers a 304, two reads,
    // a refusal and an unknown address.
    assert.deepEqual(
      answers.map((a) => a.status),
      [304, 200, 200, 401, 404],
    );
    for (const answer of answers)
      for (const [name, value] of list) assert.equal(answer.headers.get(name), value, `${answer.status} ${name}`);
  });

  it('answers CORS for the application’s API, not for the school side’s', async () => {
    const origin = { Origin: 'http://localhost:8081' };
    // What a browser sends by itself before a cross-origin call: OPTIONS with the method it
    // intends to use, and without the user's token.
    const appPreflight = await s.request('OPTIONS', '/api/v1/notifications', {
      headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(appPreflight.status, 204);
    // `If-None-Match` among the allowed headers and `ETag` among the exposed ones go together: a
    // script on another origin needs the second to read the tag and the first to send it back.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, If-None-Match',
      'access-control-expose-headers': 'ETag',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-max-age': '600',
    };
    // Preflight, read, refused read and upload alike.
    const appAnswers = [
      appPreflight,
      await s.request('GET', '/api/v1/public/announcements', { headers: origin }),
      await s.request('GET', '/api/v1/children', { headers: origin }),
      await s.request('OPTIONS', '/api/v1/children/1/photo', {
        headers: { ...origin, 'Access-Control-Request-Method': 'POST' },
      }),
    ];
    for (const answer of appAnswers)
      for (const [name, value] of Object.entries(cors)) assert.equal(answer.headers.get(name), value, name);
    // Without an Origin (the phones) nothing of it is sent.
    assert.equal(
      (await s.request('GET', '/api/v1/public/announcements')).headers.get('access-control-allow-origin'),
      null,
    );
    // The school side's routes are asked with a valid token and an Origin, so a missing CORS
    // header cannot be put down to a refused sign-in.
    const cases: [string, string][] = [
      ['OPTIONS', '/api/v1/admin/classes'],
      ['GET', '/api/v1/admin/classes'],
      ['GET', '/api/v1/admin/account-deletion-requests'],
    ];
    for (const [method, p] of cases) {
      const answer = await s.request(method, p, {
        token: ADMIN_TOKEN,
        headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), null, `${method} ${p}`);
    }
  });
});

describe('caching of signed-in answers, HSTS and the answers’ language', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(async () => s.close());

  it('no cache keeps what a signed-in request is answered, and the poll still answers 304', async () => {
    const token = await s.login();
    const poll = '/api/v1/notifications?page=1&per_page=20';
    const first = await s.request('GET', poll, { token });
    const tag = first.headers.get('etag')!;
    // The requests start while the table is built and are awaited in turn. The first answer is
    // already there, because its tag is needed for the 304 row, and is wrapped in a promise to fit
    // the row's type.
    const rows: [string, Promise<Answer>, number, string | null][] = [
      ['the poll', Promise.resolve(first), 200, 'no-store'],
      ['the poll, unchanged', s.request('GET', poll, { token, headers: { 'If-None-Match': tag } }), 304, 'no-store'],
      ['a kept read', s.request('GET', '/api/v1/children', { token }), 200, 'no-store'],
      ['a write', s.request('POST', '/api/v1/notifications/mark-all-read', { token }), 404, 'no-store'],
      ['an unknown token', s.request('GET', '/api/v1/children', { token: 'not-a-token' }), 401, 'no-store'],
      ['an unknown address', s.request('GET', '/api/v1/nope', { token }), 404, 'no-store'],
      ['the school side', s.request('GET', '/api/v1/admin/classes', { token: ADMIN_TOKEN }), 200, 'no-store'],
      // What anyone may read is left to the caches' own rules.
      ['public announcements', s.request('GET', '/api/v1/public/announcements'), 200, null],
    ];
    for (const [name, pending, status, cacheControl] of rows) {
      const answer = await pending;
      assert.equal(answer.status, status, name);
      // `get` gives null for a header that is absent, so the null of the public row means that no
      // `Cache-Control` was sent at all.
      assert.equal(answer.headers.get('cache-control'), cacheControl, name);
    }
  });

  it('sends HSTS only when the public address is https', async () => {
    // The scheme must be recognised in capitals too, and no configured address counts as not
    // https. The value is one year in seconds: 365 × 86400 = 31536000.
    for (const [publicBaseUrl, hsts] of [
      ['https://ecole.example', 'max-age=31536000'],
      ['HTTPS://ecole.example/', 'max-age=31536000'],
      ['http://192.168.1.20:8080', null],
      [undefined, null],
    ] as const) {
      // The public address is fixed at the start, hence a new server for each case. When it is
      // undefined the option is left out, not passed as undefined. The demo school is not needed
      // for these two addresses.
      const server = await startServer({ seedDemo: false, ...(publicBaseUrl ? { publicBaseUrl } : {}) });
      try {
        for (const p of ['/api/v1/health', '/api/v1/nope'])
          assert.equal(
            (await server.request('GET', p)).headers.get('strict-transport-security'),
            hsts,
            `${publicBaseUrl} ${p}`,
          );
      } finally {
        await server.close();
      }
    }
  });

  it('labels an answer Arabic only when its texts are', async () => {
    const wrong = { email: 'parent@tavelo.ma', password: 'wrong-password' };
    // The first two rows send the same wrong password and differ in the language asked for, so the
    // label must come from the request. The last two ask for Arabic and get no label, because
    // asking is not enough: the answer has to contain a text that was turned into Arabic.
    const rows: [string, () => Promise<Answer>, string | null][] = [
      [
        'a family text in Arabic',
        () => s.request('POST', '/api/v1/auth/parent/login', { body: wrong, headers: { 'Accept-Language': 'ar' } }),
        'ar',
      ],
      ['the same in French', () => s.request('POST', '/api/v1/auth/parent/login', { body: wrong }), null],
      // The school side's text has no Arabic form: the answer stays French, and says nothing else.
      [
        'a school-side text without an Arabic form',
        () =>
          s.request('POST', '/api/v1/admin/assistant/credits', {
            token: ADMIN_TOKEN,
            body: { credits: 5, email: 'personne@example.ma' },
            headers: { 'Accept-Language': 'ar' },
          }),
        null,
      ],
      [
        'a record without a server text',
        () => s.request('GET', '/api/v1/health', { headers: { 'Accept-Language': 'ar' } }),
        null,
      ],
    ];
    for (const [name, send, language] of rows) {
      const answer = await send();
      assert.equal(answer.headers.get('content-language'), language, `${name}: ${JSON.stringify(answer.body)}`);
    }
    // A bare Fastify with nothing but the language handling, because the case needs a route that
    // answers with both kinds of text at once.
    const mixed = Fastify();
    registerAnswerLanguage(mixed);
    mixed.get('/mixed', async () => ({
      message: MESSAGES.validation,
      errors: { a: [MESSAGES.validation], b: ['Un texte sans forme arabe.'] },
    }));
    // `inject` runs the request inside the process, without opening a port.
    const answer = await mixed.inject({ method: 'GET', url: '/mixed', headers: { 'accept-language': 'ar' } });
    // One text has an Arabic form and the other has none, so both languages are named, Arabic
    // first. The text without a form must come through unchanged.
    assert.equal(answer.headers['content-language'], 'ar, fr');
    assert.deepEqual(answer.json().errors.b, ['Un texte sans forme arabe.']);
    await mixed.close();
  });
});
