import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppTheme } from '../core/theme';
import type { IconName } from './icon';

export interface AppFabProps {
  icon: IconName;
  /** Shown next to the icon and read by screen readers. */
  label: string;
  onPress: () => void;
  /** Icon only; the label is then only spoken. */
  iconOnly?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * The floating action button, in the theme's colours (white on the brand blue in both modes),
 * at the end edge above the bottom of the screen.
 */
export function AppFab({ icon, label, onPress, iconOnly = false, disabled, testID }: AppFabProps) {
  const { custom } = useAppTheme();
  return (
    <FAB
      icon={icon}
      label={iconOnly ? undefined : label}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      color={custom.fab.foreground}
      style={[styles.fab, { backgroundColor: custom.fab.background }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', end: 16, bottom: 16 },
});
