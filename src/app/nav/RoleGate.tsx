// Gates hide screens a role may not use. They are a courtesy, not a boundary: the backend
// checks every right again on each call.
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ROL_LABEL } from '@/core/constants';
import {
  herramientaApagada,
  mensajeHerramientaApagada,
  MOTIVO_BLOQUEO,
  puede,
} from '@/core/permissions';
import { Icon } from '@/ui/kit/Icon';
import { Screen } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { useRol } from '@/store/navegacion';
import { useAuth } from '@/store/useAuth';
import { MOTIVO_DEFAULT } from './routes';

const { space, type, radius, size } = ToliTheme;

const styles = themedStyles((p) => ({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  caja: {
    width: size.discLarge,
    height: size.discLarge,
    borderRadius: radius.card,
    backgroundColor: p.warnSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.snug,
  },
  titulo: {
    fontFamily: fonts.displayBold,
    fontSize: type.title.fontSize,
    color: p.ink,
    textAlign: 'center',
  },
  motivo: {
    fontFamily: fonts.body,
    fontSize: type.label.fontSize,
    color: p.muted,
    textAlign: 'center',
    maxWidth: 340, // measure
  },
  rol: {
    fontFamily: fonts.mono,
    fontSize: type.caption.fontSize,
    color: p.muted,
    marginTop: space.xs,
  },
}));

export function usePermiso(permiso: string): boolean {
  const rol = useRol();
  return puede(rol, permiso);
}

export function IfPermiso({
  permiso,
  children,
  fallback = null,
}: {
  permiso: string;
  children?: ReactNode;
  fallback?: ReactNode;
}) {
  return <>{usePermiso(permiso) ? children : fallback}</>;
}

export function motivoDe(permiso: string): string {
  return MOTIVO_BLOQUEO[permiso] ?? MOTIVO_DEFAULT;
}

export function Bloqueado({
  permiso,
  titulo,
  rol,
}: {
  permiso: string;
  titulo?: string;
  rol: string | null;
}) {
  // A switched-off tool is no matter of roles: it says so, and who can switch it on.
  const apagada = herramientaApagada(permiso);
  const rotulo = rol ? (ROL_LABEL as Record<string, string | undefined>)[rol] : undefined;
  return (
    <Screen scroll={false} contentStyle={{ flex: 1 }}>
      <View style={styles.centro} testID="pantalla-bloqueada">
        <View style={styles.caja}>
          <Icon name="lock-outline" size={30 /* drawing */} color={colors.warn} />
        </View>
        <Text accessibilityRole="header" style={styles.titulo}>
          {apagada ? 'Herramienta apagada' : (titulo ?? 'No disponible para tu rol')}
        </Text>
        <Text style={styles.motivo}>
          {apagada ? mensajeHerramientaApagada(apagada) : motivoDe(permiso)}
        </Text>
        {apagada ? null : (
          <Text style={styles.rol}>{rotulo ? `Tu rol: ${rotulo}` : 'Sin sesión'}</Text>
        )}
      </View>
    </Screen>
  );
}

export function RoleGate({
  permiso,
  children,
  titulo,
}: {
  permiso: string;
  children?: ReactNode;
  titulo?: string;
}) {
  // Re-drawn with every new user record (a role change, an access re-check), so it asks again.
  const rol = useAuth((s) => s.user)?.rol ?? null;
  if (puede(rol, permiso)) return <>{children}</>;
  return <Bloqueado permiso={permiso} titulo={titulo} rol={rol} />;
}

/** The route's screen inside its gate, named for the permission it checks. */
export function gated<P extends object>(permiso: string, Pantalla: ComponentType<P>) {
  function Gated(props: P) {
    return (
      <RoleGate permiso={permiso}>
        <Pantalla {...props} />
      </RoleGate>
    );
  }
  Gated.displayName = `Gated(${permiso})`;
  return Gated;
}
