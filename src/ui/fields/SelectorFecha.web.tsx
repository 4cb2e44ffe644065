// The browser build of the date picker: the native one has no web version, so the browser's
// own date input sits in a small dialog with the same buttons.
import { createElement, useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { aISO, dentroDeRango } from './fechas';
import type { SelectorFechaProps } from './SelectorFecha';

/**
 * Passed on so that importers find the same names whichever build of the picker is resolved.
 */
export type { SelectorFechaProps };

const styles = themedStyles((p) => ({
  scrim: { flex: 1, backgroundColor: p.scrim, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: p.surface,
    borderRadius: ToliTheme.radius.card,
    padding: ToliTheme.space.lg,
    gap: ToliTheme.space.md,
    width: 320,
    maxWidth: '90%',
  },
  row: { flexDirection: 'row', gap: ToliTheme.space.sm },
  grow: { flex: 1 },
}));

/** The browser's plain date input in a small dialog with the same two buttons. */
export function SelectorFecha({
  abierto,
  fecha,
  minimo,
  maximo,
  onElegir,
  onCerrar,
}: SelectorFechaProps) {
  // A draft of the choice, kept apart from the form until "Elegir" is pressed.
  const [texto, setTexto] = useState(aISO(fecha));
  useEffect(() => {
    // Each opening starts again from the given date, which drops a draft left by an earlier
    // cancel.
    if (abierto) setTexto(aISO(fecha));
  }, [abierto, fecha]);
  // The min and max on the input guide the browser's calendar, but a date typed by hand can still
  // fall outside them, so this check is what holds the button back.
  const valido = dentroDeRango(texto, minimo, maximo);
  // React Native has no date input of its own, so a plain DOM element is created; its style is
  // therefore CSS, with a border string instead of separate border fields.
  const input = createElement('input', {
    type: 'date',
    value: texto,
    min: minimo ? aISO(minimo) : undefined,
    max: maximo ? aISO(maximo) : undefined,
    'aria-label': 'Fecha',
    // The browser reports '' while the date is incomplete or has been cleared, so the draft can be
    // empty.
    onChange: (e: { target: { value: string } }) => setTexto(e.target.value),
    style: {
      fontFamily: fonts.body,
      fontSize: 16,
      padding: 10,
      borderRadius: ToliTheme.radius.control,
      border: `1px solid ${colors.line}`,
      color: colors.ink,
      background: colors.surface,
    },
  });
  // The backdrop cancels on a press. The card is a pressable with an empty handler so that presses
  // inside it stop there and don't close the dialog.
  return (
    <Modal visible={abierto} transparent animationType="fade" onRequestClose={onCerrar}>
      <Pressable style={styles.scrim} onPress={onCerrar} accessibilityLabel="Cancelar">
        <Pressable style={styles.card} onPress={() => undefined}>
          <Text style={{ fontFamily: fonts.bodySemi, color: colors.ink }}>Elige la fecha</Text>
          <View>{input}</View>
          <View style={styles.row}>
            <SecondaryButton label="Cancelar" onPress={onCerrar} style={styles.grow} />
            <PrimaryButton
              label="Elegir"
              disabled={!valido}
              onPress={() => {
                // Closes first and reports second, the same order as the Android dialog, so a
                // parent sees the same sequence on both. The slice keeps the ten characters of
                // year, month and day: "2024-03-09" passes unchanged.
                onCerrar();
                onElegir(texto.slice(0, 10));
              }}
              style={styles.grow}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
