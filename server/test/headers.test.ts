// Security headers on every answer, and CORS open to the application's API only.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SECURITY_HEADERS } from '../src/app.ts';
import { securityHeaderList } from '../src/http/security_headers.ts';
import { ADMIN_TOKEN, startServer, temporaryDir, type TestServer } from './helpers.ts';

describe('security headers', () => {
  let s: TestServer;
  before(async () => {
    const web = temporaryDir('tavelo-web-');
    mkdirSync(web, { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Tavelo</title>');
    s = await startServer({ webDir: web });
  });
  after(async () => s.close());

  it('every kind of answer carries the policy, nosniff, no framing and a referrer policy', async () => {
    // The school site's own pages keep their stricter policy (no script at all).
    const site = (await s.request('GET', '/cgu')).headers.get('content-security-policy') ?? '';
    assert.match(site, /default-src 'none'.*frame-ancestors 'none'/);
    for (const p of ['/', '/home/children/3', '/cgu', '/api/v1/health', '/api/v1/nope']) {
      const answer = await s.request('GET', p);
      const csp = answer.headers.get('content-security-policy') ?? '';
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
      assert.doesNotMatch(csp, /unsafe-eval|upgrade-insecure-requests/, p);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', p);
    }
  });

  it('the whole policy goes out on kept answers, 304s and errors alike, worked out once', async () => {
    const list = new Map(securityHeaderList(SECURITY_HEADERS).map(([name, value]) => [name.toLowerCase(), value]));
    // What the policy asks helmet for: no HSTS here (TLS ends in front of the server), same-site resources.
    assert.equal(list.has('strict-transport-security'), false);
    assert.equal(list.get('cross-origin-resource-policy'), 'same-site');
    assert.equal(list.get('x-xss-protection'), '0');
    assert.equal(list.get('cross-origin-opener-policy'), 'same-origin');
    const token = await s.login();
    const poll = '/api/v1/notifications?page=1&per_page=20';
    const tag = (await s.request('GET', poll, { token })).headers.get('etag')!;
    const answers = [
      await s.request('GET', poll, { token, headers: { 'If-None-Match': tag } }),
      await s.request('GET', '/api/v1/children', { token }),
      await s.request('GET', '/api/v1/children', { token }),
      await s.request('GET', '/api/v1/children'),
      await s.request('GET', '/api/v1/nope'),
    ];
    assert.deepEqual(
      answers.map((a) => a.status),
      [304, 200, 200, 401, 404],
    );
    for (const answer of answers)
      for (const [name, value] of list) assert.equal(answer.headers.get(name), value, `${answer.status} ${name}`);
  });

  it('answers CORS for the application’s API, not for the school side’s', async () => {
    const origin = { Origin: 'http://localhost:8081' };
    const appPreflight = await s.request('OPTIONS', '/api/v1/notifications', {
      headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(appPreflight.status, 204);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, If-None-Match, Idempotency-Key',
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
