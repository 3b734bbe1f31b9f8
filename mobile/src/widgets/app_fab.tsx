import { FAB } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import type { IconName } from './icon';

export interface AppFabProps {
  icon: IconName;
  /** Shown next to the icon and read by screen readers. */
  label: string;
  onPress: () => void;
  /** Icon only; the label is then only spoken. */
  iconOnly?: boolean;
  disabled?: boolean;
  /** A fill of its own in place of the brand blue, with the text colour that reads on it. */
  colours?: { background: string; foreground: string };
  testID?: string;
}

/**
 * The floating action button, in the theme's colours (white on the brand blue in both modes).
 * Pass it as `AppScaffold`'s `fab`, which places it at the bottom end above the safe area.
 */
export function AppFab({ icon, label, onPress, iconOnly = false, disabled, colours, testID }: AppFabProps) {
  const { custom } = useAppTheme();
  return (
    <FAB
      icon={icon}
      label={iconOnly ? undefined : label}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      color={colours?.foreground ?? custom.fab.foreground}
      style={{ backgroundColor: colours?.background ?? custom.fab.background }}
      testID={testID}
    />
  );
}
