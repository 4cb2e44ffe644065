// The controls the kit draws with Material's library: a light button, an outlined field, a switch,
// segmented choices, a progress bar and the theme they all read. Screens speak these props only,
// so the library stays behind this file.
import { useMemo, type ReactNode } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { buildPaperTheme } from '@/ui/theme/paperTheme';
import type { Palette } from '@/ui/theme/palettes';
import { campoRedondo, colors } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import type { MD3Theme } from 'react-native-paper';
import {
  Button as PaperButton,
  PaperIconButton,
  PaperProvider,
  ProgressBar as PaperProgressBar,
  SegmentedButtons as PaperSegmented,
  Switch as PaperSwitch,
  TextInput,
} from './paper';

const MODOS = { text: 'text', outlined: 'outlined', tonal: 'contained-tonal' } as const;

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** 'text' for an action inside a card or row, 'outlined' for a standalone one, 'tonal' in a header. */
  variant?: keyof typeof MODOS;
  icon?: string;
  loading?: boolean;
  disabled?: boolean;
  /** 'danger' for a destructive action, 'good' for a reminder or a way back. */
  tone?: 'danger' | 'good';
  /** Tighter side padding, for rows of several actions. */
  compact?: boolean;
  hablado?: string;
}

/** The lighter button beside PrimaryButton and SecondaryButton. */
export function Button(p: ButtonProps) {
  const ink = p.tone === 'danger' ? colors.danger : p.tone === 'good' ? colors.good : undefined;
  return (
    <PaperButton
      mode={MODOS[p.variant ?? 'text']}
      compact={p.compact}
      icon={p.icon}
      loading={p.loading}
      disabled={p.disabled}
      textColor={ink}
      accessibilityLabel={p.hablado}
      onPress={p.onPress}
    >
      {p.label}
    </PaperButton>
  );
}

type Escritura = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
  | 'secureTextEntry'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'autoFocus'
  | 'testID'
>;

export interface CampoContornoProps extends Escritura {
  label: string;
  hablado?: string;
  /** The smaller height of a field inside a row. */
  denso?: boolean;
  /** Text at the field's end, such as a unit. */
  sufijo?: string;
  /** An icon at the field's end that does something (show a secret). */
  accion?: { icono: string; hablado: string; onPress: () => void };
  /** The corners of the kit's own fields rather than Material's. */
  redondo?: boolean;
  style?: StyleProp<TextStyle>;
}

/** The outlined field with a floating label; a screen reader hears `hablado`, else the label. */
export function CampoContorno({
  label,
  hablado,
  denso,
  sufijo,
  accion,
  redondo,
  ...rest
}: CampoContornoProps) {
  const fin = accion ? (
    <TextInput.Icon
      icon={accion.icono}
      accessibilityLabel={accion.hablado}
      onPress={accion.onPress}
    />
  ) : sufijo !== undefined ? (
    <TextInput.Affix text={sufijo} />
  ) : undefined;
  return (
    <TextInput
      mode="outlined"
      dense={denso}
      label={label}
      accessibilityLabel={hablado ?? label}
      outlineStyle={redondo ? campoRedondo : undefined}
      right={fin}
      {...rest}
    />
  );
}

/** The close mark at the top right of a settings card, beside its title. */
export function CerrarIcono({ onPress, disabled }: { onPress(): void; disabled?: boolean }) {
  return (
    <PaperIconButton
      icon="close"
      size={ToliTheme.size.iconRow}
      iconColor={colors.muted}
      accessibilityLabel="Cerrar diálogo"
      disabled={disabled}
      onPress={onPress}
      style={{
        position: 'absolute',
        top: ToliTheme.space.sm,
        right: ToliTheme.space.sm,
        margin: 0,
      }}
    />
  );
}

export function Switch(p: {
  value: boolean;
  onValueChange: (v: boolean) => void;
  hablado: string;
  disabled?: boolean;
}) {
  return (
    <PaperSwitch
      value={p.value}
      onValueChange={p.onValueChange}
      accessibilityLabel={p.hablado}
      disabled={p.disabled}
    />
  );
}

export interface Segmento<T extends string> {
  value: T;
  label: string;
  icon?: string;
  hablado?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const TONOS = {
  suave: () => ({ marca: colors.accent, fondo: colors.accentSoft }),
  lleno: () => ({ marca: colors.accentInk, fondo: colors.accent }),
};

export interface SegmentedButtonsProps<T extends string> {
  value: T;
  onValueChange: (v: T) => void;
  buttons: readonly Segmento<T>[];
  /** The chosen segment's colours: 'suave' on the accent's soft tint, 'lleno' on the accent. */
  tono?: keyof typeof TONOS;
  /** Smaller labels, so several with icons fit one line. */
  chico?: boolean;
  denso?: boolean;
}

/** One choice among a few, side by side. */
export function SegmentedButtons<T extends string>(p: SegmentedButtonsProps<T>) {
  const tono = p.tono ? TONOS[p.tono]() : null;
  const tema: Partial<MD3Theme> | undefined = tono
    ? ({ colors: { secondaryContainer: tono.fondo } } as Partial<MD3Theme>)
    : undefined;
  return (
    <PaperSegmented
      value={p.value}
      onValueChange={(v) => p.onValueChange(v as T)}
      density={p.denso ? 'small' : undefined}
      buttons={p.buttons.map((b) => ({
        value: b.value,
        label: b.label,
        icon: b.icon,
        accessibilityLabel: b.hablado,
        disabled: b.disabled,
        style: b.style,
        checkedColor: tono?.marca,
        labelStyle: p.chico ? etiquetaChica : undefined,
      }))}
      theme={tema}
    />
  );
}

const etiquetaChica = {
  fontSize: ToliTheme.type.caption.fontSize,
  letterSpacing: 0,
  marginHorizontal: 0,
};

export function ProgressBar({ progress }: { progress: number }) {
  return <PaperProgressBar progress={progress} color={colors.accent} />;
}

/** Gives the controls above the colours and fonts of the palette shown. */
export function KitProvider({ palette, children }: { palette: Palette; children: ReactNode }) {
  const theme = useMemo(() => buildPaperTheme(palette), [palette]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
