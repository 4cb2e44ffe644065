/*
 * Checks that the snapshot kept between refreshes stays equal to a fresh full load, whatever was
 * written in between. The usual pattern is a first `leerSnapshotVivo`, which reads whole and keeps
 * its state, then some SQL writes, then a second reading compared with `loadSnapshot`. A null
 * `cambios` marks a whole read and a non-null one a patch, which is how the tests tell which path
 * ran. The later tests also compare the change records left for the reports with a direct
 * comparison of the old and new lists.
 */
import { clearData } from '@/db/seed';
import { baseTemporal } from '@test/tempDb';
import { fijarTiendaLocal, getDb, switchLocalDb } from './connection';
import { loadSnapshot } from './snapshot';
import { lugaresDistintos, ventasTocadas } from '@/core/ventanaViva';
import { leerSnapshotVivo, olvidarSnapshot, prepararParches } from './snapshotVivo';

baseTemporal();
// The kept snapshot lives in a module variable and would outlast a test; without this, a first
// reading might not be a whole one.
beforeEach(() => olvidarSnapshot());
// One test selects another store; this undoes the choice for those that follow.
afterEach(() => fijarTiendaLocal(null));

const run = async (sql: string, p: (string | number | null)[] = []) => (await getDb()).run(sql, p);
const cambios = async () =>
  Number((await (await getDb()).first<{ n: number }>('SELECT COUNT(*) AS n FROM cambios'))?.n);

/**
 * Adds a sale with exactly one line, named after it (`v3` gets `v3-l`), so each call changes both
 * a list in date order and one in rowid order.
 */
async function venta(id: string, fecha: string) {
  await run(
    "INSERT INTO ventas (id, tipo, estado, total, fecha) VALUES (?, 'contado', 'activa', 5, ?)",
    [id, fecha],
  );
  await run(
    "INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES (?, ?, 'p', 1, 1)",
    [`${id}-l`, id],
  );
}

test('nothing changed: the same snapshot, and a sale leaves the untouched lists as they were', async () => {
  await run("INSERT INTO productos (id, nombre) VALUES ('p', 'ARROZ')");
  const primera = await leerSnapshotVivo();
  expect(primera.cambios).toBeNull();
  const igual = await leerSnapshotVivo();
  expect(igual.igual).toBe(true);
  expect(igual.snapshot).toBe(primera.snapshot);

  await venta('v1', '2026-01-01T10:00:00.000Z');
  const tras = await leerSnapshotVivo();
  expect(tras.snapshot).not.toBe(primera.snapshot);
  // Identity, not equality: a patch must hand back the very same array for a list that no log row
  // names.
  expect(tras.snapshot.productos).toBe(primera.snapshot.productos);
  expect(tras.snapshot.ventas).not.toBe(primera.snapshot.ventas);
  // Patches work on copies, so a snapshot already handed out must not gain the new sale.
  expect(primera.snapshot.ventas).toEqual([]);
  expect(tras.cola).toBe(false);
  expect(tras.snapshot).toEqual(await loadSnapshot());
});

test('a wipe and a log past the patch limit read the file whole; the log is trimmed', async () => {
  await venta('v1', '2026-01-01T10:00:00.000Z');
  await leerSnapshotVivo();
  // 25,000 rows in one statement: more than a patch takes.
  await run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 25000)
    INSERT INTO actividad (id, tabla, accion, fecha) SELECT 'a' || i, 'ventas', 'x', '2026-01-02' FROM n`);
  const grande = await leerSnapshotVivo();
  expect(grande.cambios).toBeNull();
  expect(grande.snapshot).toEqual(await loadSnapshot());
  // The sequence is now past the 2,000 rows that trigger trimming, so the log is emptied. SQLite
  // keeps the last number in `sqlite_sequence`, so later readings do not see it go backwards.
  expect(await cambios()).toBe(0);

  await clearData();
  const vacia = await leerSnapshotVivo();
  // Only the result is asserted after the wipe, not whether it was patched or read whole.
  expect(vacia.snapshot).toEqual(await loadSnapshot());
  expect(vacia.snapshot.ventas).toEqual([]);
});

test('another store file, or a schema change on this one, is read whole', async () => {
  await venta('v1', '2026-01-01T10:00:00.000Z');
  await leerSnapshotVivo();
  fijarTiendaLocal('6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b');
  await switchLocalDb();
  const otra = await leerSnapshotVivo();
  expect(otra.cambios).toBeNull();
  expect(otra.snapshot.ventas).toEqual([]);

  await venta('v2', '2026-01-01T11:00:00.000Z');
  await leerSnapshotVivo();
  // Changes the schema version without touching a row. The version has to be compared before the
  // log sequence, or an unchanged sequence would return the old rows without `extra`.
  await (await getDb()).exec('ALTER TABLE ventas ADD COLUMN extra TEXT');
  const nueva = await leerSnapshotVivo();
  expect(nueva.cambios).toBeNull();
  expect(nueva.snapshot.ventas[0]).toHaveProperty('extra', null);
});

// The lines list is in rowid order: each step is patched in and must read as a whole read does,
// whether the key filters were filled after the read, in part or not at all (filled at need).
const LLENADO: [string, () => void][] = [
  ['filters not filled', () => undefined],
  [
    'filters filled in part',
    () => {
      // Five rows a step: the twelve sales whole, then the first five lines.
      let pasos = 4;
      // The callback is asked after each step, so four steps run: 5, 5 and 2 sales, then 5 lines.
      // The fourth answer is no, with seven lines still to fill.
      expect(prepararParches(() => --pasos > 0, 5)).toBe(false);
    },
  ],
  ['filters filled', () => expect(prepararParches(() => true, 5)).toBe(true)],
];
/**
 * The twelve lines start at rowids 1 to 12. In the last case, deleting `v11-l` frees 12 and the
 * replaced `v1-l` takes it, so rowid 12 now belongs to another key: finding an old row by rowid
 * must also check its id. `nueva` then gets 13.
 */
const ROWID: [string, string[]][] = [
  ['a line changed in place', ["UPDATE venta_lineas SET qty = 3 WHERE id = 'v3-l'"]],
  [
    'a line replaced takes a new rowid and goes last',
    [
      "INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('v2-l', 'v2', 'p', 9, 9)",
    ],
  ],
  ['a line in the middle deleted', ["DELETE FROM venta_lineas WHERE id = 'v5-l'"]],
  ['many lines changed at once', ['UPDATE venta_lineas SET qty = qty + 1']],
  [
    'the last line deleted and another replaced into its rowid',
    [
      "DELETE FROM venta_lineas WHERE id = 'v11-l'",
      "INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('v1-l', 'v1', 'p', 4, 4)",
      "INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('nueva', 'v1', 'p', 1, 1)",
    ],
  ],
];
// Five kinds of change by three states of the filters, fifteen cases in all.
test.each(
  ROWID.flatMap(([n, pasos]) => LLENADO.map(([m, llenar]) => [n, m, pasos, llenar] as const)),
)('rowid order: %s, %s', async (_n, _m, pasos, llenar) => {
  for (let i = 0; i < 12; i++)
    await venta(`v${i}`, `2026-01-01T10:${String(i).padStart(2, '0')}:00.000Z`);
  const antes = (await leerSnapshotVivo()).snapshot.lineas;
  // Must come after the whole read, which creates the filters to fill, and before the patch, which
  // would fill the one it needs itself.
  llenar();
  for (const sql of pasos) await run(sql);
  const tras = await leerSnapshotVivo();
  // Without this, a fallback to a whole read would make the next comparison pass without testing
  // the patch.
  expect(tras.cambios).not.toBeNull();
  expect(tras.snapshot.lineas).toEqual((await loadSnapshot()).lineas);
  // The patch tells the reports which sales' lines changed, without a scan.
  const texto = (ls: typeof antes) => new Map(ls.map((l) => [l.id, JSON.stringify(l)]));
  const [a, b] = [texto(antes), texto(tras.snapshot.lineas)];
  // A line found on only one side compares with undefined, so added and deleted lines count as
  // changed too.
  const cambiadas = new Set(
    [...antes, ...tras.snapshot.lineas]
      .filter((l) => a.get(l.id) !== b.get(l.id))
      .map((l) => l.venta_id),
  );
  expect(ventasTocadas(antes, tras.snapshot.lineas)).toEqual(cambiadas);
  // And once more on top of the patched state.
  await run("UPDATE venta_lineas SET unidades = 2 WHERE id = 'v0-l'");
  // This patch relies on the rowids the previous one left; had they slipped out of step with the
  // list, it would show here.
  expect((await leerSnapshotVivo()).snapshot.lineas).toEqual((await loadSnapshot()).lineas);
});

describe('a lines table with gaps read whole', () => {
  beforeEach(async () => {
    for (let i = 0; i < 8; i++)
      await venta(`v${i}`, `2026-01-01T10:${String(i).padStart(2, '0')}:00.000Z`);
    // Leaves rowids 1, 3, 5, 6, 7, 8 and 9 once `v1-l` is replaced: seven rows over a span of
    // nine, so the ends are not enough and the rowids must be read one by one.
    await run("DELETE FROM venta_lineas WHERE id = 'v3-l'");
    await run(
      "INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('v1-l', 'v1', 'p', 4, 4)",
    );
  });

  test('keeps its rowids in step, patch after patch', async () => {
    expect((await leerSnapshotVivo()).snapshot.lineas).toEqual((await loadSnapshot()).lineas);
    // `v5-l` moves from rowid 6 to 10, `v0-l` leaves the front and `v1-l` changes in place at 9,
    // all in one patch that must move rows and rowids together.
    await run(
      "INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('v5-l', 'v5', 'p', 2, 2)",
    );
    await run("DELETE FROM venta_lineas WHERE id = 'v0-l'");
    await run("UPDATE venta_lineas SET qty = 7 WHERE id = 'v1-l'");
    const tras = await leerSnapshotVivo();
    expect(tras.cambios).not.toBeNull();
    expect(tras.snapshot.lineas).toEqual((await loadSnapshot()).lineas);
  });

  test('a write that falls between the rows and their rowids is not missed', async () => {
    const db = await getDb();
    // Bound before the spy is installed, so the mock can still reach the real method.
    const first = db.first.bind(db);
    let escrito: Promise<unknown> | null = null;
    jest.spyOn(db, 'first').mockImplementation((sql, p) => {
      // Queued right behind the whole reading, before the rowids of a table with gaps are read.
      if (!escrito && sql.includes('max(rowid) FROM venta_lineas')) {
        // Only one write is made. The changed log sequence discards the first attempt and the
        // second runs undisturbed; a write on each attempt would use up the three allowed and
        // throw.
        escrito = Promise.resolve().then(() =>
          db.run(
            "INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades) VALUES ('tarde', 'v2', 'p', 1, 1)",
          ),
        );
      }
      return first(sql, p);
    });
    const leida = await leerSnapshotVivo();
    await escrito;
    jest.restoreAllMocks();
    expect(leida.snapshot.lineas.map((l) => l.id)).toContain('tarde');
    expect(leida.snapshot.lineas).toEqual((await loadSnapshot()).lineas);
    // The kept sequence dates from before the first attempt, so the log names `tarde` again here;
    // patching a row that is already in the list must not duplicate it.
    await run("UPDATE venta_lineas SET qty = 5 WHERE id = 'tarde'");
    expect((await leerSnapshotVivo()).snapshot.lineas).toEqual((await loadSnapshot()).lineas);
  });
});

test('a list that outgrows what its key filter was sized for still patches as a whole read', async () => {
  await venta('v0', '2026-01-01T10:00:00.000Z');
  await leerSnapshotVivo();
  // All of these reach the list in a single patch, on top of a filter made for one row. The
  // seconds wrap at 60, so date order differs from insertion order: `v60` comes before `v1`.
  for (let i = 1; i <= 150; i++)
    await venta(
      `v${i}`,
      `2026-01-02T10:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`,
    );
  expect((await leerSnapshotVivo()).snapshot).toEqual(await loadSnapshot());
  await run("UPDATE ventas SET estado = 'anulada' WHERE id IN ('v0', 'v77')");
  // A deleted line has no new row to locate it by, so its old one is found only if the filter
  // admits the key; a key lost as the list grew would leave the line behind.
  await run("DELETE FROM venta_lineas WHERE id = 'v140-l'");
  const tras = await leerSnapshotVivo();
  expect(tras.cambios?.ventas?.antes.map((v) => v.id).sort()).toEqual(['v0', 'v77']);
  expect(tras.snapshot).toEqual(await loadSnapshot());
});

// The sales list is in date order: a patch that keeps every row in its place records the places
// it replaced, and the reports' reading of that record equals a walk of the two lists.
const FECHA = (m: number) => `2026-01-01T10:${String(m).padStart(2, '0')}:00.000Z`;
/**
 * Eight sales stand at minutes 0 to 7. The first three cases keep them in place; in the last two,
 * rows shift. The added `x` sorts a sale just after minute 2, so it lands at place 3.
 */
const VENTAS: [string, (() => Promise<unknown>)[]][] = [
  ['a sale after the last', [() => venta('v9', FECHA(30))]],
  ['a sale voided in place', [() => run("UPDATE ventas SET estado = 'anulada' WHERE id = 'v3'")]],
  [
    'a sale edited and two appended',
    [
      () => run("UPDATE ventas SET total = 9 WHERE id = 'v1'"),
      () => venta('v9', FECHA(30)),
      () => venta('v10', FECHA(31)),
    ],
  ],
  ['a sale dated earlier lands in the middle', [() => venta('v9', FECHA(2) + 'x')]],
  [
    'a sale moved to another date',
    [() => run(`UPDATE ventas SET fecha = '${FECHA(59)}' WHERE id = 'v2'`)],
  ],
];
test.each(VENTAS)('date order: %s', async (_n, pasos) => {
  for (let i = 0; i < 8; i++) await venta(`v${i}`, FECHA(i));
  const antes = (await leerSnapshotVivo()).snapshot.ventas;
  for (const paso of pasos) await paso();
  const tras = (await leerSnapshotVivo()).snapshot.ventas;
  expect(tras).toEqual((await loadSnapshot()).ventas);
  // Places where the row object differs, within the length both lists share: a voided `v3` gives
  // [3], an appended sale gives none, and one inserted at place 3 gives 3 to 7.
  const distintas = antes.flatMap((v, k) => (k < tras.length && v !== tras[k] ? [k] : []));
  expect(lugaresDistintos(antes, tras)).toEqual(distintas);
});
