// The card, fields, buttons and one-action-at-a-time runner shared by the log-in and set-up
// cards, so they all look and guard taps alike.
import { useCallback, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useAuth } from '@/store/useAuth';
import {
  CampoContorno,
  Card,
  PrimaryButton,
  SecondaryButton,
  useCandadoOcupado,
  type CampoContornoProps,
} from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type } = ToliTheme;

const styles = themedStyles((p) => ({
  campo: { backgroundColor: p.surface },
  card: { padding: space.lg, gap: space.md },
  titulo: { fontFamily: fonts.display, ...type.title, color: p.ink },
  texto: { fontFamily: fonts.body, ...type.body, color: p.muted },
}));

export interface BotonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  outlined?: boolean;
}

/** The cards' main action, or with `outlined` a secondary one: the kit's two buttons. */
export function Boton({
  label,
  onPress,
  busy = false,
  disabled = false,
  outlined = false,
}: BotonProps) {
  if (outlined)
    return <SecondaryButton label={label} onPress={onPress} disabled={busy || disabled} />;
  return <PrimaryButton label={label} onPress={onPress} loading={busy} disabled={disabled} />;
}

export type CampoProps = Omit<CampoContornoProps, 'style'>;

/** The outlined field of the log-in and set-up cards; a screen reader hears its label. */
export function Campo({ label, ...props }: CampoProps) {
  return <CampoContorno label={label} style={styles.campo} {...props} />;
}

/** A hidden field with the eye icon that shows or hides it. */
export function CampoSecreto(props: CampoProps) {
  const [oculto, setOculto] = useState(true);
  return (
    <Campo
      {...props}
      secureTextEntry={oculto}
      accion={{
        icono: oculto ? 'eye' : 'eye-off',
        hablado: oculto ? 'Mostrar' : 'Ocultar',
        onPress: () => setOculto((o) => !o),
      }}
    />
  );
}

export function Tarjeta({
  titulo,
  texto,
  children,
}: {
  titulo: string;
  texto?: string;
  children?: ReactNode;
}) {
  return (
    <Card flush style={styles.card}>
      <Text accessibilityRole="header" style={styles.titulo}>
        {titulo}
      </Text>
      {texto ? <Text style={styles.texto}>{texto}</Text> : null}
      {children}
    </Card>
  );
}

export const MSG_FALLO = 'No se pudo completar. Inténtalo otra vez.';

export type Ejecutar = (accion: () => Promise<unknown>) => Promise<void>;

/** One action at a time (a second tap meanwhile does nothing): busy while it runs. */
export function useEjecutor(): { busy: boolean; ejecutar: Ejecutar } {
  const { run, ocupado: busy } = useCandadoOcupado();
  const ejecutar = useCallback<Ejecutar>(
    async (accion) => {
      await run(async () => {
        try {
          await accion();
        } catch (e) {
          // Log-in actions answer false with their message in `error`; what still throws (a
          // broken local database) must not pass in silence either.
          const msg = e instanceof Error && e.message ? e.message : MSG_FALLO;
          useAuth.getState().setError(msg);
        }
      });
    },
    [run],
  );
  return { busy, ejecutar };
}
