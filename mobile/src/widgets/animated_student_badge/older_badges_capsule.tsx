/*
 * Draws a tappable pill with a box emoji and a label carrying a count. It keeps no state: the
 * count, the wording and the tap action come from the caller, the colours from the theme.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

export interface OlderBadgesCapsuleProps {
  count: number;
  onPress: () => void;
  /** Contains "{n}", replaced by the count. */
  label: string;
}

/** Stands for the badges not shown; a tap lets the caller reveal them. */
export function OlderBadgesCapsule({ count, onPress, label }: OlderBadgesCapsuleProps) {
  // Splitting and joining fills each "{n}", where `replace` with a string pattern would change
  // only the first. With a count of 4, "+{n} plus anciens" becomes "+4 plus anciens", used both as
  // visible text and accessibility label.
  const text = label.split('{n}').join(String(count));
  const { tokens: t } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.capsule,
        { borderColor: withOpacity(t.brandText, 0.25), backgroundColor: withOpacity(t.brandText, 0.08) },
        pressed && styles.pressed,
      ]}
      testID="older-badges-capsule"
    >
      <Text style={styles.box}>📦</Text>
      <Text style={[styles.label, { color: t.ink }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capsule: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  box: { fontSize: 18 },
  label: { marginStart: 8, fontSize: 13, fontWeight: '800' },
});
