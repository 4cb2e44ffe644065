// A small shop as the assistant sees it, for the engine's tests.
import { fmtM } from '@/core/money';
import { puede } from '@/core/permissions';
import { fmtFechaHoraEC } from '@/core/shopTime';
import type { ContextoAsistente, ProductoAsistente } from './tipos';

export function producto(
  id: string,
  nombre: string,
  venta = 10000,
  costo = 6000,
  activo = true,
): ProductoAsistente {
  return { id, nombre, venta, costo, activo };
}

/** The role's fixed permissions unless `permisos` names exactly which keys it holds. */
export function contexto(
  rol: string,
  cambios: Partial<ContextoAsistente> = {},
  permisos?: readonly string[],
): ContextoAsistente {
  return {
    rol,
    nombre: 'Ana Lucía',
    puede: permisos ? (k) => permisos.includes(k) : (k) => puede(rol, k),
    fmt: (m) => fmtM(m, 2),
    fmtFecha: fmtFechaHoraEC,
    ultimaVenta: null,
    ventasHoy: { total: 0, tickets: 0 },
    deudaTotal: 0,
    deudores: [],
    productos: [],
    stock: {},
    stockBajo: [],
    pendientesSubir: 0,
    ...cambios,
  };
}
