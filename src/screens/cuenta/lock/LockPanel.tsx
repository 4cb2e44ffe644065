// What the lock cover shows: greeting, PIN entry with its wait after failed tries, and log-out;
// it writes nothing itself, and its wording and checks come from ./bloqueo.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { esperaPinRestante } from '@/store/lockConfig';
import { useLock } from '@/store/useLock';
import { BrandLogo } from '@/ui/kit/BrandLogo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { useCandado } from '@/ui/kit/useCandado';
import { confirmar } from '@/ui/kit/dialogs';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  botonDesbloqueo,
  CONFIRMA_SALIR,
  ESPERA_BIOMETRIA_MS,
  lineaRol,
  MSG_DEMASIADOS,
  MSG_PIN_CORTO,
  MSG_PIN_INCORRECTO,
  pieBloqueo,
  pinTecleado,
  puedeDesbloquear,
  saludo,
  segundosDeEspera,
} from './bloqueo';
import { EvitaTeclado } from '@/ui/kit';

const styles = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  fill: { flex: 1, justifyContent: 'center', padding: ToliTheme.space.lg, gap: ToliTheme.space.lg },
  brand: { alignItems: 'center', gap: ToliTheme.space.sm },
  pill: {
    backgroundColor: p.warnSoft,
    borderRadius: ToliTheme.radius.chip,
    paddingHorizontal: ToliTheme.space.md,
    paddingVertical: 3, // pill
  },
  pillText: {
    fontFamily: fonts.bodyBold,
    fontSize: ToliTheme.type.caption.fontSize,
    color: p.warn,
    letterSpacing: 0.6,
  },
  card: {
    backgroundColor: p.surface,
    borderRadius: p.radius,
    padding: ToliTheme.space.lg,
    gap: ToliTheme.space.md,
  },
  title: { fontFamily: fonts.display, fontSize: ToliTheme.type.title.fontSize, color: p.ink },
  line: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.muted },
  label: { fontFamily: fonts.bodySemi, fontSize: ToliTheme.type.caption.fontSize, color: p.muted },
  pin: {
    fontFamily: fonts.monoBold,
    fontSize: ToliTheme.type.headline.fontSize,
    letterSpacing: 12,
    textAlign: 'center',
    color: p.ink,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: ToliTheme.radius.control,
    backgroundColor: p.surface,
    minHeight: ToliTheme.size.primaryButton,
  },
  message: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.label.fontSize,
    color: p.bad,
    textAlign: 'center',
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ToliTheme.space.sm,
  },
  waitingText: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.muted },
  footer: { alignItems: 'center', gap: ToliTheme.space.sm },
  hint: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.caption.fontSize,
    color: p.muted,
    textAlign: 'center',
  },
  logout: {
    fontFamily: fonts.bodySemi,
    fontSize: ToliTheme.type.label.fontSize,
    color: p.bad,
    padding: ToliTheme.space.snug,
  },
}));

/**
 * Both texts may be null, when no user is known; the greeting and the role line then fall back to
 * general wording. `onLogout` runs only after the user confirms the dialog.
 */
export interface LockPanelProps {
  nombre: string | null;
  rol: string | null;
  onLogout: () => void;
}

/** The lock cover's content; it writes nothing itself. */
export function LockPanel({ nombre, rol, onLogout }: LockPanelProps) {
  const biometric = useLock((s) => s.biometric);
  const biometricLabel = useLock((s) => s.biometricLabel);
  const [pin, setPin] = useState('');
  // Kept apart because each drives its own indicator: the PIN button's spinner or the biometric
  // waiting row. `ocupado` joins them to disable both buttons.
  const [pinCorriendo, setPinCorriendo] = useState(false);
  const [bioCorriendo, setBioCorriendo] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [fallosAqui, setFallosAqui] = useState(0);
  // Whole seconds left to wait, 0 when there is no wait. This is only the figure on screen; the
  // wait itself is stored and read through esperaPinRestante.
  const [segundos, setSegundos] = useState(0);
  // PIN and biometric attempts both pass through this one guard.
  const candado = useCandado();
  // A ref, since changing it needs no render and it must keep its value when `biometric` changes.
  const automaticoHecho = useRef(false);
  const montado = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the flag would otherwise stay false and later results would be dropped.
    montado.current = true;
    // The wait is read on opening, so closing and reopening the panel does not shorten it.
    esperaPinRestante().then((ms) => {
      if (montado.current) setSegundos(segundosDeEspera(ms));
    });
    return () => {
      montado.current = false;
    };
  }, []);

  // The effect depends on this boolean and not on `segundos`, so one interval serves the whole
  // countdown instead of being rebuilt every second. When the count reaches 0 the boolean turns
  // false and the cleanup stops the interval.
  const contando = segundos > 0;
  useEffect(() => {
    if (!contando) return;
    const t = setInterval(() => setSegundos((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(t);
  }, [contando]);

  const intentarBiometria = () =>
    candado(async () => {
      // Read from the store at the moment of the attempt, because the setting may have been turned
      // off since the timer or the button was set up.
      if (!useLock.getState().biometric) return;
      setBioCorriendo(true);
      setMensaje(null);
      try {
        const r = await useLock.getState().unlockWithBiometrics();
        // A failure that brings no message shows nothing. The `montado` checks are needed because
        // the panel can be gone by the time the prompt answers.
        if (montado.current && !r.ok && r.message) setMensaje(r.message);
      } finally {
        if (montado.current) setBioCorriendo(false);
      }
    });
  // Holds the function of the latest render. The timer can then call it without the effect
  // depending on it; as a dependency, a new function at each render would cancel the timer.
  const biometriaRef = useRef(intentarBiometria);
  biometriaRef.current = intentarBiometria;

  useEffect(() => {
    if (!biometric || automaticoHecho.current) return;
    // Marked when the timer is armed and not when it fires, so a later change of `biometric` does
    // not arm a second prompt in the same opening.
    automaticoHecho.current = true;
    const t = setTimeout(() => void biometriaRef.current(), ESPERA_BIOMETRIA_MS);
    return () => clearTimeout(t);
  }, [biometric]);

  const intentarPin = async () => {
    // The keyboard's submit does not pass through the button's disabled state, so the length and
    // the wait are checked again here. Length comes first: three digits give the length message
    // even during a wait.
    if (pin.length < 4) {
      setMensaje(MSG_PIN_CORTO);
      return;
    }
    // Returns without a message, as the button already shows the seconds left.
    if (segundos > 0) return;
    await candado(async () => {
      setPinCorriendo(true);
      setMensaje(null);
      try {
        const ok = await useLock.getState().unlockWithPin(pin);
        // On success there is nothing more to show; the flag is still lowered in `finally` if the
        // panel is mounted.
        if (ok || !montado.current) return;
        setPin('');
        setFallosAqui((n) => n + 1);
        // Read after the failed try, because that try may be the one that starts the wait: the
        // fifth failure in a row gives 30 here, while the fourth gives 0 and the plain wrong-PIN
        // message.
        const espera = segundosDeEspera(await esperaPinRestante());
        // Checked a second time because the panel may have closed during the read just above.
        if (!montado.current) return;
        if (espera > 0) {
          setSegundos(espera);
          setMensaje(MSG_DEMASIADOS);
        } else {
          setMensaje(MSG_PIN_INCORRECTO);
        }
      } finally {
        if (montado.current) setPinCorriendo(false);
      }
    });
  };

  // Signing out ends the session and the way back in needs the password, so it is confirmed first;
  // cancelling leaves the panel as it is.
  const pedirSalida = () =>
    confirmar({
      titulo: 'Cerrar sesión',
      mensaje: CONFIRMA_SALIR,
      labelConfirmar: 'Cerrar sesión',
      destructivo: true,
      onConfirmar: onLogout,
    });

  const ocupado = pinCorriendo || bioCorriendo;
  // The label is used inside sentences, hence lower case, as in "Usar huella" and "Esperando tu
  // huella…".
  const etiquetaBio = biometricLabel.toLowerCase();

  return (
    <SafeAreaView style={styles.safe}>
      <EvitaTeclado style={styles.fill}>
        <View style={styles.brand}>
          <BrandLogo size={120 /* logo */} />
          <View style={styles.pill}>
            <Text style={styles.pillText}>APP BLOQUEADA</Text>
          </View>
        </View>
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {saludo(nombre)}
          </Text>
          <Text style={styles.line}>{lineaRol(rol)}</Text>
          <Text style={styles.label}>PIN</Text>
          <TextInput
            value={pin}
            onChangeText={(t) => {
              // The filtered text is what gets stored and shown: "12a3b4" becomes "1234", so the
              // length check in intentarPin counts digits only.
              setPin(pinTecleado(t));
              setMensaje(null);
            }}
            onSubmitEditing={() => void intentarPin()}
            accessibilityLabel="PIN"
            secureTextEntry
            keyboardType="number-pad"
            autoFocus
            style={styles.pin}
          />
          {mensaje ? <Text style={styles.message}>{mensaje}</Text> : null}
          <PrimaryButton
            label={botonDesbloqueo(segundos)}
            loading={pinCorriendo}
            disabled={!puedeDesbloquear(pin, segundos, ocupado)}
            onPress={() => void intentarPin()}
          />
          {biometric ? (
            <SecondaryButton
              label={`Usar ${etiquetaBio}`}
              icon="fingerprint"
              disabled={ocupado}
              onPress={() => void intentarBiometria()}
            />
          ) : null}
          {bioCorriendo ? (
            <View style={styles.waiting}>
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.waitingText}>{`Esperando tu ${etiquetaBio}…`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.footer}>
          <Text style={styles.hint}>{pieBloqueo(fallosAqui)}</Text>
          <Pressable onPress={pedirSalida} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.logout}>Cerrar sesión</Text>
          </Pressable>
        </View>
      </EvitaTeclado>
    </SafeAreaView>
  );
}
