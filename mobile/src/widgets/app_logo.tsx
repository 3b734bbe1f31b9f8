import { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface AppLogoProps {
  /** Height of the logo; the logo is square. */
  size: number;
}

/**
 * The school's logo: a white "T" with an amber dot on a rounded square in the brand blue.
 * Drawn as vectors so it stays sharp at every size and needs no image asset to load.
 */
export function AppLogo({ size }: AppLogoProps) {
  // Each drawing needs its own gradient id: on the web all SVGs share one document.
  const gradientId = `tavelo-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 256 256"
      accessibilityRole="image"
      accessibilityLabel="Tavelo Connect"
      testID="app-logo"
    >
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#2A459E" />
          <Stop offset="1" stopColor="#1C2F6B" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="256" height="256" rx="56" ry="56" fill={`url(#${gradientId})`} />
      <Rect x="64" y="68" width="128" height="28" rx="14" ry="14" fill="#FFFFFF" />
      <Rect x="114" y="68" width="30" height="128" rx="15" ry="15" fill="#FFFFFF" />
      <Circle cx="177" cy="178" r="22" fill="#F59E0B" />
    </Svg>
  );
}
