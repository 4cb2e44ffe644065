// The store's line return and closing against the real backend: a phone whose store goes
// through the backend's own operations, and a second phone that pulls what came of them.
import { getDb } from '@/db/connection';
import { createIngreso } from '@/db/writers/compras';
import { startBackend, type Backend } from '@test/backend/harness';
import { cedula } from '@test/backend/fixtures';
import { entrarEnEsteTelefono, type EsteTelefono } from '@test/sync/esteTelefono';
import { openPhone, type PhoneApp } from '@test/sync/phoneApp';
import { useData } from '../useData';

/**
 * One backend and both phones serve the whole file and nothing resets them between tests, so rows
 * from earlier tests stay; each test finds its own by the ids it created.
 */
let b: Backend;
let otro: PhoneApp;
let este: EsteTelefono;
let miembro = '';

// Order matters: the other phone opens with the `create` data for this e-mail, and only then does
// this phone enter with the same e-mail.
beforeAll(async () => {
  b = await startBackend();
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  otro = await openPhone(b, 'otro', { email, create: { nationalId: cedula(), taxId: cedula() } });
  // This phone runs the app's own modules, so the store and its engine are the real ones.
  este = await entrarEnEsteTelefono(b, email);
  miembro = este.miembro;
}, 60000);

// The optional calls let the clean-up finish when the set-up failed halfway and left some of these
// unset. Both phones close while the backend is still up.
afterAll(async () => {
  await este?.cerrar();
  await otro?.close();
  await b?.close();
});

/**
 * Reads the state afresh on each call, so an assertion sees what the last action published instead
 * of a snapshot captured earlier.
 */
const store = () => useData.getState();

/**
 * Leaves a cash sale that the backend already knows, which the returns under test need. Ten units
 * are received first, enough for the 4, 3 or 2 the tests sell. The line id is looked up in the
 * snapshot by its sale, because `addVenta` yields just the sale's id.
 */
async function ventaSincronizada(nombre: string, unidades: number) {
  const producto = await store().addProducto({
    nombre,
    costo: 5000,
    venta: 8000,
    categoria_id: null,
    min_stock: 0,
  });
  await createIngreso({
    producto_id: producto,
    qty: 10,
    unidades: 10,
    costo_unitario: 5000,
    usuario_id: miembro,
  });
  const venta = await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: producto,
        presentacion_id: null,
        qty: unidades,
        unidades,
        precio_unitario: 8000,
        costo_unitario: 5000,
      },
    ],
  });
  // The sync also refreshes the store, and a failure here stops the test before it acts on a sale
  // the backend lacks.
  expect((await store().sync()).ok).toBe(true);
  const linea = store().snapshot.lineas.find((l) => l.venta_id === venta)!;
  return { venta, linea: linea.id };
}

test('a line return goes to the backend first, then the phone; the other phone pulls it', async () => {
  const { venta, linea } = await ventaSincronizada('AZUCAR 1KG', 4);
  await store().devolverLinea(linea, 1, '  Producto dañado ');
  // Checked before the next sync: the returned unit must show on this phone as soon as the action
  // resolves.
  expect(store().snapshot.lineas.find((l) => l.id === linea)).toMatchObject({
    cantidad_devuelta: 1,
  });
  expect((await store().sync()).ok).toBe(true);
  expect(store().pending).toBe(0);

  await otro.m.run.syncNow({ incremental: true });
  expect(
    await otro.all('SELECT cantidad_devuelta FROM venta_lineas WHERE id = ?', [linea]),
  ).toEqual([{ cantidad_devuelta: 1 }]);
  // Four units sold and one returned leave three, so the pulled total must be 3 × 8000 = 24000,
  // down from 32000.
  expect(await otro.all('SELECT total FROM ventas WHERE id = ?', [venta])).toEqual([
    { total: 3 * 8000 },
  ]);
});

test('units the other phone already returned on the backend are refused here, nothing written', async () => {
  const { linea } = await ventaSincronizada('ARROZ 1KG', 3);
  // Two of the three units are returned straight on the backend. This phone does not sync
  // afterwards, so its own row still says that none were returned.
  const r = await otro.m.operaciones.anularLineaVentaEnNube(linea, 'Otro teléfono', 2);
  expect(r.data).toMatchObject({ ok: true, aplicada: true });
  const antes = store().pending;
  // By this phone's row a return of 2 out of 3 would fit; the backend has just 1 left, so the
  // refusal has to come from there.
  await expect(store().devolverLinea(linea, 2, 'Aquí también')).rejects.toThrow(
    'Cantidad inválida para devolver.',
  );
  expect(store().pending).toBe(antes);
  // Reads the database row itself, not the snapshot, to prove that the refused return left no
  // trace in the file. A null count means the same as zero here.
  const [fila] = await (
    await getDb()
  ).all<{ cantidad_devuelta: number | null }>(
    'SELECT cantidad_devuelta FROM venta_lineas WHERE id = ?',
    [linea],
  );
  expect(fila.cantidad_devuelta ?? 0).toBe(0);
});

test('a closing with an empty queue is registered on the backend and comes back by the sync', async () => {
  await ventaSincronizada('CAFE 250G', 2);
  // The precondition of this case: the helper's sync must have emptied the queue, otherwise the
  // closing would be recorded locally, as in the next test.
  expect(store().pending).toBe(0);
  const id = await store().addCierre('Semana 1');
  expect(id).not.toBe('');
  expect(store().snapshot.cierres[0]).toMatchObject({ id, nota: 'Semana 1' });
  // Still zero after the closing: it reached the backend directly and left no queue entry of its
  // own.
  expect(store().pending).toBe(0);
  // The summary is stored as JSON text; a missing one becomes an empty object, which then fails
  // the property check.
  expect(JSON.parse(store().snapshot.cierres[0].resumen ?? '{}')).toHaveProperty('ganancia_neta');

  await otro.m.run.syncNow({ incremental: true });
  expect(await otro.all('SELECT nota FROM cierres WHERE id = ?', [id])).toEqual([
    { nota: 'Semana 1' },
  ]);
});

test('a closing with a change still waiting is recorded here and pushed like any row', async () => {
  // This category is deliberately not synced: it is the waiting change that sends the closing down
  // the local path.
  await store().addCategoria('Lácteos');
  const id = await store().addCierre('Semana 2');
  // Asserted before any sync, so the row and its author come from this phone and not from the
  // backend.
  expect(store().snapshot.cierres[0]).toMatchObject({ id, creado_por: miembro });
  expect((await store().sync()).ok).toBe(true);
  await otro.m.run.syncNow({ incremental: true });
  expect(await otro.all('SELECT nota FROM cierres WHERE id = ?', [id])).toEqual([
    { nota: 'Semana 2' },
  ]);
});

describe('requests decided on another phone', () => {
  // The request travels by alternate syncs: the phone that wrote last syncs first, then the one
  // that must read it. Swapping a pair would make the reader miss the change until its next run.
  test('a help request approved here reaches its phone, which marks it applied for all', async () => {
    const id = await otro.m.autorizaciones.createAutorizacion({
      tipo: 'anular_venta',
      solicitante_id: otro.memberId,
      monto: 30000,
      nota: 'Anular / cancelar la venta',
      payload: { total: 30000, items: 2 },
    });
    await otro.m.run.syncNow({ incremental: true });
    expect((await store().sync()).ok).toBe(true);
    expect(store().snapshot.autorizaciones.find((a) => a.id === id)?.estado).toBe('pendiente');

    // It names no sale: the approval waits for the requester's sale screen.
    await store().responderAutorizacion(id, 'aprobada', 'Sí');
    expect((await store().sync()).ok).toBe(true);
    await otro.m.run.syncNow({ incremental: true });
    expect(
      await otro.all('SELECT estado, respuesta FROM autorizaciones WHERE id = ?', [id]),
    ).toEqual([{ estado: 'aprobada', respuesta: 'Sí' }]);
    // The requester's phone makes this last step, so this phone sees `aplicada` only after the
    // other has synced and then it has too.
    await otro.m.autorizaciones.marcarAutorizacionAplicada(id);
    await otro.m.run.syncNow({ incremental: true });
    expect((await store().sync()).ok).toBe(true);
    expect(store().snapshot.autorizaciones.find((a) => a.id === id)).toMatchObject({
      estado: 'aplicada',
      aplicada: true,
    });
  });

  test('a withdrawal approved here leaves once, on the requester’s open shift, on both phones', async () => {
    // The shift is opened before the request, so that the approved withdrawal has an open shift of
    // the requester to land on.
    const turno = await otro.m.turnos.abrirTurno({ usuario_id: otro.memberId, inicial: 0 });
    const id = await otro.m.autorizaciones.createAutorizacion({
      tipo: 'retiro',
      solicitante_id: otro.memberId,
      monto: 20000,
      nota: 'Retiro solicitado por admin · Sueldos',
      payload: { monto: 20000, destino: 'Sueldos' },
    });
    await otro.m.run.syncNow({ incremental: true });
    expect((await store().sync()).ok).toBe(true);
    await store().responderAutorizacion(id, 'aprobada', 'Autorizado por el dueño');
    // Tried before any sync: the first approval must already be applied on this phone for the
    // repeat to be refused.
    await expect(store().responderAutorizacion(id, 'aprobada')).rejects.toThrow(
      'Esta solicitud ya fue aprobada y aplicada.',
    );
    expect((await store().sync()).ok).toBe(true);
    await otro.m.run.syncNow({ incremental: true });
    // Comparing the full list proves there is exactly one cash movement for the request. It
    // carries the requester's id and shift, although the approval was given on this phone.
    expect(
      await otro.all(
        'SELECT monto, destino, usuario_id, turno_id FROM movs_caja WHERE autorizacion_id = ?',
        [id],
      ),
    ).toEqual([{ monto: 20000, destino: 'Sueldos', usuario_id: otro.memberId, turno_id: turno }]);
    // Nothing here calls `marcarAutorizacionAplicada`, unlike in the help request: approving a
    // withdrawal also applies it.
    expect(await otro.all('SELECT estado FROM autorizaciones WHERE id = ?', [id])).toEqual([
      { estado: 'aplicada' },
    ]);
  });
});
