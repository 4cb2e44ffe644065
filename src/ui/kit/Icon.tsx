// Only this icon set: the package's index would bundle the font of every set.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A Material Design icon by name; screens pass names from their own tables. */
export function Icon({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
