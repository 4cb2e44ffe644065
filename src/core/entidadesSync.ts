// The entities the phone keeps in step with the backend, in the order the push sends them
// (parents before children). The mapping, the push order, the entity labels, the snapshot's
// keys and the schema checks all read this one list.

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
}

type Fila = [local: string, remota: string | null, etiqueta: string, claves?: [string, string]];

const e = (
  [local, remota, etiqueta, [clave, claveRemota] = ['id', 'id']]: Fila,
  sube = true,
): EntidadSync => ({ local, remota, clave, claveRemota, etiqueta, sube });

export const ENTIDADES_SYNC: readonly EntidadSync[] = Object.freeze(
  [
    e(['usuarios', null, 'Usuarios']),
    e(['categorias', 'categories', 'Categorías']),
    e(['productos', 'products', 'Productos']),
    e(['producto_codigos', 'product_barcodes', 'Códigos de barras']),
    e(['presentaciones', 'product_variants', 'Presentaciones']),
    e(['clientes', 'customers', 'Clientes']),
    e(['proveedores', 'suppliers', 'Proveedores']),
    e(['ingresos', 'stock_receipts', 'Compras']),
    e(['lotes', 'lots', 'Lotes']),
    e([
      'ingreso_proveedor',
      'receipt_suppliers',
      'Proveedor de compra',
      ['ingreso_id', 'receipt_id'],
    ]),
    e(['ventas', 'sales', 'Ventas']),
    e(['venta_lineas', 'sale_lines', 'Líneas de venta']),
    e(['devoluciones', 'sale_line_returns', 'Devoluciones']),
    e(['abonos', 'credit_payments', 'Abonos']),
    e(['gastos', 'expenses', 'Gastos']),
    e(['inversiones', 'investments', 'Inversiones']),
    e(['movs_caja', 'cash_movements', 'Movimientos de caja']),
    e(['turnos_caja', 'cash_shifts', 'Turnos']),
    e(['autorizaciones', 'authorizations', 'Autorizaciones']),
    e(['arqueos', 'cash_counts', 'Arqueos']),
    e(['ajustes_inventario', 'stock_adjustments', 'Ajustes de inventario']),
    e(['margenes_producto', 'product_margins', 'Márgenes', ['producto_id', 'product_id']]),
    e(['reglas_negocio', 'business_rules', 'Reglas de negocio', ['tienda_id', 'store_id']]),
    e(['cierres', 'period_closings', 'Cierres']),
    e(['reparto_vigencias', 'distribution_versions', 'Versiones del reparto']),
    e(['alertas', null, 'Alertas']),
    e(['config', 'store_settings', 'Configuración', ['key', 'store_id']]),
    e(['actividad', 'activity', 'Actividad'], false),
  ].map((x) => Object.freeze(x)),
);

const porLocal = new Map(ENTIDADES_SYNC.map((x) => [x.local, x]));

export function entidadSync(local: string): EntidadSync | undefined {
  return porLocal.get(local);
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
