import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { ConfigError, loadConfig } from '../src/config.ts';
import { TEST_DATABASE_URL } from './engine.ts';
import { startServer } from './helpers.ts';

describe('database and proxy settings', () => {
  it('DATABASE_URL selects PostgreSQL only for a postgres address; unset keeps the SQLite file', () => {
    assert.equal(loadConfig({}).databaseUrl, undefined);
    assert.equal(loadConfig({ DATABASE_URL: '  ' }).databaseUrl, undefined);
    for (const url of ['postgres://tavelo@db:5432/tavelo', 'postgresql://u:p@10.0.0.5/tavelo?sslmode=require']) {
      assert.equal(loadConfig({ DATABASE_URL: ` ${url} ` }).databaseUrl, url);
    }
    for (const url of ['mysql://u:secret@db/tavelo', 'sqlite:///tmp/x.sqlite', 'postgres://', 'db:5432']) {
      assert.throws(
        () => loadConfig({ DATABASE_URL: url }),
        (error: unknown) => error instanceof ConfigError && !error.message.includes('secret'),
        url,
      );
    }
  });

  it('DATABASE_POOL_SIZE is a whole number of connections, 10 when unset', () => {
    assert.equal(loadConfig({}).databasePoolSize, 10);
    assert.equal(loadConfig({ DATABASE_POOL_SIZE: ' 40 ' }).databasePoolSize, 40);
    for (const value of ['0', '-3', '2.5', 'many'])
      assert.throws(() => loadConfig({ DATABASE_POOL_SIZE: value }), ConfigError, value);
  });

  it('TRUST_PROXY takes a hop count or addresses, and refuses anything else', () => {
    const cases: [string | undefined, number | string[] | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['0', undefined],
      ['1', 1],
      ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ];
    for (const [value, expected] of cases)
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    for (const value of ['true', 'lb.internal', '10.0.0.1; rm -rf /', ',']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: value }), ConfigError, value);
    }
  });
});

describe('request limits behind a proxy', () => {
  const register = (s: Awaited<ReturnType<typeof startServer>>, client: string) =>
    s.request('POST', '/api/v1/auth/parent/register', { body: {}, headers: { 'X-Forwarded-For': client } });

  it('count each forwarded client apart only when the proxy is trusted', async () => {
    for (const [trustProxy, expected] of [
      [1, [422, 422, 429]],
      [undefined, [422, 429, 429]],
    ] as const) {
      const s = await startServer({ seedDemo: false, authRateLimit: { max: 1, timeWindowMs: 60_000 }, trustProxy });
      try {
        const statuses = [];
        for (const client of ['203.0.113.7', '198.51.100.9', '203.0.113.7'])
          statuses.push((await register(s, client)).status);
        assert.deepEqual(statuses, expected, `trustProxy ${trustProxy}`);
      } finally {
        await s.close();
      }
    }
  });
});

describe('a start whose database cannot be reached', () => {
  /** main.ts run with these settings: its exit code and what it wrote on stderr. */
  async function startWith(settings: NodeJS.ProcessEnv): Promise<{ code: number | null; err: string }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-no-db-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ADMIN_TOKEN: 'a'.repeat(24), DATA_DIR: dir, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
    return { code, err };
  }

  // PostgreSQL 15: a base created by another role leaves its schema public closed to this one.
  it('a role that may not create tables is told in one line what to grant', { skip: !TEST_DATABASE_URL }, async () => {
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    const name = `t_${randomBytes(4).toString('hex')}`;
    try {
      await admin.query(`CREATE ROLE ${name} LOGIN`);
      await admin.query(`CREATE DATABASE ${name}`);
      const url = new URL(TEST_DATABASE_URL!);
      url.username = name;
      url.pathname = `/${name}`;
      const { code, err } = await startWith({ DATABASE_URL: url.toString() });
      assert.equal(code, 1);
      assert.equal(err.trim().split('\n').length, 1, err);
      assert.match(err, /\(DATABASE_URL\) : ce rôle ne peut pas créer les tables \(createdb -O <rôle> <base>/);
      assert.match(err, /GRANT CREATE ON SCHEMA public TO <role>/);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.query(`DROP ROLE IF EXISTS ${name}`);
      await admin.end();
    }
  });

  it('AUTH_RATE_LIMIT that is not a whole number stops the start like any other invalid setting', async () => {
    for (const value of ['abc', '0', '-3', '2.5']) {
      const { code, err } = await startWith({ AUTH_RATE_LIMIT: value });
      assert.equal(code, 1);
      assert.equal(
        err.trim(),
        `Réglage invalide : AUTH_RATE_LIMIT=${value} (un entier à partir de 1) / Invalid setting: AUTH_RATE_LIMIT=${value} (un entier à partir de 1)`,
      );
    }
    assert.deepEqual(loadConfig({ AUTH_RATE_LIMIT: ' 12 ' }).authRateLimit, { max: 12, timeWindowMs: 60_000 });
    assert.equal(loadConfig({}).authRateLimit, undefined);
  });

  it('stops with one line naming DATABASE_URL and the reason, without the password', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelo-no-db-'));
    // A port nobody listens on: taken, then released.
    const port = await new Promise<number>((resolve) => {
      const srv = createServer().listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port;
        srv.close(() => resolve(p));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: `postgres://tavelo:mot-de-passe-secret@127.0.0.1:${port}/tavelo`,
        PORT: '0',
        HOST: '127.0.0.1',
        ADMIN_TOKEN: 'a'.repeat(24),
        DATA_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
    assert.equal(code, 1);
    assert.equal(err.trim().split('\n').length, 1, err);
    assert.match(err, new RegExp(`PostgreSQL 127\\.0\\.0\\.1:${port}/tavelo \\(DATABASE_URL\\) : personne n’écoute`));
    assert.ok(!err.includes('mot-de-passe-secret'));
  });
});
