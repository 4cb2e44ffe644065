// The tables every store file is brought to. No NOT NULL, UNIQUE, CHECK or foreign keys: rows
// refer to each other by id text and the writers keep the rules, so a row pulled from another
// phone is never refused by the file itself.

export interface Columna {
  nombre: string;
  decl: string;
}

export interface Tabla {
  nombre: string;
  columnas: Columna[];
}

const c = (nombre: string, decl: string): Columna => ({ nombre, decl });
const T = 'TEXT';
const I = 'INTEGER';
const ID = 'TEXT PRIMARY KEY';
const SI = 'INTEGER DEFAULT 1';
const NO = 'INTEGER DEFAULT 0';

/** Every table with every column, in creation order. */
export const TABLAS: readonly Tabla[] = [
  { nombre: 'meta', columnas: [c('key', ID), c('value', T)] },
  {
    nombre: 'usuarios',
    columnas: [
      c('id', ID),
      c('email', T),
      c('nombre', T),
      c('rol', T),
      c('activo', SI),
      c('auth_user_id', T),
      c('password_hash', T),
      c('password_salt', T),
      c('created_at', T),
    ],
  },
  {
    nombre: 'categorias',
    columnas: [c('id', ID), c('nombre', T), c('activo', SI), c('created_at', T)],
  },
  {
    nombre: 'productos',
    columnas: [
      c('id', ID),
      c('nombre', T),
      c('descripcion', T),
      c('costo', NO),
      c('venta', NO),
      c('categoria_id', T),
      c('min_stock', NO),
      c('imagen_uri', T),
      c('imagen_url', T),
      c('activo', SI),
      c('created_at', T),
      c('updated_at', T),
      c('server_updated_at', T),
    ],
  },
  {
    nombre: 'presentaciones',
    columnas: [
      c('id', ID),
      c('producto_id', T),
      c('nombre', T),
      c('unidades', SI),
      c('precio', NO),
      c('activo', SI),
      c('created_at', T),
    ],
  },
  {
    nombre: 'clientes',
    columnas: [
      c('id', ID),
      c('nombre', T),
      c('telefono', T),
      c('limite_credito', NO),
      c('activo', SI),
      c('created_at', T),
      c('saldo_inicial', NO),
    ],
  },
  {
    nombre: 'ingresos',
    columnas: [
      c('id', ID),
      c('producto_id', T),
      c('presentacion_id', T),
      c('qty', I),
      c('unidades', I),
      c('costo_unitario', I),
      c('fecha', T),
      c('usuario_id', T),
      c('nota', T),
    ],
  },
  {
    nombre: 'producto_codigos',
    columnas: [c('id', ID), c('producto_id', T), c('codigo', T), c('created_at', T)],
  },
  {
    nombre: 'lotes',
    columnas: [
      c('id', ID),
      c('producto_id', T),
      c('ingreso_id', T),
      c('cantidad', NO),
      c('fecha_caducidad', T),
      c('lote', T),
      c('created_at', T),
    ],
  },
  {
    nombre: 'ventas',
    columnas: [
      c('id', ID),
      c('cliente_id', T),
      c('tipo', T),
      c('metodo_pago', T),
      c('referencia', T),
      c('estado', "TEXT DEFAULT 'activa'"),
      c('total', I),
      c('fecha', T),
      c('usuario_id', T),
      c('nota', T),
      c('turno_id', T),
    ],
  },
  {
    nombre: 'venta_lineas',
    columnas: [
      c('id', ID),
      c('venta_id', T),
      c('producto_id', T),
      c('presentacion_id', T),
      c('qty', I),
      c('unidades', I),
      c('precio_unitario', I),
      c('costo_unitario', I),
      c('anulada', NO),
      c('anulada_motivo', T),
      c('anulada_en', T),
      c('anulada_por', T),
      c('cantidad_devuelta', NO),
      c('devuelta_en', T),
      c('devuelta_por', T),
      c('devuelta_motivo', T),
    ],
  },
  {
    nombre: 'abonos',
    columnas: [
      c('id', ID),
      c('cliente_id', T),
      c('monto', I),
      c('metodo_pago', T),
      c('fecha', T),
      c('usuario_id', T),
      c('turno_id', T),
    ],
  },
  {
    nombre: 'gastos',
    columnas: [
      c('id', ID),
      c('categoria', T),
      c('descripcion', T),
      c('monto', I),
      c('fecha', T),
      c('usuario_id', T),
    ],
  },
  {
    nombre: 'inversiones',
    columnas: [
      c('id', ID),
      c('tienda_id', T),
      c('nombre', T),
      c('categoria', T),
      c('monto', I),
      c('fecha', T),
      c('proveedor', T),
      c('nota', T),
      c('activo', SI),
      c('usuario_id', T),
      c('created_at', T),
    ],
  },
  {
    nombre: 'movs_caja',
    columnas: [
      c('id', ID),
      c('tipo', T),
      c('monto', I),
      c('destino', T),
      c('fecha', T),
      c('usuario_id', T),
      c('turno_id', T),
      c('autorizacion_id', T),
    ],
  },
  {
    nombre: 'turnos_caja',
    columnas: [
      c('id', ID),
      c('usuario_id', T),
      c('inicial', NO),
      c('estado', "TEXT DEFAULT 'abierto'"),
      c('abierto_en', T),
      c('cerrado_en', T),
      c('monto_sistema', I),
      c('monto_contado', I),
      c('diferencia', I),
      c('nota', T),
    ],
  },
  {
    nombre: 'autorizaciones',
    columnas: [
      c('id', ID),
      c('tipo', T),
      c('estado', "TEXT DEFAULT 'pendiente'"),
      c('solicitante_id', T),
      c('resuelto_por', T),
      c('producto_id', T),
      c('linea_key', T),
      c('monto', NO),
      c('nota', T),
      c('respuesta', T),
      c('payload', T),
      c('fecha', T),
      c('resuelto_en', T),
      c('aplicada', NO),
    ],
  },
  {
    nombre: 'arqueos',
    columnas: [
      c('id', ID),
      c('fecha', T),
      c('monto_sistema', I),
      c('monto_contado', I),
      c('diferencia', I),
      c('usuario_id', T),
      c('nota', T),
    ],
  },
  {
    nombre: 'alertas',
    columnas: [c('id', ID), c('tipo', T), c('mensaje', T), c('leida', NO), c('fecha', T)],
  },
  {
    nombre: 'proveedores',
    columnas: [
      c('id', ID),
      c('nombre', T),
      c('telefono', T),
      c('notas', T),
      c('activo', SI),
      c('created_at', T),
    ],
  },
  { nombre: 'ingreso_proveedor', columnas: [c('ingreso_id', ID), c('proveedor_id', T)] },
  {
    nombre: 'ajustes_inventario',
    columnas: [
      c('id', ID),
      c('producto_id', T),
      c('tipo', T),
      c('cantidad', NO),
      c('nota', T),
      c('fecha', T),
      c('usuario_id', T),
    ],
  },
  {
    nombre: 'actividad',
    columnas: [
      c('id', ID),
      c('usuario_id', T),
      c('tabla', T),
      c('fila_id', T),
      c('accion', T),
      c('detalle', T),
      c('fecha', T),
    ],
  },
  {
    nombre: 'cierres',
    columnas: [
      c('id', ID),
      c('creado_en', T),
      c('creado_por', T),
      c('nota', T),
      c('resumen', T),
      c('reparto', T),
      // The backend's order of arrival once known (before that, this phone's order of writing),
      // and when it arrived there: what "the previous closing" follows, not the phone's clock.
      c('llegada', I),
      c('recibido_en', T),
    ],
  },
  {
    nombre: 'reparto_vigencias',
    columnas: [
      c('id', ID),
      c('tienda_id', T),
      c('vigente_desde', T),
      c('reparto', T),
      c('nota', T),
      c('created_at', T),
    ],
  },
  {
    nombre: 'reglas_negocio',
    columnas: [
      c('tienda_id', ID),
      c('margen_min_bp', 'INTEGER DEFAULT 1000'),
      c('margen_objetivo_bp', 'INTEGER DEFAULT 2500'),
      c('dias_deuda_alerta', 'INTEGER DEFAULT 15'),
      c('updated_at', T),
    ],
  },
  {
    nombre: 'margenes_producto',
    columnas: [
      c('producto_id', ID),
      c('margen_min_bp', 'INTEGER DEFAULT 1000'),
      c('updated_at', T),
    ],
  },
  {
    nombre: 'sync_queue',
    columnas: [
      c('id', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
      c('entity', T),
      c('entity_id', T),
      c('op', T),
      c('payload', T),
      c('created_at', T),
      c('intentos', NO),
      c('last_error', T),
      c('blocked', NO),
      c('next_retry_at', T),
      c('rescatado', NO),
      c('actor_id', T),
      c('forzar', NO),
    ],
  },
  { nombre: 'config', columnas: [c('key', ID), c('value', T)] },
  // What changed since a reader last looked: filled by triggers, read and trimmed by the store.
  {
    nombre: 'cambios',
    columnas: [c('seq', 'INTEGER PRIMARY KEY AUTOINCREMENT'), c('tabla', T), c('fila', T)],
  },
];

export interface Migracion {
  tabla: string;
  columna: string;
  decl: string;
}

const m = (tabla: string, columna: string, decl: string): Migracion => ({ tabla, columna, decl });

/** Columns that files made by earlier versions may lack, in the order they are added. */
export const MIGRACIONES: readonly Migracion[] = [
  m('productos', 'descripcion', T),
  m('ventas', 'referencia', T),
  m('movs_caja', 'turno_id', T),
  m('movs_caja', 'autorizacion_id', T),
  m('clientes', 'saldo_inicial', NO),
  m('usuarios', 'password_hash', T),
  m('usuarios', 'password_salt', T),
  m('sync_queue', 'blocked', NO),
  m('sync_queue', 'next_retry_at', T),
  m('sync_queue', 'rescatado', NO),
  m('sync_queue', 'actor_id', T),
  m('sync_queue', 'forzar', NO),
  m('productos', 'server_updated_at', T),
  m('venta_lineas', 'anulada', NO),
  m('venta_lineas', 'anulada_motivo', T),
  m('venta_lineas', 'anulada_en', T),
  m('venta_lineas', 'anulada_por', T),
  m('venta_lineas', 'cantidad_devuelta', NO),
  m('venta_lineas', 'devuelta_en', T),
  m('venta_lineas', 'devuelta_por', T),
  m('venta_lineas', 'devuelta_motivo', T),
  m('ventas', 'turno_id', T),
  m('abonos', 'turno_id', T),
  m('cierres', 'llegada', I),
  m('cierres', 'recibido_en', T),
];

// Not in the creation text: a new file gets them from the migration step, as an old one does.
const SOLO_MIGRACION = new Set([
  'clientes.saldo_inicial',
  'sync_queue.rescatado',
  'sync_queue.actor_id',
  'sync_queue.forzar',
  'productos.server_updated_at',
  'venta_lineas.anulada',
  'venta_lineas.anulada_motivo',
  'venta_lineas.anulada_en',
  'venta_lineas.anulada_por',
  'venta_lineas.cantidad_devuelta',
  'venta_lineas.devuelta_en',
  'venta_lineas.devuelta_por',
  'venta_lineas.devuelta_motivo',
  'ventas.turno_id',
  'abonos.turno_id',
  'cierres.llegada',
  'cierres.recibido_en',
]);

function crear(t: Tabla): string {
  const cols = t.columnas
    .filter((col) => !SOLO_MIGRACION.has(`${t.nombre}.${col.nombre}`))
    .map((col) => `${col.nombre} ${col.decl}`);
  return `CREATE TABLE IF NOT EXISTS ${t.nombre} (${cols.join(', ')});`;
}

/** Set outside any transaction: SQLite cannot change the journal mode inside one. */
export const WAL_SQL = 'PRAGMA journal_mode = WAL;';

/** Every table; existing tables are left as they are. */
export const TABLAS_SQL: string = TABLAS.map(crear).join('\n');

// Lookup indexes for the per-product and per-sale reads that run on every sale (the stock
// check) and every sync merge; they change no result, only how fast it comes.
export const INDICES_SQL: string = [
  'CREATE INDEX IF NOT EXISTS idx_venta_lineas_venta ON venta_lineas (venta_id);',
  'CREATE INDEX IF NOT EXISTS idx_venta_lineas_producto ON venta_lineas (producto_id);',
  'CREATE INDEX IF NOT EXISTS idx_ingresos_producto ON ingresos (producto_id);',
  'CREATE INDEX IF NOT EXISTS idx_ajustes_producto ON ajustes_inventario (producto_id);',
  'CREATE INDEX IF NOT EXISTS idx_lotes_producto ON lotes (producto_id);',
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_entity ON sync_queue (entity, entity_id);',
  // Dated lists in the order the snapshot and the file tasks read them, page after page.
  'CREATE INDEX IF NOT EXISTS idx_ventas_fecha ON ventas (fecha, id);',
  'CREATE INDEX IF NOT EXISTS idx_abonos_fecha ON abonos (fecha, id);',
  'CREATE INDEX IF NOT EXISTS idx_gastos_fecha ON gastos (fecha, id);',
  'CREATE INDEX IF NOT EXISTS idx_movs_caja_fecha ON movs_caja (fecha, id);',
  'CREATE INDEX IF NOT EXISTS idx_ingresos_fecha ON ingresos (fecha, id);',
].join('\n');

// Tables whose changes nobody reads from the log: `meta` holds no business data.
const SIN_REGISTRO = new Set(['meta', 'cambios']);

/** The key column each logged table names its rows by. */
export const CLAVE_DE: Readonly<Record<string, string>> = Object.fromEntries(
  TABLAS.filter((t) => !SIN_REGISTRO.has(t.nombre)).map((t) => [
    t.nombre,
    (t.columnas.find((col) => col.decl.includes('PRIMARY KEY')) ?? t.columnas[0]).nombre,
  ]),
);

function disparadores(tabla: string, clave: string): string[] {
  const ins = (fila: string) => `INSERT INTO cambios (tabla, fila) VALUES ('${tabla}', ${fila});`;
  const t = `cambios_${tabla}`;
  return [
    `CREATE TRIGGER IF NOT EXISTS ${t}_i AFTER INSERT ON ${tabla} BEGIN ${ins(`NEW.${clave}`)} END;`,
    `CREATE TRIGGER IF NOT EXISTS ${t}_u AFTER UPDATE ON ${tabla} BEGIN ${ins(`NEW.${clave}`)} ` +
      `INSERT INTO cambios (tabla, fila) SELECT '${tabla}', OLD.${clave} WHERE OLD.${clave} IS NOT NEW.${clave}; END;`,
    `CREATE TRIGGER IF NOT EXISTS ${t}_d AFTER DELETE ON ${tabla} BEGIN ${ins(`OLD.${clave}`)} END;`,
  ];
}

/** Every insert, update and delete of a logged table leaves its row's key in `cambios`. */
export const REGISTRO_SQL: string = Object.entries(CLAVE_DE)
  .flatMap(([tabla, clave]) => disparadores(tabla, clave))
  .join('\n');

// Bumped by hand when what a full preparation writes changes outside the texts below (the
// re-keying of the built-in users, the config rows it adds).
const PASOS_EXTRA = 1;

// FNV-1a over everything a full preparation applies: any change to a table, a migration, an
// index or a trigger gives another number, so no file is skipped past a change.
function huella(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7fffffff || 1;
}

/**
 * Kept in the file's `user_version` once it is fully prepared: a file that holds it needs none
 * of the preparation. Files of earlier versions hold 0 or another number.
 */
export const VERSION_ESQUEMA: number = huella(
  [
    WAL_SQL,
    TABLAS_SQL,
    JSON.stringify(MIGRACIONES),
    INDICES_SQL,
    REGISTRO_SQL,
    String(PASOS_EXTRA),
  ].join('\n'),
);
