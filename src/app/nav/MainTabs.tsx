/*
 * Builds the bottom bar from the tabs the signed-in role may have, and draws for each its fixed
 * screen. Those screens, gates included, are put together once when the module loads, so a new
 * draw changes which tabs exist without remounting the ones that stay.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { useReducedMotion } from '@/ui/kit/useReducedMotion';
import { useAuth } from '@/store/useAuth';
import { MoreStack } from './MoreStack';
import { PANTALLAS_TAB } from './pantallas';
import { gated } from './RoleGate';
import { tabsPara, type Tab } from '@/store/navegacion';
import { TabBar } from './TabBar';

const Tabs = createBottomTabNavigator();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const PANTALLA: Readonly<Record<Tab, ComponentType<any>>> = {
  Inicio: PANTALLAS_TAB.Inicio,
  Vender: PANTALLAS_TAB.Vender,
  Cobrar: PANTALLAS_TAB.Cobrar,
  Caja: gated('gastos', PANTALLAS_TAB.Caja),
  Stock: gated('stock', PANTALLAS_TAB.Stock),
  Mas: MoreStack,
};

export function MainTabs() {
  // A new user object after a sign-in, role change or access re-check rebuilds the bar.
  const user = useAuth((s) => s.user);
  const quieto = useReducedMotion();
  // Without a user the role is null, and tabsPara must still give a list to draw.
  const tabs = tabsPara(user?.rol ?? null);
  return (
    <Tabs.Navigator
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, animation: quieto ? 'none' : 'shift' }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={PANTALLA[tab]}
          listeners={
            tab === 'Mas'
              ? ({ navigation }) => ({
                  tabPress: (e) => {
                    // "Más" always opens its menu, never the screen last left in its stack.
                    e.preventDefault();
                    // preventDefault cancels the plain switch of tab, so this call has to do the
                    // switching too. pop returns to the Menu already in the stack and drops what
                    // lies above it, where a bare navigate would add another.
                    navigation.navigate('Mas', { screen: 'Menu', pop: true });
                  },
                })
              : undefined
          }
        />
      ))}
    </Tabs.Navigator>
  );
}
