import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** Colour at the top edge. */
  top: string;
  /** Colour at the bottom edge. */
  bottom: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view filled from `top` to `bottom` with a linear gradient. */
export function VerticalGradient({ top, bottom, style, testID, children }: VerticalGradientProps) {
  return (
    <LinearGradient colors={[top, bottom]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
