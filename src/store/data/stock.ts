// The data store's catalogue and stock actions: products, categories, packs, barcodes,
// purchases, adjustments, suppliers, margins and the shop's rules.
import { puede } from '@/core/permissions';
import { createAjuste } from '@/db/writers/ajustes';
import {
  agregarCodigo,
  createCategoria,
  createPresentacion,
  createProducto,
  deleteCategoria,
  deletePresentacion,
  quitarCodigo,
  updateCategoria,
  updateProducto,
} from '@/db/writers/catalogo';
import { createIngreso, deleteIngreso } from '@/db/writers/compras';
import { createProveedor, deactivateProveedor, updateProveedor } from '@/db/writers/proveedores';
import { clearMargenProducto, saveMargenProducto, saveReglasNegocio } from '@/db/writers/reglas';
import { escribir, type Contexto } from './contexto';
import { rolActual, usuarioActual } from './sesion';
import type { AccionesStock } from './tipos';

export const SOLO_CONFIG_REGLAS =
  'La regla global de margen la cambia quien maneja la configuración.';
export const SOLO_PRODUCTOS_MARGEN = 'El margen de un producto lo cambia quien edita productos.';

// Seeing costs does not let one change margins: the backend refuses it for good, so it is
// refused here before anything is queued.
function sinPermiso(alguna: readonly string[], mensaje: string): Promise<void> | null {
  // Read on each call, not when the actions are built, so a change of role counts at once.
  const rol = rolActual();
  // A null role passes; only a known role holding none of the listed permissions is refused. Null
  // means "go on", which lets callers chain the write with `??`, and a refusal is a rejected
  // promise, so callers meet it where they await the action.
  return rol !== null && !alguna.some((a) => puede(rol, a))
    ? Promise.reject(new Error(mensaje))
    : null;
}

/**
 * Builds the stock actions over one context. They hand their writer to `escribir` as a closure, so
 * the writer starts only when `escribir` calls it, under the label given.
 */
export function accionesStock(ctx: Contexto): AccionesStock {
  const w = <R>(contexto: string, writer: () => Promise<R>) => escribir(ctx, contexto, writer);
  return {
    addProducto: (p) => w('Producto', () => createProducto(p)),
    saveProducto: (id, c) => w('Producto', () => updateProducto(id, c)),
    addCategoria: (nombre) => w('Categoría', () => createCategoria(nombre)),
    saveCategoria: (id, c) => w('Categoría', () => updateCategoria(id, c)),
    removeCategoria: (id) => w('Categoría', () => deleteCategoria(id)),
    agregarCodigo: (productoId, codigo) => w('Código', () => agregarCodigo(productoId, codigo)),
    quitarCodigo: (id) => w('Código', () => quitarCodigo(id)),
    addPresentacion: (p) => w('Presentación', () => createPresentacion(p)),
    removePresentacion: (id) => w('Presentación', () => deletePresentacion(id)),
    // `usuario_id` comes after the spread, so the acting user wins over any value inside `e`.
    addIngreso: (e) => w('Ingreso', () => createIngreso({ ...e, usuario_id: usuarioActual() })),
    removeIngreso: (id, previos) => w('Ingreso', () => deleteIngreso(id, previos ?? undefined)),
    addAjuste: (a) =>
      w('Ajuste', async () => {
        // Awaited but not returned: the action's type promises no value, so the writer's result is
        // dropped.
        await createAjuste({ ...a, usuario_id: usuarioActual() });
      }),
    addProveedor: (p) => w('Proveedor', () => createProveedor(p)),
    saveProveedor: (id, c) => w('Proveedor', () => updateProveedor(id, c)),
    // Removing a supplier only deactivates it; the row stays in the snapshot.
    removeProveedor: (id) => w('Proveedor', () => deactivateProveedor(id)),
    // Either permission is enough here, while `saveReglas` accepts only 'config'. The right side
    // of `??` runs only when the check gives null, so a refused change never reaches the writer.
    saveMargen: (productoId, bp) =>
      sinPermiso(['productos', 'config'], SOLO_PRODUCTOS_MARGEN) ??
      w('Margen', () => saveMargenProducto(productoId, bp)),
    clearMargen: (productoId) =>
      sinPermiso(['productos', 'config'], SOLO_PRODUCTOS_MARGEN) ??
      w('Margen', () => clearMargenProducto(productoId)),
    saveReglas: (c) =>
      sinPermiso(['config'], SOLO_CONFIG_REGLAS) ?? w('Reglas', () => saveReglasNegocio(c)),
  };
}
