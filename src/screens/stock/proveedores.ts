// The suppliers screen's figures: what the shop bought from each supplier (from the purchases
// recorded with one) and the phone hint under the field.
import type { Ingreso, IngresoProveedor, SnapProveedor } from '@/core/rows';

export interface ComprasProveedor {
  total: number;
  cuenta: number;
}

/** Links whose purchase is gone (deleted, or not yet pulled) count for nothing. */
export function comprasPorProveedor(
  ingresos: readonly Pick<Ingreso, 'id' | 'unidades' | 'costo_unitario'>[],
  vinculos: readonly IngresoProveedor[],
): Map<string, ComprasProveedor> {
  const porId = new Map(ingresos.map((i) => [i.id, i]));
  const r = new Map<string, ComprasProveedor>();
  for (const v of vinculos) {
    const i = porId.get(v.ingreso_id);
    if (!i) continue;
    const antes = r.get(v.proveedor_id) ?? { total: 0, cuenta: 0 };
    r.set(v.proveedor_id, {
      total: antes.total + i.costo_unitario * i.unidades,
      cuenta: antes.cuenta + 1,
    });
  }
  return r;
}

export function separarProveedores(proveedores: readonly SnapProveedor[]): {
  activos: SnapProveedor[];
  inactivos: SnapProveedor[];
} {
  return {
    activos: proveedores.filter((p) => p.activo),
    inactivos: proveedores.filter((p) => !p.activo),
  };
}

/** Only active suppliers count towards "Compras registradas". */
export function totalActivos(
  activos: readonly SnapProveedor[],
  compras: ReadonlyMap<string, ComprasProveedor>,
): number {
  return activos.reduce((s, p) => s + (compras.get(p.id)?.total ?? 0), 0);
}

export function pillCompras(c: ComprasProveedor | undefined): { texto: string; tono: string } {
  return c && c.cuenta > 0
    ? { texto: `${c.cuenta} compra(s)`, tono: 'ok' }
    : { texto: 'Sin compras', tono: 'neutral' };
}

export const soloDigitos = (t: string): string => t.replace(/\D+/g, '');

/** A short number is only pointed out: some suppliers give a landline without its area code. */
export function pistaTelefono(telefono: string): string | null {
  if (telefono === '') return null;
  return `${telefono.length} dígito(s) · ${telefono.length < 7 ? 'corto' : 'ok'}`;
}

export const NOMBRE_FALTA = 'Escribe el nombre del proveedor.';
