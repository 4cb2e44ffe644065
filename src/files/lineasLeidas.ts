// The lines of a page of sales as the workbook reads them: plain values from the driver made
// into rows here, since a row object the driver builds costs about twice one made by a literal
// and the workbook reads every line of the history.
import type { Snapshot } from '@/core/rows';
import type { SqlExecutor } from '@/db/driver';

const COLUMNAS =
  'venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario, cantidad_devuelta, anulada';

/**
 * The lines of these sales, each sale's in stored order, with only the columns the sales sheet,
 * the day series and the sums read.
 */
export async function lineasLeidas(
  db: SqlExecutor,
  ventas: readonly { id: string }[],
): Promise<Snapshot['lineas']> {
  const out: unknown[] = [];
  for (let i = 0; i < ventas.length; i += 500) {
    const ids = ventas.slice(i, i + 500).map((v) => v.id);
    const filas = (
      await db.crudas(
        `SELECT ${COLUMNAS} FROM venta_lineas WHERE venta_id IN (${ids.map(() => '?').join(',')}) ORDER BY rowid`,
        ids,
      )
    ).filas;
    for (const r of filas) {
      out.push({
        venta_id: r[0],
        producto_id: r[1],
        qty: r[2],
        unidades: r[3],
        precio_unitario: r[4],
        costo_unitario: r[5],
        cantidad_devuelta: r[6],
        anulada: r[7],
      });
    }
  }
  return out as Snapshot['lineas'];
}
