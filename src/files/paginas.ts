// Reads a snapshot list a page at a time, in the snapshot's own order, so a file task over a
// big store holds one page of rows instead of the whole history. Keyset pages: each asks for
// the rows after the last one seen, never an OFFSET the database would walk again.
import type { FilasCrudas, SqlExecutor, SqlValue } from '@/db/driver';
import type { Snapshot } from '@/core/rows';
import { bandera, LISTAS, type Fila, type Lista, type ListaDeSnapshot } from '@/db/snapshot';
import { siguienteTurno } from '@/platform/turno';

export const FILAS_POR_PAGINA = 2000;

/**
 * The lists that stay small whatever the shop sells: a file task reads each in one page, since
 * a list with no index on its order is sorted again for every page.
 */
export const CHICAS: readonly ListaDeSnapshot[] = [
  'productos',
  'categorias',
  'clientes',
  'usuarios',
];

/** A page size for `paginasCrudas` that reads the list in one page. */
export const ENTERA = Infinity;

const limite = (tamano: number) => (Number.isFinite(tamano) ? ` LIMIT ${tamano}` : '');

type Orden = Lista['orden'];

const RID = '_pagina_rowid';

export function listaDe(clave: ListaDeSnapshot): Lista {
  const l = LISTAS.find((x) => x.clave === clave);
  if (!l) throw new Error(`Lista desconocida: ${clave}`);
  return l;
}

/** The columns a page is ordered by: the list's sort columns and its key, or the rowid. */
function llaves(l: Lista, orden: Orden): { col: string; desc: boolean }[] {
  if (orden.length === 0) return [{ col: RID, desc: false }];
  return [...orden.map((o) => ({ col: o.col, desc: !!o.desc })), { col: l.id, desc: false }];
}

/**
 * The rows after `ultimos` in this order, as SQL and its values. NULLs sort first going up and
 * last going down, as SQLite orders them. The bound on the first column lets an index seek
 * straight to the page.
 */
function despues(
  cols: { col: string; desc: boolean }[],
  ultimos: SqlValue[],
  primeraLlena: boolean,
) {
  const terminos: string[] = [];
  const valores: SqlValue[] = [];
  for (let i = 0; i < cols.length; i++) {
    const iguales = cols.slice(0, i).map((c) => `${c.col} IS ?`);
    const v = ultimos[i];
    const { col, desc } = cols[i];
    let mayor: string | null;
    if (v === null) mayor = desc ? null : `${col} IS NOT NULL`;
    else mayor = desc ? `(${col} < ? OR ${col} IS NULL)` : `${col} > ?`;
    if (mayor === null) continue;
    terminos.push([...iguales, mayor].join(' AND '));
    valores.push(...ultimos.slice(0, i));
    if (v !== null) valores.push(v);
  }
  if (terminos.length === 0) return { sql: '0', valores };
  const c0 = cols[0];
  // Going down, NULLs of a column that may hold them are still to come: no bound then.
  if (ultimos[0] === null || (c0.desc && !primeraLlena))
    return { sql: terminos.map((t) => `(${t})`).join(' OR '), valores };
  const cota = `${c0.col} ${c0.desc ? '<=' : '>='} ? AND `;
  return {
    sql: `${cota}(${terminos.map((t) => `(${t})`).join(' OR ')})`,
    valores: [ultimos[0], ...valores],
  };
}

export interface OpcionesPagina {
  /** Another order than the list's own (each column then by the key). */
  orden?: Orden;
  /** Only rows that match this condition: SQL over the table's columns and its bound values. */
  donde?: { sql: string; valores: SqlValue[] };
  tamano?: number;
}

/**
 * The list's rows page by page, each row shaped as the snapshot holds it. A list cut to its
 * newest rows is one page.
 */
export async function* paginas(
  db: SqlExecutor,
  l: Lista,
  op: OpcionesPagina = {},
): AsyncGenerator<unknown[]> {
  const orden = op.orden ?? l.orden;
  const cols = llaves(l, orden);
  if (cols[0].col === RID && !op.donde) {
    yield* porRowid(db, l, op.tamano ?? FILAS_POR_PAGINA);
    return;
  }
  if (cols[0].col === RID || l.limite) {
    yield* fase(db, l, cols, cols, op, null);
    return;
  }
  // Rows whose first sort column is NULL come first going up, last going down; each part is
  // read on its own so the other's pages can seek on that column.
  const nulos = { sql: `${cols[0].col} IS NULL`, valores: [] };
  const llenos = { sql: `${cols[0].col} IS NOT NULL`, valores: [] };
  const fases = cols[0].desc ? [llenos, nulos] : [nulos, llenos];
  for (const f of fases) {
    const claves = f === nulos ? cols.slice(1) : cols;
    yield* fase(db, l, cols, claves, op, f);
  }
}

/**
 * A list in the table's own order: each page's last rowid is asked first, then the rows up to
 * it, so the rows come as stored without a rowid member to take out again.
 */
async function* porRowid(db: SqlExecutor, l: Lista, tamano: number): AsyncGenerator<unknown[]> {
  let desde = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const ids = await db.all<{ r: number }>(
      `SELECT rowid AS r FROM ${l.tabla} WHERE rowid > ? ORDER BY rowid LIMIT ${tamano}`,
      [desde],
    );
    if (ids.length === 0) return;
    const hasta = ids[ids.length - 1].r;
    const filas = await db.all<Fila>(
      `SELECT ${l.columnas} FROM ${l.tabla} WHERE rowid > ? AND rowid <= ? ORDER BY rowid`,
      [desde, hasta],
    );
    yield l.fila ? filas.map(l.fila) : filas;
    if (ids.length < tamano) return;
    desde = hasta;
  }
}

/** The SQL of one page of a phase: the rows after `ultimos` in this order, if any. */
function consultaDePagina(
  l: Lista,
  cols: { col: string; desc: boolean }[],
  claves: { col: string; desc: boolean }[],
  op: OpcionesPagina,
  parte: { sql: string; valores: SqlValue[] } | null,
  ultimos: SqlValue[] | null,
  columnas: string,
): { sql: string; valores: SqlValue[] } {
  const ordenSql = cols
    .map((c) => `${c.col === RID ? 'rowid' : c.col}${c.desc ? ' DESC' : ''}`)
    .join(', ');
  const tamano = l.limite ?? op.tamano ?? FILAS_POR_PAGINA;
  const condiciones: string[] = [];
  const valores: SqlValue[] = [];
  for (const d of [op.donde, parte]) {
    if (!d) continue;
    condiciones.push(`(${d.sql})`);
    valores.push(...d.valores);
  }
  if (ultimos) {
    const d = despues(claves, ultimos, claves === cols || claves[0].col === l.id);
    condiciones.push(d.sql.replace(new RegExp(RID, 'g'), 'rowid'));
    valores.push(...d.valores);
  }
  const where = condiciones.length ? ` WHERE ${condiciones.join(' AND ')}` : '';
  return {
    sql: `SELECT ${columnas} FROM ${l.tabla}${where} ORDER BY ${ordenSql}${limite(tamano)}`,
    valores,
  };
}

async function* fase(
  db: SqlExecutor,
  l: Lista,
  cols: { col: string; desc: boolean }[],
  claves: { col: string; desc: boolean }[],
  op: OpcionesPagina,
  parte: { sql: string; valores: SqlValue[] } | null,
): AsyncGenerator<unknown[]> {
  const porRowid = cols[0].col === RID;
  const columnas = porRowid ? `${l.columnas}, rowid AS ${RID}` : l.columnas;
  const tamano = l.limite ?? op.tamano ?? FILAS_POR_PAGINA;
  let ultimos: SqlValue[] | null = null;
  for (;;) {
    const q = consultaDePagina(l, cols, claves, op, parte, ultimos, columnas);
    const filas = await db.all<Fila>(q.sql, q.valores);
    if (filas.length === 0) return;
    const ultima = filas[filas.length - 1];
    ultimos = claves.map((c) => (ultima[c.col] ?? null) as SqlValue);
    if (porRowid) for (const f of filas) delete f[RID];
    yield l.fila ? filas.map(l.fila) : filas;
    if (filas.length < tamano || l.limite) return;
  }
}

/** A page of values: the row's members are `columnas` from `desde` on. */
export interface PaginaCruda {
  columnas: string[];
  filas: (SqlValue | boolean)[][];
  desde: number;
}

/** The page with the list's stored flag read as true or false, as `fila` would have it. */
function conBandera(l: Lista, r: FilasCrudas, desde: number): PaginaCruda {
  const k = l.bandera ? r.columnas.indexOf(l.bandera) : -1;
  const filas: (SqlValue | boolean)[][] = r.filas;
  if (k >= 0) for (const f of filas) f[k] = bandera(f[k]);
  return { columnas: r.columnas, filas, desde };
}

/** Whether `paginasCrudas` reads the list: a whole list whose rows are the table's, or but a flag. */
export function crudaLegible(l: Lista): boolean {
  return !l.limite && (!l.fila || !!l.bandera);
}

/**
 * The rows of a list whose shape is the table's (but for a flag), in the same pages and order
 * as `paginas`, each as its array of values: building an object a row is most of what a plain
 * read of many rows costs.
 */
export async function* paginasCrudas(
  db: SqlExecutor,
  l: Lista,
  tamano = FILAS_POR_PAGINA,
  /** Only these columns (they must hold the sort columns and the key): less to read. */
  leidas?: readonly string[],
): AsyncGenerator<PaginaCruda> {
  if (!crudaLegible(l)) throw new Error(`${l.clave} no se lee sin su forma`);
  const columnas = leidas ? leidas.join(', ') : l.columnas;
  const cols = llaves(l, l.orden);
  if (cols[0].col === RID) {
    let desde = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const r = await db.crudas(
        `SELECT rowid, ${columnas} FROM ${l.tabla} WHERE rowid > ? ORDER BY rowid${limite(tamano)}`,
        [desde],
      );
      if (r.filas.length === 0) return;
      desde = r.filas[r.filas.length - 1][0] as number;
      yield conBandera(l, r, 1);
      if (r.filas.length < tamano) return;
    }
  }
  const op = { tamano };
  const nulos = { sql: `${cols[0].col} IS NULL`, valores: [] };
  const llenos = { sql: `${cols[0].col} IS NOT NULL`, valores: [] };
  const fases = cols[0].desc ? [llenos, nulos] : [nulos, llenos];
  for (const f of fases) {
    const claves = f === nulos ? cols.slice(1) : cols;
    let ultimos: SqlValue[] | null = null;
    let donde: number[] | null = null;
    for (;;) {
      const q = consultaDePagina(l, cols, claves, op, f, ultimos, columnas);
      const r = await db.crudas(q.sql, q.valores);
      if (r.filas.length === 0) break;
      donde ??= claves.map((c) => {
        const i = r.columnas.indexOf(c.col);
        if (i < 0) throw new Error(`${l.clave} se lee sin su columna ${c.col}`);
        return i;
      });
      const ultima = r.filas[r.filas.length - 1];
      ultimos = donde.map((i) => ultima[i] ?? null);
      yield conBandera(l, r, 0);
      if (r.filas.length < tamano) break;
    }
  }
}

const TURNO_MS = 12;
let ultimaPausa = 0;

/**
 * A pause that lets the event loop run the screen and the cashier's taps, once every few
 * milliseconds of work: often enough that nothing waits long, seldom enough to cost nothing.
 */
export async function cederTurno(): Promise<void> {
  if (Date.now() - ultimaPausa < TURNO_MS) return;
  await siguienteTurno();
  ultimaPausa = Date.now();
}

/** The lines of these sales, each sale's in stored order; only `columnas` when a task reads few. */
export async function lineasDe(
  db: SqlExecutor,
  ventas: readonly unknown[],
  columnas = '*',
): Promise<Snapshot['lineas']> {
  const ids = (ventas as { id: string }[]).map((v) => v.id);
  const out: Snapshot['lineas'] = [];
  for (let i = 0; i < ids.length; i += 500) {
    const trozo = ids.slice(i, i + 500);
    const filas = await db.all<Snapshot['lineas'][number]>(
      `SELECT ${columnas} FROM venta_lineas WHERE venta_id IN (${trozo.map(() => '?').join(',')}) ORDER BY rowid`,
      trozo,
    );
    out.push(...filas);
  }
  return out;
}
