/**
 * Colour arithmetic shared by the themes and the views: opacity, blending and the contrast
 * ratio used to keep every text readable. Colours are "#RRGGBB" or "#RRGGBBAA" texts, the two
 * forms React Native draws on every platform.
 */

function channels(colour: string): [number, number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(colour);
  // A named or rgb() colour would pass through unnoticed and draw the wrong tint; fail loudly.
  if (!m) throw new TypeError(`not a #RRGGBB or #RRGGBBAA colour: ${colour}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return [r, g, b, m[4] === undefined ? 1 : parseInt(m[4], 16) / 255];
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour with its opacity multiplied by `opacity` (0..1), as "#RRGGBBAA". A colour that
 * already carries an opacity keeps its proportion: 50 % of a 50 % tint is 25 %.
 */
export function withOpacity(colour: string, opacity: number): string {
  const [r, g, b, a] = channels(colour);
  const alpha = Math.min(1, Math.max(0, opacity * a));
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(alpha * 255)}`;
}

/**
 * The solid colour seen when `colour` at `opacity` lies over the solid `background`. Tints
 * are stored solid where a contrast must be checked, since a ratio needs an opaque colour.
 */
export function blend(colour: string, background: string, opacity: number): string {
  const [r, g, b, a] = channels(colour);
  const [br, bg, bb] = channels(background);
  const t = Math.min(1, Math.max(0, opacity * a));
  return `#${hex2(r * t + br * (1 - t))}${hex2(g * t + bg * (1 - t))}${hex2(b * t + bb * (1 - t))}`;
}

/**
 * `colour` moved towards black (or white, for a dark `background`) in small steps until it
 * reaches `ratio` against `background`; the colour itself when it already does. Keeps the hue
 * of an accent while making its text readable.
 */
export function readableOn(colour: string, background: string, ratio: number): string {
  const towards = relativeLuminance(background) > 0.18 ? '#000000' : '#FFFFFF';
  for (let step = 0; step <= 20; step++) {
    const candidate = blend(towards, colour, step / 20);
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return towards;
}

/** `colour` moved `amount` (0..1) of the way towards black. */
export function darken(colour: string, amount: number): string {
  return blend('#000000', colour, amount);
}

/** Relative luminance of an opaque colour (WCAG 2.x). */
function relativeLuminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c, i) => {
    if (i === 3) return 0;
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * WCAG contrast ratio of two colours, from 1 to 21. A translucent foreground is first laid
 * over the background, as the screen would draw it.
 */
export function contrastRatio(foreground: string, background: string): number {
  const fg = blend(foreground, background, 1);
  const a = relativeLuminance(fg);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
