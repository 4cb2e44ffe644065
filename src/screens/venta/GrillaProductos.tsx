// The sale screen's grid of product tiles in the chosen view, with its empty and loading states.
import { ActivityIndicator, FlatList } from 'react-native';
import type { SnapProducto } from '@/core/rows';
import { EmptyState } from '@/ui/kit/Rows';
import { colors } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { opcionVista, stockDe } from './catalogo';
import { ProductTile } from './ProductTile';
import { itemsEnTicket, type CartLine } from './ticket';

const { space } = ToliTheme;

export interface GrillaProductosProps {
  lista: readonly SnapProducto[];
  /**
   * Used twice, for the number of columns and as the tile's `mode`, so both follow from one
   * choice.
   */
  vista: string;
  stock: Readonly<Record<string, number>>;
  cart: readonly CartLine[];
  /**
   * Category names by id. A product without category, or with an id not in the map, gets null.
   */
  nombresCat: ReadonlyMap<string, string>;
  /**
   * Matters only while `lista` is empty: false shows the spinner, true the empty message.
   */
  listo: boolean;
  vacioDetalle: string;
  onTocar: (p: SnapProducto) => void;
  onMantener: (p: SnapProducto) => void;
}

/**
 * FlatList cannot change `numColumns` while mounted, so the column count is part of its key: going
 * from 2 to 3 columns builds a new list, which starts at the top. The image uses `imagen_uri`
 * first and falls back to `imagen_url` when that is null or empty.
 */
export function GrillaProductos(g: GrillaProductosProps) {
  const columnas = opcionVista(g.vista).columnas;
  return (
    <FlatList
      key={`grid-${columnas}`}
      data={g.lista}
      numColumns={columnas}
      keyExtractor={(p) => p.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: space.lg }}
      ListEmptyComponent={
        g.listo ? (
          <EmptyState icon="package-variant" title="No hay productos" detail={g.vacioDetalle} />
        ) : (
          <ActivityIndicator
            color={colors.brand}
            style={{ marginTop: space.xxl }}
            testID="cargando"
          />
        )
      }
      renderItem={({ item }) => (
        <ProductTile
          producto={item}
          mode={g.vista}
          stock={stockDe(g.stock, item.id)}
          qtyInCart={itemsEnTicket(g.cart, item.id)}
          imageUri={item.imagen_uri || item.imagen_url}
          descripcion={item.descripcion}
          categoryName={item.categoria_id ? (g.nombresCat.get(item.categoria_id) ?? null) : null}
          onPress={() => g.onTocar(item)}
          onLongPress={() => g.onMantener(item)}
        />
      )}
    />
  );
}
