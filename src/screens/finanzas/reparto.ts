// The profit-distribution editor: rows as typed, the share sum checked exactly, the
// adjustment to 100 %, the destinations a save writes and the day they apply from.
import type { RepartoCierre } from '@/core/cierre';
import {
  cerca,
  comparar,
  hacia,
  leerDecimal,
  redondear,
  sumar,
  textoCorto,
  textoFijoDe,
  type Decimal,
} from '@/core/decimal';
import type { DestinoReparto } from '@/core/rows';
import { hoyEC, mediodiaEC, nowISO } from '@/core/shopTime';
import { clock } from '@/platform/clock';

export interface FilaEditor {
  key: string;
  id: string;
  nombre: string;
  /** The share in percent, as typed. */
  pct: string;
  no_retirable: boolean;
}

let contador = 0;

/** A fraction as a percent: two decimals at most, a point, no trailing zeros (0.3333 → 33.33). */
export function pctDeFraccion(f: number): string {
  const v = Math.round((Number.isFinite(f) ? f : 0) * 10000) / 100;
  // A decimal comma, as every other figure of the app.
  return String(Object.is(v, -0) ? 0 : v).replace('.', ',');
}

export function fraccionDe(d: Pick<DestinoReparto, 'pct' | 'porcentaje'>): number {
  if (typeof d.pct === 'number') return d.pct;
  if (typeof d.porcentaje === 'number') return d.porcentaje;
  return 0;
}

export function nuevaFila(d?: DestinoReparto): FilaEditor {
  contador += 1;
  const ms = clock.now();
  return {
    key: `f${ms}-${contador}`,
    id: d?.id ? d.id : `destino-${ms}-${contador}`,
    nombre: d?.nombre ?? '',
    pct: d ? pctDeFraccion(fraccionDe(d)) : '',
    no_retirable: d?.no_retirable === true,
  };
}

export function filasDe(lista: readonly DestinoReparto[]): FilaEditor[] {
  return lista.length > 0 ? lista.map((d) => nuevaFila(d)) : [nuevaFila()];
}

const CIEN: Decimal = { n: 100n, k: 0 };
const TOLERANCIA: Decimal = { n: 5n, k: 3 };

export function sumaDe(filas: readonly Pick<FilaEditor, 'pct'>[]): Decimal {
  return sumar(filas.map((f) => leerDecimal(f.pct)));
}

/** Strict: 99.996 is valid, 99.995 is not. */
export function sumaValida(suma: Decimal): boolean {
  return cerca(suma, CIEN, TOLERANCIA);
}

/**
 * The sum with two decimals and a point. A sum out of tolerance is rounded away from 100, so
 * it never reads "100.00" next to the refusal.
 */
export function sumaTexto(suma: Decimal): string {
  if (sumaValida(suma)) return textoFijoDe(redondear(suma, 2), 2).replace('.', ',');
  const bajo = hacia(suma, 2, 'abajo');
  return textoFijoDe(comparar(suma, CIEN) < 0 ? bajo : hacia(suma, 2, 'arriba'), 2).replace(
    '.',
    ',',
  );
}

/**
 * Scales the shares to 100: each to two decimals, and the rounding remainder on the last row
 * that gets a share, so the result always saves.
 */
export function normalizar(filas: readonly FilaEditor[]): FilaEditor[] {
  const n = Math.max(filas.length, 1);
  const partes = filas.map((f) => leerDecimal(f.pct));
  const s = sumar(partes);
  const centesimas =
    s.n <= 0n
      ? filas.map(() => (20000n + BigInt(n)) / (2n * BigInt(n)))
      : partes.map((p) => {
          // share / S × 100, in hundredths, rounded half up.
          const k = Math.max(p.k, s.k);
          const num = p.n * 10n ** BigInt(k - p.k) * 10000n;
          const den = s.n * 10n ** BigInt(k - s.k);
          const q = num / den;
          return (num - q * den) * 2n >= den ? q + 1n : q;
        });
  const total = centesimas.reduce((a, b) => a + b, 0n);
  const resto = 10000n - total;
  if (resto !== 0n && centesimas.length > 0) {
    let i = centesimas.length - 1;
    while (i > 0 && centesimas[i] + resto < 0n) i--;
    centesimas[i] += resto;
  }
  return filas.map((f, i) => ({ ...f, pct: textoCorto(centesimas[i], 2) }));
}

export type Validacion = { ok: true } | { ok: false; error: string };

const DIA = /^\d{4}-\d{2}-\d{2}$/;

export function validarReparto(dia: string, filas: readonly FilaEditor[]): Validacion {
  if (!DIA.test(dia.trim())) {
    return { ok: false, error: 'Elige la fecha desde la que rige el reparto.' };
  }
  if (filas.length === 0) return { ok: false, error: 'Agrega al menos un destino.' };
  if (filas.some((f) => f.nombre.trim() === '')) {
    return { ok: false, error: 'Cada destino necesita un nombre.' };
  }
  const vistos = new Set<string>();
  for (const f of filas) {
    const k = f.nombre.trim().toLowerCase();
    if (vistos.has(k)) return { ok: false, error: 'Hay dos destinos con el mismo nombre.' };
    vistos.add(k);
  }
  const s = sumaDe(filas);
  if (!sumaValida(s)) {
    return { ok: false, error: `Los porcentajes suman ${sumaTexto(s)}%. Deben sumar 100%.` };
  }
  return { ok: true };
}

export interface DestinoGuardado {
  id: string;
  nombre: string;
  pct: number;
  porcentaje: number;
  no_retirable: boolean;
}

/** The destinations in the editor's order, keys in the stored order; shares to four decimals. */
export function destinosDe(filas: readonly FilaEditor[]): DestinoGuardado[] {
  return filas.map((f) => {
    const fraccion = Number(redondear(leerDecimal(f.pct), 2)) / 10000;
    return {
      id: f.id,
      nombre: f.nombre.trim(),
      pct: fraccion,
      porcentaje: fraccion,
      no_retirable: f.no_retirable,
    };
  });
}

/** Today applies from this very instant; another day from its 12:00 shop time. */
export function vigenteDesde(dia: string): string {
  const d = dia.trim();
  return d === hoyEC() ? nowISO() : mediodiaEC(d);
}

/** The profit made since the last closing, as the closing computation splits it. */
export function baseDeReparto(reparto: readonly RepartoCierre[]): number {
  if (reparto.length === 0) return 0;
  const asignado = reparto.reduce((s, r) => s + r.asignado, 0);
  const porcentaje = reparto.reduce((s, r) => s + r.porcentaje, 0);
  return Math.round(asignado / Math.max(porcentaje, 0.0001));
}

export function vistaPrevia(
  b: number,
  filas: readonly FilaEditor[],
): { key: string; nombre: string; monto: number }[] {
  return filas.map((f) => ({
    key: f.key,
    nombre: f.nombre.trim() === '' ? '(sin nombre)' : f.nombre,
    monto: Math.round((b * Number(redondear(leerDecimal(f.pct), 6))) / 1e8),
  }));
}

export function mensajeQuitar(nombre: string): string {
  const n = nombre.trim() === '' ? 'Sin nombre' : nombre;
  return `“${n}” dejará de recibir ganancia desde la fecha programada. Los retiros viejos conservan su nombre.`;
}

export const REPARTO_GUARDADO = 'Reparto programado. Este teléfono ya lo usa.';
