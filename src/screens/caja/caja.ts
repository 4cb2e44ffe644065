// The cash drawer screen's rules: the period windows on the phone's own calendar, the capped
// lists, the "Separar la caja" chips and the movement checks.
import type { RepartoCierre } from '@/core/cierre';
import { retiroAlCentavo } from '@/core/cierre';
import { METODO_LABEL } from '@/core/constants';
import { msDe } from '@/core/fechas';
import type { Metrics } from '@/core/metricas';
import type { MovCaja, Rol, SnapAutorizacion, TipoMovCaja, TurnoCaja, Venta } from '@/core/rows';

export type Periodo = 'hoy' | 'semana' | 'mes' | 'ano';

export const PERIODOS: readonly { value: Periodo; label: string }[] = [
  { value: 'hoy', label: 'Hoy' },
  { value: 'semana', label: 'Semana' },
  { value: 'mes', label: 'Mes' },
  { value: 'ano', label: 'Año' },
];

export type FiltroMov = 'todos' | TipoMovCaja;

export const FILTROS_MOV: readonly { value: FiltroMov; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'retiro', label: 'Retiros' },
  { value: 'aporte', label: 'Aportes' },
];

export const esGerente = (rol: Rol | null | undefined) => rol === 'dueno' || rol === 'admin';

/** The period's first instant in the phone's local calendar, as epoch milliseconds. */
export function inicioPeriodo(periodo: Periodo, ahora: number): number {
  const d = new Date(ahora);
  if (periodo === 'ano') return new Date(d.getFullYear(), 0, 1).getTime();
  if (periodo === 'mes') return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const dias = periodo === 'semana' ? 7 : 0;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - dias).getTime();
}

// No end: a record dated ahead of the phone's clock still belongs.
const enPeriodo = (fecha: string | null | undefined, inicio: number) => msDe(fecha) >= inicio;

export interface Vista {
  inicio: number;
  gerente: boolean;
  usuarioId: string | null;
}

const propio = (v: Vista, usuarioId: string | null) => v.gerente || usuarioId === v.usuarioId;

/** Movements of the period, newest first, at most 12. `movs` come oldest first. */
export function movimientosCaja(movs: readonly MovCaja[], v: Vista, filtro: FiltroMov): MovCaja[] {
  const r: MovCaja[] = [];
  for (let i = movs.length - 1; i >= 0 && r.length < 12; i--) {
    const m = movs[i];
    if (!enPeriodo(m.fecha, v.inicio) || !propio(v, m.usuario_id)) continue;
    if (filtro !== 'todos' && m.tipo !== filtro) continue;
    r.push(m);
  }
  return r;
}

/** Sales of the period that are not void, newest first, at most 10. */
export function ultimasVentas(ventas: readonly Venta[], v: Vista): Venta[] {
  return ventas
    .filter(
      (x) => x.estado !== 'anulada' && enPeriodo(x.fecha, v.inicio) && propio(v, x.usuario_id),
    )
    .sort((a, b) => msDe(b.fecha) - msDe(a.fecha))
    .slice(0, 10);
}

export function metodoDeVenta(v: Pick<Venta, 'tipo' | 'metodo_pago'>): string {
  if (v.tipo === 'fiado') return 'Fiado';
  return (METODO_LABEL as Record<string, string | undefined>)[v.metodo_pago] ?? v.metodo_pago;
}

/** Pending withdrawal requests: all for the owner, one's own for anyone else. */
export function retirosPendientes(
  autorizaciones: readonly SnapAutorizacion[],
  rol: Rol | null | undefined,
  usuarioId: string | null,
): SnapAutorizacion[] {
  return autorizaciones.filter(
    (a) =>
      a.estado === 'pendiente' &&
      a.tipo === 'retiro' &&
      (rol === 'dueno' || a.solicitante_id === usuarioId),
  );
}

/** Shifts opened in the period, newest opening first. `turnos` come newest first. */
export function turnosDelPeriodo(
  turnos: readonly TurnoCaja[],
  inicio: number,
  usuarioId?: string | null,
): TurnoCaja[] {
  return turnos
    .filter(
      (t) =>
        enPeriodo(t.abierto_en, inicio) && (usuarioId === undefined || t.usuario_id === usuarioId),
    )
    .sort((a, b) => msDe(b.abierto_en) - msDe(a.abierto_en));
}

export interface ChipSeparar {
  nombre: string;
  monto: number;
}

/** One chip per destination with profit pending and that may leave the drawer. */
export function chipsSeparar(reparto: readonly RepartoCierre[], caja: number): ChipSeparar[] {
  if (!(caja > 0)) return [];
  return reparto
    .filter((d) => d.pendiente > 0 && !d.no_retirable)
    .map((d) => ({ nombre: d.nombre, monto: retiroAlCentavo(Math.min(d.pendiente, caja)) }));
}

export const SIN_MONTO = 'Escribe un monto mayor a cero.';
export const MAS_QUE_CAJA = 'No puedes mover más de lo que hay en caja.';

/**
 * Only what leaves the drawer is capped by its cash: a contribution puts money in, so it is
 * stored whatever the drawer holds.
 */
export function revisarMov(monto: number, tipo: TipoMovCaja, caja: number): string | null {
  if (!(monto > 0)) return SIN_MONTO;
  if (tipo === 'retiro' && monto > caja) return MAS_QUE_CAJA;
  return null;
}

export function textoFrecuencia(frecuencia: string | null | undefined): string {
  const base = 'El arqueo compara lo que el sistema dice con el dinero contado.';
  if (frecuencia === 'semanal') return `${base} Está configurado semanal.`;
  if (frecuencia === 'diario') return `${base} Está configurado diario.`;
  return `${base} Está configurado mensual.`;
}

export interface FilaSaldo {
  label: string;
  monto: number;
  signo: '+' | '−' | null;
}

type MetricasSaldo = Pick<
  Metrics,
  'contadoEfectivo' | 'abonosEfectivo' | 'compras' | 'gastos' | 'aportes' | 'retiros'
>;

/**
 * Where the drawer's cash comes from, row by row: with their signs they add up to the cash
 * (digital payments never enter it, so they are not among them).
 */
export function filasSaldo(m: MetricasSaldo, fondo: number): FilaSaldo[] {
  return [
    { label: 'Fondo inicial', monto: fondo, signo: null },
    { label: 'Ventas en efectivo', monto: m.contadoEfectivo, signo: '+' },
    { label: 'Abonos en efectivo', monto: m.abonosEfectivo, signo: '+' },
    { label: 'Compras de mercadería', monto: m.compras, signo: '−' },
    { label: 'Gastos', monto: m.gastos, signo: '−' },
    { label: 'Aportes', monto: m.aportes, signo: '+' },
    { label: 'Retiros', monto: m.retiros, signo: '−' },
  ];
}
