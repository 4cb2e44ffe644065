// One sale in full: who, how it was paid, its lines with their returns, and what the user may
// do about it (void it, ask for its void, or wait for the answer).
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fmtM } from '@/core/money';
import type { Venta, VentaLinea } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { IconButton, TextButton } from '@/ui/kit/Piezas';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Card, Divider, LabelValue, Pagina, Pill } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { estadoDetalle, formaDePago, lineaDetalle, nombreClienteDe } from './textos';

const { space, type } = ToliTheme;

export interface DetalleVentaProps {
  /**
   * Null means no sale is open, and the component then draws nothing.
   */
  venta: Venta | null;
  lineas: readonly VentaLinea[];
  nombreCliente: Map<string, string>;
  nombreProducto: Map<string, string>;
  nombresVendedor: Map<string, string>;
  /**
   * Used twice: it helps decide the status area under the lines, and whether a line offers its
   * return button.
   */
  puedeAnular: boolean;
  pendientes: ReadonlySet<string>;
  /**
   * Turns off the void or request button and shows a spinner beside it. The close button and the
   * return buttons of the lines do not look at it.
   */
  ocupado: boolean;
  onCerrar: () => void;
  onAnular: () => void;
  onPedir: () => void;
  /**
   * Hands over the id of the line to return. The dialog that answers it is the parent's and comes
   * back through children.
   */
  onDevolver: (lineaId: string) => void;
  /** The return dialog, drawn above the detail. */
  children?: ReactNode;
}

/**
 * Holds no state of its own. Names, line texts and status are worked out again from the props on
 * every render, so a sale refreshed by the parent changes an open detail without reopening it.
 * After a partial return, for instance, the same page shows the new amount and the units returned.
 */
export function DetalleVenta(p: DetalleVentaProps) {
  const v = p.venta;
  if (!v) return null;
  // Two cases end in the dash drawn below: a sale without a seller id, and an id whose name is not
  // in the map.
  const vendedor = v.usuario_id ? p.nombresVendedor.get(v.usuario_id) : undefined;
  // Each line is turned into ready texts and flags before drawing, so the markup decides nothing
  // about returns. devuelta strikes the name and amount through, and devolver shows the button.
  // The amount follows the returns: 5 units at $2,00 with 2 returned show $6,00, not $10,00.
  const lineas = p.lineas.map((l) => lineaDetalle(l, v, p.nombreProducto, p.puedeAnular));
  // One value sums up the sale's own state, the user's right and the pending requests. Estado
  // below branches on that value alone, so any change of precedence belongs in estadoDetalle.
  const estado = estadoDetalle(v, p.puedeAnular, p.pendientes);
  return (
    <Pagina onClose={p.onCerrar}>
      <SafeAreaView style={s.pagina} testID="detalle-venta">
        <View style={s.cabecera}>
          <View style={s.flex}>
            <Text accessibilityRole="header" style={s.titulo}>
              Detalle de venta
            </Text>
            <Text style={s.sub}>{fmtDateTime(v.fecha)}</Text>
          </View>
          <IconButton icono="close" hablado="Cerrar detalle" onPress={p.onCerrar} />
        </View>
        <ScrollView contentContainerStyle={s.cuerpo}>
          <Card>
            <LabelValue label="Cliente" value={nombreClienteDe(v, p.nombreCliente)} />
            <LabelValue label="Vendedor" value={vendedor ?? '—'} />
            <LabelValue label="Forma de pago" value={formaDePago(v)} />
            {v.referencia ? (
              <LabelValue label="Referencia / comprobante" value={v.referencia} />
            ) : null}
            {v.nota ? <LabelValue label="Nota" value={v.nota} /> : null}
          </Card>
          <Card style={s.productos}>
            <Text style={s.seccion}>Productos</Text>
            {lineas.map((l) => (
              <View key={l.id} style={s.linea} testID={`linea-${l.id}`}>
                <View style={s.flex}>
                  <Text style={[s.nombre, l.devuelta && s.tachado]}>{l.nombre}</Text>
                  <Text style={s.sub}>{l.precio}</Text>
                  {l.motivo ? <Text style={s.sub}>{l.motivo}</Text> : null}
                </View>
                <View style={s.derecha}>
                  <Text style={[s.monto, l.devuelta && s.tachado]}>{fmtM(l.importe)}</Text>
                  {l.devolver ? (
                    <TextButton
                      label="Devolver"
                      hablado={`Devolver ${l.nombre}`}
                      danger
                      onPress={() => p.onDevolver(l.id)}
                    />
                  ) : null}
                </View>
              </View>
            ))}
            <Divider />
            <View style={s.linea}>
              <Text style={[s.nombre, s.flex]}>Total</Text>
              <Text style={s.total}>{fmtM(v.total)}</Text>
            </View>
          </Card>
          <Estado estado={estado} ocupado={p.ocupado} onAnular={p.onAnular} onPedir={p.onPedir} />
        </ScrollView>
      </SafeAreaView>
      {p.children}
    </Pagina>
  );
}

/**
 * Draws one of three things: a notice for a voided sale, a notice while a request waits, or a
 * single button that either voids or asks. The two notices return early and take no callback, so
 * neither action can be started from them.
 */
function Estado({
  estado,
  ocupado,
  onAnular,
  onPedir,
}: {
  /**
   * Tied to what estadoDetalle returns. A new state added there would pass both early returns and
   * be drawn as the request button, so it needs its own branch here.
   */
  estado: ReturnType<typeof estadoDetalle>;
  ocupado: boolean;
  onAnular: () => void;
  onPedir: () => void;
}) {
  if (estado === 'anulada') {
    return (
      <Card style={s.estado}>
        <Pill tone="zero">Venta anulada</Pill>
        <Text style={s.texto}>Esta venta ya no cuenta en caja, ganancias ni stock.</Text>
      </Card>
    );
  }
  // No button is offered while the answer is awaited, which keeps a second request for the same
  // sale from being sent from this page.
  if (estado === 'esperando') {
    return (
      <Card style={s.estado}>
        <Pill tone="low">Esperando autorización</Pill>
        <Text style={s.texto}>
          El dueño o el admin deben aprobar la anulación. Mientras tanto, la venta sigue contando.
        </Text>
      </Card>
    );
  }
  // This flag picks label, icon, tone, callback and spinner colour together, so the words on the
  // button match what a tap does. True runs onAnular, false runs onPedir.
  const anular = estado === 'anular';
  return (
    <View style={s.accion}>
      <SecondaryButton
        label={anular ? 'Anular esta venta' : 'Pedir anulación al dueño'}
        icon={anular ? 'cancel' : 'shield-alert-outline'}
        tone={anular ? 'danger' : 'warn'}
        disabled={ocupado}
        onPress={anular ? onAnular : onPedir}
        style={s.flex}
      />
      {ocupado ? <ActivityIndicator color={anular ? colors.danger : colors.warn} /> : null}
    </View>
  );
}

/**
 * Where tachado is used it comes last in the style array, so its muted colour replaces the ink of
 * nombre or monto. Put first, it would keep the strike but lose the grey.
 */
const s = themedStyles((p) => ({
  pagina: { flex: 1, backgroundColor: p.bg },
  flex: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: p.line,
  },
  titulo: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink },
  sub: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  cuerpo: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  productos: { gap: space.xs },
  seccion: { fontFamily: fonts.bodyBold, ...type.heading, color: p.ink, marginBottom: space.xs },
  linea: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingVertical: space.snug,
  },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  derecha: { alignItems: 'flex-end' },
  monto: { fontFamily: fonts.mono, ...type.body, color: p.ink },
  total: { fontFamily: fonts.monoBold, ...type.heading, color: p.ink },
  tachado: { textDecorationLine: 'line-through', color: p.muted },
  estado: { gap: space.sm },
  texto: { fontFamily: fonts.body, ...type.label, color: p.inkSoft },
  accion: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
}));
