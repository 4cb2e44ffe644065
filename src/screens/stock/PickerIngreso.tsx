// Choosing the product a purchase is for, by search or barcode, before the purchase form opens.
import { useMemo, useState } from 'react';
import { ScrollView } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { Escaner } from '@/ui/fields/Escaner';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { ListRow } from '@/ui/kit/Rows';
import { listaPicker, stockDe, type StockMap } from './listaStock';
import { Campo } from '@/ui/kit/Piezas';
import { ToliTheme } from '@/ui/theme/tokens';

/**
 * The picker reports a choice and does not close itself: after `onElegir` or `onCodigo` the caller
 * decides whether `visible` drops.
 */
export function PickerIngreso({
  visible,
  ordenados,
  codigos,
  stock,
  busqueda,
  onBusqueda,
  onClose,
  onElegir,
  onCodigo,
}: {
  /**
   * Governs the sheet alone; the scanner beside it has its own switch.
   */
  visible: boolean;
  /**
   * The order is the caller's; the search works on this list and the rows are drawn in the order
   * it returns.
   */
  ordenados: readonly SnapProducto[];
  codigos: Map<string, string[]>;
  /**
   * A count below zero is shown as zero in the row, so -3 reads 'Stock 0'; the map itself keeps
   * its value.
   */
  stock: StockMap;
  /** The search text, kept by the stock screen, which empties it when it reopens the picker. */
  busqueda: string;
  onBusqueda: (texto: string) => void;
  onClose: () => void;
  onElegir: (p: SnapProducto) => void;
  /** A code read here; what it leads to belongs to the purchase entry. */
  onCodigo: (codigo: string) => void;
}) {
  // Local, because only this component opens the scanner. It is drawn as a sibling of the sheet
  // and not inside it.
  const [escaner, setEscaner] = useState(false);
  // Recomputed when the search text or one of the three sources is replaced, and not when the
  // scanner merely opens or closes. The sources must therefore be replaced and not altered in
  // place, or the list would stay old.
  const lista = useMemo(
    () => listaPicker(ordenados, codigos, stock, busqueda),
    [ordenados, codigos, stock, busqueda],
  );
  return (
    <>
      <BottomSheet visible={visible} onClose={onClose} title="¿Qué producto ingresas?">
        <SecondaryButton
          label="Escanear código"
          icon="barcode-scan"
          onPress={() => setEscaner(true)}
        />
        <Campo
          icono="magnify"
          placeholder="Buscar producto…"
          hablado="Buscar producto"
          autoFocus={visible}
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
              subtitle={`Stock ${Math.max(stockDe(stock, p.id), 0)}`}
              chevron
              divider={i > 0}
              onPress={() => onElegir(p)}
            />
          ))}
        </ScrollView>
      </BottomSheet>
      <Escaner
        visible={escaner}
        titulo="Escanear para ingresar"
        onClose={() => setEscaner(false)}
        onCodigo={(c) => {
          // Lowered before the code is passed on, so the camera view is already on its way out
          // whatever the caller opens next.
          setEscaner(false);
          onCodigo(c);
        }}
      />
    </>
  );
}
