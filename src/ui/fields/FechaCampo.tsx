// A form row that shows a chosen date and opens the date picker; the platform's own picker
// comes in through ./SelectorFecha, so forms never care which one they get.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { clock } from '@/platform/clock';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { etiquetaFechaCampo, fechaAlAbrir, fechaLarga } from './fechas';
import { SelectorFecha } from './SelectorFecha';

const styles = themedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ToliTheme.space.md,
    minHeight: 56,
    paddingHorizontal: ToliTheme.space.md,
    paddingVertical: ToliTheme.space.sm,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: ToliTheme.radius.control,
    backgroundColor: p.surface,
  },
  text: { flex: 1 },
  label: { fontFamily: fonts.body, fontSize: 12, color: p.muted },
  value: { fontFamily: fonts.bodySemi, fontSize: 15, color: p.ink },
  empty: { fontFamily: fonts.body, fontSize: 15, color: p.muted },
}));

export interface FechaCampoProps {
  label: string;
  /** Year-month-day text, or '' for none. */
  value: string;
  /**
   * Receives the chosen date as year-month-day text, or '' when the user clears the field.
   */
  onChange: (iso: string) => void;
  /**
   * Both limits are only handed to the picker; a value already outside them is still shown as it
   * is.
   */
  minimo?: Date;
  maximo?: Date;
  /**
   * Swaps the arrow for a clear button, but only while there is a value to clear.
   */
  opcional?: boolean;
  inicial?: Date;
  icono?: string;
}

/**
 * Keeps no copy of the date: the row draws value, and a choice or a clear goes out through
 * onChange. The parent must pass the new value back for the row to change.
 */
export function FechaCampo({
  label,
  value,
  onChange,
  minimo,
  maximo,
  opcional = false,
  inicial,
  icono = 'calendar-month-outline',
}: FechaCampoProps) {
  const [abierto, setAbierto] = useState(false);
  // The picker is mounted even while closed and needs a date, so today fills in until the first
  // opening. Holding it in state also keeps the same Date object between renders; the browser
  // picker resets its text whenever that object changes, which would wipe a half-made choice.
  const [fechaInicio, setFechaInicio] = useState(() => clock.date());
  const abrir = () => {
    // Worked out at each press, so the current value and the current day count, not those from
    // when the form was mounted. Both updates land in one render, so the picker opens with the new
    // date.
    setFechaInicio(fechaAlAbrir(value, inicial, clock.date()));
    setAbierto(true);
  };
  return (
    <>
      <Pressable
        onPress={abrir}
        accessibilityRole="button"
        accessibilityLabel={etiquetaFechaCampo(label, value)}
        style={({ pressed }) => [styles.row, pressed && { opacity: 0.85 }]}
      >
        <Icon name={icono} size={22} color={colors.accent} />
        <View style={styles.text}>
          <Text style={styles.label}>{label}</Text>
          {value ? (
            <Text style={styles.value}>{fechaLarga(value)}</Text>
          ) : (
            <Text style={styles.empty}>Toca para elegir</Text>
          )}
        </View>
        {opcional && value ? (
          <Pressable
            onPress={() => onChange('')}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Quitar fecha"
          >
            <Icon name="close-circle" size={20} color={colors.muted} />
          </Pressable>
        ) : (
          <Icon name="chevron-down" size={22} color={colors.muted} />
        )}
      </Pressable>
      <SelectorFecha
        abierto={abierto}
        fecha={fechaInicio}
        minimo={minimo}
        maximo={maximo}
        onElegir={onChange}
        onCerrar={() => setAbierto(false)}
      />
    </>
  );
}
