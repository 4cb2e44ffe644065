// The texts of a list row and of the product sheet, and the sheet's actions with the
// permission each one needs on top of the screen's own gate.
import { fmtCost, fmtM, pct } from '@/core/money';
import type { Accion } from '@/core/permissions';
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { ESTADO_STOCK, estadoStock } from './listaStock';

export const SIN_CATEGORIA = 'Sin categoría';

/**
 * A null, undefined or empty id, and an id no longer in the map, all give the same fallback. The
 * active flag isn't looked at, so products of a deactivated category keep showing its name.
 */
export function nombreCategoria(
  categorias: ReadonlyMap<string, SnapCategoria>,
  id: string | null | undefined,
): string {
  return (id ? categorias.get(id)?.nombre : undefined) ?? SIN_CATEGORIA;
}

/**
 * What one list row shows, plus the sentence spoken for it. The count never goes below 0, but the
 * spoken text carries the stock as it is.
 */
export interface FilaStock {
  tono: 'danger' | 'warn' | 'success';
  cantidad: number;
  palabra: string;
  subtitulo: string;
  hablado: string;
}

/**
 * One state, worked out from the stock and the minimum, picks the tone, the word and the spoken
 * ending, so the three can't disagree. The category arrives as a name already resolved, not as an
 * id.
 */
export function filaStock(
  p: SnapProducto,
  s: number,
  categoria: string,
  porVencer: boolean,
): FilaStock {
  const estado = estadoStock(s, p.min_stock);
  const { tono, palabra } = ESTADO_STOCK[estado];
  const vence = porVencer ? ' · por vencer' : '';
  let hablado = `${p.nombre}, ${categoria}, stock ${s}`;
  // Normal stock adds no words: 6 units with a minimum of 5 is read as just "stock 6".
  if (estado === 'sin') hablado += ', sin stock';
  else if (estado === 'bajo') hablado += ', stock bajo';
  if (porVencer) hablado += ', por vencer';
  return {
    tono,
    cantidad: Math.max(s, 0),
    palabra,
    subtitulo: `${categoria} · ${fmtM(p.venta)}${vence}`,
    hablado,
  };
}

export function lineaHoja(p: SnapProducto, s: number): string {
  let t = `Stock ${Math.max(s, 0)} · venta ${fmtM(p.venta)} · costo ${fmtCost(p.costo)}`;
  // Margin over the price, not over the cost: a price of 1.25 and a cost of 1 give 20%. The check
  // avoids dividing by zero for a product without a price.
  if (p.venta !== 0) t += ` · margen ${pct((p.venta - p.costo) / p.venta)}`;
  return t;
}

/**
 * A closed list: a new entry in ACCIONES_PRODUCTO won't compile until its key is added here.
 */
export type ClaveAccion = 'ing' | 'caja' | 'cod' | 'prec' | 'edit' | 'dup';

export interface AccionProducto {
  key: ClaveAccion;
  texto: string;
  icono: string;
  permiso: Accion;
}

export const ACCIONES_PRODUCTO: readonly AccionProducto[] = Object.freeze([
  { key: 'ing', texto: 'Ingresar mercadería', icono: 'package-variant-plus', permiso: 'ingresos' },
  { key: 'caja', texto: 'Cajas y presentaciones', icono: 'package-variant', permiso: 'productos' },
  { key: 'cod', texto: 'Códigos de barras', icono: 'barcode', permiso: 'productos' },
  { key: 'prec', texto: 'Historial de precios', icono: 'chart-line', permiso: 'historial_precios' },
  { key: 'edit', texto: 'Editar producto', icono: 'pencil-outline', permiso: 'productos' },
  { key: 'dup', texto: 'Duplicar', icono: 'content-copy', permiso: 'productos' },
]);

/**
 * The route is a plain string, so the compiler won't catch a misspelt one. It need not resemble
 * the label: 'Mermas y conteo' goes with 'Ajustes'.
 */
export interface SeccionStock {
  texto: string;
  icono: string;
  permiso: Accion;
  ruta: string;
}

export const SECCIONES_STOCK: readonly SeccionStock[] = Object.freeze([
  { texto: 'Reponer', icono: 'cart-arrow-down', permiso: 'reposicion', ruta: 'Reposicion' },
  { texto: 'Mermas y conteo', icono: 'package-variant-minus', permiso: 'mermas', ruta: 'Ajustes' },
  {
    texto: 'Proveedores',
    icono: 'truck-delivery-outline',
    permiso: 'proveedores',
    ruta: 'Proveedores',
  },
  { texto: 'Precios mínimos', icono: 'percent-outline', permiso: 'margenes', ruta: 'Margenes' },
]);

/** A failure's own sentence, or the screen's fallback when it carries none. */
export function mensajeDe(e: unknown, respaldo: string): string {
  // Thrown strings count as messages too; any other value becomes empty text and so gives the
  // fallback. Trimming is only for the test, and a message that passes it is returned unchanged.
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m.trim() !== '' ? m : respaldo;
}
