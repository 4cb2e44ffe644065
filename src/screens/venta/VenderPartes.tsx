// The sale screen's frame apart from the ticket: the header with its menu, the product area with
// search and suggestions, and the bar that opens the ticket.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Capa } from '@/ui/kit';
import { fmtM } from '@/core/money';
import type { SnapProducto, TurnoCaja } from '@/core/rows';
import type { Sugerencia } from '@/core/sugerencias';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { MoneyText } from '@/ui/kit/MoneyText';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  FILTROS_STOCK,
  opcionVista,
  ORDENES_PRODUCTO,
  VISTAS_PRODUCTO,
  type FiltroStock,
  type OrdenProducto,
} from './catalogo';
import { CampoBusqueda } from './CampoBusqueda';

const { space, type, radius } = ToliTheme;

/**
 * The left side shows the mark and the ticket count, the right side the cash shift and whatever
 * help element the caller supplies. It decides nothing about the shift beyond which of two
 * handlers the pill calls.
 */
export function Cabecera({
  totalItems,
  esCajero,
  turno,
  esperado,
  onMiTurno,
  onAbrirTurno,
  ayuda,
}: {
  totalItems: number;
  /**
   * The shift pill is for the cashier; for other roles the header shows just the count and the
   * help slot.
   */
  esCajero: boolean;
  /**
   * Null means no open shift. It switches the pill's colour, texts and handler together.
   */
  turno: TurnoCaja | null;
  /**
   * Formatted as money in the pill while a shift is open; without one it is ignored and "Abrir"
   * takes its place.
   */
  esperado: number;
  onMiTurno: () => void;
  onAbrirTurno: () => void;
  /**
   * A slot, so the header needs to know nothing about requests; leaving it out renders nothing.
   */
  ayuda?: ReactNode;
}) {
  // Each part of the pill tests the same turno. With a shift it reads "Mi caja", the expected
  // amount and the opening amount, and a tap calls onMiTurno; with null it reads "Mi turno",
  // "Abrir" and "Sin turno abierto", and the tap calls onAbrirTurno. The null test also guards the
  // access to turno.inicial.
  return (
    <View style={styles.cabecera}>
      <View style={styles.marca}>
        <Text style={styles.toli}>TOLI</Text>
        <Text style={styles.pequeno}>{totalItems} en ticket</Text>
      </View>
      <View style={styles.derecha}>
        {esCajero ? (
          <Pressable
            onPress={turno ? onMiTurno : onAbrirTurno}
            accessibilityRole="button"
            style={[styles.pill, { backgroundColor: turno ? colors.successSoft : colors.warnSoft }]}
          >
            <Text style={styles.pillEtiqueta}>{turno ? 'Mi caja' : 'Mi turno'}</Text>
            <Text style={styles.pillValor}>{turno ? fmtM(esperado) : 'Abrir'}</Text>
            <Text style={styles.pillDetalle}>
              {turno ? `Inicial ${fmtM(turno.inicial)}` : 'Sin turno abierto'}
            </Text>
          </Pressable>
        ) : null}
        {ayuda}
      </View>
    </View>
  );
}

/**
 * Shared shell for the view and filter menus. It knows nothing about its options and keeps no open
 * flag; the caller flips visible.
 */
function Menu({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  if (!visible) return null;
  // The backdrop fills the layer and comes first, so the panel is drawn above it: a tap on an
  // option reaches the option, a tap elsewhere closes the menu. With the order reversed the
  // backdrop would cover the options and swallow their taps.
  return (
    <Capa onClose={onClose} sinFundido>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
        onPress={onClose}
        style={styles.menuFondo}
      />
      <View style={styles.menu} accessibilityRole="menu">
        {children}
      </View>
    </Capa>
  );
}

/**
 * A tap runs onPress and nothing more. The option does not close the menu it sits in, so the menu
 * stays until the caller's handler turns its flag off.
 */
function OpcionMenu({
  icono,
  label,
  onPress,
}: {
  icono: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="menuitem" style={styles.menuOpcion}>
      <Icon name={icono} size={ToliTheme.size.iconSmall} color={colors.ink} />
      <Text style={styles.menuTexto}>{label}</Text>
    </Pressable>
  );
}

/**
 * Icon with a short caption below. The caption has to fit a narrow button, so a fuller text can be
 * given to screen readers: "Escanear" is announced as "Escanear código de barras".
 */
function BotonBarra({
  icono,
  label,
  onPress,
  acento,
  accessibilityLabel,
}: {
  icono: string;
  label: string;
  onPress: () => void;
  acento?: boolean;
  accessibilityLabel?: string;
}) {
  // One colour for icon and caption, so that the accent marks the button as a whole.
  const tinta = acento ? colors.accent : colors.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={styles.botonBarra}
    >
      <Icon name={icono} size={ToliTheme.size.iconSmall} color={tinta} />
      <Text style={[styles.botonBarraTexto, { color: tinta }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * All state of the product area lives in the caller: search text, view, filter, order, category
 * and both menu flags arrive as values with a matching callback. The area can thus be redrawn or
 * unmounted without losing a choice.
 */
export interface AreaProductosProps {
  busqueda: string;
  onBusqueda: (t: string) => void;
  onEscanear: () => void;
  /**
   * A plain string that opcionVista turns into the icon and label of the view button.
   */
  vista: string;
  /**
   * The two menu flags are independent of each other; nothing here closes one menu when the other
   * opens.
   */
  menuVista: boolean;
  onMenuVista: (v: boolean) => void;
  onVista: (v: string) => void;
  menuFiltro: boolean;
  onMenuFiltro: (v: boolean) => void;
  filtro: FiltroStock;
  onFiltro: (f: FiltroStock) => void;
  orden: OrdenProducto;
  onOrden: (o: OrdenProducto) => void;
  /**
   * Category chips in display order. An entry for all categories, if wanted, has to be part of
   * this list, because the area adds none.
   */
  chips: readonly { id: string; nombre: string }[];
  /**
   * Compared with the chip ids. An id that is not in the list leaves all chips unselected.
   */
  categoria: string;
  onCategoria: (id: string) => void;
  /**
   * Each entry carries a product and the reason for suggesting it. The product id is the list key,
   * so a product may appear once. An empty list removes the whole row, lead included.
   */
  sugeridos: readonly Sugerencia[];
  onSugerido: (p: SnapProducto) => void;
  /**
   * Slot between the search row and the chips; when absent it takes no space.
   */
  banner?: ReactNode;
  /**
   * The product grid itself, built by the caller and given the height that remains.
   */
  children: ReactNode;
}

/**
 * Stacks the search row, banner, chips, suggestions and grid, then the two menus. It filters and
 * sorts nothing: the choices go out through the callbacks and the result comes back as children.
 */
export function AreaProductos(a: AreaProductosProps) {
  return (
    <View style={styles.area}>
      <View style={styles.filaBusqueda}>
        <CampoBusqueda
          valor={a.busqueda}
          onCambio={a.onBusqueda}
          placeholder="Buscar producto…"
          etiqueta="Buscar producto"
          autoCorrect={false}
          style={styles.busqueda}
        />
        <BotonBarra
          icono="barcode-scan"
          label="Escanear"
          accessibilityLabel="Escanear código de barras"
          onPress={a.onEscanear}
        />
        <BotonBarra
          icono={opcionVista(a.vista).icon}
          label="Vista"
          accessibilityLabel={`Vista: ${opcionVista(a.vista).label}`}
          onPress={() => a.onMenuVista(true)}
        />
        <BotonBarra
          icono="tune"
          label="Filtro"
          acento={a.filtro !== 'todos'}
          onPress={() => a.onMenuFiltro(true)}
        />
      </View>
      {a.banner}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
        {a.chips.map((c) => {
          // Drives the fill, the text colour and the spoken state together, so a selected chip is
          // not told by colour alone.
          const sel = c.id === a.categoria;
          // Selected chips get a dark fill with the matching light ink; the fill is added after
          // the base style, which it has to override.
          return (
            <Pressable
              key={c.id}
              onPress={() => a.onCategoria(c.id)}
              accessibilityRole="button"
              accessibilityState={{ selected: sel }}
              style={[styles.chip, sel && { backgroundColor: colors.ink, borderColor: colors.ink }]}
            >
              <Text style={[styles.chipTexto, { color: sel ? colors.onInk : colors.ink }]}>
                {c.nombre}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {a.sugeridos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          <View style={styles.sugeridoLead}>
            <Icon name="lightbulb-outline" size={ToliTheme.size.iconSmall} color={colors.accent} />
            <Text style={[styles.chipTexto, { color: colors.accent }]}>Sugerido</Text>
          </View>
          {a.sugeridos.map((s) => (
            <Pressable
              key={s.producto.id}
              onPress={() => a.onSugerido(s.producto)}
              accessibilityRole="button"
              style={styles.sugerido}
            >
              <Text numberOfLines={1} style={styles.chipTexto}>
                {s.producto.nombre}
              </Text>
              <Text numberOfLines={1} style={styles.motivo}>
                {s.motivo}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.grid}>{a.children}</View>

      <Menu visible={a.menuVista} onClose={() => a.onMenuVista(false)}>
        {VISTAS_PRODUCTO.map((v) => (
          <OpcionMenu
            key={v.value}
            icono={v.icon}
            label={v.label}
            onPress={() => a.onVista(v.value)}
          />
        ))}
      </Menu>
      <Menu visible={a.menuFiltro} onClose={() => a.onMenuFiltro(false)}>
        <Text style={styles.menuSeccion}>Stock</Text>
        {FILTROS_STOCK.map((f) => (
          <OpcionMenu
            key={f.value}
            icono={f.value === a.filtro ? 'check' : 'circle-outline'}
            label={f.label}
            onPress={() => a.onFiltro(f.value)}
          />
        ))}
        <Text style={styles.menuSeccion}>Ordenar por</Text>
        {ORDENES_PRODUCTO.map((o) => (
          <OpcionMenu
            key={o.value}
            icono={o.value === a.orden ? 'check' : 'circle-outline'}
            label={o.label}
            onPress={() => a.onOrden(o.value)}
          />
        ))}
      </Menu>
    </View>
  );
}

/**
 * Bottom bar with two ways into the sale: the left half opens the ticket, the right half goes to
 * checkout. Count and total come from the caller and are not checked against each other.
 */
export function BarraTicket({
  totalItems,
  total,
  onVer,
  onCobrar,
}: {
  totalItems: number;
  total: number;
  onVer: () => void;
  onCobrar: () => void;
}) {
  // Judged by the count and not by the total, so a ticket whose items add up to zero money still
  // counts as filled.
  const vacio = totalItems === 0;
  // An empty ticket disables "Cobrar" and changes the caption to "Ticket vacío", but the left half
  // stays tappable. Its label joins count and total because the circle shows a bare number that
  // would say little when read aloud.
  return (
    <View style={styles.barra}>
      <Pressable
        onPress={onVer}
        accessibilityRole="button"
        accessibilityLabel={`Ver ticket: ${totalItems} productos, ${fmtM(total)}`}
        style={styles.barraIzq}
      >
        <View style={[styles.circulo, { backgroundColor: colors.ink }]}>
          <Text style={[styles.circuloTexto, { color: colors.onInk }]}>{totalItems}</Text>
        </View>
        <View>
          <Text style={styles.pequeno}>{vacio ? 'Ticket vacío' : 'Ver ticket'}</Text>
          <MoneyText value={total} size="heading" animate />
        </View>
      </Pressable>
      <View style={styles.barraDer}>
        <PrimaryButton
          label="Cobrar"
          icon="cash"
          tone="cobrar"
          disabled={vacio}
          onPress={onCobrar}
        />
      </View>
    </View>
  );
}

/**
 * chips sets flexGrow to 0 because a ScrollView grows by default and would take height from the
 * grid. The menu is placed absolutely within its layer, 96 from the top, so a change in the
 * header's height calls for a look at that number. In circulo the radius of 20 is half of 40,
 * which gives a full circle; change the two together.
 */
const styles = themedStyles((p) => ({
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: space.md,
  },
  marca: { gap: space.xxs },
  derecha: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  toli: { fontFamily: fonts.display, ...type.title, color: p.brand, letterSpacing: 1 },
  pequeno: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  pill: {
    borderRadius: radius.control,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    alignItems: 'flex-end',
  },
  pillEtiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.inkSoft },
  pillValor: { fontFamily: fonts.money, ...type.body, color: p.ink },
  pillDetalle: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  area: { flex: 1 },
  filaBusqueda: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
  },
  busqueda: { flex: 1, backgroundColor: p.surface },
  botonBarra: {
    minWidth: ToliTheme.size.touch,
    minHeight: ToliTheme.size.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonBarraTexto: { fontFamily: fonts.bodySemi, ...type.caption },
  chips: { flexGrow: 0, paddingHorizontal: space.lg, marginTop: space.sm },
  chip: {
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    marginRight: space.sm,
    minHeight: 36, // chip
    justifyContent: 'center',
  },
  chipTexto: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
  sugeridoLead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    marginRight: space.sm,
  },
  sugerido: {
    borderRadius: radius.control,
    backgroundColor: p.accentSoft,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    marginRight: space.sm,
  },
  motivo: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  grid: { flex: 1, paddingHorizontal: space.md, marginTop: space.sm },
  menuFondo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    top: 96, // under the header
    right: space.lg,
    minWidth: 220,
    backgroundColor: p.surface,
    borderRadius: radius.control,
    paddingVertical: space.xs,
    shadowColor: p.shadow,
    ...ToliTheme.elevation.raised,
  },
  menuSeccion: {
    fontFamily: fonts.bodySemi,
    ...type.caption,
    color: p.inkSoft,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  menuOpcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    minHeight: ToliTheme.size.touch,
  },
  menuTexto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: p.surface,
    borderTopWidth: 1,
    borderTopColor: p.line,
  },
  barraIzq: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  barraDer: { flex: 1 },
  circulo: {
    width: 40, // mark
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circuloTexto: { fontFamily: fonts.bodyBold, ...type.body },
}));
