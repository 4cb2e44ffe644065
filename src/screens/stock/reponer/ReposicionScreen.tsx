// What to buy, by supplier, with each supplier's order ready to send by WhatsApp.
import { Pressable, Text, View } from 'react-native';
import { fmtCost, fmtM } from '@/core/money';
import { puede } from '@/core/permissions';
import { abrirWhatsApp } from '@/screens/venta/whatsapp';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { Icon } from '@/ui/kit/Icon';
import { Card, EmptyState, Kpi, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Chip, estilos } from '@/ui/kit/Piezas';
import {
  ayudaCobertura,
  conPedido,
  COBERTURAS,
  textoPedido,
  textoPorDia,
  URGENCIAS,
  VENTANAS_VENTA,
  type FilaReposicion,
  type GrupoProveedor,
} from './reposicion';
import { useReposicion } from './useReposicion';

const { space, radius, size, type } = ToliTheme;

/**
 * Colours come from the palette `p` handed to this function, while spacing and sizes are read from
 * the fixed tokens. `cajaOn` is laid over `caja` in a style array, where the later entry wins, so
 * it names just the two colours that change when the box is ticked.
 */
const s = themedStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.sm },
  caja: {
    width: size.iconRow,
    height: size.iconRow,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: p.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cajaOn: { backgroundColor: p.accentSoft, borderColor: p.accent },
  tick: { fontFamily: fonts.bodyBold, fontSize: type.label.fontSize, color: p.accent },
  grupo: { fontFamily: fonts.displayBold, fontSize: type.body.fontSize, color: p.ink, flex: 1 },
  nombre: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  cifra: {
    fontFamily: fonts.monoBold,
    fontSize: type.title.fontSize,
    color: p.ink,
    textAlign: 'right',
  },
  whatsapp: {
    minHeight: size.touch,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: p.good,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  whatsappTexto: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.good },
}));

/**
 * A titled row of chips with a single choice. It keeps no state: the chip whose value strictly
 * equals `elegida` is drawn as selected, and a press hands that chip's value to `onElegir`. The
 * row changes only when the caller passes the new value back. `T` ties options, choice and
 * callback together, so day counts and urgency names can share the component. Each value is also
 * the React key, so a list must not repeat one.
 */
function Opciones<T extends string | number>({
  titulo,
  opciones,
  elegida,
  onElegir,
}: {
  titulo: string;
  opciones: readonly { valor: T; texto: string }[];
  elegida: T;
  onElegir: (v: T) => void;
}) {
  return (
    <View>
      <Text style={estilos.label}>{titulo}</Text>
      <View style={s.chips}>
        {opciones.map((o) => (
          <Chip
            key={o.valor}
            label={o.texto}
            selected={o.valor === elegida}
            onPress={() => onElegir(o.valor)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Built once at load, since neither list depends on props or state. The value stays a plain number
 * of days, the form in which the hook's setter receives it.
 */
const OPCIONES_VENTANA = VENTANAS_VENTA.map((v) => ({ valor: v.dias, texto: v.texto }));
/**
 * A coverage of 30 reads '30 días', the same label a sales window has, so finding a chip by its
 * label alone can match both rows.
 */
const OPCIONES_COBERTURA = COBERTURAS.map((c) => ({ valor: c, texto: `${c} días` }));

/**
 * One product's card: stock, units sold in the window and daily pace on the left, the suggested
 * purchase on the right. `verCostos` guards both the unit cost and the pill with the row's total,
 * so without it the second line keeps just the minimum. The pill's tone compares stock with the
 * minimum, equality counting as low: 2 against 5 is 'zero', 6 against 1 is 'ok'.
 */
function TarjetaFila({ f, verCostos }: { f: FilaReposicion; verCostos: boolean }) {
  const p = f.producto;
  return (
    <Card style={{ gap: space.xs }}>
      <View testID={`reponer-${p.id}`} style={{ gap: space.xs }}>
        <Row gap="sm">
          <View style={{ flex: 1, gap: space.xxs }}>
            <Text style={s.nombre}>{p.nombre}</Text>
            <Text style={estilos.soft}>
              Stock {f.stock} · vendidos {f.salidos} · {textoPorDia(f.porDia)}/día
            </Text>
          </View>
          <View>
            <Text style={s.cifra}>{f.sugerido}</Text>
            <Text style={estilos.soft}>unidad(es)</Text>
          </View>
        </Row>
        <Row gap="sm">
          <Text style={[estilos.soft, { flex: 1 }]}>
            {verCostos
              ? `Mínimo ${p.min_stock} · costo unitario ${fmtCost(p.costo)}`
              : `Mínimo ${p.min_stock}`}
          </Text>
          {verCostos ? (
            <Pill tone={f.stock <= p.min_stock ? 'zero' : 'ok'}>{fmtM(f.costo)}</Pill>
          ) : null}
        </Row>
      </View>
    </Card>
  );
}

/**
 * The order button of one group. The message is put together at the moment of the press, from the
 * group and the shop's config, and goes to the group's phone. `void` marks that the press does not
 * wait for the link to open. The button does not check that there is something to order: the
 * screen must draw it only where `conPedido` holds.
 */
function Pedido({ g }: { g: GrupoProveedor }) {
  // The config supplies the shop's name for the greeting, as in 'Hola Andina, de Tienda Rosa'.
  const config = useData((d) => d.snapshot.config);
  return (
    <Pressable
      onPress={() => void abrirWhatsApp(textoPedido(g, config), g.telefono)}
      accessibilityRole="button"
      accessibilityLabel={`Pedir por WhatsApp a ${g.nombre}`}
      style={({ pressed }) => [s.whatsapp, pressed && { backgroundColor: colors.goodSoft }]}
    >
      <Icon name="whatsapp" size={size.iconSmall} color={colors.good} />
      <Text style={s.whatsappTexto}>Pedir por WhatsApp</Text>
    </Pressable>
  );
}

/**
 * Draws what `useReposicion` works out and keeps no state of its own. A chip or the checkbox calls
 * one of the hook's functions, and the next render brings the new groups and totals, so headline,
 * filters and list belong to the same set of choices. From there each group goes to its order
 * button and its product cards.
 */
export function ReposicionScreen() {
  const r = useReposicion();
  // Without a signed-in user the role passed is null. The flag decides only what is drawn; the
  // hook and the order text do not receive it. With it the headline is money, such as $2,50, above
  // '7 unidad(es) en 2 producto(s)'. Without it the units move up into the headline, and the group
  // totals and row costs disappear.
  const verCostos = puede(
    useAuth((a) => a.user?.rol ?? null),
    'ver_costos',
  );
  // The group without a supplier has a null id and takes '' as its key, which leaves room for one
  // such group. The checkbox state is given to assistive technology as well as drawn, because the
  // tick is plain text. The empty state depends on the groups left after filtering, so a narrow
  // urgency can bring it up even when other products need buying.
  return (
    <Screen>
      <PageHeader title="Reposición" subtitle="Qué comprar según lo que se vende y lo que queda." />
      <Kpi
        label="Compra sugerida"
        value={verCostos ? fmtM(r.suma.costo) : `${r.suma.unidades} unidad(es)`}
        detail={
          verCostos
            ? `${r.suma.unidades} unidad(es) en ${r.suma.productos} producto(s)`
            : `en ${r.suma.productos} producto(s)`
        }
      />
      <Card style={{ gap: space.sm }}>
        <Opciones
          titulo="Ventana de ventas"
          opciones={OPCIONES_VENTANA}
          elegida={r.ventana}
          onElegir={r.setVentana}
        />
        <Opciones
          titulo="Cobertura deseada"
          opciones={OPCIONES_COBERTURA}
          elegida={r.cobertura}
          onElegir={r.setCobertura}
        />
        <Opciones
          titulo="Urgencia"
          opciones={URGENCIAS}
          elegida={r.urgencia}
          onElegir={r.setUrgencia}
        />
        <Pressable
          onPress={r.alternarSoloFalta}
          accessibilityRole="checkbox"
          accessibilityLabel="Mostrar solo lo que falta comprar"
          accessibilityState={{ checked: r.soloFalta }}
          aria-checked={r.soloFalta}
          style={({ pressed }) => [{ minHeight: size.touch }, pressed && { opacity: 0.7 }]}
        >
          <Row gap="sm">
            <View style={[s.caja, r.soloFalta && s.cajaOn]}>
              {r.soloFalta ? <Text style={s.tick}>✓</Text> : null}
            </View>
            <Text style={estilos.text}>Mostrar solo lo que falta comprar</Text>
          </Row>
        </Pressable>
        <Text style={estilos.soft}>{ayudaCobertura(r.cobertura, r.ventana)}</Text>
      </Card>
      <SectionTitle>Lista de compra por proveedor</SectionTitle>
      {r.grupos.map((g) => (
        <View key={g.proveedorId ?? ''} style={{ gap: space.sm }} testID={`grupo-${g.nombre}`}>
          <Row gap="sm">
            <Text style={s.grupo}>{g.nombre}</Text>
            {verCostos ? <Pill>{fmtM(g.total)}</Pill> : null}
          </Row>
          {conPedido(g) ? <Pedido g={g} /> : null}
          {g.filas.map((f) => (
            <TarjetaFila key={f.producto.id} f={f} verCostos={verCostos} />
          ))}
        </View>
      ))}
      {r.grupos.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Nada urgente por comprar"
          detail="Con el stock actual cubres la cobertura elegida. Cambia los días para afinar."
        />
      ) : null}
    </Screen>
  );
}
