// Period closing: the cumulative summary to store, the split of the profit made since the
// profit last split, and what changed since the previous closing. Also the day summary of the
// home screen and the cut of a withdrawal to whole cents.
import { gananciaRestante, marcado } from '@/core/lineas';
import type { Metrics } from '@/core/metricas';
import { esEfectivo } from '@/core/payments';
import type { Cierre, DestinoReparto, Snapshot, SnapRepartoVigencia } from '@/core/rows';
import { msDe, numeroDiaEC } from '@/core/fechas';
import { diaEC, hoyEC, inicioDiaEC, nowISO } from '@/core/shopTime';

export interface ResumenCierre {
  caja: number;
  ventas_brutas: number;
  ventas_reales: number;
  ventas_contado: number;
  ventas_fiado: number;
  abonos: number;
  compras: number;
  gastos: number;
  retiros: number;
  aportes: number;
  costo_vendido: number;
  mermas_costo: number;
  deuda_total: number;
  ganancia_fiado_pendiente: number;
  ganancia_cobrada: number;
  ganancia_neta: number;
  margen_cobrado_bp: number;
  capital_recuperado: number;
  /**
   * The highest cumulative net profit already split at a closing (never below 0). Profit is
   * split only above it, so a loss that is later made good is not split a second time.
   */
  ganancia_repartida: number;
}

export interface RepartoCierre {
  id?: string;
  nombre: string;
  no_retirable: boolean;
  porcentaje: number;
  asignado: number;
  retirado: number;
  pendiente: number;
}

const CLAVES_PERIODO = [
  'ventas_brutas',
  'ventas_contado',
  'ventas_fiado',
  'ventas_reales',
  'abonos',
  'compras',
  'gastos',
  'costo_vendido',
  'mermas_costo',
  'retiros',
  'aportes',
  'ganancia_cobrada',
  'ganancia_neta',
] as const;

type ClavePeriodo = (typeof CLAVES_PERIODO)[number];

export type PeriodoCierre = {
  hay_cierre: boolean;
  desde: string;
  nota_anterior: string;
  ganancia_anterior: number;
  retiros_anterior: number;
  margen_cobrado_bp: number;
  /** The high-water mark that this closing splits above. */
  base_reparto: number;
  /** The profit this closing splits: what the closing screen shows as the period's profit. */
  ganancia_nueva: number;
} & Record<ClavePeriodo, number>;

export interface CierreCalculado {
  resumen: ResumenCierre;
  reparto: RepartoCierre[];
  periodo: PeriodoCierre;
}

export type CierreInput = Pick<Snapshot, 'cierres' | 'movs'> &
  Partial<Pick<Snapshot, 'reparto_vigencias'>> & {
    config: Pick<Snapshot['config'], 'reparto'>;
  };

export type CierreMetrics = Pick<
  Metrics,
  | 'caja'
  | 'brutas'
  | 'reales'
  | 'contado'
  | 'credito'
  | 'abonos'
  | 'compras'
  | 'gastos'
  | 'retiros'
  | 'aportes'
  | 'costo'
  | 'mermasCosto'
  | 'deudaTotal'
  | 'gPend'
  | 'brutaCob'
  | 'neta'
  | 'saldoSinG'
>;

const finito = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const margenBp = (ganancia: number, reales: number): number =>
  reales === 0 ? 0 : Math.round((ganancia * 10000) / reales);

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored summary read leniently: anything that is not a record reads as an empty one. */
export function leerResumen(v: unknown): Record<string, unknown> {
  if (esRegistro(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return {};
  try {
    const r: unknown = JSON.parse(v);
    return esRegistro(r) ? r : {};
  } catch {
    return {};
  }
}

// Closings stored before the high-water mark existed, or registered elsewhere, still give
// their net profit, which was the level split up to then.
function nivelRepartido(resumen: Record<string, unknown>): number {
  const r = resumen.ganancia_repartida;
  return typeof r === 'number' && Number.isFinite(r) ? r : finito(resumen.ganancia_neta);
}

type Vigencia = Pick<SnapRepartoVigencia, 'id' | 'vigente_desde' | 'created_at' | 'reparto'>;

// Two versions for the same instant (two saves for one later day) are told apart by when they
// were written, then by id, so every screen and the closing pick the same one.
const antesQue = (a: Vigencia, b: Vigencia): number =>
  (b.vigente_desde ?? '').localeCompare(a.vigente_desde ?? '') ||
  (b.created_at ?? '').localeCompare(a.created_at ?? '') ||
  (b.id ?? '').localeCompare(a.id ?? '');

/** The distribution versions newest first. */
export function ordenarVigencias<V extends Vigencia>(vs: readonly V[]): V[] {
  return [...vs].sort(antesQue);
}

/** The version in force at `ahora`: the newest one already started, or null. */
export function vigenciaActual<V extends Vigencia>(vs: readonly V[], ahora: string): V | null {
  let mejor: V | null = null;
  for (const v of vs) {
    if ((v.vigente_desde ?? '') > ahora) continue;
    if (!mejor || antesQue(v, mejor) < 0) mejor = v;
  }
  return mejor;
}

function repartoVigente(s: CierreInput, ahora: string): DestinoReparto[] {
  const v = vigenciaActual(s.reparto_vigencias ?? [], ahora);
  return v ? v.reparto : s.config.reparto;
}

const clave = (nombre: string | null | undefined) => (nombre ?? '').trim().toLowerCase();

/**
 * When a closing happened, as the backend counts it: never after it reached the backend, so a
 * closing stamped by a phone whose clock ran ahead does not hide the withdrawals made after it.
 */
export function momentoDelCierre(c: Pick<Cierre, 'creado_en' | 'recibido_en'>): string {
  const creado = c.creado_en ?? '';
  const recibido = c.recibido_en;
  return typeof recibido === 'string' && recibido !== '' && recibido < creado ? recibido : creado;
}

export function calcularCierre(s: CierreInput, m: CierreMetrics): CierreCalculado {
  // The snapshot holds the closings in the backend's order of arrival, newest first.
  const previo = s.cierres[0];
  const anterior = leerResumen(previo?.resumen);
  const desde = previo ? momentoDelCierre(previo) : '';
  const neta = finito(m.neta);

  let base = 0;
  for (const c of s.cierres) base = Math.max(base, nivelRepartido(leerResumen(c.resumen)));
  const nueva = Math.max(neta - base, 0);

  const reales = finito(m.reales);
  const brutaCob = finito(m.brutaCob);
  const resumen: ResumenCierre = {
    caja: finito(m.caja),
    ventas_brutas: finito(m.brutas),
    ventas_reales: reales,
    ventas_contado: finito(m.contado),
    ventas_fiado: finito(m.credito),
    abonos: finito(m.abonos),
    compras: finito(m.compras),
    gastos: finito(m.gastos),
    retiros: finito(m.retiros),
    aportes: finito(m.aportes),
    costo_vendido: finito(m.costo),
    mermas_costo: finito(m.mermasCosto),
    deuda_total: finito(m.deudaTotal),
    ganancia_fiado_pendiente: finito(m.gPend),
    ganancia_cobrada: brutaCob,
    ganancia_neta: neta,
    margen_cobrado_bp: margenBp(brutaCob, reales),
    capital_recuperado: finito(m.saldoSinG),
    ganancia_repartida: Math.max(base, neta),
  };

  const retirado = new Map<string, number>();
  for (const mv of s.movs) {
    if (mv.tipo !== 'retiro') continue;
    if (previo && !((mv.fecha ?? '') > desde)) continue;
    const k = clave(mv.destino);
    retirado.set(k, (retirado.get(k) ?? 0) + finito(mv.monto));
  }

  const reparto = repartoVigente(s, nowISO()).map((d): RepartoCierre => {
    const porcentaje =
      typeof d.pct === 'number' ? d.pct : typeof d.porcentaje === 'number' ? d.porcentaje : 0;
    const asignado = Math.round(nueva * porcentaje);
    const ret = retirado.get(clave(d.nombre)) ?? 0;
    return {
      ...(d.id !== undefined ? { id: d.id } : {}),
      nombre: d.nombre,
      no_retirable: d.no_retirable === true,
      porcentaje,
      asignado,
      retirado: ret,
      pendiente: Math.max(asignado - ret, 0),
    };
  });

  const diferencias = Object.fromEntries(
    CLAVES_PERIODO.map((k) => [k, resumen[k] - finito(anterior[k])]),
  ) as Record<ClavePeriodo, number>;
  const periodo: PeriodoCierre = {
    hay_cierre: previo !== undefined,
    desde,
    nota_anterior: previo?.nota ?? '',
    ganancia_anterior: finito(anterior.ganancia_neta),
    retiros_anterior: finito(anterior.retiros),
    ...diferencias,
    margen_cobrado_bp: margenBp(diferencias.ganancia_cobrada, diferencias.ventas_reales),
    base_reparto: base,
    ganancia_nueva: nueva,
  };

  return { resumen, reparto, periodo };
}

/** A withdrawal offered in whole cents, never more than the amount. */
export function retiroAlCentavo(monto: number): number {
  return Number.isFinite(monto) && monto > 0 ? Math.floor(monto / 100) * 100 : 0;
}

export interface ResumenDia {
  ventas: number;
  tickets: number;
  entraEfectivo: number;
  saleEfectivo: number;
  ganancia: number;
}

export type DiaInput = Pick<
  Snapshot,
  'ventas' | 'lineas' | 'abonos' | 'gastos' | 'ingresos' | 'movs'
>;

export function resumenDelDia(data: DiaInput, dia: string = hoyEC()): ResumenDia {
  // A text that names no real shop day matches nothing.
  const inicio = inicioDiaEC(dia);
  const numero = diaEC(inicio) === dia ? numeroDiaEC(msDe(inicio)) : NaN;
  const delDia = (fecha: string | null | undefined) =>
    !!fecha && numeroDiaEC(msDe(fecha)) === numero;
  const r: ResumenDia = { ventas: 0, tickets: 0, entraEfectivo: 0, saleEfectivo: 0, ganancia: 0 };
  const ids = new Set<string>();
  for (const v of data.ventas) {
    if (v.estado === 'anulada' || !delDia(v.fecha)) continue;
    ids.add(v.id);
    r.ventas += finito(v.total);
    r.tickets += 1;
    if (v.tipo === 'contado' && esEfectivo(v.metodo_pago)) r.entraEfectivo += finito(v.total);
  }
  for (const l of data.lineas) {
    if (ids.has(l.venta_id) && !marcado(l.anulada)) r.ganancia += gananciaRestante(l);
  }
  for (const a of data.abonos) {
    if (delDia(a.fecha) && esEfectivo(a.metodo_pago)) r.entraEfectivo += finito(a.monto);
  }
  for (const mv of data.movs) {
    if (!delDia(mv.fecha)) continue;
    if (mv.tipo === 'aporte') r.entraEfectivo += finito(mv.monto);
    else if (mv.tipo === 'retiro') r.saleEfectivo += finito(mv.monto);
  }
  for (const g of data.gastos) if (delDia(g.fecha)) r.saleEfectivo += finito(g.monto);
  let compras = 0;
  for (const i of data.ingresos) {
    if (delDia(i.fecha)) compras += finito(i.unidades) * finito(i.costo_unitario);
  }
  r.saleEfectivo += Math.round(compras);
  r.ganancia = Math.round(r.ganancia);
  return r;
}
