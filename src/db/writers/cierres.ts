// Writers of period closings and of the profit-split versions that say, from their date on,
// how a closing divides the profit.
import type { DestinoReparto } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import { TIENDA_ID } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { enTransaccion, nuevoId, textoONulo } from './escritura';

export interface NuevoCierre {
  creado_por: string | null;
  nota?: string | null;
  /** The closing summary, stored as JSON text; absent → an empty object. */
  resumen?: unknown;
  /** The closing's distribution rows, stored as JSON text; absent → an empty list. */
  reparto?: unknown;
}

/**
 * A closing written here sorts after every closing the backend numbered (its arrival), in this
 * phone's order of writing, until its own number comes back with the pull.
 */
export const LLEGADA_LOCAL = 4_000_000_000_000_000;

export async function registrarCierre(c: NuevoCierre): Promise<string> {
  const id = nuevoId();
  const fila = {
    id,
    creado_en: nowISO(),
    creado_por: c.creado_por ?? null,
    nota: textoONulo(c.nota),
    resumen: JSON.stringify(c.resumen ?? {}),
    reparto: JSON.stringify(c.reparto ?? []),
  };
  await enTransaccion(async (tx) => {
    const ultima = await tx.first<{ n: number | null }>(
      'SELECT MAX(llegada) AS n FROM cierres WHERE llegada >= ?',
      [LLEGADA_LOCAL],
    );
    const llegada = Math.max(Number(ultima?.n ?? 0), LLEGADA_LOCAL) + 1;
    await tx.run(
      'INSERT INTO cierres (id, creado_en, creado_por, nota, resumen, reparto, llegada) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, fila.creado_en, fila.creado_por, fila.nota, fila.resumen, fila.reparto, llegada],
    );
    await enqueue(tx, 'cierres', id, 'upsert', fila);
  });
  return id;
}

export interface NuevaVigencia {
  /** Instant from which the version applies. */
  vigente_desde: string;
  reparto: DestinoReparto[];
  nota?: string | null;
}

/** The row keeps the list as JSON text; the queued change carries the list itself. */
export async function saveRepartoVigencia(v: NuevaVigencia): Promise<string> {
  const id = nuevoId();
  const fila = {
    id,
    tienda_id: TIENDA_ID,
    vigente_desde: v.vigente_desde,
    reparto: v.reparto ?? [],
    nota: textoONulo(v.nota),
    created_at: nowISO(),
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO reparto_vigencias (id, tienda_id, vigente_desde, reparto, nota, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        id,
        TIENDA_ID,
        fila.vigente_desde,
        JSON.stringify(v.reparto ?? []),
        fila.nota,
        fila.created_at,
      ],
    );
    await enqueue(tx, 'reparto_vigencias', id, 'upsert', fila);
  });
  return id;
}
