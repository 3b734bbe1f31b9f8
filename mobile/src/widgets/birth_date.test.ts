/*
 * Checks the birth date helpers by comparing local-time dates built from numeric parts, so the
 * results do not depend on the device's time zone. Formatting and parsing are tested as inverses,
 * then the bounds built from a fixed "today" are passed to the day check. Months are zero-based in
 * the dates but one-based in the text.
 */
import { birthDateBounds, formatBirthDate, isWithinBounds, parseBirthDate } from './birth_date';

describe('birth date helpers', () => {
  it.each<[Date, string]>([
    [new Date(2014, 2, 5), '05/03/2014'],
    [new Date(2009, 11, 31), '31/12/2009'],
  ])('writes %p as %p', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
    expect(parseBirthDate(text)).toEqual(date);
  });

  it('reads back only real dates in the form it writes', () => {
    // This text fits the digit pattern, but the date rolls over to 3 March 2014 and formats as
    // 03/03/2014, which no longer equals the input.
    expect(parseBirthDate('31/02/2014')).toBeUndefined();
    expect(parseBirthDate('2014-03-05')).toBeUndefined();
  });

  it('offers 1 January 1995 to today, opening ten years back', () => {
    const range = birthDateBounds(new Date(2026, 4, 20, 15, 30), 10);
    expect(range).toEqual({
      earliest: new Date(1995, 0, 1),
      latest: new Date(2026, 4, 20),
      initial: new Date(2016, 0, 1),
    });
    expect(birthDateBounds(new Date(2026, 4, 20), 10, new Date(2012, 6, 1)).initial).toEqual(new Date(2012, 6, 1));
  });
});

describe('days within bounds', () => {
  const bounds = birthDateBounds(new Date(2026, 4, 20, 23, 59), 12);
  // Times are cut to local midnight before comparing: 22:00 on 20 May equals the latest day, while
  // 23:59 on 31 December 1994 stays one day too early.
  it.each<[Date, boolean]>([
    [new Date(1995, 0, 1), true],
    [new Date(1994, 11, 31, 23, 59), false],
    [new Date(2026, 4, 20, 22, 0), true],
    [new Date(2026, 4, 21), false],
  ])('%p within bounds: %p', (date, inside) => {
    expect(isWithinBounds(date, bounds)).toBe(inside);
  });

  it('pads day and month', () => {
    expect(formatBirthDate(new Date(2009, 10, 3))).toBe('03/11/2009');
    expect(formatBirthDate(new Date(1999, 11, 25))).toBe('25/12/1999');
  });
});

describe('opening day', () => {
  it('the student form opens twelve years back, the link form ten', () => {
    const today = new Date(2026, 4, 20);
    expect(birthDateBounds(today, 12).initial).toEqual(new Date(2014, 0, 1));
    expect(birthDateBounds(today, 10).initial).toEqual(new Date(2016, 0, 1));
  });
});
