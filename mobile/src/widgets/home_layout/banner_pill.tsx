import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { nameFromContent } from '../content_name';
import { AppIcon, type IconName } from '../icon';
import { BANNER_FOREGROUND, bannerGlass } from './banner_style';

export interface BannerPillProps {
  /** The row's content; use `BannerPillIcon` and `BannerPillText` for the white banner style. */
  children: ReactNode;
  onPress: () => void;
  accessibilityLabel?: string;
}

export function BannerPill({ children, onPress, accessibilityLabel }: BannerPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The pill's row (an initial, a greeting) is its visible label: in a browser it names the
      // pill itself, so the name holds what is shown.
      {...(accessibilityLabel === undefined ? null : nameFromContent(accessibilityLabel))}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, bannerGlass.glass, pressed && bannerGlass.pressed]}
    >
      {children}
    </Pressable>
  );
}

export function BannerPillIcon({ name, mirrored }: { name: IconName; mirrored?: boolean }) {
  return <AppIcon name={name} size={18} color={BANNER_FOREGROUND} mirrored={mirrored} />;
}

export function BannerPillText({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.pillText} numberOfLines={1}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillText: { color: BANNER_FOREGROUND, fontWeight: '700', fontSize: 14, flexShrink: 1 },
});
