// Products to offer on the sale screen, each with the reason shown under it. Counted on the
// phone's own clock: "at this hour" means the hour the cashier sees. Returned lines still count
// as demand: the customer asked for the product.
import type { SnapProducto, Snapshot, Venta } from '@/core/rows';
import { msDe } from '@/core/fechas';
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

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function sugerencias(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos'>,
  o: OpcionesSugerencias = {},
): Sugerencia[] {
  const limit = o.limit ?? 6;
  const ahora = clock.date();
  const H = ahora.getHours();
  const D = ahora.getDay();

  const vivas = new Map<string, Venta>();
  for (const v of s.ventas) if (v.estado !== 'anulada') vivas.set(v.id, v);

  const cont = new Map<string, Contadores>();
  const de = (id: string) => {
    let c = cont.get(id);
    if (!c) cont.set(id, (c = { total: 0, cliente: 0, hora: 0, dia: 0, cross: 0 }));
    return c;
  };
  const hora = new Map<string, { h: number; d: number }>();
  const momento = (v: Venta) => {
    let m = hora.get(v.id);
    if (!m) {
      const f = new Date(msDe(v.fecha));
      hora.set(v.id, (m = { h: f.getHours(), d: f.getDay() }));
    }
    return m;
  };

  const conUltimo = new Set<string>();
  for (const l of s.lineas) {
    const v = vivas.get(l.venta_id);
    if (!v) continue;
    const u = num(l.unidades);
    const c = de(l.producto_id);
    c.total += u;
    if (o.clienteId && v.cliente_id === o.clienteId) c.cliente += u;
    const { h, d } = momento(v);
    const dist = Math.abs(h - H);
    if (Math.min(dist, 24 - dist) <= 2) c.hora += u;
    if (d === D) c.dia += u;
    if (o.ultimoProductoId && l.producto_id === o.ultimoProductoId) conUltimo.add(v.id);
  }
  if (o.ultimoProductoId) {
    for (const l of s.lineas) {
      if (!conUltimo.has(l.venta_id) || l.producto_id === o.ultimoProductoId) continue;
      de(l.producto_id).cross += num(l.unidades);
    }
  }

  const primerNombre = o.clienteNombre ? o.clienteNombre.trim().split(/\s+/)[0] : '';
  const filas: Sugerencia[] = [];
  for (const p of s.productos) {
    const c = cont.get(p.id);
    if (!p.activo || !c) continue;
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
    filas.push({ producto: p, motivo, score });
  }
  filas.sort((a, b) => b.score - a.score);
  return filas.slice(0, limit);
}
