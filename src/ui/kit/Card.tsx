/*
 * Draws a card as a plain view or, given a press handler, as a button, both with the same look.
 * cardLook builds that look from a palette, and the sheet below uses it with and without inner
 * padding.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from '@/ui/theme/palettes';
import { themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

/** The card look shared by the kit's cards and tiles. */
export function cardLook(p: Palette): ViewStyle {
  // Border and shadow exclude each other: a palette width of 2 gives a 2-wide line, while 1 or 0
  // gives the shadow and no line.
  return {
    backgroundColor: p.surface,
    borderRadius: ToliTheme.radius.card,
    ...(p.borderWidth > 1
      ? { borderWidth: p.borderWidth, borderColor: p.line }
      : { shadowColor: p.shadow, ...ToliTheme.elevation.card }),
  };
}

const styles = themedStyles((p) => ({
  card: { ...cardLook(p), padding: ToliTheme.space.lg },
  flush: cardLook(p),
}));

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** No inner padding: lists and tiles that pad their own rows. */
  flush?: boolean;
}

export function Card({ children, style, onPress, accessibilityLabel, flush = false }: CardProps) {
  const look = flush ? styles.flush : styles.card;
  // Without onPress the accessibilityLabel goes unused. The caller's style comes last in both
  // branches, so it can override the look.
  if (!onPress) return <View style={[look, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [look, pressed && { opacity: 0.85 }, style]}
    >
      {children}
    </Pressable>
  );
}
