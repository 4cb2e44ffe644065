// The adjustment form's product picker; its search stays between openings.
import { View } from 'react-native';
import { Dialogo } from '@/ui/kit/Dialogo';
import { fmtM } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { TextButton } from '@/ui/kit/Piezas';
import { ListaProductos } from './ListaProductos';

/**
 * Reports the choice and does not close itself, so the parent's onElegir has to set visible to
 * false.
 */
export function PickerAjuste({
  visible,
  productos,
  stockDe,
  busqueda,
  onBusqueda,
  onElegir,
  onClose,
}: {
  visible: boolean;
  productos: readonly SnapProducto[];
  /**
   * Read while the rows are drawn: 10 units and a sale price of 7500 give "Stock 10 · $0,75".
   */
  stockDe: (id: string) => number;
  /**
   * Owned by the screen, which is why closing the dialog does not lose it.
   */
  busqueda: string;
  onBusqueda: (t: string) => void;
  onElegir: (p: SnapProducto) => void;
  onClose: () => void;
}) {
  return (
    <Dialogo forma="ficha" visible={visible} onClose={onClose} titulo="Elegir producto">
      <ListaProductos
        productos={productos}
        busqueda={busqueda}
        onBusqueda={onBusqueda}
        placeholder="Buscar"
        detalle={(p) => `Stock ${stockDe(p.id)} · ${fmtM(p.venta)}`}
        onElegir={onElegir}
      />
      <View style={{ alignSelf: 'flex-end' }}>
        <TextButton label="Cerrar" onPress={onClose} />
      </View>
    </Dialogo>
  );
}
