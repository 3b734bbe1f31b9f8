/*
 * Tables the texts parseDecimalInt accepts and refuses.
 */
import { parseDecimalInt } from './numbers';

describe('parseDecimalInt', () => {
  // The largest safe integer, 9007199254740991, passes; one more is refused although it is all
  // digits. Blanks are not trimmed.
  it.each<[string, number | undefined]>([
    ['5', 5],
    ['007', 7],
    ['-3', -3],
    ['+4', 4],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['', undefined],
    ['-', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['١٢', undefined],
    ['9007199254740992', undefined],
    ['5a', undefined],
  ])('%p → %p', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});
