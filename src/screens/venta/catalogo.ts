// What the sale screen's product grid shows: the option tables of its search row and the
// pipeline from the snapshot's products to the tiles, plus the barcode scan.
import { VISTA_LABEL, type VistaProductos } from '@/core/constants';
import type { ContadoresVenta } from '@/core/contadoresVenta';
import type {
  ProductoCodigo,
  SnapCategoria,
  SnapPresentacion,
  SnapProducto,
  Venta,
  VentaLinea,
} from '@/core/rows';
import { sugerencias, type Sugerencia } from '@/core/sugerencias';
import { contieneTexto } from '@/core/texto';

export interface OpcionVista {
  value: VistaProductos;
  label: string;
  icon: string;
  columnas: number;
}

export const VISTAS_PRODUCTO: readonly OpcionVista[] = Object.freeze([
  { value: 'compacta', label: VISTA_LABEL.compacta, icon: 'view-grid-outline', columnas: 3 },
  { value: 'detallada', label: VISTA_LABEL.detallada, icon: 'image-outline', columnas: 2 },
  { value: 'lista', label: VISTA_LABEL.lista, icon: 'format-list-bulleted', columnas: 1 },
  { value: 'abarrotera', label: VISTA_LABEL.abarrotera, icon: 'storefront-outline', columnas: 2 },
]);

export type FiltroStock = 'todos' | 'con' | 'bajo' | 'sin';

export const FILTROS_STOCK: readonly { value: FiltroStock; label: string }[] = Object.freeze([
  { value: 'todos', label: 'Todo el stock' },
  { value: 'con', label: 'Con stock' },
  { value: 'bajo', label: 'Stock bajo' },
  { value: 'sin', label: 'Sin stock' },
]);

export type OrdenProducto = 'vendidos' | 'nombre' | 'precio' | 'stock';

export const ORDENES_PRODUCTO: readonly { value: OrdenProducto; label: string }[] = Object.freeze([
  { value: 'vendidos', label: 'Más vendidos' },
  { value: 'nombre', label: 'Nombre (A-Z)' },
  { value: 'precio', label: 'Precio (menor)' },
  { value: 'stock', label: 'Más stock' },
]);

/** The abarrotera mode draws a few big tiles for quick taps. */
export const MAX_ABARROTERA = 16;
export const MAX_SUGERENCIAS = 8;

const collator = new Intl.Collator('es');

/** Names as a Spanish reader orders them; the database hands them over in byte order. */
export function compararNombre(a: string | null | undefined, b: string | null | undefined): number {
  return collator.compare(a ?? '', b ?? '');
}

export function porNombre<T extends { nombre: string }>(filas: readonly T[]): T[] {
  return [...filas].sort((a, b) => compararNombre(a.nombre, b.nombre));
}

/** A product's stock in base units; a product the metrics do not know has none. */
export function stockDe(stock: Readonly<Record<string, number>>, id: string): number {
  const v = Object.prototype.hasOwnProperty.call(stock, id) ? stock[id] : 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function vistaDe(config: { vista_productos?: string | null } | null | undefined): string {
  return config?.vista_productos || 'compacta';
}

/** The row of a mode; a mode outside the table draws as the compact grid. */
export function opcionVista(vista: string): OpcionVista {
  return VISTAS_PRODUCTO.find((v) => v.value === vista) ?? VISTAS_PRODUCTO[0];
}

export function esVista(v: unknown): v is VistaProductos {
  return VISTAS_PRODUCTO.some((o) => o.value === v);
}

/** Each product's active packages, in the order the snapshot holds them. */
export function packsActivosPorProducto(
  presentaciones: readonly SnapPresentacion[],
): Map<string, SnapPresentacion[]> {
  const m = new Map<string, SnapPresentacion[]>();
  for (const pr of presentaciones) {
    if (!pr.activo) continue;
    const lista = m.get(pr.producto_id);
    if (lista) lista.push(pr);
    else m.set(pr.producto_id, [pr]);
  }
  return m;
}

/** The first `n` space-separated words of a name. */
export function primerasPalabras(nombre: string | null | undefined, n: number): string {
  return String(nombre ?? '')
    .split(' ')
    .filter((p) => p !== '')
    .slice(0, n)
    .join(' ');
}

export function nombreCorto(nombre: string | null | undefined): string {
  return primerasPalabras(nombre, 2);
}

/** Units sold per product over every sale not voided; a returned line still counts whole. */
export function unidadesVendidasPorProducto(
  ventas: readonly Pick<Venta, 'id' | 'estado'>[],
  lineas: readonly Pick<VentaLinea, 'venta_id' | 'producto_id' | 'unidades'>[],
): Map<string, number> {
  const anuladas = new Set<string>();
  for (const v of ventas) if (v.estado === 'anulada') anuladas.add(v.id);
  const out = new Map<string, number>();
  for (const l of lineas) {
    if (anuladas.has(l.venta_id)) continue;
    const u = Number(l.unidades);
    if (!Number.isFinite(u)) continue;
    out.set(l.producto_id, (out.get(l.producto_id) ?? 0) + u);
  }
  return out;
}

/** Lower-cased once per snapshot, so a keystroke in the search only compares. */
export function codigosPorProducto(
  codigos: readonly Pick<ProductoCodigo, 'producto_id' | 'codigo'>[],
): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const c of codigos) {
    const lista = out.get(c.producto_id);
    const codigo = String(c.codigo ?? '').toLowerCase();
    if (lista) lista.push(codigo);
    else out.set(c.producto_id, [codigo]);
  }
  return out;
}

export function nombresDeCategoria(categorias: readonly SnapCategoria[]): Map<string, string> {
  return new Map(categorias.map((c) => [c.id, c.nombre]));
}

export function chipsDeCategoria(
  categorias: readonly SnapCategoria[],
): { id: string; nombre: string }[] {
  return [
    { id: 'all', nombre: 'Todos' },
    ...porNombre(categorias.filter((c) => c.activo)).map((c) => ({ id: c.id, nombre: c.nombre })),
  ];
}

export interface FiltroCatalogo {
  busqueda: string;
  categoria: string;
  filtro: FiltroStock;
  orden: OrdenProducto;
  vista: string;
  stock: Readonly<Record<string, number>>;
  vendidos: ReadonlyMap<string, number>;
  codigos: ReadonlyMap<string, readonly string[]>;
}

function pasaFiltro(filtro: FiltroStock, stock: number, minStock: number): boolean {
  if (filtro === 'con') return stock > 0;
  if (filtro === 'bajo') return stock > 0 && stock <= minStock;
  if (filtro === 'sin') return stock <= 0;
  return true;
}

/** The tiles of the grid, in the chosen order; equal ones keep the name order. */
export function listaProductos(
  productos: readonly SnapProducto[],
  f: FiltroCatalogo,
): SnapProducto[] {
  const q = f.busqueda.trim().toLowerCase();
  let lista = porNombre(productos.filter((p) => p.activo));
  if (q) {
    lista = lista.filter(
      (p) =>
        contieneTexto(p.nombre, q) ||
        contieneTexto(p.descripcion, q) ||
        (f.codigos.get(p.id) ?? []).some((c) => c.includes(q)),
    );
  }
  if (f.categoria !== 'all') lista = lista.filter((p) => p.categoria_id === f.categoria);
  const st = (p: SnapProducto) => stockDe(f.stock, p.id);
  lista = lista.filter((p) => pasaFiltro(f.filtro, st(p), Number(p.min_stock) || 0));
  if (f.orden === 'vendidos') {
    const v = (p: SnapProducto) => f.vendidos.get(p.id) ?? 0;
    lista.sort((a, b) => v(b) - v(a));
  } else if (f.orden === 'precio') {
    lista.sort((a, b) => a.venta - b.venta);
  } else if (f.orden === 'stock') {
    lista.sort((a, b) => st(b) - st(a));
  }
  return f.vista === 'abarrotera' ? lista.slice(0, MAX_ABARROTERA) : lista;
}

/** The scanned code with its blanks taken out, and its active product if the code is known. */
export function productoDeCodigo(
  texto: string,
  codigos: readonly Pick<ProductoCodigo, 'producto_id' | 'codigo'>[],
  productos: readonly SnapProducto[],
): { codigo: string; producto: SnapProducto | null } {
  const codigo = String(texto ?? '').replace(/\s+/g, '');
  const fila = codigos.find((c) => c.codigo === codigo);
  const producto = fila ? productos.find((p) => p.id === fila.producto_id && p.activo) : undefined;
  return { codigo, producto: producto ?? null };
}

export function avisoCodigoDesconocido(codigo: string): string {
  return `Código ${codigo} no registrado. Agrégalo en Stock → producto → Códigos de barras.`;
}

export interface ContextoSugerencias {
  vista: string;
  tipo: string;
  clienteFiadoId: string;
  clienteNombre: string | null;
  ultimoProductoId: string | null;
  stock: Readonly<Record<string, number>>;
  /** The store's counts; without them the snapshot's sales are counted. */
  contadores?: ContadoresVenta;
}

/** Suggestion chips; only products that can be sold now. */
export function sugerenciasVenta(
  s: Parameters<typeof sugerencias>[0],
  c: ContextoSugerencias,
): Sugerencia[] {
  if (c.vista === 'abarrotera') return [];
  const fiado = c.tipo === 'fiado' && c.clienteFiadoId !== '';
  return sugerencias(
    s,
    {
      limit: MAX_SUGERENCIAS,
      clienteId: fiado ? c.clienteFiadoId : null,
      clienteNombre: fiado ? c.clienteNombre : null,
      ultimoProductoId: c.ultimoProductoId,
    },
    c.contadores,
  ).filter((x) => stockDe(c.stock, x.producto.id) > 0);
}
