// Products with a batch that expires within the coming week, already expired ones included.
import { DIA_MS } from '@/core/shopTime';
import type { Lote } from '@/core/rows';

export const VENTANA_VENCER_MS = 7 * DIA_MS;

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANTE = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function diaExiste(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** Milliseconds of an expiry text: a bare day is 00:00 UTC of that day; NaN when unreadable. */
export function msCaducidad(texto: string | null | undefined): number {
  if (typeof texto !== 'string') return NaN;
  const t = texto.trim();
  const m = DIA.exec(t) ?? INSTANTE.exec(t);
  if (!m) return NaN;
  const y = Number(m[1]);
  const mes = Number(m[2]);
  const d = Number(m[3]);
  // The engine rolls 30 February into March instead of refusing it.
  if (!diaExiste(y, mes, d)) return NaN;
  return t.length === 10 ? Date.UTC(y, mes - 1, d) : Date.parse(t);
}

/** Ids of the products in the expiring set, as of `ahoraMs`. */
export function productosPorVencer(lotes: readonly Lote[], ahoraMs: number): Set<string> {
  const limite = ahoraMs + VENTANA_VENCER_MS;
  const set = new Set<string>();
  for (const l of lotes) {
    if (set.has(l.producto_id)) continue;
    if (!l.fecha_caducidad || !(Number(l.cantidad) > 0)) continue;
    const ms = msCaducidad(l.fecha_caducidad);
    if (!Number.isNaN(ms) && ms <= limite) set.add(l.producto_id);
  }
  return set;
}
