// The assistant over the navigation: the floating figure, the day's greeting and the chat.
import { useContext, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/kit/useReducedMotion';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { DonaToliFigura } from './DonaToliFigura';
import { HojaChat } from './HojaChat';
import { useMascota } from './useMascota';

const { space, radius, size, type, elevation } = ToliTheme;

/**
 * Read aloud in place of the figure, which is hidden from screen readers.
 */
const ETIQUETA_BOTON =
  'Doña Toli, tu ayudante. Toca para preguntar; mantén presionado para hacerlo más pequeño o más grande.';

/**
 * Makes the figure hop each time `saltos` changes: 14 points up in 180 ms, then a loose spring
 * that swings a little before it settles at 0.
 */
function useSalto(saltos: number): Animated.Value {
  const reducido = useReducedMotion();
  const y = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // 0 means that no hop has been asked for, so mounting alone does not move the figure.
    if (saltos === 0 || reducido) return;
    const salto = Animated.sequence([
      Animated.timing(y, { toValue: -14, duration: 180, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(y, { toValue: 0, friction: 3, useNativeDriver: NATIVE_DRIVER }),
    ]);
    salto.start();
    // Ends a running hop before the next one drives the same value.
    return () => salto.stop();
  }, [saltos, reducido, y]);
  return y;
}

/**
 * Places the bubble and the figure above the tab bar, with the chat sheet beside them. The layer
 * is 'box-none', so touches that miss the bubble and the button reach the screen below.
 */
export function Mascota() {
  const m = useMascota();
  // Read from the context directly so that a missing provider gives null, and then a bottom inset
  // of 0, where the library's hook would throw.
  const insets = useContext(SafeAreaInsetsContext);
  const salto = useSalto(m.saltos);
  // This check must stay after the hooks, which have to run on every render. Mascota itself
  // remains mounted here, so the conversation is still there when it shows again.
  if (!m.visible) return null;
  return (
    <>
      <View
        testID="mascota"
        pointerEvents="box-none"
        style={[styles.capa, { bottom: size.tabBar + (insets?.bottom ?? 0) + 12 }]}
      >
        {m.burbuja ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={m.burbuja}
            onPress={m.abrir}
            style={styles.burbuja}
          >
            <Text style={styles.burbujaTexto}>{m.burbuja}</Text>
          </Pressable>
        ) : null}
        <Animated.View style={{ transform: [{ translateY: salto }] }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ETIQUETA_BOTON}
            onPress={m.abrir}
            onLongPress={m.alternarTam}
            hitSlop={8}
            style={({ pressed }) => [styles.boton, pressed && styles.presionado]}
          >
            <DonaToliFigura tam={m.chico ? 40 : 58} animo={m.animo} />
          </Pressable>
        </Animated.View>
      </View>
      <HojaChat m={m} />
    </>
  );
}

/**
 * The button keeps the minimum touch size even when the figure shrinks to 40. The bubble's square
 * corner is at the bottom right, towards the figure, because the layer lines both up on that side.
 */
const styles = themedStyles((p) => ({
  capa: {
    position: 'absolute',
    right: 14, // figure
    alignItems: 'flex-end',
    gap: space.snug,
  },
  burbuja: {
    maxWidth: 240, // bubble
    backgroundColor: p.surface,
    borderRadius: radius.card,
    borderBottomRightRadius: 0,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.line,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    shadowColor: p.shadow,
    ...elevation.card,
  },
  burbujaTexto: { fontFamily: fonts.body, ...type.label, color: p.ink },
  boton: {
    minWidth: size.touch,
    minHeight: size.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presionado: { opacity: 0.85 },
}));
