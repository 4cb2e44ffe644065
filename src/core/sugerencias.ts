// Products to offer on the sale screen, each with the reason shown under it. Counted on the
// phone's own clock: "at this hour" means the hour the cashier sees. Returned lines still count
// as demand: the customer asked for the product.
import { contadoresDe, type ContadoresVenta } from '@/core/contadoresVenta';
import type { SnapProducto, Snapshot } from '@/core/rows';
import { clock } from '@/platform/clock';

export interface Sugerencia {
  producto: SnapProducto;
  motivo: string;
  score: number;
}

export interface OpcionesSugerencias {
  limit?: number;
  clienteId?: string | null;
  clienteNombre?: string | null;
  ultimoProductoId?: string | null;
}

interface Contadores {
  total: number;
  cliente: number;
  hora: number;
  dia: number;
  cross: number;
}

/**
 * The best `limit` products to offer. `contadores` are the store's counts kept by delta; without
 * them the snapshot's sales are counted here.
 */
export function sugerencias(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos'>,
  o: OpcionesSugerencias = {},
  contadores: ContadoresVenta = contadoresDe(s),
): Sugerencia[] {
  const limit = o.limit ?? 6;
  const ahora = clock.date();
  const H = ahora.getHours();
  const D = ahora.getDay();
  const delCliente = o.clienteId ? contadores.cliente.get(o.clienteId) : undefined;
  const cruce = o.ultimoProductoId ? contadores.cruce.get(o.ultimoProductoId) : undefined;
  const de = (id: string): Contadores | null => {
    const r = contadores.prods.get(id);
    if (!r) return null;
    let hora = 0;
    for (let k = -2; k <= 2; k++) hora += r.hora[(H + k + 24) % 24];
    return {
      total: r.total,
      cliente: delCliente?.get(id) ?? 0,
      hora,
      dia: r.dia[D],
      cross: cruce?.get(id) ?? 0,
    };
  };

  const primerNombre = o.clienteNombre ? o.clienteNombre.trim().split(/\s+/)[0] : '';
  const filas: Sugerencia[] = [];
  for (const p of s.productos) {
    const c = p.activo ? de(p.id) : null;
    if (!c) continue;
    let score = c.total;
    let motivo = 'Más vendido';
    if (c.cliente > 0) {
      score += 4 * c.cliente;
      motivo = primerNombre ? `Le gusta a ${primerNombre}` : 'Compra frecuente del cliente';
    } else if (c.cross > 0) {
      score += 5 * c.cross;
      motivo = 'Suele llevar también';
    } else if (c.hora > 0) {
      score += 2 * c.hora;
      motivo = 'A esta hora se vende';
    } else if (c.dia > 0) {
      score += c.dia;
      motivo = 'Se vende este día';
    }
    ponerEnLosMejores(filas, { producto: p, motivo, score }, limit);
  }
  return filas;
}

// The best `limit` in score order, ties in the products' order: a sort of every product would
// give the same first rows.
function ponerEnLosMejores(filas: Sugerencia[], f: Sugerencia, limit: number): void {
  if (limit <= 0) return;
  if (filas.length >= limit && !(f.score > filas[filas.length - 1].score)) return;
  let i = filas.length;
  while (i > 0 && filas[i - 1].score < f.score) i--;
  filas.splice(i, 0, f);
  if (filas.length > limit) filas.pop();
}
