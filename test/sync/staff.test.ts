// Changes made by one member on another member's phone travel signed with the author's key;
// the backend checks the signature and the author's rights, and takes them only under the
// author's own session (another member's session cannot spend someone else's key).
import { startBackend, type Backend } from '../backend/harness';
import {
  cedula,
  setDeviceStatus,
  staffAccess,
  staffWithCode,
  type Business,
} from '../backend/fixtures';
import { openPhone, PASSWORD, rpc, type PhoneApp } from './phoneApp';

let b: Backend;
let a: PhoneApp;
let org: string;
let ownerEmail: string;
let cajero: Awaited<ReturnType<typeof staffWithCode>>;
/**
 * Not a constant: resetting the cashier's code in the last tests changes the password, and later
 * sign-ins need the new one.
 */
let claveCajero: string;
let pid: string;

beforeAll(async () => {
  b = await startBackend();
  ownerEmail = `dueno.${Date.now()}@ejemplo.ec`;
  a = await openPhone(b, 'a', {
    email: ownerEmail,
    create: { nationalId: cedula(), taxId: cedula() },
  });
  const ws = a.m.workspace.getActiveWorkspace()!;
  org = ws.business.organization_id;
  // The owner makes the cashier from his phone with the staff-access function, as the app does.
  cajero = await staffWithCode(b, {
    owner: a.m.connection.getSupabase()!,
    org,
    store: ws.store.id,
    code: ws.business.business_code,
  } as Business);
  claveCajero = cajero.password(cajero.code);
  pid = await a.m.catalogo.createProducto({
    nombre: 'PAN',
    costo: 100,
    venta: 150,
    categoria_id: null,
    min_stock: 0,
  });
  await a.m.compras.createIngreso({
    producto_id: pid,
    qty: 50,
    unidades: 50,
    costo_unitario: 100,
    usuario_id: a.memberId,
  });
  // Sends the product and its stock before any test starts, so the pending counts checked later
  // belong to the cashier's sale alone.
  expect((await a.m.run.syncNow({ forzar: true })).ok).toBe(true);
}, 60000);

afterAll(async () => {
  await a?.close();
  await b?.close();
});

/**
 * Changes the person signed in on a phone while its database stays open, so entries queued by the
 * previous person remain. `setActorCola` must follow the sign-in, or new changes would be queued
 * under the previous member. `phone.memberId` is not updated and still names whoever opened the
 * phone, which is why the tests pass `cajero.memberId` for the cashier.
 */
async function entrar(phone: PhoneApp, email: string, password = PASSWORD) {
  const sb = phone.m.connection.getSupabase()!;
  // The local scope ends the session on this phone only, leaving the person's other sessions
  // alone.
  await sb.auth.signOut({ scope: 'local' });
  const { error } = await sb.auth.signInWithPassword({ email, password });
  if (error) throw error;
  const { businesses } = await phone.m.workspace.fetchWorkspaces();
  await phone.m.workspace.setActiveWorkspace({
    business: businesses[0],
    store: businesses[0].stores[0],
  });
  await phone.m.workspace.registerThisDevice();
  phone.m.queue.setActorCola(businesses[0].member_id);
  phone.m.run.resetProfileLinked();
  return businesses[0].member_id;
}

/**
 * Leaves a sale by the cashier in the queue with the owner signed in again. Nothing is synced
 * here, so each test decides under whose session the sale first tries to go up.
 */
async function ventaDelCajero(): Promise<string> {
  // The cashier signs in on the owner's phone, gets a key for it, sells, and leaves.
  await entrar(a, cajero.email, claveCajero);
  const cred = await a.m.workspace.deviceCredentials();
  // Has to run while the cashier's session is open, as the request goes through the phone's
  // current client. The key is then kept under the cashier's member id, where it stays after the
  // owner signs back in.
  const llave = await rpc<string>(a.m.connection.getSupabase()!, 'issue_actor_key', {
    p_device: cred.id,
    p_secret: cred.secret,
  });
  await a.m.signing.guardarLlave(cajero.memberId, llave);
  const venta = await a.m.ventas.createVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: cajero.memberId,
    lines: [{ producto_id: pid, qty: 1, unidades: 1, precio_unitario: 150, costo_unitario: 100 }],
  });
  await entrar(a, ownerEmail);
  return venta;
}

/**
 * The cast to int matters: Postgres counts are bigint, which the driver would hand over as text,
 * and `toBe(0)` would fail.
 */
const enLaNube = async (id: string) =>
  (await b.admin.query('select count(*)::int as n from public.sales where id = $1', [id])).rows[0]
    .n;

test("a cashier's sale made on the owner's phone waits for the cashier, then is taken", async () => {
  const venta = await ventaDelCajero();
  const r = await a.m.run.syncNow({ forzar: true });
  // The sale leaves two entries. Under the owner's session they must stay pending, not blocked,
  // since a blocked entry would need someone to step in while these only need their author.
  expect(r).toMatchObject({ pushed: 0, pending: 2, blocked: 0 });
  expect(await enLaNube(venta)).toBe(0);

  await entrar(a, cajero.email, claveCajero);
  expect(await a.m.run.syncNow({ forzar: true })).toMatchObject({ ok: true, pending: 0 });
  expect(await enLaNube(venta)).toBe(1);
  await entrar(a, ownerEmail);
  // The sync under another session must not have changed the author recorded on the phone.
  const [fila] = await a.all('SELECT usuario_id FROM ventas WHERE id = ?', [venta]);
  expect(fila).toEqual({ usuario_id: cajero.memberId });
});

test("a wrong key on the phone loses nothing: the sale waits and goes under the cashier's session", async () => {
  const venta = await ventaDelCajero();
  // Replaces the good key with a well-formed wrong one of 64 hex digits. The result must again be
  // a wait and not a block, or the sale could not go up later.
  await a.m.signing.guardarLlave(cajero.memberId, 'ab'.repeat(32));
  const r = await a.m.run.syncNow({ forzar: true });
  expect(r).toMatchObject({ ok: false, pushed: 0, pending: 2, blocked: 0 });
  expect(await enLaNube(venta)).toBe(0);

  // Signing in syncs with force, so the waiting changes go at once.
  await entrar(a, cajero.email, claveCajero);
  expect(await a.m.run.syncNow({ forzar: true })).toMatchObject({ ok: true, pending: 0 });
  expect(await enLaNube(venta)).toBe(1);
  await entrar(a, ownerEmail);
});

test("without the author's key on the phone the change waits, unsigned changes never go in its name", async () => {
  const venta = await ventaDelCajero();
  await a.m.signing.borrarLlave(cajero.memberId);
  // The map counts calls since the phone was opened, so only the difference tells whether this run
  // tried to push.
  const antes = a.calls.get('sync_push') ?? 0;
  const r = await a.m.run.syncNow({ forzar: true });
  expect(r.ok).toBe(false);
  expect((a.calls.get('sync_push') ?? 0) - antes).toBe(0);
  // This sale is left in the queue on purpose of the check and nothing clears it afterwards, so a
  // test that expects exact counts on phone a belongs above this one.
  const [fila] = await a.all<{ last_error: string; blocked: number }>(
    "SELECT last_error, blocked FROM sync_queue WHERE entity = 'ventas'",
  );
  expect(fila).toEqual({
    last_error:
      'Espera a que la persona que hizo este cambio entre con internet en este teléfono; se enviará a su nombre.',
    blocked: 0,
  });
  expect(await enLaNube(venta)).toBe(0);
});

test('a change the author may not make is refused with the owner message for it', async () => {
  const c = await openPhone(b, 'c', { email: cajero.email, password: claveCajero });
  try {
    // With the device active, the refusal below concerns the member's rights and not the phone.
    await setDeviceStatus(b, org, await c.m.workspace.deviceCredentials(), 'active');
    await c.m.catalogo.createProducto({
      nombre: 'CHICLE',
      costo: 10,
      venta: 20,
      categoria_id: null,
      min_stock: 0,
    });
    const r = await c.m.run.syncNow({ forzar: true });
    expect(r).toMatchObject({ ok: false, blocked: 1 });
    expect(r.message).toBe('Se subieron 0 cambios, 1 fallaron (1 bloqueado(s)).');
    const [fila] = await c.all<{ last_error: string }>('SELECT last_error FROM sync_queue');
    expect(fila.last_error).toBe(
      'Productos: quien lo hizo no tiene permiso para esto. Pide al dueño el permiso o descarta el cambio.',
    );
    // The refusal is the change's alone: the pull still brought the store's stock.
    expect(await c.m.ventas.getStockBefore(pid)).toBeGreaterThan(0);
  } finally {
    // Runs even when an expectation fails, so the extra phone's database and directory do not
    // outlive the test.
    await c.close();
  }
});

// The order of the cases matters. Both sign in as the same cashier, and nothing lifts the
// suspension afterwards, so it comes last.
test.each([
  ['a new code', { action: 'reset_code' }],
  ['a suspension', { action: 'set_status', status: 'suspended' }],
])("after %s the person's phone loses the business at its next access check", async (_w, act) => {
  const c = await openPhone(b, 'c', { email: cajero.email, password: claveCajero });
  try {
    // Without this check, the null expected at the end would also pass on a phone that never had
    // the business.
    expect(c.m.workspace.getActiveWorkspace()?.business.organization_id).toBe(org);
    const r = await staffAccess(a.m.connection.getSupabase()!, {
      organization_id: org,
      ...act,
      member_id: cajero.memberId,
    });
    expect(r.status).toBe(200);
    // A reply with a new code makes the old password useless; the next case opens its phone with
    // the one derived here.
    if (r.body.access_code) claveCajero = cajero.password(String(r.body.access_code));
    expect(await c.m.workspace.refreshActiveWorkspace()).toBeNull();
    expect(c.m.workspace.getActiveWorkspace()).toBeNull();
  } finally {
    await c.close();
  }
});
