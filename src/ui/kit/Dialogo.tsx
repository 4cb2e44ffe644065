import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { EvitaTeclado } from './EvitaTeclado';
import { useReducedMotion } from './useReducedMotion';

const { space, type, radius, size } = ToliTheme;

/** A centred card over a dimmed backdrop; the backdrop and the back action close it. */
export function Dialogo({
  visible,
  onClose,
  titulo,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  titulo: string;
  children: ReactNode;
  testID?: string;
}) {
  const quieto = useReducedMotion();
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType={quieto ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <EvitaTeclado style={styles.centro}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={[styles.fondo, { backgroundColor: colors.scrim }]}
        />
        <ScrollView
          style={styles.tarjeta}
          contentContainerStyle={styles.contenido}
          keyboardShouldPersistTaps="handled"
          testID={testID}
        >
          <Text accessibilityRole="header" style={styles.titulo}>
            {titulo}
          </Text>
          {children}
        </ScrollView>
      </EvitaTeclado>
    </Modal>
  );
}

const styles = themedStyles((p) => ({
  centro: { flex: 1, justifyContent: 'center', padding: space.xl },
  fondo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  tarjeta: {
    flexGrow: 0,
    maxHeight: '90%',
    backgroundColor: p.surface,
    borderRadius: radius.card,
  },
  contenido: { padding: space.xl, gap: space.md },
  titulo: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink },
}));

export const estilosDialogo = themedStyles((p) => ({
  ayuda: { fontFamily: fonts.body, ...type.label, color: p.inkSoft },
  campo: {
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: radius.control,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontFamily: fonts.body,
    ...type.body,
    color: p.ink,
    minHeight: size.touch,
  },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.inkSoft },
  error: { fontFamily: fonts.bodyMedium, ...type.label, color: p.danger },
  textoBoton: { fontFamily: fonts.bodySemi, ...type.body, color: p.brand, textAlign: 'center' },
  botonTexto: { minHeight: size.touch, justifyContent: 'center' },
}));
