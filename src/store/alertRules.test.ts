/*
 * Runs the reminder rules against a temporary database and a clock that stands still until a test
 * moves it. Most tests build a snapshot, pass it with its metrics through the whole chain, and
 * then compare the stored alert rows with the notices shown; the expiry and closing rules are
 * called alone. Rows and notices are checked apart because a rule can store its row while its
 * notice is held back. The day markers live in the same database, so a second run in one test
 * meets the markers of the first.
 */
import { DIA_MS } from '@/core/shopTime';
import { computeMetrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/config';
import { clock } from '@/platform/clock';
import { deviceControl } from '@/platform/device';
import { notificationsControl } from '@/platform/notifications';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import { resetNotificationsForTests } from '@/sync/notifications';
import {
  ajuste,
  cliente,
  configBase,
  ingreso,
  producto,
  snapshot,
  venta,
} from '@test/fixtures/snapshot';
import { alPush, backendDePush, esperarQue, iniciarSesionDePush } from '@test/pushStub';
import { baseTemporal } from '@test/tempDb';
import { correrAlertas, maybeCaducidadAlert, maybeCierreAlert } from './alertRules';

baseTemporal();

// 2026-06-10 15:00 UTC = 10:00 shop time.
let now = Date.UTC(2026, 5, 10, 15, 0, 0);

beforeEach(() => {
  now = Date.UTC(2026, 5, 10, 15, 0, 0);
  // The clock reads the variable at each call, so a test moves time just by assigning now; the
  // line above undoes that for the next test.
  clock.set(() => now);
  notificationsControl.reset();
  deviceControl.set({ isDevice: true });
  resetNotificationsForTests();
});

/**
 * rowid settles the order of rows that share a date, as can happen when the clock stands still.
 */
const alertas = async () =>
  (await getDb()).all<{ tipo: string; mensaje: string }>(
    'SELECT tipo, mensaje FROM alertas ORDER BY fecha, rowid',
  );
/**
 * The second check of op narrows the type; after the filter the '' branch is never reached.
 */
const shown = () =>
  notificationsControl
    .calls()
    .filter((c) => c.op === 'show')
    .map((c) => (c.op === 'show' ? c.notice.title : ''));

/**
 * A and B hold 5 units with a minimum of 5, and C holds 2 - 2 = 0 with a minimum of 1. All three
 * are therefore due for reordering, the first two right at the limit, but only C is out of stock.
 */
function tienda(over: Partial<Snapshot> = {}) {
  const a = producto({ id: 'a', nombre: 'ARROZ GRANO LARGO 1KG', min_stock: 5 });
  const b = producto({ id: 'b', nombre: 'AZUCAR', min_stock: 5 });
  const c = producto({ id: 'c', nombre: 'CAFE', min_stock: 1 });
  return snapshot({
    productos: [a, b, c],
    ingresos: [
      ingreso({ producto_id: 'a', unidades: 5 }),
      ingreso({ producto_id: 'b', unidades: 5 }),
      ingreso({ producto_id: 'c', unidades: 2 }),
    ],
    ajustes: [ajuste({ producto_id: 'c', tipo: 'merma', cantidad: 2 })],
    ...over,
  });
}

/**
 * No indexes are passed, so the rules walk the snapshot's own sales and lines.
 */
const run = (s: Snapshot) => correrAlertas(s, computeMetrics(s));

test('with notices off: both stock rows are stored, nothing is shown, and nothing repeats that day', async () => {
  const s = tienda({
    config: configBase({ notificaciones: { ...configBase().notificaciones, push: false } }),
  });
  // With push off the low-stock rule stores its row but does not count as fired, so the chain goes
  // on to the out-of-stock rule, which counts as fired whether or not its notice went out.
  const first = await run(s);
  expect(first).toEqual({ disparo: true, recargar: true });
  expect(await alertas()).toEqual([
    { tipo: 'stock_bajo', mensaje: '3 producto(s) por reponer: ARROZ GRANO, AZUCAR, CAFE' },
    { tipo: 'sin_stock', mensaje: 'Sin stock disponible: CAFE' },
  ]);
  expect(shown()).toEqual([]);
  // Both markers now hold today's date. The false in recargar also shows that the stored-row flag
  // is cleared at the start of a run.
  expect(await run(s)).toEqual({ disparo: false, recargar: false });
  expect(await alertas()).toHaveLength(2);
});

test('a low-stock alert whose notice went out stops the chain and reschedules the reminder', async () => {
  expect(await run(tienda())).toEqual({ disparo: true, recargar: true });
  // One row only: the chain stopped before the out-of-stock rule could store its own.
  expect(await alertas()).toHaveLength(1);
  expect(shown()).toEqual(['Stock bajo']);
  // This text belongs to the scheduled reminder, which disparar sets up after the marker and
  // before the notice.
  expect(notificationsControl.scheduled()[0].body).toBe('Hay 3 producto(s) por reponer en TOLI.');
  // the same day the next rule gets its turn
  await run(tienda());
  expect(shown()).toEqual(['Stock bajo', 'Sin stock']);
});

describe('out of stock follows the stock', () => {
  // Low stock is switched off to leave its row out of these cases. Push is off too, which does not
  // keep the out-of-stock rule from firing.
  const sinAvisos = configBase({
    notificaciones: { ...configBase().notificaciones, push: false, stock_bajo: false },
  });
  const nuevo = producto({ id: 'n', nombre: 'ARROZ' });
  const coca = producto({ id: 'k', nombre: 'COCA COLA' });
  const compra = ingreso({ producto_id: 'k', unidades: 3 });
  // Zero stock alone is not enough: the product must also appear in a purchase or an adjustment.
  // Bought 3 and lost 3 gives 0 and warns; +1 and -1 gives 0 and warns too, with no purchase at
  // all.
  test.each<[string, Partial<Snapshot>, string[]]>([
    ['a product never bought', { productos: [nuevo] }, []],
    [
      'a product bought and sold out',
      {
        productos: [nuevo, coca],
        ingresos: [compra],
        ajustes: [ajuste({ producto_id: 'k', tipo: 'merma', cantidad: 3 })],
      },
      ['Sin stock disponible: COCA COLA'],
    ],
    ['a product bought and still stocked', { productos: [coca], ingresos: [compra] }, []],
    [
      'a product adjusted up and down to zero',
      {
        productos: [coca],
        ajustes: [
          ajuste({ producto_id: 'k', tipo: 'correccion+', cantidad: 1 }),
          ajuste({ producto_id: 'k', tipo: 'correccion-', cantidad: 1 }),
        ],
      },
      ['Sin stock disponible: COCA COLA'],
    ],
  ])('%s', async (_c, datos, mensajes) => {
    const s = snapshot({ ...datos, config: sinAvisos });
    await run(s);
    expect((await alertas()).filter((a) => a.tipo === 'sin_stock').map((a) => a.mensaje)).toEqual(
      mensajes,
    );
    // Nothing fired, so the day's reminder is still there for a product that runs out.
    expect((await getMeta('last_sin_stock_alert')) !== null).toBe(mensajes.length > 0);
  });
});

test('each stored alert is pushed to the backend, and the rules do not wait for it', async () => {
  let soltar: () => void = () => undefined;
  // The executor runs at once, so soltar is already the real release function on the next line;
  // the backend gives no answer until it is called.
  const retenida = new Promise<{ status: number }>((r) => (soltar = () => r({ status: 500 })));
  const stub = await backendDePush(() => retenida);
  try {
    await iniciarSesionDePush();
    // This could not finish if the rules awaited the push, since the answer is still held back.
    expect(await run(tienda())).toEqual({ disparo: true, recargar: true });
    // The push goes out on its own, so the request may reach the stub after the run has ended.
    await esperarQue(() => alPush(stub).length === 1);
    expect(JSON.parse(alPush(stub)[0].body).body).toBe(
      '3 producto(s) por reponer: ARROZ GRANO, AZUCAR, CAFE',
    );
  } finally {
    // In finally, so a failed assertion does not leave the request hanging or the stub connected
    // for the tests that follow.
    soltar();
    resetConnectionForTests();
    setBackendFetch(null);
    await stub.close();
  }
});

test('the UTC marker lets a rule fire again from 19:00 shop time', async () => {
  // Half an hour separates the two runs, but midnight UTC lies between them: the marker says
  // 2026-06-10 while the second run compares it with 2026-06-11, so the low-stock rule fires
  // again.
  now = Date.UTC(2026, 5, 10, 23, 30); // 18:30 shop time
  await run(tienda());
  expect(await getMeta('last_stock_alert')).toBe('2026-06-10');
  now = Date.UTC(2026, 5, 11, 0, 0); // 19:00 shop time, same shop day
  await run(tienda());
  expect(shown().filter((t) => t === 'Stock bajo')).toHaveLength(2);
});

describe('expiry', () => {
  // The phone's own midnight is the reference; under TZ=America/Guayaquil these are the
  // shop's own days.
  const dia = (offset: number) => {
    const d = new Date(now);
    // Local midnight, the same reference the rule uses, so the distance to a lot is a whole number
    // of days; setDate also carries over month ends.
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + offset);
    return d.toISOString();
  };
  test('lots are listed by their whole days left; an expired one wins the text', async () => {
    const p = producto({ id: 'p', nombre: 'LECHE' });
    const lote = (id: string, fecha: string, codigo: string | null = null) => ({
      id,
      producto_id: 'p',
      ingreso_id: null,
      cantidad: 3,
      fecha_caducidad: fecha,
      lote: codigo,
      created_at: null,
    });
    // Today's lot lies 0 days from midnight and tomorrow's 1. Both fit whatever window is set,
    // because the rule never uses less than one day.
    const s = snapshot({ productos: [p], lotes: [lote('hoy', dia(0)), lote('man', dia(1), 'L7')] });
    expect(
      await maybeCaducidadAlert(s, computeMetrics(s), { ...configBase().notificaciones }),
    ).toBe(true);
    expect((await alertas())[0].mensaje).toBe(
      'Próximos a vencer: LECHE (vence en 0d), LECHE (lote L7) (vence en 1d).',
    );
    // An empty marker never equals a date, so the rule may run again on the same day.
    await setMeta('last_caducidad_alert', '');
    // Yesterday's lot gives -1 and counts as expired. Today's is still only close to expiry, and
    // such lots are named only when nothing has expired.
    const s2 = snapshot({ productos: [p], lotes: [lote('ayer', dia(-1)), lote('hoy', dia(0))] });
    await maybeCaducidadAlert(s2, computeMetrics(s2), { ...configBase().notificaciones });
    expect((await alertas())[1].mensaje).toBe('Vencidos: LECHE.');
  });
});

// Days are rounded down: 6 days 23 hours counts as 6, below the weekly limit of 7. In the last
// case the phone's date is only 7 - 2 = 5 days old, so the rule fires only if it goes by the time
// of reception.
test.each([
  [6 * DIA_MS + 23 * 3_600_000, false, 0],
  [7 * DIA_MS, true, 0],
  // Stamped by a phone two days ahead, received by the backend seven days ago.
  [7 * DIA_MS, true, 2 * DIA_MS],
])('weekly closing %i ms ago fires: %p (clock ahead %i ms)', async (ago, fires, adelanto) => {
  const s = snapshot({
    cierres: [
      {
        id: 'c',
        creado_en: new Date(now - ago + adelanto).toISOString(),
        creado_por: null,
        nota: null,
        resumen: null,
        reparto: null,
        recibido_en: adelanto ? new Date(now - ago).toISOString() : null,
      },
    ],
  });
  expect(await maybeCierreAlert(s, computeMetrics(s), { ...configBase().notificaciones })).toBe(
    fires,
  );
  if (fires) expect((await alertas())[0].mensaje).toBe('Cierre vencido: hace 7 días.');
});

test('old debts list only customers who still owe', async () => {
  // Twenty days is past the limit of 15. Luis paid back his whole 10,000, so he owes 0 and is
  // skipped despite his old credit sale.
  const vieja = new Date(now - 20 * DIA_MS).toISOString();
  const s = snapshot({
    clientes: [cliente({ id: 'x', nombre: 'Rosa' }), cliente({ id: 'y', nombre: 'Luis' })],
    ventas: [
      venta({ cliente_id: 'x', tipo: 'fiado', total: 50_000, fecha: vieja, metodo_pago: 'fiado' }),
      venta({ cliente_id: 'y', tipo: 'fiado', total: 10_000, fecha: vieja, metodo_pago: 'fiado' }),
    ],
    abonos: [
      {
        id: 'ab',
        cliente_id: 'y',
        monto: 10_000,
        metodo_pago: 'efectivo',
        fecha: vieja,
        usuario_id: null,
      },
    ],
  });
  await run(s);
  expect(await alertas()).toEqual([
    { tipo: 'deuda_alta', mensaje: '1 cliente(s) con deuda de más de 15 días: Rosa' },
  ]);
});

test('with both summaries on the daily one is sent; a zero total sends nothing', async () => {
  // The suggestion rule comes earlier in the chain and would end it if it fired, so it is switched
  // off here.
  const n = {
    ...configBase().notificaciones,
    sugerencias: false,
    resumen_diario: true,
    resumen_semanal: true,
  };
  const hoy = new Date(now).toISOString();
  const s = snapshot({
    config: configBase({ notificaciones: n }),
    ventas: [venta({ total: 12_500, fecha: hoy })],
  });
  // A summary stores no alert row, so recargar is true here only because a rule fired.
  expect(await run(s)).toEqual({ disparo: true, recargar: true });
  expect(notificationsControl.calls().find((c) => c.op === 'show')).toEqual({
    op: 'show',
    notice: { title: 'Resumen del día', body: 'Hoy registró $1,25 en ventas y 1 venta(s).' },
  });
  notificationsControl.reset();
  // Without this the marker of the first run would block the rule, and the test would say nothing
  // about the zero total.
  await setMeta('last_resumen_alert', '');
  expect(await run(snapshot({ config: configBase({ notificaciones: n }) }))).toEqual({
    disparo: false,
    recargar: false,
  });
});
