import type { TurnoCaja } from '@/core/rows';
import { montoOpcional, montoSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { enqueue } from '@/db/queue';
import type { SqlExecutor } from '@/db/driver';
import { enTransaccion, nuevoId, textoONulo, valor } from './escritura';

/**
 * The user's open shift on this phone, the one the shift screens show (newest opened first): a
 * sale or payment made now belongs to it whatever the phone's clock says.
 */
export async function turnoAbiertoDe(
  tx: SqlExecutor,
  usuarioId: string | null | undefined,
): Promise<string | null> {
  if (!usuarioId) return null;
  const t = await tx.first<{ id: string }>(
    "SELECT id FROM turnos_caja WHERE usuario_id = ? AND estado = 'abierto' ORDER BY abierto_en DESC, id LIMIT 1",
    [usuarioId],
  );
  return t?.id ?? null;
}

/**
 * Gives the user's open shift, opening one when there is none. The look-up and the insert share
 * one transaction, so a double tap cannot open two shifts.
 */
export async function abrirTurno(t: { usuario_id: string; inicial: number }): Promise<string> {
  const inicial = montoOpcional(t.inicial, 0);
  return enTransaccion(async (tx) => {
    const abierto = await tx.first<{ id: string }>(
      "SELECT id FROM turnos_caja WHERE usuario_id = ? AND estado = 'abierto' LIMIT 1",
      [t.usuario_id],
    );
    if (abierto) return abierto.id;
    const fila: TurnoCaja = {
      id: nuevoId(),
      usuario_id: t.usuario_id,
      inicial,
      estado: 'abierto',
      abierto_en: nowISO(),
      cerrado_en: null,
      monto_sistema: null,
      monto_contado: null,
      diferencia: null,
      nota: null,
    };
    await tx.run(
      `INSERT INTO turnos_caja (id, usuario_id, inicial, estado, abierto_en)
       VALUES (?, ?, ?, 'abierto', ?)`,
      [fila.id, fila.usuario_id, valor(fila.inicial), fila.abierto_en],
    );
    await enqueue(tx, 'turnos_caja', fila.id, 'upsert', fila);
    return fila.id;
  });
}

export interface CierreTurno {
  id: string;
  monto_sistema: number;
  monto_contado: number;
  nota?: string | null;
}

/** A closed shift keeps its first count: closing it again is refused. */
export async function cerrarTurno(c: CierreTurno): Promise<void> {
  montoSeguro(c.monto_sistema, { negativo: true });
  montoSeguro(c.monto_contado);
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<TurnoCaja>('SELECT * FROM turnos_caja WHERE id = ?', [c.id]);
    if (!guardado) return;
    if (guardado.estado === 'cerrado') throw new Error('Este turno ya está cerrado.');
    const fila: TurnoCaja = {
      ...guardado,
      estado: 'cerrado',
      cerrado_en: nowISO(),
      monto_sistema: c.monto_sistema,
      monto_contado: c.monto_contado,
      diferencia: c.monto_contado - c.monto_sistema,
      nota: textoONulo(c.nota),
    };
    await tx.run(
      `UPDATE turnos_caja SET estado = 'cerrado', cerrado_en = ?, monto_sistema = ?,
         monto_contado = ?, diferencia = ?, nota = ? WHERE id = ?`,
      [
        fila.cerrado_en,
        valor(fila.monto_sistema),
        valor(fila.monto_contado),
        valor(fila.diferencia),
        fila.nota,
        c.id,
      ],
    );
    await enqueue(tx, 'turnos_caja', c.id, 'upsert', fila);
  });
}
