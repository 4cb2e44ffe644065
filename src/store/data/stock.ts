// The data store's catalogue and stock actions: products, categories, packs, barcodes,
// purchases, adjustments, suppliers, margins and the shop's rules.
import { puede } from '@/core/permissions';
import { createAjuste, type AjusteNuevo } from '@/db/writers/ajustes';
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
  type CambiosProducto,
  type NuevaPresentacion,
  type NuevoProducto,
} from '@/db/writers/catalogo';
import {
  createIngreso,
  deleteIngreso,
  type IngresoNuevo,
  type ValoresPrevios,
} from '@/db/writers/compras';
import {
  createProveedor,
  deactivateProveedor,
  updateProveedor,
  type CambiosProveedor,
  type NuevoProveedor,
} from '@/db/writers/proveedores';
import {
  clearMargenProducto,
  saveMargenProducto,
  saveReglasNegocio,
  type CambiosReglas,
} from '@/db/writers/reglas';
import { escribir, type Contexto } from './contexto';
import { rolActual, usuarioActual } from './sesion';

export const SOLO_CONFIG_REGLAS =
  'La regla global de margen la cambia quien maneja la configuración.';
export const SOLO_PRODUCTOS_MARGEN = 'El margen de un producto lo cambia quien edita productos.';

// Seeing costs does not let one change margins: the backend refuses it for good, so it is
// refused here before anything is queued.
function sinPermiso(alguna: readonly string[], mensaje: string): Promise<void> | null {
  const rol = rolActual();
  return rol !== null && !alguna.some((a) => puede(rol, a))
    ? Promise.reject(new Error(mensaje))
    : null;
}

export interface AccionesStock {
  addProducto(p: NuevoProducto): Promise<string>;
  saveProducto(id: string, cambios: CambiosProducto): Promise<void>;
  addCategoria(nombre: string): Promise<string>;
  saveCategoria(id: string, cambios: { nombre?: string; activo?: boolean | number }): Promise<void>;
  removeCategoria(id: string): Promise<void>;
  agregarCodigo(productoId: string, codigo: string): Promise<string>;
  quitarCodigo(id: string): Promise<void>;
  addPresentacion(p: NuevaPresentacion): Promise<string>;
  removePresentacion(id: string): Promise<void>;
  addIngreso(e: Omit<IngresoNuevo, 'usuario_id'>): Promise<string>;
  removeIngreso(id: string, previos?: ValoresPrevios | null): Promise<void>;
  addAjuste(a: Omit<AjusteNuevo, 'usuario_id'>): Promise<void>;
  addProveedor(p: NuevoProveedor): Promise<string>;
  saveProveedor(id: string, cambios: CambiosProveedor): Promise<void>;
  removeProveedor(id: string): Promise<void>;
  saveMargen(productoId: string, margenBp: number): Promise<void>;
  clearMargen(productoId: string): Promise<void>;
  saveReglas(cambios: CambiosReglas): Promise<void>;
}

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
    addIngreso: (e) => w('Ingreso', () => createIngreso({ ...e, usuario_id: usuarioActual() })),
    removeIngreso: (id, previos) => w('Ingreso', () => deleteIngreso(id, previos ?? undefined)),
    addAjuste: (a) =>
      w('Ajuste', async () => {
        await createAjuste({ ...a, usuario_id: usuarioActual() });
      }),
    addProveedor: (p) => w('Proveedor', () => createProveedor(p)),
    saveProveedor: (id, c) => w('Proveedor', () => updateProveedor(id, c)),
    removeProveedor: (id) => w('Proveedor', () => deactivateProveedor(id)),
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
