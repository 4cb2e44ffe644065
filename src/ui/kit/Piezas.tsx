// Small pieces the stock, cash and sale screens and their dialogs share: a labelled field, a choice chip, a text
// button and the notice that stays until tapped.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { LARGOS, type TipoTexto } from '@/core/limites';

export { Chip } from './Chip';

const { space, radius, size, type } = ToliTheme;

export const estilos = themedStyles((p) => ({
  label: {
    fontFamily: fonts.bodySemi,
    ...type.caption,
    letterSpacing: 0.7,
    color: p.muted,
    textTransform: 'uppercase',
    marginBottom: space.xs,
  },
  field: {
    ...campoRedondo,
    backgroundColor: p.surface,
    color: p.ink,
    fontFamily: fonts.body,
    ...type.body,
    minHeight: size.touch,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: 1,
    borderColor: p.line,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  textButton: { minHeight: size.touch, justifyContent: 'center', paddingHorizontal: space.sm },
  textButtonText: { fontFamily: fonts.bodySemi, ...type.body, color: p.brand },
  text: { fontFamily: fonts.body, ...type.body, color: p.ink },
  soft: { fontFamily: fonts.body, ...type.label, color: p.muted },
  danger: { fontFamily: fonts.body, ...type.label, color: p.danger },
  good: { fontFamily: fonts.body, ...type.label, color: p.good },
  snackScrim: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: space.xl },
  snackBox: {
    backgroundColor: p.hero,
    borderRadius: radius.control,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    maxWidth: 520,
  },
  snackText: { fontFamily: fonts.bodyMedium, ...type.body, color: p.onHero, textAlign: 'center' },
}));

export interface CampoProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  icono?: string;
  hablado?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The kind of text the field holds: typing stops at its bound, the one the backend keeps. */
  limite?: TipoTexto;
}

export function Campo({ label, icono, hablado, limite, ...rest }: CampoProps) {
  const input = (
    <TextInput
      placeholderTextColor={colors.muted}
      accessibilityLabel={hablado ?? label ?? rest.placeholder}
      style={[estilos.field, icono ? { flex: 1 } : null]}
      maxLength={limite ? LARGOS[limite].max : undefined}
      {...rest}
    />
  );
  return (
    <View>
      {label ? <Text style={estilos.label}>{label}</Text> : null}
      {icono ? (
        <View style={estilos.fieldRow}>
          <Icon name={icono} size={size.icon} color={colors.muted} />
          {input}
        </View>
      ) : (
        input
      )}
    </View>
  );
}

/** A text-only action; `danger` for a destructive one, `good` for a way back (reactivating). */
export function TextButton({
  label,
  onPress,
  disabled = false,
  danger = false,
  good = false,
  hablado,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  good?: boolean;
  hablado?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={hablado ?? label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        estilos.textButton,
        pressed && !disabled && { opacity: 0.7 },
        disabled && { opacity: 0.4 },
      ]}
    >
      <Text
        style={[
          estilos.textButtonText,
          danger && { color: colors.danger },
          good && { color: colors.good },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export function IconButton({
  icono,
  hablado,
  onPress,
  disabled = false,
  color,
}: {
  icono: string;
  hablado: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={hablado}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        {
          minWidth: size.touch,
          minHeight: size.touch,
          alignItems: 'center',
          justifyContent: 'center',
        },
        pressed && !disabled && { opacity: 0.6 },
        disabled && { opacity: 0.4 },
      ]}
    >
      <Icon name={icono} size={size.icon} color={color ?? colors.ink} />
    </Pressable>
  );
}

/** The notice: no timer; a tap anywhere or the back action closes it. Drawn above every dialog. */
export function Snack({ texto, onCerrar }: { texto: string | null; onCerrar: () => void }) {
  // Mounted only while it has text: a modal made later (a sheet opened meanwhile) would
  // otherwise be stacked above it in the browser.
  if (texto === null) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCerrar}>
      <Pressable
        style={[estilos.snackScrim, { backgroundColor: colors.scrim }]}
        onPress={onCerrar}
        accessibilityRole="button"
        accessibilityLabel="Cerrar aviso"
      >
        <View style={estilos.snackBox} accessibilityLiveRegion="polite" testID="snack">
          <Text style={estilos.snackText}>{texto ?? ''}</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

export interface RowProps {
  children?: ReactNode;
  /** Points, or a step of the spacing scale. */
  gap?: number | keyof typeof space;
  style?: StyleProp<ViewStyle>;
}

/** Children side by side, centred on one line. */
export function Row({ children, gap = 10, style }: RowProps) {
  const hueco = typeof gap === 'number' ? gap : space[gap];
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: hueco }, style]}>
      {children}
    </View>
  );
}
