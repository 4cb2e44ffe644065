// The adjustment form's product picker; its search stays between openings.
import { Modal, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { colors } from '@/ui/theme/theme';
import { estilos, TextButton } from '@/ui/kit/Piezas';
import { ListaProductos } from './ListaProductos';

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
  stockDe: (id: string) => number;
  busqueda: string;
  onBusqueda: (t: string) => void;
  onElegir: (p: SnapProducto) => void;
  onClose: () => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={[estilos.dialogoFondo, { backgroundColor: colors.scrim }]}>
        <View style={estilos.dialogoTarjeta}>
          <Text accessibilityRole="header" style={estilos.dialogoTitulo}>
            Elegir producto
          </Text>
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
        </View>
      </View>
    </Modal>
  );
}
