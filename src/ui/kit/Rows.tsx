// The list pieces screens are built from: section titles, pills, list rows and the empty
// state, kept together so lists look the same in every screen.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Icon } from './Icon';
import { SecondaryButton } from './Buttons';
import { isNeutral, pillColors, toneColors } from './tone';

const { type, space, radius } = ToliTheme;

/**
 * The two sizes have separate entries: for 'md', section titles use header, headerTitle and pills
 * use chip, chipText; for 'sm', they use sectionTitle, sectionTitleText and pill, pillText. A
 * change to one size leaves the other as it was.
 */
const styles = themedStyles((p) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  headerTitle: { fontFamily: fonts.bodyBold, ...type.heading, color: p.ink, flexShrink: 1 },
  headerAction: { minHeight: 48, justifyContent: 'center' },
  headerActionText: { fontFamily: fonts.bodySemi, ...type.label, color: p.brand },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.chip,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  chipText: { fontFamily: fonts.bodySemi, ...type.caption },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.chip,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  pillText: { fontFamily: fonts.bodySemi, fontSize: 11.5 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  sectionTitleText: {
    fontFamily: fonts.displayBold,
    fontSize: 16,
    color: p.ink,
    letterSpacing: -0.2,
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
  },
  divider: { borderTopWidth: 1, borderTopColor: p.line },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  rowSubtitle: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  empty: { alignItems: 'center', gap: space.sm, padding: space.xl },
  emptyCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, textAlign: 'center' },
  emptyDetail: { fontFamily: fonts.body, ...type.label, color: p.inkSoft, textAlign: 'center' },
  emptyAction: { marginTop: space.sm, alignSelf: 'center' },
}));

/**
 * Widens the section action's touch area by 12 points on each side without moving anything: with
 * its minimum height of 48, it answers over at least 72 points vertically.
 */
const hit12 = { top: 12, bottom: 12, left: 12, right: 12 };
const hit10 = { top: 10, bottom: 10, left: 10, right: 10 };

export interface SectionTitleProps {
  children?: ReactNode;
  title?: string;
  right?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  /** 'sm' the list screens' heading, 'md' the home screen's larger one. */
  size?: 'sm' | 'md';
}

/**
 * A title wins over children, and since the test is for null or undefined, an empty title also
 * hides them. The action appears only when both its label and its handler are given, and it can
 * stand next to whatever is passed as `right`.
 */
export function SectionTitle({
  children,
  title,
  right,
  actionLabel,
  onAction,
  size = 'sm',
}: SectionTitleProps) {
  const md = size === 'md';
  return (
    <View style={md ? styles.header : styles.sectionTitle}>
      <Text accessibilityRole="header" style={md ? styles.headerTitle : styles.sectionTitleText}>
        {title ?? children}
      </Text>
      {right ?? null}
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          hitSlop={hit12}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          style={styles.headerAction}
        >
          <Text style={styles.headerActionText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface PillProps {
  children?: ReactNode;
  label?: string;
  tone?: string;
  icon?: string;
  onPress?: () => void;
  /** 'sm' the tag beside a row's title (stock tones), 'md' a status chip (kit tones). */
  size?: 'sm' | 'md';
}

/**
 * The size picks the colour lookup as well as the shape: 'md' asks toneColors and 'sm' asks
 * pillColors. A tone name therefore has to be known to the lookup of the size it is used with.
 */
export function Pill({ children, label, tone = 'neutral', icon, onPress, size = 'sm' }: PillProps) {
  const md = size === 'md';
  const { fg, bg } = md ? toneColors(tone) : pillColors(tone);
  // Shared by the plain and the pressable form below, so a pill looks the same whether or not it
  // can be tapped.
  const box = [md ? styles.chip : styles.pill, { backgroundColor: bg }];
  const content = (
    <>
      {icon ? <Icon name={icon} size={14} color={fg} /> : null}
      <Text
        numberOfLines={md ? 1 : undefined}
        style={[md ? styles.chipText : styles.pillText, { color: fg }]}
      >
        {label ?? children}
      </Text>
    </>
  );
  // Without a handler the pill is a plain view and isn't announced as a button. With one, only
  // `label` is passed as the spoken name; a pill built from children leaves it undefined, and the
  // name then comes from the text inside.
  if (!onPress) return <View style={box}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hit10}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={box}
    >
      {content}
    </Pressable>
  );
}

export interface ListRowProps {
  title: string;
  /**
   * A string or a number is wrapped in the subtitle style and cut at two lines, so 0 is shown as
   * text. An element is placed as it is and must bring its own text styling, because bare text
   * can't sit directly in a native View.
   */
  subtitle?: ReactNode;
  leadingIcon?: string;
  /**
   * Has an effect only together with `leadingIcon`, since the tone colours nothing but the icon
   * and its circle.
   */
  leadingTone?: string;
  trailing?: ReactNode;
  onPress?: () => void;
  divider?: boolean;
  chevron?: boolean;
  /**
   * Used only when the row has `onPress`. It replaces the title as the spoken name, so a subtitle
   * or trailing figure that matters to a screen reader user should be included here.
   */
  accessibilityLabel?: string;
}

export function ListRow({
  title,
  subtitle,
  leadingIcon,
  leadingTone = 'neutral',
  trailing,
  onPress,
  divider = false,
  chevron = false,
  accessibilityLabel,
}: ListRowProps) {
  const tone = toneColors(leadingTone);
  // A neutral row keeps the tone's background for the circle but draws the icon in the ink colour;
  // other tones use their own foreground.
  const neutral = isNeutral(leadingTone);
  // Built once for both forms of the row. The text column is the only part that stretches, which
  // pushes the trailing content and the chevron to the far edge.
  const content = (
    <>
      {leadingIcon ? (
        <View style={[styles.circle, { backgroundColor: tone.bg }]}>
          <Icon name={leadingIcon} size={20} color={neutral ? colors.ink : tone.fg} />
        </View>
      ) : null}
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={styles.rowTitle}>
          {title}
        </Text>
        {typeof subtitle === 'string' || typeof subtitle === 'number' ? (
          <Text numberOfLines={2} style={styles.rowSubtitle}>
            {subtitle}
          </Text>
        ) : (
          (subtitle ?? null)
        )}
      </View>
      {trailing ?? null}
      {chevron ? <Icon name="chevron-right" size={20} color={colors.inkSoft} /> : null}
    </>
  );
  // The divider is a line on the row's top edge, so it separates a row from the one above it;
  // setting it on the first row draws a line over the whole list.
  if (!onPress) return <View style={[styles.row, divider && styles.divider]}>{content}</View>;
  // The pressed background comes last in the style list, so it shows for as long as the finger is
  // down and leaves the divider in place.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      style={({ pressed }) => [
        styles.row,
        divider && styles.divider,
        pressed && { backgroundColor: colors.surface2 },
      ]}
    >
      {content}
    </Pressable>
  );
}

export interface EmptyStateProps {
  icon?: string;
  title: string;
  detail?: string;
  actionLabel?: string;
  onAction?: () => void;
  tone?: string;
}

/**
 * Only the title is required. The button needs both `actionLabel` and `onAction`; with just one of
 * them nothing is drawn, so a label never appears as a button that does nothing.
 */
export function EmptyState({
  icon = 'check-circle-outline',
  title,
  detail,
  actionLabel,
  onAction,
  tone = 'neutral',
}: EmptyStateProps) {
  // Colours the circle and its icon only; the title and the detail keep their own ink colours in
  // every tone.
  const t = toneColors(tone);
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyCircle, { backgroundColor: t.bg }]}>
        <Icon name={icon} size={28} color={t.fg} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {detail ? <Text style={styles.emptyDetail}>{detail}</Text> : null}
      {actionLabel && onAction ? (
        <SecondaryButton label={actionLabel} onPress={onAction} style={styles.emptyAction} />
      ) : null}
    </View>
  );
}
