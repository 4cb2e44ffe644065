/*
 * Draws a bottom sheet with one product's summary line and the actions the role may take on it.
 * The product doubles as the switch: null hides the sheet, a product opens it. A pressed row hands
 * its key and that product back to the caller, which does the work.
 */
import { Text } from 'react-native';
import { puede } from '@/core/permissions';
import type { SnapProducto } from '@/core/rows';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { ListRow } from '@/ui/kit/Rows';
import { estilos } from '@/ui/kit/Piezas';
import { ACCIONES_PRODUCTO, lineaHoja, type ClaveAccion } from './textosStock';

export function HojaProducto({
  producto,
  stock,
  rol,
  onClose,
  onAccion,
}: {
  producto: SnapProducto | null;
  stock: number;
  rol: string | null;
  onClose: () => void;
  onAccion: (clave: ClaveAccion, p: SnapProducto) => void;
}) {
  // Filtered before drawing, so the row index counts shown rows: the first permitted action is the
  // one without a divider above it.
  const acciones = ACCIONES_PRODUCTO.filter((a) => puede(rol, a.permiso));
  return (
    <BottomSheet visible={producto !== null} onClose={onClose} title={producto?.nombre}>
      {producto ? <Text style={estilos.soft}>{lineaHoja(producto, stock)}</Text> : null}
      {producto
        ? acciones.map((a, i) => (
            <ListRow
              key={a.key}
              title={a.texto}
              leadingIcon={a.icono}
              chevron
              divider={i > 0}
              onPress={() => onAccion(a.key, producto)}
            />
          ))
        : null}
    </BottomSheet>
  );
}
