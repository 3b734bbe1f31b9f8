/*
 * Draws one linked child as a pressable card: photo, name, code chip and age badge above a
 * divider, the class line below it. It holds no state and loads nothing. The whole card is a
 * single button that passes the press to `onPress`, so the caller decides where it leads. Colours
 * are read from the app theme at each render, while fixed sizes sit in the style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { AgeBadge } from '@/widgets/age_badge';
import { ChildAvatar } from '@/widgets/child_avatar';
import { shadow } from '@/widgets/colour';
import { useIsRtl, useStartAlign } from '@/widgets/direction';
import { AppIcon } from '@/widgets/icon';

/** One linked child in the children list: who he is, his class, and the way into his detail. */
export function ChildCard({ child, onPress }: { child: Student; onPress: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  // Handed to the chevron as `mirrored`, because an icon glyph does not turn round by itself when
  // the reading direction changes.
  const rtl = useIsRtl();
  const start = useStartAlign();
  // A missing `classInfo` folds to the empty string, which the class row tests to show the
  // `class_not_set` text. An empty label takes the same path.
  const label = child.classInfo?.label ?? '';
  // The pressed style stands last because later entries win in a React Native style array.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`child-card-${child.id}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.custom.card.background, borderColor: theme.custom.card.borderColor },
        shadow(theme.dark ? 0 : 2, t.brand, 0.08),
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.top}>
        <ChildAvatar photoUrl={child.photoUrl} name={child.fullName} size={52} radius={14} initialFontSize={20} />
        <View style={styles.identity}>
          <Text style={[styles.name, start, { color: t.ink }]} numberOfLines={2}>
            {child.fullName}
          </Text>
          <View style={styles.tags}>
            <View style={[styles.chip, { backgroundColor: withOpacity(t.brandText, 0.08) }]}>
              <AppIcon name="card-account-details-outline" size={12} color={t.brandText} />
              <Text style={[styles.chipText, { color: t.ink }]}>{child.massarCode}</Text>
            </View>
            <AgeBadge age={child.age} compact />
          </View>
        </View>
        <AppIcon name="chevron-right" size={24} color={t.inkMuted} mirrored={rtl} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.custom.card.borderColor }]} />
      <View style={styles.classRow}>
        <AppIcon name="school-outline" size={16} color={t.inkMuted} />
        <Text style={[styles.classText, start, { color: t.inkMuted }]} numberOfLines={1}>
          {label !== '' ? label : tr('class_not_set')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `identity` takes the width left between avatar and chevron, so a long name wraps inside it
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14 },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center' },
  identity: { flex: 1, marginStart: 12, marginEnd: 8 },
  name: { fontSize: 16, fontWeight: '800' },
  tags: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  divider: { height: 1, marginVertical: 12 },
  classRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  classText: { flex: 1, fontSize: 13 },
});
