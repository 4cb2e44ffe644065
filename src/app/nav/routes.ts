// The secondary-screen stack behind "Más", in declaration order: route name, the permission
// its gate checks (null: no gate) and the title an empty place shows until its screen lands.
export interface RutaMas {
  /**
   * The key that ties the menu entries, the gates and CONSTRUIDAS together. All are plain strings,
   * so the compiler misses a rename made only here: pantallaDeRuta would then give an empty place,
   * and the menu would no longer find the route's tool.
   */
  nombre: string;
  /**
   * Also read by the menu, which hides an entry when the tool behind this permission is switched
   * off. With null the entry never leaves that way, though it may ask for a right of its own, as
   * 'MiCuenta' does with 'config'.
   */
  permiso: string | null;
  /**
   * The menu does not read this; its entries carry their own titles.
   */
  titulo: string;
}

/**
 * Each name should appear once: the menu's Map would keep the last duplicate, while pantallaDeRuta
 * takes the first. 'Menu' leads because a stack opens on its first declared screen unless told
 * otherwise.
 */
export const RUTAS_MAS: readonly RutaMas[] = Object.freeze([
  { nombre: 'Menu', permiso: null, titulo: 'Más' },
  { nombre: 'Autorizaciones', permiso: 'autorizaciones', titulo: 'Aprobaciones' },
  { nombre: 'Tablero', permiso: 'tablero', titulo: 'Tablero' },
  { nombre: 'Ventas', permiso: 'vender', titulo: 'Ventas' },
  { nombre: 'Gastos', permiso: 'gastos', titulo: 'Gastos' },
  { nombre: 'Clientes', permiso: 'clientes', titulo: 'Clientes' },
  { nombre: 'Usuarios', permiso: 'usuarios', titulo: 'Personal' },
  { nombre: 'Negocios', permiso: 'apariencia', titulo: 'Mis negocios y sucursales' },
  { nombre: 'Herramientas', permiso: 'herramientas', titulo: 'Herramientas del negocio' },
  { nombre: 'Persona', permiso: 'usuarios', titulo: 'Persona' },
  { nombre: 'MiCuenta', permiso: null, titulo: 'Mi cuenta' },
  { nombre: 'Arqueo', permiso: 'gastos', titulo: 'Arqueo' },
  { nombre: 'Cobrar', permiso: 'cobrar_fiado', titulo: 'Cobrar fiado' },
  { nombre: 'Caja', permiso: 'gastos', titulo: 'Caja' },
  { nombre: 'Stock', permiso: 'stock', titulo: 'Stock' },
  { nombre: 'Hub', permiso: null, titulo: 'Más' },
  { nombre: 'Backup', permiso: 'respaldos', titulo: 'Respaldo y reportes' },
  { nombre: 'Config', permiso: 'config', titulo: 'Datos del negocio' },
  { nombre: 'Info', permiso: null, titulo: 'Manual y preguntas' },
  { nombre: 'Reportar', permiso: null, titulo: 'Reportar problema' },
  { nombre: 'Margenes', permiso: 'margenes', titulo: 'Márgenes' },
  { nombre: 'Alertas', permiso: 'alertas', titulo: 'Alertas' },
  { nombre: 'Actividad', permiso: 'actividad', titulo: 'Actividad' },
  { nombre: 'Proveedores', permiso: 'proveedores', titulo: 'Proveedores' },
  { nombre: 'Ajustes', permiso: 'mermas', titulo: 'Ajustes de stock' },
  { nombre: 'Cierre', permiso: 'cierre', titulo: 'Cierre semanal' },
  { nombre: 'Reparto', permiso: 'reparto', titulo: 'Destinos de ganancia' },
  { nombre: 'Reposicion', permiso: 'reposicion', titulo: 'Reposición' },
  { nombre: 'Integridad', permiso: 'integridad', titulo: 'Datos raros' },
  { nombre: 'Conflictos', permiso: 'integridad', titulo: 'Cambios rechazados' },
  { nombre: 'Sync', permiso: 'sincronizacion', titulo: 'Sincronización' },
  { nombre: 'Telefonos', permiso: 'usuarios', titulo: 'Teléfonos' },
  { nombre: 'Apariencia', permiso: null, titulo: 'Tema y tamaño de letra' },
  { nombre: 'MiTurno', permiso: null, titulo: 'Mi turno' },
  { nombre: 'Actualizar', permiso: 'actualizar', titulo: 'Actualizar app' },
  { nombre: 'Inversiones', permiso: 'inversiones', titulo: 'Inversiones' },
]);

/**
 * The text motivoDe falls back on when MOTIVO_BLOQUEO has no entry for the permission, so it has
 * to make sense for any screen.
 */
export const MOTIVO_DEFAULT =
  'Esta pantalla no está habilitada para tu rol. Pídele al dueño de la tienda que revise tus permisos.';
