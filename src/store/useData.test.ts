/*
 * Exercises the data store against a real temporary database: each action writes rows, then a
 * refresh patches the published snapshot, metrics and queue count. Tests check both sides, reading
 * tables directly for what was written and the store for what was published. Fixtures and raw SQL
 * bypass the store, so their rows show up only after a refresh. The longer tests force the
 * background work after a start into many steps with a fake elapsed clock, then compare its result
 * with one whole read of the file. The rest cover the daily suggestion notice, the stock alerts
 * and the acting user.
 */
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { contadoresDe } from '@/core/contadoresVenta';
import { configDefault, getMeta } from '@/db/config';
import { sugerencias } from '@/core/sugerencias';
import { getDb } from '@/db/connection';
import { leerErrores } from '@/db/errorLog';
import { loadSnapshot } from '@/db/snapshot';
import { prepararParches } from '@/db/snapshotVivo';
import { clock } from '@/platform/clock';
import { deviceControl } from '@/platform/device';
import { notificationsControl } from '@/platform/notifications';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { cola, filas, fijarReloj } from '@test/colaEscrita';
import { almacenLimpio } from '@test/almacenLimpio';
import { baseTemporal } from '@test/tempDb';
import { olvidarDatos } from './data/refresco';
import { resetDataForTests, setUsuarioActualSource, useData } from './useData';

baseTemporal();
// The store and its user source live at module level. A later test expects 'local' again after an
// earlier one signs in 'cajero-7', so the tests depend on a clean start each time.
almacenLimpio();

/**
 * Read afresh on each call, because a state object kept in a variable does not see later updates.
 */
const store = () => useData.getState();

/** Every later snapshot read fails; the writers never touch this table. */
async function romperRefresco() {
  // The read error names the absent table, which is why the tests below match /actividad/.
  await (await getDb()).exec('ALTER TABLE actividad RENAME TO actividad_rota');
}

/**
 * The default price and cost agree with lineaDe, so sale totals can be worked out by hand: 3 units
 * make 30000.
 */
async function productoConStock(unidades: number, venta = 10000) {
  const id = await productoDePrueba({ nombre: 'ARROZ', costo: 6000, venta });
  await stockInicial(id, unidades, 6000);
  return id;
}

const lineaDe = (producto_id: string, unidades: number) => ({
  producto_id,
  presentacion_id: null,
  qty: unidades,
  unidades,
  precio_unitario: 10000,
  costo_unitario: 6000,
});

test('the store starts empty with the default settings, and a refresh publishes the whole file', async () => {
  expect(store().ready).toBe(false);
  expect(store().snapshot.ventas).toEqual([]);
  expect(store().snapshot.config.frecuencia_cierre).toBeDefined();
  expect(store().pending).toBe(0);

  // Written by fixtures, so the store does not learn of this product until a refresh runs.
  const p = await productoConStock(10);
  await store().addCliente({ nombre: 'Ana', limite_credito: 0 });
  await store().refresh();
  const s = store();
  expect(s.ready).toBe(true);
  expect(s.snapshot.productos.map((x) => x.id)).toEqual([p]);
  expect(s.snapshot.clientes.map((c) => c.nombre)).toEqual(['Ana']);
  expect(s.metrics.stock[p]).toBe(10);
  expect(s.pending).toBe((await cola()).length);
});

// Stock goes from 10 to 7 without an explicit refresh here, since the action refreshes after
// writing.
test('a sale carries the acting user, updates stock and metrics, and is queued', async () => {
  const p = await productoConStock(10);
  const id = await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [lineaDe(p, 3)],
  });
  expect(store().snapshot.ventas.map((v) => [v.id, v.usuario_id, v.total])).toEqual([
    [id, 'local', 30000],
  ]);
  expect(store().metrics.stock[p]).toBe(7);
  expect((await cola('ventas')).map((e) => e.entity_id)).toEqual([id]);
  // Counts the whole queue, not just the ventas entry checked above.
  expect(store().pending).toBe(2);

  // The source is a function asked when an action runs, so the sale already stored keeps 'local'.
  setUsuarioActualSource(() => 'cajero-7');
  await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [lineaDe(p, 1)],
    // a caller's own author never wins over the signed-in user
    ...({ usuario_id: 'otro' } as object),
  });
  expect(store().snapshot.ventas.map((v) => v.usuario_id)).toEqual(['local', 'cajero-7']);
});

test('a refused sale propagates its message unchanged and publishes nothing', async () => {
  const p = await productoConStock(2);
  await store().refresh();
  const antes = store().snapshot;
  // Each line alone fits the stock of 2; only their sum, 2 + 1 = 3, exceeds it. The check must
  // therefore add up lines of the same product before comparing.
  await expect(
    store().addVenta({
      cliente_id: null,
      tipo: 'contado',
      metodo_pago: 'efectivo',
      lines: [lineaDe(p, 2), lineaDe(p, 1)],
    }),
  ).rejects.toThrow('Stock insuficiente de ARROZ: quedan 2 y se intentan vender 3.');
  // Compares identity, not content: even an equal copy would count as a publication and re-render
  // the screens.
  expect(store().snapshot).toBe(antes);
  expect(await filas('ventas')).toEqual([]);
});

test('a failed refresh propagates from refresh itself and keeps the previous snapshot', async () => {
  await productoConStock(1);
  await store().refresh();
  const antes = store().snapshot;
  await romperRefresco();
  // An explicit refresh reports its failure to the caller, unlike the refresh that follows a
  // write, which only logs it.
  await expect(store().refresh()).rejects.toThrow(/actividad/);
  expect(store().snapshot).toBe(antes);
});

describe('a refresh failing after a committed write', () => {
  // Columns: action name, context expected in the error log, the action itself, and the table
  // whose single row proves the write. Rejecting here would tell the user that a stored sale had
  // failed and invite a second one.
  test.each([
    [
      'addVenta',
      'Venta (refrescar)',
      async (p: string) =>
        store().addVenta({
          cliente_id: null,
          tipo: 'contado',
          metodo_pago: 'efectivo',
          lines: [lineaDe(p, 1)],
        }),
      'ventas',
    ],
    [
      'addAbono',
      'Abono (refrescar)',
      async () => store().addAbono({ cliente_id: 'c1', monto: 50000, metodo_pago: 'efectivo' }),
      'abonos',
    ],
    [
      'addMov',
      'Movimiento de caja (refrescar)',
      async () => store().addMov({ tipo: 'retiro', monto: 20000, destino: 'Dueño' }),
      'movs_caja',
    ],
    ['addCierre', 'Cierre (refrescar)', async () => store().addCierre('fin de semana'), 'cierres'],
  ])(
    '%s still succeeds: the row stands and the error is logged',
    async (_n, contexto, accion, tabla) => {
      const p = await productoConStock(5);
      // Publishes a good snapshot before the table is broken, so there is a known object to
      // compare with afterwards.
      await store().refresh();
      const antes = store().snapshot;
      await romperRefresco();
      await accion(p);
      expect(await filas(tabla)).toHaveLength(1);
      // The screens keep the older data: the new row is in the file but not yet in the snapshot.
      expect(store().snapshot).toBe(antes);
      const log = await leerErrores();
      expect(log.map((e) => e.contexto)).toEqual([contexto]);
      expect(log[0].mensaje).toMatch(/actividad/);
    },
  );
});

/** `n` past sales of two units of `p`, one an hour from the start of 2026. */
async function historial(p: string, n: number) {
  const db = await getDb();
  // One transaction for all the inserts, as committing each of up to 3,200 rows on its own would
  // be slow.
  await db.exec('BEGIN');
  for (let i = 0; i < n; i++) {
    // The total matches the line written next: 2 units at 10000 make 20000.
    await db.run(
      "INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, estado, total, fecha, usuario_id) VALUES (?, NULL, 'contado', 'efectivo', 'activa', 20000, ?, 'otro')",
      [`hv${i}`, new Date(Date.parse('2026-01-01T00:00:00.000Z') + i * 3_600_000).toISOString()],
    );
    await db.run(
      'INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario) VALUES (?, ?, ?, 2, 2, 10000, 6000)',
      [`hl${i}`, `hv${i}`, p],
    );
  }
  await db.exec('COMMIT');
}

test('a long history is counted for the suggestions in steps after start, with a sale made meanwhile', async () => {
  // Keeps the suggestion notice out of this test, which is only about the counts.
  await store().saveConfig({
    ...configDefault(),
    notificaciones: { ...NOTIFICACIONES_DEFAULT, sugerencias: false },
  });
  // Enough for everything sold here: 1,600 sales of 2 units plus the 3 sold through the store.
  const p = await productoConStock(10_000);
  await historial(p, 1_600);
  // Every step finds its time spent after one batch of sales: several steps.
  let t = 0;
  clock.setElapsed(() => (t += 10));
  try {
    // Drops what the store remembers, so the next refresh behaves like an app start over an
    // existing file.
    resetDataForTests();
    await store().refresh();
    // Until counted whole the sale screen reads no counts, never a part of them.
    expect(store().contadoresVenta.prods.size).toBe(0);
    // Sold while the counting is still under way. It must be counted exactly once, whether the
    // steps or the sale's own refresh picks it up: 1,600 × 2 + 3 = 3,203.
    await store().addVenta({
      cliente_id: null,
      tipo: 'contado',
      metodo_pago: 'efectivo',
      lines: [lineaDe(p, 3)],
    });
    // Waits through a timer rather than a bare promise, so that other queued work gets its turn.
    // The loop has no limit of its own; if the counts never arrive, the test runner's timeout ends
    // it.
    while (store().contadoresVenta.prods.size === 0) await new Promise((r) => setTimeout(r, 0));
    // The reference is a count made in one pass over a fresh read of the file.
    expect(store().contadoresVenta.prods).toEqual(contadoresDe(await loadSnapshot()).prods);
    expect(store().contadoresVenta.prods.get(p)?.total).toBe(3_203);
  } finally {
    // In a finally block, so a failed assertion does not leave the fake clock to the next test.
    clock.reset();
  }
});

test('after start the patch filters are filled in steps; sales before and after patch in', async () => {
  const p = await productoConStock(10_000);
  await historial(p, 1_600);
  // One batch of rows a step, of one list at a time: several steps.
  let t = 0;
  clock.setElapsed(() => (t += 10));
  // A batch of no rows fills nothing: it only tells whether all are filled.
  const llenos = () => prepararParches(() => false, 0);
  // Compares the patched snapshot with a full read after each sale, so a row the patch missed,
  // doubled or left stale makes the test fail.
  const vender = async () => {
    await store().addVenta({
      cliente_id: null,
      tipo: 'contado',
      metodo_pago: 'efectivo',
      lines: [lineaDe(p, 1)],
    });
    expect(store().snapshot).toEqual(await loadSnapshot());
  };
  try {
    resetDataForTests();
    await store().refresh();
    expect(llenos()).toBe(false);
    // This sale is patched in while the filters are only partly filled; the one after the loop
    // finds them complete.
    await vender();
    while (!llenos()) await new Promise((r) => setTimeout(r, 0));
    await vender();
  } finally {
    clock.reset();
  }
});

describe('the suggestion notice on the first start of the day', () => {
  // Filters by title because stock alerts go through the same notifications. Using flatMap keeps
  // the type narrowed to 'show' calls, so callers can read the notice.
  const avisos = () =>
    notificationsControl
      .calls()
      .flatMap((c) => (c.op === 'show' && c.notice.title === 'Sugerencia de venta' ? [c] : []));
  /** The notice as the rule writes it from counts taken over the whole file. */
  const textoEntero = async () => {
    // Only the first suggestion makes it into the notice, even though up to three are asked for.
    const [primera] = sugerencias(await loadSnapshot(), { limit: 3 });
    return `${primera.producto.nombre}: ${primera.motivo}.`;
  };
  const esperar = async (listo: () => boolean) => {
    while (!listo()) await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(() => {
    // Later than every generated sale: the last of 1,600 falls 1,599 hours after the start of the
    // year, on 8 March at 15:00 UTC.
    fijarReloj('2026-03-10T15:00:00.000Z');
    deviceControl.set({ isDevice: true });
  });
  afterEach(() => clock.reset());

  /** A start over `ventas` past sales of one product, its counts taken in steps or in one. */
  async function arrancar(ventas: number, enPasos: boolean) {
    const p = await productoConStock(10_000);
    await historial(p, ventas);
    let t = 0;
    // Every step finds its time spent after one batch of sales.
    if (enPasos) clock.setElapsed(() => (t += 10));
    resetDataForTests();
    await store().refresh();
    return p;
  }

  test.each([
    ['counted in one step: fires in the first refresh', 20, false],
    ['counted in several steps: fires once the counts are whole', 1_600, true],
  ])('%s', async (_caso, ventas, enPasos) => {
    await arrancar(ventas, enPasos);
    if (enPasos) {
      expect(avisos()).toEqual([]);
      // The day is marked only once the notice goes out. Marking it earlier would use up the day's
      // turn with nothing shown.
      expect(await getMeta('last_sugerencia_day')).toBeNull();
      // A refresh while counting passes over the notice too.
      await store().refresh();
      expect(avisos()).toEqual([]);
      expect(await getMeta('last_sugerencia_day')).toBeNull();
      await esperar(() => avisos().length > 0);
      // The counts are already published by the time the notice appears.
      expect(store().contadoresVenta.prods.size).toBeGreaterThan(0);
    }
    expect(avisos().map((c) => c.notice.body)).toEqual([await textoEntero()]);
    expect(await getMeta('last_sugerencia_day')).toBe('2026-03-10');
    await store().refresh();
    // A short real wait, so a late second notice would have time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(avisos()).toHaveLength(1);
  });

  test('a notice that fails is logged, and the counts are published all the same', async () => {
    const p = await arrancar(1_600, true);
    // Set after the first refresh has returned but before the counting ends, which is when the
    // notice is attempted.
    notificationsControl.fail('show');
    await esperar(() => store().contadoresVenta.prods.size > 0);
    let errores = await leerErrores();
    // The log entry may land after the counts are published, so it is polled for separately.
    while (errores.length === 0) {
      await new Promise((r) => setTimeout(r, 1));
      errores = await leerErrores();
    }
    expect(errores.map((e) => e.contexto)).toEqual(['Sugerencia de venta (aviso)']);
    expect(store().contadoresVenta.prods.get(p)?.total).toBe(3_200);
    // The store goes on refreshing.
    await expect(store().refresh()).resolves.toBeUndefined();
  });

  test('data forgotten while counting: no notice from the old count, one from the new', async () => {
    await arrancar(1_600, true);
    // Forgets the data without resetting the store state, while the steps of the first count are
    // still pending.
    olvidarDatos();
    // Gives the abandoned count time to finish, had it not been dropped. Neither its notice, its
    // day mark nor its counts may appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(avisos()).toEqual([]);
    expect(await getMeta('last_sugerencia_day')).toBeNull();
    expect(store().contadoresVenta.prods.size).toBe(0);
    await store().refresh();
    await esperar(() => avisos().length > 0);
    // Waits again so that a straggling notice from the old count would show up as a second entry.
    await new Promise((r) => setTimeout(r, 20));
    expect(avisos().map((c) => c.notice.body)).toEqual([await textoEntero()]);
  });
});

describe('the alert chain in the refresh', () => {
  const alertas = () => store().snapshot.alertas.map((a) => a.tipo);

  test('a low-stock row stored without a notice still shows in the published snapshot', async () => {
    fijarReloj('2026-06-10T15:00:00.000Z');
    await store().saveConfig({
      ...configDefault(),
      notificaciones: { ...NOTIFICACIONES_DEFAULT, push: false },
    });
    const p = await productoDePrueba({ nombre: 'AZUCAR' });
    // With a minimum of 5 and a stock of 3, the product is due for restocking.
    await (await getDb()).run('UPDATE productos SET min_stock = 5 WHERE id = ?', [p]);
    await stockInicial(p, 3);
    await store().refresh();
    // notices off: the rule stores its row without firing, the chain goes on
    expect(notificationsControl.calls().filter((c) => c.op === 'show')).toEqual([]);
    expect(alertas()).toEqual(['stock_bajo']);
    expect(store().snapshot.alertas[0].mensaje).toBe('1 producto(s) por reponer: AZUCAR');
  });

  test('each rule fires once per UTC day; the next UTC day it fires again', async () => {
    deviceControl.set({ isDevice: true });
    // 18:30 shop time, 23:30 UTC: the UTC day ends before the shop day does.
    let ahora = Date.parse('2026-06-10T23:30:00.000Z');
    // Reads the variable on each call, so assigning to it later moves the clock.
    clock.set(() => ahora);
    const p = await productoDePrueba({ nombre: 'CAFE' });
    await (await getDb()).run('UPDATE productos SET min_stock = 5 WHERE id = ?', [p]);
    // Bought once and all lost: out of stock, not merely never stocked.
    await stockInicial(p, 2);
    // Bought 2 and lost 2 leaves 0, under the minimum of 5, so both the low-stock and the
    // out-of-stock rule apply.
    await (
      await getDb()
    ).run(
      "INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, fecha) VALUES ('aj', ?, 'merma', 2, ?)",
      [p, '2025-01-02T00:00:00.000Z'],
    );
    // Both rules apply, yet this refresh raises only the first; the second waits for the next
    // refresh.
    await store().refresh();
    expect(alertas()).toEqual(['stock_bajo']);
    expect(notificationsControl.calls().filter((c) => c.op === 'show')).toHaveLength(1);
    await store().refresh();
    // out of stock gets its turn the same day, then nothing more
    expect(alertas().sort()).toEqual(['sin_stock', 'stock_bajo']);
    await store().refresh();
    expect(alertas()).toHaveLength(2);

    ahora = Date.parse('2026-06-11T00:30:00.000Z'); // 19:30 shop time of the same shop day
    await store().refresh();
    // One hour later the UTC date has gone from the 10th to the 11th, so low stock fires a second
    // time although the shop's day is the same.
    expect(alertas().filter((t) => t === 'stock_bajo')).toHaveLength(2);
  });
});

// The id is stored with each row when it is written, so signing in later does not change earlier
// expenses.
test('acting user: "local" with nobody signed in, the signed-in id otherwise', async () => {
  await store().addGasto({ categoria: 'Servicios', monto: 10000 });
  setUsuarioActualSource(() => 'dueno-9');
  await store().addGasto({ categoria: 'Servicios', monto: 20000 });
  expect(store().snapshot.gastos.map((g) => [g.monto, g.usuario_id])).toEqual([
    [10000, 'local'],
    [20000, 'dueno-9'],
  ]);
});
