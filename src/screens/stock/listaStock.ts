// The stock list: stock states, filter chips, the searched and filtered list with its paging,
// and the purchase picker's list.
import type { ProductoCodigo, SnapCategoria, SnapProducto } from '@/core/rows';
import { contieneTexto } from '@/core/texto';

export type FiltroInventario = 'todos' | 'bajo' | 'sin' | 'vencer';

export const FILTROS_INVENTARIO: readonly { value: FiltroInventario; label: string }[] =
  Object.freeze([
    { value: 'todos', label: 'Todos' },
    { value: 'bajo', label: 'Bajo' },
    { value: 'sin', label: 'Sin stock' },
    { value: 'vencer', label: 'Por vencer' },
  ]);

/**
 * Marks that no category is chosen. It is compared with category ids, so it must not equal a real
 * one.
 */
export const TODAS = 'todas';
export const PASO_LISTA = 40;
export const MAX_PICKER = 40;

export type StockMap = Readonly<Record<string, number>>;

/**
 * A missing, NaN or infinite entry becomes 0. This makes a product without an entry count as out
 * of stock, and keeps NaN out of the picker's sort, where it would break the comparison.
 */
export function stockDe(stock: StockMap, id: string): number {
  const s = stock[id];
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

export type EstadoStock = 'sin' | 'bajo' | 'ok';

/**
 * The order of the checks matters: a stock of -3 with a minimum of 5 must be "sin", not "bajo".
 * The minimum itself is already low. An unusable minimum is read as 0, and then "bajo" cannot
 * occur, since anything at or below 0 has returned before.
 */
export function estadoStock(s: number, minStock: number): EstadoStock {
  if (s <= 0) return 'sin';
  if (s <= (Number(minStock) || 0)) return 'bajo';
  return 'ok';
}

export const ESTADO_STOCK: Readonly<
  Record<EstadoStock, { tono: 'danger' | 'warn' | 'success'; palabra: string }>
> = Object.freeze({
  sin: { tono: 'danger', palabra: 'sin stock' },
  bajo: { tono: 'warn', palabra: 'bajo' },
  ok: { tono: 'success', palabra: 'en stock' },
});

/**
 * Expects a stock figure already passed through stockDe. The "sin" case repeats the limit of
 * estadoStock, so the two must change together or the chip's count and its list will disagree.
 */
function pasaFiltro(
  filtro: FiltroInventario,
  p: SnapProducto,
  s: number,
  porVencer: ReadonlySet<string>,
): boolean {
  switch (filtro) {
    case 'bajo':
      return estadoStock(s, p.min_stock) === 'bajo';
    case 'sin':
      return s <= 0;
    case 'vencer':
      return porVencer.has(p.id);
    default:
      return true;
  }
}

export type ConteosChips = Record<Exclude<FiltroInventario, 'todos'>, number>;

/** Over the active products, whatever the search and category say. */
export function conteosChips(
  productos: readonly SnapProducto[],
  stock: StockMap,
  porVencer: ReadonlySet<string>,
): ConteosChips {
  const c: ConteosChips = { bajo: 0, sin: 0, vencer: 0 };
  for (const p of productos) {
    if (!p.activo) continue;
    const e = estadoStock(stockDe(stock, p.id), p.min_stock);
    if (e === 'bajo') c.bajo += 1;
    else if (e === 'sin') c.sin += 1;
    // Separate from the stock state, so one product can add to two counts: out of stock and about
    // to expire.
    if (porVencer.has(p.id)) c.vencer += 1;
  }
  return c;
}

export function etiquetaChip(
  value: FiltroInventario,
  label: string,
  conteos: ConteosChips,
): string {
  if (value === 'todos') return label;
  const n = conteos[value];
  // A count of 0 is dropped, so the chip shows its label alone.
  return n > 0 ? `${label} · ${n}` : label;
}

// The snapshot sorts by SQLite's byte order; the shop reads names in Spanish order.
const colacion = new Intl.Collator('es');
/**
 * Missing names compare as empty text. The collator is built once and shared, as a sort calls this
 * many times.
 */
export const compararNombre = (a: string, b: string): number => colacion.compare(a ?? '', b ?? '');

/** Active products by name; equal names keep their catalogue order (the sort is stable). */
export function activosPorNombre(productos: readonly SnapProducto[]): SnapProducto[] {
  // The filter returns a new array, so sorting in place leaves the caller's products untouched.
  return productos.filter((p) => p.activo).sort((a, b) => compararNombre(a.nombre, b.nombre));
}

export function activasPorNombre(categorias: readonly SnapCategoria[]): SnapCategoria[] {
  return categorias.filter((c) => c.activo).sort((a, b) => compararNombre(a.nombre, b.nombre));
}

/** Lower-cased codes per product id. */
export function codigosPorProducto(codigos: readonly ProductoCodigo[]): Map<string, string[]> {
  const m = new Map<string, string[]>();
  for (const c of codigos) {
    const lista = m.get(c.producto_id);
    // Searches are lower-cased too, so both sides must stay that way to match. A missing code
    // becomes empty text, which no non-empty search finds.
    const t = String(c.codigo ?? '').toLowerCase();
    if (lista) lista.push(t);
    else m.set(c.producto_id, [t]);
  }
  return m;
}

/**
 * Matches any part of a code, so 7861 finds 7861234567890. The search text must be lower case and
 * not empty, since every code contains the empty text; both callers test for that first.
 */
function tieneCodigo(codigos: Map<string, string[]>, id: string, q: string): boolean {
  return codigos.get(id)?.some((c) => c.includes(q)) ?? false;
}

export interface FiltrosLista {
  busqueda: string;
  filtro: FiltroInventario;
  categoria: string;
}

/** `ordenados` are the active products by name (`activosPorNombre`). */
export function filtrarProductos(
  ordenados: readonly SnapProducto[],
  codigos: Map<string, string[]>,
  stock: StockMap,
  porVencer: ReadonlySet<string>,
  f: FiltrosLista,
): SnapProducto[] {
  const q = f.busqueda.trim().toLowerCase();
  return ordenados.filter((p) => {
    // A product is dropped only if its name, description and codes all miss. Survivors must then
    // pass the category and the chip as well.
    if (
      q !== '' &&
      !contieneTexto(p.nombre, q) &&
      !contieneTexto(p.descripcion, q) &&
      !tieneCodigo(codigos, p.id, q)
    ) {
      return false;
    }
    if (f.categoria !== TODAS && p.categoria_id !== f.categoria) return false;
    return pasaFiltro(f.filtro, p, stockDe(stock, p.id), porVencer);
  });
}

/** The purchase picker: least stock first, never more than 40 rows; descriptions are not searched. */
export function listaPicker(
  ordenados: readonly SnapProducto[],
  codigos: Map<string, string[]>,
  stock: StockMap,
  busqueda: string,
): SnapProducto[] {
  // Trimmed like the list's search, so a code entered with spaces around it is still found.
  const q = busqueda.trim().toLowerCase();
  const hallados =
    q === ''
      ? [...ordenados]
      : ordenados.filter((p) => contieneTexto(p.nombre, q) || tieneCodigo(codigos, p.id, q));
  // Sorting must come before the cut, or a product with little stock late in the alphabet would be
  // lost. Equal stocks stay in name order, as the sort is stable.
  return hallados.sort((a, b) => stockDe(stock, a.id) - stockDe(stock, b.id)).slice(0, MAX_PICKER);
}

/** The list's filters and how many rows it shows; any change of a filter shows 40 again. */
export interface EstadoLista extends FiltrosLista {
  visibles: number;
}

/**
 * Frozen because it is shared: the reducer hands out this same object when filters are cleared, so
 * a write to it would change the starting state for everyone.
 */
export const LISTA_INICIAL: EstadoLista = Object.freeze({
  busqueda: '',
  filtro: 'todos',
  categoria: TODAS,
  visibles: PASO_LISTA,
});

export type AccionLista =
  | { tipo: 'buscar'; texto: string }
  | { tipo: 'filtro'; filtro: FiltroInventario }
  | { tipo: 'categoria'; id: string }
  | { tipo: 'mas' }
  | { tipo: 'quitarFiltros' };

/**
 * Choosing the value already set returns the same state object, so the page is kept and a
 * comparison by reference sees no change. A real change goes back to the first 40 rows.
 */
export function reducirLista(e: EstadoLista, a: AccionLista): EstadoLista {
  switch (a.tipo) {
    case 'buscar':
      return a.texto === e.busqueda ? e : { ...e, busqueda: a.texto, visibles: PASO_LISTA };
    case 'filtro':
      return a.filtro === e.filtro ? e : { ...e, filtro: a.filtro, visibles: PASO_LISTA };
    case 'categoria':
      return a.id === e.categoria ? e : { ...e, categoria: a.id, visibles: PASO_LISTA };
    case 'mas':
      // There is no upper bound here, as the reducer does not know the length of the list;
      // restantes absorbs the excess.
      return { ...e, visibles: e.visibles + PASO_LISTA };
    case 'quitarFiltros':
      return LISTA_INICIAL;
  }
}

/** Blanks alone list everything but still count as a search for the empty state's wording. */
export function hayFiltro(f: FiltrosLista): boolean {
  return f.busqueda !== '' || f.filtro !== 'todos' || f.categoria !== TODAS;
}

export function restantes(total: number, visibles: number): number {
  // With 95 rows and 80 visible 15 remain; with 120 visible the result is 0, not -25.
  return Math.max(0, total - visibles);
}
