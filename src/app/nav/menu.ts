// The options of the "Más" menu and its hub, which of them a role sees, and the search over them.
import { herramientaApagada, puede } from '@/core/permissions';
import { RUTAS_MAS } from './routes';
import { tieneTab } from '@/store/navegacion';

/**
 * These are the keys contarBadge has a case for. It takes any string, so a key added only here
 * compiles and counts as 0.
 */
export type BadgeKey = 'alertas' | 'aprobaciones' | 'cola' | 'actualizacion' | 'conflictos';

/**
 * A route may stand behind more than one entry, as 'Ventas' does, so the title is part of an
 * entry's identity: SOLO_CAJERO and the search's duplicate check both rely on it.
 */
export interface ItemMenu {
  route: string;
  title: string;
  detail: string;
  icon: string;
  /**
   * The right a role needs to see the entry; without one the entry is open to every role. It may
   * differ from the permission of the route's own gate: one 'Ventas' entry asks for
   * 'anular_venta', its route for 'vender'.
   */
  permiso?: string;
  badge?: BadgeKey;
}

/**
 * Serves both for the full constant groups and for the filtered copies that gruposVisibles and
 * grupoDelHub return for one role.
 */
export interface GrupoMenu {
  key: string;
  title: string;
  detail: string;
  icon: string;
  items: readonly ItemMenu[];
}

/**
 * Sets the order on screen and also the keys GRUPOS must have: through the satisfies check below,
 * a key without its group, or a group without its key here, does not compile.
 */
export const ORDEN_GRUPOS = ['finanzas', 'avisos', 'datos', 'configuracion', 'ayuda'] as const;

/**
 * Typed by plain string so that a hub key from outside can index it, which means the compiler
 * won't warn about a missing group; grupoDelHub checks for that itself. The freeze covers only the
 * outer object, so callers filter into new arrays and leave the items here alone.
 */
export const GRUPOS: Readonly<Record<string, GrupoMenu>> = Object.freeze({
  finanzas: {
    key: 'finanzas',
    title: 'Finanzas',
    detail: 'Ganancia, cierre semanal, reparto e inversiones',
    icon: 'chart-box-outline',
    items: [
      {
        route: 'Tablero',
        title: 'Tablero',
        detail: 'Ganancia del período y métricas del negocio',
        icon: 'view-dashboard-outline',
        permiso: 'tablero',
      },
      {
        route: 'Cierre',
        title: 'Cierre semanal',
        detail: 'Repartir la ganancia del período',
        icon: 'calendar-check-outline',
        permiso: 'cierre',
      },
      {
        route: 'Reparto',
        title: 'Destinos de ganancia',
        detail: 'Porcentajes y cambios programados',
        icon: 'chart-pie',
        permiso: 'reparto',
      },
      {
        route: 'Inversiones',
        title: 'Inversiones',
        detail: 'Activos del negocio y su valor',
        icon: 'cash-multiple',
        permiso: 'inversiones',
      },
    ],
  },
  avisos: {
    key: 'avisos',
    title: 'Avisos',
    detail: 'Alertas, datos raros y cambios rechazados',
    icon: 'bell-outline',
    items: [
      {
        route: 'Autorizaciones',
        title: 'Aprobaciones',
        detail: 'Pedidos del cajero por aprobar',
        icon: 'shield-check-outline',
        permiso: 'autorizaciones',
        badge: 'aprobaciones',
      },
      {
        route: 'Alertas',
        title: 'Alertas',
        detail: 'Stock bajo, deudas altas y movimientos raros',
        icon: 'bell-alert-outline',
        permiso: 'alertas',
        badge: 'alertas',
      },
      {
        route: 'Integridad',
        title: 'Datos raros',
        detail: 'Stock negativo, precios bajo el mínimo, deudas',
        icon: 'shield-search',
        permiso: 'integridad',
      },
      {
        route: 'Conflictos',
        title: 'Cambios rechazados',
        detail: 'Lo que la nube no aceptó y cómo repararlo',
        icon: 'alert-octagon-outline',
        permiso: 'integridad',
        badge: 'conflictos',
      },
    ],
  },
  datos: {
    key: 'datos',
    title: 'Datos y respaldo',
    detail: 'Sincronización, respaldo y actividad',
    icon: 'database-sync-outline',
    items: [
      {
        route: 'Sync',
        title: 'Sincronización',
        detail: 'Cola de cambios, errores y descarga completa',
        icon: 'cloud-sync-outline',
        permiso: 'sincronizacion',
        badge: 'cola',
      },
      {
        route: 'Telefonos',
        title: 'Teléfonos',
        detail: 'Autorizar el teléfono del personal o revocar uno perdido',
        icon: 'cellphone-cog',
        permiso: 'usuarios',
      },
      {
        route: 'Backup',
        title: 'Respaldo y reportes',
        detail: 'Copia diaria, CSV, PDF y prueba de restauración',
        icon: 'database-export-outline',
        permiso: 'respaldos',
      },
      {
        route: 'Actividad',
        title: 'Actividad',
        detail: 'Quién cambió qué en la nube',
        icon: 'history',
        permiso: 'actividad',
      },
    ],
  },
  configuracion: {
    key: 'configuracion',
    title: 'Configuración',
    detail: 'Negocio, usuarios, tu cuenta y apariencia',
    icon: 'cog-outline',
    items: [
      {
        route: 'Config',
        title: 'Datos del negocio',
        detail: 'Fondo, reparto, cierre, seguridad y conexión',
        icon: 'store-cog-outline',
        permiso: 'config',
      },
      {
        route: 'Negocios',
        title: 'Mis negocios y sucursales',
        detail: 'Cambiar de negocio o sucursal; el dueño también cambia el tipo o registra otro',
        icon: 'store-cog-outline',
      },
      {
        route: 'Herramientas',
        title: 'Herramientas del negocio',
        detail: 'Enciende o apaga funciones: fiados, lotes, sucursales, finanzas…',
        icon: 'toolbox-outline',
        permiso: 'herramientas',
      },
      {
        route: 'Usuarios',
        title: 'Personal',
        detail: 'Cédula, código personal, rol y sucursal',
        icon: 'shield-account-outline',
        permiso: 'usuarios',
      },
      {
        route: 'MiCuenta',
        title: 'Mi cuenta',
        detail: 'Tu nombre, correo y contraseña',
        icon: 'account-edit-outline',
        permiso: 'config',
      },
      {
        route: 'Apariencia',
        title: 'Tema y tamaño de letra',
        detail: 'Claro, oscuro, alto contraste y más',
        icon: 'palette-outline',
        permiso: 'apariencia',
      },
      {
        route: 'Actualizar',
        title: 'Actualizar app',
        detail: 'Descarga e instala la última versión',
        icon: 'cellphone-arrow-down',
        permiso: 'actualizar',
        badge: 'actualizacion',
      },
    ],
  },
  ayuda: {
    key: 'ayuda',
    title: 'Ayuda',
    detail: 'Manual por pantalla y reportar un problema',
    icon: 'help-circle-outline',
    items: [
      {
        route: 'Info',
        title: 'Manual y preguntas',
        detail: 'Cómo usar cada pantalla, privacidad y créditos',
        icon: 'book-open-variant',
      },
      {
        route: 'Reportar',
        title: 'Reportar problema',
        detail: 'Comparte el registro técnico con soporte',
        icon: 'bug-outline',
      },
    ],
  },
} satisfies Record<(typeof ORDEN_GRUPOS)[number], GrupoMenu>);

/**
 * Shown in this order. The two 'Ventas' entries open the same route under different rights and
 * wording, one for those who may void a sale and one for the cashier's own sales.
 */
export const SUELTOS: readonly ItemMenu[] = Object.freeze([
  {
    route: 'Ventas',
    title: 'Ventas',
    detail: 'Historial, detalle y anulaciones',
    icon: 'receipt-text-check-outline',
    permiso: 'anular_venta',
  },
  {
    route: 'Ventas',
    title: 'Lo que cobré hoy',
    detail: 'Tus ventas del turno, sin costos ni ganancia',
    icon: 'receipt-text-outline',
    permiso: 'mis_ventas',
  },
  {
    route: 'MiTurno',
    title: 'Mi turno',
    detail: 'Abrir o cerrar tu caja y ver tu efectivo',
    icon: 'cash-register',
    permiso: 'cobrar',
  },
  {
    route: 'Cobrar',
    title: 'Cobrar fiado',
    detail: 'Clientes con deuda, abonos y recordatorios',
    icon: 'hand-coin-outline',
    permiso: 'cobrar_fiado',
  },
  {
    route: 'Caja',
    title: 'Caja',
    detail: 'Efectivo, retiros, arqueo y gastos',
    icon: 'cash-register',
    permiso: 'gastos',
  },
  {
    route: 'Stock',
    title: 'Stock',
    detail: 'Productos, reposición, mermas y proveedores',
    icon: 'package-variant-closed',
    permiso: 'stock',
  },
]);

type Rol = string | null | undefined;

/**
 * Built once on load from the route list. A route without a gate gives null and a name not in the
 * list gives undefined; permitido treats both as belonging to no tool.
 */
const GATE_DE_RUTA = new Map(RUTAS_MAS.map((r) => [r.nombre, r.permiso]));

// An entry whose screen belongs to a switched-off tool leaves with the tool.
function permitido(rol: Rol, item: ItemMenu): boolean {
  // The entry's own right comes first. A missing role is passed as null, and an entry without a
  // permission skips the test.
  if (item.permiso && !puede(rol ?? null, item.permiso)) return false;
  // The tool is looked up by the route's permission, not the entry's, so both 'Ventas' entries
  // depend on the tool behind 'vender' whatever right they ask for themselves. Whether the role
  // holds the route's permission is not asked here; that is left to the gate.
  const gate = GATE_DE_RUTA.get(item.route);
  return !gate || herramientaApagada(gate) === null;
}

/**
 * Loose routes that can also be a tab in the bar. Only these are checked against the role's tabs;
 * an entry for another route stays whatever the bar holds.
 */
const RUTAS_CON_TAB = new Set(['Cobrar', 'Caja', 'Stock']);
/**
 * Matched by title, because the route 'Ventas' is shared with the managers' entry. A title changed
 * in SUELTOS must change here too, or owners and admins who hold the right would see the cashier's
 * entry.
 */
const SOLO_CAJERO = new Set(['Lo que cobré hoy', 'Mi turno']);

/** The loose options the role sees: allowed, not already a tab, the cashier's own ones only for a cashier. */
export function sueltosVisibles(rol: Rol): ItemMenu[] {
  // Any other role, a missing one included, counts as not managing, and then the rights alone
  // decide about the cashier's entries.
  const gestiona = rol === 'dueno' || rol === 'admin';
  // An owner with the Stock tab loses the Stock entry as a duplicate, while a cashier granted
  // stock has no such tab and keeps it. The filter preserves the order of SUELTOS.
  return SUELTOS.filter(
    (it) =>
      permitido(rol, it) &&
      !(RUTAS_CON_TAB.has(it.route) && tieneTab(rol, it.route)) &&
      !(gestiona && SOLO_CAJERO.has(it.title)),
  );
}

/** The groups in menu order, each with its allowed options; a group left empty is gone. */
export function gruposVisibles(rol: Rol): GrupoMenu[] {
  const out: GrupoMenu[] = [];
  for (const key of ORDEN_GRUPOS) {
    const g = GRUPOS[key];
    const items = g.items.filter((it) => permitido(rol, it));
    // The spread makes a new group around the filtered items, so the shared constant stays whole
    // for the next role. A cashier passes no option of 'finanzas', so that group is not added at
    // all.
    if (items.length) out.push({ ...g, items });
  }
  return out;
}

/** The hub's group: an unknown or missing key is the help group; only the permission test applies. */
export function grupoDelHub(hub: string | null | undefined, rol: Rol): GrupoMenu {
  // The own-property test keeps inherited names such as 'toString' from returning a function in
  // place of a group.
  const g = hub && Object.prototype.hasOwnProperty.call(GRUPOS, hub) ? GRUPOS[hub] : GRUPOS.ayuda;
  // Unlike gruposVisibles this keeps a group with no options left: a cashier opening 'finanzas'
  // gets its title and an empty list, which the caller has to be able to draw.
  return { ...g, items: g.items.filter((it) => permitido(rol, it)) };
}

/** Plain lower-case substring search over title and detail; accents count as typed. */
export function buscarOpciones(
  texto: string,
  sueltos: readonly ItemMenu[],
  grupos: readonly GrupoMenu[],
): ItemMenu[] | null {
  // '  SINCRONIZACIÓN ' becomes 'sincronización', which matches the title once that is lowered
  // too.
  const q = texto.trim().toLowerCase();
  // Null means that nothing was searched, so the caller can go on showing the menu; an empty array
  // means a search without a match.
  if (!q) return null;
  const vistos = new Set<string>();
  const out: ItemMenu[] = [];
  // Loose options go first, so they lead the results, and an entry present in both lists keeps its
  // loose place.
  for (const it of [...sueltos, ...grupos.flatMap((g) => g.items)]) {
    // Route and title together, so the two 'Ventas' entries stay apart. The NUL between them can't
    // occur in ordinary text, so 'AB' with 'C' never equals 'A' with 'BC'.
    const clave = `${it.route}\u0000${it.title}`;
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    if (it.title.toLowerCase().includes(q) || it.detail.toLowerCase().includes(q)) out.push(it);
  }
  return out;
}
