/*
 * Shows a short message over the screen and asks the owner to clear it, after a delay or on a tap.
 * It keeps no state: the message stays until the owner passes a null or empty text.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type, radius } = ToliTheme;

export const DURACION_AVISO = 3200;

/** The sale screen's snackbar: shows the text for a while, or until tapped. */
export function Aviso({
  texto,
  onCerrar,
  abajo,
}: {
  texto: string | null;
  onCerrar: () => void;
  abajo: number;
}) {
  useEffect(() => {
    if (!texto) return;
    // The time restarts when the text or onCerrar changes, so the owner should pass the same
    // function between renders. The cleanup keeps an old timer from closing a newer message early.
    const t = setTimeout(onCerrar, DURACION_AVISO);
    return () => clearTimeout(t);
  }, [texto, onCerrar]);
  if (!texto) return null;
  return (
    <Pressable
      onPress={onCerrar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityHint="Toca para cerrar"
      style={[estilos.barra, { bottom: abajo, backgroundColor: colors.ink }]}
    >
      <Text style={[estilos.texto, { color: colors.onInk }]}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  barra: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    borderRadius: radius.control,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    zIndex: 10,
    elevation: 6,
  },
  texto: { fontFamily: fonts.bodyMedium, ...type.body },
});
