import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../core/theme';
import { shadow, withOpacity } from '../../widgets/colour';
import { useIsRtl } from '../../widgets/direction';
import { AppIcon, type IconName } from '../../widgets/icon';

export interface ProfileCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  colour: string;
  onPress: () => void;
}

/** One role choice of the welcome screen; the whole card is the tap target. */
export function ProfileChoiceCard({ title, subtitle, icon, colour, onPress }: ProfileCardProps) {
  const rtl = useIsRtl();
  return (
    <View style={[styles.card, shadow(4, colour, 0.04)]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        android_ripple={{ color: withOpacity(colour, 0.08) }}
        style={({ pressed }) => [styles.inner, pressed && styles.pressed]}
      >
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(colour, 0.1) }]}>
          <AppIcon name={icon} size={28} color={colour} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <AppIcon name="chevron-right" size={24} color={Palette.slate} mirrored={rtl} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(Palette.line, 0.6),
    backgroundColor: Palette.white,
  },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 20, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  iconSquare: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 14, marginEnd: 8 },
  title: { color: Palette.ink, fontSize: 16, fontWeight: '700' },
  subtitle: { marginTop: 4, color: Palette.slate, fontSize: 13, lineHeight: 18 },
});
