// The sheet that gives one product its own minimum margin or returns it to the global one.
import { Text, View } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Campo, estilos } from '@/ui/kit/Piezas';
import { lineaHoja } from './margenes';
import { Dialogo, Row } from '@/ui/kit';

/**
 * Holds no state of its own: the text, the notice and the busy flag come in as props, and each
 * press goes back through a callback. The typed text reaches lineaHoja unparsed, so the live
 * minimum follows the typing before anything is validated.
 */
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
  /**
   * Null hides the dialog; the fallbacks to an empty title and a cost of 0 let the body still
   * render then.
   */
  producto: SnapProducto | null;
  texto: string;
  onTexto: (t: string) => void;
  aviso: string | null;
  /**
   * Blocks "Usar global" and "Guardar" while a save runs; "Cancelar" stays pressable.
   */
  ocupado: boolean;
  onCancelar: () => void;
  onUsarGlobal: () => void;
  onGuardar: () => void;
}) {
  return (
    <Dialogo
      forma="ficha"
      visible={producto !== null}
      onClose={onCancelar}
      titulo={producto?.nombre ?? ''}
      testID="hoja-margen"
    >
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
    </Dialogo>
  );
}
