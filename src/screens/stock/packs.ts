// Pack figures: what the form derives from its three texts, each listed pack's row, the
// discount chips and the add step.
import { fmtCost, fmtM, parseM, pct } from '@/core/money';
import type { SnapPresentacion, SnapProducto } from '@/core/rows';
import { compararNombre } from './listaStock';

type Costos = Pick<SnapProducto, 'costo' | 'venta'>;

/** Below this margin a pack's row turns to the danger tone. */
export const MARGEN_SANO = 0.1;

export function unidadesDeTexto(texto: string): number {
  const n = Number(texto.trim() === '' ? 0 : texto);
  // Math.round takes halves upward.
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

export interface FigurasPack {
  u: number;
  p: number;
  costo: number;
  valor: number;
  margen: number;
  descuento: number;
  bajoCosto: boolean;
}

export function figurasPack(prod: Costos, unidades: string, precio: string): FigurasPack {
  const u = unidadesDeTexto(unidades);
  const p = parseM(precio);
  const costo = prod.costo * u;
  const valor = prod.venta * u;
  return {
    u,
    p,
    costo,
    valor,
    margen: p > 0 ? (p - costo) / p : 0,
    descuento: valor > 0 ? 1 - p / valor : 0,
    bajoCosto: u >= 2 && p > 0 && p < costo,
  };
}

export interface ResumenPack {
  venta: string;
  minimo: string;
  descuento: string | null;
  aviso: string | null;
}

/** The summary box's lines; null while fewer than 2 units are typed. */
export function resumenPack(f: FigurasPack): ResumenPack | null {
  if (f.u < 2) return null;
  return {
    venta: `Venta por unidad: ${fmtM(f.valor)} · costo ${fmtCost(f.costo)}`,
    minimo: `Precio mínimo aceptado: ${fmtCost(f.costo)} (costo de la caja)`,
    descuento:
      f.p > 0 ? `Descuento al por mayor: ${pct(f.descuento)} · margen ${pct(f.margen)}` : null,
    aviso: f.bajoCosto
      ? 'Estás regalando dinero: la caja cuesta más de lo que quieres cobrar. Sube el precio.'
      : null,
  };
}

/** Whole percentages, so a chip's price is exact integer arithmetic. */
export const DESCUENTOS_CAJA: readonly { d: number; texto: string }[] = Object.freeze(
  [0, 5, 10, 15].map((k) => ({ d: k / 100, texto: k === 0 ? 'Sin descuento' : `\u2212${k}%` })),
);

/** The price text a chip writes, or null when it leaves the price alone. */
export function precioDeChip(prod: Costos, u: number, d: number): string | null {
  if (u === 0 || prod.venta === 0) return null;
  const k = Math.round(d * 100);
  const monto = Math.round((prod.venta * u * (100 - k)) / 100);
  return fmtM(monto).replace('$', '');
}

/** The add button waits for a name, at least 2 units and a price that covers the pack's cost. */
export function puedeAgregarPack(nombre: string, f: FigurasPack, ocupado: boolean): boolean {
  return !ocupado && nombre.trim() !== '' && f.u >= 2 && f.p > 0 && !f.bajoCosto;
}

export interface NuevaPresentacionInput {
  producto_id: string;
  nombre: string;
  unidades: number;
  precio: number;
}

export type PlanPack =
  | { tipo: 'nada' }
  | { tipo: 'bajoCosto'; titulo: string; mensaje: string }
  | { tipo: 'agregar'; input: NuevaPresentacionInput };

export function planAgregarPack(
  prod: Pick<SnapProducto, 'id' | 'costo'>,
  nombre: string,
  unidades: string,
  precio: string,
): PlanPack {
  const u = Math.max(1, unidadesDeTexto(unidades));
  const p = parseM(precio);
  const limpio = nombre.trim();
  if (limpio === '' || u < 2 || p <= 0) return { tipo: 'nada' };
  const costo = prod.costo * u;
  if (p < costo) {
    return {
      tipo: 'bajoCosto',
      titulo: 'Precio bajo el costo',
      mensaje:
        `La caja cuesta ${fmtCost(costo)} y la estás vendiendo a ${fmtM(p)}. ` +
        'Sube el precio para no perder dinero.',
    };
  }
  return {
    tipo: 'agregar',
    input: { producto_id: prod.id, nombre: limpio, unidades: u, precio: p },
  };
}

export interface FilaPack {
  detalle: string;
  costos: string;
  peligro: boolean;
}

export function filaPack(pack: SnapPresentacion, prod: Costos): FilaPack {
  const costo = prod.costo * pack.unidades;
  const margen = pack.precio > 0 ? (pack.precio - costo) / pack.precio : 0;
  const ahorro = prod.venta * pack.unidades - pack.precio;
  const porUnidad = pack.unidades > 0 ? Math.round(pack.precio / pack.unidades) : pack.precio;
  return {
    detalle: `${pack.unidades} unidades · ${fmtM(pack.precio)} · unidad ${fmtCost(porUnidad)}`,
    costos:
      `Costo ${fmtM(costo)} · margen ${pct(margen)}` +
      (ahorro > 0 ? ` · ahorro ${fmtM(ahorro)}` : ''),
    peligro: margen < MARGEN_SANO,
  };
}

/** The product's active packs by name. */
export function packsActivos(
  presentaciones: readonly SnapPresentacion[],
  productoId: string,
): SnapPresentacion[] {
  return presentaciones
    .filter((x) => x.producto_id === productoId && x.activo)
    .sort((a, b) => compararNombre(a.nombre, b.nombre));
}
