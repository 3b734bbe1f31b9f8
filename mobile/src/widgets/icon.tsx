// The one icon set drawn: importing it alone keeps the other sets' fonts out of the build.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

/** Every icon the shared views take is a Material Community icon name. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  /** Directional icons (arrows, chevrons) point the other way in right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
}

/**
 * Icons are decoration: the control that holds one carries the name. In the browser the glyph is
 * hidden from assistive technology, otherwise it is announced as an unnamed image or the font's
 * private character. Natively the control around it already groups its content under its name.
 */
const decorative = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

export function AppIcon({ name, size, color, mirrored, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      {...decorative}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}

/**
 * The icon Paper's own controls draw (icon buttons, chips, menus, dialogs). Paper's default marks
 * it as an image without a name on the web, which screen readers announce as an unnamed picture.
 */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      {...paperDecorative}
      pointerEvents="none"
      selectable={false}
      style={[styles.paperIcon, { lineHeight: size }, direction === 'rtl' ? styles.flipped : null]}
    />
  );
}

// Natively Paper's own rule applies: hidden from the accessibility tree.
const paperDecorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/** What the application's PaperProvider is given, so every Paper control draws PaperIcon. */
export const PAPER_SETTINGS: Settings = { icon: PaperIcon, rippleEffectEnabled: true };

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
  flipped: { transform: [{ scaleX: -1 }] },
});
