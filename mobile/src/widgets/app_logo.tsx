import { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { type AppLogoProps, LOGO_DOT, LOGO_GRADIENT, LOGO_RECTS, LOGO_VIEW_BOX } from './logo_art';

export type { AppLogoProps } from './logo_art';

/**
 * The school's logo, drawn as vectors so it stays sharp at every size and needs no image asset to
 * load. (Browsers get `app_logo.web.tsx`: the same drawing as one SVG image, without the vector
 * library on the first page.)
 */
export function AppLogo({ size }: AppLogoProps) {
  // Each drawing needs its own gradient id: several logos may be on screen at once.
  const gradientId = `tavelo-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${LOGO_VIEW_BOX} ${LOGO_VIEW_BOX}`}
      accessibilityRole="image"
      accessibilityLabel="Tavelo Connect"
      testID="app-logo"
    >
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={LOGO_GRADIENT.top} />
          <Stop offset="1" stopColor={LOGO_GRADIENT.bottom} />
        </LinearGradient>
      </Defs>
      {LOGO_RECTS.map((r, i) => (
        <Rect
          key={i}
          x={r.x}
          y={r.y}
          width={r.width}
          height={r.height}
          rx={r.radius}
          ry={r.radius}
          fill={r.fill ?? `url(#${gradientId})`}
        />
      ))}
      <Circle cx={LOGO_DOT.cx} cy={LOGO_DOT.cy} r={LOGO_DOT.r} fill={LOGO_DOT.fill} />
    </Svg>
  );
}
