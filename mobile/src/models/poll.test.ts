/*
 * Pins the decoding of a poll and its results. Titles and option labels are turned into text,
 * absent or null members get defaults, and ids, flags, figures and list containers of a wrong type
 * throw a TypeError. Fixed records cover each rule, and a property test then checks that arbitrary
 * values lead to a poll or to that error.
 */
import fc from 'fast-check';

import { PollItem, PollOptionResult } from './poll';

/**
 * A consistent poll: index 1 points at 'Dimanche', and 1 + 2 votes make the total of 3. The
 * decoder reads these members separately and does not compare them; status and created_at are not
 * read.
 */
const voted = {
  id: 7,
  title: 'Sortie au musée',
  description: 'Quelle date vous convient ?',
  options: ['Samedi', 'Dimanche'],
  status: 'active',
  has_voted: true,
  voted_option_index: 1,
  total_votes: 3,
  results: [
    { option: 'Samedi', votes: 1, percentage: 33.3 },
    { option: 'Dimanche', votes: 2, percentage: 66.7 },
  ],
  created_at: '2025-01-01T00:00:00Z',
};

describe('PollItem.fromJson', () => {
  it('reads a poll the parent voted in, keeping the server’s order', () => {
    const p = PollItem.fromJson(voted);
    expect(p).toMatchObject({
      id: 7,
      title: 'Sortie au musée',
      description: 'Quelle date vous convient ?',
      options: ['Samedi', 'Dimanche'],
      hasVoted: true,
      votedOptionIndex: 1,
      totalVotes: 3,
    });
    expect(p.results.map((r) => [r.option, r.votes, r.percentage])).toEqual([
      ['Samedi', 1, 33.3],
      ['Dimanche', 2, 66.7],
    ]);
    // Freezing an object does not freeze what it refers to, so both lists are checked as well as
    // the poll.
    expect(Object.isFrozen(p) && Object.isFrozen(p.options) && Object.isFrozen(p.results)).toBe(true);
  });

  it('a record with its id only has the defaults; nulls count as absent', () => {
    for (const json of [
      { id: 1 },
      { id: 1, options: null, results: null, has_voted: null, voted_option_index: null, total_votes: null },
    ]) {
      expect(PollItem.fromJson(json)).toMatchObject({
        title: '',
        description: undefined,
        options: [],
        hasVoted: false,
        votedOptionIndex: undefined,
        totalVotes: 0,
        results: [],
      });
    }
  });

  // The two lists treat odd entries differently: an option is always kept and written as text, so
  // positions still match votedOptionIndex, while a result that is not an object is dropped.
  it('writes options as text and skips results that are not objects', () => {
    const p = PollItem.fromJson({ id: 1, options: ['Oui', 2, true], results: [{ option: 'Oui' }, 'x', 3, null] });
    expect(p.options).toEqual(['Oui', '2', 'true']);
    expect(p.results).toHaveLength(1);
    expect(p.results[0]).toMatchObject({ option: 'Oui', votes: 0, percentage: 0 });
  });

  // The last two rows show that a wrong figure inside a result object refuses the whole poll; it
  // is not skipped as a non-object entry would be.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { title: 'x' }],
    ['an id as text', { id: '7' }],
    ['options not a list', { id: 1, options: 'Oui,Non' }],
    ['results not a list', { id: 1, results: {} }],
    ['has_voted as text', { id: 1, has_voted: 'true' }],
    ['voted_option_index as text', { id: 1, voted_option_index: '1' }],
    ['a fractional total', { id: 1, total_votes: 2.5 }],
    ['a result with votes as text', { id: 1, results: [{ votes: '2' }] }],
    ['a result with a percentage as text', { id: 1, results: [{ percentage: '50' }] }],
  ])('refuses %s', (_n, json) => {
    expect(() => PollItem.fromJson(json)).toThrow(TypeError);
  });

  it('either decodes or throws a TypeError, for any value in any member', () => {
    const keys = ['id', 'title', 'description', 'options', 'has_voted', 'voted_option_index', 'total_votes', 'results'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 })), (json) => {
        try {
          const p = PollItem.fromJson(json);
          expect(Number.isInteger(p.id)).toBe(true);
          expect(p.results.every((r) => r instanceof PollOptionResult)).toBe(true);
        } catch (e) {
          // A failed expect in the try block lands here too. It is not a TypeError, so it still
          // fails the property.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
