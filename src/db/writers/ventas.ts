// Writers of sales: a sale with its lines, a void, and the return of part of a line. The stock
// check and the write share one transaction, so two sales cannot sell the same last unit.
import { marcado, reembolso } from '@/core/lineas';
import { esCantidadSegura, importeSeguro, montoSeguro, sumaSegura } from '@/core/montoSeguro';
import type { Venta, VentaLinea } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import type { VentaNueva } from '@/core/ventaNueva';
import { enqueue } from '@/db/queue';
import { enTransaccion, nuevoId, textoONulo } from './escritura';
import { nombreYStock } from './stock';
import { turnoAbiertoDe } from './turnos';

export { getStockBefore } from './stock';

export type { LineaNueva, VentaNueva } from '@/core/ventaNueva';

/** Stores a sale and its lines after checking the stock of every product; gives the sale id. */
export async function createVenta(venta: VentaNueva): Promise<string> {
  const lineas = venta.lines ?? [];
  lineas.forEach((l, i) => {
    // A fraction or a zero here would corrupt stock and totals for good.
    if (!esCantidadSegura(l.qty) || !esCantidadSegura(l.unidades)) {
      throw new Error(
        `La línea ${i + 1} de la venta tiene una cantidad no válida: debe ser un número entero mayor que cero.`,
      );
    }
    montoSeguro(l.precio_unitario);
    importeSeguro(l.qty, montoSeguro(l.costo_unitario));
  });
  const id = nuevoId();
  const lineaIds = lineas.map(() => nuevoId());
  const total = sumaSegura(lineas.map((l) => importeSeguro(l.qty, l.precio_unitario)));
  const fecha = nowISO();

  const pedidas = new Map<string, number>();
  for (const l of lineas)
    pedidas.set(l.producto_id, (pedidas.get(l.producto_id) ?? 0) + l.unidades);

  return enTransaccion(async (tx) => {
    for (const [productoId, cuantas] of pedidas) {
      const { nombre, stock } = await nombreYStock(tx, productoId);
      if (stock < cuantas) {
        throw new Error(
          `Stock insuficiente de ${nombre || 'producto'}: quedan ${Math.max(stock, 0)} y se intentan vender ${cuantas}.`,
        );
      }
    }
    const fila = {
      id,
      cliente_id: venta.cliente_id ?? null,
      tipo: venta.tipo,
      metodo_pago: venta.metodo_pago,
      referencia: textoONulo(venta.referencia),
      estado: 'activa',
      total,
      fecha,
      usuario_id: venta.usuario_id,
      nota: venta.nota ?? null,
      turno_id: await turnoAbiertoDe(tx, venta.usuario_id),
    };
    await tx.run(
      `INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, referencia, estado, total, fecha, usuario_id, nota, turno_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        fila.id,
        fila.cliente_id,
        fila.tipo,
        fila.metodo_pago,
        fila.referencia,
        fila.estado,
        fila.total,
        fila.fecha,
        fila.usuario_id,
        fila.nota,
        fila.turno_id,
      ],
    );
    // The sale names its lines: the backend takes it only together with all of them.
    await enqueue(tx, 'ventas', id, 'upsert', { ...fila, linea_ids: lineaIds });
    for (const [i, l] of lineas.entries()) {
      const linea = {
        id: lineaIds[i],
        venta_id: id,
        producto_id: l.producto_id,
        presentacion_id: l.presentacion_id ?? null,
        qty: l.qty,
        unidades: l.unidades,
        precio_unitario: l.precio_unitario,
        costo_unitario: l.costo_unitario,
      };
      await tx.run(
        `INSERT INTO venta_lineas (id, venta_id, producto_id, presentacion_id, qty, unidades, precio_unitario, costo_unitario)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          linea.id,
          linea.venta_id,
          linea.producto_id,
          linea.presentacion_id,
          linea.qty,
          linea.unidades,
          linea.precio_unitario,
          linea.costo_unitario,
        ],
      );
      await enqueue(tx, 'venta_lineas', linea.id, 'upsert', linea);
    }
    return id;
  });
}

/** Voids a whole sale. Lines and stock rows stay: every reader skips a voided sale. */
export async function anularVenta(ventaId: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run("UPDATE ventas SET estado = 'anulada' WHERE id = ?", [ventaId]);
    const fila = await tx.first<Venta>('SELECT * FROM ventas WHERE id = ?', [ventaId]);
    if (fila) await enqueue(tx, 'ventas', ventaId, 'upsert', fila);
  });
}

export interface Devolucion {
  ventaId: string;
  /** Money given back for the returned units. */
  monto: number;
  /** Base units returned from the line so far. */
  cantidadDevuelta: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Returns some or all base units of one sale line. Units come back to stock, and the sale's
 * total drops by what those units counted for; the sale itself stays active. The return is
 * queued as an operation under `devolucionId` (the id the backend may already have applied it
 * under), never as the line's new state.
 */
export async function anularLineaVentaLocal(
  lineaId: string,
  motivo: string,
  usuarioId: string,
  cantidad?: number | null,
  devolucionId: string = nuevoId(),
): Promise<Devolucion> {
  return enTransaccion(async (tx) => {
    const linea = await tx.first<VentaLinea>('SELECT * FROM venta_lineas WHERE id = ?', [lineaId]);
    if (!linea) throw new Error('No se encontró la línea de la venta.');
    const unidades = num(linea.unidades);
    const devueltas = num(linea.cantidad_devuelta);
    const quedan = unidades - devueltas;
    if (quedan <= 0) throw new Error('Esa línea ya estaba devuelta.');
    const venta = await tx.first<Venta>('SELECT * FROM ventas WHERE id = ?', [linea.venta_id]);
    if (!venta) throw new Error('No se encontró la venta.');
    if (venta.estado === 'anulada') throw new Error('La venta completa ya está anulada.');
    const ahora = nowISO();
    const n = cantidad == null ? quedan : cantidad;
    // Base units are whole: a fraction would leave the line neither returned nor sold.
    if (!Number.isSafeInteger(n) || n <= 0 || n > quedan) {
      throw new Error('Cantidad inválida para devolver.');
    }
    const nuevas = devueltas + n;
    if (nuevas >= unidades) {
      await tx.run(
        `UPDATE venta_lineas SET cantidad_devuelta = ?, devuelta_en = ?, devuelta_por = ?, devuelta_motivo = ?,
           anulada = 1, anulada_motivo = ?, anulada_en = ?, anulada_por = ? WHERE id = ?`,
        [nuevas, ahora, usuarioId, motivo, motivo, ahora, usuarioId, lineaId],
      );
    } else {
      await tx.run(
        'UPDATE venta_lineas SET cantidad_devuelta = ?, anulada = COALESCE(anulada, 0) WHERE id = ?',
        [nuevas, lineaId],
      );
    }
    // By this return's own refund: the sale's other lines may not all be on this phone yet.
    const monto = reembolso(linea, n);
    await tx.run('UPDATE ventas SET total = COALESCE(total, 0) - ? WHERE id = ?', [
      marcado(linea.anulada) ? 0 : monto,
      venta.id,
    ]);
    await enqueue(tx, 'devoluciones', lineaId, 'upsert', {
      id: devolucionId,
      linea_id: lineaId,
      venta_id: venta.id,
      cantidad: n,
      motivo,
      fecha: ahora,
      usuario_id: usuarioId,
    });
    return { ventaId: venta.id, monto, cantidadDevuelta: nuevas };
  });
}
