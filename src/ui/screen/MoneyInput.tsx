import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import {
  alEscribir,
  errorMonto,
  textoAlSalir,
  textoDeValor,
  textoTrasValor,
  type MontoEntrada,
} from './moneyInput';

const styles = themedStyles((p) => ({
  wrap: { marginBottom: 10 },
  label: {
    fontFamily: fonts.bodySemi,
    fontSize: 11,
    letterSpacing: 0.7,
    color: p.muted,
    textTransform: 'uppercase',
    marginBottom: 4,
  },
  field: {
    backgroundColor: p.surface,
    color: p.ink,
    fontFamily: fonts.body,
    fontSize: 14,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
  },
  error: { fontFamily: fonts.body, fontSize: 11.5, color: p.bad, marginTop: 4 },
}));

export interface MoneyInputProps {
  label?: string;
  value?: MontoEntrada;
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
  const [texto, setTexto] = useState(() => textoDeValor(value, decimales));
  const shown = useRef(texto);
  shown.current = texto;

  useEffect(() => {
    setTexto(textoTrasValor(value, shown.current, decimales));
  }, [value, decimales]);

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
