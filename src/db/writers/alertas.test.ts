/*
 * Follows alerts from creation to being read, comparing the table with the queue after each write.
 * Creation must leave the queue empty, while marking as read must queue the flag for just the
 * alerts that changed.
 */
import { cola, fijarReloj, filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { crearAlerta, marcarAlertaLeida, marcarTodasAlertasLeidas } from './alertas';

baseTemporal();

test('an alert is a row only, unread, and nothing queued', async () => {
  // The clock is fixed so that `fecha` can be compared exactly.
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  await crearAlerta('stock_bajo', '3 productos con stock bajo');
  expect(await filas('alertas')).toEqual([
    {
      id: expect.any(String),
      tipo: 'stock_bajo',
      mensaje: '3 productos con stock bajo',
      leida: 0,
      fecha: t,
    },
  ]);
  expect(await cola()).toEqual([]);
});

describe('reading alerts', () => {
  test('marking one read sets leida and queues only the flag', async () => {
    await crearAlerta('a', 'uno');
    const [{ id }] = await filas<{ id: string }>('alertas');
    await marcarAlertaLeida(id);
    expect(await filas('alertas')).toEqual([expect.objectContaining({ id, leida: 1 })]);
    // The column holds 1 but the payload carries true, and the message and kind stay out of it.
    expect((await cola('alertas')).map((e) => [e.entity_id, e.op, e.payload])).toEqual([
      [id, 'upsert', { id, leida: true }],
    ]);
  });

  test('marking all read queues one entry per unread alert', async () => {
    for (const m of ['uno', 'dos', 'tres', 'cuatro']) await crearAlerta('a', m);
    const todas = await filas<{ id: string }>('alertas');
    await marcarAlertaLeida(todas[0].id);
    await marcarTodasAlertasLeidas();
    expect((await filas<{ leida: number }>('alertas')).every((a) => a.leida === 1)).toBe(true);
    const q = await cola('alertas');
    // The first entry comes from the single marking, so it is skipped. The other three must match
    // "dos", "tres" and "cuatro" in order; an alert already read must not be queued again.
    expect(q.slice(1).map((e) => e.entity_id)).toEqual(todas.slice(1).map((a) => a.id));
    expect(q.slice(1).every((e) => e.payload.leida === true)).toBe(true);
  });

  test('marking all read with none unread writes and queues nothing', async () => {
    await marcarTodasAlertasLeidas();
    expect(await cola()).toEqual([]);
  });
});
