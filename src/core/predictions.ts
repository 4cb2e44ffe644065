// A small rule-based forecast over the last four weeks of sales, on the phone's own clock:
// the next seven days, the weekly trend, the busiest hour and weekday, products about to run
// out, customers whose debt is getting old, and a few tips. Returned lines still count as
// demand, since the customer did ask for the product.
import { fmtM } from '@/core/money';
import type { SnapCliente, SnapProducto, Snapshot, Venta } from '@/core/rows';
import { horaYDiaLocal, msDe } from '@/core/fechas';
import { DIA_MS, DIAS } from '@/core/shopTime';
import { clock } from '@/platform/clock';

export interface Agotamiento {
  producto: SnapProducto;
  stock: number;
  porDia: number;
  dias: number | null;
}

export interface ClienteRiesgo {
  cliente: SnapCliente;
  deuda: number;
  dias: number | null;
}

export interface Prediccion {
  promedioDiario: number;
  proximos7: number;
  tendencia: number;
  horaPico: number | null;
  diaPico: number | null;
  agotamiento: Agotamiento[];
  clientesRiesgo: ClienteRiesgo[];
  consejos: string[];
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function medianoche(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

// Whole local calendar days between two local midnights; rounding absorbs a daylight-saving hour.
const diasEntre = (desde: number, hasta: number) => Math.round((hasta - desde) / DIA_MS);

const pico = (cuentas: number[]): number | null => {
  const max = Math.max(...cuentas);
  return max > 0 ? cuentas.indexOf(max) : null;
};

/** What the forecast sums over its four weeks of sales. */
export interface BasePrediccion {
  total: number;
  ultimos7: number;
  previos7: number;
  horas: number[];
  dias: number[];
  /** Sales in the window. */
  n: number;
  /** The earliest of them, in ms; Infinity without any. */
  primera: number;
  /** Units per product over the window's lines. */
  vendidas: Map<string, number>;
}

export function basePrediccionVacia(): BasePrediccion {
  return {
    total: 0,
    ultimos7: 0,
    previos7: 0,
    horas: new Array<number>(24).fill(0),
    dias: new Array<number>(7).fill(0),
    n: 0,
    primera: Infinity,
    vendidas: new Map(),
  };
}

/** Local midnight of today and the first instant of the forecast's window. */
export function inicioPrediccion(ahora: number = clock.now()): { hoy0: number; inicio: string } {
  const hoy0 = medianoche(ahora);
  return { hoy0, inicio: new Date(hoy0 - 27 * DIA_MS).toISOString() };
}

/** One sale's share of the forecast's sums, or null when it is outside. */
export interface AportePrediccion {
  monto: number;
  semana: 0 | 1 | 2;
  hora: number;
  dia: number;
}

export function aportePrediccion(
  v: Pick<Venta, 'estado' | 'fecha' | 'total'>,
  inicio: string,
  hoy0: number,
): (AportePrediccion & { t: number }) | null {
  if (v.estado === 'anulada' || !(v.fecha >= inicio)) return null;
  const t = msDe(v.fecha);
  if (Number.isNaN(t)) return null;
  const { hora, dia } = horaYDiaLocal(t);
  const semana = t >= hoy0 - 6 * DIA_MS ? 0 : t >= hoy0 - 13 * DIA_MS ? 1 : 2;
  return { t, monto: num(v.total), semana, hora, dia };
}

export function moverPrediccion(b: BasePrediccion, a: AportePrediccion, signo: 1 | -1): void {
  b.n += signo;
  b.total += signo * a.monto;
  if (a.semana === 0) b.ultimos7 += signo * a.monto;
  else if (a.semana === 1) b.previos7 += signo * a.monto;
  b.horas[a.hora] += signo;
  b.dias[a.dia] += signo;
}

export function predicciones(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos' | 'abonos' | 'clientes'>,
  stock: Record<string, number>,
  deudas: Record<string, number>,
): Prediccion {
  const { hoy0, inicio } = inicioPrediccion();
  const base = basePrediccionVacia();
  const enVentana = new Set<string>();
  for (const v of s.ventas) {
    const a = aportePrediccion(v, inicio, hoy0);
    if (!a) continue;
    enVentana.add(v.id);
    moverPrediccion(base, a, 1);
    base.primera = Math.min(base.primera, a.t);
  }
  for (const l of s.lineas) {
    if (!enVentana.has(l.venta_id)) continue;
    base.vendidas.set(l.producto_id, (base.vendidas.get(l.producto_id) ?? 0) + num(l.unidades));
  }
  return prediccionDe(base, s, stock, deudas, hoy0);
}

/** Each customer's latest payment and latest live credit sale, as stored texts. */
export interface UltimosDeClientes {
  pago: Map<string, string>;
  fiado: Map<string, string>;
}

export function ultimosDeClientes(s: Pick<Snapshot, 'ventas' | 'abonos'>): UltimosDeClientes {
  const pago = new Map<string, string>();
  for (const a of s.abonos) {
    if (a.fecha > (pago.get(a.cliente_id) ?? '')) pago.set(a.cliente_id, a.fecha);
  }
  const fiado = new Map<string, string>();
  for (const v of s.ventas) {
    if (v.estado === 'anulada' || v.tipo !== 'fiado' || v.cliente_id == null) continue;
    if (v.fecha > (fiado.get(v.cliente_id) ?? '')) fiado.set(v.cliente_id, v.fecha);
  }
  return { pago, fiado };
}

/** The forecast from its window sums and the lists it reads whole. */
export function prediccionDe(
  base: BasePrediccion,
  s: Pick<Snapshot, 'ventas' | 'productos' | 'abonos' | 'clientes'>,
  stock: Record<string, number>,
  deudas: Record<string, number>,
  hoy0: number,
  ultimos?: UltimosDeClientes,
): Prediccion {
  const { total, ultimos7, previos7, horas, dias, vendidas } = base;
  // A shop that started selling three days ago divides by 4, not by 28.
  const diasConDatos =
    base.n === 0 ? 1 : Math.min(28, Math.max(1, diasEntre(medianoche(base.primera), hoy0) + 1));
  const promedioDiario = total / diasConDatos;
  const tendencia = previos7 > 0 ? (ultimos7 - previos7) / previos7 : 0;
  const horaPico = pico(horas);
  const diaPico = pico(dias);

  // One pass over the catalogue, an entry only for the products that qualify: it runs on every
  // publish of the dashboard.
  const candidatos: Agotamiento[] = [];
  for (const producto of s.productos) {
    if (!producto.activo) continue;
    const st = stock[producto.id] ?? 0;
    const unidades = vendidas.get(producto.id) ?? 0;
    const porDia = unidades / diasConDatos;
    const dias = porDia > 0 ? Math.floor((Math.max(st, 0) * diasConDatos) / unidades) : null;
    if (st <= num(producto.min_stock) || (dias !== null && dias <= 10)) {
      candidatos.push({ producto, stock: st, porDia, dias });
    }
  }
  const agotamiento = candidatos
    .sort((a, b) => (a.dias ?? 999) - (b.dias ?? 999) || a.stock - b.stock)
    .slice(0, 6);

  const { pago: ultimoPago, fiado: ultimoFiado } = ultimos ?? ultimosDeClientes(s);
  const enRiesgo: ClienteRiesgo[] = [];
  for (const cliente of s.clientes) {
    const deuda = deudas[cliente.id] ?? 0;
    if (!(deuda > 0)) continue;
    const ref = ultimoPago.get(cliente.id) ?? ultimoFiado.get(cliente.id);
    const t = ref === undefined ? NaN : msDe(ref);
    const dias = Number.isNaN(t) ? null : diasEntre(medianoche(t), hoy0);
    if (dias === null || dias >= 21) enRiesgo.push({ cliente, deuda, dias });
  }
  const clientesRiesgo = enRiesgo.sort((a, b) => b.deuda - a.deuda).slice(0, 5);

  const consejos: string[] = [];
  const primero = agotamiento[0];
  if (primero) {
    const nombre = primero.producto.nombre;
    if (primero.stock <= 0) consejos.push(`${nombre} está sin stock.`);
    else if (primero.dias === null) consejos.push(`Revisa el stock de ${nombre}.`);
    else consejos.push(`Repón ${nombre}: alcanza para ~${primero.dias} día(s).`);
  }
  if (clientesRiesgo.length > 0) {
    const riesgo = clientesRiesgo.reduce((t, c) => t + c.deuda, 0);
    consejos.push(
      `Cobra a ${clientesRiesgo.length} cliente(s) con deuda vieja: ${fmtM(riesgo)} en riesgo.`,
    );
  }
  if (tendencia >= 0.12) {
    consejos.push(
      `Las ventas suben ${Math.round(tendencia * 100)}% frente a la semana pasada. Mantén el stock de los más vendidos.`,
    );
  } else if (tendencia <= -0.12) {
    consejos.push(
      `Las ventas bajaron ${Math.round(Math.abs(tendencia) * 100)}% frente a la semana pasada. Revisa faltantes y precios.`,
    );
  }
  if (horaPico !== null) {
    const hh = String(horaPico).padStart(2, '0');
    consejos.push(`Tu hora fuerte es alrededor de las ${hh}:00. Ten lista la mercadería antes.`);
  }
  if (diaPico !== null)
    consejos.push(`El ${DIAS[diaPico].toLowerCase()} es tu día con más ventas.`);
  if (consejos.length === 0) {
    consejos.push('Aún hay pocos datos. Sigue registrando ventas para ver predicciones.');
  }

  return {
    promedioDiario,
    proximos7: Math.round(promedioDiario * 7),
    tendencia,
    horaPico,
    diaPico,
    agotamiento,
    clientesRiesgo,
    consejos: consejos.slice(0, 4),
  };
}
