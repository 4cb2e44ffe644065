// Once per installed version: the notes the backend holds for this build.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Capa } from '@/ui/kit';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Notas } from './Notas';
import type { UpdatesState } from './servicio';

const { space, radius, size, type } = ToliTheme;

/**
 * No state of its own: it shows and hides purely from the updates state passed in. The button only
 * calls cerrarNovedades and drops its promise, so the dialog stays up until that state changes.
 */
export function WhatsNewDialog({ updates: u }: { updates: UpdatesState }) {
  const nuevo = u.whatsNew;
  // Both conditions are needed. In a phase other than "idle" the notes stay hidden without being
  // dismissed, so they appear once the phase is "idle" again, provided whatsNew is still set.
  if (!nuevo || u.fase !== 'idle') return null;
  return (
    // Only "Entendido" closes it: the back button is swallowed.
    <Capa onClose={() => undefined}>
      <View style={[styles.fondo, { backgroundColor: colors.scrim }]}>
        <View
          style={[styles.hoja, { backgroundColor: colors.surface }]}
          accessibilityViewIsModal
          testID="whats-new"
        >
          <Icon name="party-popper" size={40 /* drawing */} color={colors.success} />
          <Text accessibilityRole="header" style={[styles.titulo, { color: colors.ink }]}>
            Qué hay de nuevo
          </Text>
          <Text
            style={[styles.version, { color: colors.muted }]}
          >{`Versión ${nuevo.version}`}</Text>
          <ScrollView style={styles.notas}>
            <Notas texto={nuevo.notas} />
          </ScrollView>
          <PrimaryButton
            label="Entendido"
            onPress={() => void u.cerrarNovedades()}
            style={styles.boton}
          />
        </View>
      </View>
    </Capa>
  );
}

/**
 * hoja centres its children, so notas and boton need alignSelf "stretch" to take the card's full
 * width. The maxHeight on notas makes long notes scroll inside the card instead of pushing the
 * button off the screen.
 */
const styles = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  hoja: {
    width: '100%',
    maxWidth: 420, // card
    borderRadius: radius.card,
    padding: space.xl,
    gap: space.md,
    alignItems: 'center',
  },
  titulo: { fontFamily: fonts.display, fontSize: type.title.fontSize, letterSpacing: -0.4 },
  version: { fontFamily: fonts.bodySemi, fontSize: type.label.fontSize },
  notas: { maxHeight: size.shortList, alignSelf: 'stretch' },
  boton: { alignSelf: 'stretch' },
});
