/*
 * Checks the pure helpers behind the help, sync and conflict screens, with no rendering and no
 * database. Queue entries and products are built in memory and passed straight to the functions,
 * and the exact Spanish texts are compared. One test ties the help texts to the real menu, so
 * renaming a menu entry without updating the help fails here.
 */
import type { QueueItem } from '@/core/rows';
import { GRUPOS } from '@/app/nav/menu';
import { snapshot, producto } from '@test/fixtures/snapshot';
import { errorDeEntrada, etiquetaConflicto, lineaIntentos, listasConflictos } from './conflictos';
import { ACERCA, alternar, FAQ, MANUAL, fundador } from './infoTextos';
import {
  estadoSync,
  etiquetaCola,
  lineaEntrada,
  lineasDeError,
  listosParaReintentar,
  proximoReintento,
  tagEntrada,
} from './sincronizacion';

/**
 * A waiting upsert that has not been tried yet; each test overrides just the fields it is about.
 * The id is deliberately long so that its shortening can be seen.
 */
const entrada = (id: number, over: Partial<QueueItem> = {}): QueueItem => ({
  id,
  entity: 'ventas',
  entity_id: `venta-con-id-largo-${id}`,
  op: 'upsert',
  payload: '{}',
  created_at: '2024-12-20T15:00:00.000Z',
  intentos: 0,
  last_error: null,
  blocked: 0,
  next_retry_at: null,
  rescatado: 0,
  actor_id: null,
  forzar: 0,
  ...over,
});

// The first row has both blocked and pending changes, which pins down that blocked ones win. The
// second shows the UTC time 15:00 as 10:00 in the shop.
test.each([
  [2, 5, null, '2 bloqueado(s)', 'danger', 'Todavía no se ha sincronizado'],
  [
    0,
    5,
    '2024-12-20T15:00:00.000Z',
    '5 pendiente(s)',
    'warn',
    'Última sincronización: 20/12 10:00',
  ],
  [0, 0, null, 'Al día', 'success', 'Todavía no se ha sincronizado'],
] as const)('status with %i blocked and %i pending', (b, p, u, valor, tono, detalle) => {
  expect(estadoSync(b, p, u)).toEqual({ valor, tono, detalle });
});

test('queue cards: labels, tags, second row and retry time', () => {
  expect(etiquetaCola('config')).toBe('Configuración');
  expect(etiquetaCola('lotes')).toBe('Lotes');
  expect(etiquetaCola('meta')).toBe('meta');
  // A name that ordinary objects inherit must come back as plain text, not as a function.
  expect(etiquetaCola('toString')).toBe('toString');
  expect(tagEntrada(entrada(1, { blocked: 1, intentos: 3 }))).toEqual({
    texto: 'Bloqueado',
    tono: 'zero',
  });
  expect(tagEntrada(entrada(1, { intentos: 2 }))).toEqual({ texto: 'Intento 2', tono: 'low' });
  expect(tagEntrada(entrada(1))).toEqual({ texto: 'En espera', tono: 'neutral' });
  // The id is cut to its first 12 characters, and the time is in shop time.
  expect(lineaEntrada(entrada(7, { op: 'delete' }))).toBe('Borrar · venta-con-id · 20/12 10:00');
  expect(lineaEntrada(entrada(7))).toMatch(/^Guardar · /);
  const espera = { next_retry_at: '2024-12-20T16:00:00.000Z' };
  expect(proximoReintento(entrada(1, espera))).toBe('Próximo reintento: 20/12 11:00');
  // A retry time left on a blocked entry must not be announced.
  expect(proximoReintento(entrada(1, { ...espera, blocked: 1 }))).toBeNull();
});

test('85 entries, 2 blocked: 78 of the 80 listed are ready; error lines cut to 6 unless all', () => {
  // Entries 0 and 1 are blocked, which leaves 78 of 80 ready.
  const lista = Array.from({ length: 80 }, (_, i) => entrada(i, { blocked: i < 2 ? 1 : 0 }));
  expect(listosParaReintentar(lista)).toBe(78);
  const nueve = Array.from({ length: 9 }, (_, i) => `e${i}`);
  expect(lineasDeError(nueve)?.split('\n')).toHaveLength(6);
  expect(lineasDeError(nueve, true)?.split('\n')).toHaveLength(9);
  // Null, not an empty string, tells the screen that there is no error box to draw.
  expect(lineasDeError([])).toBeNull();
});

test('conflicts: refused entries, stock below zero, prices under the minimum, open count', () => {
  // Twenty-five products with a cost of 1 and a price of 100: their prices are well above the
  // minimum, so they can enter the result through their stock alone.
  const activos = Array.from({ length: 25 }, (_, i) =>
    producto({ id: `n${i}`, nombre: `N${i}`, costo: 1, venta: 100 }),
  );
  const caro = producto({ id: 'a', costo: 1_0000, venta: 1_2000 });
  // Inactive, with a price far below its cost and, further down, a stock of -5. It would be in
  // both lists if the active filter were missing.
  const inactivo = producto({ id: 'b', costo: 1_0000, venta: 1, activo: false });
  // With a cost of zero it must be skipped by the price check.
  const sinCosto = producto({ id: 'c', costo: 0, venta: 0 });
  const s = snapshot({
    productos: [...activos, caro, inactivo, sinCosto],
    margenes: [{ producto_id: 'a', margen_min_bp: 2000 } as never],
    reglas: { ...snapshot().reglas, margen_min_bp: 1000 },
  });
  // 'a' and 'c' have no stock entry on purpose, so a missing figure has to be read as zero.
  const stock = { ...Object.fromEntries(activos.map((p) => [p.id, -1])), b: -5 };
  const cola = [entrada(1, { blocked: 1 }), entrada(2)];
  const r = listasConflictos(cola, s, stock);
  expect(r.rechazados.map((e) => e.id)).toEqual([1]);
  expect(r.negativos).toHaveLength(25);
  // Cost $1,00 with its own 20 % margin: $1,20 is under $1,25.
  expect(r.bajos.map((b) => [b.producto.id, b.minimo])).toEqual([['a', 1_2500]]);
  // One refused entry, 25 negative stocks and one low price add up to 27.
  expect(r.abiertos).toBe(27);
  // Without its own margin, 'a' falls back to the general 1000 bp, and 12000 is then enough. The
  // empty queue and stock keep the other lists out of the way.
  const sinMargen = listasConflictos([], { ...s, margenes: [] }, {});
  expect(sinMargen.bajos.map((b) => b.producto.id)).toEqual([]);
  expect(etiquetaConflicto('categorias')).toBe('categorias');
  expect(errorDeEntrada(entrada(1))).toBe('Error desconocido al subir el cambio.');
  expect(lineaIntentos(entrada(1, { intentos: 4, op: 'delete' }))).toBe('Intentos: 4 · borrar');
});

test('every "Más → …" path the help names is a real group and entry of the menu', () => {
  // Maps each group title to the titles of its entries, so a path is checked within the right
  // group and not against the whole menu.
  const grupos = new Map(Object.values(GRUPOS).map((g) => [g.title, g.items.map((i) => i.title)]));
  const textos = [...ACERCA, ...MANUAL, ...FAQ].map((e) => e.texto).join('\n');
  let vistas = 0;
  // Captures the group name between the first two arrows. Excluding line breaks keeps a match
  // inside one help element, since the texts are joined with them.
  for (const m of textos.matchAll(/Más → ([^→\n]+?) → /g)) {
    // The entry name has no closing mark in running prose, so the text after the second arrow is
    // compared by its beginning with the known titles.
    const resto = textos.slice((m.index ?? 0) + m[0].length);
    // An unknown group gives an empty list, which makes the check below fail instead of throwing.
    const entradas = grupos.get(m[1]) ?? [];
    expect(entradas.some((t) => resto.startsWith(t))).toBe(true);
    vistas += 1;
  }
  // If the texts stopped using this arrow form, the loop would find nothing and pass; the minimum
  // count prevents that.
  expect(vistas).toBeGreaterThan(5);
});

test('one block open at a time; the founder is the owner only', () => {
  expect(alternar('acerca', 'faq')).toBe('faq');
  expect(alternar('faq', 'faq')).toBeNull();
  expect(fundador({ rol: 'dueno', nombre: 'Rosa' })).toBe('Rosa');
  expect(fundador({ rol: 'admin', nombre: 'Ana' })).toBe('TOLI');
  expect(fundador(null)).toBe('TOLI');
  // The numbers are written by hand in the texts, so this catches a gap, a repeat or a wrong
  // order. The inner test on `t` narrows the type so that `n` can be read.
  expect(FAQ.filter((e) => e.t === 'Q').map((e) => (e.t === 'Q' ? e.n : 0))).toEqual([
    1, 2, 3, 4, 5, 6, 7, 8, 9,
  ]);
});
