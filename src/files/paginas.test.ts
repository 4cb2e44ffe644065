/*
 * Checks that a list read in small pages, joined again, equals the same list read at once, row for
 * row and in order. Before each test the store is refilled with NULL and repeated dates among its
 * rows, the cases where resuming after the last row seen is hardest. The object pages and the
 * value pages are compared with `leerLista`, and a custom order or filter with one plain query.
 */
import { getDb } from '@/db/connection';
import { LISTAS, leerLista } from '@/db/snapshot';
import { baseTemporal } from '@test/tempDb';
import { llenarTiendaVariada } from '@test/tiendaVariada';
import { crudaLegible, listaDe, paginas, paginasCrudas } from './paginas';

baseTemporal();

async function todas(it: AsyncIterable<unknown[]>): Promise<unknown[]> {
  const out: unknown[] = [];
  for await (const p of it) out.push(...p);
  return out;
}

beforeEach(async () => {
  const db = await getDb();
  await llenarTiendaVariada(db, 40);
  // Empty sort values, which SQLite puts first going up and last going down.
  await db.run("UPDATE ventas SET fecha = NULL WHERE id IN ('v00003', 'v00004', 'v00030')");
  for (let i = 0; i < 7; i++) {
    await db.run(
      'INSERT INTO lotes (id, producto_id, cantidad, fecha_caducidad) VALUES (?, ?, 1, ?)',
      [`lo${i}`, 'p1', i % 2 ? null : `2026-0${i + 1}-01`],
    );
    // Alerts 0, 3 and 6 get no date and the other four share one, more ties than a page of 3
    // holds.
    await db.run('INSERT INTO alertas (id, tipo, mensaje, fecha, leida) VALUES (?, ?, ?, ?, 0)', [
      `al${i}`,
      'x',
      'm',
      i % 3 ? '2026-01-01' : null,
    ]);
  }
});

test.each(LISTAS.map((l) => [l.clave]))('%s read in pages of 3 is the whole list', async (k) => {
  const db = await getDb();
  const l = listaDe(k);
  expect(await todas(paginas(db, l, { tamano: 3 }))).toEqual(await leerLista(db, l));
});

test.each(LISTAS.filter(crudaLegible).map((l) => [l.clave]))(
  '%s read as values in pages of 3 is the whole list',
  async (k) => {
    const db = await getDb();
    const l = listaDe(k);
    const filas: unknown[] = [];
    for await (const p of paginasCrudas(db, l, 3)) {
      // Lists in rowid order carry the rowid at index 0 with `desde` 1, so names and values both
      // skip it.
      const nombres = p.columnas.slice(p.desde);
      for (const f of p.filas)
        filas.push(Object.fromEntries(nombres.map((c, i) => [c, f[i + p.desde]])));
    }
    expect(filas).toEqual(await leerLista(db, l));
  },
);

test('newest first with ties by key: the order of one query, also around empty instants', async () => {
  const db = await getDb();
  const una = await db.all('SELECT * FROM ventas ORDER BY fecha DESC, id');
  const orden = [{ col: 'fecha', desc: true }];
  expect(await todas(paginas(db, listaDe('ventas'), { orden, tamano: 4 }))).toEqual(una);
  // The filter's value is bound ahead of the page's own values on each query.
  const donde = { sql: 'tipo = ?', valores: ['fiado'] };
  expect(await todas(paginas(db, listaDe('ventas'), { orden, donde, tamano: 2 }))).toEqual(
    await db.all("SELECT * FROM ventas WHERE tipo = 'fiado' ORDER BY fecha DESC, id"),
  );
});
