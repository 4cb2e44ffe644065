// Two phones of one store against the real backend: what one writes, the other pulls the same.
import { computeMetrics } from '@/core/metricas';
import { calcularCierre } from '@/core/cierre';
import { startBackend, type Backend } from '../backend/harness';
import { addStaff, cedula, setDeviceStatus, type Business } from '../backend/fixtures';
import { openPhone, type PhoneApp } from './phoneApp';

/**
 * Runs two full copies of the app, both signed in as the same owner, and compares their local
 * databases after one pushes and the other pulls. Phone `a` creates the business and `p2` joins
 * it. The tests share both phones and run in order: the first cash total and the single expected
 * lot hold only because nothing else has been written by then. Some tests also read the backend
 * directly, to check what the phones cannot show.
 */
let b: Backend;
let a: PhoneApp;
let p2: PhoneApp;
let org: string;

beforeAll(async () => {
  b = await startBackend();
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  a = await openPhone(b, 'a', { email, create: { nationalId: cedula(), taxId: cedula() } });
  p2 = await openPhone(b, 'b', { email });
  org = a.m.workspace.getActiveWorkspace()!.business.organization_id;
}, 60000);

afterAll(async () => {
  await a?.close();
  await p2?.close();
  await b?.close();
});

/**
 * Creates a product and gives it stock through a purchase at 5000 a unit. The expiry date and lot
 * number are there so that a row in `lotes` travels too. The product is not synced here; the
 * caller does that.
 */
async function productoConStock(phone: PhoneApp, nombre: string, unidades: number) {
  const id = await phone.m.catalogo.createProducto({
    nombre,
    costo: 5000,
    venta: 8000,
    categoria_id: null,
    min_stock: 2,
  });
  await phone.m.compras.createIngreso({
    producto_id: id,
    qty: unidades,
    unidades,
    costo_unitario: 5000,
    usuario_id: phone.memberId,
    fecha_caducidad: '2027-03-01',
    lote: 'L-1',
  });
  return id;
}

async function cajaDe(phone: PhoneApp) {
  return computeMetrics(await phone.m.snapshot.loadSnapshot());
}

test('a sale made on one phone reads the same on the other: sale, lines, stock and cash', async () => {
  const pid = await productoConStock(a, 'ARROZ 1KG', 10);
  const ventaId = await a.m.ventas.createVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: a.memberId,
    lines: [{ producto_id: pid, qty: 3, unidades: 3, precio_unitario: 8000, costo_unitario: 5000 }],
  });
  await a.m.caja.createMov({
    tipo: 'retiro',
    monto: 10000,
    destino: 'Sueldos',
    usuario_id: a.memberId,
  });
  // With nothing pending or blocked, any difference found on `p2` comes from the transfer and not
  // from a change left behind on `a`.
  const ra = await a.m.run.syncNow({ forzar: true });
  expect(ra).toMatchObject({ ok: true, pending: 0, blocked: 0, errors: [] });
  const rb = await p2.m.run.syncNow({ incremental: true });
  expect(rb.ok).toBe(true);

  // Compares all columns of each table, so a field that is dropped or altered on the way fails the
  // test even if no screen uses it. Sorting by id removes differences in insertion order.
  for (const t of ['ventas', 'venta_lineas', 'ingresos', 'lotes', 'movs_caja']) {
    const [x, y] = await Promise.all([
      a.all(`SELECT * FROM ${t} ORDER BY id`),
      p2.all(`SELECT * FROM ${t} ORDER BY id`),
    ]);
    expect(y).toEqual(x);
  }
  expect((await p2.all('SELECT id FROM ventas'))[0]).toEqual({ id: ventaId });
  expect(await p2.m.ventas.getStockBefore(pid)).toBe(7);
  const [ma, mb] = await Promise.all([cajaDe(a), cajaDe(p2)]);
  expect(mb.caja).toBe(ma.caja);
  // 24000 of sales less 50000 of purchases less 10000 withdrawn is -36000. The line above only
  // shows that the phones agree; this one shows that they agree on the right figure.
  expect(mb.caja).toBe(3 * 8000 - 10 * 5000 - 10000);
  expect(mb.stock[pid]).toBe(7);
});

test('instants come back as the exact text the other phone pushed', async () => {
  // The 123 milliseconds would be lost or rewritten by any step that rounds the instant or formats
  // it differently.
  const id = await a.m.cierres.saveRepartoVigencia({
    vigente_desde: '2026-12-26T17:00:00.123Z',
    reparto: [{ id: 'x', nombre: 'Sueldos', pct: 1 }],
  });
  await a.m.run.syncNow({ forzar: true });
  await p2.m.run.syncNow({ incremental: true });
  const [va] = await a.all<{ vigente_desde: string; created_at: string }>(
    'SELECT vigente_desde, created_at FROM reparto_vigencias WHERE id = ?',
    [id],
  );
  const [vb] = await p2.all(
    'SELECT vigente_desde, created_at FROM reparto_vigencias WHERE id = ?',
    [id],
  );
  expect(vb).toEqual(va);
  expect(va.vigente_desde).toBe('2026-12-26T17:00:00.123Z');
  // Gathers the instants of four tables in one sorted list, so a single comparison covers sales,
  // cash movements, purchases and products.
  const fechas = async (p: PhoneApp) =>
    p.all(
      'SELECT fecha AS f FROM ventas UNION ALL SELECT fecha FROM movs_caja UNION ALL SELECT fecha FROM ingresos UNION ALL SELECT created_at FROM productos ORDER BY 1',
    );
  const fb = await fechas(p2);
  expect(fb).toEqual(await fechas(a));
  // Two phones could agree on the same wrong format, so the shape itself is pinned: UTC with three
  // decimals and a final Z.
  for (const { f } of fb as { f: string }[])
    expect(f).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // Expiry dates travel as the shop day.
  expect(await p2.all('SELECT fecha_caducidad FROM lotes')).toEqual([
    { fecha_caducidad: '2027-03-01' },
  ]);
});

test('a minimum margin of 0 % stays 0 through the backend', async () => {
  // 0 is falsy in JavaScript, so code that falls back to a default with `||` would replace it;
  // this value catches that.
  await a.m.reglas.saveReglasNegocio({
    margen_min_bp: 0,
    margen_objetivo_bp: 1500,
    dias_deuda_alerta: 20,
  });
  await a.m.run.syncNow({ forzar: true });
  await p2.m.run.syncNow({ incremental: true });
  expect(
    await p2.all('SELECT margen_min_bp, margen_objetivo_bp, dias_deuda_alerta FROM reglas_negocio'),
  ).toEqual([{ margen_min_bp: 0, margen_objetivo_bp: 1500, dias_deuda_alerta: 20 }]);
});

test('a partial return travels, and a full re-download keeps it', async () => {
  // 6 units bought and 4 sold leave 2. The return of 1 below brings the stock to 3 and the sale to
  // three units.
  const pid = await productoConStock(a, 'AZUCAR 1KG', 6);
  const ventaId = await a.m.ventas.createVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: a.memberId,
    lines: [{ producto_id: pid, qty: 4, unidades: 4, precio_unitario: 8000, costo_unitario: 5000 }],
  });
  await a.m.run.syncNow({ forzar: true });
  const [linea] = await a.all<{ id: string }>('SELECT id FROM venta_lineas WHERE venta_id = ?', [
    ventaId,
  ]);
  // The backend does the return first, as the store does with a session, then the phone,
  // both under one id.
  const nube = await a.m.operaciones.anularLineaVentaEnNube(
    linea.id,
    'Producto dañado',
    1,
    'dev-parcial-1',
  );
  expect(nube).toEqual({
    data: expect.objectContaining({ ok: true, aplicada: true, cantidad_devuelta: 1 }),
    error: null,
  });
  // Repeats the return on the phone under the id the backend already holds. If the two were not
  // matched by that id, the line would end with 2 units returned instead of 1.
  await a.m.ventas.anularLineaVentaLocal(
    linea.id,
    'Producto dañado',
    a.memberId,
    1,
    'dev-parcial-1',
  );
  await a.m.run.syncNow({ forzar: true });

  // `p2` has not synced since the sale, so all it knows of this product comes from the full
  // download.
  const r = await p2.m.run.fullResync();
  expect(r).toMatchObject({ ok: true, pending: 0 });
  expect(r.message).toMatch(/^Descarga completa\. \d+ registros traídos de la nube\.$/);
  const [lb] = await p2.all('SELECT cantidad_devuelta, anulada FROM venta_lineas WHERE id = ?', [
    linea.id,
  ]);
  expect(lb).toEqual({ cantidad_devuelta: 1, anulada: 0 });
  expect(await p2.all('SELECT total FROM ventas WHERE id = ?', [ventaId])).toEqual([
    { total: 3 * 8000 },
  ]);
  // 6 bought less the 3 still sold.
  expect(await p2.m.ventas.getStockBefore(pid)).toBe(3);

  // A second phone cannot return more than is left, whatever its own file says.
  const mas = await p2.m.operaciones.anularLineaVentaEnNube(linea.id, 'Otra vez', 4);
  expect(mas.data).toEqual({ ok: false, mensaje: 'Cantidad inválida para devolver.' });
});

test('a closing registered on the backend carries the summary the phone computes', async () => {
  await a.m.caja.createGasto({
    categoria: 'Luz',
    descripcion: 'Planilla',
    monto: 7000,
    usuario_id: a.memberId,
  });
  // The expense has to be on the backend before the closing, or the backend would sum up different
  // books from the ones the phone reads next.
  await a.m.run.syncNow({ forzar: true });
  const snap = await a.m.snapshot.loadSnapshot();
  const esperado = calcularCierre(snap, computeMetrics(snap));
  const { data, error } = await a.m.operaciones.registrarCierreEnNube('Semana 52');
  expect(error).toBeNull();
  // The closing was made on the backend, so the phone has no row for it until this pull.
  await a.m.run.syncNow({ incremental: true });
  const [c] = await a.all<{ resumen: string; reparto: string; nota: string }>(
    'SELECT resumen, reparto, nota FROM cierres WHERE id = ?',
    [data!.id!],
  );
  expect(JSON.parse(c.resumen)).toEqual(esperado.resumen);
  // The backend keeps JSON objects by key, not by the order of their text.
  expect(Object.keys(JSON.parse(c.resumen)).sort()).toEqual(Object.keys(esperado.resumen).sort());
  expect(JSON.parse(c.reparto)).toEqual(esperado.reparto);
  expect(c.nota).toBe('Semana 52');
});

test('a product both phones changed offline becomes a conflict that either choice settles', async () => {
  const pid = await a.m.catalogo.createProducto({
    nombre: 'ACEITE',
    costo: 2000,
    venta: 3000,
    categoria_id: null,
    min_stock: 0,
  });
  await a.m.run.syncNow({ forzar: true });
  await p2.m.run.syncNow({ incremental: true });

  // Makes one conflict and returns the id of the blocked queue row, which the resolver needs. Both
  // phones must start from the same synced version of the product; `a` pushes first and is
  // accepted, so the push of `p2` rests on an outdated version.
  const conflicto = async (precioA: number, precioB: number) => {
    await a.m.catalogo.updateProducto(pid, { venta: precioA });
    await p2.m.catalogo.updateProducto(pid, { venta: precioB });
    expect((await a.m.run.syncNow({ forzar: true })).ok).toBe(true);
    const rb = await p2.m.run.syncNow({ incremental: true });
    // The sync as a whole reports failure, though the only thing wrong is this one blocked
    // product.
    expect(rb.ok).toBe(false);
    const [fila] = await p2.all<{
      id: number;
      entity: string;
      last_error: string;
      blocked: number;
    }>("SELECT id, entity, last_error, blocked FROM sync_queue WHERE entity = 'productos'");
    expect(fila.blocked).toBe(1);
    expect(fila.last_error).toBe(
      'Productos: otro teléfono lo cambió antes. Elige qué versión queda.',
    );
    expect(p2.m.conflicts.esConflictoProducto(fila.entity, fila.last_error)).toBe(true);
    // The backend keeps both versions while the conflict is open. `->>` gives text, hence the
    // prices are compared as strings.
    const abiertos = await b.admin.query(
      "select server_row ->> 'price' as server, client_row ->> 'price' as client from public.sync_conflicts where row_id = $1 and status = 'open'",
      [pid],
    );
    expect(abiertos.rows).toEqual([{ server: String(precioA), client: String(precioB) }]);
    // The other phone's pull does not overwrite the change still waiting here.
    expect(await p2.all('SELECT venta FROM productos WHERE id = ?', [pid])).toEqual([
      { venta: precioB },
    ]);
    return fila.id;
  };

  // Keep this phone's version: the next push overrides the backend's newer row.
  const q1 = await conflicto(3500, 3900);
  expect(await p2.m.conflicts.resolverConflictoProducto(q1, 'telefono')).toBe(true);
  expect((await p2.m.run.syncNow({ incremental: true })).ok).toBe(true);
  // `a` has to take the 3900 before the second round. Otherwise its next edit would rest on an old
  // version, and its own push would be the one in conflict.
  await a.m.run.syncNow({ incremental: true });
  expect(await a.all('SELECT venta FROM productos WHERE id = ?', [pid])).toEqual([{ venta: 3900 }]);

  // Keep the backend's: the phone takes it and drops its change.
  const q2 = await conflicto(4100, 4400);
  expect(await p2.m.conflicts.resolverConflictoProducto(q2, 'servidor')).toBe(true);
  // No sync is run between the choice and this check: the resolver itself brings the 4100 into the
  // local product.
  expect(await p2.all('SELECT venta FROM productos WHERE id = ?', [pid])).toEqual([
    { venta: 4100 },
  ]);
  // The dropped change must leave the queue, or a later push would send 4400 again.
  expect(await p2.m.run.pendingCount()).toBe(0);
  const estados = await b.admin.query(
    'select status, resolution from public.sync_conflicts where row_id = $1 order by created_at',
    [pid],
  );
  expect(estados.rows).toEqual([
    { status: 'resolved', resolution: 'client' },
    { status: 'resolved', resolution: 'server' },
  ]);
});

test('a phone that edits a product twice before it pulls again makes no conflict with itself', async () => {
  const pid = await a.m.catalogo.createProducto({
    nombre: 'SAL',
    costo: 300,
    venta: 500,
    categoria_id: null,
    min_stock: 0,
  });
  await a.m.run.syncNow({ forzar: true });
  await a.m.catalogo.updateProducto(pid, { venta: 600 });
  await a.m.catalogo.updateProducto(pid, { venta: 700 });
  const r = await a.m.run.syncNow({ forzar: true });
  // Each edit is pushed as a change of its own. The second must not be judged against the version
  // the phone held before the first, or it would be blocked.
  expect(r).toMatchObject({ ok: true, pushed: 2, blocked: 0 });
  expect(
    (await b.admin.query('select price from public.products where id = $1', [pid])).rows,
  ).toEqual([{ price: '700' }]);
});

test('after the people are written, a member the store no longer lists is inactive here; the built-in users stay', async () => {
  const biz = { org, store: a.m.workspace.getActiveWorkspace()!.store.id } as Business;
  const cajero = await addStaff(b, biz, 'cashier');
  // The demo owner linked to this backend user, and the built-in cashier.
  const yo = (await a.m.connection.getSupabase()!.auth.getSession()).data.session!.user.id;
  // Written straight into the table because these two users exist only on the phone. The first
  // carries the signed-in user's id, so it shares an identity with the member the backend does
  // list.
  await (
    await a.m.db.getDb()
  ).run(
    `INSERT INTO usuarios (id, email, nombre, rol, activo, auth_user_id) VALUES
       ('00000000-0000-0000-0000-000000000101', 'dueno@toli.local', 'Dueño', 'dueno', 1, ?),
       ('00000000-0000-0000-0000-000000000102', 'cajero@cajeros.toli.local', 'Cajero', 'cajero', 1, NULL)`,
    [yo],
  );
  // Makes the next sync read the store's people again; without it the new cashier might not be
  // fetched in this session.
  a.m.run.resetProfileLinked();
  await a.m.run.syncNow({ incremental: true });
  expect(await a.all('SELECT rol, activo FROM usuarios WHERE id = ?', [cajero.memberId])).toEqual([
    { rol: 'cajero', activo: 1 },
  ]);
  // Takes the cashier off the store but leaves the member itself. On the phone the row is expected
  // to stay with `activo` 0, so old sales can still point to it.
  await b.admin.query('delete from public.member_stores where member_id = $1', [cajero.memberId]);
  a.m.run.resetProfileLinked();
  expect((await a.m.run.syncNow({ incremental: true })).ok).toBe(true);
  expect(await a.all('SELECT activo FROM usuarios WHERE id = ?', [cajero.memberId])).toEqual([
    { activo: 0 },
  ]);
  expect(await a.all('SELECT activo FROM usuarios WHERE id = ?', [a.memberId])).toEqual([
    { activo: 1 },
  ]);
  const fijos = await a.all(
    "SELECT id, activo FROM usuarios WHERE id LIKE '00000000-0000-0000-0000-00000000010%' ORDER BY id",
  );
  expect(fijos).toEqual([
    { id: '00000000-0000-0000-0000-000000000101', activo: 1 },
    { id: '00000000-0000-0000-0000-000000000102', activo: 1 },
  ]);
});

test("a revoked phone's push is refused and its changes stay queued, not blocked", async () => {
  const pid = await productoConStock(p2, 'FIDEO', 5);
  await p2.m.run.syncNow({ forzar: true });
  await p2.m.ventas.createVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: p2.memberId,
    lines: [{ producto_id: pid, qty: 1, unidades: 1, precio_unitario: 8000, costo_unitario: 5000 }],
  });
  // The full queue with its payloads is kept, so the check after the refusal covers content and
  // order as well as the number of rows.
  const antes = await p2.all('SELECT entity, entity_id, payload FROM sync_queue ORDER BY id');
  expect(antes).toHaveLength(2);
  const cred = await p2.m.workspace.deviceCredentials();
  await setDeviceStatus(b, org, cred, 'revoked');
  // The refusal concerns the phone and not its data. Blocking the changes would hold them back
  // even after a new approval, so they must stay as they were.
  const r = await p2.m.run.syncNow({ forzar: true });
  expect(r.ok).toBe(false);
  expect(r.pushed).toBe(0);
  expect(await p2.all('SELECT entity, entity_id, payload FROM sync_queue ORDER BY id')).toEqual(
    antes,
  );
  expect(r.blocked).toBe(0);
  // The first queued change is the sale, so its `entity_id` is the id looked for on the backend.
  const ventas = await b.admin.query('select count(*)::int as n from public.sales where id = $1', [
    (antes[0] as { entity_id: string }).entity_id,
  ]);
  expect(ventas.rows[0].n).toBe(0);

  // Approved again, the same changes go out.
  await setDeviceStatus(b, org, cred, 'active');
  expect(await p2.m.run.syncNow({ forzar: true })).toMatchObject({
    ok: true,
    pushed: 2,
    pending: 0,
  });
});
