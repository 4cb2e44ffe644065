/*
 * Turns a badge key and the current sources into the number to show: alerts and approvals are
 * counted from the snapshot, the other figures arrive ready-made, and an unknown or missing key
 * gives 0.
 */
import type { Snapshot } from '@/core/rows';

export interface FuentesBadge {
  snapshot: Pick<Snapshot, 'alertas' | 'autorizaciones'>;
  pending: number;
  update: { row: unknown; fase: string };
  bloqueados: number;
}

/**
 * NaN, infinities and negatives become 0; 2.7 becomes 2.
 */
function entero(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function contarBadge(key: string | null | undefined, f: FuentesBadge): number {
  switch (key) {
    case 'alertas':
      return f.snapshot.alertas.filter((a) => !a.leida).length;
    case 'aprobaciones':
      return f.snapshot.autorizaciones.filter((a) => a.estado === 'pendiente').length;
    case 'cola':
      return entero(f.pending);
    case 'actualizacion':
      // At most 1: a row whose phase is already 'downloading' no longer counts.
      return f.update.row && f.update.fase === 'available' ? 1 : 0;
    case 'conflictos':
      return entero(f.bloqueados);
    default:
      return 0;
  }
}
