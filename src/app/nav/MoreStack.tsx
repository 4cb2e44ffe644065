/*
 * Holds the screens behind the "Más" tab in one stack, starting at the menu. The routes come from
 * RUTAS_MAS, each paired at load time with its screen and, when it names a permission, with a gate
 * around it.
 */
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useMemo } from 'react';
import { useReducedMotion } from '@/ui/kit/useReducedMotion';
import { pantallaDeRuta } from './pantallas';
import { gated } from './RoleGate';
import { RUTAS_MAS } from './routes';

/**
 * The open record admits the route names that RUTAS_MAS supplies as plain strings, beside the ones
 * typed here.
 */
export type MasParams = {
  Clientes: { clienteId?: string; t: number } | undefined;
  Persona: { memberId: string; nombre: string };
  Hub: { hub?: string } | undefined;
} & Record<string, object | undefined>;

const Stack = createStackNavigator<MasParams>();

// Built once: a wrapper made anew on each draw would remount its screen.
const RUTAS = RUTAS_MAS.map((r) => {
  const pantalla = pantallaDeRuta(r.nombre);
  return { nombre: r.nombre, component: r.permiso ? gated(r.permiso, pantalla) : pantalla };
});

const DESLIZAR = {
  open: { animation: 'timing' as const, config: { duration: 220 } },
  close: { animation: 'timing' as const, config: { duration: 220 } },
};

export function MoreStack() {
  const quieto = useReducedMotion();
  // Memoised so the options keep their identity until the motion setting changes; with reduced
  // motion the cards swap without a slide.
  const opciones = useMemo(
    () =>
      quieto
        ? { headerShown: false, animation: 'none' as const }
        : {
            headerShown: false,
            cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
            transitionSpec: DESLIZAR,
          },
    [quieto],
  );
  return (
    <Stack.Navigator initialRouteName="Menu" screenOptions={opciones}>
      {RUTAS.map((r) => (
        <Stack.Screen key={r.nombre} name={r.nombre} component={r.component} />
      ))}
    </Stack.Navigator>
  );
}
