/*
 * Pins how the publishing forms read days, times, scheduled moments and poll options, by calling
 * the functions directly with typed text. Bad input is expected back as undefined, or as an { ok:
 * false } result saying what failed, not as an exception. The current time is passed in, so no
 * case depends on the machine's clock.
 */
import { isoDayOf, parseDay, parseTime, readOptions, readSchedule, shownDay } from './publish_logic';

describe('days and times typed into the forms', () => {
  it.each([
    ['01/02/2027', { year: 2027, month: 2, day: 1 }],
    [' 1/2/2027 ', { year: 2027, month: 2, day: 1 }],
    ['29/02/2028', { year: 2028, month: 2, day: 29 }],
    ['29/02/2027', undefined],
    ['31/04/2027', undefined],
    ['2027-02-01', undefined],
    ['01/13/2027', undefined],
    ['', undefined],
  ])('reads the day %p', (text, expected) => {
    // 29/02/2027 matches the pattern, but Date rolls it over to 1 March; the parts read back
    // differ, so the day is refused.
    expect(parseDay(text)).toEqual(expected);
  });

  it('writes a day for the server and back for the form', () => {
    expect(isoDayOf({ year: 2027, month: 2, day: 1 })).toBe('2027-02-01');
    expect(shownDay('2027-02-01')).toBe('01/02/2027');
    expect(shownDay('demain')).toBe('demain');
  });

  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8h05', { hour: 8, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['1230', undefined],
  ])('reads the time %p', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });
});

describe('the scheduled moment', () => {
  // Date counts months from 0: this is 4 January 2027 at 10:00, local time.
  const now = new Date(2027, 0, 4, 10, 0);

  it('is none when both fields are empty, and the local moment otherwise', () => {
    expect(readSchedule('', '  ', now)).toEqual({ ok: true, at: undefined });
    expect(readSchedule('05/01/2027', '07:45', now)).toEqual({ ok: true, at: new Date(2027, 0, 5, 7, 45) });
  });

  // The bound is strict: 10:00 against a now of 10:00 is already past. When both fields are wrong,
  // both are reported together.
  it.each([
    ['a date without a time', '05/01/2027', '', { ok: false, time: 'required' }],
    ['a time without a date', '', '07:45', { ok: false, date: 'invalid' }],
    ['an impossible day and time', '32/01/2027', '25:00', { ok: false, date: 'invalid', time: 'invalid' }],
    ['the current minute', '04/01/2027', '10:00', { ok: false, past: true }],
    ['yesterday', '03/01/2027', '18:00', { ok: false, past: true }],
  ])('refuses %s', (_label, date, time, expected) => {
    expect(readSchedule(date, time, now)).toEqual(expected);
  });
});

describe('the poll options', () => {
  it.each([
    [
      ['  Oui ', 'Non'],
      ['Oui', 'Non'],
    ],
    [['Oui'], undefined],
    [['Oui', '  '], undefined],
    [['Oui', 'Oui '], undefined],
    [
      ['Samedi', 'Dimanche', 'Lundi'],
      ['Samedi', 'Dimanche', 'Lundi'],
    ],
  ])('reads %p', (options, expected) => {
    // 'Oui' and 'Oui ' trim to the same text, so the Set holds one entry for two options and the
    // list is refused.
    expect(readOptions(options)).toEqual(expected);
  });
});
