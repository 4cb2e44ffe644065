import { getDb } from '@/db/connection';
import type { SqlExecutor } from '@/db/driver';

// A product's stock in base units: purchases, less the units still sold on live lines of live
// sales (a line whose sale has not arrived yet counts for nothing), plus or minus adjustments. Always asked of the database, so a check inside a writer's
// transaction sees the rows that transaction already wrote. The metrics count the snapshot by
// the same rule; the two must agree.
const STOCK_EXPR = `(
  (SELECT COALESCE(SUM(unidades), 0) FROM ingresos WHERE producto_id = ?)
  - (SELECT COALESCE(SUM(COALESCE(l.unidades, 0) - COALESCE(l.cantidad_devuelta, 0)), 0)
       FROM venta_lineas l JOIN ventas v ON v.id = l.venta_id
      WHERE l.producto_id = ? AND COALESCE(l.anulada, 0) = 0
        AND (v.estado IS NULL OR v.estado <> 'anulada'))
  + (SELECT COALESCE(SUM(CASE WHEN tipo = 'correccion+' THEN cantidad ELSE -cantidad END), 0)
       FROM ajustes_inventario WHERE producto_id = ?)
)`;

/**
 * One product's name and stock, in one query. Without its product row a product has no name
 * and stock 0, whatever purchases name it: nothing can be sold of what the catalogue lacks.
 */
export async function nombreYStock(
  conn: SqlExecutor,
  productoId: string,
): Promise<{ nombre: string | null; stock: number }> {
  const fila = await conn.first<{ existe: number; nombre: string | null; stock: number | null }>(
    `SELECT p.nombre AS nombre, p.id IS NOT NULL AS existe, ${STOCK_EXPR} AS stock
       FROM (SELECT 1) LEFT JOIN productos p ON p.id = ?`,
    [productoId, productoId, productoId, productoId],
  );
  if (!fila || !Number(fila.existe)) return { nombre: null, stock: 0 };
  return { nombre: fila.nombre ?? null, stock: Number(fila.stock ?? 0) };
}

/** The stock of one product as the database holds it now (0 when nothing matches). */
export async function getStockBefore(productoId: string, conn?: SqlExecutor): Promise<number> {
  const c = conn ?? (await getDb());
  const fila = await c.first<{ stock: number | null }>(`SELECT ${STOCK_EXPR} AS stock`, [
    productoId,
    productoId,
    productoId,
  ]);
  return Number(fila?.stock ?? 0);
}
