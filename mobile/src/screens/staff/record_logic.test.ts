import { isoDay, parseScore, shownDay } from './record_logic';

describe('parseScore', () => {
  it.each([
    ['15', 15],
    ['15,5', 15.5],
    ['15.25', 15.25],
    [' 7 ', 7],
    ['0', 0],
    ['١٥٫٥', 15.5],
    ['١٢', 12],
    ['', undefined],
    ['abc', undefined],
    ['12/20', undefined],
    ['-3', undefined],
    ['1e2', undefined],
    ['15,5,5', undefined],
  ])('%j → %p', (text, expected) => {
    expect(parseScore(text)).toBe(expected);
  });
});

describe('days', () => {
  it('sends the local day and shows it day first', () => {
    // Late in the evening: a UTC conversion would move it to the next day in some zones.
    const day = new Date(2027, 0, 4, 23, 50);
    expect(isoDay(day)).toBe('2027-01-04');
    expect(shownDay(isoDay(day))).toBe('04/01/2027');
    expect(shownDay('hier')).toBe('hier');
  });
});
