// Writers of customers on credit ("fiado") and of the payments that bring their debt down.
import type { Abono, Cliente } from '@/core/rows';
import { montoOpcional, montoSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { enqueue, quitarBloqueados } from '@/db/queue';
import { bandera, enTransaccion, mezclar, nuevoId, textoLimpio, trae, valor } from './escritura';
import { turnoAbiertoDe } from './turnos';

/**
 * Only what the caller decides; createCliente sets the id, the creation time and the active flag.
 */
export interface NuevoCliente {
  nombre: string;
  telefono?: string | null;
  /** 0 or less: no limit. */
  limite_credito: number;
  saldo_inicial?: number;
}

/**
 * The columns an edit may change. mezclar is given this list, so id and created_at stay as stored
 * even if the caller sends them. A new editable column must also be added to CambiosCliente and to
 * the UPDATE in updateCliente.
 */
const CLIENTE_EDITABLES = [
  'nombre',
  'telefono',
  'limite_credito',
  'saldo_inicial',
  'activo',
] as const;

/**
 * The active flag may come as a boolean or a number, since bandera brings it to the stored form.
 */
export type CambiosCliente = Partial<
  Pick<Cliente, 'nombre' | 'telefono' | 'limite_credito' | 'saldo_inicial'>
> & { activo?: boolean | number };

// A limit of 0 or less means none; an opening balance below zero is money the shop owes.
const CON_SIGNO = { negativo: true };

export async function createCliente(c: NuevoCliente): Promise<string> {
  const id = nuevoId();
  // Built before the transaction opens, so an amount that montoOpcional refuses stops the call
  // before any write. An absent opening balance becomes 0.
  const fila = {
    id,
    nombre: textoLimpio(c.nombre),
    telefono: c.telefono ?? null,
    limite_credito: montoOpcional(c.limite_credito, 0, CON_SIGNO),
    saldo_inicial: montoOpcional(c.saldo_inicial, 0, CON_SIGNO),
    activo: true,
    created_at: nowISO(),
  };
  // Row and queue entry share one transaction: a customer saved without its entry would never be
  // sent.
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO clientes (id, nombre, telefono, limite_credito, activo, created_at, saldo_inicial)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        fila.nombre,
        valor(fila.telefono),
        valor(fila.limite_credito),
        fila.created_at,
        valor(fila.saldo_inicial),
      ],
    );
    await enqueue(tx, 'clientes', id, 'upsert', fila);
  });
  return id;
}

export async function updateCliente(id: string, cambios: CambiosCliente): Promise<void> {
  // The results are dropped: these calls are only a check, made before the transaction. Amounts
  // the edit does not carry are skipped and keep their stored value.
  for (const c of ['limite_credito', 'saldo_inicial'] as const) {
    if (trae(cambios, c)) montoOpcional(cambios[c], 0, CON_SIGNO);
  }
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<Cliente>('SELECT * FROM clientes WHERE id = ?', [id]);
    // An unknown id ends quietly with nothing written or queued.
    if (!guardado) return;
    // The merge starts from the full stored row, so the queued record is complete even when the
    // edit names one field.
    const fila = mezclar(guardado, cambios as Partial<Cliente>, CLIENTE_EDITABLES);
    // A null balance, stored or sent, is written and queued as 0.
    fila.saldo_inicial = fila.saldo_inicial ?? 0;
    fila.activo = bandera(fila.activo);
    await tx.run(
      `UPDATE clientes SET nombre = ?, telefono = ?, limite_credito = ?, saldo_inicial = ?,
         activo = ? WHERE id = ?`,
      [
        valor(fila.nombre),
        valor(fila.telefono),
        valor(fila.limite_credito),
        valor(fila.saldo_inicial),
        fila.activo,
        id,
      ],
    );
    await enqueue(tx, 'clientes', id, 'upsert', fila);
  });
}

/** The customer only goes inactive: their sales and payments keep naming them. */
export async function deleteCliente(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<Cliente>('SELECT * FROM clientes WHERE id = ?', [id]);
    if (!guardado) return;
    await tx.run('UPDATE clientes SET activo = 0 WHERE id = ?', [id]);
    // Queued as an upsert of the whole row, so the customer is not deleted on the other side
    // either.
    await enqueue(tx, 'clientes', id, 'upsert', { ...guardado, activo: false });
  });
}

/**
 * The date and the shift are left out because createAbono sets them itself.
 */
export type NuevoAbono = Pick<Abono, 'cliente_id' | 'monto' | 'metodo_pago' | 'usuario_id'>;

export async function createAbono(a: NuevoAbono): Promise<string> {
  const id = nuevoId();
  const fila: Abono = {
    id,
    cliente_id: a.cliente_id,
    monto: montoSeguro(a.monto),
    metodo_pago: a.metodo_pago,
    usuario_id: a.usuario_id ?? null,
    fecha: nowISO(),
  };
  await enTransaccion(async (tx) => {
    // Must run before the INSERT and the enqueue, as both take the shift from fila. Looking it up
    // through tx keeps it within the same transaction as the payment.
    fila.turno_id = await turnoAbiertoDe(tx, fila.usuario_id);
    await tx.run(
      `INSERT INTO abonos (id, cliente_id, monto, metodo_pago, fecha, usuario_id, turno_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        valor(fila.cliente_id),
        valor(fila.monto),
        valor(fila.metodo_pago),
        fila.fecha,
        valor(fila.usuario_id),
        fila.turno_id,
      ],
    );
    await enqueue(tx, 'abonos', id, 'upsert', fila);
  });
  return id;
}

/** An earlier refused upsert of the payment must not outlive it and bring it back on a retry. */
export async function deleteAbono(id: string): Promise<void> {
  // The row is not looked up first, so an unknown id still queues a delete. The refused entries
  // are removed before the delete is added, which leaves the delete standing.
  await enTransaccion(async (tx) => {
    await tx.run('DELETE FROM abonos WHERE id = ?', [id]);
    await quitarBloqueados(tx, 'abonos', id);
    await enqueue(tx, 'abonos', id, 'delete', {});
  });
}
