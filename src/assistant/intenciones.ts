// The assistant's how-to knowledge. The walk takes the first row that matches, so the order of
// the rows is behaviour: an earlier row met by prefixes answers before a later exact one.
import type { AccionAsistente, ContextoAsistente } from './tipos';

/**
 * One row of the how-to table. Its phrases are lower case and without accents or tildes, as in
 * 'cambiar contrasena', while the answer keeps the normal spelling 'contraseña'. A row holds no
 * state: the answer is worked out from the context on each call, so the same row can read
 * differently for two roles.
 */
export interface Intencion {
  /** Trigger phrases, already in the plain form of `normalizar`. */
  claves: readonly string[];
  /**
   * Permission key needed to get this row's answer. A role without it gets a refusal with mood
   * 'alerta' and no buttons, as when a cashier asks 'merma'. When the field is left out the row
   * answers everyone, and any difference between roles has to be made inside texto, as the row for
   * 'mis negocios' does with 'config'.
   */
  permiso?: string;
  /**
   * Must return a complete answer for any role and any set of permissions, even those permiso
   * would refuse, because the menu test calls it on every row with an empty permission list. A
   * path that starts with "Más →" has to match the menu titles exactly. Paths that start
   * elsewhere, such as "Stock → Reponer", are not compared by that test.
   */
  texto(ctx: ContextoAsistente): string;
  /**
   * The table test wants exactly one button per row, except in rows 22 and 36, which leave the
   * field out. An answer can still arrive without its button: a cashier asking 'telefono nuevo'
   * gets the text and an empty list, so the text must make sense alone.
   */
  acciones?: readonly AccionAsistente[];
}

/**
 * Wraps a constant in a function, so a row with one answer for everyone is called just like a row
 * that reads the context; the argument is ignored. A sentence that depends on the role, a
 * permission or the pending count can't go through here, so those rows write their own function.
 */
const fijo = (t: string) => () => t;
/**
 * Makes the one-button list of a row: ir('Ir a Caja', 'Caja') gives a single action with that
 * label and route. The route is a plain string here, so a misspelt one compiles and is caught only
 * by the route test.
 */
const ir = (etiqueta: string, ruta: string): readonly AccionAsistente[] => [{ etiqueta, ruta }];
/**
 * One array shared by six rows, some guarded by 'productos' and others by 'stock'. Changing it in
 * place for one answer would change the button of all six.
 */
const STOCK = ir('Ir a Stock', 'Stock');
/**
 * Shared by the rows on discounts, credit sales and selling. None of them sets permiso, so those
 * questions are answered for every role.
 */
const VENDER = ir('Ir a Vender', 'Vender');
/**
 * Shared by the rows on forgotten codes, staff accounts and permissions. The last two require
 * 'usuarios'; the first answers everyone, so a cashier reads its text without this button.
 */
const PERSONAL = ir('Abrir Personal', 'Usuarios');
/**
 * Shared by three rows. Adding a branch and changing the business type require 'config', while the
 * general row on businesses answers everyone and picks its wording by that same key.
 */
const NEGOCIOS = ir('Abrir Mis negocios', 'Negocios');

/**
 * Specific phrases stand above the general ones they contain. 'nuevo proveedor' belongs to the row
 * that opens Proveedores, well before the plain 'proveedor' of the one that opens Reposicion;
 * swapped, the general row could answer first, with another button and another permission.
 * Likewise 'nueva sucursal' precedes 'sucursal'. The tests address rows by position, so inserting
 * or moving one means renumbering there. Freezing is shallow: it fixes the list, not the row
 * objects or their button arrays.
 */
export const INTENCIONES: readonly Intencion[] = Object.freeze<Intencion[]>([
  {
    claves: [
      'cambiar precio',
      'cambio precio',
      'cambio el precio',
      'editar precio',
      'subir precio',
      'modificar precio',
      'precio de venta',
    ],
    permiso: 'productos',
    acciones: STOCK,
    texto: fijo(
      'Para cambiar un precio abre Stock, toca el producto y elige "Editar": cambia el precio de venta y guarda. Si una compra subió el costo, Toli te propone el precio nuevo por sí solo.',
    ),
  },
  {
    claves: ['crear producto', 'nuevo producto', 'agregar producto', 'registrar producto'],
    permiso: 'productos',
    acciones: STOCK,
    texto: fijo(
      'En Stock toca el botón "+" (Nuevo producto): pon el nombre, la categoría, el costo y el precio. El código de barras lo puedes escanear.',
    ),
  },
  {
    claves: [
      'ingresar mercaderia',
      'ingreso de mercaderia',
      'llego mercaderia',
      'compra de mercaderia',
      'ingresar producto',
      'reponer',
      'meter stock',
      'agregar stock',
    ],
    permiso: 'stock',
    acciones: STOCK,
    texto: fijo(
      'En Stock toca "Ingresar mercadería", elige o escanea el producto y escribe la cantidad y el costo. El total se calcula solo y el dinero sale de la caja por sí mismo.',
    ),
  },
  {
    claves: [
      'merma',
      'se dano',
      'se vencio',
      'producto danado',
      'conteo',
      'contar inventario',
      'ajuste de inventario',
    ],
    permiso: 'mermas',
    acciones: ir('Abrir Mermas', 'Ajustes'),
    texto: fijo(
      'Las mermas y el conteo físico están en Stock → Mermas y conteo: escribe lo que contaste y la app te propone el ajuste.',
    ),
  },
  {
    claves: ['gasto', 'registrar gasto', 'pague luz', 'pague agua', 'transporte'],
    permiso: 'gastos',
    acciones: ir('Ir a Gastos', 'Gastos'),
    texto: fijo(
      'Los gastos se registran en Caja → Gastos: elige la categoría, escribe el monto y guarda. Ese dinero sale de la caja.',
    ),
  },
  {
    claves: ['abono', 'cobrar fiado', 'me pago', 'pago de cliente', 'cobrar deuda'],
    permiso: 'cobrar_fiado',
    acciones: ir('Ir a Cobrar', 'Cobrar'),
    texto: fijo(
      'Para cobrar un fiado entra a Cobrar, busca al cliente y toca "Abonar". Si pagó todo, toca "Pagó todo".',
    ),
  },
  {
    claves: ['anular venta', 'cancelar venta', 'devolver venta', 'devolucion', 'venta equivocada'],
    permiso: 'anular_venta',
    acciones: ir('Ver ventas', 'Ventas'),
    texto: fijo(
      'En Más → Ventas busca la venta y toca "Anular" (te pide el motivo). El stock regresa y el dinero sale de la caja; si era fiado, baja la deuda del cliente.',
    ),
  },
  {
    claves: ['cierre semanal', 'cerrar semana', 'cierre', 'repartir ganancia'],
    permiso: 'cierre',
    acciones: ir('Abrir Cierre', 'Cierre'),
    texto: fijo(
      'El cierre está en Más → Finanzas → Cierre semanal: muestra el reparto de la ganancia, te ofrece "Retirar lo pendiente" y al final registra el cierre.',
    ),
  },
  {
    claves: ['reparto', 'porcentaje', 'destinos de ganancia', 'sueldo'],
    permiso: 'reparto',
    acciones: ir('Abrir Reparto', 'Reparto'),
    texto: fijo(
      'Los destinos de la ganancia (sueldos, reinversión, ahorro) los ves y programas en Más → Finanzas → Destinos de ganancia.',
    ),
  },
  {
    claves: ['retiro', 'retirar', 'aporte', 'aportar', 'meter dinero', 'sacar dinero'],
    permiso: 'gastos',
    acciones: ir('Ir a Caja', 'Caja'),
    // Goes by the role and not by a permission. The row's permiso is 'gastos', which an
    // administrator also holds, so 'retiro' from an administrator reaches this choice and gets the
    // short sentence about the Caja tab. A cashier lacks that key and gets the refusal. The button
    // is the same for both wordings.
    texto: (ctx) =>
      ctx.rol === 'dueno'
        ? 'Los retiros y aportes se hacen en Caja con "Retiro" o "Aporte". Los retiros por destino también salen del cierre semanal.'
        : 'Los movimientos de efectivo están en la pestaña Caja.',
  },
  {
    claves: ['arqueo', 'contar caja', 'cuadrar caja', 'turno', 'abrir caja', 'cerrar caja'],
    permiso: 'cobrar',
    acciones: ir('Mi turno', 'MiTurno'),
    texto: fijo(
      'Tu turno se abre y se cierra en Más → Mi turno. Al cerrar, cuenta el efectivo y la app lo compara con lo esperado (tarjetas y transferencias no son efectivo).',
    ),
  },
  {
    claves: [
      'olvide mi codigo',
      'perdi mi codigo',
      'no recuerdo mi codigo',
      'mi codigo',
      'como entro',
      'entrar al trabajo',
    ],
    acciones: PERSONAL,
    // The row sets no permiso, because with 'usuarios' there a cashier who forgot the code would
    // be refused. The check sits here instead: whoever manages staff reads how to issue a new
    // code, and everyone else reads whom to ask. It tests the permission and not the role, so any
    // role granted 'usuarios' gets the first text.
    texto: (ctx) =>
      ctx.puede('usuarios')
        ? 'El personal entra con su cédula y su código personal. Si alguien olvidó su código, ve a Más → Configuración → Personal y toca "Nuevo código" en esa persona: el código anterior deja de servir al instante.'
        : 'Entras con tu cédula y el código que te dio el dueño. Si lo olvidaste, pídele uno nuevo desde la app (Personal → "Nuevo código").',
  },
  {
    claves: [
      'usuario',
      'crear usuario',
      'nuevo cajero',
      'agregar personal',
      'personal',
      'empleado',
      'trabajador',
      'acceso',
      'suspender',
      'codigo personal',
      'rol',
    ],
    permiso: 'usuarios',
    acciones: PERSONAL,
    texto: fijo(
      'En Más → Configuración → Personal toca "Agregar persona": cédula, nombres, fecha de nacimiento, rol (cajero, administrador, encargado o auditor) y sucursal. La app muestra su código una sola vez, para entregarlo en persona o compartirlo. Ahí mismo das códigos nuevos y suspendes.',
    ),
  },
  {
    claves: [
      'autorizar telefono',
      'aprobar telefono',
      'telefono nuevo',
      'telefono pendiente',
      'revocar telefono',
      'robaron el telefono',
      'perdi el telefono',
      'telefonos',
      'celular nuevo',
    ],
    acciones: ir('Abrir Teléfonos', 'Telefonos'),
    // 'usuarios' decides which side of the approval the reader is on: with it the text explains
    // approving or revoking a phone, without it how to wait for the owner and then continue. Both
    // wordings name the same menu path, so a renamed menu entry has to be changed in both.
    texto: (ctx) =>
      ctx.puede('usuarios')
        ? 'Solo los teléfonos que tú autorizas usan tu negocio. En Más → Datos y respaldo → Teléfonos apruebas el teléfono nuevo de alguien del personal o revocas uno perdido, que deja de recibir datos al instante.'
        : 'Solo el dueño autoriza teléfonos. La primera vez en un teléfono nuevo, el dueño lo aprueba en Más → Datos y respaldo → Teléfonos y luego tú tocas "Ya lo autorizó".',
  },
  {
    claves: [
      'no aparece venta',
      'no se subio',
      'no se sube',
      'no sube',
      'no se actualizo',
      'venta perdida',
      'otro telefono',
      'pendiente de subir',
      'cambios rechazados',
      'rechazado',
    ],
    acciones: ir('Ver sincronización', 'Sync'),
    // Each later piece starts with its own space, so leaving out the middle one keeps the spacing
    // right. With 3 pending the middle reads " Tienes 3 cambio(s) esperando subir."; with 0 it is
    // empty. construirContexto turns anything but a finite number into 0, so a context it builds
    // never puts null or NaN into the sentence.
    texto: (ctx) =>
      'Conéctate a internet y toca "Sincronizar ahora" en Más.' +
      (ctx.pendientesSubir > 0 ? ` Tienes ${ctx.pendientesSubir} cambio(s) esperando subir.` : '') +
      ' Si un cambio no pudo subir, aparece en Más → Avisos → Cambios rechazados con el motivo y cómo repararlo.',
  },
  {
    claves: [
      'varios telefonos',
      'dos telefonos',
      'conflicto',
      'otro telefono lo cambio',
      'a nombre de quien',
      'quien hizo la venta',
      'cambio de turno',
      'telefono compartido',
    ],
    acciones: ir('Ver cambios rechazados', 'Conflictos'),
    texto: fijo(
      'Toli está hecha para varios teléfonos y para trabajar sin internet. Cada venta queda a nombre de quien la hizo, aunque luego entre otra persona en el mismo teléfono (cada uno firma con lo suyo). Si dos teléfonos cambian el mismo producto, el segundo no pisa al primero: el cambio aparece en Más → Avisos → Cambios rechazados para elegir entre "Dejar lo del servidor" y "Usar lo de este teléfono".',
    ),
  },
  {
    claves: [
      'herramientas',
      'apagar fiado',
      'quitar fiado',
      'desactivar',
      'activar lotes',
      'funciones del negocio',
      'simplificar la app',
      'ocultar pantallas',
    ],
    permiso: 'herramientas',
    acciones: ir('Abrir Herramientas', 'Herramientas'),
    texto: fijo(
      'En Más → Configuración → Herramientas del negocio enciendes o apagas funciones (fiados, lotes y caducidad, sucursales, finanzas, gastos…). Lo que apagas desaparece para todo el equipo y el servidor lo rechaza; no se borra ningún dato. Vender, Caja y Stock siempre están.',
    ),
  },
  {
    claves: [
      'permisos',
      'quitar permiso',
      'dar permiso',
      'cambiar rol',
      'que puede hacer',
      'bloquear al cajero',
      'sucursales del cajero',
      'asignar sucursal',
    ],
    permiso: 'usuarios',
    acciones: PERSONAL,
    texto: fijo(
      'En Más → Configuración → Personal toca a la persona: cambias su rol, las sucursales donde trabaja y permisos sueltos (como dejar que un cajero anule ventas o quitarle el fiado) sin cambiar su rol. Nada del dueño se puede cambiar y nadie puede subirse sus propios permisos.',
    ),
  },
  {
    claves: ['agregar sucursal', 'abrir sucursal', 'nueva sucursal', 'crear sucursal'],
    permiso: 'config',
    acciones: NEGOCIOS,
    texto: fijo(
      'Primero enciende "Sucursales" en Más → Configuración → Herramientas del negocio y luego toca "Agregar sucursal" en Más → Configuración → Mis negocios y sucursales. Cada sucursal tiene su propio stock y su propia caja, y el dueño le asigna el personal.',
    ),
  },
  {
    claves: [
      'cambiar tipo de negocio',
      'cambiar el tipo',
      'cambio de tipo',
      'cambiar mi tipo',
      'tipo de mi negocio',
    ],
    permiso: 'config',
    acciones: NEGOCIOS,
    texto: fijo(
      'En Más → Configuración → Mis negocios y sucursales toca "Cambiar tipo de negocio" en tu negocio: se encienden las herramientas del tipo nuevo y no se pierde nada de lo registrado.',
    ),
  },
  {
    claves: [
      'mis negocios',
      'otro negocio',
      'segundo negocio',
      'cambiar de negocio',
      'nuevo negocio',
      'varios negocios',
      'registrar negocio',
      'otra sucursal',
      'cambiar de sucursal',
      'sucursal',
    ],
    acciones: NEGOCIOS,
    // The row sets no permiso, so a cashier asking 'mis negocios' gets the second text and not a
    // refusal, unlike 'nueva sucursal', which belongs to a guarded row higher up. Keep this row
    // below that one: its bare phrase 'sucursal' is also part of that question, and matching here
    // first would skip the guard.
    texto: (ctx) =>
      ctx.puede('config')
        ? 'Más → Configuración → Mis negocios y sucursales muestra todos tus negocios y sucursales: "Trabajar aquí" te cambia a otro sin cerrar sesión y "Registrar otro negocio" crea uno nuevo, también de otro tipo. Cada sucursal guarda sus propios datos, nunca mezclados.'
        : 'Los negocios y sucursales los maneja el dueño. Si te asignaron a varias sucursales, cambias de una a otra en Más → Configuración → Mis negocios y sucursales.',
  },
  {
    claves: [
      'tipo de negocio',
      'no encuentro mi negocio',
      'mi negocio no esta',
      'licoreria',
      'minimarket',
      'tienda de barrio',
      'ferreteria',
      'farmacia',
      'panaderia',
    ],
    texto: fijo(
      'Hoy Toli sirve a tiendas de barrio, minimarkets y licorerías: cada tipo enciende sus herramientas y trae categorías sugeridas. Ferretería, farmacia, panadería, ropa, celulares, cafetería y peluquería llegan después y aparecen como "Próximamente" al registrarte. Si tu tipo no está, pídelo a soporte con el enlace del registro y lo agregamos en un día.',
    ),
  },
  {
    claves: ['fondo de caja', 'fondo inicial', 'dinero inicial', 'sencillo', 'cambio inicial'],
    permiso: 'config',
    acciones: ir('Datos del negocio', 'Config'),
    texto: fijo(
      'El fondo de caja es el dinero con el que arranca el negocio (empieza en $0) y se pone en Más → Configuración → Datos del negocio, en "Fondo". Cada turno además abre con su propio monto inicial.',
    ),
  },
  {
    claves: [
      'presentacion',
      'six pack',
      'jaba',
      'paquete',
      'caja de 12',
      'caja de 24',
      'por unidad',
      'venta suelta',
      'cubeta',
      'docena',
    ],
    permiso: 'productos',
    acciones: STOCK,
    texto: fijo(
      'Cada producto puede tener presentaciones (unidad, six pack, jaba, paquete, caja…) con su propio precio y las unidades que descuentan del stock. Se configuran al crear o editar el producto en Stock, y al vender eliges la presentación.',
    ),
  },
  {
    claves: ['categoria', 'categorias', 'agrupar productos'],
    permiso: 'productos',
    acciones: STOCK,
    texto: fijo(
      'Las categorías agrupan los productos (bebidas, abarrotes, cervezas…). La app creó unas sugeridas para tu tipo de negocio; las editas al crear o editar un producto en Stock.',
    ),
  },
  {
    claves: ['caducidad', 'vencimiento', 'se vence', 'por vencer', 'lote', 'fecha de vencimiento'],
    permiso: 'stock',
    acciones: STOCK,
    texto: fijo(
      'Al ingresar mercadería en Stock puedes poner la fecha de caducidad (con el calendario) y el lote. La app te avisa en Alertas de lo que está por vencer, para que lo vendas primero.',
    ),
  },
  {
    claves: [
      'ventas por fecha',
      'filtrar ventas',
      'ventas de ayer',
      'ventas del mes',
      'buscar venta',
      'historial de ventas',
      'rango de fechas',
      'elegir fechas',
    ],
    acciones: ir('Ver ventas', 'Ventas'),
    texto: fijo(
      'En Más → Ventas elige "Hoy", "7 días", "30 días", "Todo" o "Elegir fechas" para un rango desde-hasta con el calendario. También puedes buscar por cliente o producto y filtrar por vendedor.',
    ),
  },
  {
    claves: [
      'inversion',
      'inversiones',
      'compre una refrigeradora',
      'compre equipo',
      'activo fijo',
      'mueble',
    ],
    permiso: 'inversiones',
    acciones: ir('Abrir Inversiones', 'Inversiones'),
    texto: fijo(
      'Lo que compras para el negocio y no vendes (una refrigeradora, perchas, una balanza) va en Más → Finanzas → Inversiones, así no se mezcla con los gastos del día.',
    ),
  },
  {
    claves: [
      'aprobar',
      'aprobaciones',
      'autorizacion',
      'autorizaciones',
      'pedido del cajero',
      'solicitud',
    ],
    permiso: 'autorizaciones',
    acciones: ir('Abrir Aprobaciones', 'Autorizaciones'),
    texto: fijo(
      'Los pedidos del cajero (anular una venta, una devolución o un precio especial) llegan a Más → Avisos → Aprobaciones. Ahí los apruebas o rechazas, y queda registrado quién lo hizo.',
    ),
  },
  {
    claves: ['margen', 'margenes', 'ganancia por producto', 'cuanto le gano', 'utilidad'],
    permiso: 'margenes',
    acciones: ir('Abrir Márgenes', 'Margenes'),
    texto: fijo(
      'En Stock → Precios mínimos ves la ganancia de cada producto y cuáles están bajo el margen mínimo. El margen mínimo general se pone en Más → Configuración → Datos del negocio.',
    ),
  },
  {
    claves: ['datos raros', 'stock negativo', 'integridad', 'revisar datos'],
    permiso: 'integridad',
    acciones: ir('Abrir Datos raros', 'Integridad'),
    texto: fijo(
      'En Más → Avisos → Datos raros la app revisa el stock negativo, los precios bajo el costo y las deudas raras, y te dice cómo corregirlos.',
    ),
  },
  {
    claves: ['actividad', 'quien cambio', 'quien borro', 'historial de cambios', 'auditoria'],
    permiso: 'actividad',
    acciones: ir('Abrir Actividad', 'Actividad'),
    texto: fijo('Más → Datos y respaldo → Actividad muestra quién cambió qué y cuándo.'),
  },
  {
    claves: ['cliente nuevo', 'crear cliente', 'agregar cliente', 'limite de credito', 'cupo'],
    permiso: 'clientes',
    acciones: ir('Ver clientes', 'Clientes'),
    texto: fijo(
      'Los clientes se crean al vender fiado o en Más → Cobrar fiado. A cada uno le puedes poner un límite de crédito para que la app avise cuando lo pase.',
    ),
  },
  {
    claves: ['crear proveedor', 'nuevo proveedor', 'agregar proveedor'],
    permiso: 'proveedores',
    acciones: ir('Abrir Proveedores', 'Proveedores'),
    texto: fijo(
      'Los proveedores se registran en Stock → Proveedores con su teléfono, para hacer pedidos por WhatsApp. Al ingresar mercadería eliges el proveedor.',
    ),
  },
  {
    claves: ['cambiar contrasena', 'mi correo', 'mi cuenta', 'cambiar correo'],
    acciones: ir('Mi cuenta', 'MiCuenta'),
    // Tests the role, so an administrator gets the staff sentence too. The row stands before the
    // one on PIN and fingerprint, whose phrase 'contrasena' is contained in 'cambiar contrasena'.
    // In the other order, staff asking to change a password could get that row's fixed text about
    // Mi cuenta.
    texto: (ctx) =>
      ctx.rol === 'dueno'
        ? 'Tu correo y tu contraseña se cambian en Más → Configuración → Mi cuenta.'
        : 'El personal no usa contraseña: entras con tu cédula y tu código. Si necesitas otro, pídele al dueño un código nuevo.',
  },
  {
    claves: ['vender a menor', 'menor de edad', 'cedula del cliente', 'alcohol a menores'],
    texto: fijo(
      'En Ecuador está prohibido vender bebidas alcohólicas a menores de 18 años. Si tienes dudas, pide la cédula antes de cobrar.',
    ),
  },
  {
    claves: ['sincronizar', 'subir datos', 'sin internet', 'internet', 'sincronizacion'],
    acciones: ir('Ir a Más', 'Mas'),
    // Unlike the row on changes that did not upload, this one speaks of the queue in both cases: 3
    // gives " Ahora mismo hay 3 cambio(s) esperando subir." and 0 gives " Ahora no hay nada
    // pendiente." The parentheses matter because + binds tighter than the conditional; without
    // them the opening sentence would be drawn into the comparison and lost from the answer.
    texto: (ctx) =>
      'Todo se guarda en el teléfono sin internet y se sube solo al conectarte.' +
      (ctx.pendientesSubir > 0
        ? ` Ahora mismo hay ${ctx.pendientesSubir} cambio(s) esperando subir.`
        : ' Ahora no hay nada pendiente.') +
      ' El botón "Sincronizar ahora" está en Más.',
  },
  {
    claves: ['respaldo', 'backup', 'copia de seguridad', 'excel', 'reporte', 'exportar'],
    permiso: 'respaldos',
    acciones: ir('Abrir Respaldo', 'Backup'),
    texto: fijo(
      'En Más → Datos y respaldo → Respaldo y reportes haces la copia de respaldo y sacas el reporte completo en Excel.',
    ),
  },
  {
    claves: ['actualizar', 'nueva version', 'version'],
    acciones: ir('Actualizar app', 'Actualizar'),
    texto: fijo(
      'Las actualizaciones llegan solas: la app te avisa, la descarga y abre el instalador. También puedes buscarlas en Más → Configuración → Actualizar app.',
    ),
  },
  {
    claves: ['tema', 'modo oscuro', 'letra grande', 'tamano de letra', 'colores'],
    acciones: ir('Abrir Tema', 'Apariencia'),
    texto: fijo(
      'El tema (claro, oscuro, alto contraste) y el tamaño de letra están en Más → Configuración → Tema y tamaño de letra.',
    ),
  },
  {
    claves: ['pin', 'huella', 'bloqueo', 'contrasena'],
    acciones: ir('Mi cuenta', 'MiCuenta'),
    texto: fijo(
      'La contraseña se cambia en Más → Configuración → Mi cuenta. El PIN, la huella y el bloqueo por inactividad están en Más → Configuración → Datos del negocio, en "Seguridad".',
    ),
  },
  {
    claves: ['descuento', 'precio minimo', 'rebaja', 'mas barato', 'bajar precio en venta'],
    acciones: VENDER,
    // The opening sentence is common to everyone and ends in a space, so either ending can follow
    // it. Holders of 'ganancia' read about the minimum margin; the others read only about the
    // minimum price they see, with no word of margin. An administrator's fixed permissions lack
    // 'ganancia', so that role gets the second ending as well.
    texto: (ctx) =>
      'En Vender toca la línea del ticket para cambiar su precio. ' +
      (ctx.puede('ganancia')
        ? 'La app no deja bajar del precio mínimo (el margen mínimo); si hace falta, pide una autorización.'
        : 'El precio no puede bajar del "Precio mínimo" que ves; si el cliente pide menos, pide autorización al dueño o al administrador.'),
  },
  {
    claves: ['fiado', 'fiar', 'fio', 'fiarle', 'vender a credito', 'credito'],
    acciones: VENDER,
    texto: fijo(
      'Para fiar: en Vender, al cobrar elige "Fiado" y selecciona (o crea) al cliente. La app respeta el límite de crédito del cliente.',
    ),
  },
  {
    claves: ['vender', 'como vendo', 'hacer venta', 'cobrar venta', 'escanear', 'codigo de barras'],
    acciones: VENDER,
    texto: fijo(
      'En Vender toca los productos o escanea su código, revisa el ticket y toca "Cobrar". Elige efectivo, tarjeta, transferencia, QR o fiado.',
    ),
  },
  {
    claves: ['whatsapp', 'enviar ticket', 'estado de cuenta', 'recordar deuda', 'pedido proveedor'],
    acciones: ir('Ver clientes', 'Cobrar'),
    texto: fijo(
      'WhatsApp se abre con el mensaje listo y tú lo envías: el ticket al final de una venta, el recordatorio y el estado de cuenta en Clientes, y el pedido al proveedor en Reponer.',
    ),
  },
  {
    claves: ['proveedor', 'proveedores', 'que comprar', 'lista de compra', 'reposicion'],
    permiso: 'reposicion',
    acciones: ir('Abrir Reposición', 'Reposicion'),
    texto: fijo(
      'En Stock → Reponer ves qué comprar según lo que se vende, agrupado por proveedor, y envías el pedido por WhatsApp.',
    ),
  },
  {
    claves: ['alerta', 'alertas', 'aviso'],
    permiso: 'alertas',
    acciones: ir('Abrir Alertas', 'Alertas'),
    texto: fijo(
      'Las alertas (una venta a pérdida, stock negativo, un fiado sobre el límite) están en Más → Avisos → Alertas.',
    ),
  },
  {
    claves: ['tablero', 'finanzas', 'grafico', 'estadistica', 'como va el negocio'],
    permiso: 'tablero',
    acciones: ir('Abrir Tablero', 'Tablero'),
    // Two checks apply: permiso 'tablero' decides whether there is an answer at all, then
    // 'ganancia' decides what it promises. A role with 'tablero' alone reads about the day's
    // operation and the sales chart. Without the inner check it would be told of a profit figure
    // while lacking the permission for profit.
    texto: (ctx) =>
      ctx.puede('ganancia')
        ? 'Más → Finanzas → Tablero muestra la ganancia, el gráfico de los últimos días, la caja y las predicciones.'
        : 'Más → Finanzas → Tablero muestra la operación del día y el gráfico de ventas.',
  },
  {
    claves: ['manual', 'ayuda', 'como funciona', 'instrucciones'],
    acciones: ir('Abrir manual', 'Info'),
    texto: fijo(
      'El manual completo está en Más → Ayuda → Manual y preguntas. Y si te queda otra duda, pregúntame a mí.',
    ),
  },
]);
