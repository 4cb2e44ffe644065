// The product form's draft in its three modes, its checks and what a save hands the store.
import { precioMinimo } from '@/core/margins';
import { fmtCost, pct } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { errorDeCampos } from '@/core/limites';
import { fmtMinimo } from '@/screens/venta/ticket';

export interface ProductoDraft {
  nombre: string;
  descripcion: string;
  categoria_id: string | null;
  costo: number;
  venta: number;
  min_stock: number;
  imagen_uri: string | null;
  activo: boolean;
}

export const PRODUCTO_VACIO: Readonly<ProductoDraft> = Object.freeze({
  nombre: '',
  descripcion: '',
  categoria_id: null,
  costo: 0,
  venta: 0,
  min_stock: 0,
  imagen_uri: null,
  activo: true,
});

export const MAX_MIN_STOCK = 999999;

export function draftDeProducto(p: SnapProducto): ProductoDraft {
  return {
    nombre: p.nombre,
    descripcion: p.descripcion ?? '',
    categoria_id: p.categoria_id,
    costo: p.costo,
    venta: p.venta,
    min_stock: p.min_stock,
    imagen_uri: p.imagen_uri,
    activo: Boolean(p.activo),
  };
}

/** Only these fields travel: the copy starts with no codes, packs, margin or stock. */
export function draftDuplicado(p: SnapProducto): ProductoDraft {
  return { ...draftDeProducto(p), nombre: `Copia de ${p.nombre}` };
}

/** What the minimum-stock field keeps of a keystroke. */
export function minStockDeTexto(texto: string): number {
  const digitos = texto.replace(/\D/g, '');
  return digitos === '' ? 0 : Math.min(Number(digitos), MAX_MIN_STOCK);
}

export function textoMinStock(n: number): string {
  return n ? String(n) : '';
}

function minStockAGuardar(v: unknown): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function descripcionAGuardar(t: string): string | null {
  const d = (t ?? '').trim();
  return d === '' ? null : d;
}

export const MSG_SIN_NOMBRE = 'Escribe el nombre del producto.';
export const MSG_BAJO_COSTO = 'El precio de venta no puede ser menor al costo. Revisa los valores.';
export const MSG_NO_EXISTE = 'Este producto ya no existe.';

export interface CambiosEdicion {
  nombre: string;
  descripcion: string | null;
  categoria_id: string | null;
  costo: number;
  venta: number;
  min_stock: number;
  imagen_uri: string | null;
  activo: boolean;
}

export type AltaProducto = Omit<CambiosEdicion, 'activo'>;

export type PlanGuardar =
  | { tipo: 'rechazo'; mensaje: string }
  | { tipo: 'no_existe'; mensaje: string }
  | { tipo: 'editar'; id: string; cambios: CambiosEdicion }
  | { tipo: 'crear'; alta: AltaProducto };

/**
 * What a tap on the save button does. `existe` tells whether the product being edited is still
 * in the snapshot: an edit of a vanished product would otherwise store nothing and say it did.
 */
export function planGuardar(
  d: ProductoDraft,
  editing: { id: string } | null,
  existe: (id: string) => boolean,
): PlanGuardar {
  if (d.nombre.trim() === '') return { tipo: 'rechazo', mensaje: MSG_SIN_NOMBRE };
  const largo = errorDeCampos([
    ['nombre', d.nombre.trim()],
    ['descripcion', d.descripcion?.trim()],
  ]);
  if (largo) return { tipo: 'rechazo', mensaje: largo };
  const min_stock = minStockAGuardar(d.min_stock);
  if (d.costo > 0 && d.venta > 0 && d.venta < d.costo) {
    return { tipo: 'rechazo', mensaje: MSG_BAJO_COSTO };
  }
  const comunes = {
    descripcion: descripcionAGuardar(d.descripcion),
    categoria_id: d.categoria_id,
    costo: d.costo,
    venta: d.venta,
    min_stock,
    imagen_uri: d.imagen_uri,
  };
  if (editing) {
    if (!existe(editing.id)) return { tipo: 'no_existe', mensaje: MSG_NO_EXISTE };
    return {
      tipo: 'editar',
      id: editing.id,
      cambios: { nombre: d.nombre.trim().toUpperCase(), ...comunes, activo: d.activo },
    };
  }
  // The writer trims and upper-cases a new product's name itself.
  return { tipo: 'crear', alta: { nombre: d.nombre, ...comunes } };
}

export const MSG_ACTUALIZADO = 'Producto actualizado';
export const MSG_CREADO = 'Producto creado. Ahora ingresa sus unidades.';

export interface CajaMargen {
  malo: boolean;
  linea1: string;
  linea2: string;
}

/**
 * The margin box, shown only while both the cost and the price are above zero. The minimum it
 * suggests is the one the sale screen enforces at the product's margin, in whole cents.
 */
export function cajaMargen(costo: number, venta: number, margenBp?: number): CajaMargen | null {
  if (!(venta > 0 && costo > 0)) return null;
  const g = venta - costo;
  const malo = g < 0;
  return {
    malo,
    linea1: `Ganancia por unidad: ${fmtCost(g)} · Margen ${pct(g / venta)}`,
    linea2: malo
      ? 'Estás vendiendo por debajo del costo. Corrige el precio antes de guardar.'
      : `Precio mínimo sugerido: ${fmtMinimo(precioMinimo(costo, margenBp))}. Vender por debajo del costo está bloqueado.`,
  };
}
