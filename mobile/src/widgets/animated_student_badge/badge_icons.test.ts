import { badgeColorForIcon, badgeEmojiForIcon } from './badge_icons';

describe('badge icon look-ups', () => {
  it.each<[string | undefined | null, string, string]>([
    ['star', '⭐', '#D97706'],
    ['trophy', '🏆', '#CA8A04'],
    ['medal', '🏅', '#2563EB'],
    ['heart', '💖', '#E11D48'],
    ['book', '📚', '#059669'],
    ['rocket', '🚀', '#4F46E5'],
    ['crown', '👑', '#7C3AED'],
    ['shield', '\u{1F6E1}\u{FE0F}', '#475569'],
    // Exact comparison: letter case and blanks matter, and unknown names take the default.
    ['Star', '🏅', '#2563EB'],
    [' star', '🏅', '#2563EB'],
    ['star ', '🏅', '#2563EB'],
    ['', '🏅', '#2563EB'],
    ['unicorn', '🏅', '#2563EB'],
    [undefined, '🏅', '#2563EB'],
    [null, '🏅', '#2563EB'],
    // Names of Object.prototype members must not be read as table rows.
    ['constructor', '🏅', '#2563EB'],
    ['__proto__', '🏅', '#2563EB'],
    ['toString', '🏅', '#2563EB'],
  ])('%p gives %p in %p', (name, emoji, colour) => {
    expect(badgeEmojiForIcon(name)).toBe(emoji);
    expect(badgeColorForIcon(name)).toBe(colour);
  });

  it('writes the shield as U+1F6E1 followed by the emoji variation selector', () => {
    expect([...badgeEmojiForIcon('shield')].map((c) => c.codePointAt(0))).toEqual([0x1f6e1, 0xfe0f]);
  });
});
