// One sale of the history list, memoised so scrolling a long history redraws nothing else.
import { memo } from 'react';
import { Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { Venta } from '@/core/rows';
import { TextButton } from '@/ui/kit/Piezas';
import { Card, Pill } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { lineaFechaVendedor, nombreClienteDe, pillsDeVenta } from './textos';

const { space, type } = ToliTheme;

/**
 * memo compares props by reference, so the saving depends on the parent: it must pass the same
 * maps and the same onDetalle between renders. The reverse holds too: a name added to a map in
 * place would not redraw the card, so a change needs a new map.
 */
export const TarjetaVenta = memo(function TarjetaVenta({
  venta,
  nombreCliente,
  nombresVendedor,
  onDetalle,
}: {
  venta: Venta;
  nombreCliente: Map<string, string>;
  nombresVendedor: Map<string, string>;
  /**
   * Takes the sale id, which lets one function serve all the cards instead of a new closure per
   * card that would defeat memo.
   */
  onDetalle: (id: string) => void;
}) {
  // Shown in two ways, because a struck amount is not heard by a screen reader: the style strikes
  // it through and the label says, for example, '$4,00 anulada'.
  const anulada = venta.estado === 'anulada';
  // Shared by the visible name and the spoken label of the button, so both name the same customer.
  const cliente = nombreClienteDe(venta, nombreCliente);
  return (
    <Card style={s.tarjeta}>
      <View style={s.fila}>
        <View style={s.izq}>
          <Text numberOfLines={1} style={s.cliente}>
            {cliente}
          </Text>
          <Text numberOfLines={1} style={s.fecha}>
            {lineaFechaVendedor(venta, nombresVendedor)}
          </Text>
          <View style={s.pills}>
            {pillsDeVenta(venta).map((p) => (
              <Pill key={p.texto + p.tone} tone={p.tone}>
                {p.texto}
              </Pill>
            ))}
          </View>
        </View>
        <View style={s.der}>
          <Text
            accessibilityLabel={anulada ? `${fmtM(venta.total)} anulada` : fmtM(venta.total)}
            style={[s.total, anulada && s.tachado]}
          >
            {fmtM(venta.total)}
          </Text>
          <TextButton
            label="Ver detalle"
            hablado={`Ver detalle de ${cliente}, ${fmtM(venta.total)}`}
            onPress={() => onDetalle(venta.id)}
          />
        </View>
      </View>
    </Card>
  );
});

/**
 * tachado follows total in the style array, so its muted colour wins over the ink.
 */
const s = themedStyles((p) => ({
  tarjeta: { marginBottom: space.sm },
  fila: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  izq: { flex: 1, gap: space.xs },
  der: { alignItems: 'flex-end', gap: space.xs },
  cliente: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  fecha: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  total: { fontFamily: fonts.monoBold, ...type.body, color: p.ink },
  tachado: { textDecorationLine: 'line-through', color: p.muted },
}));
