// Writers of the business rules the alerts and prices read: per-product margins and the shop's
// thresholds, each bounded before it is stored.
import { REGLAS_DEFAULT } from '@/core/constants';
import type { ReglasNegocio } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import { TIENDA_ID } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { enTransaccion, trae } from './escritura';

const MARGEN_MAX_BP = 9000;

/** A margin as stored: a number of basis points, rounded, within 0..9000 (not a number → 0). */
export function margenGuardable(v: unknown): number {
  const n = Number(v);
  if (Number.isNaN(n)) return 0;
  return Math.min(MARGEN_MAX_BP, Math.max(0, Math.round(n)));
}

/** Days before a debt alerts: not a number (or 0) → 15, rounded, at least 1. */
export function diasDeudaGuardables(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return 15;
  return Math.max(1, Math.round(n));
}

/** The minimum-margin screen passes a percentage times 100. */
export async function saveMargenProducto(productoId: string, margen: unknown): Promise<void> {
  const fila = {
    producto_id: productoId,
    margen_min_bp: margenGuardable(margen),
    updated_at: nowISO(),
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      'INSERT OR REPLACE INTO margenes_producto (producto_id, margen_min_bp, updated_at) VALUES (?, ?, ?)',
      [productoId, fila.margen_min_bp, fila.updated_at],
    );
    await enqueue(tx, 'margenes_producto', productoId, 'upsert', fila);
  });
}

/** The product then falls back to the shop's minimum margin. */
export async function clearMargenProducto(productoId: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('DELETE FROM margenes_producto WHERE producto_id = ?', [productoId]);
    await enqueue(tx, 'margenes_producto', productoId, 'delete', { producto_id: productoId });
  });
}

export type CambiosReglas = Partial<
  Record<'margen_min_bp' | 'margen_objetivo_bp' | 'dias_deuda_alerta', unknown>
>;

/** Fields not given keep their stored (or default) values. */
export async function saveReglasNegocio(cambios: CambiosReglas): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<ReglasNegocio>(
      'SELECT * FROM reglas_negocio WHERE tienda_id = ?',
      [TIENDA_ID],
    );
    const base: Record<string, unknown> = { ...REGLAS_DEFAULT, ...(guardado ?? {}) };
    for (const campo of ['margen_min_bp', 'margen_objetivo_bp', 'dias_deuda_alerta'] as const) {
      if (trae(cambios, campo)) base[campo] = cambios[campo];
    }
    const fila: ReglasNegocio = {
      tienda_id: TIENDA_ID,
      margen_min_bp: margenGuardable(base.margen_min_bp),
      margen_objetivo_bp: margenGuardable(base.margen_objetivo_bp),
      dias_deuda_alerta: diasDeudaGuardables(base.dias_deuda_alerta),
      updated_at: nowISO(),
    };
    await tx.run(
      `INSERT OR REPLACE INTO reglas_negocio
         (tienda_id, margen_min_bp, margen_objetivo_bp, dias_deuda_alerta, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
      [
        fila.tienda_id,
        fila.margen_min_bp,
        fila.margen_objetivo_bp,
        fila.dias_deuda_alerta,
        fila.updated_at,
      ],
    );
    await enqueue(tx, 'reglas_negocio', TIENDA_ID, 'upsert', fila);
  });
}
