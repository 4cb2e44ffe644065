// The first tab of every role: greeting, sync state, the cash that matters to the role, today's
// figures, quick actions, what needs attention and the last sales. It writes nothing.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, Text, useWindowDimensions, View } from 'react-native';
import { fmtHoraEC } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import { useData } from '@/store/useData';
import {
  ActionTile,
  Card,
  EmptyState,
  HeroCard,
  HeroNote,
  Icon,
  ListRow,
  MoneyText,
  Pill,
  PrimaryButton,
  Screen,
  SectionTitle,
  StatTile,
} from '@/ui/kit';
import { irA } from '@/store/navegacion';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  accionesRapidas,
  chipSync,
  fechaDeHoy,
  filaUltimaVenta,
  heroDe,
  recargar,
  saludo,
} from './inicio';
import { useInicio, type Inicio } from './useInicio';

const { space, type, size } = ToliTheme;

/**
 * Reads the navigation context directly, which gives no value outside a navigator instead of
 * throwing as the navigation hook would. The screen can then be drawn alone, as its tests do, and
 * a press does nothing. With a navigator, irA gets the role together with the route. The function
 * keeps its identity until either of them changes.
 */
function useIr(rol: string | null) {
  const nav = useContext(NavigationContext);
  return useCallback((ruta: string) => (nav ? irA(nav, rol, ruta) : undefined), [nav, rol]);
}

/**
 * The chip can be pressed only with the sync right, and the bell is drawn only for a manager view.
 * The dot and the spoken label follow the same count, so a screen reader hears "Alertas: 3 sin
 * leer" where the eye sees just a dot.
 */
function Cabecera({ h, ir }: { h: Inicio; ir: (r: string) => void }) {
  const chip = chipSync(h.localMode, h.alcance, h.pending);
  return (
    <View style={s.cabecera}>
      <View style={s.flex}>
        <Text numberOfLines={1} accessibilityRole="header" style={s.hola}>
          {saludo(h.user?.nombre)}
        </Text>
        <Text style={s.fecha}>{fechaDeHoy(clock.now())}</Text>
      </View>
      <Pill size="md" {...chip} onPress={h.puedeSync ? () => ir('Sync') : undefined} />
      {h.gestor ? (
        <Pressable
          onPress={() => ir('Alertas')}
          accessibilityRole="button"
          accessibilityLabel={
            h.alertasSinLeer > 0 ? `Alertas: ${h.alertasSinLeer} sin leer` : 'Alertas'
          }
          hitSlop={8}
          style={s.campana}
        >
          <Icon name="bell-outline" size={size.icon} color={colors.ink} />
          {h.alertasSinLeer > 0 ? <View style={s.punto} /> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

// The kit's tiles stretch to share their row, so they go in rows of their own.
function enFilas(items: ReactElement[], porFila: number) {
  // Cuts the list into rows in order, each keyed by the index of its first item: 4 items at 2 per
  // row give rows 0 and 2. A last row that comes up short keeps fewer, wider tiles, and an empty
  // list gives no rows. porFila must be above zero, or the loop would not advance.
  const filas: ReactElement[] = [];
  for (let i = 0; i < items.length; i += porFila) {
    filas.push(
      <View key={i} style={s.fila}>
        {items.slice(i, i + porFila)}
      </View>,
    );
  }
  return filas;
}

function Principal({ h, ir }: { h: Inicio; ir: (r: string) => void }) {
  // heroDe picks the figure by role: a manager sees the cash in the till, a cashier the cash
  // expected in the open shift. A null turno is what counts as a closed shift.
  const hero = heroDe({
    gestor: h.gestor,
    turnoAbierto: h.turno !== null,
    esperado: h.esperado,
    caja: h.metrics.caja,
    cajaDigital: h.metrics.cajaDigital,
    hoy: h.hoy,
  });
  // Until the store is ready the figures aren't real yet, so the tiles show their loading state
  // and the hero gets null instead of an amount that would read as zero.
  const cargando = !h.ready;
  // Sales and tickets are for every role; the two tiles below depend on separate rights, so the
  // list ends with two, three or four.
  const tiles = [
    <StatTile key="ventas" label="Ventas de hoy" money={h.hoy.ventas} loading={cargando} />,
    <StatTile key="tickets" label="Tickets" value={String(h.hoy.tickets)} loading={cargando} />,
  ];
  // The red tone is kept for a debt above zero, so a shop that is owed nothing doesn't look
  // alarmed.
  if (h.puedeCobrar) {
    tiles.push(
      <StatTile
        key="fiado"
        label="Fiado por cobrar"
        money={h.metrics.deudaTotal}
        tone={h.metrics.deudaTotal > 0 ? 'danger' : 'neutral'}
        loading={cargando}
        onPress={() => ir('Cobrar')}
      />,
    );
  }
  if (h.puedeGanancia) {
    tiles.push(
      <StatTile
        key="ganancia"
        label="Ganancia de hoy"
        money={h.hoy.ganancia}
        tone="success"
        loading={cargando}
      />,
    );
  }
  // Four tiles go two by two, since three per row would leave the last one alone and stretched
  // across the width; two or three share a single row.
  return (
    <View style={s.columna}>
      <HeroCard
        label={hero.label}
        amount={cargando ? null : hero.amount}
        onPress={() => ir(hero.ruta)}
        footer={hero.notas.map((n, i) => (
          <HeroNote key={i} tone={n.tone}>
            {n.texto}
          </HeroNote>
        ))}
      />
      {h.puedeVender ? (
        <PrimaryButton label="Nueva venta" icon="cart-plus" onPress={() => ir('Vender')} />
      ) : null}
      {enFilas(tiles, tiles.length === 4 ? 2 : 3)}
      <SectionTitle size="md" title="Acciones rápidas" />
      {enFilas(
        accionesRapidas(h.gestor, h.metrics.reponer.length, h.permite).map((a) => (
          <ActionTile
            key={a.label}
            icon={a.icon}
            label={a.label}
            badge={a.badge}
            onPress={() => ir(a.ruta)}
          />
        )),
        2,
      )}
    </View>
  );
}

/**
 * Both sections keep their title when empty and show a card in place of the rows. "Ver todas"
 * needs at least one sale, and the sell button in the empty list needs the right to sell. From the
 * second row on, each row draws a divider above itself.
 */
function Listas({ h, ir }: { h: Inicio; ir: (r: string) => void }) {
  return (
    <View style={s.columna}>
      <SectionTitle size="md" title="Atención" />
      {h.atencion.length === 0 ? (
        <Card flush>
          <EmptyState
            icon="check-circle-outline"
            tone="success"
            title="Todo en orden"
            detail="No hay stock bajo, deudas viejas ni alertas."
          />
        </Card>
      ) : (
        <Card flush style={s.sinRelleno}>
          {h.atencion.map((f, i) => (
            <ListRow
              key={f.texto}
              title={f.texto}
              leadingIcon={f.icon}
              leadingTone={f.tone}
              chevron
              divider={i > 0}
              onPress={() => ir(f.ruta)}
            />
          ))}
        </Card>
      )}
      <SectionTitle
        size="md"
        title="Últimas ventas"
        actionLabel={h.ultimas.length > 0 ? 'Ver todas' : undefined}
        onAction={h.ultimas.length > 0 ? () => ir('Ventas') : undefined}
      />
      {h.ultimas.length === 0 ? (
        <Card flush>
          <EmptyState
            icon="receipt-text-outline"
            title="Aún no hay ventas"
            detail="Las ventas que registres aparecerán aquí."
            actionLabel={h.puedeVender ? 'Nueva venta' : undefined}
            onAction={h.puedeVender ? () => ir('Vender') : undefined}
          />
        </Card>
      ) : (
        <Card flush style={s.sinRelleno}>
          {h.ultimas.map((v, i) => {
            // The time is formatted in the shop's zone, not the phone's. A sale with no entry in
            // the product counts shows 0.
            const f = filaUltimaVenta(
              v,
              h.productos.get(v.id) ?? 0,
              h.nombreCliente,
              fmtHoraEC(v.fecha),
            );
            // The wrapper makes the row a single element for a screen reader, which speaks one
            // phrase such as "Ana, $2,50, Fiado" instead of stopping at the title, the pill and
            // the amount in turn.
            return (
              <View key={v.id} accessible accessibilityLabel={f.hablado}>
                <ListRow
                  title={f.titulo}
                  divider={i > 0}
                  subtitle={
                    <View style={s.subtitulo}>
                      <Text style={s.sub}>{f.subtitulo}</Text>
                      <Pill size="md" label={f.pago.label} tone={f.pago.tone} />
                    </View>
                  }
                  trailing={<MoneyText value={v.total} size="body" />}
                />
              </View>
            );
          })}
        </Card>
      )}
    </View>
  );
}

/**
 * Calls useInicio once and hands the same result to the header and both halves, so all of them
 * draw from one reading of the data. The two store actions are selected on their own because only
 * the pull uses them.
 */
export function InicioScreen() {
  const h = useInicio();
  const ir = useIr(h.rol);
  const refresh = useData((x) => x.refresh);
  const sync = useData((x) => x.sync);
  const [refrescando, setRefrescando] = useState(false);
  const { width } = useWindowDimensions();
  // Follows the window, so turning the device can switch the layout: 720 gives two columns, 719 a
  // single one.
  const ancho = width >= 720;

  // recargar chooses between the two actions from the mode and the reachability, so both are
  // dependencies; with a stale callback, a pull after the network came back would still act as
  // offline.
  const alTirar = useCallback(async () => {
    // Set before the first await: the indicator is controlled, and would spring back if refreshing
    // stayed false during the pull.
    setRefrescando(true);
    try {
      await recargar({ localMode: h.localMode, alcance: h.alcance, refresh, sync });
    } finally {
      // In a finally block so that the indicator stops even when the reload fails.
      setRefrescando(false);
    }
  }, [h.localMode, h.alcance, refresh, sync]);

  // The same two halves serve both layouts: side by side when wide, one under the other when
  // narrow, with the cash and the figures first.
  return (
    <Screen
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={alTirar}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    >
      <Cabecera h={h} ir={ir} />
      {ancho ? (
        <View style={s.dos}>
          <View style={s.mitadAncha}>
            <Principal h={h} ir={ir} />
          </View>
          <View style={s.mitadAncha}>
            <Listas h={h} ir={ir} />
          </View>
        </View>
      ) : (
        <>
          <Principal h={h} ir={ir} />
          <Listas h={h} ir={ir} />
        </>
      )}
    </Screen>
  );
}

/**
 * Declared last but read only while a component renders, by which time the module has finished
 * loading. The colours come from the palette passed in, while the sizes come from the fixed
 * tokens.
 */
const s = themedStyles((p) => ({
  flex: { flex: 1 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  hola: {
    fontFamily: fonts.display,
    fontSize: type.headline.fontSize,
    color: p.ink,
    letterSpacing: -0.5,
  },
  fecha: { fontFamily: fonts.body, ...type.label, color: p.inkSoft },
  campana: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' }, // bell
  // The unread dot on the bell.
  punto: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: p.brand,
  },
  dos: { flexDirection: 'row', gap: space.lg, alignItems: 'flex-start' },
  columna: { gap: space.md },
  // Side by side the two columns share the width; alone, a column keeps its own height.
  mitadAncha: { flex: 1, minWidth: 0 },
  fila: { flexDirection: 'row', gap: space.sm },
  sinRelleno: { padding: 0, overflow: 'hidden' },
  subtitulo: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  sub: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
}));
