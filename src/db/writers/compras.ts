// Writers of purchases: a purchase's lots raise the stock and move the product's average cost,
// and taking one back must undo both, so the two directions sit together.
import { costoPromedio, costoSinIngreso } from '@/core/costos';
import type { Ingreso, Producto } from '@/core/rows';
import { esCantidadSegura, esMontoSeguro, importeSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { enqueue, quitarBloqueados } from '@/db/queue';
import { enTransaccion, nuevoId, textoONulo } from './escritura';
import { getStockBefore } from './stock';

export interface IngresoNuevo {
  producto_id: string;
  /** The pack bought, or null for single units. */
  presentacion_id?: string | null;
  /** Packages bought. */
  qty: number;
  /** Base units received. */
  unidades: number;
  /** Cost of one base unit. */
  costo_unitario: number;
  nota?: string | null;
  proveedor_id?: string | null;
  /** Expiry shop day, "YYYY-MM-DD". */
  fecha_caducidad?: string | null;
  lote?: string | null;
  usuario_id: string;
}

export const MSG_COMPRA_NO_VALIDA = 'La compra tiene una cantidad o un costo no válido.';

/** Stores a purchase, re-averages the product's cost and keeps its lot and supplier. */
export async function createIngreso(e: IngresoNuevo): Promise<string> {
  // A fraction or a NaN here would be averaged into the product's cost for good.
  if (
    !esCantidadSegura(e.qty, 0) ||
    !esCantidadSegura(e.unidades, 0) ||
    !esMontoSeguro(e.costo_unitario)
  ) {
    throw new Error(MSG_COMPRA_NO_VALIDA);
  }
  try {
    importeSeguro(e.unidades, e.costo_unitario);
  } catch {
    throw new Error(MSG_COMPRA_NO_VALIDA);
  }
  const id = nuevoId();
  const ahora = nowISO();
  return enTransaccion(async (tx) => {
    const producto = await tx.first<Producto>('SELECT * FROM productos WHERE id = ?', [
      e.producto_id,
    ]);
    if (!producto) throw new Error('Producto no encontrado');
    const antes = await getStockBefore(e.producto_id, tx);
    const costo = costoPromedio(antes, Number(producto.costo) || 0, e.unidades, e.costo_unitario);

    const ingreso: Ingreso = {
      id,
      producto_id: e.producto_id,
      presentacion_id: e.presentacion_id ?? null,
      qty: e.qty,
      unidades: e.unidades,
      costo_unitario: e.costo_unitario,
      fecha: ahora,
      usuario_id: e.usuario_id,
      nota: e.nota ?? null,
    };
    await tx.run(
      `INSERT INTO ingresos (id, producto_id, presentacion_id, qty, unidades, costo_unitario, fecha, usuario_id, nota)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ingreso.id,
        ingreso.producto_id,
        ingreso.presentacion_id,
        ingreso.qty,
        ingreso.unidades,
        ingreso.costo_unitario,
        ingreso.fecha,
        ingreso.usuario_id,
        ingreso.nota,
      ],
    );
    await tx.run('UPDATE productos SET costo = ?, updated_at = ? WHERE id = ?', [
      costo,
      ahora,
      e.producto_id,
    ]);

    const caducidad = textoONulo(e.fecha_caducidad);
    const codigoLote = textoONulo(e.lote);
    if (caducidad || codigoLote) {
      const lote = {
        id: nuevoId(),
        producto_id: e.producto_id,
        ingreso_id: id,
        cantidad: e.unidades,
        fecha_caducidad: caducidad,
        lote: codigoLote,
        created_at: ahora,
      };
      await tx.run(
        'INSERT OR REPLACE INTO lotes (id, producto_id, ingreso_id, cantidad, fecha_caducidad, lote, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          lote.id,
          lote.producto_id,
          lote.ingreso_id,
          lote.cantidad,
          lote.fecha_caducidad,
          lote.lote,
          lote.created_at,
        ],
      );
      await enqueue(tx, 'lotes', lote.id, 'upsert', lote);
    }

    await enqueue(tx, 'ingresos', id, 'upsert', ingreso);
    await enqueue(tx, 'productos', e.producto_id, 'upsert', {
      ...producto,
      costo,
      updated_at: ahora,
    });

    const proveedor = textoONulo(e.proveedor_id);
    if (proveedor) {
      await tx.run(
        'INSERT OR REPLACE INTO ingreso_proveedor (ingreso_id, proveedor_id) VALUES (?, ?)',
        [id, proveedor],
      );
      await enqueue(tx, 'ingreso_proveedor', id, 'upsert', {
        ingreso_id: id,
        proveedor_id: proveedor,
      });
    }
    return id;
  });
}

/** The product's cost and price from before a purchase, for the undo right after it. */
export interface ValoresPrevios {
  costo?: number | null;
  venta?: number | null;
}

const positivo = (v: unknown): v is number => esMontoSeguro(v) && v > 0;

/**
 * Deletes a purchase with its lots and supplier link. Its units leave the stock; the cost is
 * put back from the given values, or un-averaged when this was the product's latest purchase.
 */
export async function deleteIngreso(ingresoId: string, previos?: ValoresPrevios): Promise<void> {
  await enTransaccion(async (tx) => {
    const ingreso = await tx.first<Ingreso>('SELECT * FROM ingresos WHERE id = ?', [ingresoId]);
    const lotes = await tx.all<{ id: string }>('SELECT id FROM lotes WHERE ingreso_id = ?', [
      ingresoId,
    ]);
    let producto: Producto | null = null;
    let costo: number | null = null;
    let venta: number | null = null;
    if (ingreso) {
      producto = await tx.first<Producto>('SELECT * FROM productos WHERE id = ?', [
        ingreso.producto_id,
      ]);
      if (producto) {
        if (previos) {
          if (positivo(previos.costo)) costo = previos.costo;
          if (positivo(previos.venta) && previos.venta !== producto.venta) venta = previos.venta;
        } else {
          const ultimo = await tx.first<{ id: string }>(
            'SELECT id FROM ingresos WHERE producto_id = ? ORDER BY fecha DESC, rowid DESC LIMIT 1',
            [ingreso.producto_id],
          );
          if (ultimo?.id === ingresoId) {
            costo = costoSinIngreso({
              stock: await getStockBefore(ingreso.producto_id, tx),
              costo: Number(producto.costo),
              unidades: Number(ingreso.unidades),
              costoUnitario: Number(ingreso.costo_unitario),
            });
          }
        }
        if (costo === producto.costo) costo = null;
      }
    }

    for (const l of lotes) {
      await tx.run('DELETE FROM lotes WHERE id = ?', [l.id]);
      await enqueue(tx, 'lotes', l.id, 'delete', {});
    }

    const vinculo = await tx.first('SELECT 1 FROM ingreso_proveedor WHERE ingreso_id = ?', [
      ingresoId,
    ]);
    await tx.run('DELETE FROM ingreso_proveedor WHERE ingreso_id = ?', [ingresoId]);
    await tx.run("DELETE FROM sync_queue WHERE entity = 'ingreso_proveedor' AND entity_id = ?", [
      ingresoId,
    ]);
    // The link may already be on the backend; without this delete it would stay there, orphaned.
    if (vinculo) await enqueue(tx, 'ingreso_proveedor', ingresoId, 'delete', {});

    await tx.run('DELETE FROM ingresos WHERE id = ?', [ingresoId]);
    await quitarBloqueados(tx, 'ingresos', ingresoId);
    await enqueue(tx, 'ingresos', ingresoId, 'delete', {});

    if (producto && (costo !== null || venta !== null)) {
      const fila: Producto = {
        ...producto,
        costo: costo ?? producto.costo,
        venta: venta ?? producto.venta,
        updated_at: nowISO(),
      };
      await tx.run('UPDATE productos SET costo = ?, venta = ?, updated_at = ? WHERE id = ?', [
        fila.costo,
        fila.venta,
        fila.updated_at,
        fila.id,
      ]);
      await enqueue(tx, 'productos', fila.id, 'upsert', fila);
    }
  });
}
