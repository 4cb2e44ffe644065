// Broken connections in the middle of a push or a pull, lost answers, and runs that overlap:
// every change reaches the other side exactly once.
import { startBackend, type Backend } from '../backend/harness';
import { cedula } from '../backend/fixtures';
import { nthCall, openPhone, type PhoneApp } from './phoneApp';

/**
 * The tests below share these phones and one store. Rows from one test remain for the next, so
 * checks count from a starting point or compare whole tables.
 */
let b: Backend;
let a: PhoneApp;
let p2: PhoneApp;
let store: string;

// Order matters: the first phone passes `create`, the second signs in with the same email alone,
// so it needs the account and store to exist already.
beforeAll(async () => {
  b = await startBackend();
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  a = await openPhone(b, 'a', { email, create: { nationalId: cedula(), taxId: cedula() } });
  p2 = await openPhone(b, 'b', { email });
  store = a.m.workspace.getActiveWorkspace()!.store.id;
}, 60000);

// Optional calls, because a failed `beforeAll` can leave some of these unset and the rest must
// still be closed. The phones close before the backend they talk to.
afterAll(async () => {
  await a?.close();
  await p2?.close();
  await b?.close();
});

afterEach(() => {
  // Runs even when an assertion failed halfway, so a fault or hook left on a phone cannot break
  // the next test.
  for (const p of [a, p2]) {
    p.fault = null;
    p.loseReply = null;
    p.beforeCall = null;
  }
});

/**
 * Numbers the names: the phones keep their data between tests, and each day needs a product and a
 * customer of its own.
 */
let n = 0;

// A product, a purchase with its lot, a sale with two lines, a payment and a cash movement:
// eight queued changes in four entity groups, queued children first on purpose.
async function unDia(phone: PhoneApp) {
  const tag = ++n;
  const pid = await phone.m.catalogo.createProducto({
    nombre: `PRODUCTO ${tag}`,
    costo: 1000,
    venta: 1500,
    categoria_id: null,
    min_stock: 0,
  });
  // Same cost as the product, 1000, and 20 units, enough for the 3 sold below.
  await phone.m.compras.createIngreso({
    producto_id: pid,
    qty: 20,
    unidades: 20,
    costo_unitario: 1000,
    usuario_id: phone.memberId,
    fecha_caducidad: '2027-01-31',
  });
  const cliente = await phone.m.clientes.createCliente({
    nombre: `Cliente ${tag}`,
    telefono: null,
    limite_credito: 100000,
  } as never);
  // Both lines carry the same product on purpose: they must arrive as two rows. On credit they
  // come to 2 × 1500 + 1 × 1500 = 4500, within the limit of 100000 and above the payment of 2000.
  const venta = await phone.m.ventas.createVenta({
    cliente_id: cliente,
    tipo: 'fiado',
    metodo_pago: 'fiado',
    usuario_id: phone.memberId,
    lines: [
      { producto_id: pid, qty: 2, unidades: 2, precio_unitario: 1500, costo_unitario: 1000 },
      { producto_id: pid, qty: 1, unidades: 1, precio_unitario: 1500, costo_unitario: 1000 },
    ],
  });
  await phone.m.clientes.createAbono({
    cliente_id: cliente,
    monto: 2000,
    metodo_pago: 'efectivo',
    usuario_id: phone.memberId,
  });
  return { pid, cliente, venta };
}

async function remoto(sql: string, params: unknown[] = []) {
  return (await b.admin.query(sql, params)).rows;
}

/**
 * Compares the phone's whole tables with the store's rows, sorted by id on both sides, so a
 * missing, extra or doubled row fails. Call it only when the phone has nothing left to send, and
 * for a phone that holds the store's full history.
 */
async function mismoEnLaNube(phone: PhoneApp) {
  const local = await phone.all<{ id: string; total: number }>(
    'SELECT id, total FROM ventas ORDER BY id',
  );
  // The `::int` casts give plain numbers, since `toEqual` does not match a number with a string.
  expect(
    await remoto(
      'select id, total::int as total from public.sales where store_id = $1 order by id',
      [store],
    ),
  ).toEqual(local);
  // The parent id is compared too, so a line that arrived under another sale fails.
  const lineas = await phone.all('SELECT id, venta_id FROM venta_lineas ORDER BY id');
  expect(
    await remoto(
      'select id, sale_id as venta_id from public.sale_lines where store_id = $1 order by id',
      [store],
    ),
  ).toEqual(lineas);
  const abonos = await phone.all('SELECT id, monto FROM abonos ORDER BY id');
  expect(
    await remoto(
      'select id, amount::int as monto from public.credit_payments where store_id = $1 order by id',
      [store],
    ),
  ).toEqual(abonos);
  // Lots are matched by id alone; this says nothing about their quantities.
  const lotes = await phone.all('SELECT id FROM lotes ORDER BY id');
  expect(
    await remoto('select id from public.lots where store_id = $1 order by id', [store]),
  ).toEqual(lotes);
}

describe('the connection drops at the n-th push call', () => {
  // Call 1 is the new product alone: its cost update from the purchase is a second change of
  // the same row, so it starts call 2 with the other seven changes.
  test('the day goes in two calls, the second holding one change of each row', async () => {
    await unDia(a);
    // `pushes` keeps growing across tests; slicing from this mark leaves just the calls of this
    // run.
    const desde = a.pushes.length;
    // Nine is 1 change in the first call plus 8 in the second.
    expect(await a.m.run.syncNow({ incremental: true })).toMatchObject({ ok: true, pushed: 9 });
    expect(a.pushes.slice(desde)).toEqual([
      ['products'],
      [
        'products',
        'customers',
        'stock_receipts',
        'lots',
        'sales',
        'sale_lines',
        'sale_lines',
        'credit_payments',
      ],
    ]);
  });

  // Every change of the lost call waits under the back-off, with the later changes of its rows
  // behind it; the push went on with the other rows.
  test.each([
    [1, 1, 1],
    [2, 8, 0],
  ])(
    'call %i: its %i change(s) wait (%i behind them) and the retried run delivers each once',
    async (nth, fallidas, detras) => {
      await unDia(a);
      // Taken before the run to work out what gets through: with 9 queued, losing call 1 leaves 9
      // - 1 - 1 = 7 sent, and losing call 2 leaves 9 - 8 - 0 = 1.
      const enCola = await a.m.run.pendingCount();
      a.fault = nthCall('sync_push', [nth]);
      const r1 = await a.m.run.syncNow({ incremental: true });
      expect(r1.ok).toBe(false);
      expect(r1.pushed).toBe(enCola - fallidas - detras);
      const cola = await a.all<{
        entity_id: string;
        intentos: number;
        blocked: number;
        next_retry_at: string | null;
      }>('SELECT entity_id, intentos, blocked, next_retry_at FROM sync_queue ORDER BY id');
      // One attempt marks a change that travelled in the lost call; zero attempts, further down,
      // marks one held back without being sent.
      const esperan = cola.filter((f) => f.intentos === 1);
      expect(esperan).toHaveLength(fallidas);
      for (const f of esperan) {
        // A dropped connection is not a refusal: the entry stays unblocked and gets a retry time,
        // here checked to be more than 50 seconds away.
        expect(f.blocked).toBe(0);
        expect(Date.parse(f.next_retry_at!)).toBeGreaterThan(Date.now() + 50_000);
      }
      const atras = cola.filter((f) => f.intentos === 0);
      expect(atras).toHaveLength(detras);
      // A change may be held back only by an earlier one of the same row. When call 1 is lost,
      // that is the product's cost update behind its creation.
      for (const d of atras) expect(esperan.map((f) => f.entity_id)).toContain(d.entity_id);
      // An ordinary run leaves them waiting; a forced one sends them.
      expect((await a.m.run.syncNow({ incremental: true })).pushed).toBe(0);
      a.fault = null;
      expect(await a.m.run.syncNow({ forzar: true, incremental: true })).toMatchObject({
        ok: true,
        pushed: fallidas + detras,
        pending: 0,
      });
      await mismoEnLaNube(a);
    },
  );

  test.each([
    [1, 2],
    [2, 8],
  ])(
    'answer %i lost after the backend applied it: the retry is a duplicate (%i sent again)',
    async (nth, esperan) => {
      await unDia(a);
      // Unlike `fault`, the backend has already applied the call here, but the phone cannot know
      // it and keeps the changes queued.
      a.loseReply = nthCall('sync_push', [nth]);
      await a.m.run.syncNow({ incremental: true });
      a.loseReply = null;
      const r = await a.m.run.syncNow({ forzar: true, incremental: true });
      // Changes the backend already had count as pushed as well. Losing answer 1 resends the
      // product and sends the update behind it, 2 in all; losing answer 2 resends its 8.
      expect(r).toMatchObject({ ok: true, pushed: esperan, pending: 0 });
      await mismoEnLaNube(a);
    },
  );

  test('an old change whose answer was lost does not overwrite a newer one when it is retried', async () => {
    const pid = await a.m.catalogo.createProducto({
      nombre: 'LECHE',
      costo: 800,
      venta: 1000,
      categoria_id: null,
      min_stock: 0,
    });
    // Empties the queue first, so that the two price changes below are the only entries and the
    // first push call carries 1100 alone.
    await a.m.run.syncNow({ forzar: true });
    await a.m.catalogo.updateProducto(pid, { venta: 1100 });
    await a.m.catalogo.updateProducto(pid, { venta: 1200 });
    a.loseReply = nthCall('sync_push', [1]);
    await a.m.run.syncNow({ incremental: true });
    a.loseReply = null;
    // The newer change waited behind the older one: the retry sends both, in order.
    expect(await a.m.run.syncNow({ forzar: true })).toMatchObject({ ok: true, pushed: 2 });
    // The backend saw 1100, then 1100 again, then 1200; the repeated older price must not be what
    // remains.
    expect(
      await remoto('select price::int as p from public.products where id = $1', [pid]),
    ).toEqual([{ p: 1200 }]);
  });
});

describe('the connection drops between pages of a pull', () => {
  async function productosEnLaNube(cuantos: number, prefijo: string) {
    // Written straight into the backend, so no phone has these rows queued. Ids are the prefix
    // plus 1 to `cuantos`, so each test needs its own prefix.
    await b.admin.query(
      `insert into public.products (store_id, id, name, cost, price, active, created_at)
       select $1, $2 || g, 'P ' || g, 100, 200, true, '2026-01-01T00:00:00.000Z'
       from generate_series(1, $3) g`,
      [store, prefijo, cuantos],
    );
  }

  test('from the beginning: the next run brings the rest, each row counted once', async () => {
    // Catches up first, so that the count taken next differs from the final one by the new rows
    // alone.
    await p2.m.run.syncNow({ incremental: true });
    const antes = (await p2.all<{ n: number }>('SELECT COUNT(*) AS n FROM productos'))[0].n;
    await productosEnLaNube(1200, 'lote1-');
    p2.fault = nthCall('sync_pull', [2]);
    const r1 = await p2.m.run.syncNow({});
    expect(r1.ok).toBe(false);
    expect(r1.errors).toEqual(['No se pudieron bajar todos los datos de la nube; se reintentará.']);
    p2.fault = null;
    const r2 = await p2.m.run.syncNow({});
    expect(r2.ok).toBe(true);
    // The pages saved before the drop count in the first run and must not count again in the
    // second, even if they are read again.
    expect(r1.pulled + r2.pulled).toBe(1200);
    const [{ n: despues }] = await p2.all<{ n: number }>('SELECT COUNT(*) AS n FROM productos');
    expect(despues - antes).toBe(1200);
  });

  test('incremental after a complete pull: the next run resumes at the stored cursor', async () => {
    expect((await p2.m.run.syncNow({ incremental: true })).ok).toBe(true);
    await productosEnLaNube(1200, 'lote2-');
    p2.fault = nthCall('sync_pull', [2]);
    const r1 = await p2.m.run.syncNow({ incremental: true });
    // One full page of 500 was saved before the second call failed, which leaves 1200 - 500 = 700
    // for the next run.
    expect(r1).toMatchObject({ ok: false, pulled: 500 });
    p2.fault = null;
    const antes = p2.calls.get('sync_pull') ?? 0;
    const r2 = await p2.m.run.syncNow({ incremental: true });
    expect(r2).toMatchObject({ ok: true, pulled: 700 });
    // 700 rows from the cursor: two pages, nothing read twice.
    expect((p2.calls.get('sync_pull') ?? 0) - antes).toBe(2);
    expect(
      (
        await p2.all<{ n: number }>("SELECT COUNT(*) AS n FROM productos WHERE id LIKE 'lote2-%'")
      )[0].n,
    ).toBe(1200);
  });
});

describe('one run at a time', () => {
  const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

  test('requests made during a run get its result and start nothing', async () => {
    await unDia(a);
    const antes = a.pushes.length;
    const [r1, r2, r3] = await Promise.all([
      a.m.run.syncNow({ incremental: true }),
      a.m.run.syncNow({}),
      a.m.run.syncNow({ incremental: true }),
    ]);
    // `toBe` checks identity: the callers receive the very same result object, not an equal one
    // from another run.
    expect(r2).toBe(r1);
    expect(r3).toBe(r1);
    expect(r1).toMatchObject({ ok: true, pending: 0 });
    // One run's worth of calls: each change sent once.
    expect(a.pushes.slice(antes).flat()).toHaveLength(r1.pushed);
  });

  test('a forced request waits for the run in progress, then runs its own', async () => {
    await unDia(a);
    let primeraTermino = 0;
    const llamadasTrasPrimera: string[] = [];
    // The pause on the pull keeps the first run open while the forced request is waiting. Once
    // `primeraTermino` is set, calls are recorded instead, and those belong to the forced run.
    a.beforeCall = async (fn) => {
      if (primeraTermino) llamadasTrasPrimera.push(fn);
      else if (fn === 'sync_pull') await pausa(150);
    };
    const primera = a.m.run.syncNow({ incremental: true }).then((r) => {
      primeraTermino = Date.now();
      return r;
    });
    const forzada = a.m.run.syncNow({ forzar: true, incremental: true });
    const [r1, r2] = await Promise.all([primera, forzada]);
    expect(r1).not.toBe(r2);
    expect(r1.pushed).toBeGreaterThan(0);
    // Nothing is left to push, because the first run had already sent the day.
    expect(r2).toMatchObject({ ok: true, pushed: 0 });
    // Every call of the forced run left after the first run had settled.
    expect(llamadasTrasPrimera).toContain('sync_pull');
  });

  test('the full re-download holds the slot: a plain request gets its result, a forced one waits', async () => {
    let durante: Promise<unknown>[] = [];
    let dentro = false;
    let forzadaEmpezoDentro = false;
    // Fires both requests from inside the first pull, when the re-download surely holds the slot.
    // They are stored, not awaited: the forced one waits for the re-download, which would itself
    // be waiting for this hook.
    p2.beforeCall = (fn) => {
      if (fn === 'sync_pull' && !dentro && durante.length === 0) {
        dentro = true;
        durante = [p2.m.run.syncNow({ incremental: true }), p2.m.run.syncNow({ forzar: true })];
      } else if (dentro && fn === 'store_people') {
        forzadaEmpezoDentro = true;
      }
    };
    const f = p2.m.run.fullResync().finally(() => {
      dentro = false;
    });
    // Awaited first, because `durante` is filled during the re-download and would still be empty
    // before it.
    const rf = await f;
    const [plain, forzada] = (await Promise.all(durante)) as Awaited<typeof f>[];
    expect(rf.message).toMatch(/^Descarga completa\./);
    expect(plain).toBe(rf);
    expect(forzada).not.toBe(rf);
    expect(forzada.message).toMatch(/^Sincronizado\./);
    expect(forzadaEmpezoDentro).toBe(false);
  });

  test('a failing run frees the slot for the next one', async () => {
    // Matches by address, so it fails each pull until cleared, where `nthCall` picks single calls.
    a.fault = (url) => url.includes('/rpc/sync_pull');
    a.loseReply = null;
    const r = await a.m.run.syncNow({ incremental: true });
    expect(r.ok).toBe(false);
    a.fault = null;
    // A slot still held by the failed run would leave this request with the old failed result or
    // waiting without end.
    expect((await a.m.run.syncNow({ incremental: true })).ok).toBe(true);
  });
});
