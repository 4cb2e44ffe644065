import { ENTIDADES_SYNC, entidadSync } from '@/core/entidadesSync';
import type { ConfigNegocio } from '@/core/rows';

export interface TableMap {
  remote: string;
  /** (local column, remote column), in order. */
  columns: readonly (readonly [string, string])[];
  booleans?: readonly string[];
  json?: readonly string[];
  dates?: readonly string[];
}

type Cols = readonly (string | readonly [string, string])[];
const cols = (list: Cols) => list.map((c) => (typeof c === 'string' ? ([c, c] as const) : c));

// The columns of each synced table, phone's Spanish to backend's English; the table names
// come from the list of synced entities.
const COLUMNAS: Readonly<Record<string, Omit<TableMap, 'remote'>>> = {
  categorias: {
    columns: cols(['id', ['nombre', 'name'], ['activo', 'active'], 'created_at']),
    booleans: ['activo'],
  },
  productos: {
    columns: cols([
      'id',
      ['nombre', 'name'],
      ['descripcion', 'description'],
      ['costo', 'cost'],
      ['venta', 'price'],
      ['categoria_id', 'category_id'],
      'min_stock',
      ['imagen_url', 'image_url'],
      ['activo', 'active'],
      'created_at',
      'updated_at',
    ]),
    booleans: ['activo'],
  },
  presentaciones: {
    columns: cols([
      'id',
      ['producto_id', 'product_id'],
      ['nombre', 'name'],
      ['unidades', 'units'],
      ['precio', 'price'],
      ['activo', 'active'],
      'created_at',
    ]),
    booleans: ['activo'],
  },
  producto_codigos: {
    columns: cols(['id', ['producto_id', 'product_id'], ['codigo', 'code'], 'created_at']),
  },
  margenes_producto: {
    columns: cols([
      ['producto_id', 'product_id'],
      ['margen_min_bp', 'min_margin_bp'],
      'updated_at',
    ]),
  },
  clientes: {
    columns: cols([
      'id',
      ['nombre', 'name'],
      ['telefono', 'phone'],
      ['limite_credito', 'credit_limit'],
      ['saldo_inicial', 'opening_balance'],
      ['activo', 'active'],
      'created_at',
    ]),
    booleans: ['activo'],
  },
  proveedores: {
    columns: cols([
      'id',
      ['nombre', 'name'],
      ['telefono', 'phone'],
      ['notas', 'notes'],
      ['activo', 'active'],
      'created_at',
    ]),
    booleans: ['activo'],
  },
  ingresos: {
    columns: cols([
      'id',
      ['producto_id', 'product_id'],
      ['presentacion_id', 'variant_id'],
      'qty',
      ['unidades', 'units'],
      ['costo_unitario', 'unit_cost'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['nota', 'note'],
    ]),
  },
  ingreso_proveedor: {
    columns: cols([
      ['ingreso_id', 'receipt_id'],
      ['proveedor_id', 'supplier_id'],
    ]),
  },
  lotes: {
    columns: cols([
      'id',
      ['producto_id', 'product_id'],
      ['ingreso_id', 'receipt_id'],
      ['cantidad', 'quantity'],
      ['fecha_caducidad', 'expires_on'],
      ['lote', 'lot_code'],
      'created_at',
    ]),
    dates: ['fecha_caducidad'],
  },
  ventas: {
    columns: cols([
      'id',
      ['cliente_id', 'customer_id'],
      ['tipo', 'kind'],
      ['metodo_pago', 'payment_method'],
      ['referencia', 'reference'],
      ['estado', 'status'],
      'total',
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['nota', 'note'],
      ['turno_id', 'shift_id'],
    ]),
  },
  venta_lineas: {
    // The return columns travel too, so a full re-download keeps partial returns.
    columns: cols([
      'id',
      ['venta_id', 'sale_id'],
      ['producto_id', 'product_id'],
      ['presentacion_id', 'variant_id'],
      'qty',
      ['unidades', 'units'],
      ['precio_unitario', 'unit_price'],
      ['costo_unitario', 'unit_cost'],
      ['anulada', 'voided'],
      ['anulada_motivo', 'void_reason'],
      ['anulada_en', 'voided_at'],
      ['anulada_por', 'voided_by'],
      ['cantidad_devuelta', 'returned_qty'],
      ['devuelta_en', 'returned_at'],
      ['devuelta_por', 'returned_by'],
      ['devuelta_motivo', 'return_reason'],
    ]),
    booleans: ['anulada'],
  },
  abonos: {
    columns: cols([
      'id',
      ['cliente_id', 'customer_id'],
      ['monto', 'amount'],
      ['metodo_pago', 'payment_method'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['turno_id', 'shift_id'],
    ]),
  },
  gastos: {
    columns: cols([
      'id',
      ['categoria', 'category'],
      ['descripcion', 'description'],
      ['monto', 'amount'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
    ]),
  },
  inversiones: {
    columns: cols([
      'id',
      ['nombre', 'name'],
      ['categoria', 'category'],
      ['monto', 'amount'],
      ['fecha', 'occurred_at'],
      ['proveedor', 'supplier_name'],
      ['nota', 'note'],
      ['activo', 'active'],
      ['usuario_id', 'user_id'],
      'created_at',
    ]),
    booleans: ['activo'],
  },
  movs_caja: {
    columns: cols([
      'id',
      ['tipo', 'kind'],
      ['monto', 'amount'],
      ['destino', 'destination'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['turno_id', 'shift_id'],
      ['autorizacion_id', 'authorization_id'],
    ]),
  },
  turnos_caja: {
    columns: cols([
      'id',
      ['usuario_id', 'user_id'],
      ['inicial', 'opening_float'],
      ['estado', 'status'],
      ['abierto_en', 'opened_at'],
      ['cerrado_en', 'closed_at'],
      ['monto_sistema', 'expected_amount'],
      ['monto_contado', 'counted_amount'],
      ['diferencia', 'difference'],
      ['nota', 'note'],
    ]),
  },
  autorizaciones: {
    columns: cols([
      'id',
      ['tipo', 'kind'],
      ['estado', 'status'],
      ['solicitante_id', 'requested_by'],
      ['resuelto_por', 'decided_by'],
      ['producto_id', 'product_id'],
      ['linea_key', 'line_key'],
      ['monto', 'amount'],
      ['nota', 'note'],
      ['respuesta', 'response'],
      'payload',
      ['fecha', 'requested_at'],
      ['resuelto_en', 'decided_at'],
      ['aplicada', 'applied'],
    ]),
    booleans: ['aplicada'],
  },
  arqueos: {
    columns: cols([
      'id',
      ['fecha', 'occurred_at'],
      ['monto_sistema', 'expected_amount'],
      ['monto_contado', 'counted_amount'],
      ['diferencia', 'difference'],
      ['usuario_id', 'user_id'],
      ['nota', 'note'],
    ]),
  },
  ajustes_inventario: {
    columns: cols([
      'id',
      ['producto_id', 'product_id'],
      ['tipo', 'kind'],
      ['cantidad', 'quantity'],
      ['nota', 'note'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
    ]),
  },
  actividad: {
    columns: cols([
      'id',
      ['usuario_id', 'user_id'],
      ['tabla', 'entity'],
      ['fila_id', 'row_id'],
      ['accion', 'action'],
      ['detalle', 'detail'],
      ['fecha', 'occurred_at'],
    ]),
    json: ['detalle'],
  },
  cierres: {
    columns: cols([
      'id',
      ['creado_en', 'closed_at'],
      ['creado_por', 'closed_by'],
      ['nota', 'note'],
      ['resumen', 'summary'],
      ['reparto', 'distribution'],
    ]),
    json: ['resumen', 'reparto'],
  },
  reparto_vigencias: {
    columns: cols([
      'id',
      ['vigente_desde', 'valid_from'],
      ['reparto', 'distribution'],
      ['nota', 'note'],
      'created_at',
    ]),
    // `vigente_desde` travels as the whole instant: cut to a UTC date it would start a
    // version a day early or late and lose the order of two versions of one day.
    json: ['reparto'],
  },
  reglas_negocio: {
    columns: cols([
      ['margen_min_bp', 'min_margin_bp'],
      ['margen_objetivo_bp', 'target_margin_bp'],
      ['dias_deuda_alerta', 'debt_alert_days'],
      'updated_at',
    ]),
  },
};

// The one translation between the phone's tables and the backend's.
export const TABLES: Readonly<Record<string, TableMap>> = Object.freeze(
  Object.fromEntries(
    Object.entries(COLUMNAS).map(([local, m]) => [
      local,
      { remote: entidadSync(local)?.remota ?? local, ...m },
    ]),
  ),
);

export const LOCAL_ONLY: ReadonlySet<string> = new Set(
  ENTIDADES_SYNC.filter((x) => x.remota === null).map((x) => x.local),
);

const byRemote = new Map(Object.entries(TABLES).map(([local, t]) => [t.remote, local]));

type Row = Record<string, unknown>;

const ENDS_BLANK_TO_NULL = /(_id|_at|_on)$/;

function toBool(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

export function toRemoteRow(table: string, row: Row): { table: string; row: Row } | null {
  const map = TABLES[table];
  if (!map) return null;
  const out: Row = {};
  for (const [local, remote] of map.columns) {
    if (!(local in row)) continue;
    let v = row[local];
    if (map.booleans?.includes(local)) v = toBool(v);
    else if (map.json?.includes(local)) {
      if (typeof v === 'string') {
        try {
          v = JSON.parse(v);
        } catch {
          // an unreadable text travels as it is
        }
      } else if (v === undefined) v = null;
    } else if (map.dates?.includes(local) && typeof v === 'string') {
      v = v === '' ? null : v.slice(0, 10);
    }
    if (v === '' && ENDS_BLANK_TO_NULL.test(remote)) v = null;
    out[remote] = v;
  }
  return { table: map.remote, row: out };
}

export function toLocalRow(remoteTable: string, row: Row): { table: string; row: Row } | null {
  const table = byRemote.get(remoteTable);
  if (!table) return null;
  const map = TABLES[table];
  const out: Row = {};
  for (const [local, remote] of map.columns) {
    if (!(remote in row)) continue;
    const v = row[remote];
    if (map.booleans?.includes(local)) out[local] = v === true ? 1 : 0;
    else if (map.json?.includes(local)) out[local] = v === null ? null : JSON.stringify(v);
    else out[local] = v;
  }
  // A walk-in sale is stored with the empty customer id; the backend keeps it as null, so the
  // pull gives it back as the same empty text every phone wrote.
  if (table === 'ventas' && 'customer_id' in row && row.customer_id === null) out.cliente_id = '';
  if (remoteTable === 'products' && typeof row.updated_at === 'string' && row.updated_at !== '') {
    out.server_updated_at = row.updated_at;
  }
  // The backend's order and time of a closing's arrival: a phone's clock moves neither.
  if (remoteTable === 'period_closings') {
    if ('arrival' in row) out.llegada = typeof row.arrival === 'number' ? row.arrival : null;
    if (typeof row.updated_at_remote === 'string') out.recibido_en = row.updated_at_remote;
  }
  return { table, row: out };
}

export function localKeyOf(
  remoteTable: string,
  key: Row,
): { table: string; id: string | null } | null {
  const table = byRemote.get(remoteTable);
  if (!table) return null;
  const v = key?.[entidadSync(table)?.claveRemota ?? 'id'];
  return { table, id: v === undefined || v === null ? null : String(v) };
}

export type SettingsLocal = Pick<
  ConfigNegocio,
  'fondo' | 'reparto' | 'dia_cierre' | 'frecuencia_cierre' | 'ultimo_backup' | 'vista_productos'
>;

const isNil = (v: unknown) => v === null || v === undefined;

export function settingsToRemote(cfg: Partial<ConfigNegocio>): {
  table: 'store_settings';
  row: Row;
} {
  return {
    table: 'store_settings',
    row: {
      float_amount: isNil(cfg.fondo) ? 0 : Number(cfg.fondo),
      distribution: isNil(cfg.reparto) ? [] : cfg.reparto,
      closing_day: isNil(cfg.dia_cierre) ? null : cfg.dia_cierre,
      closing_frequency: isNil(cfg.frecuencia_cierre) ? null : cfg.frecuencia_cierre,
      last_backup_at: isNil(cfg.ultimo_backup) ? null : cfg.ultimo_backup,
      product_view: isNil(cfg.vista_productos) ? 'compacta' : cfg.vista_productos,
    },
  };
}

export function settingsToLocal(row: Row): SettingsLocal {
  const r = row ?? {};
  return {
    fondo: isNil(r.float_amount) ? 0 : Number(r.float_amount),
    reparto: (isNil(r.distribution) ? [] : r.distribution) as SettingsLocal['reparto'],
    dia_cierre: (isNil(r.closing_day) ? 6 : r.closing_day) as SettingsLocal['dia_cierre'],
    frecuencia_cierre: (isNil(r.closing_frequency)
      ? 'semanal'
      : r.closing_frequency) as SettingsLocal['frecuencia_cierre'],
    ultimo_backup: (isNil(r.last_backup_at) ? null : r.last_backup_at) as string | null,
    vista_productos: (isNil(r.product_view)
      ? 'compacta'
      : r.product_view) as SettingsLocal['vista_productos'],
  };
}

export type RolLocal = 'dueno' | 'admin' | 'cajero';

export function localRole(role: string | null | undefined): RolLocal {
  if (role === 'owner') return 'dueno';
  if (role === 'manager' || role === 'admin') return 'admin';
  return 'cajero';
}
