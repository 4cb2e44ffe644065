// What the dashboard derives from the store's data: the report window, the texts of its
// figures and the small rankings. The reports themselves live in core.
import type { PeriodoCierre, RepartoCierre } from '@/core/cierre';
import { msDe } from '@/core/fechas';
import type { ProductoRanking } from '@/core/metricas';
import { fmtM, pct } from '@/core/money';
import type { MovCaja, Venta } from '@/core/rows';
import { DIA_MS, fmtDate } from '@/core/shopTime';

export const TREINTA_DIAS_MS = 30 * DIA_MS;
const CATORCE_DIAS_MS = 14 * DIA_MS;

/**
 * From the last closing, else 30 days back (fixed when first taken); to a minute ahead of now,
 * so a sale stamped this second is inside.
 */
export function ventanaReporte(
  periodo: Pick<PeriodoCierre, 'hay_cierre' | 'desde'>,
  inicioSinCierre: number,
  ahora: number,
): { desde: string; hasta: string } {
  const desde =
    periodo.hay_cierre && periodo.desde !== ''
      ? periodo.desde
      : new Date(inicioSinCierre - TREINTA_DIAS_MS).toISOString();
  return { desde, hasta: new Date(ahora + 60_000).toISOString() };
}

/**
 * The earliest sale on record (voided ones too) is at least two weeks old. The list is in the
 * snapshot's date order, so the first readable date is the earliest.
 */
export function historiaSuficiente(
  ventas: readonly Pick<Venta, 'fecha'>[],
  ahora: number,
): boolean {
  for (const v of ventas) {
    const t = msDe(v.fecha);
    if (!Number.isNaN(t)) return ahora - t >= CATORCE_DIAS_MS;
  }
  return false;
}

export function ultimosRetiros(movs: readonly MovCaja[]): MovCaja[] {
  const ms = (m: MovCaja) => {
    const t = msDe(m.fecha);
    return Number.isNaN(t) ? 0 : t;
  };
  return movs
    .filter((m) => m.tipo === 'retiro')
    .sort((a, b) => ms(b) - ms(a))
    .slice(0, 5);
}

export function totalesReparto(reparto: readonly RepartoCierre[]) {
  return reparto.reduce(
    (t, r) => ({
      asignado: t.asignado + r.asignado,
      retirado: t.retirado + r.retirado,
      pendiente: t.pendiente + r.pendiente,
    }),
    { asignado: 0, retirado: 0, pendiente: 0 },
  );
}

/** The hour with the most sales, the first on ties; null when none sold. */
export function horaPico(porHora: readonly number[]): number | null {
  let mejor: number | null = null;
  porHora.forEach((v, h) => {
    if (v > 0 && (mejor === null || v > porHora[mejor])) mejor = h;
  });
  return mejor;
}

export const horaTexto = (h: number | null): string =>
  h === null ? '—' : `${String(h).padStart(2, '0')}:00`;

export function detalleHero(
  periodo: Pick<PeriodoCierre, 'hay_cierre' | 'desde' | 'margen_cobrado_bp'>,
): string {
  return periodo.hay_cierre
    ? `Desde el cierre del ${fmtDate(periodo.desde)} · margen ${pct(periodo.margen_cobrado_bp / 10000)}`
    : 'Sin cierres: ganancia acumulada';
}

export function textoTendencia(suficiente: boolean, tendencia: number): string {
  if (!suficiente) return 'Datos insuficientes (menos de 2 semanas)';
  if (tendencia === 0) return 'Aún sin comparación';
  const p = Math.round(tendencia * 100);
  return `${p > 0 ? '+' : ''}${p}% vs semana pasada`;
}

export function tileComparacion(
  suficiente: boolean,
  variacionBp: number | null,
): { label: string; value: string; tone: 'success' | 'danger' | 'neutral' } {
  const label = suficiente ? 'Vs. período anterior' : 'Comparación';
  if (!suficiente || variacionBp === null) return { label, value: 'Sin datos', tone: 'neutral' };
  const p = Math.round(variacionBp / 100);
  return {
    label,
    value: `${p > 0 ? '+' : ''}${p}%`,
    tone: variacionBp >= 0 ? 'success' : 'danger',
  };
}

export function pillAgotamiento(
  stock: number,
  dias: number | null,
): { texto: string; tono: 'zero' | 'low' | 'neutral' } {
  if (stock <= 0) return { texto: 'Sin stock', tono: 'zero' };
  if (dias !== null) return { texto: `~${dias} día(s)`, tono: dias <= 3 ? 'low' : 'neutral' };
  return { texto: `Quedan ${stock}`, tono: 'neutral' };
}

/** Whole percent of a part of the period's sales; 0 without sales. */
export const parte = (monto: number, total: number): number =>
  total > 0 ? Math.round((monto / total) * 100) : 0;

/** Monday first, each with its bar width in percent. */
export function diasConVentas(
  porDiaSemana: readonly number[],
  nombres: readonly string[],
): { dia: string; ancho: number; monto: number }[] {
  const max = Math.max(1, ...porDiaSemana);
  return [1, 2, 3, 4, 5, 6, 0].map((d) => {
    const monto = porDiaSemana[d] ?? 0;
    return {
      dia: nombres[d].slice(0, 3),
      ancho: Math.max(monto > 0 ? 3 : 0, Math.round((monto / max) * 100)),
      monto,
    };
  });
}

export interface FilaCajero {
  id: string;
  nombre: string;
  arqueos: string;
  ventas: number;
}

/** Cashiers with sales in the period first, in their order; then those with only shifts. */
export function porCajero(
  ventas: Readonly<Record<string, number>>,
  arqueos: Readonly<Record<string, { turnos: number; diferencia: number }>>,
  nombres: ReadonlyMap<string, string>,
): FilaCajero[] {
  const ids = [...Object.keys(ventas), ...Object.keys(arqueos).filter((id) => !(id in ventas))];
  return ids.map((id) => {
    const a = arqueos[id];
    return {
      id,
      nombre: nombres.get(id) ?? 'Usuario',
      arqueos: a
        ? `Arqueos: ${a.turnos} · diferencia ${a.diferencia > 0 ? '+' : ''}${fmtM(a.diferencia)}`
        : 'Sin turnos cerrados',
      ventas: ventas[id] ?? 0,
    };
  });
}

/** The owner's six by profit, the others' six by units sold (ties in profit order). */
export function productosDestacados(
  porProd: readonly ProductoRanking[],
  dueno: boolean,
): { nombre: string; valor: number; ancho: number; unidades: number }[] {
  const lista = dueno
    ? porProd.slice(0, 6)
    : porProd
        .map((p, i) => ({ p, i }))
        .sort((a, b) => b.p.unidades - a.p.unidades || a.i - b.i)
        .slice(0, 6)
        .map((x) => x.p);
  const valor = (p: ProductoRanking) => (dueno ? p.ganancia : p.unidades);
  const m = Math.max(1, ...lista.map(valor));
  return lista.map((p) => ({
    nombre: p.producto.nombre,
    valor: valor(p),
    ancho: Math.max(3, Math.round((valor(p) / m) * 100)),
    unidades: p.unidades,
  }));
}

/** Bars of the daily series: the day of the month, under every third bar at 30 days. */
export function etiquetasSerie(dias: readonly string[]): string[] {
  return dias.map((d, i) => (dias.length === 30 && i % 3 !== 0 ? '' : d.slice(8, 10)));
}

export const anchoRetirado = (retirado: number, asignado: number): number =>
  asignado > 0 ? Math.round(Math.min(1, retirado / asignado) * 100) : 0;

/** Days since a customer's last payment or credit sale, as the forecast gives them. */
export const diasRiesgo = (dias: number | null): string =>
  dias === null ? 's/fecha' : `${dias} d`;
