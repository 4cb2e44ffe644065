// The sheet of a product's barcodes: add by typing or scanning, remove. Its own file so the stock
// screen only opens it.
import { useState } from 'react';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { Text, View } from 'react-native';
import type { ProductoCodigo, SnapProducto } from '@/core/rows';
import { Escaner } from '@/ui/fields/Escaner';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { ListRow } from '@/ui/kit/Rows';
import { colors } from '@/ui/theme/theme';
import { Campo, estilos, IconButton } from '@/ui/kit/Piezas';
import { mensajeDe } from './textosStock';
import { Row } from '@/ui/kit';

export interface HojaCodigosProps {
  producto: SnapProducto | null;
  /**
   * May hold the codes of other products too; they are filtered out below.
   */
  codigos: readonly ProductoCodigo[];
  onClose: () => void;
  /**
   * Must reject when the code is not saved: a resolved promise is taken as success, whatever its
   * value.
   */
  onAgregar: (productoId: string, texto: string) => Promise<unknown>;
  onQuitar: (id: string) => Promise<unknown>;
  onAviso: (texto: string) => void;
}

/** Mounted afresh for every product it opens with, so the field and the error start empty. */
export function HojaCodigos({
  producto,
  codigos,
  onClose,
  onAgregar,
  onQuitar,
  onAviso,
}: HojaCodigosProps) {
  // Nothing below resets this state when producto changes, so the caller has to remount the sheet
  // for each product, for instance with a key.
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [escaner, setEscaner] = useState(false);
  const { run, ocupado } = useCandadoOcupado();

  // Takes the code as an argument because it has two sources: the text field and the scanner,
  // whose code never passes through the field. Both go through run, and ocupado disables the add
  // button.
  const guardarCodigo = (t: string) =>
    run(async () => {
      if (!producto) return;
      // Clears the message of an earlier attempt, so an error on screen belongs to the latest one.
      setError(null);
      try {
        await onAgregar(producto.id, t);
        // Reached on success alone. After a failure the text stays in the field, ready to be
        // corrected and sent again.
        setTexto('');
        onAviso('Código agregado');
      } catch (e) {
        setError(mensajeDe(e, 'No se pudo guardar el código.'));
      }
    });

  // Removes by the record's id, not by the code text. A failure appears in the same error line
  // that adding uses.
  async function quitar(c: ProductoCodigo) {
    setError(null);
    try {
      await onQuitar(c.id);
      onAviso('Código quitado');
    } catch (e) {
      setError(mensajeDe(e, 'No se pudo quitar el código.'));
    }
  }

  // Derived from the prop and not copied into state, so a code added or removed shows up once the
  // parent passes a new codigos list.
  const propios = producto ? codigos.filter((c) => c.producto_id === producto.id) : [];
  return (
    <>
      <BottomSheet visible={producto !== null} onClose={onClose} title="Códigos de barras">
        <Text style={estilos.text}>{producto?.nombre ?? ''}</Text>
        {propios.length === 0 ? (
          <Text style={estilos.soft}>Este producto todavía no tiene códigos.</Text>
        ) : (
          propios.map((c, i) => (
            <ListRow
              key={c.id}
              title={c.codigo}
              leadingIcon="barcode"
              divider={i > 0}
              trailing={
                <IconButton
                  icono="close"
                  color={colors.danger}
                  hablado={`Quitar código ${c.codigo}`}
                  onPress={() => void quitar(c)}
                />
              }
            />
          ))
        )}
        <Campo
          icono="barcode"
          placeholder="Escribe el código…"
          hablado="Código de barras"
          autoCapitalize="characters"
          autoCorrect={false}
          value={texto}
          onChangeText={setTexto}
        />
        {error ? <Text style={estilos.danger}>{error}</Text> : null}
        <Row gap="sm">
          <View style={{ flex: 1 }}>
            <SecondaryButton
              label="Escanear"
              icon="barcode-scan"
              onPress={() => setEscaner(true)}
            />
          </View>
          <View style={{ flex: 1 }}>
            <SecondaryButton
              label="Agregar"
              icon="plus"
              disabled={texto.trim() === '' || ocupado}
              onPress={() => void guardarCodigo(texto)}
            />
          </View>
        </Row>
      </BottomSheet>
      <Escaner
        visible={escaner}
        titulo="Escanear código del producto"
        onClose={() => setEscaner(false)}
        onCodigo={(codigo) => {
          // The scanner closes before the save starts, so the sheet is back in view for the
          // outcome. The code is saved at once, without a press on the add button.
          setEscaner(false);
          void guardarCodigo(codigo);
        }}
      />
    </>
  );
}
