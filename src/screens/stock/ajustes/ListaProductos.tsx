// The search and list of active products that the picker and the count sheet share.
import { useMemo } from 'react';
import { ScrollView, Text } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { ListRow } from '@/ui/kit/Rows';
import { Campo, estilos } from '@/ui/kit/Piezas';
import { productosQueCoinciden } from './ajustes';
import { ToliTheme } from '@/ui/theme/tokens';

/**
 * Keeps no state of its own: the caller owns the search text and decides what a press on a row
 * does.
 */
export function ListaProductos({
  productos,
  busqueda,
  onBusqueda,
  placeholder,
  detalle,
  onElegir,
}: {
  /**
   * Expected to be filtered already. The screen passes active products only, and nothing here
   * looks at activo.
   */
  productos: readonly SnapProducto[];
  busqueda: string;
  onBusqueda: (t: string) => void;
  placeholder: string;
  /**
   * Gives the second line of a row, which is where the two callers differ: the picker adds the
   * sale price, the count sheet shows only the stock.
   */
  detalle: (p: SnapProducto) => string;
  onElegir: (p: SnapProducto) => void;
}) {
  // Saves filtering again on unrelated renders, provided the caller passes the same array each
  // time.
  const lista = useMemo(() => productosQueCoinciden(productos, busqueda), [productos, busqueda]);
  return (
    <>
      <Campo
        icono="magnify"
        placeholder={placeholder}
        hablado={placeholder}
        value={busqueda}
        onChangeText={onBusqueda}
      />
      <ScrollView
        style={{ maxHeight: ToliTheme.size.sheetList }}
        keyboardShouldPersistTaps="handled"
      >
        {lista.map((p, i) => (
          <ListRow
            key={p.id}
            title={p.nombre}
            subtitle={detalle(p)}
            trailing={<Text style={estilos.soft}>›</Text>}
            divider={i > 0}
            onPress={() => onElegir(p)}
          />
        ))}
        {lista.length === 0 ? <Text style={estilos.soft}>No hay productos activos.</Text> : null}
      </ScrollView>
    </>
  );
}
