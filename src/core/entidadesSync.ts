// The entities the phone keeps in step with the backend, in the order the push sends them
// (parents before children), each described once: its tables and key, the columns as they
// travel, how a backend delete lands, whether the store's wipes empty it, its snapshot list,
// the columns that name a user, and what its push and pull do besides the plain mapping. The
// mapping, push, pull, the wipes, the snapshot and the schema checks all read this one list.
import type { ConfigNegocio, Snapshot } from './rows';

type Row = Record<string, unknown>;

/** A snapshot list's key. */
export type ListaDeSnapshot = Exclude<keyof Snapshot, 'reglas' | 'config'>;

export interface EntidadSync {
  /** The phone's table, the queue's entity name. */
  local: string;
  /** The backend's table; null for what never leaves the phone. */
  remota: string | null;
  /** The key column on the phone and on the backend. */
  clave: string;
  claveRemota: string;
  /** How the owner reads the entity's name. */
  etiqueta: string;
  /** False for what the phone only receives. */
  sube: boolean;
  /** (local column, remote column) in order; empty for what travels in its own shape. */
  columnas: readonly (readonly [string, string])[];
  booleanas?: readonly string[];
  json?: readonly string[];
  /** Dates that travel as the day alone. */
  fechas?: readonly string[];
  /** Local columns the pull may write besides the mapped ones. */
  columnasExtra?: readonly string[];
  /** Local columns that never travel. */
  soloLocales?: readonly string[];
  /** A backend delete: `baja` switches the row off, `fila` deletes it, null leaves it. */
  borrado: 'baja' | 'fila' | null;
  /** Part of the store's business data, which the wipes and the demo seed empty. */
  deTienda: boolean;
  /** The snapshot list that holds its rows. */
  snapshot: ListaDeSnapshot | null;
  /** The columns that name a user. */
  columnasUsuario: readonly string[];
  /** The entity whose row a queued change is about (a return is a change of its line). */
  fila?: string;
  /** A repeated insert of it is a harmless duplicate. */
  duplicadoInofensivo?: boolean;
  /** Travels in its own shape: the queued payload made into the remote row. */
  subida?: (payload: Row) => Row;
  /** Lists of the payload sent along the row: (local field, remote field). */
  listasSubida?: readonly (readonly [string, string])[];
  /** The local column that keeps the backend's version; the push sends it as the base. */
  versionBase?: string;
  /** Local columns a pulled row never brings: the stored ones are kept. */
  conserva?: readonly string[];
  /** JSON columns and the text a missing value is stored as (null: stored as null). */
  jsonVacio?: Readonly<Record<string, string | null>>;
  /** What the pull takes from the remote row besides the mapped columns. */
  alBajar?: (remota: Row, local: Row) => void;
  /** A return on its way holds back pulled rows of this entity, by that side. */
  devolucionEnCamino?: 'linea' | 'venta';
  /** One row per store, keyed by the store: a pulled row carries no store column. */
  unaPorTienda?: boolean;
  /**
   * A row kept by its key alone: a pulled one is written only when these columns differ from
   * the stored ones, whatever the caller asks.
   */
  comparar?: readonly string[];
  /** Number columns a pulled row is held to: a missing value takes the default. */
  numeros?: Readonly<Record<string, { defecto: number; min?: number; max?: number }>>;
  /** The store's settings: the remote row is merged into the settings text. */
  ajustes?: boolean;
  /** Texts the screens read as always present, besides every `nombre`. */
  textos?: readonly string[];
}

type Cols = readonly (string | readonly [string, string])[];
const cols = (list: Cols) => list.map((c) => (typeof c === 'string' ? ([c, c] as const) : c));

type Opciones = Partial<Omit<EntidadSync, 'local' | 'remota' | 'etiqueta' | 'columnas'>> & {
  columnas?: Cols;
};

const e = (
  local: string,
  remota: string | null,
  etiqueta: string,
  { columnas = [], ...o }: Opciones = {},
): EntidadSync =>
  Object.freeze({
    local,
    remota,
    etiqueta,
    clave: 'id',
    claveRemota: 'id',
    sube: true,
    borrado: 'fila',
    deTienda: true,
    snapshot: null,
    columnasUsuario: [],
    columnas: cols(columnas),
    ...o,
  });

// The settings travel as one backend row of their own, never by the column mapping.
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

export type SettingsLocal = Pick<
  ConfigNegocio,
  'fondo' | 'reparto' | 'dia_cierre' | 'frecuencia_cierre' | 'ultimo_backup' | 'vista_productos'
>;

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

// A return travels as what was done to the line, never as the line's new state.
function devolucionRemota(p: Row): Row {
  return {
    id: p.id,
    line_id: p.linea_id,
    qty: p.cantidad ?? null,
    reason: p.motivo ?? null,
    occurred_at: p.fecha ?? null,
    user_id: p.usuario_id ?? null,
  };
}

const USUARIO = ['usuario_id'];

export const ENTIDADES_SYNC: readonly EntidadSync[] = Object.freeze([
  e('usuarios', null, 'Usuarios', { borrado: null, deTienda: false, snapshot: 'usuarios' }),
  e('categorias', 'categories', 'Categorías', {
    columnas: ['id', ['nombre', 'name'], ['activo', 'active'], 'created_at'],
    booleanas: ['activo'],
    borrado: 'baja',
    snapshot: 'categorias',
  }),
  e('productos', 'products', 'Productos', {
    columnas: [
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
    ],
    booleanas: ['activo'],
    columnasExtra: ['imagen_uri', 'server_updated_at'],
    // The photo on this phone stays; a pulled row without a photo address keeps the stored one.
    conserva: ['imagen_uri', 'imagen_url'],
    versionBase: 'server_updated_at',
    borrado: 'baja',
    snapshot: 'productos',
  }),
  e('producto_codigos', 'product_barcodes', 'Códigos de barras', {
    columnas: ['id', ['producto_id', 'product_id'], ['codigo', 'code'], 'created_at'],
    duplicadoInofensivo: true,
    snapshot: 'codigos',
  }),
  e('presentaciones', 'product_variants', 'Presentaciones', {
    columnas: [
      'id',
      ['producto_id', 'product_id'],
      ['nombre', 'name'],
      ['unidades', 'units'],
      ['precio', 'price'],
      ['activo', 'active'],
      'created_at',
    ],
    booleanas: ['activo'],
    borrado: 'baja',
    snapshot: 'presentaciones',
  }),
  e('clientes', 'customers', 'Clientes', {
    columnas: [
      'id',
      ['nombre', 'name'],
      ['telefono', 'phone'],
      ['limite_credito', 'credit_limit'],
      ['saldo_inicial', 'opening_balance'],
      ['activo', 'active'],
      'created_at',
    ],
    booleanas: ['activo'],
    borrado: 'baja',
    snapshot: 'clientes',
  }),
  e('proveedores', 'suppliers', 'Proveedores', {
    columnas: [
      'id',
      ['nombre', 'name'],
      ['telefono', 'phone'],
      ['notas', 'notes'],
      ['activo', 'active'],
      'created_at',
    ],
    booleanas: ['activo'],
    borrado: 'baja',
    snapshot: 'proveedores',
  }),
  e('ingresos', 'stock_receipts', 'Compras', {
    columnas: [
      'id',
      ['producto_id', 'product_id'],
      ['presentacion_id', 'variant_id'],
      'qty',
      ['unidades', 'units'],
      ['costo_unitario', 'unit_cost'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['nota', 'note'],
    ],
    snapshot: 'ingresos',
    columnasUsuario: USUARIO,
  }),
  e('lotes', 'lots', 'Lotes', {
    columnas: [
      'id',
      ['producto_id', 'product_id'],
      ['ingreso_id', 'receipt_id'],
      ['cantidad', 'quantity'],
      ['fecha_caducidad', 'expires_on'],
      ['lote', 'lot_code'],
      'created_at',
    ],
    fechas: ['fecha_caducidad'],
    snapshot: 'lotes',
  }),
  e('ingreso_proveedor', 'receipt_suppliers', 'Proveedor de compra', {
    clave: 'ingreso_id',
    claveRemota: 'receipt_id',
    columnas: [
      ['ingreso_id', 'receipt_id'],
      ['proveedor_id', 'supplier_id'],
    ],
    comparar: ['proveedor_id'],
    duplicadoInofensivo: true,
    snapshot: 'ingresoProveedores',
  }),
  e('ventas', 'sales', 'Ventas', {
    columnas: [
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
    ],
    listasSubida: [['linea_ids', 'line_ids']],
    // A walk-in sale is stored with the empty customer id; the backend keeps it as null, so
    // the pull gives it back as the same empty text every phone wrote.
    alBajar: (r, out) => {
      if ('customer_id' in r && r.customer_id === null) out.cliente_id = '';
    },
    devolucionEnCamino: 'venta',
    snapshot: 'ventas',
    columnasUsuario: USUARIO,
  }),
  e('venta_lineas', 'sale_lines', 'Líneas de venta', {
    // The return columns travel too, so a full re-download keeps partial returns.
    columnas: [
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
    ],
    booleanas: ['anulada'],
    devolucionEnCamino: 'linea',
    snapshot: 'lineas',
    columnasUsuario: ['anulada_por', 'devuelta_por'],
  }),
  e('devoluciones', 'sale_line_returns', 'Devoluciones', {
    subida: devolucionRemota,
    fila: 'venta_lineas',
    borrado: null,
    deTienda: false,
  }),
  e('abonos', 'credit_payments', 'Abonos', {
    columnas: [
      'id',
      ['cliente_id', 'customer_id'],
      ['monto', 'amount'],
      ['metodo_pago', 'payment_method'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['turno_id', 'shift_id'],
    ],
    snapshot: 'abonos',
    columnasUsuario: USUARIO,
  }),
  e('gastos', 'expenses', 'Gastos', {
    columnas: [
      'id',
      ['categoria', 'category'],
      ['descripcion', 'description'],
      ['monto', 'amount'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
    ],
    textos: ['categoria'],
    snapshot: 'gastos',
    columnasUsuario: USUARIO,
  }),
  e('inversiones', 'investments', 'Inversiones', {
    columnas: [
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
    ],
    booleanas: ['activo'],
    soloLocales: ['tienda_id'],
    borrado: 'baja',
    deTienda: false,
    textos: ['categoria'],
    snapshot: 'inversiones',
    columnasUsuario: USUARIO,
  }),
  e('movs_caja', 'cash_movements', 'Movimientos de caja', {
    columnas: [
      'id',
      ['tipo', 'kind'],
      ['monto', 'amount'],
      ['destino', 'destination'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
      ['turno_id', 'shift_id'],
      ['autorizacion_id', 'authorization_id'],
    ],
    snapshot: 'movs',
    columnasUsuario: USUARIO,
  }),
  e('turnos_caja', 'cash_shifts', 'Turnos', {
    columnas: [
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
    ],
    snapshot: 'turnos',
    columnasUsuario: USUARIO,
  }),
  e('autorizaciones', 'authorizations', 'Autorizaciones', {
    columnas: [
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
    ],
    booleanas: ['aplicada'],
    snapshot: 'autorizaciones',
    columnasUsuario: ['solicitante_id', 'resuelto_por'],
  }),
  e('arqueos', 'cash_counts', 'Arqueos', {
    columnas: [
      'id',
      ['fecha', 'occurred_at'],
      ['monto_sistema', 'expected_amount'],
      ['monto_contado', 'counted_amount'],
      ['diferencia', 'difference'],
      ['usuario_id', 'user_id'],
      ['nota', 'note'],
    ],
    snapshot: 'arqueos',
    columnasUsuario: USUARIO,
  }),
  e('ajustes_inventario', 'stock_adjustments', 'Ajustes de inventario', {
    columnas: [
      'id',
      ['producto_id', 'product_id'],
      ['tipo', 'kind'],
      ['cantidad', 'quantity'],
      ['nota', 'note'],
      ['fecha', 'occurred_at'],
      ['usuario_id', 'user_id'],
    ],
    snapshot: 'ajustes',
    columnasUsuario: USUARIO,
  }),
  e('margenes_producto', 'product_margins', 'Márgenes', {
    clave: 'producto_id',
    claveRemota: 'product_id',
    columnas: [['producto_id', 'product_id'], ['margen_min_bp', 'min_margin_bp'], 'updated_at'],
    comparar: ['margen_min_bp'],
    numeros: { margen_min_bp: { defecto: 0, min: 0, max: 9000 } },
    snapshot: 'margenes',
  }),
  e('reglas_negocio', 'business_rules', 'Reglas de negocio', {
    clave: 'tienda_id',
    claveRemota: 'store_id',
    columnas: [
      ['margen_min_bp', 'min_margin_bp'],
      ['margen_objetivo_bp', 'target_margin_bp'],
      ['dias_deuda_alerta', 'debt_alert_days'],
      'updated_at',
    ],
    unaPorTienda: true,
    // A rule stored as 0 (no minimum margin) is a choice, not a missing value.
    comparar: ['margen_min_bp', 'margen_objetivo_bp', 'dias_deuda_alerta'],
    numeros: {
      margen_min_bp: { defecto: 1000 },
      margen_objetivo_bp: { defecto: 2500 },
      dias_deuda_alerta: { defecto: 15 },
    },
  }),
  e('cierres', 'period_closings', 'Cierres', {
    columnas: [
      'id',
      ['creado_en', 'closed_at'],
      ['creado_por', 'closed_by'],
      ['nota', 'note'],
      ['resumen', 'summary'],
      ['reparto', 'distribution'],
    ],
    json: ['resumen', 'reparto'],
    jsonVacio: { resumen: '{}', reparto: '[]' },
    columnasExtra: ['llegada', 'recibido_en'],
    // The backend's order and time of a closing's arrival: a phone's clock moves neither.
    alBajar: (r, out) => {
      if ('arrival' in r) out.llegada = typeof r.arrival === 'number' ? r.arrival : null;
      if (typeof r.updated_at_remote === 'string') out.recibido_en = r.updated_at_remote;
    },
    snapshot: 'cierres',
    columnasUsuario: ['creado_por'],
  }),
  e('reparto_vigencias', 'distribution_versions', 'Versiones del reparto', {
    columnas: [
      'id',
      ['vigente_desde', 'valid_from'],
      ['reparto', 'distribution'],
      ['nota', 'note'],
      'created_at',
    ],
    // `vigente_desde` travels as the whole instant: cut to a UTC date it would start a
    // version a day early or late and lose the order of two versions of one day.
    json: ['reparto'],
    jsonVacio: { reparto: '[]' },
    soloLocales: ['tienda_id'],
    borrado: null,
    deTienda: false,
    snapshot: 'reparto_vigencias',
  }),
  e('alertas', null, 'Alertas', { borrado: null, snapshot: 'alertas' }),
  e('config', 'store_settings', 'Configuración', {
    clave: 'key',
    claveRemota: 'store_id',
    subida: (p) => settingsToRemote(p).row,
    ajustes: true,
    borrado: null,
    deTienda: false,
  }),
  e('actividad', 'activity', 'Actividad', {
    sube: false,
    columnas: [
      'id',
      ['usuario_id', 'user_id'],
      ['tabla', 'entity'],
      ['fila_id', 'row_id'],
      ['accion', 'action'],
      ['detalle', 'detail'],
      ['fecha', 'occurred_at'],
    ],
    json: ['detalle'],
    jsonVacio: { detalle: null },
    snapshot: 'actividad',
    columnasUsuario: USUARIO,
  }),
]);

const porLocal = new Map(ENTIDADES_SYNC.map((x) => [x.local, x]));

export function entidadSync(local: string): EntidadSync | undefined {
  return porLocal.get(local);
}

const porRemota = new Map(ENTIDADES_SYNC.flatMap((x) => (x.remota ? [[x.remota, x]] : [])));

/** The entity of a backend table. */
export function entidadDeRemota(remota: string): EntidadSync | undefined {
  return porRemota.get(remota);
}

/** Entity → the owner's name for it; no inherited keys, so any queued name reads safely. */
export const ETIQUETAS_ENTIDAD: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, string>,
    Object.fromEntries(ENTIDADES_SYNC.map((x) => [x.local, x.etiqueta])),
  ),
);

/** The owner's name for an entity; one outside the list is named by itself. */
export function etiquetaEntidad(local: string): string {
  return ETIQUETAS_ENTIDAD[local] ?? local;
}

/** The phone's key column of a table: `id` unless the list says otherwise. */
export function claveLocalDe(local: string): string {
  return porLocal.get(local)?.clave ?? 'id';
}

/** Every snapshot list, empty. */
export function listasVacias(): Record<ListaDeSnapshot, never[]> {
  return Object.fromEntries(
    ENTIDADES_SYNC.flatMap((x) => (x.snapshot ? [[x.snapshot, []]] : [])),
  ) as Record<ListaDeSnapshot, never[]>;
}

/** Every column that names a user, as (table, column). */
export const COLUMNAS_USUARIO: readonly (readonly [string, string])[] = ENTIDADES_SYNC.flatMap(
  (x) => x.columnasUsuario.map((c) => [x.local, c] as const),
);
