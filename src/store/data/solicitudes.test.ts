/*
 * Checks how the store answers authorization requests whose payload cannot be used as it stands: a
 * void naming a sale absent from the local database, and a withdrawal with an unusable amount.
 * Each test files the request as one user, switches to another to approve it, then reads the
 * stored rows.
 */
import { getDb } from '@/db/connection';
import { cola, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(null);
});

const store = () => useData.getState();
const como = (id: string) => setUsuarioActualSource(() => id);

test('approving a void of a sale this phone does not hold is refused and stores nothing', async () => {
  como('cajero-1');
  const id = await store().addAutorizacion({
    tipo: 'anular_venta',
    nota: 'Anulación',
    linea_key: 'venta-de-otro-telefono',
    payload: { venta_id: 'venta-de-otro-telefono' },
  });
  // Counted after the request is filed, so only entries added by the answer could change it.
  const antes = (await cola()).length;
  como('dueno-1');
  await expect(store().responderAutorizacion(id, 'aprobada')).rejects.toThrow(
    'Esa venta todavía no llegó a este teléfono. Sincroniza y vuelve a intentar.',
  );
  // No half-answer may remain: the request is still open and unapplied, so it can be answered
  // again later.
  expect(await unaFila('autorizaciones', 'id', id)).toMatchObject({
    estado: 'pendiente',
    aplicada: 0,
  });
  expect(await cola()).toHaveLength(antes);
});

test.each([
  ['zero', { monto: 0 }],
  ['negative', { monto: -500 }],
  ['not a number', { monto: 'NaN' }],
  ['fractional', { monto: 12.5 }],
])('an approved withdrawal with a %s payload amount takes the request’s amount', async (_c, p) => {
  como('admin-1');
  const id = await store().addAutorizacion({ tipo: 'retiro', nota: 'x', monto: 7000 });
  // This phone's writer refuses such a payload; another phone's row may still carry it.
  await (
    await getDb()
  ).run('UPDATE autorizaciones SET payload = ? WHERE id = ?', [JSON.stringify(p), id]);
  como('dueno-1');
  await store().responderAutorizacion(id, 'aprobada');
  // Exactly one movement, with the request's 7000 and not 0, -500, 'NaN' or 12.5.
  expect((await filas<{ monto: number }>('movs_caja')).map((m) => m.monto)).toEqual([7000]);
});
