// The primary and secondary buttons every screen uses, so touch size, busy state and colours
// stay the same everywhere.
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { primaryColors } from './buttons';
import { Icon } from './Icon';

const { type, radius, size, space } = ToliTheme;

/**
 * Heights are minimums, so a button can grow with its content. The primary style has no colours of
 * its own, because they depend on the tone and are added at render time.
 */
const styles = themedStyles((p) => ({
  secondary: {
    minHeight: size.touch,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  secondaryLabel: { fontFamily: fonts.bodySemi, ...type.body, flexShrink: 1 },
  primary: {
    minHeight: size.primaryButton,
    borderRadius: radius.control,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  primaryLabel: { fontFamily: fonts.bodyBold, ...type.heading, flexShrink: 1 },
}));

/**
 * The tone colours only the label and the icon; border and background stay the same for all three.
 */
export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: string;
  disabled?: boolean;
  tone?: 'neutral' | 'danger' | 'warn';
  style?: StyleProp<ViewStyle>;
}

/**
 * The caller's style comes last in the list and so wins over the base, pressed and disabled
 * styles. There is no busy state here; a caller with work in progress has to pass disabled.
 */
export function SecondaryButton({
  label,
  onPress,
  icon,
  disabled = false,
  tone = 'neutral',
  style,
}: SecondaryButtonProps) {
  const ink = tone === 'danger' ? colors.danger : tone === 'warn' ? colors.warn : colors.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.secondary,
        pressed && !disabled && { backgroundColor: colors.surface2 },
        disabled && { opacity: 0.5 },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={size.iconSmall} color={ink} /> : null}
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.secondaryLabel, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tone is an open string handed to primaryColors, not a fixed set as on the secondary button.
 * The accessibilityLabel replaces the visible label for screen readers when the short text says
 * too little.
 */
export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: string;
  loading?: boolean;
  disabled?: boolean;
  tone?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * While loading, the spinner takes the place of both icon and text. The spoken name is set on the
 * Pressable itself, so a screen reader still has it, along with the busy state.
 */
export function PrimaryButton({
  label,
  onPress,
  icon,
  loading = false,
  disabled = false,
  tone = 'brand',
  style,
  accessibilityLabel,
}: PrimaryButtonProps) {
  // Face and ink come as a pair from the same tone; the ink colours the spinner, the icon and the
  // label alike.
  const { face, label: ink } = primaryColors(tone);
  // Loading blocks presses just as disabled does, so once the caller has set it, a second tap
  // cannot start the same action again. Both cases look alike, at half opacity, apart from the
  // spinner.
  const off = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy: loading }}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: face },
        pressed && !off && { opacity: 0.88 },
        off && { opacity: 0.5 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={ink} testID="primary-spinner" />
      ) : (
        <>
          {icon ? <Icon name={icon} size={size.icon} color={ink} /> : null}
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.primaryLabel, { color: ink }]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}
