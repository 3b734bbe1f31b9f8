import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';

import { CircularProgress } from './circular_progress';
import { AppIcon, type IconName } from './icon';

export type AppButtonMode = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** Filled (the default) is the screen's main action; outlined a second one; text a quiet one. */
  mode?: AppButtonMode;
  /** Leading icon. */
  icon?: IconName;
  /**
   * Busy: presses refused and screen readers told. The spinner takes the icon's place when there
   * is one (the label stays), otherwise the label's.
   */
  loading?: boolean;
  disabled?: boolean;
  /** A filled button for an action that removes or ends something (red fill). */
  destructive?: boolean;
  /**
   * The fill of a filled button whose colour carries a meaning (a badge's gold); take a token
   * that keeps `onBrand` text readable (`badgeFill`, `destructive`).
   */
  fill?: string;
  /**
   * Spans the width of its column. Filled and outlined buttons do by default, as the theme asks;
   * text buttons size to their label.
   */
  fullWidth?: boolean;
  /** What screen readers say when it differs from the label (an icon-only context, a count). */
  accessibilityLabel?: string;
  /** Outer spacing only; height, radius and colours come from the theme. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Extra content after the label (a count bubble). */
  trailing?: ReactNode;
}

/**
 * The application's one button. Every mode has the theme's height and corner radius, so buttons
 * line up across screens, and reads its colours from the theme so it follows the dark mode.
 */
export function AppButton({
  label,
  onPress,
  mode = 'filled',
  icon,
  loading = false,
  disabled = false,
  destructive = false,
  fill: fillOverride,
  fullWidth,
  accessibilityLabel,
  style,
  testID,
  trailing,
}: AppButtonProps) {
  const theme = useAppTheme();
  const { tokens: t, custom } = theme;
  const inactive = disabled || loading;
  const stretch = fullWidth ?? mode !== 'text';

  const fill =
    mode === 'filled'
      ? (fillOverride ?? (destructive ? t.destructive : custom.filledButton.background))
      : 'transparent';
  const foreground =
    mode === 'filled'
      ? custom.filledButton.foreground
      : mode === 'outlined'
        ? destructive
          ? t.dangerText
          : custom.outlinedButton.foreground
        : destructive
          ? t.dangerText
          : t.brandText;
  const border = mode === 'outlined' ? (destructive ? t.danger : custom.outlinedButton.borderColor) : 'transparent';
  const pressedFill = mode === 'filled' ? fill : withOpacity(t.brandText, 0.08);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: custom.filledButton.minHeight,
          borderRadius: custom.filledButton.radius,
          backgroundColor: pressed ? pressedFill : fill,
          borderColor: border,
          borderWidth: mode === 'outlined' ? custom.outlinedButton.borderWidth : 0,
        },
        stretch ? styles.stretch : styles.hug,
        pressed && mode === 'filled' ? styles.pressed : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {loading && !icon ? (
        // The spinner takes the label's place; the button keeps its height and its spoken name.
        <CircularProgress
          size={22}
          strokeWidth={2.4}
          color={foreground}
          testID={testID ? `${testID}-progress` : undefined}
        />
      ) : (
        <View style={styles.row}>
          {loading ? (
            <CircularProgress
              size={18}
              strokeWidth={2.2}
              color={foreground}
              testID={testID ? `${testID}-progress` : undefined}
            />
          ) : icon ? (
            <AppIcon name={icon} size={20} color={foreground} />
          ) : null}
          <Text
            style={[styles.label, { color: foreground, fontWeight: custom.filledButton.fontWeight }]}
            numberOfLines={2}
          >
            {label}
          </Text>
          {trailing}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  stretch: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
});
