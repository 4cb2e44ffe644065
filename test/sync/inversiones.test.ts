// An investment dated on a calendar day, paid from the drawer, travels to the other phone of
// the shop with that very day.
import { startBackend, type Backend } from '../backend/harness';
import { cedula } from '../backend/fixtures';
import { openPhone, type PhoneApp } from './phoneApp';

let b: Backend;
let a: PhoneApp;
let p2: PhoneApp;

beforeAll(async () => {
  b = await startBackend();
  // The time in the address gives every run a new account. Phone a has to open first, since its
  // `create` makes the account and business that p2 then signs in to.
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  a = await openPhone(b, 'a', { email, create: { nationalId: cedula(), taxId: cedula() } });
  p2 = await openPhone(b, 'b', { email });
}, 60000);

afterAll(async () => {
  await p2?.close();
  await a?.close();
  await b?.close();
});

test('the day picked comes back unchanged; the withdrawal arrives with it', async () => {
  const id = await a.m.inversiones.createInversion(
    {
      nombre: 'Vitrina',
      categoria: 'Mobiliario',
      monto: 150_0000,
      fecha: '2026-03-02',
      usuario_id: a.memberId,
    },
    { destino: 'Inversión: Vitrina' },
  );
  const r = await a.m.run.syncNow({ incremental: true });
  expect(r.errors).toEqual([]);
  // An empty queue shows that nothing of the investment or its withdrawal is still waiting, which
  // the error list alone would not tell.
  expect(await a.all('SELECT entity FROM sync_queue')).toEqual([]);
  const remoto = await b.admin.query(
    'select occurred_at, created_at from public.investments where id = $1',
    [id],
  );
  // Both date columns must hold the picked day as plain text; the moment of the upload would show
  // here as another date.
  expect(remoto.rows).toEqual([{ occurred_at: '2026-03-02', created_at: '2026-03-02' }]);

  // p2 wrote nothing itself, so both rows below can come only from its pull.
  await p2.m.run.syncNow({ incremental: true });
  expect(await p2.all('SELECT fecha, created_at, monto FROM inversiones')).toEqual([
    { fecha: '2026-03-02', created_at: '2026-03-02', monto: 150_0000 },
  ]);
  expect(await p2.all('SELECT tipo, monto, destino FROM movs_caja')).toEqual([
    { tipo: 'retiro', monto: 150_0000, destino: 'Inversión: Vitrina' },
  ]);
});
