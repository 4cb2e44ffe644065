// Small doings of a shop shared by the multi-phone sync tests: stock in, a return made as the
// store makes it, and the books of a phone and of the backend read the same way.
import { randomUUID } from 'node:crypto';
import { computeMetrics } from '@/core/metricas';
import type { Backend } from '../backend/harness';
import type { PhoneApp } from './phoneApp';

export async function productoConStock(
  phone: PhoneApp,
  nombre: string,
  unidades: number,
  precio = 1500,
): Promise<string> {
  const id = await phone.m.catalogo.createProducto({
    nombre,
    costo: 1000,
    venta: precio,
    categoria_id: null,
    min_stock: 0,
  });
  if (unidades > 0) {
    await phone.m.compras.createIngreso({
      producto_id: id,
      qty: unidades,
      unidades,
      costo_unitario: 1000,
      usuario_id: phone.memberId,
    });
  }
  return id;
}

/**
 * A return as the store makes it with a session: on the backend first, then on the phone,
 * under one id. Gives the backend's refusal text, or null when the return was made.
 */
export async function devolver(
  phone: PhoneApp,
  lineaId: string,
  cantidad: number | null,
  motivo = 'Producto dañado',
): Promise<string | null> {
  const id = randomUUID();
  // As the store does: "all that is left" goes as the count this phone shows.
  const [l] = await phone.all<{ u: number; d: number | null }>(
    'SELECT unidades AS u, cantidad_devuelta AS d FROM venta_lineas WHERE id = ?',
    [lineaId],
  );
  const n = cantidad ?? (l ? l.u - Number(l.d ?? 0) : null);
  const r = await phone.m.operaciones.anularLineaVentaEnNube(lineaId, motivo, n, id);
  if (r.error) throw new Error(r.error.message ?? 'error');
  if (r.data?.ok === false) return r.data.mensaje ?? 'refused';
  await phone.m.ventas.anularLineaVentaLocal(lineaId, motivo, phone.memberId, n, id);
  return null;
}

export interface Libros {
  stock: Record<string, number>;
  ventas: Record<string, { total: number; estado: string }>;
  devueltas: Record<string, number>;
  deudas: Record<string, number>;
  caja: number;
}

export async function librosDe(phone: PhoneApp): Promise<Libros> {
  const snap = await phone.m.snapshot.loadSnapshot();
  const m = computeMetrics(snap);
  const ventas: Libros['ventas'] = {};
  for (const v of snap.ventas) ventas[v.id] = { total: Number(v.total), estado: v.estado };
  const devueltas: Libros['devueltas'] = {};
  for (const l of snap.lineas) devueltas[l.id] = Number(l.cantidad_devuelta ?? 0);
  return { stock: m.stock, ventas, devueltas, deudas: deudasDe(snap), caja: m.caja };
}

// What each customer owes: live credit sales less payments.
function deudasDe(snap: Awaited<ReturnType<PhoneApp['m']['snapshot']['loadSnapshot']>>) {
  const d: Record<string, number> = {};
  for (const v of snap.ventas) {
    if (v.estado === 'anulada' || v.tipo !== 'fiado' || !v.cliente_id) continue;
    d[v.cliente_id] = (d[v.cliente_id] ?? 0) + Number(v.total);
  }
  for (const a of snap.abonos) d[a.cliente_id] = (d[a.cliente_id] ?? 0) - Number(a.monto);
  return d;
}

/** The backend's rows of the same books (stock only for the products named). */
export async function librosDelBackend(
  b: Backend,
  store: string,
): Promise<Omit<Libros, 'stock' | 'caja'>> {
  const q = async <T>(sql: string) => (await b.admin.query(sql, [store])).rows as T[];
  const ventas: Libros['ventas'] = {};
  for (const v of await q<{ id: string; total: string; status: string }>(
    'select id, total, status from public.sales where store_id = $1',
  )) {
    ventas[v.id] = { total: Number(v.total), estado: v.status };
  }
  const devueltas: Libros['devueltas'] = {};
  for (const l of await q<{ id: string; r: string | null }>(
    'select id, returned_qty as r from public.sale_lines where store_id = $1',
  )) {
    devueltas[l.id] = Number(l.r ?? 0);
  }
  const deudas: Libros['deudas'] = {};
  for (const r of await q<{ c: string; d: string }>(
    `select customer_id as c, sum(total) as d from public.sales where store_id = $1
       and kind = 'fiado' and status is distinct from 'anulada' and customer_id is not null
       group by customer_id`,
  )) {
    deudas[r.c] = Number(r.d);
  }
  for (const r of await q<{ c: string; d: string }>(
    'select customer_id as c, sum(amount) as d from public.credit_payments where store_id = $1 group by customer_id',
  )) {
    deudas[r.c] = (deudas[r.c] ?? 0) - Number(r.d);
  }
  return { ventas, devueltas, deudas };
}

/** Syncs until the queue is empty (forced, so waiting entries go now); a few rounds at most. */
export async function hastaLimpio(phones: PhoneApp[], rondas = 4): Promise<void> {
  for (let i = 0; i < rondas; i++) {
    for (const p of phones) await p.m.run.syncNow({ forzar: true, incremental: true });
  }
}

/** Only the calls of one RPC whose body names `texto`. */
export function llamadaCon(fn: string, texto: string, veces = 1) {
  let n = 0;
  return (url: string, body: string) => {
    if (!url.includes(`/rest/v1/rpc/${fn}`) || !body.includes(texto) || n >= veces) return false;
    n += 1;
    return true;
  };
}
