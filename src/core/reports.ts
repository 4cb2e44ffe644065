// The owner's period reports over a snapshot. Windows are [desde, hasta) on parsed instants;
// weekdays, hours and days are shop time. Each report is a few linear passes.
import { gananciaRestante, importeRestante, marcado } from '@/core/lineas';
import { esDigital } from '@/core/payments';
import type { Gasto, Snapshot, TurnoCaja, Venta } from '@/core/rows';
import { msDe, numeroDiaEC, ventana } from '@/core/fechas';
import { partesEC, DIA_MS, diaEC, inicioDiaEC } from '@/core/shopTime';
import { clock } from '@/platform/clock';

/**
 * Missing or unreadable amounts count as 0, so one bad row cannot turn a whole total into NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Sales that count: not voided, and dated inside the window that dentro tests.
 */
const vivasEn = (ventas: Venta[], dentro: (f: string) => boolean) =>
  ventas.filter((v) => v.estado !== 'anulada' && dentro(v.fecha));

export interface ResumenPeriodo {
  tickets: number;
  ventas: number;
  ticketPromedio: number;
  porMetodo: { efectivo: number; digital: number; fiado: number };
  /**
   * Sales amounts, not ticket counts, indexed by shop weekday with Monday at 1; porHora is
   * likewise indexed by shop hour, 0 to 23.
   */
  porDiaSemana: number[];
  porHora: number[];
  gastosPorCategoria: Array<{ categoria: string; monto: number }>;
  porCajero: Record<string, number>;
}

/**
 * Makes one pass over the live sales, adding each total to every breakdown, so methods, weekdays,
 * hours and cashiers each add up to ventas. Expenses are grouped separately over the same window.
 */
export function resumenPeriodo(
  s: Pick<Snapshot, 'ventas'> & Partial<Pick<Snapshot, 'gastos'>>,
  desde: string,
  hasta: string,
): ResumenPeriodo {
  const dentro = ventana(desde, hasta);
  const r: ResumenPeriodo = {
    tickets: 0,
    ventas: 0,
    ticketPromedio: 0,
    porMetodo: { efectivo: 0, digital: 0, fiado: 0 },
    porDiaSemana: new Array<number>(7).fill(0),
    porHora: new Array<number>(24).fill(0),
    gastosPorCategoria: [],
    porCajero: {},
  };
  for (const v of vivasEn(s.ventas, dentro)) {
    const total = num(v.total);
    r.tickets += 1;
    r.ventas += total;
    // Credit is tested first because a credit sale may also carry a digital method, and it must
    // land in one bucket only.
    if (v.tipo === 'fiado') r.porMetodo.fiado += total;
    else if (esDigital(v.metodo_pago)) r.porMetodo.digital += total;
    else r.porMetodo.efectivo += total;
    const p = partesEC(v.fecha);
    r.porDiaSemana[p.weekday] += total;
    r.porHora[p.hour] += total;
    // Both null and an empty id go under the same key, so no sale is lost from the cashier totals.
    const u = v.usuario_id || 'sin_usuario';
    r.porCajero[u] = (r.porCajero[u] ?? 0) + total;
  }
  r.ticketPromedio = r.tickets > 0 ? Math.round(r.ventas / r.tickets) : 0;

  r.gastosPorCategoria = gastosPorCategoria(s.gastos ?? [], dentro);
  return r;
}

/**
 * Groups by trimmed name, with blanks under "Otros", and sorts the largest amount first and ties
 * by name. The caller supplies the date test, so it must use the same window as the figures shown
 * beside it.
 */
export function gastosPorCategoria(
  gastos: Iterable<Gasto>,
  dentro: (f: string) => boolean,
): ResumenPeriodo['gastosPorCategoria'] {
  const porCat = new Map<string, number>();
  for (const g of gastos) {
    if (!dentro(g.fecha)) continue;
    const cat = (g.categoria ?? '').trim() || 'Otros';
    porCat.set(cat, (porCat.get(cat) ?? 0) + num(g.monto));
  }
  return [...porCat]
    .map(([categoria, monto]) => ({ categoria, monto }))
    .sort((a, b) => b.monto - a.monto || a.categoria.localeCompare(b.categoria));
}

export interface MargenCategoria {
  categoria: string;
  ventas: number;
  ganancia: number;
  /**
   * Profit as basis points of sales: 2500 means 25 %.
   */
  margenBp: number;
}

/**
 * Resolves each line to a category name through its product, then sums what remains of the line
 * after returns. Inactive products are kept, since their past sales still belong to the period.
 */
export function margenPorCategoria(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos' | 'categorias'>,
  desde: string,
  hasta: string,
): MargenCategoria[] {
  const dentro = ventana(desde, hasta);
  const ids = new Set(vivasEn(s.ventas, dentro).map((v) => v.id));
  const nombreCat = new Map<string, string>();
  // Categories with a blank name are left out of the map, so their products fall through to "Sin
  // categoría" below, as do products that no longer exist.
  for (const c of s.categorias) if ((c.nombre ?? '').trim()) nombreCat.set(c.id, c.nombre);
  const catDe = new Map<string, string>();
  for (const p of s.productos) {
    const n = p.categoria_id ? nombreCat.get(p.categoria_id) : undefined;
    if (n) catDe.set(p.id, n);
  }
  // Rows are keyed by name, not id, so two categories with the same name share one row.
  const filas = new Map<string, MargenCategoria>();
  for (const l of s.lineas) {
    if (!ids.has(l.venta_id) || marcado(l.anulada)) continue;
    const categoria = catDe.get(l.producto_id) ?? 'Sin categoría';
    let f = filas.get(categoria);
    if (!f) filas.set(categoria, (f = { categoria, ventas: 0, ganancia: 0, margenBp: 0 }));
    f.ventas += importeRestante(l);
    f.ganancia += gananciaRestante(l);
  }
  const r = [...filas.values()];
  // Margins come last, from the finished sums; averaging per-line margins would give another
  // figure. Without positive sales the margin is 0, even when there is a loss.
  for (const f of r) f.margenBp = f.ventas > 0 ? Math.round((f.ganancia * 10000) / f.ventas) : 0;
  return r.sort(porGanancia);
}

/** Highest profit first; ties by name, so the order does not hang on the rows' order. */
export const porGanancia = (a: MargenCategoria, b: MargenCategoria): number =>
  b.ganancia - a.ganancia || a.categoria.localeCompare(b.categoria);

export interface ProductoParado {
  id: string;
  nombre: string;
  stock: number;
  dinero: number;
}

/**
 * Looks at the whole sales history, not a window: finds each product's latest live sale, then
 * lists active products in stock whose latest sale is older than the threshold, the most money
 * tied up first.
 */
export function productosSinMovimiento(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos'>,
  stock: Record<string, number>,
  dias: number,
  ahora: number = clock.now(),
): { productos: ProductoParado[]; dineroParado: number } {
  const fechaVenta = new Map<string, number>();
  for (const v of s.ventas) {
    if (v.estado === 'anulada') continue;
    const t = msDe(v.fecha);
    // A sale with an unreadable date is no evidence of movement, so its lines are skipped below.
    if (!Number.isNaN(t)) fechaVenta.set(v.id, t);
  }
  const ultima = new Map<string, number>();
  for (const l of s.lineas) {
    const t = fechaVenta.get(l.venta_id);
    if (t === undefined || marcado(l.anulada)) continue;
    if (t > (ultima.get(l.producto_id) ?? -Infinity)) ultima.set(l.producto_id, t);
  }
  // Anything under one day, or not finite, becomes one day.
  const corte = ahora - Math.max(1, Number.isFinite(dias) ? dias : 1) * DIA_MS;
  const productos: ProductoParado[] = [];
  for (const p of s.productos) {
    const st = stock[p.id] ?? 0;
    // A product never sold takes instant 0 and so counts as idle. The negated comparisons also
    // reject a NaN stock, and a sale exactly at the cutoff still counts as recent.
    if (!p.activo || !(st > 0) || !((ultima.get(p.id) ?? 0) < corte)) continue;
    productos.push({ id: p.id, nombre: p.nombre, stock: st, dinero: st * num(p.costo) });
  }
  productos.sort((a, b) => b.dinero - a.dinero);
  return { productos, dineroParado: productos.reduce((t, p) => t + p.dinero, 0) };
}

export interface TramoDeuda {
  tramo: string;
  clientes: number;
  monto: number;
}

/**
 * Each number is the last whole day the row includes. They must rise and end in Infinity, because
 * the first match wins and customers without any movement have an infinite age.
 */
const TRAMOS: Array<[string, number]> = [
  ['0–7 días', 7],
  ['8–15 días', 15],
  ['16–30 días', 30],
  ['Más de 30 días', Infinity],
];

/**
 * Ages a customer's entire debt by their latest live credit sale or payment, not sale by sale, so
 * a recent payment moves all of it to a younger row.
 */
export function antiguedadDeudas(
  s: Pick<Snapshot, 'ventas' | 'abonos'>,
  deudas: Record<string, number>,
  ahora: number = clock.now(),
): TramoDeuda[] {
  const ultima = new Map<string, number>();
  const anotar = (cliente: string | null, fecha: string) => {
    if (cliente == null) return;
    const t = msDe(fecha);
    // An unreadable date counts as very old instead of being dropped, and any readable later one
    // replaces it through the maximum.
    const ms = Number.isNaN(t) ? 0 : t;
    ultima.set(cliente, Math.max(ultima.get(cliente) ?? -Infinity, ms));
  };
  for (const v of s.ventas)
    if (v.estado !== 'anulada' && v.tipo === 'fiado') anotar(v.cliente_id, v.fecha);
  for (const a of s.abonos) anotar(a.cliente_id, a.fecha);
  return tramosDeDeuda(ultima, deudas, ahora);
}

/** The ageing rows from each customer's latest credit sale or payment (ms). */
export function tramosDeDeuda(
  ultima: ReadonlyMap<string, number>,
  deudas: Record<string, number>,
  ahora: number,
): TramoDeuda[] {
  const filas = TRAMOS.map(([tramo]) => ({ tramo, clientes: 0, monto: 0 }));
  for (const [cliente, deuda] of Object.entries(deudas)) {
    if (!(deuda > 0)) continue;
    const t = ultima.get(cliente);
    // Only completed days count: 7 days and 23 hours is 7 and stays in the first row. A date ahead
    // of ahora gives a negative age and lands there too.
    const dias = t === undefined ? Infinity : Math.floor((ahora - t) / DIA_MS);
    const i = TRAMOS.findIndex(([, max]) => dias <= max);
    filas[i].clientes += 1;
    filas[i].monto += deuda;
  }
  return filas;
}

/**
 * Recomputes counted minus expected cash for each cashier and never reads the stored diferencia; a
 * negative sum means cash was short.
 */
export function arqueosPorCajero(
  turnos: TurnoCaja[],
): Record<string, { turnos: number; diferencia: number }> {
  const r: Record<string, { turnos: number; diferencia: number }> = {};
  for (const t of turnos) {
    // Compares with null rather than testing for falsy, since a drawer counted at 0 is a real
    // count.
    if (t.estado !== 'cerrado' || t.monto_sistema == null || t.monto_contado == null) continue;
    const f = (r[t.usuario_id] ??= { turnos: 0, diferencia: 0 });
    f.turnos += 1;
    f.diferencia += t.monto_contado - t.monto_sistema;
  }
  return r;
}

export interface Comparacion {
  actual: number;
  anterior: number;
  variacionBp: number | null;
}

export function comparacion(
  s: Pick<Snapshot, 'ventas'>,
  desde: string,
  hasta: string,
): Comparacion {
  const d = msDe(desde);
  // Steps back by the window's own length: the 10th to the 17th is compared with the 3rd to the
  // 10th. The shared bound belongs to the later window, so no sale counts twice.
  const antes = new Date(d - (msDe(hasta) - d)).toISOString();
  const sumar = (dentro: (f: string) => boolean) =>
    vivasEn(s.ventas, dentro).reduce((t, v) => t + num(v.total), 0);
  const actual = sumar(ventana(desde, hasta));
  const anterior = sumar(ventana(antes, desde));
  // Without positive earlier sales there is no base for a percentage, so the change is null.
  return {
    actual,
    anterior,
    variacionBp: anterior > 0 ? Math.round(((actual - anterior) * 10000) / anterior) : null,
  };
}

export interface DiaSerie {
  dia: string;
  ventas: number;
  ganancia: number;
}

/**
 * Lays out one zeroed row per shop day, ending on the day of hasta, then fills sales from the
 * tickets and profit from their lines. Days without sales keep their zeros.
 */
export function serieDiaria(
  s: Pick<Snapshot, 'ventas' | 'lineas'>,
  dias: number,
  hasta: string,
): DiaSerie[] {
  // NaN and 0 both fall back to 1 through the ||; 366 caps the length.
  const n = Math.min(366, Math.max(1, Math.round(dias) || 1));
  const inicio = msDe(inicioDiaEC(diaEC(hasta)));
  const serie: DiaSerie[] = [];
  for (let i = n - 1; i >= 0; i--) {
    // Noon keeps the label on its own day.
    serie.push({ dia: diaEC(inicio - i * DIA_MS + DIA_MS / 2), ventas: 0, ganancia: 0 });
  }
  const primero = numeroDiaEC(inicio) - (n - 1);
  const diaDeVenta = new Map<string, DiaSerie>();
  for (const v of s.ventas) {
    if (v.estado === 'anulada') continue;
    // The day number minus the first row's gives the index: with rows for the 14th to the 16th, a
    // sale on the 15th gets 1. Days outside the series, or unreadable dates, find no row and are
    // skipped.
    const d = serie[numeroDiaEC(msDe(v.fecha)) - primero];
    if (!d) continue;
    d.ventas += num(v.total);
    // Remembering the row by sale id lets the lines below reach their day, and leaves out lines of
    // voided or out-of-range sales.
    diaDeVenta.set(v.id, d);
  }
  for (const l of s.lineas) {
    const d = diaDeVenta.get(l.venta_id);
    if (d && !marcado(l.anulada)) d.ganancia += gananciaRestante(l);
  }
  return serie;
}
