// Opening and closing one's own shift, shared by the cash drawer and "Mi turno": what is read
// from the typed texts and the messages of each result.
import { fmtM, parseM, seVeCero } from '@/core/money';

export { leerInicial } from '@/screens/venta/cobro';

/** The expected cash as the count field starts: the amount without its "$", in whole cents. */
export function textoContado(esperado: number): string {
  return fmtM(esperado).replace('$', '');
}

export const FALTA_CONTEO = 'Escribe cuánto efectivo contaste (puede ser 0).';

/** A count needs at least one digit: an emptied field is not a count of zero. */
export function leerContado(texto: string): { monto: number } | { error: string } {
  if (!/\d/.test(texto)) return { error: FALTA_CONTEO };
  return { monto: parseM(texto) };
}

/** "Caja" on the drawer screen, "Turno" on "Mi turno". */
export type Sujeto = 'Caja' | 'Turno';

export function textoApertura(
  sujeto: Sujeto,
  inicial: number,
  yaAbierto: { inicial: number } | null,
): string {
  if (yaAbierto) return `Ya tenías la caja abierta con ${fmtM(yaAbierto.inicial)}.`;
  return `${sujeto} ${sujeto === 'Caja' ? 'abierta' : 'abierto'} con ${fmtM(inicial)}.`;
}

/** The live difference of a count; one that rounds to nothing shows no minus sign. */
export function textoDiferencia(contadoTexto: string, esperado: number): string {
  const d = parseM(contadoTexto) - esperado;
  return `Diferencia: ${fmtM(seVeCero(d) ? 0 : d)}`;
}

export function textoCierre(sujeto: Sujeto, diferencia: number): string {
  const hecho = `${sujeto} ${sujeto === 'Caja' ? 'cerrada' : 'cerrado'}`;
  // The exact difference is recorded; one under half a cent is not worth a word.
  if (seVeCero(diferencia)) return `${hecho} sin diferencias.`;
  if (diferencia > 0) return `${hecho} con ${fmtM(diferencia)} de sobrante.`;
  return `${hecho} con ${fmtM(-diferencia)} de faltante.`;
}

interface TurnoLeido {
  usuario_id: string;
  estado: string;
  abierto_en: string;
  inicial: number;
  monto_sistema: number | null;
  monto_contado: number | null;
}

/** The user's last five closed shifts, newest opening first. */
export function ultimosCerrados<T extends TurnoLeido>(
  turnos: readonly T[],
  usuarioId: string | null | undefined,
): T[] {
  return turnos
    .filter((t) => t.usuario_id === usuarioId && t.estado === 'cerrado')
    .sort((a, b) => (a.abierto_en < b.abierto_en ? 1 : a.abierto_en > b.abierto_en ? -1 : 0))
    .slice(0, 5);
}

/** A closed shift as "Mi turno" lists it; the difference is measured here, not read. */
export function resultadoCierre(t: TurnoLeido): {
  esperado: number;
  contado: string;
  pill: string;
  tono: 'neutral' | 'ok' | 'low';
} {
  const esperado = t.monto_sistema ?? t.inicial;
  if (t.monto_contado == null)
    return { esperado, contado: '—', pill: 'Sin conteo', tono: 'neutral' };
  const d = t.monto_contado - esperado;
  const contado = fmtM(t.monto_contado);
  if (seVeCero(d)) return { esperado, contado, pill: 'Cuadró', tono: 'ok' };
  if (d > 0) return { esperado, contado, pill: `Sobró ${fmtM(d)}`, tono: 'low' };
  return { esperado, contado, pill: `Faltó ${fmtM(-d)}`, tono: 'low' };
}
