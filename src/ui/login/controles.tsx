/*
 * Supplies the themed button, text fields and card of the log-in forms, and a hook that runs their
 * async actions. The hook's `busy` fits the button prop of the same name: while it is set the
 * button takes no press and draws a spinner in place of its label. An action that throws does not
 * reach the caller; its message goes to the auth store. The secret field is the plain one with its
 * own hidden state, so both share colours and label handling.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useAuth } from '@/store/useAuth';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const styles = themedStyles((p) => ({
  boton: {
    alignSelf: 'stretch',
    minHeight: ToliTheme.size.touch,
    borderRadius: ToliTheme.radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ToliTheme.space.lg,
    backgroundColor: p.accent,
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: p.accent },
  label: { fontFamily: fonts.bodyBold, fontSize: 15, color: p.accentInk },
  labelOutlined: { color: p.accent },
  campo: { backgroundColor: p.surface },
  card: {
    backgroundColor: p.surface,
    borderRadius: p.radius,
    padding: ToliTheme.space.lg,
    gap: ToliTheme.space.md,
  },
  titulo: { fontFamily: fonts.display, fontSize: 20, color: p.ink },
  texto: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: p.muted },
}));

export interface BotonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  outlined?: boolean;
}

export function Boton({
  label,
  onPress,
  busy = false,
  disabled = false,
  outlined = false,
}: BotonProps) {
  // Both flags block the press, but they look different: only `disabled` without `busy` dims the
  // button, so a running action keeps full colour behind its spinner.
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.boton,
        outlined && styles.outlined,
        pressed && !off && { opacity: 0.85 },
        disabled && !busy && { opacity: 0.5 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={outlined ? colors.accent : colors.accentInk} />
      ) : (
        <Text style={[styles.label, outlined && styles.labelOutlined]}>{label}</Text>
      )}
    </Pressable>
  );
}

export type CampoProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
};

/** The outlined field of the log-in and set-up cards; a screen reader hears its label. */
export function Campo({ label, ...props }: CampoProps) {
  // `props` is spread last, so a caller's value wins over the defaults above it; a `style` passed
  // in replaces `styles.campo` and does not merge with it.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineColor={colors.line}
      activeOutlineColor={colors.accent}
      textColor={colors.ink}
      style={styles.campo}
      {...props}
    />
  );
}

/** A hidden field with the eye icon that shows or hides it. */
export function CampoSecreto(props: CampoProps) {
  // Each field holds its own flag and starts hidden. `secureTextEntry` and `right` come after the
  // spread below, so a caller's values for those two are overridden.
  const [oculto, setOculto] = useState(true);
  return (
    <Campo
      {...props}
      secureTextEntry={oculto}
      right={
        <TextInput.Icon
          icon={oculto ? 'eye' : 'eye-off'}
          onPress={() => setOculto((o) => !o)}
          accessibilityLabel={oculto ? 'Mostrar' : 'Ocultar'}
        />
      }
    />
  );
}

export function Tarjeta({
  titulo,
  texto,
  children,
}: {
  titulo: string;
  /**
   * Absent or empty text draws no line at all.
   */
  texto?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.titulo}>
        {titulo}
      </Text>
      {texto ? <Text style={styles.texto}>{texto}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Shown when the thrown value is not an Error, or is one with no message.
 */
export const MSG_FALLO = 'No se pudo completar. Inténtalo otra vez.';

/**
 * An action's rejection is caught, so the resolved promise says only that the run has ended, not
 * that it succeeded.
 */
export type Ejecutar = (accion: () => Promise<unknown>) => Promise<void>;

/** One action at a time: busy while it runs, cleared whatever its outcome. */
export function useEjecutor(): { busy: boolean; ejecutar: Ejecutar } {
  const [busy, setBusy] = useState(false);
  // A ref, because the `finally` of a long action must read the value as it is then, not as it was
  // when the action began.
  const montado = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the cleanup and then the
    // effect on the same component, and without this line the flag would stay false and `busy`
    // would never clear.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  // The empty dependency list holds because the body uses just the state setter, the ref and the
  // store's `getState`; callers get one stable function.
  const ejecutar = useCallback<Ejecutar>(async (accion) => {
    setBusy(true);
    try {
      await accion();
    } catch (e) {
      // Log-in actions answer false with their message in `error`; what still throws (a
      // broken local database) must not pass in silence either.
      const msg = e instanceof Error && e.message ? e.message : MSG_FALLO;
      // `getState` reaches the store outside rendering, so the hook does not subscribe its
      // component to the store.
      useAuth.getState().setError(msg);
    } finally {
      // The form may have left the screen before the action ended; its state is then left alone.
      if (montado.current) setBusy(false);
    }
  }, []);
  return { busy, ejecutar };
}
