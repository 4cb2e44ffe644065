// The reports dashboard: the owner's whole picture of the shop; for the others only what runs
// the counter, never costs, margins or profit.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { fmtM, pct } from '@/core/money';
import { DIAS, fmtDate } from '@/core/shopTime';
import { useIsOwner } from '@/store/useAuth';
import { StatTile } from '@/ui/kit/Tiles';
import { Chip } from '@/ui/kit/Chip';
import { GraficoBarras } from '@/ui/kit/GraficoBarras';
import { Icon } from '@/ui/kit/Icon';
import { Card, Divider, Kpi, PageHeader, Pill, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { pctDeFraccion } from './reparto';
import {
  anchoRetirado,
  detalleHero,
  diasConVentas,
  diasRiesgo,
  etiquetasSerie,
  horaTexto,
  parte,
  pillAgotamiento,
  porCajero,
  productosDestacados,
  textoTendencia,
  tileComparacion,
} from './tablero';
import { useTablero, type Rango } from './useTablero';

/**
 * Layout tokens that do not depend on the palette; `size` supplies the icon size used beside the
 * advice lines.
 */
const { space, type, radius, size } = ToliTheme;

/**
 * Cells of `celda` start at 48% so two fit on a line with the gap between them, and `flexGrow`
 * lets a cell left alone on its line fill it. `pista` hides its overflow, which keeps the
 * square-ended `barra` inside the rounded track and cuts off a fill wider than 100%. `dia` has a
 * fixed width so that the bars of the weekday rows begin at the same place.
 */
const s = themedStyles((p) => ({
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  celda: { width: '48%', flexGrow: 1 },
  // The whole row: its words start at the left, clear of the assistant's button.
  celdaEntera: { width: '100%' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  label: { flex: 1, fontFamily: fonts.body, ...type.body, color: p.muted },
  valor: { fontFamily: fonts.mono, ...type.body, color: p.ink },
  fuerte: { fontFamily: fonts.bodyBold, ...type.heading, color: p.ink },
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  nota: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  pista: { height: 6, borderRadius: radius.chip, backgroundColor: p.surface2, overflow: 'hidden' }, // bar
  barra: { height: 6, backgroundColor: p.brand },
  dia: { width: 36 }, // column
  gap: { gap: space.sm },
  fill: { flex: 1 },
}));

/**
 * `undefined` is part of the type, so a caller can pass a tone it worked out without first
 * checking that there is one. No tone leaves the value in its normal ink.
 */
type Tono = 'good' | 'bad' | 'warn' | undefined;

/** A label and its value; the tone colours the value, `strong` makes both larger. */
export function Row({
  label,
  value,
  tone,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted text: the row does no money or percentage formatting, so callers run `fmtM`
   * or add the unit first.
   */
  value: string;
  /**
   * Affects the value alone; the label keeps its own colour.
   */
  tone?: Tono;
  strong?: boolean;
}) {
  // Ends in `undefined` rather than a default colour, so that without a tone the style array below
  // adds nothing and the colour from the sheet stands.
  const color =
    tone === 'good'
      ? colors.good
      : tone === 'bad'
        ? colors.bad
        : tone === 'warn'
          ? colors.warn
          : undefined;
  // In a React Native style array later entries win, so the order matters. `fuerte` replaces the
  // font, size and colour of both texts, which also turns the muted label to ink. The tone colour
  // comes last so that it survives `strong`; placed earlier, it would be overwritten by the ink of
  // `fuerte`.
  return (
    <View style={s.fila}>
      <Text style={[s.label, strong && s.fuerte]}>{label}</Text>
      <Text style={[s.valor, strong && s.fuerte, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * A horizontal bar whose `ancho` is a percentage of the track, so 40 fills two fifths of it. It
 * does no scaling or clamping: callers work out the share first, with `parte` for payment methods
 * and `anchoRetirado` for withdrawals. Without `color` the fill keeps the brand colour of `barra`.
 */
function Barra({ ancho, color }: { ancho: number; color?: string }) {
  // The width has to be a string ending in %. React Native reads a bare number as a fixed length,
  // so 40 would no longer follow the width of the card.
  return (
    <View style={s.pista}>
      <View style={[s.barra, { width: `${ancho}%` }, color ? { backgroundColor: color } : null]} />
    </View>
  );
}

/**
 * The titled card shared by the owner's metric blocks. It has no empty state, so a caller either
 * leaves the whole card out, as with Gastos por categoría, or puts a note inside, as with Días con
 * más ventas.
 */
function Tarjeta({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>{titulo}</Text>
      {children}
    </Card>
  );
}

/**
 * The windows offered as chips under the chart. `Rango` comes from the hook, so a new length has
 * to be allowed there too before it compiles. The number serves as key, label and selected test.
 */
const RANGOS: Rango[] = [7, 14, 30];

/**
 * Draws one dashboard in two versions, chosen by role. Its parts do not become ready together: a
 * missing `serie`, `prediccion` or `parados` leaves out just its own card, while the sales and
 * collections of the period are drawn at once. The owner's metrics wait for both `resumen` and
 * `comp`, and the profit split sits inside that same block, so it waits as well even though its
 * figures come from `t.reparto` and `t.totales`.
 */
export function TableroScreen() {
  // Read first because the hook needs it. The same flag then picks the subtitle, the hero figure,
  // the extra tiles and the unit of the product list, so a new card with costs or profit has to be
  // placed behind it. Expenses are shown to both roles.
  const dueno = useIsOwner();
  // The role goes into the hook as well as into the layout below, so the two must be given the
  // same flag.
  const t = useTablero(dueno);
  // Two scopes share the screen. `periodo` runs from the last closing, or over the whole
  // accumulated history when `hay_cierre` is false, while the debt from `metrics` is labelled as
  // today's. The chart has a third scope, the last `t.rango` days, so its total need not match the
  // sales of the period.
  const { periodo, metrics, resumen, prediccion } = t;
  // The window reports may still be reading a long history: their cards wait for them.
  const serie = t.serie ?? [];
  // One series feeds both views of the chart. A day with 20_0000 of sales and 8_0000 of profit
  // gives 8_0000 when `t.ganancia` is on and 20_0000 when it is off. The total in the card's
  // heading is summed from this same list, so it follows the toggle together with the bars. That
  // sum starts at 0, which keeps an empty series from throwing in `reduce`.
  const valores = serie.map((d) => (t.ganancia ? d.ganancia : d.ventas));
  // Matched to `valores` by position: the chart takes `etiquetas[i]` for bar `i`, so both must
  // come from the same series in the same order. The last position is the highlighted bar, which
  // the note under the chart calls today.
  const etiquetas = etiquetasSerie(serie.map((d) => d.dia));
  // `null` while the comparison is not there yet, and that hides the whole metrics block, not just
  // this tile. `t.suficiente` goes along so the tile can depend on whether there is enough data;
  // the forecast's trend text is given the same flag.
  const comp = t.comp ? tileComparacion(t.suficiente, t.comp.variacionBp) : null;
  // Brings together the sales by cashier, the cash counts and the names. Without a summary it is
  // an empty list, and the Por cajero card is drawn only when the list has entries.
  const cajeros = resumen ? porCajero(resumen.porCajero, t.arqueos, t.nombres) : [];
  // Treats categories still loading and a shop with none alike: the card is left out in both
  // cases. When there are some, the first eight are drawn in the order received, with `margenBp`
  // divided by 10000 to give a fraction, so 2550 becomes 0.255.
  const categorias = t.categorias ?? [];
  // The flag decides what `valor` means: money for the owner, units for the others. The rows at
  // the foot format it by the same flag, so passing a different one here would print units as
  // money or show profit to a cashier. The empty message tests `metrics.porProd` itself.
  const productos = productosDestacados(metrics.porProd, dueno);

  // The owner's hero figure stops at 0 and a loss moves to the note beneath it: with a net profit
  // of -3_0000 the hero shows zero and the note the negative amount, while the period's own card
  // prints the signed figure. A withdrawal whose destination is null, empty or only spaces reads
  // Sin destino, because `trim` runs before the fallback. A share marked `no_retirable` says it
  // stays in the business in place of a pending amount.
  return (
    <Screen>
      <PageHeader
        title="Tablero"
        subtitle={
          dueno
            ? 'La foto completa del negocio, sin adivinar.'
            : 'Operación del día. La utilidad real la ve solo el dueño.'
        }
      />

      {t.serie ? (
        <Card style={s.gap}>
          <View style={s.fila}>
            <Text style={[s.titulo, s.fill]}>
              {`${t.ganancia ? 'Ganancia bruta' : 'Ventas'} · últimos ${t.rango} días`}
            </Text>
            <Text style={s.valor}>
              {fmtM(
                valores.reduce((a, b) => a + b, 0),
                0,
              )}
            </Text>
          </View>
          <GraficoBarras
            datos={valores.map((valor, i) => ({
              valor,
              etiqueta: etiquetas[i],
              destacado: i === valores.length - 1,
            }))}
            formato={(n) => fmtM(n, 0)}
            color={t.ganancia ? colors.success : undefined}
          />
          <View style={s.chips}>
            {RANGOS.map((n) => (
              <Chip
                key={n}
                label={`${n} días`}
                selected={t.rango === n}
                onPress={() => t.setRango(n)}
              />
            ))}
            {dueno ? (
              <Chip
                label={t.ganancia ? 'Ver ventas' : 'Ver ganancia'}
                selected={t.ganancia}
                onPress={t.alternarGanancia}
              />
            ) : null}
          </View>
          <Text style={s.nota}>La barra coral es hoy.</Text>
        </Card>
      ) : null}

      {dueno ? (
        <>
          <Kpi
            hero
            label="Ganancia del período"
            value={fmtM(Math.max(periodo.ganancia_neta, 0))}
            detail={detalleHero(periodo)}
          />
          {periodo.ganancia_neta < 0 ? (
            <Text style={s.nota}>
              {`Ajustes negativos desde el cierre: ${fmtM(periodo.ganancia_neta)}`}
            </Text>
          ) : null}
        </>
      ) : (
        <Kpi
          hero
          label="Cobrado real"
          value={fmtM(periodo.ventas_reales)}
          detail="Ventas y abonos del período"
        />
      )}

      <View style={s.grid}>
        <View style={s.celda}>
          <Kpi label="Ventas brutas" value={fmtM(periodo.ventas_brutas)} detail="Del período" />
        </View>
        <View style={s.celda}>
          <Kpi label="Cobrado real" value={fmtM(periodo.ventas_reales)} detail="Del período" />
        </View>
        <View style={s.celda}>
          <Kpi
            label="Por cobrar"
            value={fmtM(metrics.deudaTotal)}
            detail="Hoy"
            valueColor={metrics.deudaTotal > 0 ? colors.bad : undefined}
          />
        </View>
        {dueno ? (
          <>
            <View style={s.celda}>
              <Kpi label="Inventario" value={fmtM(metrics.inv)} detail="A costo" />
            </View>
            <View style={s.celda}>
              <Kpi
                label="Activos (inversiones)"
                value={fmtM(metrics.inversiones)}
                detail="Sin vender"
              />
            </View>
            <View style={s.celdaEntera}>
              <Kpi
                label="Valor del negocio"
                value={fmtM(metrics.valorNegocio)}
                detail="Caja + inventario + activos + por cobrar"
                valueColor={metrics.valorNegocio >= 0 ? colors.good : colors.bad}
              />
            </View>
          </>
        ) : null}
      </View>

      {dueno && prediccion ? (
        <>
          <SectionTitle right={<Pill tone="info">Asistente local</Pill>}>Predicción</SectionTitle>
          <Card style={s.gap}>
            <Row label="Próximos 7 días" value={fmtM(prediccion.proximos7)} />
            <Text style={s.nota}>{textoTendencia(t.suficiente, prediccion.tendencia)}</Text>
            <Row label="Hora y día fuerte" value={horaTexto(prediccion.horaPico)} />
            <Text style={s.nota}>
              {prediccion.diaPico === null ? 'Sin datos aún' : DIAS[prediccion.diaPico]}
            </Text>
            {prediccion.agotamiento.length > 0 ? (
              <>
                <Text style={s.titulo}>Se agota pronto</Text>
                {prediccion.agotamiento.slice(0, 6).map((a) => {
                  // One call returns both the words and the tone, so the two are decided from the
                  // same stock and days. At most six products get this far, the first ones in the
                  // order the forecast gives them.
                  const pill = pillAgotamiento(a.stock, a.dias);
                  // Keyed by the product's id, so two products with the same name still make
                  // separate rows. The ink colour comes after `s.label` to override its muted
                  // grey.
                  return (
                    <View key={a.producto.id} style={s.fila}>
                      <Text style={[s.label, { color: colors.ink }]}>{a.producto.nombre}</Text>
                      <Pill tone={pill.tono}>{pill.texto}</Pill>
                    </View>
                  );
                })}
              </>
            ) : null}
            {prediccion.clientesRiesgo.length > 0 ? (
              <>
                <Text style={s.titulo}>Cobros sugeridos</Text>
                {prediccion.clientesRiesgo.slice(0, 5).map((c) => (
                  <View key={c.cliente.id} style={s.fila}>
                    <Text style={[s.label, { color: colors.ink }]}>{c.cliente.nombre}</Text>
                    <Text style={[s.valor, { color: colors.bad }]}>{fmtM(c.deuda)}</Text>
                    <Text style={s.nota}>{diasRiesgo(c.dias)}</Text>
                  </View>
                ))}
              </>
            ) : null}
            {prediccion.consejos.slice(0, 4).map((c) => (
              <View key={c} style={s.fila}>
                <Icon name="lightbulb-on-outline" size={size.iconInline} color={colors.warn} />
                <Text style={[s.nota, s.fill]}>{c}</Text>
              </View>
            ))}
          </Card>
        </>
      ) : null}

      <Card style={s.gap}>
        <Text style={s.titulo}>Ventas y cobros del período</Text>
        <Text style={s.nota}>
          {periodo.hay_cierre
            ? `Desde el cierre del ${fmtDate(periodo.desde)}`
            : 'Sin cierres registrados: se muestra todo lo acumulado'}
        </Text>
        <Row label="Ventas de contado" value={fmtM(periodo.ventas_contado)} tone="good" />
        <Row label="Ventas fiadas" value={fmtM(periodo.ventas_fiado)} tone="warn" />
        <Row label="Abonos cobrados" value={fmtM(periodo.abonos)} tone="good" />
        {dueno ? (
          <>
            <Row label="Costo de lo vendido" value={fmtM(periodo.costo_vendido)} tone="bad" />
            <Row label="Gastos" value={fmtM(periodo.gastos)} tone="bad" />
            <Row label="Retiros del período" value={fmtM(periodo.retiros)} tone="bad" />
            <Divider />
            <Row label="Ganancia del período" value={fmtM(periodo.ganancia_neta)} strong />
            <Text style={s.nota}>
              {`La ganancia del fiado se libera a medida que cobras. Pendiente de liberar hoy (acumulado): ${fmtM(metrics.gPend)}.`}
            </Text>
            {periodo.hay_cierre ? (
              <Text style={s.nota}>
                {`Cierre del ${fmtDate(periodo.desde)}: ganancia ${fmtM(periodo.ganancia_anterior)} · retiros ${fmtM(periodo.retiros_anterior)}`}
              </Text>
            ) : null}
            <Divider />
            <Text style={s.titulo}>Últimos retiros</Text>
            {t.retiros.length === 0 ? (
              <Text style={s.nota}>Sin retiros registrados.</Text>
            ) : (
              t.retiros.map((m) => (
                <Row
                  key={m.id}
                  label={`${fmtDate(m.fecha)} · ${m.destino?.trim() || 'Sin destino'}`}
                  value={fmtM(m.monto)}
                />
              ))
            )}
          </>
        ) : (
          <>
            <Row label="Gastos del período" value={fmtM(periodo.gastos)} tone="bad" />
            <Text style={s.nota}>
              Los costos, márgenes y la utilidad quedan reservados para el dueño. Tú ves lo
              necesario para operar y rendir caja.
            </Text>
          </>
        )}
      </Card>

      {dueno && resumen && comp ? (
        <>
          <SectionTitle>Métricas del período</SectionTitle>
          <View style={s.grid}>
            <StatTile label="Ventas (tickets)" value={String(resumen.tickets)} style={s.celda} />
            <StatTile label="Ticket promedio" money={resumen.ticketPromedio} style={s.celda} />
            <StatTile label={comp.label} value={comp.value} tone={comp.tone} style={s.celda} />
          </View>
          <Tarjeta titulo="Cómo pagan">
            {(
              [
                ['Efectivo', resumen.porMetodo.efectivo],
                ['Tarjeta, transferencia o QR', resumen.porMetodo.digital],
                ['Fiado', resumen.porMetodo.fiado],
              ] as const
            ).map(([label, monto]) => (
              <View key={label} style={s.gap}>
                <Row label={label} value={`${fmtM(monto)} · ${parte(monto, resumen.ventas)}%`} />
                <Barra ancho={parte(monto, resumen.ventas)} />
              </View>
            ))}
          </Tarjeta>
          <Tarjeta titulo="Días con más ventas">
            {resumen.ventas > 0 ? (
              diasConVentas(resumen.porDiaSemana, DIAS).map((d) => (
                <View key={d.dia} style={s.fila}>
                  <Text style={[s.nota, s.dia]}>{d.dia}</Text>
                  <View style={s.fill}>
                    <Barra ancho={d.ancho} />
                  </View>
                  <Text style={s.valor}>{fmtM(d.monto, 0)}</Text>
                </View>
              ))
            ) : (
              <Text style={s.nota}>Aún no hay ventas en el período.</Text>
            )}
            {t.pico !== null ? (
              <Text style={s.nota}>{`Hora con más ventas: ${horaTexto(t.pico)}`}</Text>
            ) : null}
          </Tarjeta>
          {categorias.length > 0 ? (
            <Tarjeta titulo="Ganancia por categoría">
              {categorias.slice(0, 8).map((c) => (
                <Row
                  key={c.categoria}
                  label={c.categoria}
                  value={`${fmtM(c.ganancia)} · margen ${pct(c.margenBp / 10000)}`}
                />
              ))}
            </Tarjeta>
          ) : null}
          <Tarjeta titulo="Antigüedad del fiado">
            {t.deudas.map((d, i) => {
              // Position stands for age here, so the order of `t.deudas` must not change. Red
              // needs both a late bracket and money in it: index 2 with 50_0000 is red, index 3
              // with 0 is not, and index 1 stays plain whatever it holds.
              const rojo = i >= 2 && d.monto > 0;
              // The amount turns red from index 2 on, but the bracket's name does so only at index
              // 3, which makes that one stand out more. Its test repeats `rojo`, so an empty
              // bracket there keeps its normal label.
              return (
                <View key={d.tramo} style={s.fila}>
                  <Text style={[s.label, i === 3 && rojo ? { color: colors.danger } : null]}>
                    {d.tramo}
                  </Text>
                  <Text style={[s.valor, rojo ? { color: colors.danger } : null]}>
                    {`${fmtM(d.monto)} · ${d.clientes} cliente(s)`}
                  </Text>
                </View>
              );
            })}
          </Tarjeta>
          {t.parados ? (
            <Tarjeta titulo="Productos sin movimiento">
              <Text style={s.nota}>
                {`Con stock y sin ventas hace ${t.dias} días: ${t.parados.productos.length} producto(s), ${fmtM(t.parados.dineroParado)} parados`}
              </Text>
              {t.parados.productos.slice(0, 5).map((p) => (
                <Row key={p.id} label={p.nombre} value={`${p.stock} u. · ${fmtM(p.dinero)}`} />
              ))}
            </Tarjeta>
          ) : null}
          {resumen.gastosPorCategoria.length > 0 ? (
            <Tarjeta titulo="Gastos por categoría">
              {resumen.gastosPorCategoria.slice(0, 8).map((g) => (
                <Row key={g.categoria} label={g.categoria} value={fmtM(g.monto)} tone="bad" />
              ))}
            </Tarjeta>
          ) : null}
          {cajeros.length > 0 ? (
            <Tarjeta titulo="Por cajero">
              {cajeros.map((c) => (
                <View key={c.id} style={s.fila}>
                  <View style={s.fill}>
                    <Text style={s.titulo}>{c.nombre}</Text>
                    <Text style={s.nota}>{c.arqueos}</Text>
                  </View>
                  <Text style={s.valor}>{fmtM(c.ventas)}</Text>
                </View>
              ))}
            </Tarjeta>
          ) : null}

          <SectionTitle>Reparto de ganancia</SectionTitle>
          <Card style={s.gap}>
            <Text style={s.titulo}>{`Por repartir del período: ${fmtM(t.totales.asignado)}`}</Text>
            {t.reparto.length === 0 ? (
              <Text style={s.nota}>No hay categorías de reparto configuradas.</Text>
            ) : (
              t.reparto.map((r) => (
                <View key={`${r.id ?? ''}:${r.nombre}`} style={s.gap}>
                  <Row
                    label={`${r.nombre} · ${pctDeFraccion(r.porcentaje)}%`}
                    value={fmtM(r.asignado)}
                  />
                  <Barra ancho={anchoRetirado(r.retirado, r.asignado)} color={colors.success} />
                  <Text style={s.nota}>
                    {`Retirado ${fmtM(r.retirado)} · ${r.no_retirable ? 'Queda en el negocio' : `Pendiente ${fmtM(r.pendiente)}`}`}
                  </Text>
                </View>
              ))
            )}
            {t.reparto.length > 0 ? (
              <>
                <Divider />
                <Row label="Total retirado" value={fmtM(t.totales.retirado)} />
                <Row label="Total pendiente" value={fmtM(t.totales.pendiente)} />
              </>
            ) : null}
            <Text style={s.nota}>Solo se reparte la ganancia posterior al último cierre.</Text>
          </Card>
        </>
      ) : null}

      <SectionTitle>{dueno ? 'Productos que más ganan' : 'Productos más vendidos'}</SectionTitle>
      <Card style={s.gap}>
        {metrics.porProd.length === 0 ? (
          <Text style={s.nota}>Aún no hay ventas registradas.</Text>
        ) : (
          productos.map((p) => (
            <View key={p.nombre} style={s.gap}>
              <Row label={p.nombre} value={dueno ? fmtM(p.valor) : `${p.valor} u.`} />
              <Barra ancho={p.ancho} />
              <Text style={s.nota}>
                {dueno ? `${p.unidades} unidad(es) vendidas` : 'Sin mostrar utilidad'}
              </Text>
            </View>
          ))
        )}
      </Card>
    </Screen>
  );
}
