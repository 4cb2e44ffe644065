// Writers of the owner's investments in the shop, which may take their money from the drawer
// in the same transaction.
import type { Inversion } from '@/core/rows';
import { montoSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { TIENDA_ID } from '@/db/connection';
import { enqueue, quitarBloqueados } from '@/db/queue';
import type { SqlExecutor } from '@/db/driver';
import { insertarMov } from './caja';
import { enTransaccion, nuevoId, textoLimpio, textoONulo, trae, valor } from './escritura';

export interface NuevaInversion {
  nombre: string;
  categoria: string;
  monto: number;
  /** An instant or a "YYYY-MM-DD" day; empty → now. */
  fecha?: string | null;
  proveedor?: string | null;
  nota?: string | null;
  usuario_id: string | null;
}

/** What an edit may change, in column order; values are stored as given. */
const INVERSION_EDITABLES = ['nombre', 'categoria', 'monto', 'proveedor', 'nota'] as const;

export type CambiosInversion = Partial<Pick<Inversion, (typeof INVERSION_EDITABLES)[number]>>;

/**
 * Gives the new id. `created_at` repeats `fecha`, as the investments screen dates them. With
 * `retiro` the money also leaves the drawer, in the same transaction: a failure leaves neither,
 * so a retry cannot make a second investment.
 */
export async function createInversion(
  i: NuevaInversion,
  retiro?: { destino: string } | null,
): Promise<string> {
  const id = nuevoId();
  const fecha = typeof i.fecha === 'string' && i.fecha !== '' ? i.fecha : nowISO();
  const fila = {
    id,
    tienda_id: TIENDA_ID,
    nombre: textoLimpio(i.nombre),
    categoria: textoLimpio(i.categoria),
    monto: montoSeguro(i.monto),
    fecha,
    proveedor: textoONulo(i.proveedor),
    nota: textoONulo(i.nota),
    activo: true,
    usuario_id: i.usuario_id ?? null,
    created_at: fecha,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO inversiones (id, tienda_id, nombre, categoria, monto, fecha, proveedor, nota,
         activo, usuario_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        TIENDA_ID,
        fila.nombre,
        fila.categoria,
        valor(fila.monto),
        fecha,
        fila.proveedor,
        fila.nota,
        fila.usuario_id,
        fecha,
      ],
    );
    await enqueue(tx, 'inversiones', id, 'upsert', fila);
    if (retiro) {
      await insertarMov(tx, {
        tipo: 'retiro',
        monto: i.monto,
        destino: retiro.destino,
        usuario_id: i.usuario_id ?? null,
      });
    }
  });
  return id;
}

async function encolarLeida(tx: SqlExecutor, id: string): Promise<void> {
  const fila = await tx.first<Inversion>('SELECT * FROM inversiones WHERE id = ?', [id]);
  if (fila) await enqueue(tx, 'inversiones', id, 'upsert', fila);
}

/** Sets only the fields the record holds; with none of them nothing is written or queued. */
export async function updateInversion(id: string, cambios: CambiosInversion): Promise<void> {
  const columnas = INVERSION_EDITABLES.filter((c) => trae(cambios, c));
  if (columnas.length === 0) return;
  if (trae(cambios, 'monto')) montoSeguro(cambios.monto);
  await enTransaccion(async (tx) => {
    await tx.run(
      `UPDATE inversiones SET ${columnas.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...columnas.map((c) => valor(cambios[c])), id],
    );
    await encolarLeida(tx, id);
  });
}

export async function deactivateInversion(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('UPDATE inversiones SET activo = 0 WHERE id = ?', [id]);
    await encolarLeida(tx, id);
  });
}

/** Drops an earlier refused upsert too, so a retry of it cannot bring the investment back. */
export async function deleteInversion(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('DELETE FROM inversiones WHERE id = ?', [id]);
    await quitarBloqueados(tx, 'inversiones', id);
    await enqueue(tx, 'inversiones', id, 'delete', { id });
  });
}
