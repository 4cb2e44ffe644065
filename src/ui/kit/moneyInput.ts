import { fmtM, limpiarMonto, montoATexto, parseM } from '@/core/money';

export type MontoEntrada = number | string | null | undefined;

/** What the field shows for an amount (or a text) handed in from outside. */
export function textoDeValor(value: MontoEntrada, decimales: number): string {
  return typeof value === 'string' ? limpiarMonto(value, decimales) : montoATexto(value, decimales);
}

export function montoDeValor(value: MontoEntrada): number {
  return typeof value === 'string' ? parseM(value) : typeof value === 'number' ? value : 0;
}

/** One keystroke: the cleaned text to show and the amount to report. */
export function alEscribir(typed: string, decimales: number): { texto: string; monto: number } {
  const texto = limpiarMonto(typed, decimales);
  return { texto, monto: parseM(texto) };
}

/**
 * A new outside value replaces the text only when it names another amount, so an echo of
 * what was typed keeps "1," as "1," while the user is still typing.
 */
export function textoTrasValor(value: MontoEntrada, shown: string, decimales: number): string {
  return montoDeValor(value) === parseM(shown) ? shown : textoDeValor(value, decimales);
}

/** A field once left shows whole cents: "10,8" reads "10,80"; further typed decimals stay. */
export function textoAlSalir(shown: string, decimales: number): string {
  if (shown === '' || decimales < 2) return shown;
  const [entero, frac = ''] = shown.split(',');
  return `${entero || '0'},${frac.padEnd(2, '0')}`;
}

/** The error line of the field, or null when it is valid. */
export function errorMonto(shown: string, minimo?: number, error?: string): string | null {
  if (error) return error;
  if (minimo !== undefined && parseM(shown) < minimo) {
    return `El valor debe ser mayor a ${fmtM(minimo)}`;
  }
  return null;
}
