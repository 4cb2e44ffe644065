/*
 * Draws a labelled amount field in which the text belongs to the field and the number to the
 * parent. Each keystroke goes through `alEscribir`, whose result gives both the text to show and
 * the amount to report. Leaving the field only rewrites the text and reports nothing. A new
 * `value` from the parent comes back through an effect, which weighs it against the text on
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  alEscribir,
  errorMonto,
  textoAlSalir,
  textoDeValor,
  textoTrasValor,
  type MontoEntrada,
} from './moneyInput';

const { space, radius, size, type } = ToliTheme;

const styles = themedStyles((p) => ({
  wrap: { marginBottom: space.sm },
  label: {
    fontFamily: fonts.bodySemi,
    ...type.caption,
    letterSpacing: 0.7,
    color: p.muted,
    textTransform: 'uppercase',
    marginBottom: space.xs,
  },
  field: {
    backgroundColor: p.surface,
    color: p.ink,
    fontFamily: fonts.body,
    ...type.body,
    minHeight: size.touch,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: p.line,
  },
  error: { fontFamily: fonts.body, ...type.caption, color: p.bad, marginTop: space.xs },
}));

export interface MoneyInputProps {
  label?: string;
  value?: MontoEntrada;
  /**
   * Receives the parsed amount as a number, not the typed text, despite sharing its name with the
   * prop of the native input.
   */
  onChangeText: (amount: number) => void;
  placeholder?: string;
  decimales?: number;
  minimo?: number;
  error?: string;
}

/** An amount field: keeps its own text, reports money units after every keystroke. */
export function MoneyInput({
  label,
  value,
  onChangeText,
  placeholder,
  decimales = 4,
  minimo,
  error,
}: MoneyInputProps) {
  // The initialiser runs on the first render only; later values arrive through the effect below.
  const [texto, setTexto] = useState(() => textoDeValor(value, decimales));
  // Carries the latest text into the effect without listing it as a dependency; listed there, it
  // would run the effect after each change of text even when `value` stayed the same.
  const shown = useRef(texto);
  shown.current = texto;

  useEffect(() => {
    setTexto(textoTrasValor(value, shown.current, decimales));
  }, [value, decimales]);

  // Worked out from the text at each render, so it needs no state; null means there is no error to
  // draw.
  const mensaje = errorMonto(texto, minimo, error);
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        value={texto}
        onChangeText={(t) => {
          const r = alEscribir(t, decimales);
          setTexto(r.texto);
          onChangeText(r.monto);
        }}
        onBlur={() => setTexto((t) => textoAlSalir(t, decimales))}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        accessibilityLabel={label}
        aria-invalid={mensaje !== null}
        style={[styles.field, mensaje !== null && { borderColor: colors.bad }]}
      />
      {mensaje !== null ? <Text style={styles.error}>{mensaje}</Text> : null}
    </View>
  );
}
