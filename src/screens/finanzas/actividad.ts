// The activity log's labels and filters, from the rows the pull brought.
import type { Actividad, SnapUsuario } from '@/core/rows';
import { DIA_MS, msDeInstante } from '@/core/shopTime';

const tabla = (t: Record<string, string>): Readonly<Record<string, string>> =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, string>, t));

export const ACTIVIDAD_AREA = tabla({
  ventas: 'Ventas',
  venta_lineas: 'Ventas',
  productos: 'Productos',
  ingresos: 'Inventario',
  ajustes_inventario: 'Inventario',
  clientes: 'Clientes',
  abonos: 'Abonos',
  gastos: 'Gastos',
  margenes_producto: 'Márgenes',
  movs_caja: 'Caja',
  arqueos: 'Caja',
  turnos_caja: 'Caja',
  usuarios: 'Usuarios',
  proveedores: 'Proveedores',
  ingreso_proveedor: 'Proveedores',
  cierres: 'Cierres',
  reglas_negocio: 'Reglas',
  config: 'Configuración',
});

export const ACTIVIDAD_ACCION = tabla({
  insert: 'creó',
  INSERT: 'creó',
  update: 'cambió',
  UPDATE: 'cambió',
  delete: 'borró',
  DELETE: 'borró',
});

export const AREAS_CHIP = [
  { valor: 'todas', label: 'Todo' },
  { valor: 'Ventas', label: 'Ventas' },
  { valor: 'Inventario', label: 'Inventario' },
  { valor: 'Caja', label: 'Caja' },
  { valor: 'Usuarios', label: 'Usuarios' },
] as const;

export const PERIODOS = [
  { dias: 7, label: '7 días' },
  { dias: 30, label: '30 días' },
  { dias: 90, label: '90 días' },
  { dias: 0, label: 'Todo' },
] as const;

export const areaDe = (t: string | null | undefined): string => ACTIVIDAD_AREA[t ?? ''] ?? t ?? '';

export function listaActividad(
  filas: readonly Actividad[],
  area: string,
  persona: string,
  dias: number,
  ahora: number,
): Actividad[] {
  const corte = dias > 0 ? ahora - dias * DIA_MS : null;
  const r: Actividad[] = [];
  for (const a of filas) {
    if (area !== 'todas' && areaDe(a.tabla) !== area) continue;
    if (persona !== 'todos' && a.usuario_id !== persona) continue;
    if (corte !== null && msDeInstante(a.fecha) < corte) continue;
    r.push(a);
    if (r.length === 200) break;
  }
  return r;
}

/** Local users who wrote at least one row, in the users' order; shown only for two or more. */
export function personasActividad(
  filas: readonly Actividad[],
  usuarios: readonly Pick<SnapUsuario, 'id' | 'nombre'>[],
): { id: string; nombre: string }[] {
  const autores = new Set(filas.map((a) => a.usuario_id).filter((u): u is string => !!u));
  return usuarios.filter((u) => autores.has(u.id)).map((u) => ({ id: u.id, nombre: u.nombre }));
}

export function frase(
  a: Pick<Actividad, 'usuario_id' | 'accion' | 'tabla' | 'fila_id'>,
  nombres: ReadonlyMap<string, string>,
): { autor: string; resto: string } {
  const autor = !a.usuario_id ? 'Sistema' : (nombres.get(a.usuario_id) ?? 'Usuario');
  const verbo = ACTIVIDAD_ACCION[a.accion ?? ''] ?? a.accion ?? '';
  const fila = a.fila_id ? ` · ${a.fila_id.slice(0, 8)}` : '';
  return { autor, resto: ` ${verbo} ${areaDe(a.tabla).toLowerCase()}${fila}` };
}

/** The detail as it came, read from its JSON text when it is one. */
export function detalleTexto(d: unknown): string | null {
  if (d === null || d === undefined || d === '') return null;
  if (typeof d === 'string') {
    try {
      const v: unknown = JSON.parse(d);
      return v === null ? null : JSON.stringify(v);
    } catch {
      return d;
    }
  }
  return JSON.stringify(d);
}
