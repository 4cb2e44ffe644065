// Our own bottom tab bar in place of the navigator's, so the tabs follow the palette and the
// touch sizes of the kit.
import { CommonActions, getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, Text, View } from 'react-native';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { tabResaltada } from './tabs';
import { TABS_INFO } from './tabsInfo';

const { size, space, radius, type } = ToliTheme;

const styles = themedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: p.surface,
    borderTopWidth: 1,
    borderTopColor: p.line,
    paddingTop: space.sm,
  },
  item: { flex: 1, minHeight: size.touch, alignItems: 'center', justifyContent: 'flex-start' },
  pill: {
    width: 56, // indicator
    height: 32,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { fontFamily: fonts.bodySemi, ...type.caption, marginTop: space.xxs },
}));

export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const actual = state.routes[state.index];
  // The lit tab is worked out apart from the focused one: tabResaltada gets the focused tab, the
  // nested route open inside it and the names of the tabs this bar holds. The nested name is
  // undefined while that tab has no nested state to read.
  const luz = tabResaltada(
    actual.name,
    getFocusedRouteNameFromRoute(actual),
    state.routes.map((r) => r.name),
  );
  // The bottom inset is added to the height and to the padding alike, so the tabs keep their room
  // above the system's gesture area. With an inset of 34 the bar is size.tabBar + 34 high and pads
  // 40 at the bottom.
  return (
    <View
      style={[
        styles.bar,
        { height: size.tabBar + insets.bottom, paddingBottom: insets.bottom + 6 },
      ]}
    >
      {state.routes.map((route, i) => {
        // The cast only quiets the type check: a tab route needs its entry in TABS_INFO, or
        // reading info.title throws while drawing.
        const info = TABS_INFO[route.name as keyof typeof TABS_INFO];
        // Focus decides whether a press navigates, while activo decides only the look and the
        // selected state. The two can differ, so a press on a lit tab may still have to navigate.
        const enFoco = state.index === i;
        const activo = luz === route.name;
        const tinta = activo ? colors.brand : colors.inkSoft;
        const onPress = () => {
          // Emitted even for the focused tab, because nested navigators and screens listen for
          // tabPress, and before any move, so that a listener can cancel it.
          const e = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // The target sends the action to this tab navigator and no other, and the tab's present
          // params go along with it.
          if (!enFoco && !e.defaultPrevented) {
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            accessibilityRole="tab"
            accessibilityLabel={info.title}
            accessibilityState={{ selected: activo }}
            testID={`tab-${route.name}`}
            style={styles.item}
          >
            <View style={[styles.pill, activo && { backgroundColor: colors.brandSoft }]}>
              <Icon name={activo ? info.iconActive : info.icon} size={size.icon} color={tinta} />
            </View>
            <Text style={[styles.titulo, { color: tinta }]} numberOfLines={1}>
              {info.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
