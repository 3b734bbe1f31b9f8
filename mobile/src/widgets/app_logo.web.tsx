import { type AppLogoProps, logoSvgDocument } from './logo_art';

export type { AppLogoProps } from './logo_art';

// The browser draws the vectors itself; the first page then needs no SVG component library.
const SOURCE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(logoSvgDocument())}`;

/**
 * The school's logo in a browser: the phones' drawing as one SVG image. A plain image element, as
 * the framework's image view would add a second, hidden copy that screen readers name again.
 */
export function AppLogo({ size }: AppLogoProps) {
  return (
    <img
      src={SOURCE}
      width={size}
      height={size}
      alt="Tavelo Connect"
      data-testid="app-logo"
      draggable={false}
      style={{ display: 'block', flexShrink: 0 }}
    />
  );
}
