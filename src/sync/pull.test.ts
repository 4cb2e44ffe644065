/*
 * Runs the pull against a temporary local database. The first group calls the single-row merge and
 * the deletion directly, with no backend. The second scripts a backend that answers `sync_pull`,
 * then checks the result of `pullAll`, the stored cursor and the table contents. Those tests share
 * `s`, which each assigns before pulling.
 */
import { getDb, TIENDA_ID } from '@/db/connection';
import { getConfigNegocio, getMeta, setMeta } from '@/db/config';
import { leerErrores } from '@/db/errorLog';
import { enqueue } from '@/db/queue';
import { baseTemporal } from '@test/tempDb';
import { scriptedBackend, type Scripted } from '@test/sync/scriptedBackend';
import { applyTombstone, pullAll, saveRemoteRow } from './pull';

baseTemporal();

let s: Scripted;
// The row-merging tests start no backend, so `s` can still be undefined here.
afterEach(() => s?.close());

type Change = Record<string, unknown>;

// A change log served in pages of the requested size from the requested cursor.
async function log(
  changes: Change[] | ((cursor: number) => Change[]),
  opts: { failAt?: number } = {},
) {
  // Counts requests over the life of this backend, not per pull; `failAt` is compared with the
  // same count, starting at 1.
  let pages = 0;
  s = await scriptedBackend({
    rpc(fn, args) {
      expect(fn).toBe('sync_pull');
      pages++;
      if (opts.failAt === pages)
        return { status: 503, body: { code: '', message: 'sin servicio' } };
      // The cursor is simply an index into the list: the number of changes already served.
      const cursor = Number(args.p_cursor);
      const limit = Number(args.p_limit);
      // The function form is evaluated on each request, so a test can swap the list between two
      // pulls without a new backend.
      const all = typeof changes === 'function' ? changes(cursor) : changes;
      const page = all.slice(cursor, cursor + limit);
      return {
        body: {
          changes: page,
          cursor: cursor + page.length,
          has_more: cursor + page.length < all.length,
        },
      };
    },
  });
  // A getter, because the count keeps growing after this function has returned.
  return () => pages;
}

/**
 * A change in the backend's column names. The fixed `updated_at` makes a repeated change identical
 * to the stored one unless `extra` alters it.
 */
const producto = (id: string, extra: Change = {}) => ({
  table: 'products',
  row: {
    id,
    name: `P ${id}`,
    cost: 100,
    price: 200,
    active: true,
    updated_at: '2026-03-01T00:00:00.000Z',
    ...extra,
  },
});

async function filas(sql: string, params: (string | number)[] = []) {
  return (await getDb()).all(sql, params);
}

describe('merging one row', () => {
  test.each([
    [{ producto_id: 'p', margen_min_bp: 12000 }, 9000],
    [{ producto_id: 'p', margen_min_bp: -5 }, 0],
    [{ producto_id: 'p', margen_min_bp: 'x' }, 0],
  ])('a margin %p is stored as %i', async (row, m) => {
    // 12000 is cut to the upper bound 9000 and -5 is raised to 0. 'x' is not a number, so it takes
    // the column's default, here 0.
    expect(await saveRemoteRow(await getDb(), 'margenes_producto', row, true)).toBe(true);
    expect(await filas('SELECT margen_min_bp FROM margenes_producto')).toEqual([
      { margen_min_bp: m },
    ]);
    // Equal to the stored one: not written, even without the equality test.
    expect(await saveRemoteRow(await getDb(), 'margenes_producto', row, false)).toBe(false);
  });

  test.each([
    [{ margen_min_bp: 0, margen_objetivo_bp: 0, dias_deuda_alerta: 0 }, [0, 0, 0]],
    [{ margen_min_bp: null, margen_objetivo_bp: 'x' }, [1000, 2500, 15]],
    [{ margen_min_bp: 1200, margen_objetivo_bp: 3000, dias_deuda_alerta: 30 }, [1200, 3000, 30]],
  ])(
    'business rules %p keep a stored 0; only a missing value takes the default',
    async (row, [min, obj, dias]) => {
      // The row carries no store key, so the merge supplies `TIENDA_ID`. Null, 'x' and an absent
      // column all count as missing and give 1000, 2500 and 15.
      await saveRemoteRow(await getDb(), 'reglas_negocio', row, true);
      expect(
        await filas(
          'SELECT tienda_id, margen_min_bp, margen_objetivo_bp, dias_deuda_alerta FROM reglas_negocio',
        ),
      ).toEqual([
        {
          tienda_id: TIENDA_ID,
          margen_min_bp: min,
          margen_objetivo_bp: obj,
          dias_deuda_alerta: dias,
        },
      ]);
    },
  );

  test("a receipt's supplier is written only when it changes", async () => {
    const db = await getDb();
    const vinculo = (proveedor_id: string | null) => ({ ingreso_id: 'i', proveedor_id });
    // Tables merged by key compare their columns whatever the last argument says, so the second
    // identical call returns false even with false passed.
    expect(await saveRemoteRow(db, 'ingreso_proveedor', vinculo('s1'), false)).toBe(true);
    expect(await saveRemoteRow(db, 'ingreso_proveedor', vinculo('s1'), false)).toBe(false);
    expect(await saveRemoteRow(db, 'ingreso_proveedor', vinculo(null), true)).toBe(true);
    expect(await filas('SELECT ingreso_id, proveedor_id FROM ingreso_proveedor')).toEqual([
      { ingreso_id: 'i', proveedor_id: null },
    ]);
  });

  test('a product keeps its picture on this phone and its stored address when none comes', async () => {
    const db = await getDb();
    await db.run(
      "INSERT INTO productos (id, nombre, venta, imagen_uri, imagen_url) VALUES ('p', 'A', 200, 'file:///foto.jpg', 'https://x/foto.jpg')",
    );
    // Only columns present after the merge are compared. The picture columns are copied in from
    // the stored row first, so they match and nothing is written.
    expect(await saveRemoteRow(db, 'productos', { id: 'p', nombre: 'A', venta: 200 }, true)).toBe(
      false,
    );
    // The write is an INSERT OR REPLACE, which drops the old row; without that copying, a price
    // change would also wipe both picture columns.
    expect(await saveRemoteRow(db, 'productos', { id: 'p', nombre: 'A', venta: 250 }, true)).toBe(
      true,
    );
    expect(await filas('SELECT venta, imagen_uri, imagen_url FROM productos')).toEqual([
      { venta: 250, imagen_uri: 'file:///foto.jpg', imagen_url: 'https://x/foto.jpg' },
    ]);
  });

  test('a closing stores its summary and distribution as JSON text, "{}" and "[]" when absent', async () => {
    const db = await getDb();
    // Text that arrives as a string is stored as it is, not encoded a second time; null and absent
    // both take the column's empty value.
    await saveRemoteRow(db, 'cierres', { id: 'c1', resumen: '{"caja":5}', reparto: null }, true);
    await saveRemoteRow(db, 'cierres', { id: 'c2' }, true);
    expect(await filas('SELECT id, resumen, reparto FROM cierres ORDER BY id')).toEqual([
      { id: 'c1', resumen: '{"caja":5}', reparto: '[]' },
      { id: 'c2', resumen: '{}', reparto: '[]' },
    ]);
  });

  test.each([
    ['productos', 'p', 'SELECT activo FROM productos', [{ activo: 0 }]],
    ['ventas', 'v', 'SELECT * FROM ventas', []],
    ['margenes_producto', 'p', 'SELECT * FROM margenes_producto', []],
  ])('a pulled deletion of %s', async (tabla, id, sql, queda) => {
    const db = await getDb();
    await db.run("INSERT INTO productos (id, nombre, activo) VALUES ('p', 'A', 1)");
    await db.run("INSERT INTO ventas (id, total) VALUES ('v', 5)");
    await db.run("INSERT INTO margenes_producto (producto_id, margen_min_bp) VALUES ('p', 100)");
    // The margin row has no `id` of its own: its deletion must match on `producto_id`, while the
    // sale's matches on `id`.
    await applyTombstone(db, tabla, id);
    expect(await filas(sql)).toEqual(queda);
  });
});

describe('the paged pull', () => {
  test('walks the pages, counts only what it wrote and stores the cursor after each page', async () => {
    // 1203 changes make two full pages of 500 and one of 203, requested at cursors 0, 500 and
    // 1000.
    const cambios = Array.from({ length: 1203 }, (_, i) => producto(`p${i}`));
    const pages = await log(cambios);
    expect(await pullAll(false)).toEqual({ total: 1203, ok: true, errors: 0 });
    expect(pages()).toBe(3);
    expect(await getMeta('pull_cursor')).toBe('1203');
    const [{ n }] = (await filas('SELECT COUNT(*) AS n FROM productos')) as { n: number }[];
    expect(n).toBe(1203);
    // From the beginning again: nothing differs, nothing is counted.
    expect(await pullAll(false)).toEqual({ total: 0, ok: true, errors: 0 });
    expect((await filas("SELECT server_updated_at FROM productos WHERE id = 'p0'"))[0]).toEqual({
      server_updated_at: '2026-03-01T00:00:00.000Z',
    });
  });

  test('stops after 200 pages with more to come; the next resumed pull goes on', async () => {
    // Pages that always say more follows; one small change each keeps the test quick.
    let pages = 0;
    // The cursor jumps by 500 though each page holds one change, so the pull has to store the
    // cursor it is given rather than count rows.
    s = await scriptedBackend({
      rpc(_fn, args) {
        pages++;
        const cursor = Number(args.p_cursor);
        return {
          body: { changes: [producto(`p${cursor}`)], cursor: cursor + 500, has_more: true },
        };
      },
    });
    expect(await pullAll(false)).toEqual({ total: 200, ok: true, errors: 0 });
    // Each next page is requested while the current one is being written; the limit must also hold
    // back that early request, or this would be 201.
    expect(pages).toBe(200);
    expect(await getMeta('pull_cursor')).toBe(String(200 * 500));
    // Resuming starts at the stored 100000. A pull with false would start at 0 again and end on
    // the same cursor as before.
    await pullAll(true);
    expect(pages).toBe(400);
    expect(await getMeta('pull_cursor')).toBe(String(400 * 500));
  });

  test('a failed call keeps the pages already applied and their cursor', async () => {
    await log(
      Array.from({ length: 1200 }, (_, i) => producto(`p${i}`)),
      { failAt: 2 },
    );
    // The second request leaves before the first page is written, but its error is looked at only
    // afterwards, so those 500 rows are kept. `errors` counts changes, not calls, hence 0.
    expect(await pullAll(false)).toEqual({ total: 500, ok: false, errors: 0 });
    expect(await getMeta('pull_cursor')).toBe('500');
  });

  test('a change that cannot be written is logged, counted in errors, and the page goes on', async () => {
    // Without its table, the expense fails both in the page's joint read and in its own write;
    // neither may undo the rest of the page.
    await (await getDb()).exec('DROP TABLE gastos');
    await log([
      { table: 'expenses', row: { id: 'g1', amount: 5 } },
      producto('p1'),
      { table: 'sync_conflicts', row: { id: 'x' } },
      { table: 'sync_conflicts', deleted: true, key: { id: 'x' } },
    ]);
    // The two counted are the product and the deletion: a deletion counts even for a table with no
    // local counterpart, while a row for such a table does not.
    expect(await pullAll(false)).toEqual({ total: 2, ok: true, errors: 1 });
    expect((await leerErrores()).map((e) => e.contexto)).toEqual(['Descarga: expenses']);
  });

  // A page's stored rows are read together before it is applied; a row the page itself has
  // changed must be compared with what it left, not with what was there before.
  const baja = { table: 'products', deleted: true, key: { id: 'p' } };
  // Compared with the row as it was before the page, the first case would see 200 equal to 200 and
  // leave 250 stored, and the second would leave the product switched off. In the third only the
  // deletion counts, since the row then matches.
  test.each([
    ['a later version of a row', [producto('p', { price: 250 }), producto('p')], 1, 2],
    ['a row switched off and brought back', [baja, producto('p')], 1, 2],
    [
      'a row switched off and sent again switched off',
      [baja, producto('p', { active: false })],
      0,
      1,
    ],
  ])('%s in one page is merged over what the page left', async (_caso, pagina, activo, total) => {
    let cambios: Change[] = [producto('p')];
    await log(() => cambios);
    expect(await pullAll(false)).toEqual({ total: 1, ok: true, errors: 0 });
    // Set only on the phone, so it shows whether a rewrite of the row within the page loses local
    // data.
    await (await getDb()).run("UPDATE productos SET imagen_uri = 'file:///foto.jpg'");
    cambios = pagina;
    expect(await pullAll(false)).toEqual({ total, ok: true, errors: 0 });
    expect(await filas("SELECT venta, activo, imagen_uri FROM productos WHERE id = 'p'")).toEqual([
      { venta: 200, activo, imagen_uri: 'file:///foto.jpg' },
    ]);
  });

  test('a reply without its list of changes fails the pull', async () => {
    // Unlike a failed call, which gives `ok: false`, a malformed reply rejects, and it does so
    // before its cursor is stored.
    s = await scriptedBackend({ rpc: () => ({ body: { cursor: 3 } }) });
    await expect(pullAll(false)).rejects.toThrow('La nube respondió sin la lista de cambios.');
  });

  test('a row with a change of this phone still queued is left for the push to settle', async () => {
    const db = await getDb();
    await db.run("INSERT INTO productos (id, nombre, venta) VALUES ('p1', 'MIO', 999)");
    await enqueue(db, 'productos', 'p1', 'upsert', { id: 'p1', venta: 999 });
    await log([
      producto('p1'),
      producto('p2'),
      { table: 'products', deleted: true, key: { id: 'p1' } },
    ]);
    // The queued p1 keeps its values against both the row and the deletion. The total is still 2:
    // p2, and the deletion, which counts even when it is held back.
    expect(await pullAll(false)).toEqual({ total: 2, ok: true, errors: 0 });
    expect(await filas('SELECT id, nombre, venta, activo FROM productos ORDER BY id')).toEqual([
      { id: 'p1', nombre: 'MIO', venta: 999, activo: 1 },
      { id: 'p2', nombre: 'P p2', venta: 200, activo: 1 },
    ]);
  });

  test('settings merge over the stored record: an empty distribution keeps the local one', async () => {
    await setMeta(
      'config',
      JSON.stringify({
        fondo: 1,
        reparto: [{ nombre: 'Todo', pct: 1 }],
        notificaciones: { stock: false },
        nombre_negocio: 'Rosita',
      }),
    );
    // An empty `distribution` is dropped before the merge, so it cannot replace the stored one.
    // `closing_day` is null and the stored record has no closing day either, so 6 is the default.
    await log([
      {
        table: 'store_settings',
        row: { float_amount: 20000, distribution: [], closing_day: null },
      },
    ]);
    await pullAll(false);
    const c = await getConfigNegocio();
    expect(c).toMatchObject({
      fondo: 20000,
      reparto: [{ nombre: 'Todo', pct: 1 }],
      dia_cierre: 6,
      frecuencia_cierre: 'semanal',
      notificaciones: { stock: false },
      nombre_negocio: 'Rosita',
    });
  });
});
