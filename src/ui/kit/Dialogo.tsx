// The modal frames of the app (centred dialog, full page, bare layer); one place decides how
// they open, close on back, and avoid the keyboard.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { EvitaTeclado } from './EvitaTeclado';
import { estilos, IconButton } from './Piezas';
import { useReducedMotion } from './useReducedMotion';

const { space, type, radius, size } = ToliTheme;

export interface DialogoProps {
  visible: boolean;
  onClose: () => void;
  titulo: string;
  children: ReactNode;
  testID?: string;
  /**
   * 'centrado' scrolls as one card and its backdrop closes it; 'ficha' is the tighter card of
   * the stock sheets: its backdrop keeps it open (typed values stay) and the caller scrolls.
   */
  forma?: 'centrado' | 'ficha';
  /** A line under the title (ficha). */
  subtitulo?: string;
  /** A close button beside the title (ficha). */
  conCierre?: boolean;
}

/** A centred card over a dimmed backdrop; the back action closes it. */
export function Dialogo({
  visible,
  onClose,
  titulo,
  children,
  testID,
  forma = 'centrado',
  subtitulo,
  conCierre = false,
}: DialogoProps) {
  const quieto = useReducedMotion();
  if (!visible) return null;
  if (forma === 'ficha') {
    const titular = (
      <Text accessibilityRole="header" style={styles.fichaTitulo}>
        {titulo}
      </Text>
    );
    return (
      <Modal transparent visible animationType={quieto ? 'none' : 'fade'} onRequestClose={onClose}>
        <View style={[styles.fichaFondo, { backgroundColor: colors.scrim }]}>
          <View style={styles.ficha} testID={testID}>
            {subtitulo !== undefined || conCierre ? (
              <View style={styles.fichaCabecera}>
                <View style={styles.fichaTitulos}>
                  {titular}
                  {subtitulo !== undefined ? <Text style={estilos.soft}>{subtitulo}</Text> : null}
                </View>
                {conCierre ? <IconButton icono="close" hablado="Cerrar" onPress={onClose} /> : null}
              </View>
            ) : (
              titular
            )}
            {children}
          </View>
        </View>
      </Modal>
    );
  }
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

/** A full-screen page over the current one; it slides in unless motion is reduced. */
export function Pagina({
  visible = true,
  onClose,
  children,
}: {
  visible?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const quieto = useReducedMotion();
  return (
    <Modal visible={visible} animationType={quieto ? 'none' : 'slide'} onRequestClose={onClose}>
      {children}
    </Modal>
  );
}

/** A see-through layer whose caller draws its own backdrop and card (undo notes, menus). */
export function Capa({
  visible = true,
  onClose,
  children,
  sinFundido = false,
}: {
  visible?: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Appears at once: a menu under the finger. */
  sinFundido?: boolean;
}) {
  const quieto = useReducedMotion();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={quieto || sinFundido ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      {children}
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
  fichaFondo: { flex: 1, justifyContent: 'center', padding: space.lg },
  ficha: {
    backgroundColor: p.surface,
    borderRadius: radius.card,
    padding: space.lg,
    gap: space.md,
    maxHeight: '92%',
  },
  fichaCabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  fichaTitulos: { flex: 1 },
  fichaTitulo: { fontFamily: fonts.displayBold, ...type.heading, color: p.ink },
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
