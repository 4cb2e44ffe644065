/*
 * Runs approval requests through their life against a temporary database: created pending,
 * answered once, then marked applied. After a write, the tests read the stored row back and
 * compare it with the entry queued for it, so the two cannot drift apart. Queue entries are picked
 * by position, which follows the order of calls: 0 is the creation, 1 the answer and 2 the
 * application. The refusal cases check the opposite, that neither the row nor the queue moved.
 */
import type { Autorizacion } from '@/core/rows';
import { cola, fijarReloj, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import {
  createAutorizacion,
  marcarAutorizacionAplicada,
  resolverAutorizacion,
} from './autorizaciones';

baseTemporal();

/**
 * The padded note shows the trimming, and the amount appears twice because the column and the
 * payload are stored separately.
 */
const RETIRO = {
  tipo: 'retiro' as const,
  solicitante_id: 'cajero-1',
  monto: 20000,
  nota: '  para el gas  ',
  payload: { monto: 20000, destino: 'Gas' },
};

test('a request is stored pending with its payload as JSON text and queued', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createAutorizacion(RETIRO);
  const fila = {
    id,
    tipo: 'retiro',
    estado: 'pendiente',
    solicitante_id: 'cajero-1',
    resuelto_por: null,
    producto_id: null,
    linea_key: null,
    monto: 20000,
    nota: 'para el gas',
    respuesta: null,
    payload: '{"monto":20000,"destino":"Gas"}',
    fecha: t,
    resuelto_en: null,
    aplicada: 0,
  };
  expect(await unaFila('autorizaciones', 'id', id)).toEqual(fila);
  const [q] = await cola('autorizaciones');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  // The creation queues `aplicada` as a boolean while the column holds 0, so the stored row cannot
  // be compared as it is.
  expect(q.payload).toEqual({ ...fila, aplicada: false });
});

test('a request without payload or amount stores null and 0', async () => {
  const id = await createAutorizacion({
    tipo: 'anular_venta',
    solicitante_id: 'c',
    linea_key: 'venta-9',
    nota: 'se equivocó',
  });
  // An absent payload must be a real null, not the JSON text "null".
  expect(await unaFila('autorizaciones', 'id', id)).toMatchObject({
    payload: null,
    monto: 0,
    linea_key: 'venta-9',
  });
});

// The last column is the answer as stored: '  listo ' becomes 'listo', while a blank or missing
// one becomes null.
test.each([
  ['approved with an answer', 'aprobada', '  listo ', 'listo'],
  ['rejected with blank answer', 'rechazada', '   ', null],
  ['rejected without answer', 'rechazada', undefined, null],
] as const)('a pending request %s', async (_caso, estado, respuesta, guardada) => {
  const id = await createAutorizacion(RETIRO);
  const t = fijarReloj('2026-03-10T16:00:00.000Z');
  await resolverAutorizacion(id, estado, 'dueno-1', respuesta);
  const fila = await unaFila<Autorizacion>('autorizaciones', 'id', id);
  expect(fila).toMatchObject({
    estado,
    resuelto_por: 'dueno-1',
    respuesta: guardada,
    resuelto_en: t,
  });
  // Here the whole row can be compared, since an answer queues `aplicada` as 0 or 1 like the
  // column.
  expect((await cola('autorizaciones'))[1].payload).toEqual(fila);
});

test.each([
  ['aprobada', 'Esta solicitud ya fue aprobada.'],
  ['rechazada', 'Esta solicitud ya fue rechazada.'],
  ['aplicada', 'Esta solicitud ya fue aprobada y aplicada.'],
] as const)('a request already %s cannot be answered again', async (estado, mensaje) => {
  const id = await createAutorizacion(RETIRO);
  // A request is approved before it is marked applied, so the 'aplicada' case goes through
  // 'aprobada' first.
  await resolverAutorizacion(id, estado === 'rechazada' ? 'rechazada' : 'aprobada', 'd', null);
  if (estado === 'aplicada') await marcarAutorizacionAplicada(id);
  const antes = await unaFila('autorizaciones', 'id', id);
  const enCola = (await cola()).length;
  // The second answer is an approval in every case, so repeating the same answer is refused as
  // well.
  await expect(resolverAutorizacion(id, 'aprobada', 'otro', 'de nuevo')).rejects.toThrow(mensaje);
  expect(await unaFila('autorizaciones', 'id', id)).toEqual(antes);
  expect(await cola()).toHaveLength(enCola);
});

// Whichever transaction runs second finds the state no longer 'pendiente' and throws. The statuses
// are compared unsorted, so the first call has to be the one that wins.
test('two approvals at once: one goes through, the other is refused', async () => {
  const id = await createAutorizacion(RETIRO);
  const r = await Promise.allSettled([
    resolverAutorizacion(id, 'aprobada', 'dueno', null),
    resolverAutorizacion(id, 'aprobada', 'admin', null),
  ]);
  expect(r.map((x) => x.status)).toEqual(['fulfilled', 'rejected']);
  expect(await unaFila('autorizaciones', 'id', id)).toMatchObject({ resuelto_por: 'dueno' });
});

test('marking applied sets the state and flag and queues the row', async () => {
  const id = await createAutorizacion(RETIRO);
  await resolverAutorizacion(id, 'aprobada', 'd', null);
  await marcarAutorizacionAplicada(id);
  const fila = await unaFila<Autorizacion>('autorizaciones', 'id', id);
  expect(fila).toMatchObject({ estado: 'aplicada', aplicada: 1 });
  expect((await cola('autorizaciones'))[2].payload).toEqual(fila);
});

// An unknown id is not an error: both writers resolve quietly, and the empty queue shows they
// stopped before writing.
test.each([
  ['resolving', () => resolverAutorizacion('no-existe', 'aprobada', 'd', null)],
  ['marking applied', () => marcarAutorizacionAplicada('no-existe')],
])('%s a missing request writes and queues nothing', async (_caso, escribir) => {
  await escribir();
  expect(await cola()).toEqual([]);
});
