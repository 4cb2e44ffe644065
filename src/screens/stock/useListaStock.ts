// The stock list: its search, filter and category chips, and the rows they leave, recomputed
// only when the snapshot's pieces they read change.
import { useMemo, useReducer } from 'react';
import type { Lote, ProductoCodigo, SnapCategoria, SnapProducto } from '@/core/rows';
import { clock } from '@/platform/clock';
import {
  activasPorNombre,
  activosPorNombre,
  codigosPorProducto,
  conteosChips,
  filtrarProductos,
  LISTA_INICIAL,
  reducirLista,
  restantes,
} from './listaStock';
import { productosPorVencer } from './porVencer';

export interface FuenteListaStock {
  productos: readonly SnapProducto[];
  categorias: readonly SnapCategoria[];
  codigos: readonly ProductoCodigo[];
  lotes: readonly Lote[];
  stock: Readonly<Record<string, number>>;
}

export function useListaStock({ productos, categorias, codigos, lotes, stock }: FuenteListaStock) {
  const [lista, despachar] = useReducer(reducirLista, LISTA_INICIAL);
  // The window is fixed at each new list of batches: between refreshes it does not move.
  const porVencer = useMemo(() => productosPorVencer(lotes, clock.now()), [lotes]);
  const ordenados = useMemo(() => activosPorNombre(productos), [productos]);
  const codigosMap = useMemo(() => codigosPorProducto(codigos), [codigos]);
  const categoriasMap = useMemo(() => new Map(categorias.map((c) => [c.id, c])), [categorias]);
  const activas = useMemo(() => activasPorNombre(categorias), [categorias]);
  const conteos = useMemo(
    () => conteosChips(productos, stock, porVencer),
    [productos, stock, porVencer],
  );
  const { busqueda, filtro, categoria, visibles } = lista;
  const filtrados = useMemo(
    () =>
      filtrarProductos(ordenados, codigosMap, stock, porVencer, { busqueda, filtro, categoria }),
    [ordenados, codigosMap, stock, porVencer, busqueda, filtro, categoria],
  );
  return {
    lista,
    despachar,
    porVencer,
    ordenados,
    codigosMap,
    categoriasMap,
    activas,
    conteos,
    filtrados,
    filasVisibles: filtrados.slice(0, visibles),
    quedan: restantes(filtrados.length, visibles),
  };
}
