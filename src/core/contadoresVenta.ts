// What the sale suggestions count, per product: units sold in live sales, split by the hour and
// weekday of the sale (the phone's own clock), per customer, and alongside each other product
// of the same sale. Each sale adds its share and takes it back, so a store can keep the counts
// by delta; `contadoresDe` counts a whole snapshot for callers without one.
import { horaYDiaLocal, msDe } from '@/core/fechas';
import type { Snapshot, VentaLinea } from '@/core/rows';

export interface PorProductoVenta {
  /** Lines in live sales naming the product (it counts as sold while any does). */
  refs: number;
  total: number;
  hora: number[];
  dia: number[];
}

export interface ContadoresVenta {
  prods: Map<string, PorProductoVenta>;
  /** Customer id to units per product. */
  cliente: Map<string, Map<string, number>>;
  /** Product id to the units of other products sold in the same sales. */
  cruce: Map<string, Map<string, number>>;
}

/** What the counts need of a sale. */
export interface VentaContada {
  vivo: boolean;
  cliente: string | null;
  fecha: string;
}

type LineaContada = Pick<VentaLinea, 'producto_id' | 'unidades'>;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function contadoresVacios(): ContadoresVenta {
  return { prods: new Map(), cliente: new Map(), cruce: new Map() };
}

function mover(m: Map<string, Map<string, number>>, a: string, b: string, n: number): void {
  let interior = m.get(a);
  if (!interior) m.set(a, (interior = new Map()));
  const v = (interior.get(b) ?? 0) + n;
  interior.set(b, v);
}

/** Adds (signo 1) or takes back (signo -1) one sale's share with the lines it has. */
export function contarVenta(
  c: ContadoresVenta,
  v: VentaContada | undefined,
  lineas: Iterable<LineaContada> | undefined,
  signo: 1 | -1,
): void {
  if (!v?.vivo || !lineas) return;
  const t = msDe(v.fecha);
  const { hora: h, dia: d } = Number.isNaN(t) ? { hora: NaN, dia: NaN } : horaYDiaLocal(t);
  const propias = Array.isArray(lineas) ? (lineas as LineaContada[]) : [...lineas];
  const productos = new Set<string>();
  for (const l of propias) {
    const u = signo * num(l.unidades);
    let r = c.prods.get(l.producto_id);
    if (!r) {
      r = { refs: 0, total: 0, hora: new Array(24).fill(0), dia: new Array(7).fill(0) };
      c.prods.set(l.producto_id, r);
    }
    r.refs += signo;
    r.total += u;
    if (Number.isInteger(h)) r.hora[h] += u;
    if (Number.isInteger(d)) r.dia[d] += u;
    if (r.refs === 0) c.prods.delete(l.producto_id);
    if (v.cliente) mover(c.cliente, v.cliente, l.producto_id, u);
    productos.add(l.producto_id);
  }
  if (productos.size < 2) return;
  for (const a of productos) {
    // One lookup of the product's row for all its neighbours in the sale.
    let fila = c.cruce.get(a);
    if (!fila) c.cruce.set(a, (fila = new Map()));
    for (const l of propias) {
      if (l.producto_id !== a) {
        fila.set(l.producto_id, (fila.get(l.producto_id) ?? 0) + signo * num(l.unidades));
      }
    }
  }
}

/** The counts of a whole snapshot. */
export function contadoresDe(s: Pick<Snapshot, 'ventas' | 'lineas'>): ContadoresVenta {
  const porVenta = new Map<string, LineaContada[]>();
  for (const l of s.lineas) {
    const lista = porVenta.get(l.venta_id);
    if (lista) lista.push(l);
    else porVenta.set(l.venta_id, [l]);
  }
  const c = contadoresVacios();
  for (const v of s.ventas) {
    const venta = { vivo: v.estado !== 'anulada', cliente: v.cliente_id, fecha: v.fecha };
    contarVenta(c, venta, porVenta.get(v.id), 1);
  }
  return c;
}
