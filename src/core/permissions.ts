// May the signed-in user do this? While a backend workspace is active the member's backend
// permissions and the business's enabled modules decide and the local role is ignored; only with
// no workspace does the fixed role matrix answer. The workspace lives in the sync layer, which
// core may not import, so it registers a provider here.
import type { Rol } from './constants';

export type Accion =
  | 'vender'
  | 'fiar'
  | 'cobrar'
  | 'cobrar_fiado'
  | 'mis_ventas'
  | 'apariencia'
  | 'ayuda'
  | 'alertas_propias'
  | 'actualizar'
  | 'stock'
  | 'ingresos'
  | 'productos'
  | 'margenes'
  | 'ver_costos'
  | 'mermas'
  | 'gastos'
  | 'clientes'
  | 'proveedores'
  | 'anular_venta'
  | 'anular_linea'
  | 'alertas'
  | 'actividad'
  | 'autorizaciones'
  | 'sincronizacion'
  | 'conteo'
  | 'reposicion'
  | 'historial_precios'
  | 'inversiones'
  | 'lotes'
  | 'sucursales'
  | 'herramientas'
  | 'ganancia'
  | 'tablero'
  | 'reparto'
  | 'retiros'
  | 'cierre'
  | 'config'
  | 'usuarios'
  | 'respaldos'
  | 'integridad'
  | 'eliminar';

/** What the active workspace grants the member. */
export interface AccesoServidor {
  /** The member owns the business. */
  dueno: boolean;
  /** Backend permission codes of the member in the active store. */
  permisos: readonly string[];
  /** Module codes enabled for the business. */
  modulos: readonly string[];
}

/** Returns the active workspace's access, or null when no workspace is active. */
export type ProveedorAcceso = () => AccesoServidor | null;

const CAJERO: readonly Accion[] = [
  'vender',
  'fiar',
  'cobrar',
  'cobrar_fiado',
  'mis_ventas',
  'apariencia',
  'ayuda',
  'alertas_propias',
  'actualizar',
];
const ADMIN: readonly Accion[] = [
  ...CAJERO,
  'stock',
  'ingresos',
  'productos',
  'margenes',
  'ver_costos',
  'mermas',
  'gastos',
  'clientes',
  'proveedores',
  'anular_venta',
  'anular_linea',
  'alertas',
  'actividad',
  'autorizaciones',
  'sincronizacion',
  'conteo',
  'reposicion',
  'historial_precios',
  'inversiones',
];
const DUENO: readonly Accion[] = [
  ...ADMIN,
  'lotes',
  'sucursales',
  'herramientas',
  'ganancia',
  'tablero',
  'reparto',
  'retiros',
  'cierre',
  'config',
  'usuarios',
  'respaldos',
  'integridad',
  'eliminar',
];

/** Local role → the actions it may do while no workspace is active. */
export const MATRIZ: Readonly<Record<Rol, readonly Accion[]>> = Object.freeze({
  cajero: Object.freeze(CAJERO),
  admin: Object.freeze(ADMIN),
  dueno: Object.freeze(DUENO),
});

export interface ReglaServidor {
  /** One permission, or a list of which any one suffices; null: none needed. */
  readonly permiso: string | readonly string[] | null;
  /** Module the business must have enabled; null: always available. */
  readonly modulo: string | null;
}

function r(permiso: ReglaServidor['permiso'], modulo: string | null = null): ReglaServidor {
  return Object.freeze({
    permiso: Array.isArray(permiso) ? Object.freeze([...permiso]) : permiso,
    modulo,
  });
}

export const MAPA_SERVIDOR: Readonly<Record<Accion, ReglaServidor>> = Object.freeze({
  vender: r('sales.create', 'pos'),
  cobrar: r(['cash.operate', 'credit.collect']),
  // Collecting customer debt is the credit tool's: switched off, it leaves with credit sales.
  cobrar_fiado: r(['cash.operate', 'credit.collect'], 'credit'),
  mis_ventas: r('sales.create'),
  apariencia: r(null),
  ayuda: r(null),
  alertas_propias: r(null),
  actualizar: r(null),
  stock: r('inventory.read', 'inventory'),
  ingresos: r('inventory.receive', 'inventory'),
  productos: r('products.manage'),
  margenes: r('costs.read'),
  // Any cost, inventory value or cost total on a screen.
  ver_costos: r('costs.read'),
  mermas: r('inventory.adjust', 'inventory'),
  gastos: r('expenses.create', 'expenses'),
  clientes: r('customers.manage', 'customers'),
  proveedores: r('suppliers.manage', 'suppliers'),
  anular_venta: r('sales.void'),
  anular_linea: r('sales.void'),
  alertas: r('inventory.read'),
  actividad: r('audit.read'),
  autorizaciones: r('authorizations.decide'),
  sincronizacion: r('sales.read'),
  conteo: r('inventory.adjust', 'stock_count'),
  reposicion: r('inventory.receive', 'inventory'),
  historial_precios: r('products.manage'),
  ganancia: r('finance.manage'),
  tablero: r('reports.read', 'reports'),
  reparto: r('finance.manage', 'finance'),
  retiros: r('cash.withdraw'),
  cierre: r('finance.manage', 'finance'),
  config: r('settings.manage'),
  usuarios: r('staff.manage'),
  respaldos: r('settings.manage'),
  integridad: r('audit.read'),
  eliminar: r('settings.manage'),
  inversiones: r('finance.manage', 'finance'),
  fiar: r('credit.grant', 'credit'),
  lotes: r('inventory.receive', 'lots'),
  sucursales: r('stores.manage', 'multi_store'),
  herramientas: r('settings.manage'),
});

/**
 * What a blocked screen says for owner-only actions; other actions use the gate's own text. No
 * prototype, so any key that is not listed reads as undefined.
 */
export const MOTIVO_BLOQUEO: Readonly<Partial<Record<Accion, string>>> &
  Readonly<Partial<Record<string, string>>> = Object.freeze(
  Object.assign(Object.create(null) as Partial<Record<Accion, string>>, {
    ganancia: 'La ganancia y el reparto los maneja únicamente el dueño de la tienda.',
    tablero: 'El tablero de ganancias es sólo para el dueño.',
    reparto: 'El reparto de ganancias es sólo para el dueño.',
    retiros: 'Los retiros de ganancia son sólo para el dueño.',
    cierre: 'El cierre semanal lo hace el dueño.',
    config: 'La configuración general es sólo para el dueño.',
    usuarios: 'Crear o editar accesos es sólo para el dueño.',
    respaldos: 'Los respaldos completos los maneja el dueño.',
    integridad: 'La revisión de integridad la hace el dueño.',
    eliminar: 'Sólo el dueño puede eliminar registros. Puedes desactivarlos.',
    anular_venta: 'Para anular una venta cobrada necesitas la autorización del dueño o del admin.',
    sincronizacion:
      'La cola de sincronización y sus errores los revisan el dueño y el admin. Tus ventas se suben solas.',
  }),
);

// Keys come from screens and stored data: only own entries count, never "toString" and kin.
function propia<T>(tabla: Readonly<Record<string, T>>, clave: unknown): T | undefined {
  return typeof clave === 'string' && Object.prototype.hasOwnProperty.call(tabla, clave)
    ? tabla[clave]
    : undefined;
}

let proveedor: ProveedorAcceso | null = null;

/** Registers the active workspace's access provider, replacing the previous one (null: none). */
export function setProveedorAcceso(fn: ProveedorAcceso | null): void {
  proveedor = fn;
}

function lista(x: unknown): readonly unknown[] {
  return Array.isArray(x) ? x : [];
}

/** The action's module when the action needs one that the list lacks, else null. */
export function moduloFaltante(
  accion: string,
  modulos: readonly string[] | null | undefined,
): string | null {
  const regla = propia(MAPA_SERVIDOR, accion);
  if (!regla || regla.modulo === null) return null;
  return lista(modulos).includes(regla.modulo) ? null : regla.modulo;
}

/** The business's tools by their backend code, as the tools screen names them. */
export const NOMBRE_HERRAMIENTA: Readonly<Record<string, string>> = Object.freeze({
  pos: 'Punto de venta',
  inventory: 'Inventario',
  expenses: 'Gastos',
  customers: 'Clientes',
  credit: 'Fiado',
  suppliers: 'Proveedores',
  reports: 'Reportes',
  finance: 'Finanzas',
  stock_count: 'Conteo físico',
  lots: 'Lotes y caducidad',
  multi_store: 'Sucursales',
});

/** The tool that the active business has switched off and this action needs, else null. */
export function herramientaApagada(accion: string): string | null {
  let acceso: AccesoServidor | null;
  try {
    acceso = proveedor ? proveedor() : null;
  } catch {
    return null;
  }
  return acceso ? moduloFaltante(accion, acceso.modulos) : null;
}

/** What a screen of a switched-off tool says instead of itself. */
export function mensajeHerramientaApagada(modulo: string): string {
  const nombre = propia(NOMBRE_HERRAMIENTA, modulo);
  const cual = nombre ? `La herramienta «${nombre}»` : 'Esta herramienta';
  return `${cual} está apagada en este negocio. El dueño puede encenderla en Más → Configuración → Herramientas del negocio.`;
}

/** The answer of `puede` for a workspace member with this access. */
export function puedeSegunServidor(accion: string, acceso: AccesoServidor): boolean {
  const regla = propia(MAPA_SERVIDOR, accion);
  if (!regla) return false;
  if (regla.modulo !== null && !lista(acceso.modulos).includes(regla.modulo)) return false;
  if (regla.permiso === null) return true;
  if (acceso.dueno === true) return true;
  const necesarios: readonly string[] =
    typeof regla.permiso === 'string' ? [regla.permiso] : regla.permiso;
  const tiene = lista(acceso.permisos);
  return necesarios.some((p) => tiene.includes(p));
}

/** May a user of this local role do the action? Never throws. */
export function puede(rol: string | null | undefined, accion: string): boolean {
  let acceso: AccesoServidor | null;
  try {
    acceso = proveedor ? proveedor() : null;
  } catch {
    // A workspace that cannot be read grants nothing, rather than falling back to the matrix.
    return false;
  }
  if (acceso) return puedeSegunServidor(accion, acceso);
  if (!rol) return false;
  const acciones = propia(MATRIZ, rol);
  return acciones ? (acciones as readonly string[]).includes(accion) : false;
}

export function esDueno(rol: string | null | undefined): boolean {
  return rol === 'dueno';
}

export function esGestor(rol: string | null | undefined): boolean {
  return rol === 'dueno' || rol === 'admin';
}
