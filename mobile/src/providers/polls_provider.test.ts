/*
 * Drives PollsProvider against an in-memory service and checks what the provider holds, what
 * vote() answers and which service calls it makes. Each test queues the answers to its list calls
 * in the order it will cause them: first the explicit load, then the reload a vote may trigger.
 * The service logs its calls, so a test can tell a vote that reloaded from one that did not.
 */
import { ApiException } from '@/core/api_exception';
import { PollItem } from '@/models/poll';
import type { PollsService } from '@/services/polls_service';

import { PollsProvider } from './polls_provider';

const poll = (id: number, hasVoted = false) => PollItem.fromJson({ id, options: ['Oui', 'Non'], has_voted: hasVoted });

/** A fake school: `lists` is answered in turn (an Error throws), `voteFails` refuses votes. */
function setup(opts: { lists: Array<PollItem[] | Error>; voteFails?: boolean | Error }) {
  const calls: string[] = [];
  const service = {
    list: async () => {
      calls.push('list');
      // Each call uses up one entry. Past the end of the queue the answer is an empty list, so an
      // unplanned load would wipe the polls instead of failing.
      const next = opts.lists.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    vote: async (i: number, id: number) => {
      calls.push(`vote ${i} ${id}`);
      // A given Error is thrown as it is, so its status code reaches the provider; plain `true`
      // becomes an Error without one, which vote() answers with false.
      if (opts.voteFails) throw opts.voteFails instanceof Error ? opts.voteFails : new Error('refused');
      return true as const;
    },
  };
  const provider = new PollsProvider(service as unknown as PollsService);
  const loadingSeen: boolean[] = [];
  // Reads the flag at the moment of each notification, so the array holds its successive values.
  provider.addListener(() => loadingSeen.push(provider.loading));
  return { provider, calls, loadingSeen };
}

describe('PollsProvider', () => {
  it('loads the polls, telling the listeners around the load', async () => {
    const { provider, loadingSeen } = setup({ lists: [[poll(1), poll(2)]] });
    await provider.load();
    expect(provider.polls.map((p) => p.id)).toEqual([1, 2]);
    expect(loadingSeen).toEqual([true, false]);
  });

  it('a failed load is silent and keeps the polls held', async () => {
    const { provider } = setup({ lists: [[poll(1)], new Error('offline')] });
    await provider.load();
    // Resolves even though the list throws: load() catches the failure, and replaces the polls
    // only once a fresh list has arrived.
    await provider.load();
    expect(provider.polls.map((p) => p.id)).toEqual([1]);
    expect(provider.loading).toBe(false);
  });

  it('a recorded vote reloads so the poll comes back voted', async () => {
    const { provider, calls } = setup({ lists: [[poll(1)], [poll(1, true)]] });
    await provider.load();
    await expect(provider.vote(1, 1)).resolves.toBe(true);
    expect(calls).toEqual(['list', 'vote 1 1', 'list']);
    expect(provider.polls[0].hasVoted).toBe(true);
  });

  it('a refused vote answers false and reloads nothing', async () => {
    const { provider, calls } = setup({ lists: [[poll(1)]], voteFails: true });
    await provider.load();
    // Option 5 does not exist in a poll of two, yet the log shows it sent: the index is passed on
    // unchecked, and the false comes from the service's refusal.
    await expect(provider.vote(5, 1)).resolves.toBe(false);
    expect(calls).toEqual(['list', 'vote 5 1']);
    expect(provider.polls[0].hasVoted).toBe(false);
  });

  it('a vote recorded while the reload fails still counts, and the poll stays open', async () => {
    const { provider } = setup({ lists: [[poll(1)], new Error('offline')] });
    await provider.load();
    // load() swallows the reload's failure, so vote() still reaches its `return true`; the held
    // poll keeps its old `hasVoted`.
    await expect(provider.vote(0, 1)).resolves.toBe(true);
    expect(provider.polls[0].hasVoted).toBe(false);
  });

  // A 409 is read through the reloaded poll: voted means the vote is there, whoever recorded it.
  it.each<[string, Error, PollItem[] | Error, boolean]>([
    [
      'already voted (the answer of this vote lost)',
      new ApiException('Déjà voté', { statusCode: 409 }),
      [poll(1, true)],
      true,
    ],
    ['closed, not voted', new ApiException('Sondage clos', { statusCode: 409 }), [poll(1, false)], false],
    ['409 and the reload fails', new ApiException('Déjà voté', { statusCode: 409 }), new Error('offline'), false],
    ['another refusal', new ApiException('Option invalide', { statusCode: 422 }), [poll(1, true)], false],
  ])('a vote refused as %s', async (_name, refusal, reloaded, counted) => {
    // In the 422 row the reloaded poll is queued but never fetched. Were it fetched, its
    // `hasVoted` would be true, so the expected false shows that only a 409 consults the reload.
    const { provider, calls } = setup({ lists: [[poll(1)], reloaded], voteFails: refusal });
    await provider.load();
    await expect(provider.vote(0, 1)).resolves.toBe(counted);
    expect(calls.filter((c) => c === 'list')).toHaveLength(
      refusal instanceof ApiException && refusal.statusCode === 409 ? 2 : 1,
    );
  });
});
