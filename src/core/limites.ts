// The bounds of every text and amount a phone stores and sends. The backend holds the same
// table (toli.input_bounds, checked against this one by its tests) and refuses with the same
// texts, so a form, a writer and the backend never disagree on what fits.
import { CANTIDAD_MAXIMA, MONTO_MAXIMO } from './montoSeguro';

/** A kind of text: its longest length in characters and how its refusal names it. */
export interface LargoTexto {
  max: number;
  etiqueta: string;
}

export const LARGOS = {
  nombre: { max: 120, etiqueta: 'El nombre' },
  telefono: { max: 30, etiqueta: 'El teléfono' },
  codigo: { max: 64, etiqueta: 'El código' },
  referencia: { max: 120, etiqueta: 'La referencia' },
  categoria: { max: 60, etiqueta: 'La categoría' },
  destino: { max: 120, etiqueta: 'El destino' },
  nota: { max: 500, etiqueta: 'La nota' },
  descripcion: { max: 500, etiqueta: 'La descripción' },
  motivo: { max: 500, etiqueta: 'El motivo' },
  respuesta: { max: 500, etiqueta: 'La respuesta' },
  clave: { max: 40, etiqueta: 'Un dato del registro' },
  enlace: { max: 2000, etiqueta: 'El enlace de la imagen' },
  datos: { max: 20000, etiqueta: 'El detalle guardado' },
} as const satisfies Record<string, LargoTexto>;

export type TipoTexto = keyof typeof LARGOS;

/** Ids and the people who made a change: every column `id`, `*_id` or `*_by`. */
export const LARGO_ID = 64;
export const ETIQUETA_ID = 'Un identificador';

/** Kinds of amount: the least and the most a column holds. */
export const RANGOS = {
  monto: { min: 0, max: MONTO_MAXIMO },
  montoSigno: { min: -MONTO_MAXIMO, max: MONTO_MAXIMO },
  cantidad: { min: 0, max: CANTIDAD_MAXIMA },
} as const;

export type TipoNumero = keyof typeof RANGOS;

/** Sale parts (a sale or its lines) one phone may have held aside waiting for the others. */
export const PARTES_EN_ESPERA_MAX = 500;

export const MSG_PARTES_VENCIDAS =
  'La venta esperó demasiado sus otras partes y se descartó; vuelve a registrarla.';

/** A bounded column: the phone's table and column, the backend's, and its kind. */
export type Limite = readonly [
  local: string,
  columna: string,
  remota: string,
  columnaRemota: string,
  tipo: TipoTexto | TipoNumero,
];

export const LIMITES: readonly Limite[] = [
  ['categorias', 'nombre', 'categories', 'name', 'nombre'],
  ['productos', 'nombre', 'products', 'name', 'nombre'],
  ['productos', 'descripcion', 'products', 'description', 'descripcion'],
  ['productos', 'imagen_url', 'products', 'image_url', 'enlace'],
  ['productos', 'costo', 'products', 'cost', 'monto'],
  ['productos', 'venta', 'products', 'price', 'monto'],
  ['productos', 'min_stock', 'products', 'min_stock', 'cantidad'],
  ['presentaciones', 'nombre', 'product_variants', 'name', 'nombre'],
  ['presentaciones', 'unidades', 'product_variants', 'units', 'cantidad'],
  ['presentaciones', 'precio', 'product_variants', 'price', 'monto'],
  ['producto_codigos', 'codigo', 'product_barcodes', 'code', 'codigo'],
  ['clientes', 'nombre', 'customers', 'name', 'nombre'],
  ['clientes', 'telefono', 'customers', 'phone', 'telefono'],
  ['clientes', 'limite_credito', 'customers', 'credit_limit', 'montoSigno'],
  ['clientes', 'saldo_inicial', 'customers', 'opening_balance', 'montoSigno'],
  ['proveedores', 'nombre', 'suppliers', 'name', 'nombre'],
  ['proveedores', 'telefono', 'suppliers', 'phone', 'telefono'],
  ['proveedores', 'notas', 'suppliers', 'notes', 'nota'],
  ['ingresos', 'qty', 'stock_receipts', 'qty', 'cantidad'],
  ['ingresos', 'unidades', 'stock_receipts', 'units', 'cantidad'],
  ['ingresos', 'costo_unitario', 'stock_receipts', 'unit_cost', 'monto'],
  ['ingresos', 'nota', 'stock_receipts', 'note', 'nota'],
  ['lotes', 'cantidad', 'lots', 'quantity', 'cantidad'],
  ['lotes', 'lote', 'lots', 'lot_code', 'codigo'],
  ['ventas', 'tipo', 'sales', 'kind', 'clave'],
  ['ventas', 'metodo_pago', 'sales', 'payment_method', 'clave'],
  ['ventas', 'referencia', 'sales', 'reference', 'referencia'],
  ['ventas', 'estado', 'sales', 'status', 'clave'],
  ['ventas', 'total', 'sales', 'total', 'monto'],
  ['ventas', 'nota', 'sales', 'note', 'nota'],
  ['venta_lineas', 'qty', 'sale_lines', 'qty', 'cantidad'],
  ['venta_lineas', 'unidades', 'sale_lines', 'units', 'cantidad'],
  ['venta_lineas', 'precio_unitario', 'sale_lines', 'unit_price', 'monto'],
  ['venta_lineas', 'costo_unitario', 'sale_lines', 'unit_cost', 'monto'],
  ['venta_lineas', 'anulada_motivo', 'sale_lines', 'void_reason', 'motivo'],
  ['venta_lineas', 'cantidad_devuelta', 'sale_lines', 'returned_qty', 'cantidad'],
  ['venta_lineas', 'devuelta_motivo', 'sale_lines', 'return_reason', 'motivo'],
  ['abonos', 'monto', 'credit_payments', 'amount', 'monto'],
  ['abonos', 'metodo_pago', 'credit_payments', 'payment_method', 'clave'],
  ['gastos', 'categoria', 'expenses', 'category', 'categoria'],
  ['gastos', 'descripcion', 'expenses', 'description', 'descripcion'],
  ['gastos', 'monto', 'expenses', 'amount', 'monto'],
  ['inversiones', 'nombre', 'investments', 'name', 'nombre'],
  ['inversiones', 'categoria', 'investments', 'category', 'categoria'],
  ['inversiones', 'monto', 'investments', 'amount', 'monto'],
  ['inversiones', 'proveedor', 'investments', 'supplier_name', 'nombre'],
  ['inversiones', 'nota', 'investments', 'note', 'nota'],
  ['movs_caja', 'tipo', 'cash_movements', 'kind', 'clave'],
  ['movs_caja', 'monto', 'cash_movements', 'amount', 'monto'],
  ['movs_caja', 'destino', 'cash_movements', 'destination', 'destino'],
  ['turnos_caja', 'inicial', 'cash_shifts', 'opening_float', 'monto'],
  ['turnos_caja', 'estado', 'cash_shifts', 'status', 'clave'],
  ['turnos_caja', 'monto_sistema', 'cash_shifts', 'expected_amount', 'montoSigno'],
  ['turnos_caja', 'monto_contado', 'cash_shifts', 'counted_amount', 'monto'],
  ['turnos_caja', 'nota', 'cash_shifts', 'note', 'nota'],
  ['autorizaciones', 'tipo', 'authorizations', 'kind', 'clave'],
  ['autorizaciones', 'estado', 'authorizations', 'status', 'clave'],
  ['autorizaciones', 'linea_key', 'authorizations', 'line_key', 'referencia'],
  ['autorizaciones', 'monto', 'authorizations', 'amount', 'monto'],
  ['autorizaciones', 'nota', 'authorizations', 'note', 'nota'],
  ['autorizaciones', 'respuesta', 'authorizations', 'response', 'respuesta'],
  ['autorizaciones', 'payload', 'authorizations', 'payload', 'datos'],
  ['arqueos', 'monto_sistema', 'cash_counts', 'expected_amount', 'montoSigno'],
  ['arqueos', 'monto_contado', 'cash_counts', 'counted_amount', 'monto'],
  ['arqueos', 'nota', 'cash_counts', 'note', 'nota'],
  ['ajustes_inventario', 'tipo', 'stock_adjustments', 'kind', 'clave'],
  ['ajustes_inventario', 'cantidad', 'stock_adjustments', 'quantity', 'cantidad'],
  ['ajustes_inventario', 'nota', 'stock_adjustments', 'note', 'nota'],
  ['cierres', 'nota', 'period_closings', 'note', 'nota'],
  ['cierres', 'resumen', 'period_closings', 'summary', 'datos'],
  ['cierres', 'reparto', 'period_closings', 'distribution', 'datos'],
  ['reparto_vigencias', 'nota', 'distribution_versions', 'note', 'nota'],
  ['reparto_vigencias', 'reparto', 'distribution_versions', 'distribution', 'datos'],
  // The settings record travels as the store's one settings row.
  ['config', 'fondo', 'store_settings', 'float_amount', 'monto'],
  ['config', 'reparto', 'store_settings', 'distribution', 'datos'],
  ['config', 'frecuencia_cierre', 'store_settings', 'closing_frequency', 'clave'],
  ['config', 'vista_productos', 'store_settings', 'product_view', 'clave'],
];

export function esTipoTexto(t: TipoTexto | TipoNumero): t is TipoTexto {
  return t in LARGOS;
}

/** "El nombre admite hasta 120 caracteres.": the refusal of a text past its bound. */
export function mensajeLargo(tipo: TipoTexto): string {
  const l = LARGOS[tipo];
  return `${l.etiqueta} admite hasta ${l.max} caracteres.`;
}

export const MSG_ID_LARGO = `${ETIQUETA_ID} admite hasta ${LARGO_ID} caracteres.`;

export const MSG_NUMERO_FUERA = 'Un monto o una cantidad está fuera de lo que se puede guardar.';

/** The refusal of a text past its kind's bound, or null when it fits (absent texts fit). */
export function errorDeLargo(tipo: TipoTexto, v: unknown): string | null {
  if (typeof v !== 'string') return null;
  return v.length > LARGOS[tipo].max ? mensajeLargo(tipo) : null;
}

/** The first refusal among a form's texts, each with its kind, or null. */
export function errorDeCampos(campos: readonly (readonly [TipoTexto, unknown])[]): string | null {
  for (const [tipo, v] of campos) {
    const e = errorDeLargo(tipo, v);
    if (e) return e;
  }
  return null;
}

/** Throws the refusal of a text past its bound; the text itself otherwise. */
export function textoAcotado<T>(tipo: TipoTexto, v: T): T {
  const e = errorDeLargo(tipo, v);
  if (e) throw new Error(e);
  return v;
}

function numeroFuera(tipo: TipoNumero, v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return true;
  return v < RANGOS[tipo].min || v > RANGOS[tipo].max;
}

const POR_TABLA = new Map<string, Limite[]>();
for (const l of LIMITES) POR_TABLA.set(l[0], [...(POR_TABLA.get(l[0]) ?? []), l]);

const ES_ID = /^(id|.*_id|.*_por)$/;

/**
 * The first refusal a row of a phone table earns by these bounds, or null. A JSON value is
 * measured by its text, as it travels.
 */
export function errorDeFila(tabla: string, fila: Record<string, unknown>): string | null {
  for (const [k, v] of Object.entries(fila)) {
    if (typeof v === 'string' && ES_ID.test(k) && v.length > LARGO_ID) return MSG_ID_LARGO;
  }
  for (const [, col, , , tipo] of POR_TABLA.get(tabla) ?? []) {
    const v = fila[col];
    if (esTipoTexto(tipo)) {
      const texto = typeof v === 'string' || v == null ? v : JSON.stringify(v);
      const e = errorDeLargo(tipo, texto);
      if (e) return e;
    } else if (numeroFuera(tipo, v)) {
      return MSG_NUMERO_FUERA;
    }
  }
  return null;
}
