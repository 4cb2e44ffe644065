// The activity log's labels and filters, from the rows the pull brought.
import { fmtCost, fmtM } from '@/core/money';
import type { Actividad, SnapUsuario } from '@/core/rows';
import { DIA_MS, msDeInstante } from '@/core/shopTime';

/**
 * The null prototype matters because callers look tables up with arbitrary text and fall back with
 * `??`. On a plain object, 'constructor' would find an inherited function and the fallback would
 * never run; here it gives undefined. Freezing stops one screen from altering a table that others
 * share.
 */
const tabla = (t: Record<string, string>): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, string>, t));

/**
 * Several tables may share one label, and `listaActividad` filters by the label, not by the table
 * name. 'Inventario' thus gathers ingresos, ajustes_inventario and lotes. Changing a label here
 * without its chip in `AREAS_CHIP` would leave that chip matching nothing.
 */
export const ACTIVIDAD_AREA = tabla({
  ventas: 'Ventas',
  venta_lineas: 'Ventas',
  productos: 'Productos',
  ingresos: 'Inventario',
  ajustes_inventario: 'Inventario',
  clientes: 'Clientes',
  abonos: 'Abonos',
  gastos: 'Gastos',
  margenes_producto: 'Márgenes',
  movs_caja: 'Caja',
  arqueos: 'Caja',
  turnos_caja: 'Caja',
  usuarios: 'Usuarios',
  proveedores: 'Proveedores',
  ingreso_proveedor: 'Proveedores',
  cierres: 'Cierres',
  reglas_negocio: 'Reglas',
  config: 'Configuración',
  // Tables the audit also names; a raw table name means nothing to a shopkeeper.
  categorias: 'Categorías',
  presentaciones: 'Presentaciones',
  producto_codigos: 'Códigos de barras',
  lotes: 'Inventario',
  inversiones: 'Inversiones',
  autorizaciones: 'Autorizaciones',
  reparto_vigencias: 'Reparto',
});

/**
 * Lookups are case-sensitive, so both spellings are listed; a form such as 'Insert' would be shown
 * as it came.
 */
export const ACTIVIDAD_ACCION = tabla({
  insert: 'creó',
  INSERT: 'creó',
  update: 'cambió',
  UPDATE: 'cambió',
  delete: 'borró',
  DELETE: 'borró',
});

/**
 * Apart from 'todas', which turns the area filter off, each `valor` must equal a label that
 * `areaDe` returns.
 */
export const AREAS_CHIP = [
  { valor: 'todas', label: 'Todo' },
  { valor: 'Ventas', label: 'Ventas' },
  { valor: 'Inventario', label: 'Inventario' },
  { valor: 'Caja', label: 'Caja' },
  { valor: 'Usuarios', label: 'Usuarios' },
] as const;

/**
 * A `dias` of 0 means no cut-off in `listaActividad`, not an empty period.
 */
export const PERIODOS = [
  { dias: 7, label: '7 días' },
  { dias: 30, label: '30 días' },
  { dias: 90, label: '90 días' },
  { dias: 0, label: 'Todo' },
] as const;

/**
 * A table without a label keeps its own name, and null or undefined ends as an empty string.
 */
export const areaDe = (t: string | null | undefined): string => ACTIVIDAD_AREA[t ?? ''] ?? t ?? '';

/**
 * Rows keep the order they came in, since nothing is sorted here. The caller's order therefore
 * decides which rows survive the limit of 200.
 */
export function listaActividad(
  filas: readonly Actividad[],
  area: string,
  persona: string,
  dias: number,
  ahora: number,
): Actividad[] {
  // The period is a rolling span back from `ahora`, not whole calendar days: 7 reaches back
  // exactly seven times `DIA_MS`.
  const corte = dias > 0 ? ahora - dias * DIA_MS : null;
  const r: Actividad[] = [];
  for (const a of filas) {
    if (area !== 'todas' && areaDe(a.tabla) !== area) continue;
    if (persona !== 'todos' && a.usuario_id !== persona) continue;
    // A row exactly at the cut-off stays. A date that yields NaN stays too, because comparing NaN
    // is false.
    if (corte !== null && msDeInstante(a.fecha) < corte) continue;
    r.push(a);
    // The limit counts rows that passed the filters, so a narrow filter still searches the whole
    // log.
    if (r.length === 200) break;
  }
  return r;
}

/** Local users who wrote at least one row, in the users' order; shown only for two or more. */
export function personasActividad(
  filas: readonly Actividad[],
  usuarios: readonly Pick<SnapUsuario, 'id' | 'nombre'>[],
): { id: string; nombre: string }[] {
  // Rows without a user are dropped, and the set removes repeated authors.
  const autores = new Set(filas.map((a) => a.usuario_id).filter((u): u is string => !!u));
  // Authors missing from `usuarios` get no entry, as there is no name to offer for them.
  return usuarios.filter((u) => autores.has(u.id)).map((u) => ({ id: u.id, nombre: u.nombre }));
}

/**
 * `resto` starts with a space so it can directly follow `autor`. INSERT on lotes with row
 * 'abcdef123456' gives ' creó inventario · abcdef12'.
 */
export function frase(
  a: Pick<Actividad, 'usuario_id' | 'accion' | 'tabla' | 'fila_id'>,
  nombres: ReadonlyMap<string, string>,
): { autor: string; resto: string } {
  // No user id reads as 'Sistema'; an id that `nombres` does not hold reads as 'Usuario'.
  const autor = !a.usuario_id ? 'Sistema' : (nombres.get(a.usuario_id) ?? 'Usuario');
  const verbo = verboDe(a.accion);
  const fila = a.fila_id ? ` · ${a.fila_id.slice(0, 8)}` : '';
  return { autor, resto: ` ${verbo} ${areaDe(a.tabla).toLowerCase()}${fila}` };
}

// The audit records the backend's column names; the phone's own names are read alike.
const CAMPO = tabla({
  name: 'nombre',
  nombre: 'nombre',
  cost: 'costo',
  costo: 'costo',
  unit_cost: 'costo unitario',
  costo_unitario: 'costo unitario',
  price: 'precio',
  venta: 'precio',
  precio: 'precio',
  unit_price: 'precio unitario',
  precio_unitario: 'precio unitario',
  total: 'total',
  amount: 'monto',
  monto: 'monto',
  credit_limit: 'límite de crédito',
  limite_credito: 'límite de crédito',
  opening_balance: 'saldo inicial',
  saldo_inicial: 'saldo inicial',
  min_stock: 'stock mínimo',
  min_margin_bp: 'margen mínimo',
  margen_min_bp: 'margen mínimo',
  quantity: 'cantidad',
  cantidad: 'cantidad',
  qty: 'cantidad',
  units: 'unidades',
  unidades: 'unidades',
  devueltas: 'devueltas',
  status: 'estado',
  estado: 'estado',
  applied: 'aplicada',
  active: 'activo',
  activo: 'activo',
  voided: 'anulada',
  anulada: 'anulada',
  kind: 'tipo',
  tipo: 'tipo',
  payment_method: 'forma de pago',
  metodo_pago: 'forma de pago',
  phone: 'teléfono',
  telefono: 'teléfono',
  note: 'nota',
  nota: 'nota',
  notes: 'notas',
  reason: 'motivo',
  description: 'descripción',
  descripcion: 'descripción',
  reference: 'referencia',
  referencia: 'referencia',
  category_id: 'categoría',
  categoria_id: 'categoría',
  lot_code: 'lote',
  lote: 'lote',
  expires_on: 'vence',
  fecha_caducidad: 'vence',
  barcode: 'código',
  codigo: 'código',
});

/**
 * Costs are kept apart from other money because `fmtCost` shows four decimals where `fmtM` shows
 * two. A money field in neither set would print as its raw stored integer.
 */
const COSTOS = new Set(['cost', 'costo', 'unit_cost', 'costo_unitario']);
const MONTOS = new Set([
  'price',
  'venta',
  'precio',
  'unit_price',
  'precio_unitario',
  'total',
  'amount',
  'monto',
  'credit_limit',
  'limite_credito',
  'opening_balance',
  'saldo_inicial',
]);

function valorEnPalabras(clave: string, v: unknown): string {
  // Only absent or empty values become a dash; 0 and false carry meaning and go on to the checks
  // below.
  if (v === null || v === undefined || v === '') return '—';
  if (typeof v === 'boolean') return v ? 'sí' : 'no';
  if (typeof v === 'number' && COSTOS.has(clave)) return fmtCost(v);
  if (typeof v === 'number' && MONTOS.has(clave)) return fmtM(v);
  // Margins are stored in basis points: 1250 becomes 12.5 and reads '12,5%', while 2000 reads
  // '20%'.
  if (typeof v === 'number' && (clave === 'min_margin_bp' || clave === 'margen_min_bp')) {
    return `${String(Math.round(v) / 100).replace('.', ',')}%`;
  }
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * What changed, in words: "costo: $0,8000 · precio: $1,00". A detail that is not a record of
 * fields is shown as it came.
 */
export function detalleTexto(d: unknown): string | null {
  if (d === null || d === undefined || d === '') return null;
  let v: unknown = d;
  if (typeof d === 'string') {
    try {
      v = JSON.parse(d);
    } catch {
      // Text that is not JSON is already readable, so it is returned unchanged.
      return d;
    }
  }
  // The JSON text 'null' parses to null and counts as no detail.
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) return JSON.stringify(v);
  // A field without a label shows its own name with spaces for underscores.
  const partes = Object.entries(v as Record<string, unknown>).map(
    ([k, x]) => `${CAMPO[k] ?? k.replace(/_/g, ' ')}: ${valorEnPalabras(k, x)}`,
  );
  // An empty record gives null rather than an empty string, like a missing detail.
  return partes.length ? partes.join(' · ') : null;
}

/** An audit action as a verb: "creó", "cambió", "borró"; another word as it came. */
export const verboDe = (accion: string | null | undefined): string =>
  ACTIVIDAD_ACCION[accion ?? ''] ?? accion ?? '';
