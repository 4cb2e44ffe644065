// The rules of the adjustments screen: how a typed quantity is read, what a physical count
// turns into, and how the history reads. Stock counts whole base units, so a fraction is refused
// rather than rounded into units nobody counted.
import { AJUSTE_LABEL, type TipoAjuste } from '@/core/constants';
import { fmtDateTime } from '@/core/shopTime';
import type { AjusteInventario, SnapProducto } from '@/core/rows';

/** The chips' order is the label table's. */
export const AJUSTE_TIPOS: readonly TipoAjuste[] = Object.freeze(
  Object.keys(AJUSTE_LABEL) as TipoAjuste[],
);

export const AJUSTE_TONO: Readonly<Record<TipoAjuste, string>> = Object.freeze({
  merma: 'zero',
  perdida: 'zero',
  regalo: 'low',
  consumo: 'low',
  'correccion+': 'ok',
  'correccion-': 'neutral',
});

export const HISTORIAL_MAX = 100;

export const MSG = Object.freeze({
  sinProducto: 'Elige el producto.',
  noPositiva: 'La cantidad debe ser mayor que cero.',
  fraccion: 'La cantidad debe ser un número entero.',
  sinConteo: 'Escribe cuántas unidades contaste.',
  conteoNegativo: 'Las unidades contadas no pueden ser negativas.',
  cuadra: 'El conteo coincide con el sistema. No hace falta corregir.',
});

export type Lectura = { ok: true; n: number } | { ok: false; error: string };

/** The first comma is the decimal mark; a text that is not a number reads as 0. */
function numeroTecleado(texto: string): number {
  const t = texto.trim().replace(',', '.');
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number of units above zero. */
export function leerCantidad(texto: string): Lectura {
  const n = numeroTecleado(texto);
  if (!Number.isInteger(n)) return { ok: false, error: MSG.fraccion };
  if (n <= 0) return { ok: false, error: MSG.noPositiva };
  return { ok: true, n };
}

/** The units a count starts from: the system stock, never below 0. */
export function conteoInicial(stock: number): string {
  return String(Math.max(0, Math.round(stock)));
}

export type Diferencia = { d: number; texto: string; pill: string; tono: string };

export function diferencia(sistema: number, contado: number): Diferencia {
  const d = contado - sistema;
  const texto = `Diferencia: ${d > 0 ? '+' : ''}${d} unidad(es)`;
  if (d === 0) return { d, texto, pill: 'Cuadra', tono: 'ok' };
  if (d > 0) return { d, texto, pill: 'Sobra stock', tono: 'info' };
  return { d, texto, pill: 'Falta stock', tono: 'zero' };
}

/** The counted units as typed so far; what cannot be read counts as 0. */
export function contadoVivo(texto: string): number {
  const n = numeroTecleado(texto);
  return Number.isInteger(n) ? n : Math.round(n);
}

export interface CorreccionConteo {
  tipo: 'correccion+' | 'correccion-';
  cantidad: number;
  nota: string;
}

/** The one correction a count stores, or the reason it stores none. */
export function correccionDeConteo(
  sistema: number,
  textoContado: string,
  nota: string,
): { ok: true; ajuste: CorreccionConteo } | { ok: false; error: string } {
  if (textoContado.trim() === '') return { ok: false, error: MSG.sinConteo };
  const c = numeroTecleado(textoContado);
  if (!Number.isInteger(c)) return { ok: false, error: MSG.fraccion };
  if (c < 0) return { ok: false, error: MSG.conteoNegativo };
  const d = c - sistema;
  if (d === 0) return { ok: false, error: MSG.cuadra };
  const extra = nota.trim();
  return {
    ok: true,
    ajuste: {
      tipo: d > 0 ? 'correccion+' : 'correccion-',
      cantidad: Math.abs(d),
      nota: `Conteo físico: sistema ${sistema}, contado ${c}${extra ? `. ${extra}` : ''}`,
    },
  };
}

export function exitoAjuste(tipo: TipoAjuste, cantidad: number, nombre: string): string {
  return `${AJUSTE_LABEL[tipo]} registrado: ${cantidad} de ${nombre}.`;
}

export function exitoConteo(cantidad: number): string {
  return `Conteo guardado: ${cantidad} unidad(es) de corrección.`;
}

/** Products whose name holds the trimmed search, ignoring case, by name. */
export function productosQueCoinciden(
  productos: readonly SnapProducto[],
  busqueda: string,
): SnapProducto[] {
  const q = busqueda.trim().toLowerCase();
  return productos
    .filter((p) => p.activo && (q === '' || p.nombre.toLowerCase().includes(q)))
    .sort((a, b) => a.nombre.localeCompare(b.nombre));
}

export interface FilaHistorial {
  id: string;
  nombre: string;
  etiqueta: string;
  tono: string;
  detalle: string;
  cantidad: string;
}

/** The latest adjustments (the snapshot holds them newest first), whatever the product. */
export function filasHistorial(
  ajustes: readonly AjusteInventario[],
  nombres: ReadonlyMap<string, string>,
): FilaHistorial[] {
  return ajustes.slice(0, HISTORIAL_MAX).map((a) => {
    const nota = a.nota ? ` · ${a.nota}` : '';
    return {
      id: a.id,
      nombre: nombres.get(a.producto_id) ?? 'Producto',
      etiqueta: AJUSTE_LABEL[a.tipo] ?? a.tipo,
      tono: AJUSTE_TONO[a.tipo] ?? 'neutral',
      detalle: `${fmtDateTime(a.fecha)} · ${a.cantidad} unidad(es)${nota}`,
      cantidad: `${a.tipo === 'correccion+' ? '+' : '\u2212'}${a.cantidad}`,
    };
  });
}
