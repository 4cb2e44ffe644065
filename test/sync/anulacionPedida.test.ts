// A cashier's void request on the real backend: the cashier's phone sells and asks, the owner's
// phone (this process, with the app's own store) approves through the store action, and after
// their syncs the sale is void on both phones and on the backend.
import { createIngreso } from '@/db/writers/compras';
import { anulacionPendiente } from '@/screens/venta/historial/historial';
import { solicitudAnulacion } from '@/screens/venta/historial/textos';
import { useData } from '@/store/useData';
import { addStaff, cedula, setDeviceStatus, type Business } from '../backend/fixtures';
import { startBackend, type Backend } from '../backend/harness';
import { ventaDeUnProducto } from '../ventaSimple';
import { entrarEnEsteTelefono, type EsteTelefono } from './esteTelefono';
import { openPhone, type PhoneApp } from './phoneApp';

/**
 * Walks one void request through three parties: the cashier's phone `caja`, this process's store
 * and the backend. `beforeAll` fills the shared variables, and the single test then depends on
 * strict order, since each party sees another's work only after that one has pushed and it has
 * itself synced. `alta` takes no part in the test; it only creates the business that the other two
 * join.
 */
let b: Backend;
let alta: PhoneApp;
let caja: PhoneApp;
let cajero: Awaited<ReturnType<typeof addStaff>>;
let este: EsteTelefono;
let dueno = '';

beforeAll(async () => {
  b = await startBackend();
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  alta = await openPhone(b, 'alta', { email, create: { nationalId: cedula(), taxId: cedula() } });
  const ws = alta.m.workspace.getActiveWorkspace()!;
  cajero = await addStaff(
    b,
    { org: ws.business.organization_id, store: ws.store.id } as Business,
    'cashier',
  );
  caja = await openPhone(b, 'caja', { email: cajero.email });
  // A cashier's device starts out pending and the backend refuses its pushes, so without this the
  // syncs of `caja` would fail.
  await setDeviceStatus(
    b,
    ws.business.organization_id,
    await caja.m.workspace.deviceCredentials(),
    'active',
  );

  este = await entrarEnEsteTelefono(b, email);
  dueno = este.miembro;
}, 90000);

afterAll(async () => {
  await este?.cerrar();
  await caja?.close();
  await alta?.close();
  await b?.close();
});

/**
 * Reads the state anew on each call, so a check made after an action sees what that action left.
 */
const store = () => useData.getState();

test('the owner approves a cashier request: the sale is void on both phones after their syncs', async () => {
  const producto = await store().addProducto({
    nombre: 'ACEITE 1L',
    costo: 20000,
    venta: 30000,
    categoria_id: null,
    min_stock: 0,
  });
  await createIngreso({
    producto_id: producto,
    qty: 5,
    unidades: 5,
    costo_unitario: 20000,
    usuario_id: dueno,
  });
  // The product and its 5 units must reach the backend before `caja` syncs, or it would have
  // nothing to sell.
  expect((await store().sync()).ok).toBe(true);

  expect((await caja.m.run.syncNow({ forzar: true })).ok).toBe(true);
  const venta = await caja.m.ventas.createVenta({
    ...ventaDeUnProducto(producto, 2, 30000, 20000),
    usuario_id: caja.memberId,
  });
  const [vendida] = await caja.all<Parameters<typeof solicitudAnulacion>[0]>(
    'SELECT * FROM ventas WHERE id = ?',
    [venta],
  );
  const solicitud = await caja.m.autorizaciones.createAutorizacion({
    ...solicitudAnulacion(vendida),
    solicitante_id: caja.memberId,
  });
  // `pending: 0` shows that sale and request have both left the phone.
  expect(await caja.m.run.syncNow({ forzar: true })).toMatchObject({ ok: true, pending: 0 });

  expect((await store().sync()).ok).toBe(true);
  expect([...anulacionPendiente(store().snapshot.autorizaciones)]).toEqual([venta]);
  // 5 bought less 2 sold: the request alone gives no stock back.
  expect(store().metrics.stock[producto]).toBe(3);
  await store().responderAutorizacion(solicitud, 'aprobada');
  expect(store().snapshot.ventas.find((v) => v.id === venta)?.estado).toBe('anulada');
  // The approval returns the 2 units, 3 + 2 = 5, before the next sync.
  expect(store().metrics.stock[producto]).toBe(5);
  expect(await store().sync()).toMatchObject({ ok: true, pending: 0 });

  const enNube = await b.admin.query<{ status: string }>(
    'select status from public.sales where id = $1',
    [venta],
  );
  expect(enNube.rows.map((r) => r.status)).toEqual(['anulada']);
  expect((await caja.m.run.syncNow({ forzar: true })).ok).toBe(true);
  expect(await caja.all('SELECT estado FROM ventas WHERE id = ?', [venta])).toEqual([
    { estado: 'anulada' },
  ]);
  // The request ends as `aplicada`, not as the `aprobada` the owner answered with.
  expect(await caja.all('SELECT estado FROM autorizaciones WHERE id = ?', [solicitud])).toEqual([
    { estado: 'aplicada' },
  ]);
});
