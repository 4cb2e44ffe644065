// The barcode scanner sheet: camera permission, torch and a typed-code fallback for phones
// without a camera; the decisions it takes live in ./escaner so they can be tested without one.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { camera } from '@/platform/camera';
import type { CameraPermission } from '@/platform/types';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { haptic } from '@/ui/kit/haptic';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { crearEntrega, cuerpoEscaner, debePedirPermiso, TIPOS_CODIGO } from './escaner';

/**
 * The frame lies over the preview by absolute position: 12% free on each side leaves a box 76% of
 * the width, 160 high, starting 32% down. It is only a visual guide, as no reading area is passed
 * to the preview.
 */
const styles = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ToliTheme.space.lg,
    paddingVertical: ToliTheme.space.md,
  },
  title: { fontFamily: fonts.displayBold, fontSize: 18, color: p.ink },
  body: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ToliTheme.space.xl,
    gap: ToliTheme.space.md,
  },
  text: { fontFamily: fonts.body, fontSize: 15, color: p.muted, textAlign: 'center' },
  preview: { flex: 1 },
  frame: {
    position: 'absolute',
    left: '12%',
    right: '12%',
    top: '32%',
    height: 160,
    borderWidth: 3,
    borderColor: p.accent,
    borderRadius: p.radius,
  },
  bottom: { padding: ToliTheme.space.lg, gap: ToliTheme.space.md },
  typed: { gap: ToliTheme.space.sm, alignSelf: 'stretch' },
  input: {
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: ToliTheme.radius.control,
    backgroundColor: p.surface,
    color: p.ink,
    fontFamily: fonts.body,
    fontSize: 16,
    minHeight: 48,
    paddingHorizontal: 12,
  },
}));

export interface EscanerProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called once for each code the delivery accepts, scanned or typed. The sheet doesn't close
   * itself afterwards; the parent does that by changing visible.
   */
  onCodigo: (codigo: string) => void;
  titulo?: string;
}

/**
 * Holds the typed text locally and hands it over trimmed, so " 7501 " arrives as "7501". The
 * parent passes the same handler the camera uses, so typed codes go through the same acceptance
 * step.
 */
function CodigoEscrito({ onCodigo }: { onCodigo: (codigo: string) => void }) {
  const [texto, setTexto] = useState('');
  // Blank text disables the button, but the keyboard's submit key doesn't go through the button,
  // so onSubmitEditing tests this flag again.
  const listo = texto.trim().length > 0;
  return (
    <View style={styles.typed}>
      <Text style={styles.text}>¿Sin cámara? Escribe el código de barras.</Text>
      <TextInput
        value={texto}
        onChangeText={setTexto}
        accessibilityLabel="Código de barras"
        placeholder="Código de barras"
        placeholderTextColor={colors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => listo && onCodigo(texto.trim())}
        style={styles.input}
      />
      <PrimaryButton label="Usar código" disabled={!listo} onPress={() => onCodigo(texto.trim())} />
    </View>
  );
}

/**
 * On each opening an effect checks the camera and then the permission, and the two results choose
 * which body is drawn. Reads from the preview and typed codes meet in entregar, which filters them
 * before telling the parent.
 */
export function Escaner({ visible, onClose, onCodigo, titulo = 'Escanear código' }: EscanerProps) {
  // Null means the permission hasn't been read yet, which is different from a refusal.
  const [permiso, setPermiso] = useState<CameraPermission | null>(null);
  const [disponible, setDisponible] = useState(true);
  const [torch, setTorch] = useState(false);
  // The ref keeps the first delivery object for the component's whole life; those built on later
  // renders are dropped. A stable object also keeps the effect below from running again on each
  // render.
  const entrega = useRef(crearEntrega()).current;
  const alCodigo = useRef(onCodigo);
  // Refreshed on each render, so a read that arrives late still reaches the parent's newest
  // callback and not the one from an earlier render.
  alCodigo.current = onCodigo;

  // Runs when visible changes. Closing turns the torch off so the next opening starts with it off;
  // the permission and availability stay as last known until the new check answers.
  useEffect(() => {
    if (!visible) {
      setTorch(false);
      return;
    }
    // Every opening restarts the delivery before any camera work begins, so reads from an earlier
    // opening don't decide what this one accepts.
    entrega.reiniciar();
    // Belongs to this run of the effect alone. The cleanup sets it to false, and each await below
    // is followed by a test of it, so an answer that arrives after closing can't overwrite the
    // state of a later opening.
    let vivo = true;
    (async () => {
      // A failed availability check counts as having no camera, which leads to the no-camera
      // message instead of an endless wait.
      const hay = await camera.isAvailable().catch(() => false);
      if (!vivo) return;
      setDisponible(hay);
      if (!hay) return;
      let p: CameraPermission;
      try {
        p = await camera.getPermission();
      } catch {
        // A failed permission read is taken as not granted but still askable, so the user isn't
        // sent to the phone's settings on the strength of an error.
        p = { granted: false, canAskAgain: true };
      }
      if (!vivo) return;
      setPermiso(p);
      if (debePedirPermiso(p)) {
        // If the request itself fails, the permission read just before is kept, so the body still
        // has a definite answer to draw from.
        const r = await camera.requestPermission().catch(() => p);
        if (vivo) setPermiso(r);
      }
    })();
    return () => {
      vivo = false;
    };
  }, [visible, entrega]);

  // A null from tomar means the read is to be ignored: no vibration and no call to the parent. The
  // vibration therefore confirms an accepted code, not merely a detected one.
  const entregar = (data: unknown) => {
    const codigo = entrega.tomar(data);
    if (codigo === null) return;
    haptic('success');
    alCodigo.current(codigo);
  };

  // Asks again from the button on the permission page; a granted answer changes permiso, and the
  // body is chosen anew on the next render.
  const pedir = async () => {
    try {
      setPermiso(await camera.requestPermission());
    } catch {
      // The dialog failed to open: the screen stays as it was.
    }
  };

  // Availability comes before permission: without a camera the body is 'sinCamara' even if an
  // earlier opening had stored a granted permission.
  const cuerpo = disponible ? cuerpoEscaner(permiso) : 'sinCamara';
  // The typed field appears only where the platform turns the fallback on, and only on the message
  // pages. It stays hidden beside a working preview and during loading, when the camera may still
  // turn out to be usable.
  const escrito = camera.typedCodeFallback && cuerpo !== 'camara' && cuerpo !== 'cargando';
  const Preview = camera.Preview;

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.safe}>
        <View style={styles.top}>
          <Text accessibilityRole="header" style={styles.title}>
            {titulo}
          </Text>
          <Pressable
            onPress={onClose}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Cerrar escáner"
          >
            <Icon name="close" size={26} color={colors.ink} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {cuerpo === 'cargando' ? (
            <View style={styles.center}>
              <Text style={styles.text}>Preparando la cámara…</Text>
            </View>
          ) : cuerpo === 'camara' ? (
            <>
              <View style={styles.preview}>
                {visible ? (
                  <Preview
                    barcodeTypes={TIPOS_CODIGO}
                    torch={torch}
                    onRead={entregar}
                    style={styles.preview}
                  />
                ) : null}
                <View pointerEvents="none" style={styles.frame} />
              </View>
              <View style={styles.bottom}>
                <Text style={styles.text}>Apunta al código de barras del producto.</Text>
                <SecondaryButton
                  label={torch ? 'Apagar linterna' : 'Encender linterna'}
                  icon={torch ? 'flashlight-off' : 'flashlight'}
                  onPress={() => setTorch((t) => !t)}
                />
              </View>
            </>
          ) : (
            <View style={styles.center}>
              <Icon name="camera-off-outline" size={48} color={colors.muted} />
              {cuerpo === 'sinCamara' ? (
                <Text style={styles.text}>Este equipo no tiene una cámara disponible.</Text>
              ) : (
                <Text style={styles.text}>
                  Para escanear, la app necesita permiso de cámara. Solo se usa mientras esta
                  pantalla está abierta.
                </Text>
              )}
              {cuerpo === 'pedir' ? (
                <PrimaryButton label="Permitir cámara" icon="camera" onPress={pedir} />
              ) : cuerpo === 'ajustes' ? (
                <Text style={styles.text}>
                  Actívalo en Ajustes del teléfono → Aplicaciones → permisos.
                </Text>
              ) : null}
              {escrito ? <CodigoEscrito onCodigo={entregar} /> : null}
              <SecondaryButton label="Cerrar" onPress={onClose} />
            </View>
          )}
        </View>
      </SafeAreaView>
    </Modal>
  );
}
