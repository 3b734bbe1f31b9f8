/*
 * Draws a tappable card with a tinted icon, a title, a subtitle and a chevron, and hands a tap to
 * the caller's onPress. It keeps no state: the accent colour comes from the caller, while the
 * surface, border and text colours come from the active theme. The outer View carries the border
 * and shadow, and the Pressable inside it takes the touch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { shadow } from '@/widgets/colour';
import { nameFromContent } from '@/widgets/content_name';
import { useIsRtl } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';

export interface ProfileCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * One accent at several strengths: full on the icon, 0.1 in the square behind it, 0.08 in the
   * Android ripple.
   */
  colour: string;
  onPress: () => void;
}

/** One role choice of the welcome screen; the whole card is the tap target. */
export function ProfileChoiceCard({ title, subtitle, icon, colour, onPress }: ProfileCardProps) {
  // Feeds the chevron's mirroring alone; the row and its start and end margins follow the layout
  // direction by themselves.
  const rtl = useIsRtl();
  const { tokens: t } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { borderColor: withOpacity(t.cardBorder, 0.6), backgroundColor: t.surface },
        shadow(4, colour, 0.04),
      ]}
    >
      <Pressable
        accessibilityRole="button"
        {...nameFromContent(title)}
        onPress={onPress}
        android_ripple={{ color: withOpacity(colour, 0.08) }}
        style={({ pressed }) => [styles.inner, pressed && styles.pressed]}
      >
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(colour, 0.1) }]}>
          <AppIcon name={icon} size={28} color={colour} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: t.ink }]}>{title}</Text>
          <Text style={[styles.subtitle, { color: t.inkMuted }]}>{subtitle}</Text>
        </View>
        <AppIcon name="chevron-right" size={24} color={t.inkMuted} mirrored={rtl} />
      </Pressable>
    </View>
  );
}

/**
 * The inner style repeats the card's radius of 20 and hides overflow so that the ripple is cut to
 * the rounded corners; the two radii must change together.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
  },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 20, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  iconSquare: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 14, marginEnd: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { marginTop: 4, fontSize: 13, lineHeight: 18 },
});
