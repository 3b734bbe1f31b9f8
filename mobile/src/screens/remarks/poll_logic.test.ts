/*
 * Pins the rules that decide whether a poll shows options or results, and how a share is written
 * and drawn. The voting cases go through `PollItem.fromJson`, so they also cover how absent JSON
 * fields are read.
 */
import { PollItem } from '@/models/poll';

import { barFraction, canVote, isOwnChoice, resultFigures, roundedPercent } from './poll_logic';

describe('vote rules', () => {
  test.each<[string, Record<string, unknown>, boolean, boolean[]]>([
    ['a poll not voted yet', { has_voted: false }, true, [false, false, false]],
    ['a poll voted for the second option', { has_voted: true, voted_option_index: 1 }, false, [false, true, false]],
    ['a choice outside the results', { has_voted: true, voted_option_index: 7 }, false, [false, false, false]],
    ['a vote without a recorded choice', { has_voted: true }, false, [false, false, false]],
  ])('%s', (_n, json, votable, own) => {
    const poll = PollItem.fromJson({ id: 1, options: ['a', 'b', 'c'], ...json });
    expect(canVote(poll)).toBe(votable);
    expect([0, 1, 2].map((i) => isOwnChoice(poll, i))).toEqual(own);
  });
});

describe('result figures', () => {
  // The columns are the share, its rounded value, the bar fraction and the text. At 150 the text
  // keeps 150% while the bar stops at 1; NaN gives 0 for both.
  test.each<[number, number, number, string]>([
    [33.5, 34, 0.335, '2 (34%)'],
    [33.4, 33, 0.334, '2 (33%)'],
    [66.7, 67, 0.667, '2 (67%)'],
    [0, 0, 0, '2 (0%)'],
    [100, 100, 1, '2 (100%)'],
    [150, 150, 1, '2 (150%)'],
    [-5, -5, 0, '2 (-5%)'],
    [Number.NaN, 0, 0, '2 (0%)'],
  ])('%p per cent', (p, rounded, fraction, figures) => {
    expect(roundedPercent(p)).toBe(rounded);
    expect(barFraction(p)).toBeCloseTo(fraction, 6);
    expect(resultFigures(2, p)).toBe(figures);
  });
});
