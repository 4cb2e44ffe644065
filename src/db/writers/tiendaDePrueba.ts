// Test helpers only: rows written straight into the store file, so a test sets up exactly the
// stock and prices it is about, and reads back what the writers left.
import type { Producto, QueueItem } from '@/core/rows';
import { getDb } from '@/db/connection';

let n = 0;

/** A product with no stock rows; gives its id. */
export async function productoDePrueba(
  datos: Partial<Pick<Producto, 'id' | 'nombre' | 'costo' | 'venta'>> = {},
): Promise<string> {
  const db = await getDb();
  const id = datos.id ?? `prod-${++n}`;
  await db.run(
    'INSERT INTO productos (id, nombre, costo, venta, activo, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
    [
      id,
      datos.nombre ?? `PRODUCTO ${n}`,
      datos.costo ?? 0,
      datos.venta ?? 0,
      '2025-01-01T00:00:00.000Z',
      '2025-01-01T00:00:00.000Z',
    ],
  );
  return id;
}

/** Stock received without going through the purchase writer (no cost change, nothing queued). */
export async function stockInicial(
  productoId: string,
  unidades: number,
  costo = 0,
  fecha = '2025-01-01T00:00:00.000Z',
): Promise<string> {
  const db = await getDb();
  const id = `ing-${++n}`;
  await db.run(
    'INSERT INTO ingresos (id, producto_id, qty, unidades, costo_unitario, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, productoId, unidades, unidades, costo, fecha, 'dueno'],
  );
  return id;
}

export async function cola(): Promise<QueueItem[]> {
  return (await getDb()).all<QueueItem>('SELECT * FROM sync_queue ORDER BY id');
}

/** Row counts of the given tables, in one record. */
export async function cuentas(...tablas: string[]): Promise<Record<string, number>> {
  const db = await getDb();
  const out: Record<string, number> = {};
  for (const t of tablas) {
    out[t] = Number((await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))?.n ?? 0);
  }
  return out;
}

/** Makes every later queue insert on this file fail, as a full disk or a broken table would. */
export async function romperCola(): Promise<void> {
  await (
    await getDb()
  ).exec(
    "CREATE TEMP TRIGGER cola_rota BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'cola rota'); END;",
  );
}
