// The cash count's figures and texts: what the typed amount says against the books, what a
// saved count reads in the history, and the closing reminder.
import { fmtM, parseM, seVeCero } from '@/core/money';
import type { Arqueo } from '@/core/rows';
import { DIAS, nextClosingLabel } from '@/core/shopTime';

export type TonoDiferencia = 'muted' | 'good' | 'warn' | 'danger';

export interface LecturaDiferencia {
  texto: string;
  tono: TonoDiferencia;
  /** Under the figure; none while nothing is typed. */
  pista: string | null;
}

// Digits with dots, commas and blanks, an optional "$" first: a letter or a minus is no count.
const CONTEO = /^\s*\$?[\d.,\s]*\d[\d.,\s]*$/;

/** A counted amount was typed: the difference shows and the count may be saved. */
export function hayMonto(texto: string): boolean {
  return CONTEO.test(texto);
}

/** A stray letter or a negative amount must not record a count. */
export function puedeGuardar(texto: string): boolean {
  return hayMonto(texto);
}

export function diferenciaArqueo(texto: string, sistema: number): number {
  return parseM(texto) - sistema;
}

export function lecturaDiferencia(texto: string, sistema: number): LecturaDiferencia {
  if (!hayMonto(texto)) return { texto: '—', tono: 'muted', pista: null };
  const d = diferenciaArqueo(texto, sistema);
  if (seVeCero(d)) return { texto: fmtM(0), tono: 'good', pista: 'Cuadra exacto' };
  if (d > 0) return { texto: `+${fmtM(d)}`, tono: 'warn', pista: 'Hay dinero de más' };
  return { texto: fmtM(d), tono: 'danger', pista: 'Falta dinero' };
}

export function mensajeGuardado(diferencia: number): string {
  if (seVeCero(diferencia)) return 'Arqueo guardado. La caja cuadra perfecto.';
  if (diferencia > 0) return `Arqueo guardado. Hay ${fmtM(diferencia)} de más en caja.`;
  return `Arqueo guardado. Faltan ${fmtM(-diferencia)} en caja.`;
}

export function pillArqueo(diferencia: number): { texto: string; tono: 'ok' | 'low' | 'zero' } {
  if (seVeCero(diferencia)) return { texto: 'Cuadra', tono: 'ok' };
  if (diferencia > 0) return { texto: `+${fmtM(diferencia)}`, tono: 'low' };
  return { texto: fmtM(diferencia), tono: 'zero' };
}

/** The weekday is named twice on purpose: the label carries the date, the tail the habit. */
export function pillCierre(diaCierre: number): string {
  return `${nextClosingLabel(diaCierre)} · ${DIAS[diaCierre] ?? ''}`.trimEnd();
}

export function textoFrecuencia(frecuencia: string | null | undefined): string {
  return `Puedes hacer un arqueo cuando quieras; el día configurado es solo un recordatorio. La frecuencia actual es ${frecuencia ?? ''}.`;
}

/** The snapshot holds counts oldest first. */
export function historialArqueos(arqueos: readonly Arqueo[]): Arqueo[] {
  return [...arqueos].reverse();
}

export function notaONada(texto: string): string | null {
  const t = texto.trim();
  return t === '' ? null : t;
}
