/**
 * Colour helpers for views that tint a brand colour (badges, cards, shadows).
 * Works on "#RRGGBB" and "#RRGGBBAA" texts; anything else is returned unchanged so a
 * caller passing a named colour still draws something.
 */
export function withOpacity(colour: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!match) return colour;
  const base = match[2] ? parseInt(match[2], 16) / 255 : 1;
  const a = Math.round(Math.min(1, Math.max(0, opacity * base)) * 255);
  return `#${match[1].toUpperCase()}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * A cross-platform drop shadow: Android draws `elevation`, iOS and the web read the shadow
 * fields. The tint lets branded cards cast a blue-ish shadow instead of a black one.
 */
export function shadow(elevation: number, tint: string = '#000000', opacity: number = 0.18) {
  if (elevation <= 0) return { elevation: 0 } as const;
  return {
    elevation,
    shadowColor: tint,
    shadowOpacity: opacity,
    shadowRadius: elevation * 1.2,
    shadowOffset: { width: 0, height: Math.max(1, Math.round(elevation / 2)) },
  } as const;
}
