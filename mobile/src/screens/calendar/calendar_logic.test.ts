/*
 * Checks the Monday-first month grid and the French and Arabic titles against known dates. Months
 * in the grid table count from 1 and are lowered by one for Date.
 */
import { dayTitle, monthCells, monthRows, monthTitle } from './calendar_logic';

describe('month grid', () => {
  // The rows cover a month starting on Monday, one starting on Sunday and a leap February.
  it.each<[number, number, number, number]>([
    // year, month (1-12), leading blanks, days
    [2026, 2, 6, 28],
    [2026, 6, 0, 30],
    [2024, 2, 3, 29],
    [2026, 5, 4, 31],
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, days) => {
    const cells = monthCells(new Date(year, month - 1, 1));
    expect(cells.filter((c) => c === null)).toHaveLength(blanks);
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('cuts the cells into weeks without trailing blanks', () => {
    const rows = monthRows(new Date(2026, 1, 1));
    // Six blanks and 28 days make 34 cells: four full rows and one of six.
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(rows[4]).toEqual([23, 24, 25, 26, 27, 28]);
  });
});

describe('titles', () => {
  it.each<[string, string, string]>([
    ['fr', 'mai 2026', 'mer. 20 mai 2026'],
    ['ar', 'ماي 2026', 'الأربعاء 20 ماي 2026'],
  ])('in %s', (code, month, day) => {
    expect(monthTitle(new Date(2026, 4, 1), code)).toBe(month);
    expect(dayTitle(new Date(2026, 4, 20), code)).toBe(day);
  });
});
