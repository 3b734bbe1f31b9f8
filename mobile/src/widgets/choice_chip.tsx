import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { AppIcon, type IconName } from './icon';

/**
 * `inline`: icon and label side by side, centred (gender); `stacked`: icon above a small label
 * (theme mode); `row`: a full-width row with a leading mark, the label and a check at the end
 * (language).
 */
export type ChoiceChipLayout = 'inline' | 'stacked' | 'row';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  layout?: ChoiceChipLayout;
  icon?: IconName;
  /** Drawn where the icon goes, for marks that are not icons (a flag emoji). */
  leading?: ReactNode;
  /** Outer spacing and flex only. */
  style?: StyleProp<ViewStyle>;
  /** On the chip; the `row` layout's end mark gets `<testID>-selected-mark` or `<testID>-idle-mark`. */
  testID?: string;
}

/**
 * One option of a group where exactly one is chosen. Screen readers hear a radio button with its
 * checked state; colours come from the theme, so chips read the same on light and dark pages.
 * The selected border is thicker; the idle chip keeps the difference as a margin so nothing
 * moves when the choice changes.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  layout = 'inline',
  icon,
  leading,
  style,
  testID,
}: ChoiceChipProps) {
  const { tokens: t } = useAppTheme();
  const accent = t.brandText;
  const iconColour = selected ? accent : t.inkMuted;
  const mark =
    leading ?? (icon ? <AppIcon name={icon} size={layout === 'stacked' ? 22 : 20} color={iconColour} /> : null);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[layout],
        selected
          ? { backgroundColor: t.brandContainer, borderColor: accent, borderWidth: SELECTED_BORDER }
          : { backgroundColor: t.surface, borderColor: t.cardBorder, borderWidth: 1, margin: SELECTED_BORDER - 1 },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {mark}
      <Text
        style={[
          styles.label,
          labelStyles[layout],
          { color: selected ? (layout === 'inline' ? t.ink : accent) : layout === 'inline' ? t.inkMuted : t.text },
          selected || layout === 'inline' ? styles.bold : styles.medium,
        ]}
        numberOfLines={2}
      >
        {label}
      </Text>
      {layout === 'row' ? (
        <AppIcon
          name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={24}
          color={iconColour}
          testID={testID ? `${testID}-${selected ? 'selected' : 'idle'}-mark` : undefined}
        />
      ) : null}
    </Pressable>
  );
}

const SELECTED_BORDER = 2;

const styles = StyleSheet.create({
  base: { alignItems: 'center' },
  inline: {
    flexDirection: 'row',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  stacked: { justifyContent: 'center', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 6, minHeight: 64 },
  row: { flexDirection: 'row', borderRadius: 16, paddingVertical: 14, paddingHorizontal: 16, minHeight: 56 },
  pressed: { opacity: 0.85 },
  label: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  medium: { fontWeight: '500' },
});

const labelStyles = StyleSheet.create({
  inline: { marginStart: 8, fontSize: 14 },
  stacked: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  row: { flex: 1, marginStart: 14, fontSize: 16 },
});
