// Sessions end: a bearer token unused for 90 days is refused; each use pushes the end back, and
// the last use is written at most once a minute, with other tokens' uses a moment later, and at
// the latest when the server closes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { hashToken } from '../src/auth/tokens.ts';
import { startServer, temporaryDir, type TestServer } from './helpers.ts';

const DAY = 86_400_000;

describe('session expiry', () => {
  let s: TestServer;
  let clock = Date.parse('2026-01-10T08:00:00.000Z');
  // What is stored once the uses waiting to be written are written.
  const lastUse = async (token: string) => {
    await s.app.ctx.lastUses.flush();
    return storedLastUse(token);
  };
  const storedLastUse = async (token: string) =>
    (
      await s.app.ctx.db
        .selectFrom('auth_tokens')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow()
    ).last_used_at;

  before(async () => {
    s = await startServer({ now: () => new Date(clock) });
  });
  after(async () => s.close());

  it('slides with use and ends after 90 idle days', async () => {
    const token = await s.login();
    const me = async () => (await s.request('GET', '/api/v1/me', { token })).status;
    const steps: [number, number][] = [
      [89 * DAY, 200], // just inside the window
      [89 * DAY, 200], // 178 days after sign-in, but only 89 after the last use
      [90 * DAY + 60_000, 401], // idle for more than 90 days
      [0, 401], // and it stays refused
    ];
    for (const [advance, status] of steps) {
      clock += advance;
      assert.equal(await me(), status, `after +${advance / DAY} days`);
    }
    const refused = await s.request('GET', '/api/v1/me', { token });
    assert.equal(refused.body.message, 'Session expirée. Veuillez vous reconnecter.');
    // Setting the clock back does not revive it.
    clock -= 100 * DAY;
    assert.equal(await me(), 401);
    clock += 100 * DAY;
  });

  it('writes the last use at most once a minute', async () => {
    const token = await s.login();
    await s.request('GET', '/api/v1/me', { token });
    const first = await lastUse(token);
    assert.ok(first);
    clock += 30_000;
    await s.request('GET', '/api/v1/me', { token });
    assert.equal(await lastUse(token), first);
    clock += 31_000;
    await s.request('GET', '/api/v1/me', { token });
    assert.equal(await lastUse(token), new Date(clock).toISOString());
  });

  it('writes the uses of many tokens together, a moment later, and counts them meanwhile', async () => {
    const tokens = [await s.login(), await s.login(), await s.login()];
    const written = await Promise.all(tokens.map(lastUse));
    clock += 61_000;
    for (const token of tokens) assert.equal((await s.request('GET', '/api/v1/me', { token })).status, 200);
    // Not yet in the database: the read answered without waiting for a commit.
    assert.deepEqual(await Promise.all(tokens.map(storedLastUse)), written);
    assert.equal(
      s.app.ctx.lastUses.pending(Number((await s.sql('SELECT max(id) AS id FROM auth_tokens'))[0].id)),
      new Date(clock).toISOString(),
    );
    // Written within about a second, all three.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.deepEqual(
      await Promise.all(tokens.map(storedLastUse)),
      tokens.map(() => new Date(clock).toISOString()),
    );
  });
});

describe('last uses at shutdown', () => {
  it('are written when the server closes, not lost', async () => {
    const dir = temporaryDir('tavelo-last-use-');
    const dbPath = path.join(dir, 'tavelo.sqlite');
    let clock = Date.parse('2026-01-10T08:00:00.000Z');
    const s = await startServer({ dbPath, now: () => new Date(clock) });
    const token = await s.login();
    await s.app.ctx.lastUses.flush();
    clock += 120_000;
    assert.equal((await s.request('GET', '/api/v1/me', { token })).status, 200);
    await s.close();
    const sqlite = new BetterSqlite3(dbPath, { readonly: true });
    const stored = sqlite
      .prepare('SELECT last_used_at FROM auth_tokens WHERE token_hash = ?')
      .pluck()
      .get(hashToken(token));
    sqlite.close();
    assert.equal(stored, new Date(clock).toISOString());
  });
});
