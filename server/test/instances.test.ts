// Two server instances on one PostgreSQL database, as behind a load balancer: whatever one
// instance writes or counts, the other sees. Runs in the PostgreSQL pass of the suite.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makePng } from '../src/seed/assets.ts';
import { DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';
import { TEST_DATABASE_URL, freshPostgresUrl } from './engine.ts';

const skip = TEST_DATABASE_URL ? false : 'needs PostgreSQL (TEST_DATABASE_URL, set by scripts/with-postgres.sh)';

describe('two instances on one PostgreSQL database', { skip }, () => {
  let a: TestServer;
  let b: TestServer;
  let shared: string;
  before(async () => {
    shared = mkdtempSync(path.join(tmpdir(), 'tavelo-shared-'));
    const databaseUrl = await freshPostgresUrl();
    const options = {
      databaseUrl,
      // The uploaded files live in one folder every instance reads.
      dataDir: shared,
      fileUrlKey: 'k'.repeat(43),
      authRateLimit: { max: 4, timeWindowMs: 60_000 },
      attemptPolicy: { freePerAddress: 2, freePerAddressOverall: 50, freePerKey: 50, baseDelayMs: 60_000 },
    };
    // Both start at once on an empty database: one builds the schema and the demo school, the other waits for it.
    [a, b] = await Promise.all([startServer(options), startServer(options)]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    rmSync(shared, { recursive: true, force: true });
  });

  it('built one schema and one demo school between them', async () => {
    const [students] = await a.sql<{ n: number }>('SELECT count(*) AS n FROM students');
    const [classes] = await b.sql<{ n: number }>('SELECT count(*) AS n FROM classes');
    const migrations = await a.sql<{ name: string }>('SELECT name FROM migrations');
    assert.equal(students.n, 4);
    assert.equal(classes.n, 3);
    assert.equal(new Set(migrations.map((m) => m.name)).size, migrations.length);
  });

  it('a parent signed in on one instance reads on the other, and a remark written on one is listed by the other', async () => {
    const token = await a.login();
    const me = await b.request('GET', '/api/v1/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, DEMO_ACCOUNTS.parent.email);
    const children = await b.request('GET', '/api/v1/children', { token });
    assert.equal(children.status, 200);
    const child = children.body.data[0].id as number;

    const written = await a.request('POST', '/api/v1/remarks', { token, body: { student_id: child, message: 'Écrit sur la première instance.' } });
    assert.equal(written.status, 201);
    const listed = await b.request('GET', '/api/v1/remarks', { token });
    assert.equal(listed.status, 200);
    assert.ok(listed.body.data.some((remark: { id: number; message: string }) => remark.id === written.body.data.id && remark.message === 'Écrit sur la première instance.'));

    // Signing out on the second instance ends the session on the first one too.
    assert.equal((await b.request('POST', '/api/v1/auth/logout', { token, body: {} })).status, 200);
    assert.equal((await a.request('GET', '/api/v1/me', { token })).status, 401);
  });

  it('a photo uploaded through one instance is served by the other', async () => {
    const token = await b.login();
    const child = (await a.request('GET', '/api/v1/children', { token })).body.data[0].id as number;
    const png = makePng(6, 6, () => [10, 20, 30]);
    const form = new FormData();
    form.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png');
    const uploaded = await a.request('POST', `/api/v1/children/${child}/photo`, { token, form });
    assert.equal(uploaded.status, 200);
    const address = new URL(uploaded.body.photo_url as string);
    const served = await fetch(`${b.base}${address.pathname}${address.search}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  it('the request limit of a sign-in route counts the requests of both instances', async () => {
    // Registration, which no other case here calls; an empty form is refused (422) but still counted.
    const register = (server: TestServer) => server.request('POST', '/api/v1/auth/parent/register', { body: {} });
    // Four allowed per minute in all: two on each instance, then both refuse.
    const statuses = [];
    for (const server of [a, b, a, b]) statuses.push((await register(server)).status);
    assert.deepEqual(statuses, [422, 422, 422, 422]);
    assert.equal((await register(a)).status, 429);
    assert.equal((await register(b)).status, 429);
  });

  it('wrong passwords on both instances add up to one growing wait', async () => {
    const body = { massar_code: DEMO_ACCOUNTS.student.massarCode, password: 'Faux-mot-de-passe-1' };
    const wrong = (server: TestServer) => server.request('POST', '/api/v1/auth/student/login', { body });
    // Two free failures for this address and code, spread over the instances; the third starts the wait.
    assert.notEqual((await wrong(a)).status, 429);
    assert.notEqual((await wrong(b)).status, 429);
    assert.notEqual((await wrong(a)).status, 429);
    const waiting = await b.request('POST', '/api/v1/auth/student/login', {
      body: { massar_code: DEMO_ACCOUNTS.student.massarCode, password: DEMO_ACCOUNTS.student.password },
    });
    assert.equal(waiting.status, 429);
    assert.ok(Number(waiting.headers.get('retry-after')) > 30);
  });
});
