/*
 * Draws a round glass button for the banner, with an icon and a small count badge at its top end
 * corner. The count is turned into text once, and that text feeds both the badge and the spoken
 * name, so the two agree. The glass look comes from the shared banner styles and does not follow
 * the theme; the badge colours do.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { AppIcon, type IconName } from '../icon';
import { BANNER_FOREGROUND, bannerGlass } from './banner_style';
import { badgeCountLabel } from './count_labels';

export interface BannerIconButtonProps {
  icon: IconName;
  onPress: () => void;
  /** 0 or less hides the badge. */
  badgeCount: number;
  tooltip?: string;
  /** The button's name for screen readers when it has no tooltip; the tooltip names it otherwise. */
  accessibilityLabel?: string;
}

export function BannerIconButton({ icon, onPress, badgeCount, tooltip, accessibilityLabel }: BannerIconButtonProps) {
  const { tokens: t } = useAppTheme();
  // Null for 0 or below, which drops both the badge and the count from the name; a count of 12
  // gives "9+" in both places.
  const badge = badgeCountLabel(badgeCount);
  const name = tooltip ?? accessibilityLabel;
  const button = (
    <Pressable
      accessibilityRole="button"
      // The count drawn on the icon is part of what the button says.
      accessibilityLabel={name !== undefined && badge ? `${name}, ${badge}` : name}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, bannerGlass.glass, pressed && bannerGlass.pressed]}
    >
      <View>
        <AppIcon name={icon} size={22} color={BANNER_FOREGROUND} />
        {badge ? (
          <View style={[styles.badge, { backgroundColor: t.destructive }]} testID="banner-icon-badge">
            <Text style={[styles.badgeText, { color: t.onBrand }]}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/**
 * The badge's `minWidth` equals its height, so short text sits in a circle of radius 8 and wider
 * text stretches it into a pill.
 */
const styles = StyleSheet.create({
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
