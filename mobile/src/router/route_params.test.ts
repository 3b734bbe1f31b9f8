/*
 * Checks how raw path and query values become tab numbers, ids, flags and texts, mostly through
 * tables of input and expected result. Unusable input never raises an error in these tables: it
 * falls back to 0, undefined, false or an empty text, depending on the reader.
 */
import {
  academicKey,
  childDetailKey,
  exchangesTabFromQuery,
  firstValue,
  idFromParam,
  optionalTextFromQuery,
  requiredFromQuery,
  studentIdFromQuery,
  tabIndexFromName,
  textFromQuery,
} from './route_params';

describe('tabIndexFromName', () => {
  // Index 0 is both the info tab and the fallback, so an unknown name opens the first tab. For
  // example, "  NOTES\t" is trimmed and lower-cased to "notes" and gives 5, while "note" is not in
  // the list and gives 0.
  it.each<[string | undefined | null, number]>([
    ['info', 0],
    ['infos', 0],
    ['badges', 0],
    ['announcements', 1],
    ['annonces', 1],
    ['attendance', 2],
    ['assiduite', 2],
    ['assiduité', 2],
    ['homework', 3],
    ['devoirs', 3],
    ['liaison', 3],
    ['remarks', 4],
    ['remarques', 4],
    ['grades', 5],
    ['results', 5],
    ['resultats', 5],
    ['résultats', 5],
    ['notes', 5],
    // trimmed and lower-cased first
    ['Devoirs', 3],
    ['  NOTES\t', 5],
    ['ASSIDUITÉ', 2],
    ['Résultats ', 5],
    ['\nRemarques\n', 4],
    // accents written as a letter followed by a combining mark
    ['assidu\u0069\u0074e\u0301', 2],
    ['re\u0301sultats', 5],
    // anything else
    ['', 0],
    ['   ', 0],
    [undefined, 0],
    [null, 0],
    ['grade', 0],
    ['note', 0],
    ['résultat', 0],
    ['devoir s', 0],
    ['3', 0],
    ['5', 0],
    ['chats', 0],
    ['polls', 0],
    ['assiduíté', 0],
  ])('%p → %p', (name, index) => {
    expect(tabIndexFromName(name)).toBe(index);
  });

  // A repeated query key arrives as a list. The first entry decides, and an empty list acts like a
  // missing name.
  it('reads the first of repeated values', () => {
    expect(tabIndexFromName(['grades', 'homework'])).toBe(5);
    expect(tabIndexFromName([])).toBe(0);
  });
});

describe('exchangesTabFromQuery', () => {
  // Unlike the child tabs above, nothing is trimmed or lower-cased here, and the numbering is
  // separate: "announcements" is 3 in this list but 1 in the other.
  it.each<[string | undefined, number]>([
    ['chats', 1],
    ['polls', 2],
    ['announcements', 3],
    ['remarks', 0],
    [undefined, 0],
    ['', 0],
    ['Polls', 0],
    ['CHATS', 0],
    [' polls', 0],
    ['polls ', 0],
    ['annonces', 0],
    ['2', 0],
  ])('%p → %p', (tab, index) => {
    expect(exchangesTabFromQuery(tab)).toBe(index);
  });
});

describe('numeric parameters', () => {
  // The whole text must be a decimal integer, so "5a" is refused rather than read as 5. A sign and
  // leading zeros are accepted, while a number too large to be held exactly gives 0.
  it.each<[string | undefined, number]>([
    ['5', 5],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['+4', 4],
    ['123456789', 123456789],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['5a', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x1F', 0],
    [' 5', 0],
    ['5 ', 0],
    ['١٢', 0],
    ['99999999999999999999', 0],
    ['-', 0],
  ])('id %p → %p', (text, id) => {
    expect(idFromParam(text)).toBe(id);
  });

  // Uses the same parsing as the ids, but keeps undefined for a bad value, so that no student is
  // told apart from a number.
  it.each<[string | undefined, number | undefined]>([
    ['3', 3],
    ['42', 42],
    [undefined, undefined],
    ['', undefined],
    ['x', undefined],
    ['3.0', undefined],
  ])('studentId %p → %p', (text, id) => {
    expect(studentIdFromQuery(text)).toBe(id);
  });
});

describe('text queries', () => {
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['01', false],
    ['', false],
    [undefined, false],
  ])('required %p → %p', (text, required) => {
    expect(requiredFromQuery(text)).toBe(required);
  });

  // A single space counts as given text because nothing is trimmed. Only optionalTextFromQuery
  // turns an empty text into undefined.
  it('tells absent, empty and given optional texts apart', () => {
    expect(optionalTextFromQuery(undefined)).toBeUndefined();
    expect(optionalTextFromQuery('')).toBeUndefined();
    expect(optionalTextFromQuery(' ')).toBe(' ');
    expect(optionalTextFromQuery('Sara')).toBe('Sara');
    expect(textFromQuery(undefined)).toBe('');
    expect(textFromQuery('t0k')).toBe('t0k');
    expect(firstValue(['a', 'b'])).toBe('a');
    expect(firstValue(null)).toBeUndefined();
  });
});

// Both parts must appear in the key: if the tab were left out, two tabs of one child would share
// the same screen identity.
describe('screen identity keys', () => {
  it('changes with the child and the tab', () => {
    expect(childDetailKey(7, 3)).toBe('child-7-3');
    expect(academicKey(5)).toBe('academic-5');
    expect(childDetailKey(7, 3)).not.toBe(childDetailKey(7, 4));
  });
});
