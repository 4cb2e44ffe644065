/*
 * Builds a themed card that is a plain view, or a button once it is given `onPress`. The look is a
 * function of the palette, so other styles can spread it into their own entries.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from '@/ui/theme/palettes';
import { themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

/** The card look shared by the kit's cards and the screen kit's `Card`. */
export function cardLook(p: Palette): ViewStyle {
  // A card gets a border or a shadow, not both: a palette width of 2 draws a 2-point border, while
  // a width of 1 or 0 gives the shadow and no border.
  return {
    backgroundColor: p.surface,
    borderRadius: ToliTheme.radius.card,
    ...(p.borderWidth > 1
      ? { borderWidth: p.borderWidth, borderColor: p.line }
      : { shadowColor: p.shadow, ...ToliTheme.elevation.card }),
  };
}

const styles = themedStyles((p) => ({ card: cardLook(p) }));

export interface SurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
}

export function Surface({ children, style, onPress, accessibilityLabel }: SurfaceProps) {
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.85 }, style]}
    >
      {children}
    </Pressable>
  );
}
