// The checkout's body: cash received with quick notes, the customer for credit and the pay
// button. Its state comes from useCheckoutVenta, so this file only draws it.
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { SnapCliente } from '@/core/rows';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { haptic } from '@/ui/kit/haptic';
import { Icon } from '@/ui/kit/Icon';
import { Keypad } from '@/ui/kit/Keypad';
import { MoneyText } from '@/ui/kit/MoneyText';
import { ListRow } from '@/ui/kit/Rows';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  etiquetaCobrar,
  etiquetaReferencia,
  estadoCliente,
  subtituloCliente,
  vueltoEfectivo,
  type TilePago,
} from './cobro';
import { CampoBusqueda } from './CampoBusqueda';
import { Card, SectionTitle } from '@/ui/kit';

const { space, type, radius, size } = ToliTheme;

/**
 * Each number becomes a button, and a tap hands that same number to `onBillete`: the $5 button
 * sends 5.
 */
const BILLETES = [1, 5, 10, 20] as const;

/**
 * Everything the body shows and reports. The cash and customer cards receive the whole object, so
 * a new field reaches them without being passed on by hand.
 */
export interface CheckoutProps {
  total: number;
  totalItems: number;
  unidades: number;
  tiles: readonly TilePago[];
  /**
   * Compared with each tile's `value` to mark it, and with the fixed names in CheckoutBody to pick
   * the card below the tiles.
   */
  seleccion: string;
  onTile: (value: string) => void;
  /**
   * The amount as typed, without the dollar sign, which the card adds. Empty text is drawn as $0.
   */
  recibidoTexto: string;
  /**
   * The received amount as a number, used for the change. It arrives apart from `recibidoTexto`,
   * so both must be updated together or the card shows a change that does not match the amount
   * above it.
   */
  recibeM: number;
  /**
   * Gets the value of the tapped note. Whether it adds to the amount or replaces it is up to the
   * caller.
   */
  onBillete: (dolares: number) => void;
  onExacto: () => void;
  onTecla: (tecla: string) => void;
  referenciaTexto: string;
  onReferencia: (t: string) => void;
  busquedaCliente: string;
  onBusqueda: (t: string) => void;
  /**
   * Drawn in the order given, with no filtering here, so the caller must already have applied the
   * search.
   */
  clientes: readonly SnapCliente[];
  /**
   * Called for every listed customer and once more for the chosen one on each render, so it needs
   * to be a quick lookup.
   */
  deudaDe: (id: string) => number;
  /**
   * Marks the chosen row with the check icon.
   */
  clienteFiadoId: string;
  /**
   * Drives the status line under the list. Being separate from `clientes`, it keeps that line
   * visible when a new search leaves the chosen customer out of the rows.
   */
  clienteElegido: SnapCliente | null;
  /**
   * Decided by the caller; here it only colours the status line and goes into its wording.
   */
  excede: boolean;
  onElegir: (id: string) => void;
  onNuevoCliente: () => void;
  onCrearDesdeBusqueda: () => void;
  notaTexto: string;
  onNota: (t: string) => void;
}

/**
 * The visible label is also the accessibility label, since a screen reader does not tie a separate
 * Text to the input.
 */
function Campo({
  etiqueta,
  value,
  onChangeText,
  placeholder,
}: {
  etiqueta: string;
  value: string;
  onChangeText: (t: string) => void;
  placeholder?: string;
}) {
  return (
    <View style={styles.campoCaja}>
      <Text style={styles.etiqueta}>{etiqueta}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={etiqueta}
        style={[styles.campo, campoRedondo]}
      />
    </View>
  );
}

/**
 * Shows what was received beside the change, then the three ways to enter it: notes, exact amount
 * and keypad. None of them computes here; each one calls back and the card redraws from the new
 * props.
 */
function TarjetaEfectivo(c: CheckoutProps) {
  // Label, amount and the `falta` flag come from one result, so the wording and the colour cannot
  // disagree: danger when money is missing, success otherwise.
  const v = vueltoEfectivo(c.recibeM, c.total);
  return (
    <Card flush style={styles.tarjeta}>
      <View style={styles.filaEntre}>
        <View>
          <Text style={styles.etiqueta}>Recibe</Text>
          <Text style={styles.recibe} testID="recibe">
            {c.recibidoTexto ? `$${c.recibidoTexto}` : '$0'}
          </Text>
        </View>
        <View style={styles.derecha}>
          <Text style={styles.etiqueta}>{v.etiqueta}</Text>
          <MoneyText
            value={v.monto}
            size="heading"
            color={v.falta ? colors.danger : colors.success}
          />
        </View>
      </View>
      <View style={styles.billetes}>
        {BILLETES.map((n) => (
          <Pressable
            key={n}
            onPress={() => c.onBillete(n)}
            accessibilityRole="button"
            accessibilityLabel={`Recibe ${n} dólares`}
            style={styles.billete}
          >
            <Text style={styles.billeteTexto}>${n}</Text>
          </Pressable>
        ))}
        <Pressable
          onPress={c.onExacto}
          accessibilityRole="button"
          accessibilityLabel="Pago exacto"
          style={[styles.billete, styles.exacto]}
        >
          <Text style={styles.billeteTexto}>Exacto</Text>
        </Pressable>
      </View>
      <Keypad onKey={c.onTecla} />
    </Card>
  );
}

/**
 * Offers a search, its matching rows and, when there are none, a row that creates the customer
 * from the searched text. With no rows and no search text the list stays empty, because there
 * would be no name to create.
 */
function TarjetaCliente(c: CheckoutProps) {
  // Trimmed only for the create row: the field keeps the raw text, so a space typed between two
  // names is not lost. A search of only spaces counts as empty and offers no creation.
  const q = c.busquedaCliente.trim();
  const elegido = c.clienteElegido;
  // The 0 is just a filler for when nobody is chosen; the status line that uses it is not drawn
  // then.
  const deuda = elegido ? c.deudaDe(elegido.id) : 0;
  return (
    <Card flush style={styles.tarjeta}>
      <View style={styles.filaEntre}>
        <Text style={styles.subtitulo}>Cliente del fiado</Text>
        <Pressable onPress={c.onNuevoCliente} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.enlace}>+ Nuevo cliente</Text>
        </Pressable>
      </View>
      <CampoBusqueda
        valor={c.busquedaCliente}
        onCambio={c.onBusqueda}
        placeholder="Buscar cliente por nombre o teléfono…"
        etiqueta="Buscar cliente"
      />
      <ScrollView style={styles.lista} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {c.clientes.length === 0 && q ? (
          <ListRow
            title={`Crear «${q}»`}
            leadingIcon="account-plus-outline"
            leadingTone="brand"
            onPress={c.onCrearDesdeBusqueda}
          />
        ) : (
          c.clientes.map((cl, i) => (
            <ListRow
              key={cl.id}
              title={cl.nombre}
              subtitle={subtituloCliente(cl, c.deudaDe(cl.id))}
              leadingIcon={cl.id === c.clienteFiadoId ? 'check-circle' : 'account-outline'}
              leadingTone={cl.id === c.clienteFiadoId ? 'brand' : 'neutral'}
              divider={i > 0}
              onPress={() => c.onElegir(cl.id)}
            />
          ))
        )}
      </ScrollView>
      {elegido ? (
        <Text style={[styles.estado, { color: c.excede ? colors.danger : colors.inkSoft }]}>
          {estadoCliente(elegido, deuda, c.total, c.excede)}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The selected tile decides the middle part: 'efectivo' opens the cash card, 'transferencia' and
 * 'qr_deuna' ask for a reference, and 'fiado' opens the customer card. Any other value shows none
 * of them. The ticket note is there in every case, so a new payment tile works without changes
 * here unless it needs its own input.
 */
export function CheckoutBody(c: CheckoutProps) {
  return (
    <View style={styles.cuerpo}>
      <View style={styles.totalCaja}>
        <Text style={styles.etiqueta}>Total a cobrar</Text>
        <MoneyText value={c.total} size="display" />
        <Text style={styles.pequeno}>
          {c.totalItems} ítem(s) · {c.unidades} unidad(es)
        </Text>
      </View>
      <SectionTitle size="md" title="¿Cómo paga?" />
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {c.tiles.map((t) => {
          // Feeds the colours and the accessibility state alike, so what is seen and what is
          // announced stay the same.
          const sel = c.seleccion === t.value;
          return (
            <Pressable
              key={t.value}
              onPress={() => {
                haptic('tap');
                c.onTile(t.value);
              }}
              accessibilityRole="radio"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: sel, checked: sel }}
              style={[
                styles.tile,
                sel && { backgroundColor: colors.brand, borderColor: colors.brand },
              ]}
            >
              <Icon
                name={t.icon}
                size={ToliTheme.size.icon}
                color={sel ? colors.onBrand : colors.ink}
              />
              <Text
                numberOfLines={2}
                style={[styles.tileTexto, { color: sel ? colors.onBrand : colors.ink }]}
              >
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {c.seleccion === 'efectivo' ? <TarjetaEfectivo {...c} /> : null}
      {c.seleccion === 'transferencia' || c.seleccion === 'qr_deuna' ? (
        <Campo
          etiqueta={etiquetaReferencia(c.seleccion)}
          value={c.referenciaTexto}
          onChangeText={c.onReferencia}
        />
      ) : null}
      {c.seleccion === 'fiado' ? <TarjetaCliente {...c} /> : null}
      <Campo etiqueta="Nota del ticket (opcional)" value={c.notaTexto} onChangeText={c.onNota} />
    </View>
  );
}

/**
 * Exported apart from CheckoutBody, with its own props, so the screen can place it outside the
 * scrolling content. `tipo` picks both the label and the icon; whether charging is allowed comes
 * already decided in `deshabilitado`.
 */
export function BotonCobrar({
  tipo,
  total,
  cobrando,
  deshabilitado,
  onPress,
}: {
  tipo: string;
  total: number;
  cobrando: boolean;
  deshabilitado: boolean;
  onPress: () => void;
}) {
  return (
    <PrimaryButton
      label={etiquetaCobrar(tipo, total)}
      icon={tipo === 'fiado' ? 'account-clock-outline' : 'check-bold'}
      tone="cobrar"
      loading={cobrando}
      disabled={deshabilitado}
      onPress={onPress}
    />
  );
}

/**
 * Tiles start at 30% and grow, so three fit in a row (90%, if the two gaps fit in the remaining
 * 10%) and a fourth wraps to the next. `exacto` grows by 2 against 1 for each note, taking twice
 * the share of spare width. `lista` has a maximum height, so a long customer list scrolls inside
 * its card instead of pushing the note field down.
 */
const styles = themedStyles((p) => ({
  cuerpo: { gap: space.md },
  totalCaja: { alignItems: 'center', gap: space.xs, paddingVertical: space.sm },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.inkSoft },
  pequeno: { fontFamily: fonts.body, ...type.label, color: p.inkSoft },
  subtitulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  enlace: { fontFamily: fonts.bodySemi, ...type.label, color: p.brand },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '30%',
    flexGrow: 1,
    // Low enough that the keypad's last row clears the charge bar on a 915 dp tall phone.
    minHeight: ToliTheme.size.touch + space.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
  },
  tileTexto: { fontFamily: fonts.bodySemi, ...type.caption, textAlign: 'center' },
  tarjeta: { padding: space.md, gap: space.md },
  filaEntre: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  derecha: { alignItems: 'flex-end' },
  recibe: { fontFamily: fonts.money, ...type.title, color: p.ink },
  billetes: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  billete: {
    flexGrow: 1,
    minWidth: ToliTheme.size.primaryButton,
    minHeight: ToliTheme.size.touch,
    borderRadius: radius.control,
    backgroundColor: p.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exacto: { flexGrow: 2 },
  billeteTexto: { fontFamily: fonts.bodyBold, ...type.body, color: p.ink },
  campoCaja: { gap: space.xs },
  campo: {
    borderWidth: 1,
    borderColor: p.line,
    paddingHorizontal: space.md,
    minHeight: ToliTheme.size.touch,
    fontFamily: fonts.body,
    ...type.body,
    color: p.ink,
  },
  lista: { maxHeight: size.shortList },
  estado: { fontFamily: fonts.bodyMedium, ...type.label },
}));
