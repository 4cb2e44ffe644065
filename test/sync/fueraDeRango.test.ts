// An amount the backend cannot hold (an older phone, a hand-edited file) is refused there as out
// of range: the entry is blocked with its reason and logged at once, never retried for ever.
import { MSG_NUMERO_FUERA } from '@/core/limites';
import { startBackend, type Backend } from '../backend/harness';
import { cedula } from '../backend/fixtures';
import { openPhone, type PhoneApp } from './phoneApp';

let b: Backend;
let a: PhoneApp;

beforeAll(async () => {
  b = await startBackend();
  a = await openPhone(b, 'a', {
    email: `dueno.${Date.now()}@ejemplo.ec`,
    create: { nationalId: cedula(), taxId: cedula() },
  });
}, 60000);

afterAll(async () => {
  await a?.close();
  await b?.close();
});

test('a payment of 1e24 is blocked with its reason and logged; the rest goes up', async () => {
  const cliente = await a.m.clientes.createCliente({ nombre: 'Ana', limite_credito: 100000 });
  // A good payment shares the call: the backend refuses the bad one alone, with its code.
  const bueno = await a.m.clientes.createAbono({
    cliente_id: cliente,
    monto: 2000,
    metodo_pago: 'efectivo',
    usuario_id: a.memberId,
  });
  const db = await a.m.db.getDb();
  // Written past the writers and the queue, which refuse such an amount, as an older phone's
  // file holds it.
  await db.run(
    'INSERT INTO sync_queue (entity, entity_id, op, payload, created_at, actor_id) VALUES (?, ?, ?, ?, ?, ?)',
    [
      'abonos',
      'ab-enorme',
      'upsert',
      JSON.stringify({
        id: 'ab-enorme',
        cliente_id: cliente,
        monto: 1e24,
        metodo_pago: 'efectivo',
        usuario_id: a.memberId,
        fecha: '2026-12-26T12:00:00.000Z',
      }),
      '2026-12-26T12:00:00.000Z',
      a.m.queue.getActorCola(),
    ],
  );

  const desde = a.pushes.length;
  const r = await a.m.run.syncNow({ incremental: true });
  expect(a.pushes.slice(desde)).toEqual([['customers', 'credit_payments', 'credit_payments']]);
  const [fila] = await a.all<{ blocked: number; last_error: string; next_retry_at: string | null }>(
    "SELECT blocked, last_error, next_retry_at FROM sync_queue WHERE entity_id = 'ab-enorme'",
  );
  expect(fila).toEqual({
    blocked: 1,
    last_error: `Abonos: ${MSG_NUMERO_FUERA}`,
    next_retry_at: null,
  });
  expect(r.errors.join('\n')).toContain('no se reintentará solo');
  const log = await a.m.errorLog.leerErrores();
  expect(log.map((e) => e.contexto)).toContain('Sincronización: abonos');
  const remoto = await b.admin.query('select 1 from public.customers where id = $1', [cliente]);
  expect(remoto.rowCount).toBe(1);
  const pagos = await b.admin.query(
    'select id from public.credit_payments where customer_id = $1',
    [cliente],
  );
  expect(pagos.rows).toEqual([{ id: bueno }]);
});
