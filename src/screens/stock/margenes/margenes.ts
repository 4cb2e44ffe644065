// The rules of the minimum-margin screen: margin texts both ways, the product cards and the
// count of products priced below their minimum. Stored margins go up to 90 %, so every input
// refuses more instead of accepting a figure the store would quietly lower.
import { margenDeProducto, precioMinimo, type MargenProducto } from '@/core/margins';
import { fmtCost, parseM, textoFijo } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { fmtMinimo } from '@/screens/venta/ticket';

export const MARGEN_TOPE_BP = 9000;

export const MSG = Object.freeze({
  minimo: 'El margen mínimo debe estar entre 0% y 90%.',
  objetivo: 'El margen objetivo debe estar entre 0% y 90%.',
  hoja: 'Escribe un porcentaje entre 0 y 90.',
  guardada: 'Regla global guardada.',
});

/** Basis points as the screen writes a percentage: 1000 → "10,00". */
export function bpATexto(bp: number): string {
  const signo = bp < 0 ? '-' : '';
  return signo + textoFijo(Math.abs(bp) / 100, 2).replace('.', ',');
}

// A percentage times 100, halves up; the product's digits are settled before rounding so that
// 12,345 gives 1235 and not the 1234 its binary form would.
function aBp(porcentaje: number): number {
  return Math.round(Number((porcentaje * 100).toPrecision(12)));
}

export type LecturaReglas =
  { ok: true; margen_min_bp: number; margen_objetivo_bp: number } | { ok: false; error: string };

/** The global fields read as amounts: "%" and other marks are ignored, "," is the decimal. */
export function leerReglas(minimo: string, objetivo: string): LecturaReglas {
  const min = Math.round(parseM(minimo) / 100);
  if (min < 0 || min > MARGEN_TOPE_BP) return { ok: false, error: MSG.minimo };
  const obj = Math.max(0, Math.round(parseM(objetivo) / 100));
  if (obj > MARGEN_TOPE_BP) return { ok: false, error: MSG.objetivo };
  return { ok: true, margen_min_bp: min, margen_objetivo_bp: obj };
}

/** The sheet's plain number: first comma to a point; blank is 0, anything else not a number. */
function valorHoja(texto: string): number {
  const t = texto.replace(',', '.').trim();
  return t === '' ? 0 : Number(t);
}

export function leerMargenHoja(
  texto: string,
): { ok: true; bp: number } | { ok: false; error: string } {
  const v = valorHoja(texto);
  if (!Number.isFinite(v) || v < 0) return { ok: false, error: MSG.hoja };
  const bp = aBp(v);
  if (bp > MARGEN_TOPE_BP) return { ok: false, error: MSG.hoja };
  return { ok: true, bp };
}

/** The sheet's live line; text that is not a number counts as 0. */
export function lineaHoja(costo: number, texto: string): string {
  const v = valorHoja(texto);
  const bp = Number.isFinite(v) ? aBp(v) : 0;
  const minimo = fmtMinimo(precioMinimo(costo, bp));
  return `Costo ${fmtCost(costo)} · con ${texto === '' ? '0' : texto}% el mínimo es ${minimo}`;
}

export interface TarjetaMargen {
  producto: SnapProducto;
  bajo: boolean;
  propio: boolean;
  margenBp: number;
  linea: string;
  minimo: string;
}

function porProducto(margenes: readonly MargenProducto[]): Map<string, MargenProducto> {
  return new Map(margenes.map((m) => [m.producto_id, m]));
}

function evaluar(p: SnapProducto, fila: MargenProducto | undefined, globalBp: number) {
  const margenBp = margenDeProducto(p.id, fila ? [fila] : [], globalBp);
  const minimo = precioMinimo(p.costo, margenBp);
  return { margenBp, minimo, bajo: p.venta < minimo };
}

export function contarBajoMinimo(
  productos: readonly SnapProducto[],
  margenes: readonly MargenProducto[],
  globalBp: number,
): number {
  const filas = porProducto(margenes);
  return productos.filter((p) => p.activo && evaluar(p, filas.get(p.id), globalBp).bajo).length;
}

/** Active products whose name holds the search, by name, each with its minimum. */
export function tarjetasMargen(
  productos: readonly SnapProducto[],
  margenes: readonly MargenProducto[],
  globalBp: number,
  busqueda: string,
): TarjetaMargen[] {
  const filas = porProducto(margenes);
  const q = busqueda.trim().toLowerCase();
  return productos
    .filter((p) => p.activo && p.nombre.toLowerCase().includes(q))
    .sort((a, b) => a.nombre.localeCompare(b.nombre))
    .map((p) => {
      const fila = filas.get(p.id);
      const { margenBp, minimo, bajo } = evaluar(p, fila, globalBp);
      return {
        producto: p,
        bajo,
        propio: fila !== undefined,
        margenBp,
        linea: `Costo ${fmtCost(p.costo)} · Venta ${fmtCost(p.venta)}`,
        minimo: `Mínimo permitido: ${fmtMinimo(minimo)} (${bpATexto(margenBp)}%)`,
      };
    });
}
