/*
 * Draws a horizontal, scrollable row of tabs, one per entry of a fixed table, and marks the one
 * the caller names as current. It keeps no state: the selected tab follows the prop, and a press
 * hands the entry's path to the router, so the highlight moves once the screen shown passes
 * another value.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { type TranslationKey, useTr } from '@/i18n';
import { useNavigation } from '@/router/navigation';
import { Paths, staffAbsencesPath, staffRecordPath } from '@/router/paths';

export type StaffSection = 'inbox' | 'publish' | 'published' | 'absences' | 'record';

/**
 * The array order is the order of the tabs on screen. A value added to StaffSection needs an entry
 * here too: the type does not demand one, and without it no tab would show as selected.
 */
const SECTIONS: readonly { section: StaffSection; path: string; label: TranslationKey }[] = [
  { section: 'inbox', path: Paths.staff, label: 'staff_inbox' },
  { section: 'publish', path: Paths.staffPublish, label: 'staff_publish' },
  { section: 'published', path: Paths.staffPublished, label: 'staff_published' },
  { section: 'absences', path: staffAbsencesPath(), label: 'staff_absences' },
  { section: 'record', path: staffRecordPath(), label: 'staff_record' },
];

/** The switch between the staff space's sections, the same bar on a phone and on a desktop. */
export function StaffSections({ current }: { current: StaffSection }) {
  const tr = useTr();
  const navigation = useNavigation();
  const { tokens: t } = useAppTheme();
  return (
    <ScrollView
      horizontal
      style={[styles.bar, { borderBottomColor: t.cardBorder, backgroundColor: t.surface }]}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel={tr('staff_sections')}
      testID="staff-sections"
    >
      {SECTIONS.map(({ section, path, label }) => {
        const selected = section === current;
        return (
          <Pressable
            key={section}
            onPress={() => {
              // Pressing the current tab does nothing, so the open section is not navigated to
              // again.
              if (!selected) navigation.go(path);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tr(label)}
            testID={`staff-section-${section}`}
            style={[styles.tab, selected ? { borderBottomColor: t.brandText } : null]}
          >
            <Text style={[styles.label, { color: selected ? t.ink : t.inkMuted }, selected ? styles.bold : null]}>
              {tr(label)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The transparent 3-point border keeps its room on unselected tabs, so labels do not shift when
 * one is selected.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { paddingHorizontal: 8 },
  tab: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  label: { fontSize: 15 },
  bold: { fontWeight: '700' },
});
