// What the closing screen shows and asks, from the closing computation of the store's data.
import {
  leerResumen,
  retiroAlCentavo,
  type CierreCalculado,
  type RepartoCierre,
} from '@/core/cierre';
import { fmtM } from '@/core/money';
import type { Cierre, FrecuenciaCierre } from '@/core/rows';
import {
  diaEC,
  DIA_MS,
  fmtDate,
  fmtDateTime,
  msDeInstante,
  nextClosingLabel,
} from '@/core/shopTime';
import { MAS_QUE_CAJA } from '@/screens/caja/caja';
import { pctDeFraccion } from './reparto';

/** A stored summary: anything that is not a JSON record reads as an empty one. */
export function parseResumen(texto: unknown): Record<string, unknown> {
  return leerResumen(texto);
}

/** A figure of a summary; missing or not a number counts as 0. */
export function cifra(resumen: Record<string, unknown>, clave: string): number {
  const v = resumen[clave];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The period's profit: what this closing splits. It is the closing computation's own base
 * (above the highest level split before), so the hero, the confirmation and the rows agree
 * after a loss period.
 */
export function gananciaPeriodo(c: CierreCalculado): number {
  return c.periodo.ganancia_nueva;
}

export function tituloCierre(frecuencia: FrecuenciaCierre | string | null | undefined): string {
  if (frecuencia === 'diario') return 'Cierre diario';
  if (frecuencia === 'mensual') return 'Cierre mensual';
  return 'Cierre semanal';
}

export function subtituloCierre(
  ultimo: Pick<Cierre, 'creado_en'> | undefined,
  ahora: number,
): string {
  if (!ultimo) return 'Todavía no se ha hecho ningún cierre.';
  const ms = msDeInstante(ultimo.creado_en);
  const n = Number.isNaN(ms) ? 0 : Math.max(0, Math.floor((ahora - ms) / DIA_MS));
  return `Último cierre: ${fmtDate(ultimo.creado_en)} (hace ${n} día${n === 1 ? '' : 's'})`;
}

export function pillCierre(
  config: { frecuencia_cierre?: string | null; dia_cierre?: number | null },
  ahora: number,
  ultimo?: Pick<Cierre, 'creado_en'>,
): string {
  const frecuencia = config.frecuencia_cierre ?? 'semanal';
  if (frecuencia === 'semanal') return nextClosingLabel(config.dia_cierre ?? 0);
  // Once today's closing is made, the pill names the next one instead of today.
  const ms = ultimo ? msDeInstante(ultimo.creado_en) : NaN;
  if (!Number.isNaN(ms) && diaEC(ms) === diaEC(ahora)) {
    if (frecuencia === 'diario') return `Mañana ${fmtDate(ahora + DIA_MS)}`;
    return `Próximo ${fmtDate(ms + 30 * DIA_MS)}`;
  }
  return `Hoy ${fmtDate(ahora)}`;
}

/** "12,3%" from basis points, one decimal and a comma. */
export function margenTexto(bp: number): string {
  const d = Math.round(bp / 10) / 10;
  const [ent, dec = '0'] = String(Math.abs(d)).split('.');
  return `${d < 0 ? '-' : ''}${ent},${dec}%`;
}

export const FILAS_RESUMEN: readonly (readonly [string, string])[] = [
  ['Caja actual', 'caja'],
  ['Ventas cobradas', 'ventas_reales'],
  ['Ventas fiadas', 'ventas_fiado'],
  ['Abonos recibidos', 'abonos'],
  ['Costo de lo vendido', 'costo_vendido'],
  ['Mermas', 'mermas_costo'],
  ['Gastos', 'gastos'],
  ['Compras de mercadería', 'compras'],
  ['Ganancia fiado pendiente', 'ganancia_fiado_pendiente'],
  ['Ganancia ya cobrada', 'ganancia_cobrada'],
  ['Deuda de clientes', 'deuda_total'],
  ['Margen cobrado', 'margen_cobrado_bp'],
];

// What happened in the period; the drawer, the debt and the profit held in credit are as now.
const DEL_PERIODO = [
  'ventas_reales',
  'ventas_fiado',
  'abonos',
  'costo_vendido',
  'mermas_costo',
  'gastos',
  'compras',
  'ganancia_cobrada',
  'margen_cobrado_bp',
] as const;

/** The figures of the summary card: since the last closing, or all of them before the first. */
export function resumenDelPeriodo(c: CierreCalculado): Record<string, unknown> {
  if (!c.periodo.hay_cierre) return { ...c.resumen };
  const r: Record<string, unknown> = { ...c.resumen };
  for (const k of DEL_PERIODO) r[k] = c.periodo[k];
  return r;
}

/** The summary card's rows, with the dividers after these labels. */
export function filasResumen(
  resumen: Record<string, unknown>,
): { label: string; valor: string; divisor: boolean }[] {
  return FILAS_RESUMEN.map(([label, clave]) => ({
    label,
    valor:
      clave === 'margen_cobrado_bp'
        ? margenTexto(cifra(resumen, clave))
        : fmtM(cifra(resumen, clave)),
    divisor: label === 'Abonos recibidos' || label === 'Compras de mercadería',
  }));
}

export interface FilaDestino {
  nombre: string;
  detalle: string;
  asignado: string;
  /** "Falta …" (warning tone) or "Completo". */
  estado: string;
  falta: boolean;
  /** The whole cents a "Retirar" would take; 0 shows no button. */
  retirable: number;
  noSeRetira: boolean;
}

export function filaDestino(r: RepartoCierre): FilaDestino {
  const falta = r.pendiente > 0;
  const w = retiroAlCentavo(r.pendiente);
  return {
    nombre: r.nombre,
    detalle: `${pctDeFraccion(r.porcentaje)}% · retirado ${fmtM(r.retirado)}`,
    asignado: fmtM(r.asignado),
    estado: falta ? `Falta ${fmtM(r.pendiente)}` : 'Completo',
    falta,
    retirable: r.no_retirable ? 0 : w,
    noSeRetira: r.no_retirable && falta,
  };
}

export interface Candidato {
  nombre: string;
  monto: number;
}

/** What "Retirar lo pendiente y cerrar" takes, from the rows as they stand at the tap. */
export function candidatosRetiro(reparto: readonly RepartoCierre[]): Candidato[] {
  return reparto
    .filter((r) => r.asignado - r.retirado > 0 && r.no_retirable !== true)
    .map((r) => ({
      nombre: r.nombre,
      monto: retiroAlCentavo(Math.max(r.asignado - r.retirado, 0)),
    }));
}

/** The drawer screen's own rule: no withdrawal takes out more cash than the drawer holds. */
export function revisarRetiroCierre(montos: readonly number[], caja: number): string | null {
  const total = montos.reduce((a, m) => a + Math.max(m, 0), 0);
  return total > caja ? MAS_QUE_CAJA : null;
}

export const NADA_POR_RETIRAR = {
  titulo: 'Nada por retirar',
  mensaje: 'No hay categorías con monto pendiente. Puedes registrar el cierre igual.',
};

export function mensajeRetirarTodo(candidatos: readonly Candidato[]): string {
  const lineas = candidatos.map((c) => `${c.nombre}: ${fmtM(c.monto)}`);
  return `${lineas.join('\n')}\n\nSe crea un retiro por cada categoría (con su nombre exacto) y después se registra el cierre.`;
}

export function mensajeRegistrar(p: number, reparto: readonly RepartoCierre[]): string {
  const lineas = reparto.map((r) => `${r.nombre}: ${fmtM(r.asignado)}`);
  return [
    `Ganancia a repartir: ${fmtM(p)}`,
    '',
    ...lineas,
    '',
    'Después del cierre, el próximo reparto empieza desde cero.',
  ].join('\n');
}

export const retiroRegistrado = (monto: number, nombre: string): string =>
  `Retiro de ${fmtM(monto)} a "${nombre}" registrado.`;

export const MSG_CIERRE = 'Cierre guardado. La ganancia vuelve a contar desde cero.';
export const MSG_RETIROS_Y_CIERRE =
  'Retiros registrados y cierre guardado. La ganancia vuelve a contar desde cero.';

export interface CierrePasado {
  id: string;
  fecha: string;
  neta: string;
  linea: string;
  nota: string | null;
}

/** The stored closings, newest first, eight at most: the one just made is listed too. */
export function historialCierres(cierres: readonly Cierre[]): CierrePasado[] {
  return cierres.slice(0, 8).map((c) => {
    const r = parseResumen(c.resumen);
    const nota = typeof c.nota === 'string' && c.nota.trim() !== '' ? c.nota : null;
    return {
      id: c.id,
      fecha: fmtDateTime(c.creado_en),
      neta: fmtM(cifra(r, 'ganancia_neta')),
      linea: `Caja ${fmtM(cifra(r, 'caja'))} · ventas ${fmtM(cifra(r, 'ventas_reales'))} · deuda ${fmtM(cifra(r, 'deuda_total'))}`,
      nota,
    };
  });
}

/** An error's text for the message line. */
export function textoDeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
