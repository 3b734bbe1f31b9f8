/*
 * Checks that typing is refused for Arabic but allowed when no language is stored.
 */
import { keyboardEntryAllowed } from './date_entry';

describe('date entry', () => {
  it.each([
    ['fr', true],
    [undefined, true],
    ['ar', false],
  ] as const)('typing a date in %s is %s', (code, allowed) => {
    expect(keyboardEntryAllowed(code)).toBe(allowed);
  });
});
