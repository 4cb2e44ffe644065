// Two phones of one owner and a network that cuts calls or loses answers: small runs in which
// the books used to end different, each ending with the same books everywhere.
import { startBackend, type Backend } from '../backend/harness';
import { cedula } from '../backend/fixtures';
import { openPhone, type PhoneApp } from './phoneApp';
import {
  devolver,
  hastaLimpio,
  librosDe,
  librosDelBackend,
  llamadaCon,
  productoConStock,
} from './tienda';

let b: Backend;
let a: PhoneApp;
let a2: PhoneApp;
let store: string;
/**
 * The tests share one shop, so this counter goes into product names to keep them apart from one
 * test to the next.
 */
let n = 0;

beforeAll(async () => {
  b = await startBackend();
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  a = await openPhone(b, 'a', { email, create: { nationalId: cedula(), taxId: cedula() } });
  a2 = await openPhone(b, 'a2', { email });
  store = a.m.workspace.getActiveWorkspace()!.store.id;
}, 60000);

afterAll(async () => {
  await a?.close();
  await a2?.close();
  await b?.close();
});

// Both phones live through the whole suite. A test that fails before it clears its own fault would
// otherwise leave the network cut for the tests after it.
afterEach(() => {
  for (const p of [a, a2]) {
    p.fault = null;
    p.loseReply = null;
  }
});

/**
 * Sells for cash, or on credit when a customer is given. Gives back the sale's id and its line
 * ids, which are read in rowid order because the tests pick lines by position: `lineas[0]` is
 * meant to be the first line passed in.
 */
async function vender(
  phone: PhoneApp,
  lineas: { pid: string; qty: number; precio: number }[],
  cliente: string | null = null,
) {
  const venta = await phone.m.ventas.createVenta({
    cliente_id: cliente,
    tipo: cliente ? 'fiado' : 'contado',
    metodo_pago: cliente ? 'fiado' : 'efectivo',
    usuario_id: phone.memberId,
    lines: lineas.map((l) => ({
      producto_id: l.pid,
      qty: l.qty,
      unidades: l.qty,
      precio_unitario: l.precio,
      costo_unitario: 1000,
    })),
  });
  const ids = await phone.all<{ id: string }>(
    'SELECT id FROM venta_lineas WHERE venta_id = ? ORDER BY rowid',
    [venta],
  );
  return { venta, lineas: ids.map((l) => l.id) };
}

const tieneLinea = async (phone: PhoneApp, linea: string) =>
  (await phone.all('SELECT 1 FROM venta_lineas WHERE id = ?', [linea])).length > 0;

async function remoto<T = Record<string, unknown>>(sql: string, params: unknown[]): Promise<T[]> {
  return (await b.admin.query(sql, params)).rows as T[];
}

/**
 * Holds both phones to the backend's version of one sale and one line, and requires that nothing
 * is left to send. The backend's books carry no stock, so stock is only compared between the
 * phones; a test that cares about the figure itself must check it apart. Returns the backend's
 * books for such further checks.
 */
async function mismosLibros(venta: string, linea: string, pid: string) {
  const nube = await librosDelBackend(b, store);
  for (const p of [a, a2]) {
    const l = await librosDe(p);
    expect({ p: p.name, venta: l.ventas[venta], devueltas: l.devueltas[linea] }).toEqual({
      p: p.name,
      venta: nube.ventas[venta],
      devueltas: nube.devueltas[linea],
    });
    expect(l.stock[pid]).toBe((await librosDe(a)).stock[pid]);
    expect(await p.m.run.pendingCount()).toBe(0);
  }
  return nube;
}

test('two phones each return one unit of the same line: both returns count', async () => {
  const pid = await productoConStock(a, `ARROZ ${++n}`, 10);
  const { venta, lineas } = await vender(a, [{ pid, qty: 3, precio: 1500 }]);
  // One round is enough here: a syncs first and uploads the sale, then a2 pulls it in the same
  // round.
  await hastaLimpio([a, a2], 1);
  expect(await devolver(a, lineas[0], 1)).toBeNull();
  expect(await devolver(a2, lineas[0], 1)).toBeNull();
  // Two rounds, because a syncs before a2: whatever a2 uploads in the first round can reach a only
  // in the second.
  await hastaLimpio([a, a2], 2);

  const nube = await mismosLibros(venta, lineas[0], pid);
  // Three units at 1500 make 4500, and two returned leave 1500. Stock goes 10 - 3 + 2 = 9. Had one
  // return overwritten the other, the total would be 3000.
  expect(nube.ventas[venta].total).toBe(1500);
  expect(nube.devueltas[lineas[0]]).toBe(2);
  expect((await librosDe(a2)).stock[pid]).toBe(9);
});

test('an older price change retried after a newer one does not win', async () => {
  const pid = await productoConStock(a, `LECHE ${++n}`, 0, 1000);
  await hastaLimpio([a, a2], 1);
  await a.m.catalogo.updateProducto(pid, { venta: 1100 });
  // Cuts just the first push that names this product, before it reaches the backend, so the change
  // to 1100 stays on the phone as a failed entry.
  a.fault = llamadaCon('sync_push', pid);
  await a.m.run.syncNow({ incremental: true });
  a.fault = null;
  await a.m.catalogo.updateProducto(pid, { venta: 1200 });
  // This run is not forced, unlike those of `hastaLimpio`, so the failed change to 1100 may still
  // be waiting while 1200 goes up. The forced rounds then send what is left, and the late 1100
  // must not replace 1200.
  await a.m.run.syncNow({ incremental: true });
  await hastaLimpio([a, a2], 2);

  expect(await remoto('select price::int as p from public.products where id = $1', [pid])).toEqual([
    { p: 1200 },
  ]);
  for (const p of [a, a2]) {
    expect(await p.all('SELECT venta FROM productos WHERE id = ?', [pid])).toEqual([
      { venta: 1200 },
    ]);
  }
});

test('a return whose upload waited does not bring back the total before another phone’s return', async () => {
  const pid = await productoConStock(a, `AZUCAR ${++n}`, 10, 1000);
  const { venta, lineas } = await vender(a, [{ pid, qty: 3, precio: 1000 }]);
  await hastaLimpio([a, a2], 1);
  expect(await devolver(a, lineas[0], 1)).toBeNull();
  // `devolver` has already made the return on the backend; what is cut here is the phone's own
  // upload of it. This fault has no limit of calls, so it stays in force until it is set back to
  // null.
  a.fault = (url) => url.includes('/rpc/sync_push');
  await a.m.run.syncNow({ incremental: true });
  a.fault = null;
  expect(await devolver(a2, lineas[0], 1)).toBeNull();
  await a2.m.run.syncNow({ incremental: true });
  await hastaLimpio([a, a2], 2);

  const nube = await mismosLibros(venta, lineas[0], pid);
  // 3000 less two returns of 1000. An upload from a carrying the total it knew after its own
  // return would put back 2000.
  expect(nube.ventas[venta].total).toBe(1000);
  expect(nube.devueltas[lineas[0]]).toBe(2);
});

test('a deleted purchase whose upload waited stays deleted', async () => {
  // With zero units the helper records no purchase, so the 12 units below are the product's only
  // stock and the final count must be exactly 0.
  const pid = await productoConStock(a, `FIDEO ${++n}`, 0);
  await hastaLimpio([a, a2], 1);
  const ingreso = await a.m.compras.createIngreso({
    producto_id: pid,
    qty: 12,
    unidades: 12,
    costo_unitario: 1000,
    usuario_id: a.memberId,
  });
  // The purchase's upload is cut; it waits for its retry while the delete is made.
  a.fault = llamadaCon('sync_push', ingreso);
  await a.m.run.syncNow({ incremental: true });
  a.fault = null;
  await a.m.compras.deleteIngreso(ingreso);
  await a.m.run.syncNow({ incremental: true });
  await hastaLimpio([a, a2], 2);

  expect(
    await remoto('select id from public.stock_receipts where store_id = $1 and id = $2', [
      store,
      ingreso,
    ]),
  ).toEqual([]);
  for (const p of [a, a2]) {
    expect((await librosDe(p)).stock[pid]).toBe(0);
    expect(await p.m.run.pendingCount()).toBe(0);
  }
});

test('a return on a sale whose other line had not arrived keeps the other line’s amount and debt', async () => {
  const p1 = await productoConStock(a, `ACEITE ${++n}`, 10, 1500);
  const p2 = await productoConStock(a, `HARINA ${n}`, 10, 2000);
  const cliente = await a.m.clientes.createCliente({
    nombre: `Cliente ${n}`,
    telefono: null,
    limite_credito: 100000,
  } as never);
  await hastaLimpio([a, a2], 1);
  // The credit sale is worth 1500 + 2 × 2000 = 5500, all of it owed by the customer.
  const { venta, lineas } = await vender(
    a,
    [
      { pid: p1, qty: 1, precio: 1500 },
      { pid: p2, qty: 2, precio: 2000 },
    ],
    cliente,
  );
  a.fault = llamadaCon('sync_push', lineas[1]);
  await a.m.run.syncNow({ incremental: true });
  a.fault = null;
  await a2.m.run.syncNow({ incremental: true });
  // The other phone returns the first line as soon as it holds it.
  let devuelta = false;
  // The cut push may or may not have held the first line too, so the test takes either course:
  // return it now if a2 has it, or after the next round has brought it. Both must end with the
  // same books.
  if (await tieneLinea(a2, lineas[0])) {
    expect(await devolver(a2, lineas[0], null)).toBeNull();
    devuelta = true;
  }
  await hastaLimpio([a, a2], 1);
  if (!devuelta) expect(await devolver(a2, lineas[0], null)).toBeNull();
  await hastaLimpio([a, a2], 2);

  const nube = await mismosLibros(venta, lineas[0], p1);
  // 5500 less the returned line of 1500. The other line's 4000 must survive in the total and in
  // the debt, though a2 may not have known of it when it made the return.
  expect(nube.ventas[venta].total).toBe(4000);
  expect(nube.deudas[cliente]).toBe(4000);
  for (const p of [a, a2]) expect((await librosDe(p)).deudas[cliente]).toBe(4000);
});

test('a phone whose line upload lost its answer still gets the other phone’s return of it', async () => {
  const pid = await productoConStock(a2, `CAFE ${++n}`, 10);
  await hastaLimpio([a2, a], 1);
  const { venta, lineas } = await vender(a2, [{ pid, qty: 3, precio: 1500 }]);
  // The backend takes this push but the phone sees a failure, so the entry stays queued on a2
  // although the line is already stored and a can pull it.
  a2.loseReply = llamadaCon('sync_push', lineas[0]);
  await a2.m.run.syncNow({ incremental: true });
  a2.loseReply = null;
  await a.m.run.syncNow({ incremental: true });
  expect(await devolver(a, lineas[0], null)).toBeNull();
  await a.m.run.syncNow({ incremental: true });
  // An ordinary run: the line's entry still waits, so the pull leaves the line alone.
  await a2.m.run.syncNow({ incremental: true });
  await hastaLimpio([a2, a], 2);

  const nube = await mismosLibros(venta, lineas[0], pid);
  // All three units came back, so stock is 10 - 3 + 3 = 10 on the selling phone as well.
  expect(nube.devueltas[lineas[0]]).toBe(3);
  expect((await librosDe(a2)).stock[pid]).toBe(10);
});

test('two offline returns of more units than the line has: the later is refused with the reason, the books stay whole', async () => {
  const pid = await productoConStock(a, `TE ${++n}`, 10, 1000);
  const { venta, lineas } = await vender(a, [{ pid, qty: 3, precio: 1000 }]);
  await hastaLimpio([a, a2], 1);
  // Calls the local writer directly instead of `devolver`, so neither phone asks the backend
  // first. Each return fits the line of 3 by itself, but together they make 5.
  await a.m.ventas.anularLineaVentaLocal(lineas[0], 'Vencido', a.memberId, 2);
  await a2.m.ventas.anularLineaVentaLocal(lineas[0], 'Roto', a2.memberId, 3);
  // a syncs first in each round, so its 2 units are accepted and the 3 of a2 are the ones refused.
  await hastaLimpio([a, a2], 2);

  const [bloqueada] = await a2.all<{ entity: string; last_error: string; blocked: number }>(
    'SELECT entity, last_error, blocked FROM sync_queue',
  );
  expect(bloqueada).toEqual({
    entity: 'devoluciones',
    last_error: 'Devoluciones: Cantidad inválida para devolver.',
    blocked: 1,
  });
  // The refused phone reads the line and the sale as the backend holds them.
  const nube = await librosDelBackend(b, store);
  expect(nube.devueltas[lineas[0]]).toBe(2);
  for (const p of [a, a2]) {
    const l = await librosDe(p);
    // Only the accepted return counts: 3000 - 2000 = 1000, and stock 10 - 3 + 2 = 9. On a2 this
    // means its own return of 3 has been undone.
    expect([l.devueltas[lineas[0]], l.ventas[venta].total, l.stock[pid]]).toEqual([2, 1000, 9]);
  }
});
