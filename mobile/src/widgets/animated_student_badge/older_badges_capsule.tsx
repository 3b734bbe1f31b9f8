import { Pressable, StyleSheet, Text } from 'react-native';

import { Brand } from '../../core/theme';
import { withOpacity } from '../colour';

export interface OlderBadgesCapsuleProps {
  count: number;
  onPress: () => void;
  /** Contains "{n}", replaced by the count. */
  label: string;
}

/** Stands for the badges not shown; a tap lets the caller reveal them. */
export function OlderBadgesCapsule({ count, onPress, label }: OlderBadgesCapsuleProps) {
  const text = label.split('{n}').join(String(count));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.capsule, pressed && styles.pressed]}
      testID="older-badges-capsule"
    >
      <Text style={styles.box}>📦</Text>
      <Text style={styles.label}>{text}</Text>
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
    borderColor: withOpacity(Brand.blue, 0.25),
    backgroundColor: withOpacity(Brand.blue, 0.08),
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  box: { fontSize: 18 },
  label: { marginStart: 8, color: Brand.navy, fontSize: 13, fontWeight: '800' },
});
