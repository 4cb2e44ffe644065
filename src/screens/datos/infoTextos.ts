// The built-in help, readable without a network. Every path it names is a real tab or "Más"
// entry, and it says what the app really does, limits included.

export type Elemento =
  | { t: 'H'; texto: string }
  | { t: 'P'; texto: string }
  | { t: 'Bullet'; texto: string }
  | { t: 'Q'; n: number; texto: string };

/**
 * Heading data for one block of the help, without its text. The bodies live in the separate arrays
 * below, and no type ties an id to its array, so the pairing has to be kept by whoever draws the
 * blocks.
 */
export interface Bloque {
  /**
   * Closed set of ids, also the parameter and return type of alternar. A new block needs its id
   * added here first, or its entry in INFO_BLOQUES does not compile.
   */
  id: 'acerca' | 'manual' | 'faq' | 'privacidad' | 'terminos' | 'creditos';
  titulo: string;
  detalle: string;
  /**
   * Typed as a plain string, so a misspelled icon name gets past the compiler.
   */
  icono: string;
}

/**
 * Holds one entry for each of the six ids. The type rejects an unknown id but not a missing or
 * repeated one, so adding an id to Bloque does not force an entry here. The readonly array blocks
 * push and replacement at compile time only; it does not freeze the objects inside.
 */
export const INFO_BLOQUES: readonly Bloque[] = [
  {
    id: 'acerca',
    titulo: 'Acerca de TOLI',
    detalle: 'Qué es y cómo funciona',
    icono: 'information-outline',
  },
  {
    id: 'manual',
    titulo: 'Manual rápido',
    detalle: 'Vender, cobrar, caja, stock y respaldos',
    icono: 'book-open-variant',
  },
  {
    id: 'faq',
    titulo: 'Preguntas frecuentes',
    detalle: 'Dudas comunes del día a día',
    icono: 'help-circle-outline',
  },
  {
    id: 'privacidad',
    titulo: 'Privacidad',
    detalle: 'Qué datos se guardan y dónde',
    icono: 'shield-lock-outline',
  },
  {
    id: 'terminos',
    titulo: 'Términos de uso',
    detalle: 'Condiciones de uso de TOLI',
    icono: 'file-document-outline',
  },
  {
    id: 'creditos',
    titulo: 'Créditos',
    detalle: 'Quién la hizo y con qué',
    icono: 'heart-outline',
  },
];

/** Opening a block closes the others; tapping the open one leaves all closed. */
export function alternar(abierto: Bloque['id'] | null, id: Bloque['id']): Bloque['id'] | null {
  // One nullable id is the whole state, so two blocks can never be open together. With 'faq' open,
  // tapping 'faq' gives null and tapping 'manual' gives 'manual'. With null, the comparison cannot
  // match, so the tapped block opens.
  return abierto === id ? null : id;
}

/**
 * Builds a heading. The declared return type keeps t as the literal 'H'; left to inference it
 * would widen to string and the result would no longer fit Elemento. These helpers are const
 * arrows called while the module loads, so they must stand above the arrays that use them.
 */
const H = (texto: string): Elemento => ({ t: 'H', texto });
const P = (texto: string): Elemento => ({ t: 'P', texto });
/**
 * The helper is called B but the tag it writes is 'Bullet', so code that tells elements apart by t
 * must compare with 'Bullet'.
 */
const B = (texto: string): Elemento => ({ t: 'Bullet', texto });

/**
 * Two paragraphs followed by four bullets, with no headings. The list is flat: a bullet belongs to
 * what comes before it by position alone, so reordering entries changes what they seem to explain.
 * The sentence on costs and margins hidden from the cashier is repeated in MANUAL and in question
 * 5 of FAQ; a change to that rule has to reach the three places.
 */
export const ACERCA: readonly Elemento[] = [
  P(
    'TOLI es una app de Android para llevar una tienda de barrio: ventas, fiados, stock, caja y reportes. Funciona sin internet: las ventas, los productos y las deudas se guardan en una base de datos SQLite dentro del teléfono.',
  ),
  P(
    'La nube es opcional. Si el dueño la configura, mantiene al día los teléfonos del dueño y de los cajeros y le deja mirar la tienda desde otro lugar. Vender y cobrar siguen funcionando sin conexión; los cambios suben solos cuando vuelve internet.',
  ),
  B('Los montos se guardan como números enteros, así no se pierden centavos.'),
  B(
    'Al vender no se pasa del stock que el teléfono conoce; si dos teléfonos venden sin internet, el stock puede quedar bajo cero hasta que se corrija con un conteo o una merma.',
  ),
  B('El cajero no ve costos, márgenes ni ganancias.'),
  B(
    'Los respaldos se guardan en el teléfono y se pueden enviar por correo o guardar en una carpeta de la nube o del teléfono.',
  ),
];

/**
 * Eight sections, each a heading and one paragraph, with bullets after it where there is more to
 * tell. The section number is typed into the heading text, unlike the questions of FAQ, which
 * carry theirs in n, so inserting a section means renumbering the later headings by hand. The menu
 * paths are plain text too: renaming or moving a screen breaks no build, and the steps here must
 * be edited along with it.
 */
export const MANUAL: readonly Elemento[] = [
  H('1. Vender'),
  P(
    'En la pestaña Vender toca los productos para armar el ticket, o búscalos por nombre o código de barras. Luego toca Cobrar y elige cómo paga el cliente.',
  ),
  B('Los paquetes (por ejemplo una caja de 24) se venden desde las opciones del producto.'),
  B('El fiado pide un cliente y respeta su límite de crédito.'),
  B(
    'Si un precio queda bajo el mínimo, el cajero puede pedir autorización desde "Pedir ayuda o autorización".',
  ),
  H('2. Cobrar fiados'),
  P(
    'En Cobrar fiado (pestaña del cajero o Más → Cobrar fiado) están los clientes que deben, primero los más atrasados. Registra un abono o "Pagó todo", y envía un recordatorio por WhatsApp.',
  ),
  H('3. Caja y turno'),
  P(
    'Cada usuario abre y cierra su propio turno en Caja o en Más → Mi turno, con el efectivo que cuenta al final.',
  ),
  B('Al cerrar, la app compara lo contado con lo que debería haber y muestra la diferencia.'),
  B(
    'Los retiros del administrador los autoriza el dueño en Caja o en Más → Avisos → Aprobaciones.',
  ),
  B('Los pagos con tarjeta, transferencia o QR no cuentan como efectivo en la caja.'),
  B('El arqueo de la caja completa se hace desde Caja → Contar caja.'),
  H('4. Stock y productos'),
  P(
    'En la pestaña Stock creas productos, categorías y paquetes, ingresas mercadería con su costo y ves qué está bajo el mínimo. La app avisa cuando un producto baja de su stock mínimo.',
  ),
  H('5. Reportes y respaldos'),
  P(
    'Más → Finanzas → Tablero muestra ventas, ganancia y predicciones. Más → Datos y respaldo → Respaldo y reportes guarda copias y exporta archivos.',
  ),
  B('La app hace una copia de seguridad diaria al entrar.'),
  B('Puedes exportar ventas, fiados, caja y stock a CSV o Excel, y el reporte del período a PDF.'),
  H('6. Márgenes, compras y cierre'),
  P('Las herramientas del dueño para cuidar la ganancia están en Stock y en Más → Finanzas.'),
  B('Stock → Precios mínimos: el margen mínimo de la tienda y el de cada producto.'),
  B('Stock → Proveedores: a quién le compras y cuánto.'),
  B('Stock → Mermas y conteo: pérdidas, regalos, uso propio y el conteo físico.'),
  B('Stock → Reponer: qué comprar según lo vendido, con el pedido por WhatsApp.'),
  B(
    'Más → Finanzas → Destinos de ganancia y Cierre semanal: a dónde va la ganancia, los retiros y el cierre con su frecuencia.',
  ),
  B(
    'Más → Avisos → Datos raros, Cambios rechazados y Más → Datos y respaldo → Actividad muestran datos raros, cambios que la nube rechazó y quién cambió qué.',
  ),
  H('7. Usuarios y seguridad'),
  P(
    'El dueño crea al personal en Más → Configuración → Personal y autoriza sus teléfonos en Más → Datos y respaldo → Teléfonos.',
  ),
  B('Roles: dueño, administrador y cajero.'),
  B('El cajero no ve costos, márgenes, ganancias ni el cierre.'),
  B(
    'En Más → Configuración → Datos del negocio puedes poner un PIN o la huella para bloquear la app.',
  ),
  H('8. Apariencia, respaldos y ayuda'),
  P('Más → Configuración → Tema y tamaño de letra cambia los colores de la app.'),
  B('La prueba de restauración comprueba que un respaldo se puede leer antes de necesitarlo.'),
  B('Más → Ayuda → Reportar problema comparte el registro de errores con quien te ayuda.'),
  B(
    'La app busca actualizaciones al abrir y cada 6 horas; antes de instalar una, sube los cambios pendientes.',
  ),
];

/**
 * Builds a question. The number comes from the caller and is not counted from the position, so the
 * two can drift apart when the list changes. Declared here, below MANUAL, it still precedes FAQ,
 * which is its first use; below FAQ, loading the module would throw.
 */
const Q = (n: number, texto: string): Elemento => ({ t: 'Q', n, texto });

/**
 * Strict pairs: a question, then exactly one paragraph with its answer, numbered 1 to 9. Nothing
 * in the types enforces the pairing, so a new question goes in together with its answer, and the
 * numbers after it move up by one.
 */
export const FAQ: readonly Elemento[] = [
  Q(1, '¿Necesito internet para vender?'),
  P(
    'No. Vender, cobrar y ver el stock funcionan sin conexión; los cambios suben cuando vuelve internet.',
  ),
  Q(2, '¿Dónde se guardan mis datos?'),
  P(
    'En el teléfono. Si configuras la nube, también en tu propio proyecto, que comparten los teléfonos de la tienda.',
  ),
  Q(3, '¿Cómo paso mis datos a otro teléfono?'),
  P(
    'Con la nube configurada, entra con tu cuenta en el teléfono nuevo y los datos bajan solos. Sin nube, usa un respaldo de Más → Datos y respaldo → Respaldo y reportes.',
  ),
  Q(4, '¿Por qué la ganancia de un fiado aparece como pendiente?'),
  P('Porque todavía no la cobras. Se libera a medida que el cliente paga sus abonos.'),
  Q(5, '¿El cajero puede ver las ganancias?'),
  P('No. El cajero ve ventas y cobros, nunca costos, márgenes ni utilidades.'),
  Q(6, '¿Qué hago si me equivoqué en una venta?'),
  P(
    'En Más → Ventas abre la venta: puedes devolver una línea o anular la venta completa. Si no tienes permiso, pide la anulación al dueño desde ahí.',
  ),
  Q(7, '¿Puedo cambiar precios y costos? ¿Qué pasa con las ventas viejas?'),
  P('Sí. Las ventas ya hechas conservan el precio y el costo con que se vendieron.'),
  Q(8, '¿Qué hago si olvidé mi contraseña?'),
  P(
    'El dueño entra con su correo en la nube; el personal pide al dueño un código nuevo en Más → Configuración → Personal.',
  ),
  Q(9, '¿Cómo actualizo la app?'),
  P(
    'En Más → Configuración → Actualizar app. Si hay una versión obligatoria, la app lo pide al abrir.',
  ),
];

/**
 * An opening paragraph and then four headings; two of them lead bullets and two lead a single
 * paragraph. These are statements made to the user about storage, permissions and where data
 * travels, so a change such as asking for another permission or storing another kind of personal
 * data needs its sentence changed here as well.
 */
export const PRIVACIDAD: readonly Elemento[] = [
  P(
    'TOLI no vende, comparte ni envía tus datos a terceros. No tiene publicidad, analítica ni rastreadores.',
  ),
  H('Qué se guarda'),
  B('Los registros del negocio: ventas, productos, clientes, caja y reportes.'),
  B('Nombres, cédulas y roles de las personas que usan la app.'),
  B('Las contraseñas locales, guardadas solo como hash con sal.'),
  B('La configuración del negocio y del teléfono.'),
  H('Dónde se guarda'),
  P(
    'Todo vive en el teléfono y, si el dueño configura la nube, se sincroniza con su propio proyecto privado. La app nunca lleva la clave de administración del servidor.',
  ),
  H('Permisos'),
  B('Cámara y galería: solo para la foto de un producto y para leer códigos de barras.'),
  B('Huella o rostro: solo para desbloquear; no se guarda nada biométrico.'),
  B('Notificaciones: avisos de stock y recordatorios.'),
  B('Archivos: solo para guardar o compartir respaldos y reportes.'),
  H('Respaldos'),
  P(
    'El dueño controla sus respaldos. Las copias enviadas por correo o guardadas en una carpeta de la nube siguen las reglas de ese servicio. Conviene guardar una copia fuera del teléfono cada semana.',
  ),
];

/**
 * Built like PRIVACIDAD, with an opening paragraph before the first heading. It tells the user
 * that the app neither calculates taxes nor issues electronic receipts; adding either feature
 * would make that paragraph false.
 */
export const TERMINOS: readonly Elemento[] = [
  P(
    'TOLI es una plataforma de ROVAN TI para tiendas del Ecuador. Cada negocio ve solo sus propios datos. No es un producto comercial ni un servicio en línea.',
  ),
  H('Uso'),
  B('El dueño decide quién usa la app y con qué rol.'),
  B('No se permite revender, publicar ni distribuir la app sin permiso.'),
  B('Cada usuario cuida su contraseña y su teléfono.'),
  H('Información y resultados'),
  P(
    'Las cifras de caja, ganancia y reparto son una ayuda. El dueño revisa los arqueos y guarda sus respaldos. La app se entrega sin garantía de resultados comerciales.',
  ),
  H('Precios e impuestos'),
  P(
    'Cada negocio fija sus precios, costos, descuentos e impuestos. La app no calcula impuestos ni emite comprobantes electrónicos.',
  ),
  H('Actualizaciones'),
  P(
    'Las versiones nuevas pueden agregar, cambiar o quitar funciones. Conviene hacer un respaldo antes de actualizar.',
  ),
];

/**
 * Plain strings and not Elemento values, so they carry no t and cannot go through code that draws
 * the other lists by tag. Replacing one of the named libraries calls for an edit here.
 */
export const TECNOLOGIA: readonly string[] = [
  'React Native con Expo para la app de Android.',
  'SQLite en el teléfono y sincronización opcional con Supabase.',
  'React Native Paper para los controles, la familia Inter para el texto y el lector de códigos de la cámara.',
  'Los íconos de Material Design.',
];

/** The founder shown in the credits: the owner's name, or the app's when someone else reads. */
export function fundador(user: { rol?: string | null; nombre?: string | null } | null): string {
  // The optional chaining covers a null user, and the role test comes first, so another role gets
  // 'TOLI' even when it has a name. An owner whose nombre is null, undefined or empty also gets
  // 'TOLI'. A name made only of spaces counts as present and is returned unchanged.
  return user?.rol === 'dueno' && user.nombre ? user.nombre : 'TOLI';
}
