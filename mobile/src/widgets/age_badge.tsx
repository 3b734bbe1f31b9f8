/*
 * Draws a pill with an icon and a translated age, or nothing when the age is missing. The static
 * styles hold the layout, while colours are read from the theme tokens at render time; `compact`
 * shrinks padding, icon and text together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';

import { AppIcon } from './icon';

export interface AgeBadgeProps {
  /** Whole years, normally `Student.age`; none shows nothing at all. */
  age?: number | null;
  /** The smaller form of the children cards. */
  compact?: boolean;
}

export function AgeBadge({ age, compact = false }: AgeBadgeProps) {
  const tr = useTr();
  const { tokens: t } = useAppTheme();
  // Stays below both hooks, since React needs the same hooks to run whether or not an age is
  // present. Comparing with undefined and null lets 0 through.
  if (age === undefined || age === null) return null;
  return (
    <View
      style={[
        styles.pill,
        compact ? styles.pillCompact : styles.pillNormal,
        { borderColor: t.brandSoftBorder, backgroundColor: t.brandSoft },
      ]}
      testID="age-badge"
    >
      <AppIcon name="cake-variant" size={compact ? 12 : 14} color={t.brandText} testID="age-badge-icon" />
      <Text style={[styles.text, { fontSize: compact ? 11 : 12, color: t.ink }]}>{tr('years_old', { n: age })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    gap: 4,
  },
  pillNormal: { paddingHorizontal: 10, paddingVertical: 4 },
  pillCompact: { paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontWeight: '700' },
});
