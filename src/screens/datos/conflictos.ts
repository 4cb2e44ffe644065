// The conflicts screen's lists: refused changes, stock below zero, prices under the minimum.
import { margenDeProducto, precioMinimo } from '@/core/margins';
import type { QueueItem, Snapshot, SnapProducto } from '@/core/rows';

/**
 * Builds a frozen table with no prototype, so looking up a name such as 'toString' finds nothing
 * instead of an inherited function.
 */
const tabla = (t: Record<string, string>): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, string>, t));

export const CONFLICTO_ENTIDAD_LABEL = tabla({
  ventas: 'Venta',
  venta_lineas: 'Línea de venta',
  abonos: 'Abono',
  gastos: 'Gasto',
  movs_caja: 'Movimiento de caja',
  ingresos: 'Compra',
  productos: 'Producto',
  clientes: 'Cliente',
  ajustes_inventario: 'Ajuste de inventario',
  arqueos: 'Arqueo',
  turnos_caja: 'Turno',
  cierres: 'Cierre',
  config: 'Configuración',
  usuarios: 'Usuario',
});

/**
 * An entity without a label is shown under its raw name, as 'categorias' is.
 */
export const etiquetaConflicto = (entity: string): string =>
  CONFLICTO_ENTIDAD_LABEL[entity] ?? entity;

export interface PrecioBajo {
  producto: SnapProducto;
  minimo: number;
}

/**
 * Computes the three lists from the data passed in and changes none of it. A product may be in
 * both `negativos` and `bajos`, and then counts twice in `abiertos`.
 */
export function listasConflictos(
  cola: readonly QueueItem[],
  s: Pick<Snapshot, 'productos' | 'margenes' | 'reglas'>,
  stock: Readonly<Record<string, number>>,
): {
  rechazados: QueueItem[];
  negativos: SnapProducto[];
  bajos: PrecioBajo[];
  abiertos: number;
} {
  const rechazados = cola.filter((e) => e.blocked === 1);
  const activos = s.productos.filter((p) => p.activo);
  // A product with no stock entry counts as zero, so it isn't listed as negative.
  const negativos = activos.filter((p) => (stock[p.id] ?? 0) < 0);
  const bajos: PrecioBajo[] = [];
  for (const p of activos) {
    // Without a positive cost there is no minimum to compare with. Written as a negation, the test
    // also skips NaN.
    if (!(p.costo > 0)) continue;
    const minimo = precioMinimo(
      p.costo,
      margenDeProducto(p.id, s.margenes, s.reglas.margen_min_bp),
    );
    // A price equal to the minimum passes. With cost 10000 and a margin of 2000 bp the minimum is
    // 12500, so 12000 is listed.
    if (p.venta < minimo) bajos.push({ producto: p, minimo });
  }
  return {
    rechazados,
    negativos,
    bajos,
    abiertos: rechazados.length + negativos.length + bajos.length,
  };
}

export const lineaIntentos = (e: Pick<QueueItem, 'intentos' | 'op'>): string =>
  `Intentos: ${e.intentos} · ${e.op === 'delete' ? 'borrar' : 'guardar'}`;

/**
 * A message of blanks alone is treated as missing.
 */
export const errorDeEntrada = (e: Pick<QueueItem, 'last_error'>): string =>
  e.last_error && e.last_error.trim() !== ''
    ? e.last_error
    : 'Error desconocido al subir el cambio.';

export const lineaCola = (pendientes: number, bloqueados: number): string =>
  `Cola de sincronización: ${pendientes} pendiente(s). ${bloqueados} bloqueado(s).`;
