// The large amount card at the top of a dashboard and the up/down note beneath it.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Icon } from './Icon';
import { MoneyText } from './MoneyText';
import { Skeleton } from './Skeleton';

const { type, space, radius } = ToliTheme;

/**
 * The note style sets no colour, because HeroNote adds one for its tone at render. The footer
 * wraps, so several notes can run onto a second line.
 */
const styles = themedStyles((p) => ({
  card: {
    backgroundColor: p.hero,
    borderRadius: radius.card,
    padding: space.lg,
    gap: space.sm,
    shadowColor: p.shadow,
    ...ToliTheme.elevation.card,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fonts.bodySemi, ...type.label, color: p.onHeroSoft, flexShrink: 1 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  note: { fontFamily: fonts.bodyMedium, ...type.label },
}));

export interface HeroCardProps {
  label: string;
  /** Null while the figure is not computed yet. */
  amount: number | null;
  footer?: ReactNode;
  /**
   * Also decides whether the corner icon is drawn; without a handler, icon has no effect.
   */
  onPress?: () => void;
  icon?: string;
}

export function HeroCard({ label, amount, footer, onPress, icon }: HeroCardProps) {
  // Built once and shared by both frames below, so the pressable and plain cards show the same
  // content. The test on amount is strict: 0 is drawn as a figure, and null alone brings the
  // placeholder.
  const body = (
    <>
      <View style={styles.top}>
        <Text style={styles.label}>{label}</Text>
        {onPress ? (
          <Icon name={icon ?? 'chevron-right'} size={24} color={colors.onHeroSoft} />
        ) : null}
      </View>
      {amount === null ? (
        <Skeleton width={180} height={40} onDark />
      ) : (
        <MoneyText value={amount} size="display" color={colors.onHero} animate />
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </>
  );
  // With nothing to open, the card is a plain view and is not announced as a button.
  if (!onPress) return <View style={styles.card}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}. Abrir`}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.92 }]}
    >
      {body}
    </Pressable>
  );
}

export function HeroNote({ children, tone }: { children: ReactNode; tone?: 'up' | 'down' }) {
  // A note without a tone takes the same soft colour as the card's label.
  const color =
    tone === 'up' ? colors.heroUp : tone === 'down' ? colors.heroDown : colors.onHeroSoft;
  return <Text style={[styles.note, { color }]}>{children}</Text>;
}
