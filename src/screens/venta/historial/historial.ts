// The sales history's list: its time windows on the phone's own clock, the lookups it reads
// names and lines through, and the filter pipeline with its two figures. Each stage is a plain
// function so the screen can keep the earlier stages while only a later input changes: typing
// in the search re-reads only the sales already inside the chosen range.
import { msDe } from '@/core/fechas';
import { marcado } from '@/core/lineas';
import type { SnapAutorizacion, Venta, VentaLinea } from '@/core/rows';
import { deISO } from '@/ui/fields/fechas';

export type Rango = 'hoy' | '7' | '30' | 'todo' | 'fechas';

export const RANGOS: readonly { value: Rango; chip: string }[] = Object.freeze([
  { value: 'hoy', chip: 'Hoy' },
  { value: '7', chip: '7 días' },
  { value: '30', chip: '30 días' },
  { value: 'todo', chip: 'Todo' },
  { value: 'fechas', chip: 'Elegir fechas' },
]);

export const PAGINA = 40;

/** Both bounds included, in milliseconds; null: no bound. */
export interface Ventana {
  desde: number | null;
  hasta: number | null;
}

export function inicioDelDiaLocal(ahora: Date): number {
  const d = new Date(ahora.getTime());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

// Calendar days on the local calendar: across a daylight-saving change the clock time stays.
function diasAntes(ahora: Date, dias: number): number {
  const d = new Date(ahora.getTime());
  d.setDate(d.getDate() - dias);
  return d.getTime();
}

function diaLocal(texto: string, h: number, m: number, s: number, ms: number): number | null {
  const d = deISO(texto);
  if (!d) return null;
  d.setHours(h, m, s, ms);
  return d.getTime();
}

export function ventanaDe(rango: Rango, ahora: Date, desde: string, hasta: string): Ventana {
  switch (rango) {
    case 'hoy':
      return { desde: inicioDelDiaLocal(ahora), hasta: null };
    case '7':
      return { desde: diasAntes(ahora, 7), hasta: null };
    case '30':
      return { desde: diasAntes(ahora, 30), hasta: null };
    case 'fechas':
      return { desde: diaLocal(desde, 0, 0, 0, 0), hasta: diaLocal(hasta, 23, 59, 59, 999) };
    default:
      return { desde: null, hasta: null };
  }
}

/** The cashier's window: from the start of the phone's local day on, whatever the range. */
export function ventanaCajero(ahora: Date): Ventana {
  return { desde: inicioDelDiaLocal(ahora), hasta: null };
}

// ---------------------------------------------------------------------------------------------
// Lookups, each built once per change of its source list.

export function nombresPorId(
  filas: readonly { id: string; nombre: string }[],
): Map<string, string> {
  const m = new Map<string, string>();
  for (const f of filas) m.set(f.id, f.nombre);
  return m;
}

export function lineasPorVenta(lineas: readonly VentaLinea[]): Map<string, VentaLinea[]> {
  const m = new Map<string, VentaLinea[]>();
  for (const l of lineas) {
    const de = m.get(l.venta_id);
    if (de) de.push(l);
    else m.set(l.venta_id, [l]);
  }
  return m;
}

/** Sales by instant, oldest first, so a window is found by two binary searches. */
export interface VentasOrdenadas {
  ventas: readonly Venta[];
  /** The instant of the k-th sale. */
  ms: (k: number) => number;
  /** Sales whose instant does not read: they belong to no bounded window. */
  sinFecha: Venta[];
}

// The writers' own form: such texts order by instant when compared as text.
const canonica = (f: unknown): f is string =>
  typeof f === 'string' && f.length === 24 && f[10] === 'T' && f[23] === 'Z';

export function ordenarVentas(ventas: readonly Venta[]): VentasOrdenadas {
  // The snapshot lists sales by `fecha` text: when every text is in the writers' form, that
  // is already instant order and only the probed instants are read.
  let enOrden = true;
  for (let k = 0; k < ventas.length && enOrden; k++) {
    const f = ventas[k].fecha;
    enOrden = canonica(f) && (k === 0 || ventas[k - 1].fecha <= f);
  }
  if (enOrden) return { ventas, ms: (k) => msDe(ventas[k].fecha), sinFecha: [] };

  const conFecha: { v: Venta; ms: number; i: number }[] = [];
  const sinFecha: Venta[] = [];
  let ordenadas = true;
  let previo = -Infinity;
  ventas.forEach((v, i) => {
    const ms = msDe(v.fecha);
    if (Number.isNaN(ms)) {
      sinFecha.push(v);
      return;
    }
    if (ms < previo) ordenadas = false;
    previo = ms;
    conFecha.push({ v, ms, i });
  });
  if (!ordenadas) conFecha.sort((a, b) => a.ms - b.ms || a.i - b.i);
  const ms = new Float64Array(conFecha.length);
  conFecha.forEach((x, k) => (ms[k] = x.ms));
  return { ms: (k) => ms[k], ventas: conFecha.map((x) => x.v), sinFecha };
}

// First index whose instant is >= t (or > t when `despues`).
function corte(o: VentasOrdenadas, t: number, despues: boolean): number {
  let lo = 0;
  let hi = o.ventas.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const m = o.ms(mid);
    if (despues ? m <= t : m < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The sales inside the window, newest first. */
export function ventasEnVentana(o: VentasOrdenadas, w: Ventana): Venta[] {
  const i = w.desde === null ? 0 : corte(o, w.desde, false);
  const j = w.hasta === null ? o.ventas.length : corte(o, w.hasta, true);
  const r: Venta[] = [];
  for (let k = j - 1; k >= i; k--) r.push(o.ventas[k]);
  if (w.desde === null && w.hasta === null) r.push(...o.sinFecha);
  return r;
}

/** Cashier: own sales; full view: the chosen seller's, or everyone's under "todos". */
export function delVendedor(ventas: Venta[], usuarioId: string | null): Venta[] {
  if (usuarioId === null) return ventas;
  return ventas.filter((v) => v.usuario_id === usuarioId);
}

/** A sale's lines; the store's index or a map built from the list. */
export type LineasPorVenta = Pick<ReadonlyMap<string, readonly VentaLinea[]>, 'get'>;

export interface FuentesBusqueda {
  nombreCliente: Map<string, string>;
  nombreProducto: Map<string, string>;
  lineasPorVenta: LineasPorVenta;
}

const SEP = '\u0000';

/**
 * A search over these lookups. Each sale's lower-cased names are joined once and kept, so a
 * second keystroke reads them from memory; a new snapshot brings new lookups and a new cache.
 */
export function crearBuscador(f: FuentesBusqueda): (ventas: Venta[], texto: string) => Venta[] {
  const textos = new Map<string, string>();
  const textoDe = (v: Venta): string => {
    let t = textos.get(v.id);
    if (t === undefined) {
      const partes = [(v.cliente_id && f.nombreCliente.get(v.cliente_id)) || ''];
      for (const l of f.lineasPorVenta.get(v.id) ?? []) {
        partes.push(f.nombreProducto.get(l.producto_id) ?? '');
      }
      t = partes.join(SEP).toLowerCase();
      textos.set(v.id, t);
    }
    return t;
  };
  return (ventas, texto) => {
    const q = texto.trim().toLowerCase();
    if (!q) return ventas;
    return ventas.filter((v) => textoDe(v).includes(q));
  };
}

export interface Totales {
  vendido: number;
  ventas: number;
  fiado: number;
}

/** Over the whole filtered list; voided sales count in neither figure. */
export function totalesDe(ventas: readonly Venta[]): Totales {
  const r: Totales = { vendido: 0, ventas: 0, fiado: 0 };
  for (const v of ventas) {
    if (v.estado === 'anulada') continue;
    const t = Number.isFinite(v.total) ? v.total : 0;
    r.vendido += t;
    r.ventas += 1;
    if (v.tipo === 'fiado') r.fiado += t;
  }
  return r;
}

function ventaDeSolicitud(a: SnapAutorizacion): string | null {
  if (a.payload) {
    try {
      const p: unknown = JSON.parse(a.payload);
      if (p && typeof p === 'object' && !Array.isArray(p)) {
        const id = (p as { venta_id?: unknown }).venta_id;
        if (typeof id === 'string' && id) return id;
      }
    } catch {
      // An unreadable payload names the sale through its key.
    }
  }
  return a.linea_key || null;
}

/** The sales that a pending void request names. */
export function anulacionPendiente(autorizaciones: readonly SnapAutorizacion[]): Set<string> {
  const r = new Set<string>();
  for (const a of autorizaciones) {
    if (a.tipo !== 'anular_venta' || a.estado !== 'pendiente') continue;
    const id = ventaDeSolicitud(a);
    if (id) r.add(id);
  }
  return r;
}

export function lineaDevuelta(l: VentaLinea): boolean {
  return marcado(l.anulada);
}
