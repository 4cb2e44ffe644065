// One product's price history: the price and cost now, each purchase with what a unit cost, and
// the audit rows the backend keeps. Stateless: both lists follow the snapshot it is given.
import { ScrollView, Text, View } from 'react-native';
import { fmtCost, fmtM } from '@/core/money';
import type { Actividad, Ingreso, SnapProducto } from '@/core/rows';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { confirmarEliminar } from '@/ui/kit/dialogs';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  cambiosDe,
  comprasDe,
  confirmacionBorrado,
  lineaCambio,
  lineaCompra,
} from './historialPrecios';
import { estilos, IconButton } from '@/ui/kit/Piezas';
import { FichaProducto } from './FichaProducto';

const { space, type, radius } = ToliTheme;

const s = themedStyles((p) => ({
  caja: {
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
    backgroundColor: p.infoSoft,
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    borderTopWidth: 1,
    borderTopColor: p.line,
  },
  cifra: { fontFamily: fonts.mono, fontSize: type.label.fontSize, color: p.ink },
}));

export interface HistorialPreciosModalProps {
  /**
   * null keeps the dialog closed.
   */
  producto: SnapProducto | null;
  /**
   * This list and actividad cover all products; the component picks out the rows of the one shown.
   */
  ingresos: readonly Ingreso[];
  actividad: readonly Actividad[];
  onClose: () => void;
  /** Given only to a user who may delete records. */
  onEliminar?: (ingresoId: string) => void;
}

/**
 * Derives both lists again on each render, so a deleted purchase disappears as soon as the parent
 * passes the refreshed ingresos, with the dialog still open. The presence of onEliminar alone
 * decides whether rows get a delete button; no role is checked here.
 */
export function HistorialPreciosModal({
  producto,
  ingresos,
  actividad,
  onClose,
  onEliminar,
}: HistorialPreciosModalProps) {
  const compras = producto ? comprasDe(ingresos, producto.id) : [];
  const cambios = producto ? cambiosDe(actividad, producto.id) : [];

  // Asks first and deletes on confirmation, through the callback passed to confirmarEliminar. The
  // guard also satisfies the type check, since onEliminar is optional. Nothing here waits for the
  // deletion or reports its result; that is left to the owner of the callback.
  function eliminar(i: Ingreso) {
    if (!onEliminar) return;
    // The name ends up in the alert's title and question, such as "ingreso de 48 unidad(es)", and
    // the detail tells what the deletion does to the stock.
    const { nombre, detalle } = confirmacionBorrado(i);
    confirmarEliminar(nombre, () => onEliminar(i.id), detalle);
  }

  // The children are built even while the dialog is closed, so the fallbacks to 0 and the empty
  // lists are needed when producto is null. Costs go through fmtCost, which keeps fractions of a
  // cent: 5172 reads $0,5172. The close button sits outside the ScrollView, so it stays in reach
  // however long the lists grow.
  return (
    <FichaProducto producto={producto} titulo="Historial de precios" onClose={onClose}>
      <ScrollView style={{ maxHeight: 460 /* sheet */ }} contentContainerStyle={{ gap: space.sm }}>
        <View style={s.caja}>
          <Text style={estilos.soft}>Precio de venta actual</Text>
          <Text style={s.cifra}>{fmtM(producto?.venta ?? 0)}</Text>
          <Text style={estilos.soft}>Costo actual</Text>
          <Text style={s.cifra}>{fmtCost(producto?.costo ?? 0)}</Text>
        </View>

        <Text style={estilos.label}>Compras (costo unitario)</Text>
        {compras.length === 0 ? (
          <Text style={estilos.soft}>Todavía no hay compras registradas para este producto.</Text>
        ) : (
          compras.map((i) => (
            <View key={i.id} style={s.fila} testID={`compra-${i.id}`}>
              <View style={{ flex: 1 }}>
                <Text style={estilos.text}>{lineaCompra(i)}</Text>
                {i.nota ? <Text style={estilos.soft}>{i.nota}</Text> : null}
              </View>
              <Text style={s.cifra}>{fmtCost(i.costo_unitario)}</Text>
              {onEliminar ? (
                <IconButton
                  icono="delete-outline"
                  hablado="Eliminar esta compra"
                  color={colors.danger}
                  onPress={() => eliminar(i)}
                />
              ) : null}
            </View>
          ))
        )}

        <Text style={estilos.label}>Cambios registrados en Actividad</Text>
        {cambios.length === 0 ? (
          <Text style={estilos.soft}>
            Los cambios de precio se registran cuando la nube los audita.
          </Text>
        ) : (
          cambios.map((a) => {
            // The detail may be empty, in which case its line is left out; a long one is cut at
            // two lines.
            const c = lineaCambio(a);
            return (
              <View key={a.id} style={s.fila} testID="cambio-actividad">
                <View style={{ flex: 1 }}>
                  <Text style={estilos.text}>{c.titulo}</Text>
                  {c.detalle ? (
                    <Text style={estilos.soft} numberOfLines={2}>
                      {c.detalle}
                    </Text>
                  ) : null}
                </View>
              </View>
            );
          })
        )}
      </ScrollView>
      <SecondaryButton label="Cerrar" onPress={onClose} />
    </FichaProducto>
  );
}
