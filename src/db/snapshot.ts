import { REGLAS_DEFAULT } from '@/core/constants';
import { claveLocalDe } from '@/core/entidadesSync';
import type { ConfigNegocio, DestinoReparto, Reglas, Snapshot } from '@/core/rows';
import { CONFIG_KEY, configDesdeTexto } from './config';
import { getDb } from './connection';
import type { SqlExecutor } from './driver';

export type Fila = Record<string, unknown>;

/** A stored flag as the snapshot holds it: 1, "1" or true. */
function bandera(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

// The password hash and salt never enter the snapshot: it ends up in backups and on screens,
// and the local sign-in reads them with its own query.
const COLUMNAS_USUARIO = 'id, email, nombre, rol, activo, auth_user_id, created_at';

function repartoDe(texto: string | null): DestinoReparto[] {
  if (texto == null) return [];
  const v: unknown = JSON.parse(texto);
  return Array.isArray(v) ? (v as DestinoReparto[]) : [];
}

/** How one snapshot list is read: its table, columns, order and row shape. */
export interface Lista {
  clave: ListaDeSnapshot;
  tabla: string;
  /** The table's key column, the one the change log names rows by. */
  id: string;
  columnas: string;
  /** Sort columns, each then by the key; none means the table's own (rowid) order. */
  orden: readonly { col: string; desc?: boolean }[];
  /** A list cut to its newest rows: read again whole when it changes. */
  limite?: number;
  fila?: (f: Fila) => unknown;
}

export type ListaDeSnapshot = Exclude<keyof Snapshot, 'reglas' | 'config'>;

const flag =
  (campo: string) =>
  (f: Fila): unknown => ({ ...f, [campo]: bandera(f[campo]) });
const por = (col: string, desc = false) => ({ col, desc });
const L = (
  clave: ListaDeSnapshot,
  tabla: string,
  orden: Lista['orden'],
  extra: Partial<Lista> = {},
): Lista => ({ clave, tabla, id: claveLocalDe(tabla), columnas: '*', orden, ...extra });

/** Every list of the snapshot, in the snapshot's key order. */
export const LISTAS: readonly Lista[] = [
  L('productos', 'productos', [por('nombre')], { fila: flag('activo') }),
  L('categorias', 'categorias', [por('nombre')], { fila: flag('activo') }),
  L('presentaciones', 'presentaciones', [por('nombre')], { fila: flag('activo') }),
  L('clientes', 'clientes', [por('nombre')], { fila: flag('activo') }),
  L('ingresos', 'ingresos', [por('fecha')]),
  L('lotes', 'lotes', [por('fecha_caducidad')]),
  L('ventas', 'ventas', [por('fecha')]),
  L('lineas', 'venta_lineas', []),
  L('abonos', 'abonos', [por('fecha')]),
  L('gastos', 'gastos', [por('fecha')]),
  L('inversiones', 'inversiones', [por('fecha', true)]),
  L('codigos', 'producto_codigos', [por('codigo')]),
  L('movs', 'movs_caja', [por('fecha')]),
  L('arqueos', 'arqueos', [por('fecha')]),
  L('alertas', 'alertas', [por('fecha', true)], { fila: flag('leida') }),
  L('usuarios', 'usuarios', [por('rol'), por('nombre')], {
    columnas: COLUMNAS_USUARIO,
    fila: flag('activo'),
  }),
  L('autorizaciones', 'autorizaciones', [por('fecha', true)], { fila: flag('aplicada') }),
  L('turnos', 'turnos_caja', [por('abierto_en', true)]),
  L('proveedores', 'proveedores', [por('nombre')], { fila: flag('activo') }),
  L('ingresoProveedores', 'ingreso_proveedor', []),
  L('ajustes', 'ajustes_inventario', [por('fecha', true)]),
  L('actividad', 'actividad', [por('fecha', true)], { limite: 500 }),
  L('cierres', 'cierres', [por('llegada', true), por('creado_en', true)]),
  L('reparto_vigencias', 'reparto_vigencias', [por('vigente_desde', true)], {
    fila: (f) => ({ ...f, reparto: repartoDe(f.reparto as string | null) }),
  }),
  L('margenes', 'margenes_producto', []),
];

/** The ORDER BY of a list: its columns, then its key (or the rowid) so ties always fall alike. */
export function ordenSql(l: Lista): string {
  if (l.orden.length === 0) return 'rowid';
  return [...l.orden.map((o) => `${o.col}${o.desc ? ' DESC' : ''}`), l.id].join(', ');
}

export function leerLista(db: SqlExecutor, l: Lista): Promise<unknown[]> {
  const limite = l.limite ? ` LIMIT ${l.limite}` : '';
  return db
    .all<Fila>(`SELECT ${l.columnas} FROM ${l.tabla} ORDER BY ${ordenSql(l)}${limite}`)
    .then((filas) => (l.fila ? filas.map(l.fila) : filas));
}

export async function leerReglas(db: SqlExecutor): Promise<Reglas> {
  return (await db.first<Reglas>('SELECT * FROM reglas_negocio LIMIT 1')) ?? { ...REGLAS_DEFAULT };
}

export async function leerConfig(db: SqlExecutor): Promise<ConfigNegocio> {
  const fila = await db.first<{ value: string | null }>('SELECT value FROM config WHERE key = ?', [
    CONFIG_KEY,
  ]);
  return configDesdeTexto(fila?.value);
}

/** The whole business state of the active store, read fresh; a failed read fails the load. */
export async function loadSnapshot(): Promise<Snapshot> {
  return leerSnapshot(await getDb());
}

export async function leerSnapshot(db: SqlExecutor): Promise<Snapshot> {
  const [listas, reglas, config] = await Promise.all([
    Promise.all(LISTAS.map((l) => leerLista(db, l))),
    leerReglas(db),
    leerConfig(db),
  ]);
  const s: Record<string, unknown> = {};
  LISTAS.forEach((l, i) => (s[l.clave] = listas[i]));
  return { ...(s as Omit<Snapshot, 'reglas' | 'config'>), reglas, config };
}
