/*
 * Checks that margins and shop rules are bounded before they are stored, and that the row and its
 * queue entry agree. The tests save through the writers, then read back both the table and the
 * queue. Where `updated_at` is compared, the clock is fixed first, so the whole row can be matched
 * exactly. The later tests save more than once, to show what a second save replaces, keeps or
 * leaves in the queue.
 */
import { TIENDA_ID } from '@/db/connection';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { clearMargenProducto, saveMargenProducto, saveReglasNegocio } from './reglas';

baseTemporal();

describe('product minimum margin', () => {
  // Input on the left, stored basis points on the right. The value goes through `Number`, then
  // rounding, then the 0..9000 bounds: 1234.6 becomes 1235, 9500 is cut to 9000 and -5 is raised
  // to 0. 'abc' is not a number and gives 0, and null gives 0 because `Number(null)` is 0.
  test.each([
    [1500, 1500],
    [9500, 9000],
    [-5, 0],
    ['abc', 0],
    [1234.6, 1235],
    ['2500', 2500],
    [null, 0],
  ])('%j is stored as %i', async (entrada, guardado) => {
    const t = fijarReloj('2026-03-10T15:00:00.000Z');
    await saveMargenProducto('p1', entrada);
    const fila = { producto_id: 'p1', margen_min_bp: guardado, updated_at: t };
    expect(await unaFila('margenes_producto', 'producto_id', 'p1')).toEqual(fila);
    const [q] = await cola('margenes_producto');
    expect(q).toMatchObject({ entity_id: 'p1', op: 'upsert', payload: fila });
  });

  test('saving again replaces the row; clearing deletes it and queues a delete', async () => {
    await saveMargenProducto('p1', 1000);
    await saveMargenProducto('p1', 2000);
    expect(await filas('margenes_producto')).toEqual([
      expect.objectContaining({ margen_min_bp: 2000 }),
    ]);
    await clearMargenProducto('p1');
    expect(await filas('margenes_producto')).toEqual([]);
    // The delete supersedes both queued saves.
    expect(await cola('margenes_producto')).toHaveLength(1);
    // The payload of a delete is just the key, since no row is left to describe.
    expect((await cola('margenes_producto'))[0]).toMatchObject({
      entity_id: 'p1',
      op: 'delete',
      payload: { producto_id: 'p1' },
    });
  });
});

describe('business rules', () => {
  // Each expected triple is minimum margin, target margin and days. The table starts empty, so
  // fields a case leaves out show the defaults 1000, 2500 and 15. Days of 0 become 15, but -3 is a
  // real number and is raised to 1.
  test.each([
    ['only the minimum on an empty table', { margen_min_bp: 1500 }, [1500, 2500, 15]],
    ['days 0 read as 15', { dias_deuda_alerta: 0 }, [1000, 2500, 15]],
    ['negative days held at 1', { dias_deuda_alerta: -3 }, [1000, 2500, 1]],
    ['days not a number read as 15', { dias_deuda_alerta: 'x' }, [1000, 2500, 15]],
    ['margins above 9000', { margen_min_bp: 9999, margen_objetivo_bp: 9999 }, [9000, 9000, 15]],
    ['margins rounded', { margen_min_bp: 1200.4, margen_objetivo_bp: '3000.5' }, [1200, 3001, 15]],
  ])('%s', async (_caso, cambios, [min, obj, dias]) => {
    const t = fijarReloj('2026-03-10T15:00:00.000Z');
    await saveReglasNegocio(cambios);
    const fila = {
      tienda_id: TIENDA_ID,
      margen_min_bp: min,
      margen_objetivo_bp: obj,
      dias_deuda_alerta: dias,
      updated_at: t,
    };
    expect(await filas('reglas_negocio')).toEqual([fila]);
    const [q] = await cola('reglas_negocio');
    expect(q).toMatchObject({ entity_id: TIENDA_ID, op: 'upsert', payload: fila });
  });

  test('fields not given keep their stored values', async () => {
    await saveReglasNegocio({ margen_min_bp: 1500, dias_deuda_alerta: 30 });
    // An explicit undefined counts as not given, so the stored 1500 survives instead of turning
    // into 0.
    await saveReglasNegocio({ margen_objetivo_bp: 4000, margen_min_bp: undefined });
    expect(await filas('reglas_negocio')).toEqual([
      expect.objectContaining({
        margen_min_bp: 1500,
        margen_objetivo_bp: 4000,
        dias_deuda_alerta: 30,
      }),
    ]);
    expect(await cola('reglas_negocio')).toHaveLength(2);
  });
});
