/*
 * Runs the store's cash actions against a real database and checks three places: the rows in the
 * tables, the store's snapshot and the queue of changes waiting to sync. The acting user and role
 * come from replaceable sources, so one test can ask as a cashier and answer as the owner. Many
 * expectations compare whole tables or the whole queue, so they need each test to start from an
 * empty database.
 */
import { getDb } from '@/db/connection';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { cola, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setRolActualSource, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

// The store and the acting user live in module state, so without this reset a user set by one test
// would sign the rows of the next.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(null);
});

const store = () => useData.getState();
/**
 * The change applies to the calls that follow, so the order of como and the store actions in a
 * test decides whose name a row gets.
 */
const como = (id: string | null) => setUsuarioActualSource(() => id);

/**
 * Stocks 10 units before selling, 2 by default, because a sale without stock is refused. Resolves
 * to the sale's id, which the void tests put into their requests.
 */
async function ventaDe(unidades = 2): Promise<string> {
  const p = await productoDePrueba({ nombre: 'PAN' });
  await stockInicial(p, 10);
  return store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: unidades,
        unidades,
        precio_unitario: 5000,
        costo_unitario: 3000,
      },
    ],
  });
}

describe('money actions ignore a second call while the first runs', () => {
  test.each([
    ['addVenta', 'ventas', async () => ventaDe()],
    [
      'addAbono',
      'abonos',
      () => store().addAbono({ cliente_id: 'c1', monto: 10000, metodo_pago: 'efectivo' }),
    ],
    ['addMov', 'movs_caja', () => store().addMov({ tipo: 'aporte', monto: 10000 })],
    [
      'addArqueo',
      'arqueos',
      () => store().addArqueo({ monto_sistema: 10000, monto_contado: 9000 }),
    ],
    ['abrirMiTurno', 'turnos_caja', () => store().abrirMiTurno(5000)],
    ['addCierre', 'cierres', () => store().addCierre(null)],
  ])('%s', async (_n, tabla, accion) => {
    const previas = (await filas(tabla)).length;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running.
    const [a, b] = await Promise.all([accion(), accion()]);
    expect(b).toBe(a);
    // The row count is what proves a single write; equal results alone would also hold for two
    // calls that both resolve to undefined.
    expect(await filas(tabla)).toHaveLength(previas + 1);
    // once the first has finished, a new call is a new action
    if (tabla !== 'turnos_caja') {
      // Shifts are left out because opening again while one is open gives back the same shift, so
      // no second row would appear.
      await accion();
      expect(await filas(tabla)).toHaveLength(previas + 2);
    }
  });

  // Same action, type and amount, but another destination: the double-tap guard must not swallow a
  // call whose data differs. The names are sorted since the order of two parallel writes is not
  // what is tested.
  test('withdrawals to two destinations side by side are two movements', async () => {
    await Promise.all([
      store().addMov({ tipo: 'retiro', monto: 10000, destino: 'Sueldos' }),
      store().addMov({ tipo: 'retiro', monto: 10000, destino: 'Ahorro' }),
    ]);
    expect((await filas<{ destino: string }>('movs_caja')).map((m) => m.destino).sort()).toEqual([
      'Ahorro',
      'Sueldos',
    ]);
  });

  test('a second tap on "close shift" gets the first outcome, not the refusal of a closed shift', async () => {
    const id = await store().abrirMiTurno(5000);
    const cierre = { id, monto_sistema: 5000, monto_contado: 5000 };
    await expect(
      Promise.all([store().cerrarMiTurno(cierre), store().cerrarMiTurno(cierre)]),
    ).resolves.toEqual([undefined, undefined]);
    // With the first close finished, the same call is a new action and meets the closed-shift
    // check.
    await expect(store().cerrarMiTurno(cierre)).rejects.toThrow('Este turno ya está cerrado.');
    // One opening and one closing entry: the second tap queued nothing.
    expect((await cola('turnos_caja')).map((e) => e.payload.estado)).toEqual([
      'abierto',
      'cerrado',
    ]);
  });

  test('a refused first call rejects both taps', async () => {
    // The product gets no stock here, which is why the sale of 1 unit is refused.
    const p = await productoDePrueba({ nombre: 'LECHE' });
    const venta = {
      cliente_id: null,
      tipo: 'contado' as const,
      metodo_pago: 'efectivo',
      lines: [
        {
          producto_id: p,
          presentacion_id: null,
          qty: 1,
          unidades: 1,
          precio_unitario: 1,
          costo_unitario: 1,
        },
      ],
    };
    const r = await Promise.allSettled([store().addVenta(venta), store().addVenta(venta)]);
    expect(r.map((x) => x.status)).toEqual(['rejected', 'rejected']);
    await stockInicial(p, 1);
    // The same sale passes once 1 unit is in stock, so a failed call must not stay remembered as
    // the running one.
    await expect(store().addVenta(venta)).resolves.toEqual(expect.any(String));
  });
});

test('shifts: the acting user opens one, a second opening gives the same one', async () => {
  como('cajero-1');
  const id = await store().abrirMiTurno(20000);
  // The 0 passed here is ignored: the open shift keeps its initial 20000, as the next check shows.
  expect(await store().abrirMiTurno(0)).toBe(id);
  expect(store().snapshot.turnos.map((t) => [t.usuario_id, t.inicial, t.estado])).toEqual([
    ['cajero-1', 20000, 'abierto'],
  ]);
  await store().cerrarMiTurno({ id, monto_sistema: 20000, monto_contado: 19000, nota: ' faltó ' });
  // The difference is counted minus system: 19000 - 20000 = -1000, so a shortage is negative.
  expect(store().snapshot.turnos[0]).toMatchObject({ estado: 'cerrado', diferencia: -1000 });
});

describe('answering a request', () => {
  // Files the request as the cashier and leaves the owner as acting user. A test that needs
  // someone else to answer must call como again after this helper.
  async function retiro(payload: unknown, monto = 30000) {
    como('cajero-1');
    const id = await store().addAutorizacion({
      tipo: 'retiro',
      nota: 'Pago al proveedor',
      monto,
      payload,
    });
    como('dueno-1');
    return id;
  }

  test('only the owner answers a withdrawal request; an administrator still answers a void', async () => {
    como('cajero-1');
    const id = await retiro({ monto: 25000, destino: 'Proveedor' });
    const anular = await store().addAutorizacion({
      tipo: 'anular_venta',
      nota: 'ticket',
      monto: 0,
    });
    como('admin-1');
    setRolActualSource(() => 'admin');
    try {
      // Rejecting is as closed to an administrator as approving; both must fail before anything is
      // written, so the request is still open for the owner further down.
      for (const estado of ['aprobada', 'rechazada'] as const) {
        await expect(store().responderAutorizacion(id, estado)).rejects.toThrow(
          'Solo el dueño puede autorizar retiros de caja.',
        );
      }
      expect(await filas('movs_caja')).toEqual([]);
      // This void request names no sale, so its approval has nothing to void and it ends as
      // aprobada, not aplicada.
      await store().responderAutorizacion(anular, 'aprobada');
      setRolActualSource(() => 'dueno');
      await store().responderAutorizacion(id, 'rechazada', 'no');
    } finally {
      // In a finally block so that a failed expectation does not leave the owner's role set for
      // later tests.
      setRolActualSource(null);
    }
    // Sorting pairs compares them as joined text, so "anular_venta,aprobada" comes before
    // "retiro,rechazada" whatever order the snapshot has.
    expect(
      store()
        .snapshot.autorizaciones.map((a) => [a.tipo, a.estado])
        .sort(),
    ).toEqual([
      ['anular_venta', 'aprobada'],
      ['retiro', 'rechazada'],
    ]);
  });

  test('an approved withdrawal leaves on the cashier’s open shift in the cashier’s name', async () => {
    como('cajero-1');
    const turno = await store().abrirMiTurno(50000);
    const id = await retiro({ monto: 25000, destino: 'Proveedor' });
    expect(store().snapshot.autorizaciones[0]).toMatchObject({
      solicitante_id: 'cajero-1',
      estado: 'pendiente',
    });
    // The spaces around the answer are there to show that it is stored trimmed, as 'ok'.
    await store().responderAutorizacion(id, 'aprobada', '  ok  ');
    const s = store().snapshot;
    // The owner approves, but the movement carries the requester's id and open shift, so the cash
    // is missing from the drawer it really left.
    expect(s.movs.map((m) => [m.tipo, m.monto, m.destino, m.usuario_id, m.turno_id])).toEqual([
      ['retiro', 25000, 'Proveedor', 'cajero-1', turno],
    ]);
    expect(s.movs[0].autorizacion_id).toBe(id);
    expect(s.autorizaciones[0]).toMatchObject({
      estado: 'aplicada',
      aplicada: true,
      resuelto_por: 'dueno-1',
      respuesta: 'ok',
    });
    // Approval and application are queued as separate changes after the request itself, although
    // one call makes both.
    expect((await cola('autorizaciones')).map((e) => e.payload.estado)).toEqual([
      'pendiente',
      'aprobada',
      'aplicada',
    ]);
    expect(await cola('movs_caja')).toHaveLength(1);
  });

  test('without an open shift and with an unreadable payload: the request amount, no shift', async () => {
    const db = await getDb();
    const id = await retiro(null, 12000);
    // Written with SQL to put broken JSON in the row. Nothing can be read from it, so the amount
    // falls back to the request's own 12000 and the destination to a fixed text.
    await db.run("UPDATE autorizaciones SET payload = '{roto' WHERE id = ?", [id]);
    await store().responderAutorizacion(id, 'aprobada');
    expect(
      store().snapshot.movs.map((m) => [m.monto, m.destino, m.usuario_id, m.turno_id]),
    ).toEqual([[12000, 'Retiro autorizado', 'cajero-1', null]]);
    expect(store().snapshot.autorizaciones[0].estado).toBe('aplicada');
  });

  test('a second approval, as from another phone, is refused and takes no more cash', async () => {
    const id = await retiro({ monto: 25000 });
    await store().responderAutorizacion(id, 'aprobada');
    await expect(store().responderAutorizacion(id, 'aprobada')).rejects.toThrow(
      'Esta solicitud ya fue aprobada y aplicada.',
    );
    // The count matters as much as the refusal: still one movement, so 25000 left the drawer once.
    expect(await filas('movs_caja')).toHaveLength(1);
  });

  test('a failure while taking the cash out leaves the request pending and nothing queued', async () => {
    const id = await retiro({ monto: 25000 });
    const antes = (await cola()).length;
    // The trigger makes the insert of the movement fail in the middle of the approval. Being TEMP,
    // it belongs to this connection and is not stored in the database file.
    await (
      await getDb()
    ).exec(
      "CREATE TEMP TRIGGER movs_rotos BEFORE INSERT ON movs_caja BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;",
    );
    await expect(store().responderAutorizacion(id, 'aprobada')).rejects.toThrow('disco lleno');
    // The approval must be undone with the failed movement; a request left approved without its
    // cash movement could not simply be answered again.
    expect(await unaFila('autorizaciones', 'id', id)).toMatchObject({
      estado: 'pendiente',
      aplicada: 0,
    });
    expect(await cola()).toHaveLength(antes);
    await (await getDb()).exec('DROP TRIGGER temp.movs_rotos');
    // The same approval works once the trigger is gone, so the failure left nothing behind that
    // blocks a retry.
    await store().responderAutorizacion(id, 'aprobada');
    expect(await filas('movs_caja')).toHaveLength(1);
  });

  // A request can name its sale in two places, and approval must find it in either one.
  test.each([
    ['in the payload', (venta: string) => ({ payload: { venta_id: venta } })],
    ['as the line key', (venta: string) => ({ linea_key: venta })],
  ])(
    'an approved void with the sale %s voids it and marks the request applied',
    async (_n, donde) => {
      const venta = await ventaDe();
      como('cajero-1');
      const id = await store().addAutorizacion({
        tipo: 'anular_venta',
        nota: 'Cliente se arrepintió',
        ...donde(venta),
      });
      como('dueno-1');
      await store().responderAutorizacion(id, 'aprobada');
      expect(store().snapshot.ventas[0].estado).toBe('anulada');
      expect(store().snapshot.autorizaciones[0].estado).toBe('aplicada');
      expect((await cola('ventas')).map((e) => e.payload.estado)).toEqual(['activa', 'anulada']);
    },
  );

  test('an approved void of a sale already void voids nothing more and is applied', async () => {
    const venta = await ventaDe();
    await store().voidVenta(venta);
    const id = await store().addAutorizacion({
      tipo: 'anular_venta',
      nota: 'Duplicada',
      payload: { venta_id: venta },
    });
    await store().responderAutorizacion(id, 'aprobada');
    // The two entries are the sale and the direct void; the approval adds no third, yet the
    // request still ends as applied.
    expect(await cola('ventas')).toHaveLength(2);
    expect(store().snapshot.autorizaciones[0].estado).toBe('aplicada');
  });

  test('a rejection only records the decision', async () => {
    const id = await retiro({ monto: 25000 });
    await store().responderAutorizacion(id, 'rechazada', 'No hay caja');
    expect(store().snapshot.autorizaciones[0]).toMatchObject({
      estado: 'rechazada',
      respuesta: 'No hay caja',
      aplicada: false,
    });
    expect(await filas('movs_caja')).toEqual([]);
  });

  // Approving this kind has no effect of its own to carry out, so the applied mark needs a second,
  // explicit call.
  test('a request of another kind is only approved; aplicarAutorizacion marks it applied', async () => {
    const id = await store().addAutorizacion({ tipo: 'precio', nota: 'Cliente fiel', monto: 500 });
    await store().responderAutorizacion(id, 'aprobada');
    expect(store().snapshot.autorizaciones[0].estado).toBe('aprobada');
    await store().aplicarAutorizacion(id);
    expect(store().snapshot.autorizaciones[0].estado).toBe('aplicada');
  });
});

test('expenses, cash movements and the cash count are stored in the acting user’s name', async () => {
  como('dueno-1');
  const gasto = await store().addGasto({ categoria: 'Luz', descripcion: 'Junio', monto: 15000 });
  await store().addMov({ tipo: 'aporte', monto: 40000 });
  await store().addArqueo({ monto_sistema: 40000, monto_contado: 39000, nota: 'monedas' });
  const s = store().snapshot;
  expect(s.gastos.map((g) => [g.id, g.usuario_id])).toEqual([[gasto, 'dueno-1']]);
  expect(s.movs.map((m) => [m.tipo, m.usuario_id, m.turno_id])).toEqual([
    ['aporte', 'dueno-1', null],
  ]);
  expect(s.arqueos.map((a) => [a.diferencia, a.usuario_id])).toEqual([[-1000, 'dueno-1']]);
  await store().removeGasto(gasto);
  expect(store().snapshot.gastos).toEqual([]);
  // Only the contribution of 40000 counts: the expense of 15000 has been removed, and the count's
  // difference of -1000 does not change the balance.
  expect(store().metrics.caja).toBe(40000);
});

describe('a text past its bound is refused with the backend text, nothing written', () => {
  // Each text is one character past its limit, 501 for 500 and 61 for 60, so a bound that is off
  // by one would let it through.
  test.each([
    [
      'a closing note',
      () => store().addCierre('n'.repeat(501)),
      'La nota admite hasta 500 caracteres.',
    ],
    [
      'an expense category',
      () => store().addGasto({ categoria: 'c'.repeat(61), monto: 100 }),
      'La categoría admite hasta 60 caracteres.',
    ],
  ])('%s', async (_n, accion, texto) => {
    await expect(accion()).rejects.toThrow(texto);
    expect(await filas('cierres')).toEqual([]);
    expect(await filas('gastos')).toEqual([]);
    // An empty queue matters too: a refused text that was still queued would be sent to the
    // backend later.
    expect(await cola()).toEqual([]);
  });
});
