// The cash count's figures and texts: what the typed amount says against the books, what a
// saved count reads in the history, and the closing reminder.
import { fmtM, parseM } from '@/core/money';
import type { Arqueo } from '@/core/rows';
import { DIAS, nextClosingLabel } from '@/core/shopTime';

export type TonoDiferencia = 'muted' | 'good' | 'warn' | 'danger';

export interface LecturaDiferencia {
  texto: string;
  tono: TonoDiferencia;
  /** Under the figure; none while nothing is typed. */
  pista: string | null;
}

/** Something other than blanks was typed: the difference shows. */
export function hayMonto(texto: string): boolean {
  return texto.trim() !== '';
}

/** A stray letter alone must not record a count of $0,00 with the whole drawer short. */
export function puedeGuardar(texto: string): boolean {
  return /[0-9]/.test(texto);
}

export function diferenciaArqueo(texto: string, sistema: number): number {
  return parseM(texto) - sistema;
}

export function lecturaDiferencia(texto: string, sistema: number): LecturaDiferencia {
  if (!hayMonto(texto)) return { texto: '—', tono: 'muted', pista: null };
  const d = diferenciaArqueo(texto, sistema);
  if (d === 0) return { texto: fmtM(d), tono: 'good', pista: 'Cuadra exacto' };
  if (d > 0) return { texto: `+${fmtM(d)}`, tono: 'warn', pista: 'Hay dinero de más' };
  return { texto: fmtM(d), tono: 'danger', pista: 'Falta dinero' };
}

export function mensajeGuardado(diferencia: number): string {
  if (diferencia === 0) return 'Arqueo guardado. La caja cuadra perfecto.';
  if (diferencia > 0) return `Arqueo guardado. Hay ${fmtM(diferencia)} de más en caja.`;
  return `Arqueo guardado. Faltan ${fmtM(-diferencia)} en caja.`;
}

export function pillArqueo(diferencia: number): { texto: string; tono: 'ok' | 'low' | 'zero' } {
  if (diferencia === 0) return { texto: 'Cuadra', tono: 'ok' };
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
