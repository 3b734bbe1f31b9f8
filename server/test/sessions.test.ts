// Sessions end: a bearer token unused for 90 days is refused; each use pushes the end back, and
// the last use is written at most once a minute.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../src/auth/tokens.ts';
import { startServer, type TestServer } from './helpers.ts';

const DAY = 86_400_000;

describe('session expiry', () => {
  let s: TestServer;
  let clock = Date.parse('2026-01-10T08:00:00.000Z');
  const lastUse = async (token: string) =>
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
});
