/** Emoji and colour of each icon name a teacher can give a badge. */
const BADGE_ICONS: Readonly<Record<string, { emoji: string; color: string }>> = Object.freeze({
  star: { emoji: '⭐', color: '#D97706' },
  trophy: { emoji: '🏆', color: '#CA8A04' },
  medal: { emoji: '🏅', color: '#2563EB' },
  heart: { emoji: '💖', color: '#E11D48' },
  book: { emoji: '📚', color: '#059669' },
  rocket: { emoji: '🚀', color: '#4F46E5' },
  crown: { emoji: '👑', color: '#7C3AED' },
  shield: { emoji: '\u{1F6E1}\u{FE0F}', color: '#475569' },
});

const DEFAULT_BADGE = Object.freeze({ emoji: '🏅', color: '#2563EB' });

function lookup(name: string | null | undefined) {
  // Own keys only: "constructor" or "__proto__" from the server must not reach Object.prototype.
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(BADGE_ICONS, name)) return BADGE_ICONS[name];
  return DEFAULT_BADGE;
}

/** The emoji of a badge icon name; the match is exact (no trimming, case-sensitive). */
export function badgeEmojiForIcon(name: string | null | undefined): string {
  return lookup(name).emoji;
}

/** The colour ("#RRGGBB") of a badge icon name; unknown and missing names take the medal's blue. */
export function badgeColorForIcon(name: string | null | undefined): string {
  return lookup(name).color;
}
