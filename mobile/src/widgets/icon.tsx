// The one icon set drawn: importing it alone keeps the other sets' fonts out of the build.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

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

export function AppIcon({ name, size, color, mirrored, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}
