import type { ReactNode } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { rootDirectionProps, writingDirection } from '@/i18n/direction';
import { useIsRtl } from '@/widgets/direction';

/**
 * Lays its content out in the interface language's direction. Dialogs and sheets are drawn in a
 * portal outside the root view that carries the direction, so they set it again themselves.
 */
export function DirectionScope({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const rtl = useIsRtl();
  return (
    <View style={[{ direction: writingDirection(rtl) }, style]} {...rootDirectionProps(rtl, Platform.OS)}>
      {children}
    </View>
  );
}
