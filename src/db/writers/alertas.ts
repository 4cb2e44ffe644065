/*
 * Inserts alerts as unread rows and later marks them read, singly or together. Creation is a lone
 * insert, whereas marking runs in a transaction that joins the update to its queue entries.
 */
import { nowISO } from '@/core/shopTime';
import { getDb } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { enTransaccion, nuevoId } from './escritura';

/** Alerts stay on the phone, so the row is not queued. */
export async function crearAlerta(tipo: string, mensaje: string): Promise<void> {
  const db = await getDb();
  await db.run('INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES (?, ?, ?, 0, ?)', [
    nuevoId(),
    tipo,
    mensaje,
    nowISO(),
  ]);
}

export async function marcarAlertaLeida(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('UPDATE alertas SET leida = 1 WHERE id = ?', [id]);
    await enqueue(tx, 'alertas', id, 'upsert', { id, leida: true });
  });
}

export async function marcarTodasAlertasLeidas(): Promise<void> {
  await enTransaccion(async (tx) => {
    // The ids are collected before the update, because afterwards no row matches `leida = 0` and
    // there would be nothing to queue.
    const ids = await tx.all<{ id: string }>('SELECT id FROM alertas WHERE leida = 0');
    if (ids.length === 0) return;
    await tx.run('UPDATE alertas SET leida = 1 WHERE leida = 0');
    for (const { id } of ids) await enqueue(tx, 'alertas', id, 'upsert', { id, leida: true });
  });
}
