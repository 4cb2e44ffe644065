// The physical count: pick a product, type what is on the shelf, store one correction. The
// screen mounts it anew at each opening, so it always starts empty.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { Dialogo, Pill, Row } from '@/ui/kit';
import { fonts } from '@/ui/theme/theme';
import { Campo, estilos, TextButton } from '@/ui/kit/Piezas';
import { mensajeDe } from '../textosStock';
import {
  conteoInicial,
  contadoVivo,
  correccionDeConteo,
  diferencia,
  type CorreccionConteo,
} from './ajustes';
import { ListaProductos } from './ListaProductos';
import { FALLO_AJUSTE } from './useFormAjuste';

/**
 * Has two steps decided by elegido: the product list while it is null, then the count with its
 * live difference. Saving checks the text, calls onGuardar and leaves closing to the parent, so a
 * sheet still on screen after a save means it failed.
 */
export function ConteoModal({
  visible,
  productos,
  stockDe,
  onClose,
  onGuardar,
}: {
  visible: boolean;
  productos: readonly SnapProducto[];
  /**
   * Called on each render, so the system figure follows the store while the sheet is open.
   */
  stockDe: (id: string) => number;
  onClose: () => void;
  /** Stores the correction; a failure keeps the sheet open with its message. */
  onGuardar: (producto: SnapProducto, c: CorreccionConteo) => Promise<void>;
}) {
  const [busqueda, setBusqueda] = useState('');
  const [elegido, setElegido] = useState<SnapProducto | null>(null);
  // Kept as text, so that an empty field or '7,5' can be told apart and refused at saving.
  const [contado, setContado] = useState('');
  const [nota, setNota] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { run, ocupado } = useCandadoOcupado();

  // The 0 is only a filler while no product is chosen, since the list is on screen then.
  const sistema = elegido ? stockDe(elegido.id) : 0;
  // Recomputed as the user types: a system stock of 10 and a typed '7' give "Diferencia: -3
  // unidad(es)" and "Falta stock".
  const dif = diferencia(sistema, contadoVivo(contado));

  function elegir(p: SnapProducto) {
    setElegido(p);
    // Starts from the system's figure, so a matching shelf needs no typing. Negative stock starts
    // at '0', because nobody can count fewer than none.
    setContado(conteoInicial(stockDe(p.id)));
    setError(null);
  }

  // Goes back to the list. The note and the search text are kept.
  function cambiar() {
    setElegido(null);
    setContado('');
    setError(null);
  }

  async function guardar() {
    if (!elegido) return;
    // Refuses an empty, fractional, negative or matching count before anything is sent. Otherwise
    // it returns the type, the positive quantity and the full note.
    const r = correccionDeConteo(sistema, contado, nota);
    if (!r.ok) {
      setError(r.error);
      return;
    }
    await run(async () => {
      // The catch sits inside run, so a rejected save ends as a message in the sheet. Product,
      // count and note are left as they were for another try.
      try {
        await onGuardar(elegido, r.ajuste);
      } catch (e) {
        setError(mensajeDe(e, FALLO_AJUSTE));
      }
    });
  }

  const cerrar = () => {
    // Closing is ignored during a save, since a failure would otherwise have no sheet to show its
    // message in.
    if (!ocupado) onClose();
  };

  return (
    <Dialogo
      forma="ficha"
      visible={visible}
      onClose={cerrar}
      titulo="Conteo físico"
      testID="conteo"
    >
      {elegido === null ? (
        <ListaProductos
          productos={productos}
          busqueda={busqueda}
          onBusqueda={setBusqueda}
          placeholder="Buscar producto"
          detalle={(p) => `Sistema: ${stockDe(p.id)} unidad(es)`}
          onElegir={elegir}
        />
      ) : (
        <>
          <Row gap="sm">
            <View style={{ flex: 1 }}>
              <Text style={[estilos.text, { fontFamily: fonts.bodySemi }]}>{elegido.nombre}</Text>
              <Text style={estilos.soft}>Stock del sistema: {sistema} unidad(es)</Text>
            </View>
            <TextButton label="Cambiar" disabled={ocupado} onPress={cambiar} />
          </Row>
          <Campo
            label="Unidades contadas físicamente"
            keyboardType="number-pad"
            value={contado}
            onChangeText={(t) => {
              // An error speaks of the earlier number, so it goes as soon as the text changes.
              setContado(t);
              setError(null);
            }}
          />
          <Row gap="sm">
            <Text style={estilos.text}>{dif.texto}</Text>
            <Pill tone={dif.tono}>{dif.pill}</Pill>
          </Row>
          <Campo
            limite="nota"
            label="Nota del conteo (opcional)"
            value={nota}
            onChangeText={setNota}
          />
          <PrimaryButton
            label="Guardar corrección"
            loading={ocupado}
            disabled={ocupado}
            onPress={() => void guardar()}
          />
        </>
      )}
      {error ? <Text style={estilos.danger}>{error}</Text> : null}
      <View style={{ alignSelf: 'flex-end' }}>
        <TextButton label="Cerrar" disabled={ocupado} onPress={cerrar} />
      </View>
    </Dialogo>
  );
}
