import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './vertical_gradient';

export type { VerticalGradientProps } from './vertical_gradient';

/**
 * A view filled from `top` to `bottom` with a CSS linear gradient. The gradient package's browser
 * view measures itself after every layout to work out the angle of its gradient and draws again
 * with it; a vertical gradient's angle does not depend on the size, so this one draws once.
 */
export function VerticalGradient({ top, bottom, style, testID, children }: VerticalGradientProps) {
  // React Native Web passes the CSS property through; the native style type does not list it.
  const fill = { backgroundImage: `linear-gradient(180deg, ${top}, ${bottom})` } as ViewStyle;
  return (
    <View style={[style, fill]} testID={testID}>
      {children}
    </View>
  );
}
