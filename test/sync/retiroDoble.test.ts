// The owner approves one withdrawal on two phones while both are offline: the first to sync
// takes the cash out on the backend, the other's entries stay blocked with the reason.
import { startBackend, type Backend } from '../backend/harness';
import { abrirTienda, type Tienda } from './convergencia';

let b: Backend;
let t: Tienda;

beforeAll(async () => {
  b = await startBackend();
  t = await abrirTienda(b, 'rd');
}, 60000);

afterAll(async () => {
  await t?.cerrar();
  await b?.close();
});

test('one movement reaches the backend; the second phone’s is blocked with its reason', async () => {
  const id = await t.c.m.autorizaciones.createAutorizacion({
    tipo: 'retiro',
    solicitante_id: t.c.memberId,
    monto: 20000,
    nota: 'Para el gas',
    payload: { monto: 20000, destino: 'Sueldos' },
  });
  for (const p of [t.c, t.a, t.b]) expect((await p.m.run.syncNow({ forzar: true })).ok).toBe(true);

  // Both phones answer before either syncs.
  for (const p of [t.a, t.b]) {
    await p.m.autorizaciones.resolverYAplicarAutorizacion(id, 'aprobada', p.memberId, 'Listo');
  }
  expect((await t.a.m.run.syncNow({ forzar: true })).ok).toBe(true);
  const segunda = await t.b.m.run.syncNow({ forzar: true });
  expect(segunda.ok).toBe(false);

  const movs = await b.admin.query(
    `select amount::int as amount, user_id from public.cash_movements
      where store_id = $1 and authorization_id = $2`,
    [t.store, id],
  );
  expect(movs.rows).toEqual([{ amount: 20000, user_id: t.c.memberId }]);
  const cola = await t.b.all<{ entity: string; blocked: number; last_error: string }>(
    'SELECT entity, blocked, last_error FROM sync_queue ORDER BY id',
  );
  expect(cola.map((e) => e.entity).sort()).toEqual([
    'autorizaciones',
    'autorizaciones',
    'movs_caja',
  ]);
  for (const e of cola) {
    expect(e).toMatchObject({ blocked: 1 });
    expect(e.last_error).toContain('Esta solicitud ya fue decidida en otro teléfono.');
  }
}, 60000);
