/*
 * Checks a manual stock change and writes it as one row plus one queue entry. The quantity is
 * parsed and range-checked before a transaction opens; inside it, the product must exist and, for
 * kinds that take units out, the stock must cover the quantity. A thrown error at any of these
 * steps comes before the first write.
 */
import type { AjusteInventario, Producto } from '@/core/rows';
import { esCantidadSegura } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { enqueue } from '@/db/queue';
import { enTransaccion, nuevoId, textoONulo } from './escritura';
import { getStockBefore } from './stock';

export interface AjusteNuevo {
  producto_id: string;
  /** Only "correccion+" adds; every other kind takes units out. */
  tipo: AjusteInventario['tipo'] | string;
  /** Any value read as a number; stock counts whole base units, so a fraction is refused. */
  cantidad: unknown;
  nota?: string | null;
  usuario_id: string;
}

/**
 * Blank text, null and "abc" give 0, leaving refusal to the caller's check; " 12 " gives 12, and
 * 2.5 throws here with its own message.
 */
function cantidadDe(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  if (!Number.isInteger(n)) throw new Error('La cantidad debe ser un número entero.');
  return n;
}

/** Records a manual stock adjustment; gives its id. */
export async function createAjuste(a: AjusteNuevo): Promise<string> {
  const cantidad = cantidadDe(a.cantidad);
  if (!esCantidadSegura(cantidad)) throw new Error('La cantidad debe ser mayor que cero.');
  return enTransaccion(async (tx) => {
    const producto = await tx.first<Pick<Producto, 'nombre'>>(
      'SELECT nombre FROM productos WHERE id = ?',
      [a.producto_id],
    );
    if (!producto) throw new Error('Producto no encontrado');
    if (a.tipo !== 'correccion+') {
      // Read through the same transaction as the insert. With 5 in stock, taking 5 passes and 6
      // throws; a negative stock is shown as 0.
      const stock = await getStockBefore(a.producto_id, tx);
      if (stock < cantidad) {
        throw new Error(
          `No puedes sacar ${cantidad} de ${producto.nombre}: solo hay ${Math.max(stock, 0)}.`,
        );
      }
    }
    const fila = {
      id: nuevoId(),
      producto_id: a.producto_id,
      tipo: a.tipo,
      cantidad,
      nota: textoONulo(a.nota),
      fecha: nowISO(),
      usuario_id: a.usuario_id,
    };
    await tx.run(
      'INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, nota, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [fila.id, fila.producto_id, fila.tipo, fila.cantidad, fila.nota, fila.fecha, fila.usuario_id],
    );
    await enqueue(tx, 'ajustes_inventario', fila.id, 'upsert', fila);
    return fila.id;
  });
}
