// The backend calls of the person detail, businesses, tools and phones screens, on this phone's
// own client against the real backend: the arguments they send are the ones it reads.
import {
  cambiarPermisoMiembro,
  cambiarRolMiembro,
  cambiarSucursalesMiembro,
  leerMiembro,
} from './miembros';
import {
  cambiarHerramienta,
  cambiarTipoNegocio,
  crearSucursalNube,
  leerHerramientas,
  leerTiposNegocio,
} from './negocios';
import { decidirTelefono, leerTelefonos } from './telefonos';
import { fetchWorkspaces } from './workspace';
import { duenoEnTelefono, soltarTelefono } from '@test/backend/duenoEnTelefono';
import { addStaff, device, newPhone, rpc } from '@test/backend/fixtures';
import { startBackend, type Backend } from '@test/backend/harness';

let b: Backend;
let biz: Awaited<ReturnType<typeof duenoEnTelefono>>;

beforeAll(async () => {
  b = await startBackend();
  biz = await duenoEnTelefono(b);
}, 60000);

afterAll(async () => {
  await soltarTelefono();
  await b?.close();
});

const mensaje = (p: Promise<unknown>) =>
  p.then(
    () => '',
    (e: Error) => e.message,
  );

test('herramientas y sucursales: la sucursal pide su herramienta, luego se crea', async () => {
  const herramientas = (await leerHerramientas())!;
  expect(herramientas.map((h) => h.code)).toContain('multi_store');
  expect(herramientas.every((h) => typeof h.status === 'string')).toBe(true);
  expect(await mensaje(crearSucursalNube(biz.org, 'Norte', null))).toContain('multi_store');
  await cambiarHerramienta(biz.org, 'multi_store', true);
  await crearSucursalNube(biz.org, ' Norte ', 'Av. Amazonas');
  const { businesses } = await fetchWorkspaces();
  expect(businesses[0].modules).toContain('multi_store');
  expect(businesses[0].stores.map((s) => s.name)).toEqual(['Matriz', 'Norte']);

  const tipos = await leerTiposNegocio();
  const otro = tipos.find((t) => t.status === 'available' && t.code !== 'corner_store')!;
  await cambiarTipoNegocio(biz.org, otro.code);
  expect((await fetchWorkspaces()).businesses[0].business_type).toBe(otro.code);
});

test('una persona: rol, sucursales y permisos; quitarle la única sucursal se rechaza', async () => {
  const p = await addStaff(b, biz, 'cashier');
  const d = await leerMiembro(p.memberId);
  expect(d).toMatchObject({ is_owner: false, role: 'cashier', stores: [biz.store] });
  expect(await mensaje(cambiarSucursalesMiembro(p.memberId, []))).toContain('at_least_one_store');
  await cambiarRolMiembro(p.memberId, 'admin');
  await cambiarPermisoMiembro(p.memberId, 'staff.manage', 'allow');
  expect(await leerMiembro(p.memberId)).toMatchObject({
    role: 'admin',
    overrides: { 'staff.manage': 'allow' },
  });
  await cambiarPermisoMiembro(p.memberId, 'staff.manage', null);
  expect((await leerMiembro(p.memberId)).overrides).toEqual({});

  // The person's phone registers and waits; the owner authorizes it from the list.
  const tel = newPhone();
  await rpc(p.client, 'register_device', {
    ...device(tel),
    p_store: biz.store,
    p_name: 'Moto G',
    p_model: 'G24',
    p_app_version: '0.11.0',
  });
  const antes = await leerTelefonos(biz.org);
  expect(antes.map((t) => [t.name, t.status])).toEqual([
    ['Samsung A15', 'active'],
    ['Moto G', 'pending'],
  ]);
  await decidirTelefono(tel.id, true);
  expect((await leerTelefonos(biz.org)).map((t) => t.status)).toEqual(['active', 'active']);
});
