/*
 * Draws one group of the "Más" menu as a screen of its own. The group's key arrives in the route's
 * parameters; grupoDelHub combines it with the signed-in role to give the title and the items, and
 * each item becomes a row that navigates to its own route. A group left without items keeps its
 * header and shows the empty state in place of the card.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { Icon } from '@/ui/kit/Icon';
import { EmptyState } from '@/ui/kit/Rows';
import { Card, PageHeader, Screen } from '@/ui/kit';
import { colors } from '@/ui/theme/theme';
import { useAuth } from '@/store/useAuth';
import { grupoDelHub } from './menu';
import { OpcionRow } from './OpcionRow';
import { useBadges } from './useBadges';
import { ToliTheme } from '@/ui/theme/tokens';

export function HubScreen() {
  const nav = useNavigation<{
    /**
     * With pop, navigate goes back to the Menu already in the stack and drops this hub; without it
     * a second Menu would be pushed on top.
     */
    navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  }>();
  const route = useRoute();
  const hub = (route.params as { hub?: string } | undefined)?.hub;
  const rol = useAuth((s) => s.user?.rol ?? null);
  const badge = useBadges();
  // A missing hub key or a signed-out role (null) is passed on as it is, so grupoDelHub must
  // answer both with a drawable group.
  const grupo = grupoDelHub(hub, rol);

  return (
    <Screen>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: ToliTheme.space.xs }}>
        <Pressable
          onPress={() => nav.navigate('Menu', undefined, { pop: true })}
          accessibilityRole="button"
          accessibilityLabel="Volver a Más"
          style={{
            width: ToliTheme.size.touch,
            height: ToliTheme.size.touch,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="arrow-left" size={ToliTheme.size.icon} color={colors.ink} />
        </Pressable>
        <View style={{ flex: 1, paddingTop: ToliTheme.space.xs }}>
          <PageHeader title={grupo.title} subtitle={grupo.detail} />
        </View>
      </View>
      {grupo.items.length ? (
        <Card flush style={{ overflow: 'hidden' }}>
          {grupo.items.map((it, i) => (
            <OpcionRow
              key={`${it.route}-${it.title}`}
              title={it.title}
              detail={it.detail}
              icon={it.icon}
              count={badge(it.badge)}
              first={i === 0}
              tone={it.badge === 'conflictos' ? 'danger' : 'brand'}
              onPress={() => nav.navigate(it.route)}
            />
          ))}
        </Card>
      ) : (
        <EmptyState icon="lock-outline" title="Nada disponible para tu rol" />
      )}
    </Screen>
  );
}
