// The dashboard tiles: a figure with its label, and a shortcut with an icon and a count.
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { textoBadge } from './badge';
import { Icon } from './Icon';
import { MoneyText } from './MoneyText';
import { Skeleton } from './Skeleton';
import { Card, cardLook } from './Card';
import { toneInk } from './tone';

const { type, space } = ToliTheme;

/**
 * The action tile spreads the card look first, so the layout keys after it win if both set the
 * same one. The badge hangs over the circle's top right corner through its negative offsets; its
 * height and minimum width of 20 with a radius of 10 make it round for a single digit, and it
 * widens into a pill for longer text such as '99+'.
 */
const styles = themedStyles((p) => ({
  stat: {
    flex: 1,
    minHeight: 76,
    padding: space.md,
    gap: space.xs,
    justifyContent: 'space-between',
  },
  statLabel: { fontFamily: fonts.bodyMedium, ...type.caption, color: p.inkSoft },
  statValue: { fontFamily: fonts.money, ...type.heading },
  action: {
    ...cardLook(p),
    flex: 1,
    aspectRatio: 1.35,
    padding: space.md,
    justifyContent: 'space-between',
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: p.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: space.xs,
    backgroundColor: p.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bodyBold, ...type.caption, color: p.onBrand },
}));

export interface StatTileProps {
  label: string;
  value?: string;
  /**
   * Takes precedence over `value` whenever it is defined, so an amount of 0 is shown as money and
   * doesn't fall through to the text.
   */
  money?: number;
  tone?: string;
  loading?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The figure's place is filled in a fixed order: the skeleton while loading, then `money`, then
 * `value`. The label stays visible in all three cases, so the tile can be recognised before its
 * figure arrives.
 */
export function StatTile({
  label,
  value,
  money,
  tone = 'neutral',
  loading = false,
  onPress,
  style,
}: StatTileProps) {
  // One ink for both kinds of figure, so a tone looks the same on an amount and on plain text.
  const ink = toneInk(tone);
  return (
    <Card
      flush
      onPress={onPress}
      accessibilityLabel={onPress ? label : undefined}
      style={[styles.stat, style]}
    >
      <Text numberOfLines={2} style={styles.statLabel}>
        {label}
      </Text>
      {loading ? (
        <Skeleton width={64} height={22} />
      ) : money !== undefined ? (
        <MoneyText value={money} size="heading" color={ink} />
      ) : (
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.statValue, { color: ink }]}>
          {value}
        </Text>
      )}
    </Card>
  );
}

export interface ActionTileProps {
  icon: string;
  label: string;
  onPress?: () => void;
  badge?: number;
}

export function ActionTile({ icon, label, onPress, badge }: ActionTileProps) {
  // Null for a missing, zero or non-finite count, which leaves the badge out altogether. A count
  // of 7 gives '7' and 120 gives '99+'.
  const count = textoBadge(badge);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.circle}>
        <Icon name={icon} size={24} color={colors.ink} />
        {count ? (
          <View style={styles.badge} testID="action-badge">
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} style={styles.actionLabel}>
        {label}
      </Text>
    </Pressable>
  );
}
