// The product grid's own state: the search, the category chip, the stock filter, the order and
// their two menus, and the tiles they leave from the snapshot.
import { useMemo, useState } from 'react';
import type { SnapCategoria, SnapProducto, ProductoCodigo } from '@/core/rows';
import {
  chipsDeCategoria,
  codigosPorProducto,
  listaProductos,
  nombresDeCategoria,
  type FiltroStock,
  type OrdenProducto,
} from './catalogo';

/**
 * The grid's memos compare these by identity, so a caller that builds new arrays or maps on every
 * render makes the list recompute each time.
 */
export interface FuenteCatalogo {
  productos: readonly SnapProducto[];
  categorias: readonly SnapCategoria[];
  codigos: readonly ProductoCodigo[];
  vista: string;
  stock: Readonly<Record<string, number>>;
  vendidos: ReadonlyMap<string, number>;
}

export function useCatalogoVenta(f: FuenteCatalogo) {
  const [busqueda, setBusqueda] = useState('');
  const [categoria, setCategoria] = useState('all');
  const [filtro, setFiltro] = useState<FiltroStock>('todos');
  const [orden, setOrden] = useState<OrdenProducto>('vendidos');
  const [menuVista, setMenuVista] = useState(false);
  const [menuFiltro, setMenuFiltro] = useState(false);

  // These three lookups depend only on the snapshot's rows, so typing in the search does not
  // rebuild them.
  const nombresCat = useMemo(() => nombresDeCategoria(f.categorias), [f.categorias]);
  const chips = useMemo(() => chipsDeCategoria(f.categorias), [f.categorias]);
  const codigos = useMemo(() => codigosPorProducto(f.codigos), [f.codigos]);
  // Taken out of `f` so the memo can depend on the fields; `f` itself may be a new object on each
  // render.
  const { productos, vista, stock, vendidos } = f;
  const lista = useMemo(
    () =>
      listaProductos(productos, {
        busqueda,
        categoria,
        filtro,
        orden,
        vista,
        stock,
        vendidos,
        codigos,
      }),
    [productos, busqueda, categoria, filtro, orden, vista, stock, vendidos, codigos],
  );

  // `acotado` ignores the category chip, and a search of spaces alone does not set it.
  return {
    lista,
    nombresCat,
    /** A search or a stock filter is narrowing the grid. */
    acotado: busqueda.trim() !== '' || filtro !== 'todos',
    cerrarMenuVista: () => setMenuVista(false),
    area: {
      busqueda,
      onBusqueda: setBusqueda,
      menuVista,
      onMenuVista: setMenuVista,
      menuFiltro,
      onMenuFiltro: setMenuFiltro,
      filtro,
      // Choosing a filter also closes the menu; `onOrden` closes the same one, so filter and order
      // share `menuFiltro`, while `menuVista` is closed separately.
      onFiltro: (x: FiltroStock) => {
        setFiltro(x);
        setMenuFiltro(false);
      },
      orden,
      onOrden: (o: OrdenProducto) => {
        setOrden(o);
        setMenuFiltro(false);
      },
      chips,
      categoria,
      onCategoria: setCategoria,
    },
  };
}
