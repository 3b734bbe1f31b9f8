/*
 * Walks the school lookup down its chain of sources: `/school`, then `/health`, then built-in
 * values. Each test fixes the answers of both routes and checks the resulting card, and most also
 * check which requests were made. The service is built without a local store, so the step that
 * reads a kept answer yields nothing here.
 */
import { SchoolInfo } from '@/models/school_info';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer } from '@/test_support/fake_fetch';

import { SchoolService } from './school_service';

async function fetchWith(school: FakeAnswer, health: FakeAnswer) {
  const fx = apiFixture({ 'GET /school': school, 'GET /health': health }, { token: 'tok' });
  const info = await new SchoolService(fx.api).fetch();
  return { info, fetch: fx.fetch };
}

const down: FakeAnswer = { networkError: true };

describe('SchoolService.fetch', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a data wrapper', { body: { data: { name: 'X' } } }, 'X'],
    ['a bare record', { body: { name: 'X' } }, 'X'],
    ['a record without a name', { body: { phone: '05' } }, 'École Tavelo'],
  ])('reads %s from /school without the token', async (_l, school, name) => {
    // With the health check down, the name can only come from `/school`, and the single recorded
    // path shows that a missing name does not trigger the fallback.
    const { info, fetch } = await fetchWith(school, down);
    expect(info.name).toBe(name);
    expect(fetch.requests.map((r) => r.path)).toEqual(['/school']);
    expect(fetch.requests[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, FakeAnswer]>([
    ['is unreachable', down],
    ['answers 500', { status: 500, body: { message: 'x' } }],
    ['answers a list', { body: [{ name: 'X' }] }],
    ['answers an empty body', { status: 200 }],
    ['answers broken JSON', { body: '{"name":' }],
  ])('falls back to the health check when /school %s', async (_l, school) => {
    // A 200 is not enough: a list, an empty body or broken JSON leads to the second request just
    // as a network failure does.
    const { info, fetch } = await fetchWith(school, { body: { status: 'ok', school_info: { name: 'Santé' } } });
    expect(info.name).toBe('Santé');
    expect(fetch.requests.map((r) => r.path)).toEqual(['/school', '/health']);
    expect(fetch.requests[1].headers.authorization).toBeUndefined();
  });

  it.each<[string, FakeAnswer]>([
    ['is unreachable', down],
    ['has no school_info', { body: { status: 'ok' } }],
    ['has a school_info text', { body: { school_info: 'X' } }],
  ])('gives the fallback when the health check %s', async (_l, health) => {
    const { info } = await fetchWith(down, health);
    // A `school_info` that is plain text is ignored like a missing one, and `fetch` still
    // resolves.
    expect(info).toEqual(SchoolInfo.fallback());
  });
});
