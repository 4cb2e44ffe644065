// The sheet that gives one product its own minimum margin or returns it to the global one.
import { Modal, Text, View } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { colors } from '@/ui/theme/theme';
import { Campo, estilos } from '@/ui/kit/Piezas';
import { lineaHoja } from './margenes';
import { Row } from '@/ui/kit';

export function HojaMargen({
  producto,
  texto,
  onTexto,
  aviso,
  ocupado,
  onCancelar,
  onUsarGlobal,
  onGuardar,
}: {
  producto: SnapProducto | null;
  texto: string;
  onTexto: (t: string) => void;
  aviso: string | null;
  ocupado: boolean;
  onCancelar: () => void;
  onUsarGlobal: () => void;
  onGuardar: () => void;
}) {
  return (
    <Modal transparent visible={producto !== null} animationType="fade" onRequestClose={onCancelar}>
      <View style={[estilos.dialogoFondo, { backgroundColor: colors.scrim }]}>
        <View style={estilos.dialogoTarjeta} testID="hoja-margen">
          <Text accessibilityRole="header" style={estilos.dialogoTitulo}>
            {producto?.nombre ?? ''}
          </Text>
          <Text style={estilos.soft}>Margen mínimo sobre la venta para este producto.</Text>
          <Campo label="Margen %" keyboardType="decimal-pad" value={texto} onChangeText={onTexto} />
          <Text style={estilos.text}>{lineaHoja(producto?.costo ?? 0, texto)}</Text>
          {aviso ? <Text style={estilos.danger}>{aviso}</Text> : null}
          <Row gap="sm">
            <View style={{ flex: 1 }}>
              <SecondaryButton label="Cancelar" onPress={onCancelar} />
            </View>
            <View style={{ flex: 1 }}>
              <SecondaryButton label="Usar global" disabled={ocupado} onPress={onUsarGlobal} />
            </View>
          </Row>
          <PrimaryButton label="Guardar" loading={ocupado} disabled={ocupado} onPress={onGuardar} />
        </View>
      </View>
    </Modal>
  );
}
