// The small views the profile screen is built from.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Palette, useAppTheme } from '../../core/theme';
import { shadow, withOpacity } from '../../widgets/colour';
import { useIsRtl } from '../../widgets/direction';
import { AppIcon, type IconName } from '../../widgets/icon';

const CHIP_BORDER = '#D9E2F6';

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function InfoRow({ label, value, end }: { label: string; value: string; end?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: '#757575' }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: theme.colors.onSurface }]}>{value}</Text>
      {end}
    </View>
  );
}

export function ProfileCard({ children, style }: { children: ReactNode; style?: object }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.custom.card.background }, shadow(1), style]}>{children}</View>
  );
}

export interface GenderChipProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}

export function GenderChip({ label, icon, selected, onPress }: GenderChipProps) {
  const colour = selected ? Brand.blue : Brand.grey;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[
        styles.genderChip,
        selected
          ? { backgroundColor: withOpacity(Brand.blue, 0.12), borderColor: Brand.blue, borderWidth: 1.6 }
          : { backgroundColor: '#FFFFFF', borderColor: CHIP_BORDER, borderWidth: 1 },
      ]}
    >
      <AppIcon name={icon} size={20} color={colour} />
      <Text style={[styles.genderLabel, { color: selected ? Brand.navy : Brand.grey }]}>{label}</Text>
    </Pressable>
  );
}

export interface ThemeOptionButtonProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}

export function ThemeOptionButton({ label, icon, selected, onPress }: ThemeOptionButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[
        styles.themeOption,
        selected
          ? { backgroundColor: withOpacity(Brand.blue, 0.1), borderColor: Brand.blue, borderWidth: 1.5 }
          : { borderColor: withOpacity(CHIP_BORDER, 0.6), borderWidth: 1 },
      ]}
    >
      <AppIcon name={icon} size={22} color={selected ? Brand.blue : theme.custom.slate} />
      <Text
        style={[
          styles.themeLabel,
          selected ? { color: Brand.blue, fontWeight: '700' } : { color: theme.colors.onSurface, fontWeight: '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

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
  const rtl = useIsRtl();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.settingsRow, { backgroundColor: theme.custom.card.background }, shadow(1)]}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={iconColour ?? Brand.blue} />
      <View style={styles.settingsText}>
        <Text style={[styles.settingsTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.settingsSubtitle, { color: theme.custom.slate }]}>{subtitle}</Text>
      </View>
      <AppIcon name={trailing} size={22} color={theme.custom.slate} mirrored={trailing === 'chevron-right' && rtl} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { color: Palette.ink, fontSize: 16, fontWeight: '900', padding: 4, marginTop: 12, marginBottom: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  infoLabel: { width: 110 },
  infoValue: { flex: 1, fontWeight: '600' },
  card: { borderRadius: 16, padding: 16 },
  genderChip: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderLabel: { marginStart: 8, fontWeight: '800' },
  themeOption: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  themeLabel: { fontSize: 12, marginTop: 6 },
  settingsRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16 },
  settingsText: { flex: 1, marginStart: 14 },
  settingsTitle: { fontSize: 15, fontWeight: '700' },
  settingsSubtitle: { fontSize: 12, marginTop: 2 },
});
