// The amount field: it keeps what was typed as text and reports whole money units, so a
// half-typed amount is never rounded under the user's fingers.
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { estilos } from '@/ui/kit/Piezas';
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

const { space, type } = ToliTheme;

// The label and the box are the kit field's, so every amount field looks like its neighbours.
const styles = themedStyles((p) => ({
  wrap: { marginBottom: space.sm },
  error: { fontFamily: fonts.body, ...type.caption, color: p.bad, marginTop: space.xs },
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
  // The minimum is not an error before anything is typed, nor once a save emptied the field.
  const [tocado, setTocado] = useState(false);
  const shown = useRef(texto);
  shown.current = texto;

  useEffect(() => {
    const nuevo = textoTrasValor(value, shown.current, decimales);
    if (nuevo !== shown.current) setTocado(false);
    setTexto(nuevo);
  }, [value, decimales]);

  const mensaje = errorMonto(texto, tocado ? minimo : undefined, error);
  return (
    <View style={styles.wrap}>
      {label ? <Text style={estilos.label}>{label}</Text> : null}
      <TextInput
        value={texto}
        onChangeText={(t) => {
          const r = alEscribir(t, decimales);
          setTocado(true);
          setTexto(r.texto);
          onChangeText(r.monto);
        }}
        onBlur={() => setTexto((t) => textoAlSalir(t, decimales))}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        accessibilityLabel={label}
        aria-invalid={mensaje !== null}
        style={[estilos.field, mensaje !== null && { borderColor: colors.bad }]}
      />
      {mensaje !== null ? <Text style={styles.error}>{mensaje}</Text> : null}
    </View>
  );
}
