// The ticket's lines: their list with quantity steppers, and the sheet that edits one line.
import { Pressable, Text, TextInput, View } from 'react-native';
import { fmtM } from '@/core/money';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { haptic } from '@/ui/kit/haptic';
import { Icon } from '@/ui/kit/Icon';
import { MoneyText } from '@/ui/kit/MoneyText';
import { EmptyState } from '@/ui/kit/Rows';
import { SwipeRow } from '@/ui/kit/SwipeRow';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  ayudaPrecioMinimo,
  detalleLinea,
  hayBajoMinimo,
  infoLinea,
  type CartLine,
  type ContextoPrecios,
} from './ticket';
import { Card } from '@/ui/kit';

const { space, type, radius, size } = ToliTheme;

/**
 * Shows a quantity and reports taps; it neither changes the number nor stops it at a minimum.
 */
function Stepper({
  qty,
  onMenos,
  onMas,
  iconoMenos,
}: {
  qty: number;
  onMenos: () => void;
  onMas: () => void;
  /**
   * Changes the picture only. The button still calls `onMenos` and is still announced as "Quitar
   * uno".
   */
  iconoMenos: string;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable
        onPress={onMenos}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Quitar uno"
        style={styles.paso}
      >
        <Icon name={iconoMenos} size={size.iconSmall} color={colors.ink} />
      </Pressable>
      <Text style={styles.qty}>{qty}</Text>
      <Pressable
        onPress={onMas}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Agregar uno"
        style={styles.paso}
      >
        <Icon name="plus" size={size.iconSmall} color={colors.ink} />
      </Pressable>
    </View>
  );
}

/**
 * Every action names its line by the line's `key`, not by product, so callers must look it up by
 * that key.
 */
export interface AccionesLinea {
  onEditar: (key: string) => void;
  /**
   * A change of one, not the new quantity.
   */
  onPaso: (key: string, delta: 1 | -1) => void;
  onQuitar: (key: string) => void;
}

/**
 * `bajoMinimo` wins over the local check whenever it is given: false hides the warning even if
 * `hayBajoMinimo` would find a line, and only an undefined value falls back to that check. The red
 * on each line comes from its own `infoLinea` instead, so a line can stay red with the warning
 * hidden.
 */
export function TicketBody({
  cart,
  precios,
  rol,
  onEditar,
  onPaso,
  onQuitar,
  bajoMinimo,
}: {
  cart: readonly CartLine[];
  precios: ContextoPrecios;
  /**
   * Passed only to `detalleLinea`, so it affects the small text under the name and nothing else
   * here.
   */
  rol: string | null | undefined;
  /** Given by the screen when some lines are approved below their minimum. */
  bajoMinimo?: boolean;
} & AccionesLinea) {
  // Returns before the card, so the swipe hint and the warning are not drawn for an empty ticket.
  if (cart.length === 0) {
    return (
      <EmptyState
        icon="cart-outline"
        title="Ticket vacío"
        detail="Toca un producto para agregarlo."
      />
    );
  }
  return (
    <View style={styles.cuerpo}>
      <Card flush style={styles.tarjeta}>
        {cart.map((l, i) => {
          // Worked out on each render from the line and the current prices, so name, total and
          // minimum follow any change in either.
          const info = infoLinea(l, precios);
          const tono = info.bajoMinimo ? colors.danger : colors.inkSoft;
          return (
            <View key={l.key} style={i > 0 ? styles.divisor : undefined}>
              <SwipeRow onRemove={() => onQuitar(l.key)}>
                <View style={styles.linea}>
                  <Pressable
                    onPress={() => onEditar(l.key)}
                    accessibilityRole="button"
                    accessibilityLabel={`${info.nombre}, ${l.qty} por ${fmtM(l.precio_unitario)}. Toca para cambiar cantidad o precio`}
                    style={styles.info}
                  >
                    <Text numberOfLines={2} style={styles.nombre}>
                      {info.nombre}
                    </Text>
                    <Text style={[styles.detalle, { color: tono }]}>
                      {detalleLinea(l, info, rol)}
                    </Text>
                  </Pressable>
                  <Stepper
                    qty={l.qty}
                    iconoMenos={l.qty === 1 ? 'trash-can-outline' : 'minus'}
                    onMenos={() => {
                      haptic('tap');
                      // At quantity 1 the icon is a trash can, yet the call is still a step of -1
                      // and not `onQuitar`. Whoever handles it receives 1 - 1 = 0 and decides what
                      // happens to the line.
                      onPaso(l.key, -1);
                    }}
                    onMas={() => {
                      haptic('tap');
                      onPaso(l.key, 1);
                    }}
                  />
                  <MoneyText
                    value={info.totalLinea}
                    size="body"
                    color={info.bajoMinimo ? colors.danger : undefined}
                  />
                </View>
              </SwipeRow>
            </View>
          );
        })}
      </Card>
      <Text style={styles.pista}>
        Desliza una línea a la izquierda para quitarla · toca para cambiar cantidad o precio
      </Text>
      {(bajoMinimo ?? hayBajoMinimo(cart, precios)) ? (
        <View
          style={[styles.alerta, { backgroundColor: colors.dangerSoft }]}
          accessibilityRole="alert"
        >
          <Icon name="alert-circle-outline" size={size.iconSmall} color={colors.danger} />
          <Text style={[styles.alertaTexto, { color: colors.danger }]}>
            Hay líneas por debajo del precio mínimo. Corrige el precio para cobrar.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** "Cantidad y precio": shown while its line is on the ticket. */
export function LineaSheet({
  linea,
  precios,
  onClose,
  onPaso,
  onPrecio,
}: {
  /**
   * Null closes the sheet. Removing the edited line from the ticket can therefore close it too, if
   * the caller looks the line up by key.
   */
  linea: CartLine | null;
  precios: ContextoPrecios;
  onClose: () => void;
  /**
   * The stepper here keeps the plain minus at quantity 1, but sends the same -1 as the ticket's.
   */
  onPaso: (key: string, delta: 1 | -1) => void;
  /**
   * Called on every keystroke with the raw text. The input shows `precio_texto` and not the
   * numeric price, so a partial entry like "1." is not rewritten while typing.
   */
  onPrecio: (key: string, texto: string) => void;
}) {
  // Computed again on each edit, so the border, the help text and the "Listo" button react while
  // the price is being typed. Edits have already gone to the caller by then: "Listo" saves nothing
  // and only closes, and it is disabled while the price is under the minimum.
  const info = linea ? infoLinea(linea, precios) : null;
  return (
    <BottomSheet visible={!!linea} onClose={onClose} title="Cantidad y precio">
      {linea && info ? (
        <View style={styles.hoja}>
          <Text style={styles.nombre}>{info.nombre}</Text>
          <View style={styles.filaCantidad}>
            <Text style={styles.etiqueta}>Cantidad</Text>
            <Stepper
              qty={linea.qty}
              iconoMenos="minus"
              onMenos={() => onPaso(linea.key, -1)}
              onMas={() => onPaso(linea.key, 1)}
            />
          </View>
          <Text style={styles.etiqueta}>Precio unitario</Text>
          <View
            style={[
              styles.campo,
              campoRedondo,
              { borderColor: info.bajoMinimo ? colors.danger : colors.line },
            ]}
          >
            <Text style={styles.prefijo}>$</Text>
            <TextInput
              value={linea.precio_texto}
              onChangeText={(t) => onPrecio(linea.key, t)}
              keyboardType="decimal-pad"
              selectTextOnFocus
              accessibilityLabel="Precio unitario"
              style={styles.entrada}
            />
          </View>
          <Text style={[styles.ayuda, { color: info.bajoMinimo ? colors.danger : colors.inkSoft }]}>
            {ayudaPrecioMinimo(info)}
          </Text>
          <PrimaryButton label="Listo" disabled={info.bajoMinimo} onPress={onClose} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * `paso` is 36 wide with radius 18, which makes a circle; with the stepper's hitSlop of 6 on each
 * side the touch area reaches 36 + 6 + 6 = 48. The minimum width of `qty` keeps the buttons from
 * moving when the number goes from 9 to 10. `campo` sets a border width but no colour, because
 * LineaSheet adds it according to the minimum price. In `info`, `flex: 1` leaves the stepper and
 * total their own width and makes long names wrap.
 */
const styles = themedStyles((p) => ({
  cuerpo: { gap: space.md },
  tarjeta: { overflow: 'hidden' },
  divisor: { borderTopWidth: 1, borderTopColor: p.line },
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 64, // row
  },
  info: { flex: 1, gap: space.xxs },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  paso: {
    width: 36, // stepper
    height: 36,
    borderRadius: 18,
    backgroundColor: p.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: {
    fontFamily: fonts.money,
    ...type.body,
    color: p.ink,
    minWidth: 24, // digits
    textAlign: 'center',
  },
  pista: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft, textAlign: 'center' },
  alerta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.control,
  },
  alertaTexto: { flex: 1, fontFamily: fonts.bodyMedium, ...type.label },
  hoja: { gap: space.md },
  filaCantidad: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.label, color: p.inkSoft },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: space.md,
    minHeight: 52, // field
  },
  prefijo: { fontFamily: fonts.money, ...type.heading, color: p.inkSoft, marginRight: space.xs },
  entrada: { flex: 1, fontFamily: fonts.money, ...type.heading, color: p.ink },
  ayuda: { fontFamily: fonts.body, ...type.label },
}));
