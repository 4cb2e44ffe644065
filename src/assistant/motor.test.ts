/*
 * Pins down what the assistant answers to sample questions: the text, the buttons offered and the
 * mood. Questions run against contexts built by contexto, where the role, the overrides and an
 * optional permission list set what is known and allowed. Whole answers go through responder, so
 * the expected buttons are those left after the route filter, while fila asks the intent table
 * directly and skips the steps that come before it. The order of steps and rows decides which
 * answer wins, so several questions are picked because they could fit more than one. The suggested
 * chips are fed back into responder as questions.
 */
import { contexto, producto } from './fixtures';
import {
  intencionPara,
  noPermitido,
  responder,
  responderSinFiltro,
  saludo,
  sugerencias,
} from './motor';
import { INTENCIONES } from './intenciones';
import { normalizar } from './texto';
import type { ContextoAsistente } from './tipos';

/**
 * The two refusal texts below are written out because the module does not export them. A change of
 * wording there has to be repeated here.
 */
const VENDER = { etiqueta: 'Ir a Vender', ruta: 'Vender' };
const SOLO_DUENO = 'Eso lo ve solo el dueño. Si lo necesitas, pregúntale a él.';
const GESTOR = 'Eso lo hace el dueño o el administrador. Pídeles ayuda o que lo hagan por ti.';

// 2024-12-17 14:30 in shop time.
const VENTA = { total: 35000, fecha: '2024-12-17T19:30:00.000Z', items: 3 };

/**
 * The arguments are id, name, selling price and cost. Amounts are in ten-thousandths of the
 * currency unit, so this price of 12500 prints as $1,25 and the cost of 9000 as $0,90.
 */
const arroz = producto('a', 'Arroz', 12500, 9000);
const arrozFlor = producto('af', 'Arroz Flor 1kg', 20000, 15000);
const coca = producto('c', 'Coca Cola', 10000, 7000);
const coca3 = producto('c3', 'Coca Cola 3L', 30000, 21000);
/**
 * Two pairs of names share their first word, so a search has to choose between them. The stock
 * figures differ within each pair: picking Arroz Flor instead of Arroz would show 0 rather than 7,
 * and Coca Cola's -2 exercises the clamp to 0.
 */
const tienda: Partial<ContextoAsistente> = {
  productos: [arroz, arrozFlor, coca, coca3],
  stock: { a: 7, af: 0, c: -2, c3: 4 },
};

/** Which row of the table a question reaches, 1-based; 0 for none. */
const fila = (q: string) => {
  // indexOf compares by identity, which works because intencionPara returns the table's own row
  // object and not a copy. A miss is turned into 0 before indexOf is asked.
  const f = intencionPara(normalizar(q));
  return f ? INTENCIONES.indexOf(f) + 1 : 0;
};

describe('the decision list, one step at a time', () => {
  // The columns are case name, question, context overrides, expected text, expected routes and
  // expected mood. Expected amounts follow the fixture's rounding: 123450 is 12.345 units and
  // prints as $12,35. In the debtors case the total of $28,00 covers all seven people, although
  // the five listed add up to $25,00.
  test.each<[string, string, Partial<ContextoAsistente>, string, string[], string]>([
    [
      'empty after normalising',
      '¿?',
      {},
      'Escríbeme o toca una de las preguntas de abajo.',
      [],
      'pensando',
    ],
    [
      'last sale, none yet',
      '¿Cuál fue la última venta?',
      {},
      'Todavía no hay ventas registradas en este teléfono.',
      ['Vender'],
      'pensando',
    ],
    [
      'last sale on credit with customer and seller',
      'ultima venta',
      { ultimaVenta: { ...VENTA, tipo: 'fiado', cliente: 'Rosa', vendedor: 'Luis' } },
      'La última venta fue de $3,50 (fiado a Rosa), 3 ítem(s), el 17/12/2024 14:30. La hizo Luis.',
      ['Ventas'],
      'feliz',
    ],
    [
      'a cash sale never names its customer',
      'ultimo ticket',
      { ultimaVenta: { ...VENTA, tipo: 'contado', cliente: 'Rosa' } },
      'La última venta fue de $3,50, 3 ítem(s), el 17/12/2024 14:30.',
      ['Ventas'],
      'feliz',
    ],
    [
      'a credit sale without a customer name',
      'venta reciente',
      { ultimaVenta: { ...VENTA, tipo: 'fiado', cliente: '' } },
      'La última venta fue de $3,50, 3 ítem(s), el 17/12/2024 14:30.',
      ['Ventas'],
      'feliz',
    ],
    [
      'profit today',
      '¿Cuánto gané hoy?',
      { ventasHoy: { total: 123450, tickets: 4 }, gananciaHoy: 40000 },
      'Hoy llevas $12,35 vendidos en 4 venta(s), con una ganancia de $4,00.',
      ['Tablero'],
      'feliz',
    ],
    [
      '"margen" is the profit step',
      '¿Cuál es el margen?',
      { gananciaHoy: 0 },
      'Hoy llevas $0,00 vendidos en 0 venta(s), con una ganancia de $0,00.',
      ['Tablero'],
      'feliz',
    ],
    [
      'sales today',
      '¿Cuánto vendí hoy?',
      { ventasHoy: { total: 55000, tickets: 2 } },
      'Hoy van 2 venta(s) por $5,50.',
      ['Vender'],
      'feliz',
    ],
    [
      'no sales today',
      'como van las ventas',
      {},
      'Hoy todavía no hay ventas. ¡A vender!',
      ['Vender'],
      'feliz',
    ],
    ['nobody owes', '¿Quién me debe?', {}, 'Nadie debe nada. ¡Todo cobrado!', [], 'feliz'],
    [
      'seven debtors: the first five, the whole total',
      'deudores',
      {
        deudaTotal: 280000,
        deudores: [7, 6, 5, 4, 3, 2, 1].map((n) => ({ nombre: `C${n}`, deuda: n * 10000 })),
      },
      'Por cobrar hay $28,00. Los que más deben: C7 $7,00, C6 $6,00, C5 $5,00, C4 $4,00, C3 $3,00.',
      ['Cobrar'],
      'alerta',
    ],
    [
      'eight low products: six listed, negative as 0',
      '¿Qué está por acabarse?',
      { stockBajo: [-3, 0, 1, 1, 2, 2, 3, 3].map((s, i) => ({ nombre: `P${i}`, stock: s })) },
      'Por acabarse: P0 (0), P1 (0), P2 (1), P3 (1), P4 (2), P5 (2) y 2 más.',
      ['Reposicion'],
      'alerta',
    ],
    [
      'well stocked',
      'stock bajo',
      {},
      'No hay productos por debajo de su mínimo. ¡Bien surtido!',
      [],
      'feliz',
    ],
    [
      'price alone: the shorter name, no stock piece',
      '¿Cuánto cuesta la coca?',
      tienda,
      'Coca Cola: precio de venta $1,00. Costo $0,70.',
      ['Stock'],
      'alerta',
    ],
    [
      'stock by prefix',
      'cuanto queda de arro',
      tienda,
      'Arroz: quedan 7 unidad(es).',
      ['Stock'],
      'feliz',
    ],
    [
      'stock and price together',
      '¿cuánto queda y a cuánto está el arroz?',
      tienda,
      'Arroz: quedan 7 unidad(es). precio de venta $1,25. Costo $0,90.',
      ['Stock'],
      'feliz',
    ],
    [
      'an unknown product',
      '¿Cuánto queda de fideos?',
      tienda,
      'No encontré ese producto. Escribe su nombre como aparece en Stock (por ejemplo "¿cuánto queda de arroz?").',
      [],
      'pensando',
    ],
    ['thanks', 'hola, gracias', {}, '¡Con gusto! Aquí estoy cuando me necesites.', [], 'feliz'],
    ['hello by first name', 'hola', {}, '¡Hola, Ana! ¿Qué necesitas?', [], 'feliz'],
    ['hello without a name', 'buenas', { nombre: '' }, '¡Hola! ¿Qué necesitas?', [], 'feliz'],
    [
      'a product name alone',
      'arroz',
      tienda,
      'Arroz: quedan 7 unidad(es), precio $1,25.',
      [],
      'feliz',
    ],
    [
      'a product name alone, sold out',
      'coca cola',
      tienda,
      'Coca Cola: quedan 0 unidad(es), precio $1,00.',
      [],
      'alerta',
    ],
    [
      'anything else',
      'xyzzy',
      {},
      'No te entendí del todo. Prueba con otras palabras, por ejemplo "¿dónde registro un gasto?" o "¿cuál fue la última venta?".',
      ['Info'],
      'pensando',
    ],
  ])('%s', (_caso, q, cambios, texto, rutas, animo) => {
    // Each case runs as the owner, so a missing button here comes from the step itself and not
    // from a lacking permission. Role differences are tested further down.
    const r = responder(q, contexto('dueno', cambios));
    expect(r.texto).toBe(texto);
    // Only the routes are compared, in order. A changed button label would pass this table; a few
    // labels are checked in the role tests.
    expect(r.acciones.map((a) => a.ruta)).toEqual(rutas);
    expect(r.animo).toBe(animo);
  });

  test('an absent question is the empty one', () => {
    expect(responder(undefined, contexto('cajero')).texto).toBe(
      'Escríbeme o toca una de las preguntas de abajo.',
    );
  });
});

describe('what a role may see', () => {
  test('without ganancia profit is refused, also with margenes, and a price shows no cost', () => {
    // This role lacks ganancia in the fixture. That one permission is looked at twice: it closes
    // the profit step altogether, but in a price answer it merely leaves out the cost piece.
    const admin = contexto('admin', tienda);
    expect(responder('¿Cuál es el margen?', admin)).toEqual({
      texto: SOLO_DUENO,
      acciones: [],
      animo: 'alerta',
    });
    const r = responder('precio de la coca cola 3l', admin);
    // Naming the longer product in full must win over plain Coca Cola, which would have printed
    // $1,00. An owner asking the same would get a further "Costo" sentence.
    expect(r.texto).toBe('Coca Cola 3L: precio de venta $3,00.');
    expect(r.acciones).toEqual([{ etiqueta: 'Ir a Stock', ruta: 'Stock' }]);
  });

  test('a cashier without stock gets "Ir a Vender" for a product', () => {
    // The phrase "a cuanto" starts the product step. Without the stock permission that step swaps
    // the Stock button for the selling screen, which a cashier may open.
    expect(responder('a cuanto el arroz', contexto('cajero', tienda)).acciones).toEqual([VENDER]);
  });

  test('the last sale offers the sales list only with anular_venta or mis_ventas', () => {
    // The third argument of contexto sets the granted permissions, so the role name 'x' carries no
    // weight. Either of the two permissions is enough, and one of them is tested alone against a
    // user who can sell but has neither.
    const c = { ultimaVenta: { ...VENTA, tipo: 'contado' } };
    expect(responder('ultima venta', contexto('x', c, ['mis_ventas'])).acciones).toHaveLength(1);
    expect(responder('ultima venta', contexto('x', c, ['vender'])).acciones).toEqual([]);
  });

  test('"hola, ¿cómo estás?" reaches the dashboard row before the greeting step', () => {
    // The table is consulted before greetings, so "hola" does not turn this into a hello. The same
    // question then shows the row's own permission at work: the owner gets the button, the admin
    // gets the owner-only refusal.
    expect(responder('hola, ¿cómo estás?', contexto('dueno')).acciones).toEqual([
      { etiqueta: 'Abrir Tablero', ruta: 'Tablero' },
    ]);
    expect(responder('hola, ¿cómo estás?', contexto('admin')).texto).toBe(SOLO_DUENO);
  });

  test('a refused row stops the walk', () => {
    // The user holds other permissions but not the one this row needs. The refusal is the final
    // answer: neither later rows nor the fallback steps get a try.
    const r = responder('¿cómo cambio un precio?', contexto('x', {}, ['vender', 'stock']));
    expect(r).toEqual({ texto: GESTOR, acciones: [], animo: 'alerta' });
  });
});

describe('the route filter', () => {
  // The columns are case name, question, the complete list of permissions and the routes that
  // survive. Dropped and kept pairs ask the same question, so the permission is the sole
  // difference between them.
  test.each<[string, string, string[], string[]]>([
    ['Abrir Tablero dropped without tablero', '¿Cuánto gané hoy?', ['ganancia'], []],
    ['Abrir Tablero kept with tablero', '¿Cuánto gané hoy?', ['ganancia', 'tablero'], ['Tablero']],
    ['Ir a Vender dropped without vender', 'vendimos', [], []],
    ['Ir a Vender kept with vender', 'vendimos', ['vender'], ['Vender']],
    ['Personal dropped without usuarios', 'olvidé mi código', [], []],
    ['Clientes kept by cobrar alone', 'cliente nuevo', ['clientes'], ['Clientes']],
    ['Ventas kept by mis_ventas', 'ventas de ayer', ['mis_ventas'], ['Ventas']],
    ['Sync dropped without sincronizacion', 'no se subio', [], []],
    ['Conflictos kept by sincronizacion', 'conflicto', ['sincronizacion'], ['Conflictos']],
    ['a route not listed is always kept', 'manual', [], ['Info']],
    ['the menu itself is always kept', 'sincronizar', [], ['Mas']],
  ])('%s', (_caso, q, permisos, rutas) => {
    expect(responder(q, contexto('x', {}, permisos)).acciones.map((a) => a.ruta)).toEqual(rutas);
  });

  test('the filter leaves text and mood alone', () => {
    const ctx = contexto('x', {}, []);
    const crudo = responderSinFiltro('olvidé mi código', ctx);
    // Checks first that there is a button to lose. Without it the comparison below would also hold
    // for an answer that never had one, and would prove nothing about the filter.
    expect(crudo.acciones).toHaveLength(1);
    expect(responder('olvidé mi código', ctx)).toEqual({ ...crudo, acciones: [] });
  });
});

describe('the intent walk', () => {
  // The numbers are positions in INTENCIONES, so inserting or moving a row shifts the expected
  // values after it. They guard the order of the table: when a question fits several rows, the
  // earliest one answers. A failure after adding a trigger usually means it now catches a question
  // meant for a later row.
  test.each<[string, number]>([
    ['contar caja', 4],
    ['cambiar contraseña', 4],
    ['por vencer', 4],
    ['fecha de vencimiento', 4],
    ['codigo personal', 12],
    ['codigo de barras', 12],
    ['dos telefonos', 14],
    ['telefono compartido', 14],
    ['cambio de turno', 11],
    ['cambiar rol', 13],
    ['tipo de negocio', 20],
    ['venta suelta', 9],
    ['sin internet', 31],
    ['reporte', 3],
    ['reposicion', 3],
    ['precio minimo', 22],
    ['bajar precio en venta', 1],
    ['estado de cuenta', 35],
    ['hola, ¿cómo estás?', 48],
    ['¿cómo fío a un cliente?', 43],
    ['¿márgenes?', 30],
    ['¿cuánto le gano?', 30],
    ['nota subida', 15],
    ['nada que ver', 0],
  ])('%j reaches row %i', (q, n) => {
    // Goes through fila, so profit, sales and stock questions reach the table here even where
    // responder would have answered them in an earlier step.
    expect(fila(q)).toBe(n);
  });

  test('"precio de venta" goes to row 1 only once no product meets "venta"', () => {
    // "precio de" marks this as a price question, but the default context has no product to match,
    // so the product step falls through and the table answers with its how-to text.
    expect(responder('precio de venta', contexto('dueno')).texto).toMatch(
      /^Para cambiar un precio/,
    );
    // With Ventanilla in the catalogue, "venta" meets the start of its name. The product step then
    // answers before the table is reached, so what the shop sells can change the meaning of a
    // question.
    const conVenta = contexto('dueno', {
      productos: [producto('v', 'Ventanilla')],
      stock: { v: 2 },
    });
    expect(responder('precio de venta', conVenta).texto).toBe(
      'Ventanilla: precio de venta $1,00. Costo $0,60.',
    );
  });

  // Catches a row that can no longer be reached because earlier rows take all of its triggers. A
  // single trigger that leads to its own row is enough; the others may be caught earlier.
  test('every row is reached by one of its own triggers', () => {
    INTENCIONES.forEach((f, i) => {
      // The row number is put in both pairs so that a failure shows which row is cut off, not just
      // that false was not true.
      expect([i + 1, f.claves.some((c) => fila(c) === i + 1)]).toEqual([i + 1, true]);
    });
  });
});

test('noPermitido: the owner-only keys and the rest', () => {
  // These keys go in without any context: noPermitido only picks the wording of a refusal and does
  // not decide whether the user is refused.
  expect(['ganancia', 'eliminar', 'config'].map(noPermitido)).toEqual([
    SOLO_DUENO,
    SOLO_DUENO,
    SOLO_DUENO,
  ]);
  expect(['productos', 'stock', 'mermas'].map(noPermitido)).toEqual([GESTOR, GESTOR, GESTOR]);
});

// The hours sit on both sides of each switch: 11 and 12 for noon, 18 and 19 for evening. The first
// name has stray spaces and a second word, which must shrink to "Ana", and the empty name must
// drop the comma as well.
test.each<[string, number, string]>([
  ['  Ana   Lucía ', 11, 'Buenos días, Ana. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?'],
  ['Ana', 12, 'Buenas tardes, Ana. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?'],
  ['Ana', 18, 'Buenas tardes, Ana. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?'],
  ['Ana', 19, 'Buenas noches, Ana. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?'],
  ['', 0, 'Buenos días. Soy Doña Toli, tu ayudante. ¿En qué te ayudo?'],
])('saludo(%j, %i)', (nombre, hora, texto) => {
  expect(saludo(nombre, hora)).toBe(texto);
});

describe('sugerencias', () => {
  // The three lists end in different chips, so the last one is enough to tell which list came
  // back. The role auditor has no list of its own and shows the fallback to the owner's.
  test.each<[string, string]>([
    ['cajero', '¿Cuánto queda de…?'],
    ['admin', '¿Cómo cambio un precio?'],
    ['dueno', '¿Cómo veo ventas por fecha?'],
    ['auditor', '¿Cómo veo ventas por fecha?'],
  ])('%s ends with %j', (rol, ultima) => {
    expect(sugerencias(rol).at(-1)).toBe(ultima);
  });

  // Each chip is answered by the step or row it was written for.
  test.each<[string, string, RegExp]>([
    ['cajero', '¿Cuál fue la última venta?', /^Todavía no hay ventas/],
    ['cajero', '¿Cuánto vendí hoy?', /^Hoy todavía no hay ventas/],
    ['cajero', '¿Cómo fío a un cliente?', /^Para fiar/],
    ['cajero', '¿Quién me debe?', /^Nadie debe/],
    ['admin', '¿Qué está por acabarse?', /^No hay productos por debajo/],
    ['admin', '¿Cómo ingreso mercadería?', /Ingresar mercadería/],
    ['admin', '¿Dónde registro un gasto?', /^Los gastos/],
    ['admin', '¿Cómo cambio un precio?', /^Para cambiar un precio/],
    ['dueno', '¿Cuánto gané hoy?', /^Hoy llevas/],
    ['dueno', '¿Cómo agrego a mi personal?', /Agregar persona/],
    ['dueno', '¿Cómo autorizo un teléfono?', /Solo los teléfonos que tú autorizas/],
    ['dueno', '¿Cómo veo ventas por fecha?', /Elegir fechas/],
  ])('%s chip %j', (rol, chip, texto) => {
    // Ties the table to the chips really offered: a chip that is reworded or removed fails here
    // instead of leaving an outdated question under test.
    expect(sugerencias(rol)).toContain(chip);
    // The context uses the chip's own role, so a suggestion that its reader is not allowed to
    // follow fails too, since the refusal texts match none of these patterns. Sales and debts are
    // empty by default, hence the "no sales yet" and "nobody owes" answers.
    expect(responder(chip, contexto(rol)).texto).toMatch(texto);
  });
});
