// Two server instances on one PostgreSQL database, as behind a load balancer: whatever one
// instance writes or counts, the other sees. Runs in the PostgreSQL pass of the suite.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makePng } from '../src/seed/assets.ts';
import { freshPostgresUrl, TEST_DATABASE_URL } from './engine.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/**
 * node:test runs the suite when skip is false; a string skips it and is shown as the reason.
 */
const skip = TEST_DATABASE_URL ? false : 'runs in the PostgreSQL pass (npm run test:postgres)';

describe('two instances on one PostgreSQL database', { skip }, () => {
  let a: TestServer;
  let b: TestServer;
  let shared: string;
  before(async () => {
    shared = mkdtempSync(path.join(tmpdir(), 'tavelo-shared-'));
    const databaseUrl = await freshPostgresUrl();
    // The low limits serve the last two cases of this suite, yet the others run under them too:
    // with four requests a minute per sign-in route, the three parent logins below leave room for
    // one more before a login would get 429. The thresholds of 50 are too high to be reached here,
    // so they cannot cause the wait that the last case looks for.
    const options = {
      databaseUrl,
      adminToken: ADMIN_TOKEN,
      // Behind one address, as instances are: the links they answer with are the same.
      publicBaseUrl: 'https://connect.ecole-tavelo.ma',
      // The uploaded files live in one folder every instance reads, and so does the generated key
      // that signs their addresses.
      dataDir: shared,
      authRateLimit: { max: 4, timeWindowMs: 60_000 },
      attemptPolicy: { freePerAddress: 2, freePerAddressOverall: 50, freePerKey: 50, baseDelayMs: 60_000 },
    };
    // Both start at once on an empty database: one builds the schema and the demo school, the other waits for it.
    [a, b] = await Promise.all([startServer(options), startServer(options)]);
  });
  after(async () => {
    // The shared folder goes only after both instances have closed, since either may use it until
    // then.
    await Promise.all([a?.close(), b?.close()]);
    rmSync(shared, { recursive: true, force: true });
  });

  it('built one schema and one demo school between them', async () => {
    const [students] = await a.sql<{ n: number }>('SELECT count(*) AS n FROM students');
    const [classes] = await b.sql<{ n: number }>('SELECT count(*) AS n FROM classes');
    const migrations = await a.sql<{ name: string }>('SELECT name FROM migrations');
    // The two counts are read through different instances. A second seeding of the same school
    // would raise them.
    assert.equal(students.n, 4);
    assert.equal(classes.n, 3);
    // A migration recorded by both instances would appear twice; the set drops duplicates, so
    // equal sizes mean each name is there once.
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

    const written = await a.request('POST', '/api/v1/remarks', {
      token,
      body: { student_id: child, message: 'Écrit sur la première instance.' },
    });
    assert.equal(written.status, 201);
    const listed = await b.request('GET', '/api/v1/remarks', { token });
    assert.equal(listed.status, 200);
    // Searched by id and message, so the check does not depend on where the list places a new
    // remark.
    assert.ok(
      listed.body.data.some(
        (remark: { id: number; message: string }) =>
          remark.id === written.body.data.id && remark.message === 'Écrit sur la première instance.',
      ),
    );

    // Signing out on the second instance ends the session on the first one too.
    assert.equal((await b.request('POST', '/api/v1/auth/logout', { token, body: {} })).status, 200);
    assert.equal((await a.request('GET', '/api/v1/me', { token })).status, 401);
  });

  it('both instances tag an unchanged poll alike, and a notification published through one changes it on both', async () => {
    const token = await a.login();
    // Without a tag the poll asks for the full answer; with one it asks whether that answer still
    // holds, and 304 means yes.
    const poll = (server: TestServer, etag?: string) =>
      server.request('GET', '/api/v1/notifications?page=1&per_page=20', {
        token,
        headers: etag ? { 'If-None-Match': etag } : {},
      });
    const first = await poll(a);
    assert.equal(first.status, 200);
    const etag = first.headers.get('etag')!;
    // The tag must not depend on the process that made it. Otherwise a client whose polls move
    // between instances would download the full list again at each switch.
    assert.equal((await poll(b)).headers.get('etag'), etag);
    assert.equal((await poll(b, etag)).status, 304);
    assert.equal((await poll(a, etag)).status, 304);

    const published = await b.request('POST', '/api/v1/admin/notifications', {
      token: ADMIN_TOKEN,
      body: { title: 'Publié sur la seconde instance', content: 'Réunion jeudi.', target: 'all' },
    });
    assert.equal(published.status, 201);
    // The first instance kept the old answer; the database's feed version tells it the list changed.
    const changed = await poll(a, etag);
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data[0].title, 'Publié sur la seconde instance');
    // The first poll came before the publication, so one more unread is exactly this notification.
    assert.equal(changed.body.meta.unread_count, first.body.meta.unread_count + 1);
  });

  it('a photo uploaded through one instance is served by the other', async () => {
    const token = await b.login();
    const child = (await a.request('GET', '/api/v1/children', { token })).body.data[0].id as number;
    // A generated picture in a single colour, so the bytes are known and can be compared with what
    // the other instance serves.
    const png = makePng(6, 6, () => [10, 20, 30]);
    const form = new FormData();
    form.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png');
    const uploaded = await a.request('POST', `/api/v1/children/${child}/photo`, { token, form });
    assert.equal(uploaded.status, 200);
    // The address starts with the public base, where no test server listens. Its path and its
    // query, which carries the signature, are put behind b's own address instead.
    const address = new URL(uploaded.body.photo_url as string);
    // No bearer token is sent: the signed query is what opens the file, so b can accept it only
    // with the same key a signed with.
    const served = await fetch(`${b.base}${address.pathname}${address.search}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  it('the request limit of a sign-in route counts the requests of both instances', async () => {
    // Registration, which no other case here calls; an empty form is refused (422) but still counted.
    const register = (server: TestServer) => server.request('POST', '/api/v1/auth/parent/register', { body: {} });
    // Four allowed per minute in all: two on each instance, then both refuse.
    const statuses = [];
    // Sent one after the other, two to each instance. With separate counters each would still have
    // two requests left, and the two calls after the loop would get 422 instead of 429.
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
    // The exact status of a wrong password does not matter here, just that no wait has begun.
    assert.notEqual((await wrong(b)).status, 429);
    assert.notEqual((await wrong(a)).status, 429);
    // The right password this time, refused all the same: the wait applies whatever is sent. This
    // is the fourth student sign-in, still within the four a minute the route allows, so the 429
    // comes from the wait and not from the request limit.
    const waiting = await b.request('POST', '/api/v1/auth/student/login', {
      body: { massar_code: DEMO_ACCOUNTS.student.massarCode, password: DEMO_ACCOUNTS.student.password },
    });
    assert.equal(waiting.status, 429);
    // The wait starts at 60 seconds; asking for more than 30 leaves a slow run half of it.
    assert.ok(Number(waiting.headers.get('retry-after')) > 30);
  });
});

describe('the start command on PostgreSQL', { skip }, () => {
  it('starts from DATABASE_URL, names the database without its password, and answers', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-pg-start-'));
    const url = new URL(await freshPostgresUrl());
    // Local test clusters trust their users, so any password is accepted; it must never be printed.
    url.username = 'tavelo';
    url.password = 'mot-de-passe-secret';
    // Runs the real entry point in its own process, through the tsx loader since it is TypeScript,
    // so the test sees the output and exit code the start command gives.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: url.toString(),
        DATA_DIR: dir,
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: dir,
        ADMIN_TOKEN: 'a'.repeat(24),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Takes a line of the start-up output as the sign that the server is ready. If the process
      // ends first, the promise rejects with everything printed so far; once it has resolved, the
      // reject from a later exit has no effect.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('Comptes de démonstration')) resolve();
        });
        // Errors join the same text, so the password check below covers both streams.
        child.stderr.on('data', (chunk) => (out += chunk));
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      // The dots of the host are escaped to match literally; unescaped, each would match any
      // character.
      assert.match(out, new RegExp(`Base +PostgreSQL ${url.host.replaceAll('.', '\\.')}/postgres`));
      assert.ok(!out.includes('mot-de-passe-secret'), out);
      // PORT is 0, so the address printed at start-up is the one place to learn the port from.
      const base = /serveur de l’école : (http:\/\/\S+)/.exec(out)?.[1];
      const health = await fetch(`${base}/api/v1/health`);
      assert.equal(health.status, 200);
      assert.equal(((await health.json()) as { status: string }).status, 'ok');
    } finally {
      child.kill('SIGTERM');
      // A process that already ended with a code will not emit exit again, and waiting for the
      // event would hang. The folder is removed only after the process is gone.
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('instances starting together on one data folder', () => {
  it('all read the one secret generated by whichever wrote it first, never a half-written file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-secret-race-'));
    // Each child prints the secret it read. With -e there is no script path, so the folder given
    // after the script lands in argv[1]. JSON.stringify quotes the module path so that backslashes
    // or quotes in it stay valid in the source.
    const script = `import { keptSecret } from ${JSON.stringify(path.join(import.meta.dirname, '..', 'src', 'auth', 'secrets.ts'))};
      process.stdout.write(keptSecret(process.argv[1], 'file-url-key').value);`;
    try {
      // Eight separate processes, because keptSecret returns its value synchronously and calls
      // within one process would run one after another, never racing for the file.
      const runs = Array.from({ length: 8 }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dir], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        // Resolves whatever the exit code, keeping the error output, so that a failed child shows
        // its own message in the assertion below.
        return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
          child.once('exit', (code) => resolve({ code, out, err })),
        );
      });
      const results = await Promise.all(runs);
      assert.deepEqual(
        results.map((r) => r.code),
        Array(8).fill(0),
        results.map((r) => r.err).join('\n'),
      );
      const values = new Set(results.map((r) => r.out));
      // A cut-short or different read by any of the eight would put a second value in the set.
      // Eight equally short reads would not, which is what the length check below is for.
      assert.equal(values.size, 1);
      assert.ok([...values][0].length >= 40);
      // Nothing but the secret is left in the folder.
      assert.deepEqual(readdirSync(dir), ['file-url-key']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
