import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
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
    for (const value of ['0', '-3', '2.5', 'many']) assert.throws(() => loadConfig({ DATABASE_POOL_SIZE: value }), ConfigError, value);
  });

  it('TRUST_PROXY takes a hop count or addresses, and refuses anything else', () => {
    const cases: [string | undefined, number | string[] | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['0', undefined],
      ['1', 1],
      ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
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
        for (const client of ['203.0.113.7', '198.51.100.9', '203.0.113.7']) statuses.push((await register(s, client)).status);
        assert.deepEqual(statuses, expected, `trustProxy ${trustProxy}`);
      } finally {
        await s.close();
      }
    }
  });
});
