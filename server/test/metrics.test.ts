// The administration's view of a running server: the health check asks the database, and the
// Prometheus scrape's counters follow the requests that were answered.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { METRICS_PATH } from '../src/ops/metrics.ts';
import { ADMIN_TOKEN, DEMO_ACCOUNTS, startServer, type TestServer } from './helpers.ts';

/** The scrape, as Prometheus reads it: every sample by its name and labels. */
async function scrape(server: TestServer): Promise<Map<string, number>> {
  const response = await fetch(`${server.base}${METRICS_PATH}`, {
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  assert.equal(response.status, 200);
  // Version 0.0.4 names the Prometheus text format, which the line-by-line parsing below relies
  // on.
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of (await response.text()).split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // The last space is the separator because label values may hold spaces themselves. A line such
    // as `x{a="b c"} 3` becomes the key `x{a="b c"}` with the value 3.
    const at = line.lastIndexOf(' ');
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

/** How much each named sample moved between two scrapes (a missing one counts as 0). */
function moved(before: Map<string, number>, after: Map<string, number>, names: string[]): number[] {
  // Labelled series may not exist before their first request, so a sample absent from the first
  // scrape and at 2 in the second counts as a move of 2.
  return names.map((name) => (after.get(name) ?? 0) - (before.get(name) ?? 0));
}

describe('metrics', () => {
  it('are for the administration only', async () => {
    const server = await startServer();
    try {
      const parent = await server.login();
      // No header, a valid parent session and an unknown token must all get the same 401, so being
      // signed in is not enough. The body is checked too, since a refusal could still carry
      // samples.
      const refused: Record<string, string>[] = [
        {},
        { authorization: `Bearer ${parent}` },
        { authorization: 'Bearer wrong' },
      ];
      for (const headers of refused) {
        const response = await fetch(`${server.base}${METRICS_PATH}`, { headers });
        assert.equal(response.status, 401, JSON.stringify(headers));
        assert.doesNotMatch(await response.text(), /tavelo_/);
      }
    } finally {
      await server.close();
    }
  });

  it('count and time requests per route, polls by answer and refused sign-ins', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      // The baseline is taken after the sign-in, and only differences are compared later, so
      // whatever was counted until now drops out.
      const before = await scrape(server);
      for (let i = 0; i < 3; i++)
        assert.equal((await server.request('GET', '/api/v1/children', { token })).status, 200);
      const first = await server.request('GET', '/api/v1/notifications', { token });
      // The first poll is answered 200 and supplies the tag. The two repeats send it back and get
      // 304, which gives the poll counter one 200 and two 304s.
      const etag = first.headers.get('etag')!;
      for (let i = 0; i < 2; i++) {
        const again = await server.request('GET', '/api/v1/notifications', {
          token,
          headers: { 'if-none-match': etag },
        });
        assert.equal(again.status, 304);
      }
      const refused = await server.request('POST', '/api/v1/auth/parent/login', {
        body: { email: DEMO_ACCOUNTS.parent.email, password: 'pas-le-bon', device_name: 'test' },
      });
      assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
      // Made-up addresses share one series instead of adding one each.
      for (const p of ['/api/v1/nope-1', '/api/v1/nope-2']) assert.equal((await server.request('GET', p)).status, 404);
      const after = await scrape(server);

      // The expected moves follow the calls above in order: three requests for the children, the
      // same three timed, one full poll, two unchanged polls, one refused sign-in and two unknown
      // addresses under the shared route label.
      assert.deepEqual(
        moved(before, after, [
          'tavelo_http_requests_total{method="GET",route="/api/v1/children",status="200"}',
          'tavelo_http_request_duration_seconds_count{method="GET",route="/api/v1/children"}',
          'tavelo_notification_polls_total{status="200"}',
          'tavelo_notification_polls_total{status="304"}',
          `tavelo_sign_in_refusals_total{route="/api/v1/auth/parent/login",status="${refused.status}"}`,
          'tavelo_http_requests_total{method="GET",route="unmatched",status="404"}',
        ]),
        [3, 3, 1, 2, 1, 2],
      );
      assert.ok(![...after.keys()].some((name) => name.includes('nope')));
      // A successful sign-in is no refusal.
      await server.login();
      const later = await scrape(server);
      // This sums the refusal series over all their labels as absolute values, not as a move, so
      // the single wrong password must be the only refusal this server has counted.
      assert.equal(
        [...later]
          .filter(([name]) => name.startsWith('tavelo_sign_in_refusals_total'))
          .reduce((sum, [, v]) => sum + v, 0),
        1,
      );
      const size = after.get('tavelo_database_size_bytes')!;
      assert.ok(size > 100_000, `database size ${size}`);
      // The exact size can be computed only when the context has a SQLite handle; otherwise the
      // lower bound above is the whole check. Page count times page size gives the bytes, for
      // example 50 pages of 4096 make 204800.
      if (server.app.ctx.sqlite) {
        const pages = Number(server.app.ctx.sqlite.pragma('page_count', { simple: true }));
        const pageSize = Number(server.app.ctx.sqlite.pragma('page_size', { simple: true }));
        assert.equal(size, pages * pageSize);
      }
    } finally {
      await server.close();
    }
  });
});
