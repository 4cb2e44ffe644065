/*
 * Asks for a category name in a small card over a scrim and passes the trimmed text to the caller,
 * which does the storing. Creation runs through the busy lock, whose flag also drives the button.
 * The modal never closes itself after a success: the caller has to lower `visible`.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Capa } from '@/ui/kit';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo, TextButton } from '@/ui/kit/Piezas';

const s = themedStyles((p) => ({
  scrim: { flex: 1, justifyContent: 'center', padding: ToliTheme.space.xl },
  card: {
    backgroundColor: p.surface,
    borderRadius: ToliTheme.radius.card,
    padding: 20,
    gap: ToliTheme.space.md,
  },
  title: { fontFamily: fonts.displayBold, fontSize: ToliTheme.type.heading.fontSize, color: p.ink },
}));

/** Stays mounted while hidden: the typed name waits for the next opening. */
export function NewCategoryModal({
  visible,
  onClose,
  onCrear,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Must reject when nothing was stored, because a promise that resolves empties the field.
   */
  onCrear: (nombre: string) => Promise<void>;
}) {
  const [nombre, setNombre] = useState('');
  const { run, ocupado } = useCandadoOcupado();

  const crear = () =>
    run(async () => {
      // Blanks alone trim to nothing and end here without a call or a message; ' Bebidas ' is sent
      // as 'Bebidas'.
      const limpio = nombre.trim();
      if (limpio === '') return;
      try {
        await onCrear(limpio);
        // Comes after the await, so a rejected creation skips it and the name is still there for
        // another try.
        setNombre('');
      } catch {
        // Shown by the screen; the typed name stays.
      }
    });

  return (
    <Capa visible={visible} onClose={onClose}>
      <View style={[s.scrim, { backgroundColor: colors.scrim }]}>
        <View style={s.card}>
          <Text accessibilityRole="header" style={s.title}>
            Nueva categoría
          </Text>
          <Campo limite="nombre" label="Nombre" autoFocus value={nombre} onChangeText={setNombre} />
          <PrimaryButton
            label="Crear categoría"
            loading={ocupado}
            disabled={ocupado}
            onPress={() => void crear()}
          />
          <TextButton label="Cancelar" onPress={onClose} />
        </View>
      </View>
    </Capa>
  );
}
