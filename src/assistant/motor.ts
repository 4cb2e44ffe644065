// The assistant's answer to one typed question: the shop's own figures first, then the how-to
// table, then greetings and product names. Pure: everything it knows comes in the context.
import { INTENCIONES, type Intencion } from './intenciones';
import { buscarProducto, contiene, normalizar } from './texto';
import type { AccionAsistente, ContextoAsistente, RespuestaAsistente } from './tipos';

/**
 * Words ignored in a table phrase when it is matched word by word. The question's own words are
 * not filtered.
 */
export const PALABRAS_VACIAS_CORTAS: ReadonlySet<string> = new Set(
  'el la los las un una de del a al en y o que mi me se lo'.split(' '),
);

/**
 * Permissions whose refusal names the owner alone; other keys get the text that also names the
 * administrator. The set grants and blocks nothing: access is decided by ctx.puede, so an
 * owner-only key given to someone else still works for them.
 */
export const SOLO_DUENO: ReadonlySet<string> = new Set([
  'ganancia',
  'usuarios',
  'respaldos',
  'cierre',
  'reparto',
  'config',
  'tablero',
  'retiros',
  'integridad',
  'eliminar',
]);

/** A button for one of these routes stays only for a user granted one of its permissions. */
export const PERMISO_RUTA: Readonly<Record<string, readonly string[]>> = Object.freeze({
  // Vender is only ever a bottom tab: without it the button would lead nowhere.
  Vender: ['vender'],
  Telefonos: ['usuarios'],
  Conflictos: ['integridad', 'sincronizacion'],
  Herramientas: ['herramientas'],
  Config: ['config'],
  Inversiones: ['inversiones'],
  Autorizaciones: ['autorizaciones'],
  Margenes: ['margenes'],
  Integridad: ['integridad'],
  Actividad: ['actividad'],
  Clientes: ['clientes', 'cobrar_fiado'],
  Proveedores: ['proveedores'],
  Sync: ['sincronizacion'],
  Usuarios: ['usuarios'],
  Backup: ['respaldos'],
  Tablero: ['tablero'],
  Cierre: ['cierre'],
  Reparto: ['reparto'],
  Gastos: ['gastos'],
  Caja: ['gastos'],
  Stock: ['stock'],
  Reposicion: ['reposicion'],
  Alertas: ['alertas'],
  Ajustes: ['mermas'],
  Ventas: ['anular_venta', 'mis_ventas'],
});

const TEXTO_SOLO_DUENO = 'Eso lo ve solo el dueño. Si lo necesitas, pregúntale a él.';
const TEXTO_GESTOR =
  'Eso lo hace el dueño o el administrador. Pídeles ayuda o que lo hagan por ti.';

/**
 * The phrases in this and the following lists are lower case and without accents, like the
 * normalised question they are compared with. Keep new entries in that form.
 */
const ULTIMA_VENTA = [
  'ultima venta',
  'ultimo ticket',
  'venta reciente',
  'ultima que se vendio',
  'ultima vendida',
];
/**
 * "costo" is listed here so that a question about cost meets the ganancia check before any product
 * is looked up.
 */
const GANANCIA = ['gane', 'ganancia', 'utilidad', 'margen', 'cuanto gano', 'costo'];
const VENTAS_HOY = [
  'vendi hoy',
  'ventas de hoy',
  'vendido hoy',
  'venta del dia',
  'cuanto se vendio',
  'como van las ventas',
  'vendimos',
];
const DEUDORES = [
  'quien me debe',
  'quien debe',
  'deudores',
  'deudas',
  'fiados pendientes',
  'cuanto me deben',
  'por cobrar',
];
const STOCK_BAJO = [
  'por acabarse',
  'se acaba',
  'stock bajo',
  'poco stock',
  'agotado',
  'que falta',
  'que debo comprar',
];
const FRASES_STOCK = [
  'cuanto queda',
  'cuantos quedan',
  'cuanto hay',
  'hay de',
  'stock de',
  'quedan de',
  'tenemos de',
  'existencia',
];
const FRASES_PRECIO = ['precio de', 'cuanto cuesta', 'cuanto vale', 'a cuanto', 'precio del'];
const SALUDOS = ['hola', 'buenas', 'buenos dias', 'buenas tardes', 'buenas noches', 'gracias'];

const IR_A_VENDER: AccionAsistente = { etiqueta: 'Ir a Vender', ruta: 'Vender' };

export function noPermitido(permiso: string): string {
  return SOLO_DUENO.has(permiso) ? TEXTO_SOLO_DUENO : TEXTO_GESTOR;
}

/**
 * Turns missing, non-numeric, NaN and infinite values into 0, so a gap in the context prints as
 * zero. A numeric string such as "5" also becomes 0; nothing is parsed.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function respuesta(
  texto: string,
  animo: RespuestaAsistente['animo'],
  acciones: readonly AccionAsistente[] = [],
): RespuestaAsistente {
  // Copies the list so that an answer never hands out the array held by a table row. The button
  // objects inside are still shared.
  return { texto, acciones: [...acciones], animo };
}

/** Each phrase word must be met by a question word that equals it or begins with its head. */
function coincidePorPrefijo(palabrasT: readonly string[], frase: string): boolean {
  const ws = normalizar(frase)
    .split(' ')
    .filter((w) => w !== '' && !PALABRAS_VACIAS_CORTAS.has(w));
  // every() is true for an empty list, so a phrase made up only of ignored words would otherwise
  // match any question.
  if (ws.length === 0) return false;
  // The head is three letters for words of up to four letters and four for longer ones: "caja"
  // gives "caj", which "cajero" meets, and "codigo" gives "codi", which "codigos" meets. A
  // two-letter word is its own head, so "no" is met by "nota". Word order is ignored, and one
  // question word may serve several phrase words.
  return ws.every((w) => {
    const k = Math.min(4, Math.max(3, w.length - 1));
    const cabeza = w.slice(0, k);
    return palabrasT.some((x) => x === w || (x.length >= 3 && x.startsWith(cabeza)));
  });
}

export function intencionPara(t: string): Intencion | null {
  const ws = t.split(' ');
  // The first matching row wins. Both kinds of match are tried on a row before moving on, so a
  // loose match by word heads in an early row beats an exact phrase in a later one. Row order is
  // therefore part of the behaviour.
  for (const fila of INTENCIONES) {
    if (fila.claves.some((c) => contiene(t, [c]) || coincidePorPrefijo(ws, c))) return fila;
  }
  return null;
}

function textoUltimaVenta(ctx: ContextoAsistente): RespuestaAsistente {
  const v = ctx.ultimaVenta;
  if (!v)
    return respuesta('Todavía no hay ventas registradas en este teléfono.', 'pensando', [
      IR_A_VENDER,
    ]);
  // The customer is named just for a credit sale that has one; a cash sale leaves the name out
  // even if it is recorded.
  const cliente = v.tipo === 'fiado' && v.cliente ? ` (fiado a ${v.cliente})` : '';
  const vendedor = v.vendedor ? ` La hizo ${v.vendedor}.` : '';
  const texto = `La última venta fue de ${ctx.fmt(num(v.total))}${cliente}, ${num(v.items)} ítem(s), el ${ctx.fmtFecha(v.fecha)}.${vendedor}`;
  // The predicate ignores its argument: it keeps the single button or empties the list. It asks
  // for the same two permissions that PERMISO_RUTA lists for Ventas, so loosening one place alone
  // would not make the button appear in responder.
  return respuesta(
    texto,
    'feliz',
    [{ etiqueta: 'Ver ventas', ruta: 'Ventas' }].filter(
      () => ctx.puede('anular_venta') || ctx.puede('mis_ventas'),
    ),
  );
}

function stockDe(ctx: ContextoAsistente, id: string): number {
  return num(ctx.stock[id]);
}

/** The answer before the route filter; also what a test reads to see which step spoke. */
export function responderSinFiltro(
  pregunta: string | null | undefined,
  ctx: ContextoAsistente,
): RespuestaAsistente {
  // The steps below run in a fixed order and the first that applies answers. A question holding
  // both "gane" and "vendi hoy" gets the profit answer, because that step comes before today's
  // sales.
  const t = normalizar(pregunta);
  if (t === '') return respuesta('Escríbeme o toca una de las preguntas de abajo.', 'pensando');

  if (contiene(t, ULTIMA_VENTA)) return textoUltimaVenta(ctx);

  if (contiene(t, GANANCIA)) {
    // Without the permission the step refuses instead of falling through, so no later step gets to
    // answer a question about profit.
    if (!ctx.puede('ganancia')) return respuesta(TEXTO_SOLO_DUENO, 'alerta');
    const { total, tickets } = ctx.ventasHoy;
    return respuesta(
      `Hoy llevas ${ctx.fmt(num(total))} vendidos en ${num(tickets)} venta(s), con una ganancia de ${ctx.fmt(num(ctx.gananciaHoy))}.`,
      'feliz',
      [{ etiqueta: 'Abrir Tablero', ruta: 'Tablero' }],
    );
  }

  if (contiene(t, VENTAS_HOY)) {
    // An unusable ticket count becomes 0 and leads to the "no sales" text, so the total is shown
    // only when at least one sale is counted.
    const tickets = num(ctx.ventasHoy.tickets);
    const texto =
      tickets >= 1
        ? `Hoy van ${tickets} venta(s) por ${ctx.fmt(num(ctx.ventasHoy.total))}.`
        : 'Hoy todavía no hay ventas. ¡A vender!';
    return respuesta(texto, 'feliz', [IR_A_VENDER]);
  }

  if (contiene(t, DEUDORES)) {
    if (ctx.deudores.length === 0) return respuesta('Nadie debe nada. ¡Todo cobrado!', 'feliz');
    // Takes the first five as they come, without sorting. The sentence about who owes most is
    // right only if the context supplies the debtors with the largest debt first.
    const lista = ctx.deudores
      .slice(0, 5)
      .map((d) => `${d.nombre} ${ctx.fmt(num(d.deuda))}`)
      .join(', ');
    return respuesta(
      `Por cobrar hay ${ctx.fmt(num(ctx.deudaTotal))}. Los que más deben: ${lista}.`,
      'alerta',
      [{ etiqueta: 'Ir a Cobrar', ruta: 'Cobrar' }],
    );
  }

  if (contiene(t, STOCK_BAJO)) {
    if (ctx.stockBajo.length === 0)
      return respuesta('No hay productos por debajo de su mínimo. ¡Bien surtido!', 'feliz');
    const lista = ctx.stockBajo
      .slice(0, 6)
      .map((p) => `${p.nombre} (${Math.max(0, num(p.stock))})`)
      .join(', ');
    // Six products give no suffix; eight give " y 2 más". Negative stock is shown as 0 in the
    // list.
    const resto = ctx.stockBajo.length > 6 ? ` y ${ctx.stockBajo.length - 6} más` : '';
    return respuesta(
      `Por acabarse: ${lista}${resto}.`,
      'alerta',
      ctx.puede('reposicion') ? [{ etiqueta: 'Ver qué comprar', ruta: 'Reposicion' }] : [],
    );
  }

  // Both flags can be true: "¿cuánto queda y a cuánto está el arroz?" holds "cuanto queda" and "a
  // cuanto", so one answer carries the quantity and the price.
  const s = contiene(t, FRASES_STOCK);
  const p = contiene(t, FRASES_PRECIO);
  if (s || p) {
    // Finding no product does not end the search here. The words may still be a how-to question,
    // as "precio de venta" is, so the table gets its turn before the "not found" text.
    const prod = buscarProducto(t, ctx.productos);
    if (prod) {
      const stock = stockDe(ctx, prod.id);
      const piezas = [`${prod.nombre}:`];
      if (s) piezas.push(`quedan ${Math.max(0, stock)} unidad(es).`);
      if (p) piezas.push(`precio de venta ${ctx.fmt(num(prod.venta))}.`);
      if (p && ctx.puede('ganancia')) piezas.push(`Costo ${ctx.fmt(num(prod.costo))}.`);
      const accion = ctx.puede('stock') ? { etiqueta: 'Ir a Stock', ruta: 'Stock' } : IR_A_VENDER;
      // The mood follows the stock even when just the price was asked: a product with -2 units
      // gives a price answer in 'alerta'. A product with no stock entry counts as 0 and does the
      // same.
      return respuesta(piezas.join(' '), stock <= 0 ? 'alerta' : 'feliz', [accion]);
    }
  }

  const fila = intencionPara(t);
  if (fila) {
    // A row without a permission is open to everybody. A refused row returns at once, so the user
    // is not given the text of some later row that happens to match.
    if (fila.permiso && !ctx.puede(fila.permiso))
      return respuesta(noPermitido(fila.permiso), 'alerta');
    return respuesta(fila.texto(ctx), 'feliz', fila.acciones ?? []);
  }

  // Reached when the question sounded like stock or price but neither a product nor a row matched.
  if (s || p)
    return respuesta(
      'No encontré ese producto. Escribe su nombre como aparece en Stock (por ejemplo "¿cuánto queda de arroz?").',
      'pensando',
    );

  if (contiene(t, SALUDOS)) {
    // Thanks is checked first, so "hola, gracias" is answered as thanks and not as a hello.
    if (t.includes('gracias'))
      return respuesta('¡Con gusto! Aquí estoy cuando me necesites.', 'feliz');
    const primero = ctx.nombre.split(' ')[0] ?? '';
    return respuesta(
      primero ? `¡Hola, ${primero}! ¿Qué necesitas?` : '¡Hola! ¿Qué necesitas?',
      'feliz',
    );
  }

  // A bare product name comes last, so a word that also fits a row or a greeting is taken as that.
  // Quantity and price are both given because the question did not say which was wanted.
  const prod = buscarProducto(t, ctx.productos);
  if (prod) {
    const stock = stockDe(ctx, prod.id);
    return respuesta(
      `${prod.nombre}: quedan ${Math.max(0, stock)} unidad(es), precio ${ctx.fmt(num(prod.venta))}.`,
      stock <= 0 ? 'alerta' : 'feliz',
    );
  }

  return respuesta(
    'No te entendí del todo. Prueba con otras palabras, por ejemplo "¿dónde registro un gasto?" o "¿cuál fue la última venta?".',
    'pensando',
    [{ etiqueta: 'Abrir manual', ruta: 'Info' }],
  );
}

/** The chat's one entry point: the answer with only the buttons this user may follow. */
export function responder(
  pregunta: string | null | undefined,
  ctx: ContextoAsistente,
): RespuestaAsistente {
  const r = responderSinFiltro(pregunta, ctx);
  const acciones = r.acciones.filter((a) => {
    // The own-property check keeps a route that shares a name with something every object
    // inherits, such as "constructor", from picking up a function in place of a permission list.
    const permisos = Object.prototype.hasOwnProperty.call(PERMISO_RUTA, a.ruta)
      ? PERMISO_RUTA[a.ruta]
      : null;
    // One granted permission is enough. A route with no entry gives null and its button stays, so
    // a new screen that needs protection has to be added to PERMISO_RUTA.
    return !permisos || permisos.some((k) => ctx.puede(k));
  });
  return { ...r, acciones };
}

export function saludo(nombre: string | null | undefined, hora: number): string {
  // Noon already counts as afternoon and 19 as evening; the hours from 0 to 11 get the morning
  // greeting, midnight included.
  const s = hora < 12 ? 'Buenos días' : hora < 19 ? 'Buenas tardes' : 'Buenas noches';
  const primero = (nombre ?? '').trim().split(/\s+/)[0] ?? '';
  return `${s}${primero ? `, ${primero}` : ''}. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?`;
}

const CHIPS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  cajero: [
    '¿Cuál fue la última venta?',
    '¿Cuánto vendí hoy?',
    '¿Cómo fío a un cliente?',
    '¿Quién me debe?',
    '¿Cuánto queda de…?',
  ],
  admin: [
    '¿Cuál fue la última venta?',
    '¿Qué está por acabarse?',
    '¿Cómo ingreso mercadería?',
    '¿Dónde registro un gasto?',
    '¿Cómo cambio un precio?',
  ],
  dueno: [
    '¿Cuánto gané hoy?',
    '¿Quién me debe?',
    '¿Qué está por acabarse?',
    '¿Cómo agrego a mi personal?',
    '¿Cómo autorizo un teléfono?',
    '¿Cómo veo ventas por fecha?',
  ],
});

export function sugerencias(rol: string | null | undefined): string[] {
  // Unknown, missing and null roles all get the owner's chips. Narrowing to three fixed keys also
  // means the lookup below finds a list for any input.
  const r = rol === 'cajero' || rol === 'admin' ? rol : 'dueno';
  // Returns a fresh array, so a caller may sort or trim it without changing the shared lists.
  return [...CHIPS[r]];
}
