// The drivers behind the store, run on real SQLite files: Node's over better-sqlite3, and the
// phone's over expo-sqlite's own statement layer with a stand-in of its native module.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as SQLite from 'expo-sqlite';
import { wrapConnection, type Db } from '@/db/driver';
import { sqlite as node } from '@/platform/sqlite';
import { sqlite as telefono, wrap } from '@/platform/sqlite.native';
import type { RawSqlite, SqliteSeam, SqlValue } from '@/platform/types';
import {
  sentenciasCompiladas,
  sentenciasEnCurso,
  sentenciasVivas,
} from '@test/expoSqliteSobreNode';

/**
 * Kept from before the first test so that each test can point TOLI_DATA_DIR at a directory of its
 * own.
 */
const anterior = process.env.TOLI_DATA_DIR;
let dir = '';
// A fresh directory for each test lets them reuse the name `t.db` and still start with no table in
// it. Setting the variable here, after the imports, is early enough for Node's driver because its
// `open` reads it on each call.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'toli-sqlite-'));
  process.env.TOLI_DATA_DIR = dir;
});
afterEach(() => {
  process.env.TOLI_DATA_DIR = anterior;
  rmSync(dir, { recursive: true, force: true });
});

const INSERTAR = 'INSERT INTO t (id, n) VALUES (?, ?)';

/**
 * Goes through the seam and `wrapConnection`, so a test meets the driver as the store does. The
 * journal mode matters beyond storage: Node's `lectura` gives a second connection on a WAL file
 * and a copy in memory otherwise.
 */
async function tabla(seam: SqliteSeam, nombre = 't.db', diario = 'WAL'): Promise<Db> {
  const db = wrapConnection(await seam.open(nombre));
  await db.exec(
    `PRAGMA journal_mode = ${diario}; CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER);`,
  );
  return db;
}

/**
 * Turns blobs into plain lists of numbers, so that one expected value serves both drivers: Node's
 * may give a Buffer where the other gives a bare Uint8Array.
 */
const aLista = (filas: SqlValue[][]) =>
  filas.map((f) => f.map((v) => (v instanceof Uint8Array ? Array.from(v) : v)));

describe.each([
  ['Node', node],
  ['the phone', telefono],
])('the driver of %s', (_, seam) => {
  test('a transaction commits whole, and a throw or a failed statement undoes all of it', async () => {
    const db = await tabla(seam);
    await db.transaction(async (tx) => {
      await tx.run(INSERTAR, ['a', 1]);
      await tx.run(INSERTAR, ['b', 2]);
    });
    // 'c' goes in before the repeated 'a' breaks the primary key, so a rollback that missed the
    // earlier statement would leave 'c' in the list read below.
    await expect(
      db.transaction(async (tx) => {
        await tx.run(INSERTAR, ['c', 3]);
        await tx.run(INSERTAR, ['a', 9]);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await expect(
      db.transaction(async (tx) => {
        await tx.run(INSERTAR, ['d', 4]);
        throw new Error('sin caja');
      }),
    ).rejects.toThrow('sin caja');
    expect(await db.all('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
    // The statement that failed runs again; a write asked through `all` gives no rows.
    expect(await db.run(INSERTAR, ['c', 3])).toEqual({ changes: 1, lastInsertRowId: 3 });
    expect(await db.all('UPDATE t SET n = n + 1 WHERE id = ?', ['c'])).toEqual([]);
    // By now 'c' has gone from 3 to 4, so 'b' (2) and 'c' (4) match `n > 1` while 'a' (1) does
    // not: two changes.
    expect(await db.run('UPDATE t SET n = 0 WHERE n > ?', [1])).toMatchObject({ changes: 2 });
    await db.close();
  });

  test('raw rows give every kind of value in the order of their columns', async () => {
    const db = await tabla(seam);
    await db.exec('CREATE TABLE v (i INTEGER, r REAL, s TEXT, b BLOB, z)');
    const bytes = new Uint8Array([0, 1, 255]);
    await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [7, 2.5, 'Ñandú "x"', bytes, null]);
    const crudas = await db.crudas('SELECT i, r, s, b, z, i * 2 AS doble FROM v WHERE i = ?', [7]);
    expect(crudas.columnas).toEqual(['i', 'r', 's', 'b', 'z', 'doble']);
    expect(aLista(crudas.filas)).toEqual([[7, 2.5, 'Ñandú "x"', [0, 1, 255], null, 14]]);
    // Checked on the untouched row, because `aLista` would hide a blob that came back as a plain
    // array.
    expect(crudas.filas[0][3]).toBeInstanceOf(Uint8Array);
    // With no row to take names from, the columns must still come from the statement itself.
    expect(await db.crudas('SELECT s AS nombre FROM v WHERE i < ?', [0])).toEqual({
      columnas: ['nombre'],
      filas: [],
    });
    await db.close();
  });

  test('a whole number is bound as an integer, as the phone binds it', async () => {
    const db = await tabla(seam);
    // Bound as REAL, the 5 would read '5.0' and 7 / 2 would give 3.5. Integer binding gives '5'
    // and 3, while 1.5 must stay real.
    expect(
      await db.first(
        'SELECT typeof(?) AS t, CAST(? AS TEXT) AS s, 7 / ? AS d, typeof(?) AS f',
        [1, 5, 2, 1.5],
      ),
    ).toEqual({ t: 'integer', s: '5', d: 3, f: 'real' });
    await db.close();
  });

  // Statements are kept compiled by their text: a kept one must still read the table as it is now.
  test('a repeated statement sees the table as changed since it last ran', async () => {
    const db = await tabla(seam);
    await db.run(INSERTAR, ['a', 1]);
    expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'a', n: 1 }]);
    // The same text is asked both ways on purpose: rows as objects and rows as arrays must not
    // disturb each other when statements are kept by text.
    expect(await db.crudas('SELECT * FROM t', [])).toEqual({
      columnas: ['id', 'n'],
      filas: [['a', 1]],
    });
    await db.exec('ALTER TABLE t ADD COLUMN x INTEGER DEFAULT 5');
    expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'a', n: 1, x: 5 }]);
    expect(await db.crudas('SELECT * FROM t', [])).toEqual({
      columnas: ['id', 'n', 'x'],
      filas: [['a', 1, 5]],
    });
    // The new table puts `y` between `id` and `n`. Column names remembered from the old shape
    // would label the values wrongly, so this catches more than an added last column does.
    await db.exec('DROP TABLE t; CREATE TABLE t (id TEXT, y TEXT, n INTEGER)');
    await db.run(INSERTAR, ['b', 2]);
    expect(await db.all('SELECT * FROM t', [])).toEqual([{ id: 'b', y: null, n: 2 }]);
    await db.close();
  });

  describe.each([
    ['a file in WAL mode', 't.db', 'WAL'],
    ['a file with a rollback journal', 't.db', 'DELETE'],
    ['a database in memory', ':memory:', 'MEMORY'],
  ])('a reading handle on %s', (__, nombre, diario) => {
    test('keeps the state it started on while a write commits, and the write does not wait', async () => {
      const db = await tabla(seam, nombre, diario);
      await db.run(INSERTAR, ['a', 1]);
      const lectura = await db.lectura();
      expect(await lectura.all('SELECT id FROM t')).toEqual([{ id: 'a' }]);
      // The reader is still open here. If it held a lock against the writer, this commit would
      // fail or wait instead of resolving.
      await db.transaction((tx) => tx.run(INSERTAR, ['b', 2]));
      expect(await lectura.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }]);
      expect(await lectura.crudas('SELECT count(*) AS n FROM t')).toEqual({
        columnas: ['n'],
        filas: [[1]],
      });
      expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
      await lectura.close();
      // A reader's state belongs to that reader: one opened after the commit counts both rows.
      const otra = await db.lectura();
      expect(await otra.first('SELECT count(*) AS n FROM t')).toEqual({ n: 2 });
      await otra.close();
      // Closing the readers left the writer open.
      expect(await db.run(INSERTAR, ['c', 3])).toMatchObject({ changes: 1 });
      await db.close();
    });
  });

  test('sets a closed file aside with its journal, and never onto a name already taken', async () => {
    const db = await tabla(seam, 't.db', 'DELETE');
    await db.run(INSERTAR, ['a', 1]);
    await db.close();
    const archivo = readFileSync(join(dir, 't.db'));
    // A closed file in DELETE mode leaves no journal behind, so one is made by hand to show that
    // it moves along with the database.
    writeFileSync(join(dir, 't.db-journal'), 'diario');
    writeFileSync(join(dir, 'ocupado.db'), 'otro');
    // The refusal has to come before anything is renamed, since the next call still needs `t.db`
    // under its old name.
    await expect(seam.moveAside('t.db', 'ocupado.db')).rejects.toThrow('Ya existe ocupado.db.');
    await seam.moveAside('t.db', 't.danado-2026-12-26.db');
    expect(readdirSync(dir).sort()).toEqual([
      'ocupado.db',
      't.danado-2026-12-26.db',
      't.danado-2026-12-26.db-journal',
    ]);
    expect(readFileSync(join(dir, 't.danado-2026-12-26.db'))).toEqual(archivo);
    expect(readFileSync(join(dir, 'ocupado.db'), 'utf8')).toBe('otro');
  });

  test('a closed handle refuses every call, and its reader stays open until closed', async () => {
    const db = await tabla(seam);
    await db.run(INSERTAR, ['a', 1]);
    const lectura = await db.lectura();
    await db.close();
    await expect(db.all('SELECT id FROM t')).rejects.toThrow();
    await expect(db.run(INSERTAR, ['b', 2])).rejects.toThrow();
    expect(await lectura.all('SELECT id FROM t')).toEqual([{ id: 'a' }]);
    await lectura.close();
    await expect(lectura.all('SELECT id FROM t')).rejects.toThrow();
  });
});

describe('the phone driver', () => {
  // `wrap` needs a way to open readers, but no test in this block asks for one; a call would fail
  // loudly.
  const sinLectura = (): Promise<RawSqlite> => Promise.reject(new Error('no hace falta'));
  // `guardar` limits how many compiled statements the handle keeps: 0 keeps none, and leaving it
  // out takes the default of `wrap`. There is no `wrapConnection` here, so calls reach the driver
  // directly.
  const abrir = async (guardar?: number) =>
    wrap(await SQLite.openDatabaseAsync('t.db'), sinLectura, guardar);

  // A day's work in small: repeated writes and reads, a failure, a schema change between uses.
  async function trabajo(raw: RawSqlite): Promise<unknown[]> {
    const vistos: unknown[] = [];
    await raw.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
    for (let i = 0; i < 20; i++) vistos.push(await raw.run(INSERTAR, [`p${i}`, i]));
    for (let i = 0; i < 5; i++) {
      vistos.push(await raw.all('SELECT id, n FROM t WHERE n >= ? ORDER BY n LIMIT 3', [i * 4]));
      vistos.push(await raw.crudas('SELECT n, id FROM t WHERE n < ? ORDER BY n', [i]));
    }
    // The failure becomes a value in the list, so the two runs can be compared on it and the work
    // goes on with the same INSERT text later.
    vistos.push(await raw.run(INSERTAR, ['p1', 0]).catch((e: Error) => /UNIQUE/.test(e.message)));
    await raw.exec('ALTER TABLE t ADD COLUMN x TEXT');
    vistos.push(await raw.run('UPDATE t SET x = ? WHERE n < ?', ['ok', 3]));
    vistos.push(await raw.all('SELECT id, n FROM t WHERE n >= ? ORDER BY n LIMIT 3', [0]));
    vistos.push(await raw.crudas('SELECT * FROM t WHERE n < ?', [2]));
    // Swaps the two columns, so the `SELECT *` repeated below must now give `n` before `id`: [9,
    // 'q'].
    await raw.exec('DROP TABLE t; CREATE TABLE t (n INTEGER, id TEXT PRIMARY KEY)');
    vistos.push(await raw.run(INSERTAR, ['q', 9]));
    vistos.push(await raw.crudas('SELECT * FROM t WHERE n < ?', [10]));
    return vistos;
  }

  test('keeps each text compiled once and gives what compiling every time gives', async () => {
    const antes = sentenciasCompiladas();
    // The counter covers every handle, so only the difference from `antes` belongs to this one.
    const raw = await abrir();
    const guardando = await trabajo(raw);
    const compiladas = sentenciasCompiladas() - antes;
    await raw.close();
    // The second run creates table `t` again, which would fail on the file left by the first.
    rmSync(join(dir, 't.db'));

    const sinGuardar = await abrir(0);
    const cadaVez = sentenciasCompiladas();
    expect(await trabajo(sinGuardar)).toEqual(guardando);
    // One compilation for each `run`, `all` and `crudas`: 20 inserts, 10 reads in the loop, the
    // failed insert, then the update, two reads, an insert and a last read. The `exec` calls are
    // not counted.
    expect(sentenciasCompiladas() - cadaVez).toBe(36);
    // Five texts, one compiled again after the failure that dropped it.
    expect(compiladas).toBe(6);
    await sinGuardar.close();
  });

  test('finalizes a statement pushed out of the kept ones, and all of them on closing', async () => {
    const vivas = sentenciasVivas();
    const raw = await abrir(2);
    // Three texts with room for two: 3 pushes one out, and the repeated 1 and 2 must compile again
    // where their statement is gone. Without finalizing, the live count would pass 2.
    for (const n of [1, 2, 3, 1, 2]) expect(await raw.all(`SELECT ${n} AS n`, [])).toEqual([{ n }]);
    expect(sentenciasVivas() - vivas).toBe(2);
    await raw.close();
    expect(sentenciasVivas()).toBe(vivas);
    await expect(raw.all('SELECT 1 AS n', [])).rejects.toThrow(/closed resource/);
  });

  test('leaves no kept statement part way, whatever kind of call ran it', async () => {
    const raw = await abrir();
    await raw.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
    await raw.run(INSERTAR, ['a', 1]);
    await raw.run(INSERTAR, ['b', 2]);
    const devuelve = 'INSERT INTO t (id, n) VALUES (?, ?) RETURNING id, n';
    // `run` has no use for the row that RETURNING gives, yet the statement must not stay stopped
    // on it.
    expect(await raw.run(devuelve, ['c', 3])).toEqual({ changes: 1, lastInsertRowId: 3 });
    // A SELECT does not alter SQLite's change count, so the 1 is still that of the insert before
    // it.
    expect(await raw.run('SELECT id FROM t ORDER BY id', [])).toMatchObject({ changes: 1 });
    expect(await raw.all(devuelve, ['d', 4])).toEqual([{ id: 'd', n: 4 }]);
    expect((await raw.crudas('SELECT id FROM t WHERE n > ?', [1])).filas).toHaveLength(3);
    // A statement left part way keeps its read transaction open, which can get in the way of later
    // commits and schema changes on the file.
    expect(sentenciasEnCurso()).toBe(0);
    await raw.close();
  });

  test('never hands one statement to two calls at once', async () => {
    const vivas = sentenciasVivas();
    const raw = await abrir();
    // Each answer carries its own parameter twice, as `i` and `i + 1`, so a statement bound again
    // by another call before it finished would show foreign numbers.
    const leer = (i: number) => raw.all('SELECT ? AS n UNION ALL SELECT ? + 1', [i, i]);
    const crudas = (i: number) => raw.crudas('SELECT ? AS n', [i]);
    // These first calls leave one statement of each text kept, so the calls started together below
    // compete for it.
    await leer(-1);
    await crudas(-1);
    const [filas, valores] = await Promise.all([
      Promise.all([0, 10, 20, 30].map(leer)),
      Promise.all([1, 2, 3].map(crudas)),
    ]);
    expect(filas).toEqual([0, 10, 20, 30].map((i) => [{ n: i }, { n: i + 1 }]));
    expect(valores.map((v) => v.filas)).toEqual([[[1]], [[2]], [[3]]]);
    // One of each text is kept; the others were finalized once their call ended.
    expect(sentenciasVivas() - vivas).toBe(2);
    await raw.close();
  });
});
