// A list sorted by one column going up, then by its key, read a page at a time as plain values:
// the rows and order of `paginas` without the object a row that the driver builds, which costs
// most of what reading a long list does.
import type { SqlExecutor, SqlValue } from '@/db/driver';
import type { Lista } from '@/db/snapshot';

/**
 * The rows of `l` in its own order, each as the values of `columnas` in that order (which must
 * name the sort column and the key). Rows without a sort value come first, as SQLite sorts them.
 */
export async function* paginasDeValores(
  db: SqlExecutor,
  l: Lista,
  columnas: readonly string[],
  tamano: number,
): AsyncGenerator<SqlValue[][]> {
  const orden = l.orden[0];
  const iCol = orden ? columnas.indexOf(orden.col) : -1;
  const iId = columnas.indexOf(l.id);
  if (l.orden.length !== 1 || orden.desc || l.limite || iCol < 0 || iId < 0) {
    throw new Error(`La lista ${l.clave} no se lee así.`);
  }
  const { col } = orden;
  const select = `SELECT ${columnas.join(', ')} FROM ${l.tabla}`;
  let id: SqlValue | undefined;
  for (;;) {
    const tras = id === undefined ? '' : ` AND ${l.id} > ?`;
    const filas = (
      await db.crudas(
        `${select} WHERE ${col} IS NULL${tras} ORDER BY ${l.id} LIMIT ${tamano}`,
        id === undefined ? [] : [id],
      )
    ).filas;
    if (filas.length > 0) yield filas;
    if (filas.length < tamano) break;
    id = filas[filas.length - 1][iId];
  }
  let ultima: SqlValue[] | undefined;
  for (;;) {
    // The bound on the sort column lets its index seek straight to the page.
    const tras = ultima ? ` AND ${col} >= ? AND (${col} > ? OR ${l.id} > ?)` : '';
    const filas = (
      await db.crudas(
        `${select} WHERE ${col} IS NOT NULL${tras} ORDER BY ${col}, ${l.id} LIMIT ${tamano}`,
        ultima ? [ultima[iCol], ultima[iCol], ultima[iId]] : [],
      )
    ).filas;
    if (filas.length > 0) yield filas;
    if (filas.length < tamano) return;
    ultima = filas[filas.length - 1];
  }
}
