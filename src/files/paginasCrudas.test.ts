/*
 * Reads a few columns of a list as value arrays and expects the rows that the object pages give,
 * cut to those columns. Both readers run over the same store, with some dates emptied first.
 */
import { getDb } from '@/db/connection';
import { baseTemporal } from '@test/tempDb';
import { llenarTiendaVariada } from '@test/tiendaVariada';
import { listaDe, paginas, paginasCrudas } from './paginas';

baseTemporal();

beforeEach(async () => {
  const db = await getDb();
  await llenarTiendaVariada(db, 40);
  // Empty instants sort first; the store already has sales that share an instant.
  await db.run("UPDATE ventas SET fecha = NULL WHERE id IN ('v00003', 'v00004', 'v00030')");
  await db.run('UPDATE abonos SET fecha = NULL WHERE rowid IN (SELECT rowid FROM abonos LIMIT 2)');
});

// Each set must hold the list's sort columns and key, or `paginasCrudas` throws; their position is
// free, since it finds them by name.
test.each([
  ['ventas', ['fecha', 'id', 'total', 'cliente_id']],
  ['abonos', ['id', 'monto', 'fecha']],
  ['gastos', ['id', 'fecha', 'descripcion']],
  ['movs', ['id', 'fecha', 'monto']],
] as const)(
  '%s, only some columns, as values in pages of 3: the rows and order of the object pages',
  async (k, cols) => {
    const db = await getDb();
    const esperado: unknown[][] = [];
    for await (const p of paginas(db, listaDe(k), { tamano: 3 })) {
      for (const f of p as Record<string, unknown>[]) esperado.push(cols.map((c) => f[c]));
    }
    const leido: unknown[][] = [];
    for await (const p of paginasCrudas(db, listaDe(k), 3, cols)) leido.push(...p.filas);
    expect(leido).toEqual(esperado);
    // Two empty results would also match; over 3 rows means a second page was read.
    expect(leido.length).toBeGreaterThan(3);
  },
);
