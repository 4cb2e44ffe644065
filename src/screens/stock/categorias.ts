// The category manager's order, counts, rename rule and refusal texts.
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { compararNombre } from './listaStock';

/** Active ones first, each group in Spanish alphabetical order. */
export function ordenCategorias(categorias: readonly SnapCategoria[]): SnapCategoria[] {
  return [...categorias].sort(
    (a, b) => Number(b.activo) - Number(a.activo) || compararNombre(a.nombre, b.nombre),
  );
}

/** Products per category id, inactive products included: they still hold their category. */
export function productosPorCategoria(productos: readonly SnapProducto[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of productos) {
    if (p.categoria_id) m.set(p.categoria_id, (m.get(p.categoria_id) ?? 0) + 1);
  }
  return m;
}

export function textoConteo(n: number): string {
  return n === 1 ? '1 producto' : `${n} productos`;
}

/** The trimmed new name to store, or null when there is nothing to rename. */
export function nombreARenombrar(editado: string | undefined, guardado: string): string | null {
  const t = (editado ?? guardado).trim();
  return t === '' || t === guardado ? null : t;
}

export function mensajeEnUso(nombre: string, n: number): string {
  return `"${nombre}" tiene ${n} producto${n === 1 ? '' : 's'}. Cámbialos de categoría o desactívala.`;
}

export function mensajeConfirmarEliminar(nombre: string): string {
  return `¿Eliminar "${nombre}"? Esta acción no se puede deshacer.`;
}

export const AVISO_CATEGORIA = {
  creada: 'Categoría creada',
  actualizada: 'Categoría actualizada',
  activada: 'Categoría activada',
  desactivada: 'Categoría desactivada',
  eliminada: 'Categoría eliminada',
} as const;

export const SIN_ELIMINAR_RESPALDO = 'Revisa la conexión e intenta de nuevo.';
