// The small views the profile screen is built from.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { shadow } from '@/widgets/colour';
import { useIsRtl, useStartAlign } from '@/widgets/direction';
import { AppIcon, type IconName } from '@/widgets/icon';

/**
 * The header role lets a screen reader announce the title as a heading.
 */
export function SectionTitle({ children }: { children: string }) {
  const { tokens: t } = useAppTheme();
  return (
    <Text style={[styles.sectionTitle, { color: t.ink }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The fixed label width lines the values up from row to row, and a long value wraps in the space
 * that is left. The optional end element sits after the value, on the same line.
 */
export function InfoRow({ label, value, end }: { label: string; value: string; end?: ReactNode }) {
  const theme = useAppTheme();
  const start = useStartAlign();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, start, { color: theme.tokens.inkMuted }]}>{label}</Text>
      <Text style={[styles.infoValue, start, { color: theme.tokens.text }]}>{value}</Text>
      {end}
    </View>
  );
}

/**
 * The caller's style comes last in the array, so it overrides the card's own where they meet; the
 * profile header relies on this to lay its content out as a row.
 */
export function ProfileCard({ children, style }: { children: ReactNode; style?: object }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
        shadow(1),
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Without iconColour the icon takes the brand text colour; the deletion row passes the danger
 * colour instead. The trailing icon hints at what a tap does: a chevron for something in the
 * application, open-in-new for a web page.
 */
export interface SettingsRowProps {
  icon: IconName;
  iconColour?: string;
  title: string;
  subtitle: string;
  trailing: IconName;
  onPress: () => void;
  testID?: string;
}

/** A tappable row of the application cards: icon, title and subtitle, a trailing mark. */
export function SettingsRow({ icon, iconColour, title, subtitle, trailing, onPress, testID }: SettingsRowProps) {
  const theme = useAppTheme();
  // Only the chevron is flipped in a right-to-left layout, because it points in the reading
  // direction; other trailing icons are drawn the same way in both.
  const rtl = useIsRtl();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[
        styles.settingsRow,
        { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
        shadow(1),
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={iconColour ?? theme.tokens.brandText} />
      <View style={styles.settingsText}>
        <Text style={[styles.settingsTitle, { color: theme.tokens.ink }]}>{title}</Text>
        <Text style={[styles.settingsSubtitle, { color: theme.tokens.inkMuted }]}>{subtitle}</Text>
      </View>
      <AppIcon name={trailing} size={22} color={theme.tokens.inkMuted} mirrored={trailing === 'chevron-right' && rtl} />
    </Pressable>
  );
}

/**
 * card and settingsRow repeat the same radius, padding and border width so that both kinds sit
 * alike in one column. A change to one has to be made to the other.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontSize: 16, fontWeight: '900', padding: 4, marginTop: 12, marginBottom: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  infoLabel: { width: 110 },
  infoValue: { flex: 1, fontWeight: '600' },
  card: { borderRadius: 16, padding: 16, borderWidth: 1 },
  settingsRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, borderWidth: 1 },
  settingsText: { flex: 1, marginStart: 14 },
  settingsTitle: { fontSize: 15, fontWeight: '700' },
  settingsSubtitle: { fontSize: 12, marginTop: 2 },
});
