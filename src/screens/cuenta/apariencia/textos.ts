// The translation table. No screen reads it yet: every screen shows its Spanish texts, so the
// language choice changes only the stored value.
export type Idioma = 'es' | 'en';

/**
 * Spanish is the master table: its keys define ClaveTexto and t falls back to it, so a new text
 * has to start here. The const assertion makes the entries read-only and keeps their exact strings
 * as types.
 */
const ES = {
  'app.name': 'TOLI',
  'common.save': 'Guardar',
  'common.cancel': 'Cancelar',
  'common.delete': 'Eliminar',
  'common.edit': 'Editar',
  'common.close': 'Cerrar',
  'common.yes': 'Sí',
  'common.no': 'No',
  'common.search': 'Buscar',
  'common.all': 'Todos',
  'common.loading': 'Cargando…',
  'common.retry': 'Reintentar',
  'common.back': 'Volver',
  'common.next': 'Siguiente',
  'common.skip': 'Saltar',
  'common.start': 'Empezar',
  'common.ok': 'Aceptar',
  'login.title': 'Entrar',
  'login.email': 'Email',
  'login.password': 'Contraseña',
  'login.enter': 'Entrar',
  'login.enterCashier': 'Entrar como cajero',
  'login.offline': 'Sin conexión: entra con tu usuario guardado.',
  'login.ownerAdmin': 'Dueño o admin',
  'login.cashier': 'Cajero',
  'login.writeEmail': 'Escribe tu email y contraseña.',
  'login.writeUser': 'Escribe tu usuario y código.',
  'login.noInternet': 'Sin conexión a internet. Puedes entrar en modo local.',
  'menu.title': 'Más',
  'menu.subtitle': 'Tu cuenta, sincronización y herramientas.',
  'menu.sync': 'Sincronización',
  'menu.syncNow': 'Sincronizar ahora',
  'menu.syncQueue': 'Ver cola y reparar',
  'menu.pending': 'pend.',
  'menu.upToDate': 'Al día',
  'menu.logout': 'Cerrar sesión',
  'menu.search': 'Buscar opción…',
  'menu.cashierMode': 'Modo cajero',
  'menu.cashierHelp':
    'Puedes vender y cobrar abonos. Los productos, gastos y reportes los maneja el dueño o el admin.',
  'tablero.title': 'Tablero',
  'caja.title': 'Caja',
  'ventas.title': 'Ventas',
  'gastos.title': 'Gastos',
  'clientes.title': 'Clientes',
  'stock.title': 'Stock',
  'config.title': 'Configuración',
  'apariencia.title': 'Apariencia',
  'info.title': 'Información y ayuda',
  'reportar.title': 'Reportar problema',
} as const;

/**
 * Derived from ES, so a key added there is at once demanded from the English table.
 */
export type ClaveTexto = keyof typeof ES;

/**
 * The Record type requires every key of ES, and an object literal may not carry extra ones. A
 * forgotten translation is therefore a type error instead of a Spanish text turning up in English
 * at run time.
 */
const EN: Record<ClaveTexto, string> = {
  'app.name': 'TOLI',
  'common.save': 'Save',
  'common.cancel': 'Cancel',
  'common.delete': 'Delete',
  'common.edit': 'Edit',
  'common.close': 'Close',
  'common.yes': 'Yes',
  'common.no': 'No',
  'common.search': 'Search',
  'common.all': 'All',
  'common.loading': 'Loading…',
  'common.retry': 'Retry',
  'common.back': 'Back',
  'common.next': 'Next',
  'common.skip': 'Skip',
  'common.start': 'Start',
  'common.ok': 'OK',
  'login.title': 'Sign in',
  'login.email': 'Email',
  'login.password': 'Password',
  'login.enter': 'Sign in',
  'login.enterCashier': 'Sign in as cashier',
  'login.offline': 'No connection: sign in with your saved user.',
  'login.ownerAdmin': 'Owner or admin',
  'login.cashier': 'Cashier',
  'login.writeEmail': 'Enter your email and password.',
  'login.writeUser': 'Enter your user and code.',
  'login.noInternet': 'No internet connection. You can sign in locally.',
  'menu.title': 'More',
  'menu.subtitle': 'Your account, sync and tools.',
  'menu.sync': 'Sync',
  'menu.syncNow': 'Sync now',
  'menu.syncQueue': 'View queue and repair',
  'menu.pending': 'pend.',
  'menu.upToDate': 'Up to date',
  'menu.logout': 'Sign out',
  'menu.search': 'Search option…',
  'menu.cashierMode': 'Cashier mode',
  'menu.cashierHelp':
    'You can sell and collect payments. Products, expenses and reports are managed by the owner or admin.',
  'tablero.title': 'Dashboard',
  'caja.title': 'Cash',
  'ventas.title': 'Sales',
  'gastos.title': 'Expenses',
  'clientes.title': 'Customers',
  'stock.title': 'Stock',
  'config.title': 'Settings',
  'apariencia.title': 'Appearance',
  'info.title': 'Information and help',
  'reportar.title': 'Report a problem',
};

/**
 * Object.freeze is shallow, so each table is frozen as well as the object around them. The spread
 * copies ES first, which leaves the constant itself unfrozen, while EN is frozen in place.
 */
export const TEXTOS: Readonly<Record<Idioma, Readonly<Record<ClaveTexto, string>>>> = Object.freeze(
  {
    es: Object.freeze({ ...ES }),
    en: Object.freeze(EN),
  },
);

/**
 * Looks at the table's own keys only. A plain tabla[clave] with 'toString' would find the function
 * every object inherits, and t would hand that back in place of a string. Calling hasOwnProperty
 * through Object.prototype keeps the check working even if a table had a key of that name.
 */
function propio(tabla: Readonly<Record<string, string>>, clave: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(tabla, clave) ? tabla[clave] : undefined;
}

/** The key's text in the language, else its Spanish text, else the key itself. */
export function t(clave: string, lang: string = 'es'): string {
  // Both parameters are plain strings, so an unknown language or key is possible at run time. Any
  // language but 'en' uses the Spanish table: 'menu.title' in 'fr' gives "Más".
  const tabla = lang === 'en' ? TEXTOS.en : TEXTOS.es;
  // Only a missing key moves on to the next step; ?? would keep an empty text as it is. For
  // 'no.existe' in 'en', both tables give undefined and the key itself is shown, which makes a
  // mistyped key visible on screen.
  return propio(tabla, clave) ?? propio(TEXTOS.es, clave) ?? clave;
}
