/*
 * Runs the polls service against canned HTTP routes and checks both directions: which rows survive
 * decoding, and what a vote sends and gives back. Each test builds its own fixture through
 * `setup`, so `fetch.requests[0]` is the request that test made.
 */
import { ApiException } from '@/core/api_exception';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { PollsService } from './polls_service';

function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  return { ...fx, polls: new PollsService(fx.api) };
}

describe('PollsService', () => {
  it.each<[string, unknown, number[]]>([
    ['a data list', { data: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    ['a bare list', [{ id: 3 }], [3]],
    ['an object without data', { polls: [{ id: 1 }] }, []],
  ])('lists %s', async (_n, body, ids) => {
    const { polls } = setup({ 'GET /polls': { body } });
    // The stray 'x' is dropped while its neighbours 1 and 2 stay, and an object without `data`
    // gives an empty list, not an error.
    expect((await polls.list()).map((p) => p.id)).toEqual(ids);
  });

  it('sends one option index and reads nothing of the answer', async () => {
    const { polls, fetch } = setup({ 'POST /polls/7/vote': { status: 201, body: { data: 'anything' } } });
    // The option index comes first and the poll id second; both are numbers, so the compiler would
    // not notice a swap.
    await expect(polls.vote(1, 7)).resolves.toBe(true);
    expect(fetch.requests[0].json).toEqual({ option_index: 1 });
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, number, string]>([
    ['an option that does not exist', 422, 'Veuillez choisir une option du sondage.'],
    ['a closed poll', 409, 'Ce sondage est clôturé.'],
    ['another family’s poll', 404, 'Sondage introuvable.'],
  ])('passes the refusal of %s on', async (_n, status, message) => {
    const { polls } = setup({ 'POST /polls/7/vote': { status, body: { message } } });
    // Catching into a value lets one call be checked for class and fields; a vote that resolved
    // would leave `true` here and fail.
    const e = await polls.vote(5, 7).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: status, displayMessage: message });
  });
});
