// One customer of the collections list, and one recent payment row.
import { Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { Abono } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { estilos, IconButton, TextButton } from '@/ui/kit/Piezas';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { MoneyText } from '@/ui/kit/MoneyText';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { limiteAlcanzado, metaCliente, type FilaCobro } from './listaCobros';
import { Card, Pill, Row } from '@/ui/kit';

const { space, type } = ToliTheme;

/**
 * The textos style is shared by the customer card and the payment row; its flex lets long names
 * shrink or wrap instead of pushing the amount off the edge. The abonar style gives the main
 * button the width left by its two neighbours.
 */
const s = themedStyles((p) => ({
  tarjeta: { padding: space.lg, gap: space.sm },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  textos: { flex: 1, gap: space.xxs },
  nombre: { fontFamily: fonts.bodySemi, ...type.heading, color: p.ink },
  acciones: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  abonar: { flex: 1, minHeight: ToliTheme.size.touch },
  pago: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  pagoMonto: { fontFamily: fonts.mono, ...type.body, color: p.ink },
}));

/**
 * What one card may show and do, with the callbacks already bound to its customer. The card makes
 * no permission decisions beyond reading these flags.
 */
export interface AccionesTarjeta {
  ocupado: boolean;
  /**
   * Shows or hides the whole bottom row: history, edit and removal together.
   */
  gestiona: boolean;
  /**
   * Changes only the wording of the removal button, "Eliminar" or "Desactivar". Both call the same
   * onQuitar, so the difference in effect has to be decided there.
   */
  esDueno: boolean;
  onAbonar: () => void;
  onRecordar: () => void;
  onPagoTotal: () => void;
  onHistorial: () => void;
  onEditar: () => void;
  onQuitar: () => void;
}

/**
 * Two independent conditions shape the card: the debt decides whether the collecting buttons
 * appear, and a.gestiona whether the managing ones do. A customer with no debt therefore keeps the
 * managing row.
 */
export function TarjetaCliente({
  fila,
  ultima,
  ahora,
  a,
}: {
  fila: FilaCobro;
  /**
   * Undefined when the activity map has no entry for this customer; metaCliente receives it as it
   * is.
   */
  ultima: number | undefined;
  ahora: number;
  a: AccionesTarjeta;
}) {
  // A debt of zero or below counts as nothing owed: the amount turns to soft ink and the
  // collecting buttons go. This agrees with revisarAbono, which refuses every payment on a debt of
  // 0.
  const debe = fila.deuda > 0;
  return (
    <Card flush style={s.tarjeta}>
      <View testID={`cliente-${fila.id}`} style={{ gap: space.sm }}>
        <View style={s.cabecera}>
          <View style={s.textos}>
            <Text numberOfLines={2} style={s.nombre}>
              {fila.nombre}
            </Text>
            <Text style={estilos.soft}>{metaCliente(fila, ultima, ahora)}</Text>
            {limiteAlcanzado(fila) ? (
              <Pill size="md" label="Límite alcanzado" tone="danger" icon="alert-circle-outline" />
            ) : null}
          </View>
          <MoneyText
            value={fila.deuda}
            size="heading"
            color={debe ? colors.danger : colors.inkSoft}
          />
        </View>
        {debe ? (
          <View style={s.acciones}>
            <PrimaryButton
              label="Abonar"
              icon="hand-coin-outline"
              onPress={a.onAbonar}
              style={s.abonar}
            />
            <IconButton
              icono="whatsapp"
              hablado={`Recordar por WhatsApp a ${fila.nombre}`}
              color={colors.success}
              onPress={a.onRecordar}
            />
            <SecondaryButton label="Pagó todo" disabled={a.ocupado} onPress={a.onPagoTotal} />
          </View>
        ) : null}
        {a.gestiona ? (
          <Row gap="sm">
            <TextButton label="Historial" onPress={a.onHistorial} />
            <TextButton label="Editar" onPress={a.onEditar} />
            <TextButton label={a.esDueno ? 'Eliminar' : 'Desactivar'} danger onPress={a.onQuitar} />
          </Row>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Purely presentational: the delete button calls onEliminar directly, and the confirmation belongs
 * to the caller.
 */
export function FilaAbono({
  abono,
  nombre,
  puedeEliminar,
  onEliminar,
}: {
  abono: Abono;
  /**
   * Undefined when the names map lacks the customer; the row then reads "Cliente" rather than
   * showing a blank.
   */
  nombre: string | undefined;
  puedeEliminar: boolean;
  onEliminar: () => void;
}) {
  // Formatted once for both the visible amount and the spoken label of the delete button, so the
  // two cannot differ.
  const monto = fmtM(abono.monto);
  return (
    <View style={s.pago} testID={`abono-${abono.id}`}>
      <View style={s.textos}>
        <Text numberOfLines={1} style={estilos.text}>
          {nombre ?? 'Cliente'}
        </Text>
        <Text style={estilos.soft}>{`${fmtDateTime(abono.fecha)} · ${abono.metodo_pago}`}</Text>
      </View>
      <Text style={s.pagoMonto}>{monto}</Text>
      {puedeEliminar ? (
        <IconButton
          icono="delete-outline"
          hablado={`Eliminar abono de ${monto}`}
          color={colors.danger}
          onPress={onEliminar}
        />
      ) : null}
    </View>
  );
}
