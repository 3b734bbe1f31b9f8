/**
 * The school's logo as data, drawn by `AppLogo` on phones (vector components) and in browsers (one
 * SVG image): a white "T" with an amber dot on a rounded square in the brand blue, 256 units wide.
 */
export const LOGO_VIEW_BOX = 256;

export interface AppLogoProps {
  /** Height of the logo; the logo is square. */
  size: number;
}

/** The background's vertical gradient, top to bottom. */
export const LOGO_GRADIENT = { top: '#2A459E', bottom: '#1C2F6B' } as const;

export interface LogoRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  /** Undefined for the background, which is filled with the gradient. */
  fill?: string;
}

export const LOGO_RECTS: readonly LogoRect[] = [
  { x: 0, y: 0, width: 256, height: 256, radius: 56 },
  { x: 64, y: 68, width: 128, height: 28, radius: 14, fill: '#FFFFFF' },
  { x: 114, y: 68, width: 30, height: 128, radius: 15, fill: '#FFFFFF' },
];

export const LOGO_DOT = { cx: 177, cy: 178, r: 22, fill: '#F59E0B' } as const;

/** The whole drawing as an SVG document (its own document, so the gradient's id cannot clash). */
export function logoSvgDocument(): string {
  const g = 'g';
  const rects = LOGO_RECTS.map(
    (r) =>
      `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" rx="${r.radius}" ry="${r.radius}" fill="${r.fill ?? `url(#${g})`}"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_VIEW_BOX} ${LOGO_VIEW_BOX}">` +
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${LOGO_GRADIENT.top}"/><stop offset="1" stop-color="${LOGO_GRADIENT.bottom}"/>` +
    `</linearGradient></defs>${rects}` +
    `<circle cx="${LOGO_DOT.cx}" cy="${LOGO_DOT.cy}" r="${LOGO_DOT.r}" fill="${LOGO_DOT.fill}"/></svg>`
  );
}
