// A small rule-based forecast over the last four weeks of sales, on the phone's own clock:
// the next seven days, the weekly trend, the busiest hour and weekday, products about to run
// out, customers whose debt is getting old, and a few tips. Returned lines still count as
// demand, since the customer did ask for the product.
import { fmtM } from '@/core/money';
import type { SnapCliente, SnapProducto, Snapshot } from '@/core/rows';
import { msDe } from '@/core/fechas';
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

export function predicciones(
  s: Pick<Snapshot, 'ventas' | 'lineas' | 'productos' | 'abonos' | 'clientes'>,
  stock: Record<string, number>,
  deudas: Record<string, number>,
): Prediccion {
  const hoy0 = medianoche(clock.now());
  const inicio = new Date(hoy0 - 27 * DIA_MS).toISOString();
  const semana = hoy0 - 6 * DIA_MS;
  const semanaAntes = hoy0 - 13 * DIA_MS;

  const enVentana = new Set<string>();
  const horas = new Array<number>(24).fill(0);
  const dias = new Array<number>(7).fill(0);
  let total = 0;
  let ultimos7 = 0;
  let previos7 = 0;
  let primera = Infinity;
  for (const v of s.ventas) {
    if (v.estado === 'anulada' || !(v.fecha >= inicio)) continue;
    const t = msDe(v.fecha);
    if (Number.isNaN(t)) continue;
    enVentana.add(v.id);
    const monto = num(v.total);
    total += monto;
    if (t >= semana) ultimos7 += monto;
    else if (t >= semanaAntes) previos7 += monto;
    primera = Math.min(primera, t);
    const f = new Date(t);
    horas[f.getHours()] += 1;
    dias[f.getDay()] += 1;
  }

  // A shop that started selling three days ago divides by 4, not by 28.
  const diasConDatos =
    enVentana.size === 0 ? 1 : Math.min(28, Math.max(1, diasEntre(medianoche(primera), hoy0) + 1));
  const promedioDiario = total / diasConDatos;
  const tendencia = previos7 > 0 ? (ultimos7 - previos7) / previos7 : 0;
  const horaPico = pico(horas);
  const diaPico = pico(dias);

  const vendidas = new Map<string, number>();
  for (const l of s.lineas) {
    if (!enVentana.has(l.venta_id)) continue;
    vendidas.set(l.producto_id, (vendidas.get(l.producto_id) ?? 0) + num(l.unidades));
  }
  const agotamiento = s.productos
    .filter((p) => p.activo)
    .map((producto): Agotamiento => {
      const st = stock[producto.id] ?? 0;
      const unidades = vendidas.get(producto.id) ?? 0;
      const porDia = unidades / diasConDatos;
      const dias = porDia > 0 ? Math.floor((Math.max(st, 0) * diasConDatos) / unidades) : null;
      return { producto, stock: st, porDia, dias };
    })
    .filter((a) => a.stock <= num(a.producto.min_stock) || (a.dias !== null && a.dias <= 10))
    .sort((a, b) => (a.dias ?? 999) - (b.dias ?? 999) || a.stock - b.stock)
    .slice(0, 6);

  const ultimoPago = new Map<string, string>();
  for (const a of s.abonos) {
    if (a.fecha > (ultimoPago.get(a.cliente_id) ?? '')) ultimoPago.set(a.cliente_id, a.fecha);
  }
  const ultimoFiado = new Map<string, string>();
  for (const v of s.ventas) {
    if (v.estado === 'anulada' || v.tipo !== 'fiado' || v.cliente_id == null) continue;
    if (v.fecha > (ultimoFiado.get(v.cliente_id) ?? '')) ultimoFiado.set(v.cliente_id, v.fecha);
  }
  const clientesRiesgo = s.clientes
    .map((cliente): ClienteRiesgo => {
      const ref = ultimoPago.get(cliente.id) ?? ultimoFiado.get(cliente.id);
      const t = ref === undefined ? NaN : msDe(ref);
      return {
        cliente,
        deuda: deudas[cliente.id] ?? 0,
        dias: Number.isNaN(t) ? null : diasEntre(medianoche(t), hoy0),
      };
    })
    .filter((c) => c.deuda > 0 && (c.dias === null || c.dias >= 21))
    .sort((a, b) => b.deuda - a.deuda)
    .slice(0, 5);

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
