// Small rows for the stock screen's tests.
import type {
  Lote,
  ProductoCodigo,
  SnapCategoria,
  SnapPresentacion,
  SnapProducto,
} from '@/core/rows';

/**
 * Turns dollars into the integer ten-thousandths the rows hold: 1.5 becomes 15000. Rounding
 * removes any floating-point remainder.
 */
export const $ = (d: number): number => Math.round(d * 10000);

/**
 * The name is the id in capitals unless overridden, which a test on ordering or searching should
 * keep in mind.
 */
export function prod(id: string, over: Partial<SnapProducto> = {}): SnapProducto {
  return {
    id,
    nombre: id.toUpperCase(),
    descripcion: null,
    costo: $(1),
    venta: $(1.5),
    categoria_id: null,
    min_stock: 0,
    imagen_uri: null,
    imagen_url: null,
    activo: true,
    created_at: null,
    updated_at: null,
    server_updated_at: null,
    ...over,
  };
}

export function cat(id: string, nombre: string, activo = true): SnapCategoria {
  return { id, nombre, activo, created_at: null };
}

/**
 * The row id comes from the code alone, so repeating a code repeats the id.
 */
export function codigo(producto_id: string, c: string): ProductoCodigo {
  return { id: `c-${c}`, producto_id, codigo: c, created_at: null };
}

/**
 * Two lots of one product with the same date share an id; vary the date where ids must differ.
 */
export function lote(producto_id: string, fecha: string | null, cantidad = 10): Lote {
  return {
    id: `l-${producto_id}-${fecha}`,
    producto_id,
    ingreso_id: null,
    cantidad,
    fecha_caducidad: fecha,
    lote: null,
    created_at: null,
  };
}

export function pack(id: string, producto_id: string, over: Partial<SnapPresentacion> = {}) {
  const p: SnapPresentacion = {
    id,
    producto_id,
    nombre: id,
    unidades: 12,
    precio: $(15),
    activo: true,
    created_at: null,
    ...over,
  };
  return p;
}
