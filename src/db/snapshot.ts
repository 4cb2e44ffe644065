// Reads the local database into the snapshot lists, each in a fixed order so ties always fall
// alike; it ends up in backups and on screens, so password hashes stay out of it.
import { REGLAS_DEFAULT } from '@/core/constants';
import { claveLocalDe, entidadSync, type ListaDeSnapshot } from '@/core/entidadesSync';
import type { ConfigNegocio, DestinoReparto, Reglas, Snapshot } from '@/core/rows';
import { CONFIG_KEY, configDesdeTexto } from './config';
import { getDb } from './connection';
import type { FilasCrudas, SqlExecutor } from './driver';

export type Fila = Record<string, unknown>;

/** A stored flag as the snapshot holds it: 1, "1" or true. */
export function bandera(v: unknown): boolean {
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
  /** The one column `fila` changes, when all it does is read that stored flag as true or false. */
  bandera?: string;
}

export type { ListaDeSnapshot };

const flag = (campo: string): Partial<Lista> => ({
  bandera: campo,
  fila: (f: Fila): unknown => ({ ...f, [campo]: bandera(f[campo]) }),
});
const por = (col: string, desc = false) => ({ col, desc });
// The list's key is its table's, from the list of synced entities.
const L = (tabla: string, orden: Lista['orden'], extra: Partial<Lista> = {}): Lista => {
  const clave = entidadSync(tabla)?.snapshot;
  if (!clave) throw new Error(`${tabla} no tiene lista en el estado`);
  return { clave, tabla, id: claveLocalDe(tabla), columnas: '*', orden, ...extra };
};

/** Every list of the snapshot, in the snapshot's key order. */
export const LISTAS: readonly Lista[] = [
  L('productos', [por('nombre')], flag('activo')),
  L('categorias', [por('nombre')], flag('activo')),
  L('presentaciones', [por('nombre')], flag('activo')),
  L('clientes', [por('nombre')], flag('activo')),
  L('ingresos', [por('fecha')]),
  L('lotes', [por('fecha_caducidad')]),
  L('ventas', [por('fecha')]),
  L('venta_lineas', []),
  L('abonos', [por('fecha')]),
  L('gastos', [por('fecha')]),
  L('inversiones', [por('fecha', true)]),
  L('producto_codigos', [por('codigo')]),
  L('movs_caja', [por('fecha')]),
  L('arqueos', [por('fecha')]),
  L('alertas', [por('fecha', true)], flag('leida')),
  L('usuarios', [por('rol'), por('nombre')], { columnas: COLUMNAS_USUARIO, ...flag('activo') }),
  L('autorizaciones', [por('fecha', true)], flag('aplicada')),
  L('turnos_caja', [por('abierto_en', true)]),
  L('proveedores', [por('nombre')], flag('activo')),
  L('ingreso_proveedor', []),
  L('ajustes_inventario', [por('fecha', true)]),
  L('actividad', [por('fecha', true)], { limite: 500 }),
  L('cierres', [por('llegada', true), por('creado_en', true)]),
  L('reparto_vigencias', [por('vigente_desde', true)], {
    fila: (f) => ({ ...f, reparto: repartoDe(f.reparto as string | null) }),
  }),
  L('margenes_producto', []),
];

/** The ORDER BY of a list: its columns, then its key (or the rowid) so ties always fall alike. */
export function ordenSql(l: Lista): string {
  if (l.orden.length === 0) return 'rowid';
  return [...l.orden.map((o) => `${o.col}${o.desc ? ' DESC' : ''}`), l.id].join(', ');
}

export function leerLista(db: SqlExecutor, l: Lista): Promise<unknown[]> {
  const limite = l.limite ? ` LIMIT ${l.limite}` : '';
  return db
    .crudas(`SELECT ${l.columnas} FROM ${l.tabla} ORDER BY ${ordenSql(l)}${limite}`)
    .then((r) => filasDe(l, r));
}

/**
 * The rows of a raw read as the list holds them. Built here, member by member in column order:
 * a driver that makes the objects itself costs about twice as much a row, and a flag read in
 * the same loop spares the copy `fila` would make. Each row's values go as soon as it is built.
 */
export function filasDe(l: Lista, { columnas, filas }: FilasCrudas): Fila[] {
  const n = columnas.length;
  const k = l.bandera ? columnas.indexOf(l.bandera) : -1;
  const otra = l.fila && k < 0 ? l.fila : null;
  const out = new Array<Fila>(filas.length);
  for (let i = 0; i < filas.length; i++) {
    const r = filas[i];
    const o: Fila = {};
    for (let j = 0; j < n; j++) o[columnas[j]] = j === k ? bandera(r[j]) : r[j];
    out[i] = otra ? (otra(o) as Fila) : o;
    (filas as unknown[])[i] = undefined;
  }
  return out;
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
