/*
 * Checks the pill colours through the same two steps the remark card uses, status to tone and tone
 * to colours.
 */
import { contrastRatio, Tokens } from '@/core/theme';

import { remarkStatusTone } from './exchanges_logic';
import { statusColours } from './remarks_tab';

describe('remark status pills stay readable', () => {
  test.each(['light', 'dark'] as const)('in the %s theme, every status text reaches AA on its fill', (mode) => {
    const t = Tokens[mode];
    for (const status of ['pending', 'read', 'replied', 'archived', 'en_revue']) {
      const { text, fill } = statusColours(remarkStatusTone(status), t);
      // Pairing the result with the status makes a failure name the status concerned; 4.5 is AA's
      // minimum ratio for normal text.
      expect([status, contrastRatio(text, fill) >= 4.5]).toEqual([status, true]);
    }
  });

  it('the three answered states differ in colour', () => {
    const t = Tokens.light;
    const marks = ['pending', 'read', 'replied'].map((s) => statusColours(remarkStatusTone(s), t).mark);
    expect(new Set(marks).size).toBe(3);
  });
});
