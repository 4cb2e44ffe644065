import { nowISO } from '@/core/shopTime';
import { getDb } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { getSupabase } from '@/sync/connection';
import { enTransaccion, nuevoId } from './escritura';

/**
 * Asks the backend to send the alert as a push notice. It goes out only while a backend
 * session exists: the function acts for the signed-in member's store. Never rejects.
 */
export async function enviarPushAlerta(mensaje: string): Promise<void> {
  try {
    const cliente = getSupabase();
    if (!cliente) return;
    const { data } = await cliente.auth.getSession();
    if (!data.session) return;
    await cliente.functions.invoke('enviar-push', { body: { title: 'TOLI', body: mensaje } });
  } catch {
    // A notice that cannot go out never fails the alert.
  }
}

/** Alerts stay on the phone, so the row is not queued; the push runs without being awaited. */
export async function crearAlerta(tipo: string, mensaje: string): Promise<void> {
  const db = await getDb();
  await db.run('INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES (?, ?, ?, 0, ?)', [
    nuevoId(),
    tipo,
    mensaje,
    nowISO(),
  ]);
  void enviarPushAlerta(mensaje);
}

export async function marcarAlertaLeida(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('UPDATE alertas SET leida = 1 WHERE id = ?', [id]);
    await enqueue(tx, 'alertas', id, 'upsert', { id, leida: true });
  });
}

export async function marcarTodasAlertasLeidas(): Promise<void> {
  await enTransaccion(async (tx) => {
    const ids = await tx.all<{ id: string }>('SELECT id FROM alertas WHERE leida = 0');
    if (ids.length === 0) return;
    await tx.run('UPDATE alertas SET leida = 1 WHERE leida = 0');
    for (const { id } of ids) await enqueue(tx, 'alertas', id, 'upsert', { id, leida: true });
  });
}
