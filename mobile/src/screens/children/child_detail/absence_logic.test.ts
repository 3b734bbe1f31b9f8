/*
 * Pins down the date rules and the send check of the absence form. Every date is fixed and passed
 * in, so no result depends on the day the tests run.
 */
import { absenceFormProblems, endAfterNewStart, endRange, isoDay, shortDay, startRange } from './absence_logic';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight, the form in which the
 * ranges return their days.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('absence date ranges', () => {
  // Month index 4 is May. The 16:45 matters: the expected ranges are at midnight, so they match
  // only if the time of day is dropped.
  const today = new Date(2026, 4, 20, 16, 45);

  it('offers today to 90 days ahead for the first day', () => {
    // 90 days from 20 May: 11 to the end of May, 30 in June and 31 in July make 72, and 18 more
    // give 18 August.
    expect(startRange(today)).toEqual({
      earliest: day(2026, 5, 20),
      latest: day(2026, 8, 18),
      initial: day(2026, 5, 20),
    });
  });

  it('starts the last day at the chosen first day, else today', () => {
    expect(endRange(today, day(2026, 6, 10))).toEqual({
      earliest: day(2026, 6, 10),
      latest: day(2026, 8, 18),
      initial: day(2026, 6, 10),
    });
    expect(endRange(today, undefined).earliest).toEqual(day(2026, 5, 20));
  });

  // The second row is the boundary: an absence of a single day, first and last day equal, must
  // keep its last day.
  it.each<[Date, Date | undefined, Date | undefined]>([
    [day(2026, 6, 10), day(2026, 6, 8), undefined],
    [day(2026, 6, 8), day(2026, 6, 8), day(2026, 6, 8)],
    [day(2026, 6, 8), day(2026, 6, 10), day(2026, 6, 10)],
    [day(2026, 6, 8), undefined, undefined],
  ])('first day %s with last day %s keeps %s', (start, end, kept) => {
    expect(endAfterNewStart(start, end)).toEqual(kept);
  });

  it('writes days for the server and for the buttons', () => {
    expect(isoDay(day(2026, 3, 5))).toBe('2026-03-05');
    expect(shortDay(day(2026, 3, 5))).toBe('05/03/26');
  });
});

describe('absenceFormProblems', () => {
  // The last row also fixes the order of the problems, the reason before the dates.
  it.each<[string, Date | undefined, Date | undefined, string[]]>([
    ['Maladie', day(2026, 1, 1), day(2026, 1, 2), []],
    ['   ', day(2026, 1, 1), day(2026, 1, 2), ['reason_required']],
    ['Maladie', day(2026, 1, 1), undefined, ['pick_dates']],
    ['', undefined, undefined, ['reason_required', 'pick_dates']],
  ])('reason %j', (reason, start, end, problems) => {
    expect(absenceFormProblems({ reason, start, end })).toEqual(problems);
  });
});
