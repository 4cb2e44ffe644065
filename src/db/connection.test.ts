/*
 * Exercises opening, preparing, switching and re-keying of local store files against real SQLite
 * files in a temporary directory. Store choice is module state set through fijarTiendaLocal, so a
 * test picks the store first, then calls switchLocalDb or initDb to build or migrate its file, and
 * reads the result through getDb. Expected columns are kept here by hand and compared with what
 * SQLite reports, and snapshots of schema and config show whether a repeated run wrote anything.
 * Old files are either built with better-sqlite3 behind the module's back or imitated by resetting
 * user_version on a prepared one.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { baseTemporal } from '@test/tempDb';
import {
  EMAIL_CAJERO,
  EMAIL_DUENO,
  fijarTiendaLocal,
  getDb,
  initDb,
  switchLocalDb,
  USUARIO_CAJERO_ID,
  USUARIO_DUENO_ID,
} from './connection';
import { sqlite, sqliteControl } from '@/platform/sqlite';
import type { Db } from './driver';
import { VERSION_ESQUEMA } from './schema';

/**
 * The directory is asked for through tmp.dir() inside the tests rather than stored once here.
 * Several tests need to start without leftover store files: a surviving row in config, for
 * instance, would break the check for exactly two keys.
 */
const tmp = baseTemporal();

// Written from the table descriptions, not from the schema module: "name TYPE [default]".
const ESPERADO: Record<string, string> = {
  meta: 'key TEXT, value TEXT',
  usuarios:
    'id TEXT, email TEXT, nombre TEXT, rol TEXT, activo INTEGER 1, auth_user_id TEXT, password_hash TEXT, password_salt TEXT, created_at TEXT',
  categorias: 'id TEXT, nombre TEXT, activo INTEGER 1, created_at TEXT',
  productos:
    'id TEXT, nombre TEXT, descripcion TEXT, costo INTEGER 0, venta INTEGER 0, categoria_id TEXT, min_stock INTEGER 0, imagen_uri TEXT, imagen_url TEXT, activo INTEGER 1, created_at TEXT, updated_at TEXT, server_updated_at TEXT',
  presentaciones:
    'id TEXT, producto_id TEXT, nombre TEXT, unidades INTEGER 1, precio INTEGER 0, activo INTEGER 1, created_at TEXT',
  clientes:
    'id TEXT, nombre TEXT, telefono TEXT, limite_credito INTEGER 0, activo INTEGER 1, created_at TEXT, saldo_inicial INTEGER 0',
  ingresos:
    'id TEXT, producto_id TEXT, presentacion_id TEXT, qty INTEGER, unidades INTEGER, costo_unitario INTEGER, fecha TEXT, usuario_id TEXT, nota TEXT',
  producto_codigos: 'id TEXT, producto_id TEXT, codigo TEXT, created_at TEXT',
  lotes:
    'id TEXT, producto_id TEXT, ingreso_id TEXT, cantidad INTEGER 0, fecha_caducidad TEXT, lote TEXT, created_at TEXT',
  ventas:
    "id TEXT, cliente_id TEXT, tipo TEXT, metodo_pago TEXT, referencia TEXT, estado TEXT 'activa', total INTEGER, fecha TEXT, usuario_id TEXT, nota TEXT, turno_id TEXT",
  venta_lineas:
    'id TEXT, venta_id TEXT, producto_id TEXT, presentacion_id TEXT, qty INTEGER, unidades INTEGER, precio_unitario INTEGER, costo_unitario INTEGER, anulada INTEGER 0, anulada_motivo TEXT, anulada_en TEXT, anulada_por TEXT, cantidad_devuelta INTEGER 0, devuelta_en TEXT, devuelta_por TEXT, devuelta_motivo TEXT',
  abonos:
    'id TEXT, cliente_id TEXT, monto INTEGER, metodo_pago TEXT, fecha TEXT, usuario_id TEXT, turno_id TEXT',
  gastos: 'id TEXT, categoria TEXT, descripcion TEXT, monto INTEGER, fecha TEXT, usuario_id TEXT',
  inversiones:
    'id TEXT, tienda_id TEXT, nombre TEXT, categoria TEXT, monto INTEGER, fecha TEXT, proveedor TEXT, nota TEXT, activo INTEGER 1, usuario_id TEXT, created_at TEXT',
  movs_caja:
    'id TEXT, tipo TEXT, monto INTEGER, destino TEXT, fecha TEXT, usuario_id TEXT, turno_id TEXT, autorizacion_id TEXT',
  turnos_caja:
    "id TEXT, usuario_id TEXT, inicial INTEGER 0, estado TEXT 'abierto', abierto_en TEXT, cerrado_en TEXT, monto_sistema INTEGER, monto_contado INTEGER, diferencia INTEGER, nota TEXT",
  autorizaciones:
    "id TEXT, tipo TEXT, estado TEXT 'pendiente', solicitante_id TEXT, resuelto_por TEXT, producto_id TEXT, linea_key TEXT, monto INTEGER 0, nota TEXT, respuesta TEXT, payload TEXT, fecha TEXT, resuelto_en TEXT, aplicada INTEGER 0",
  arqueos:
    'id TEXT, fecha TEXT, monto_sistema INTEGER, monto_contado INTEGER, diferencia INTEGER, usuario_id TEXT, nota TEXT',
  alertas: 'id TEXT, tipo TEXT, mensaje TEXT, leida INTEGER 0, fecha TEXT',
  proveedores: 'id TEXT, nombre TEXT, telefono TEXT, notas TEXT, activo INTEGER 1, created_at TEXT',
  ingreso_proveedor: 'ingreso_id TEXT, proveedor_id TEXT',
  ajustes_inventario:
    'id TEXT, producto_id TEXT, tipo TEXT, cantidad INTEGER 0, nota TEXT, fecha TEXT, usuario_id TEXT',
  actividad:
    'id TEXT, usuario_id TEXT, tabla TEXT, fila_id TEXT, accion TEXT, detalle TEXT, fecha TEXT',
  cierres:
    'id TEXT, creado_en TEXT, creado_por TEXT, nota TEXT, resumen TEXT, reparto TEXT, llegada INTEGER, recibido_en TEXT',
  reparto_vigencias:
    'id TEXT, tienda_id TEXT, vigente_desde TEXT, reparto TEXT, nota TEXT, created_at TEXT',
  reglas_negocio:
    'tienda_id TEXT, margen_min_bp INTEGER 1000, margen_objetivo_bp INTEGER 2500, dias_deuda_alerta INTEGER 15, updated_at TEXT',
  margenes_producto: 'producto_id TEXT, margen_min_bp INTEGER 1000, updated_at TEXT',
  sync_queue:
    'id INTEGER, entity TEXT, entity_id TEXT, op TEXT, payload TEXT, created_at TEXT, intentos INTEGER 0, last_error TEXT, blocked INTEGER 0, next_retry_at TEXT, rescatado INTEGER 0, actor_id TEXT, forzar INTEGER 0',
  config: 'key TEXT, value TEXT',
  cambios: 'seq INTEGER, tabla TEXT, fila TEXT',
};

interface Info {
  name: string;
  type: string;
  dflt_value: string | null;
  pk: number;
}

async function columnas(db: Db, tabla: string): Promise<string> {
  const info = await db.all<Info>(`PRAGMA table_info(${tabla})`);
  // Only null is dropped, which leaves no trailing space: activo with default 1 becomes "activo
  // INTEGER 1", while id without a default becomes "id TEXT".
  return info
    .map((c) => [c.name, c.type, c.dflt_value].filter((x) => x != null).join(' '))
    .join(', ');
}

async function tablas(db: Db): Promise<string[]> {
  // Names starting with sqlite_ are SQLite's own, such as the sqlite_sequence table it adds for
  // AUTOINCREMENT. In a newly built file the rowid order of sqlite_master is the order of
  // creation, which is what lets the caller check the order of the tables.
  const filas = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return filas.map((f) => f.name);
}

/**
 * Snapshot for "nothing changed" checks. The sql text reveals an added column, index or trigger,
 * and the config values reveal a regenerated device id or a new seeded instant. Rows of other
 * tables and user_version are not part of it, so tests that care about those query them
 * separately.
 */
async function estado(db: Db) {
  return {
    sql: await db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    config: await db.all('SELECT key, value FROM config ORDER BY key'),
  };
}

/**
 * Both ids have the plain UUID shape that fijarTiendaLocal insists on; anything else except null
 * makes it throw. They end up in the file names, as in toli-<id>.db.
 */
const TIENDA_A = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const TIENDA_B = '7a2d3b0f-4c5e-4f60-9b8c-2d3e4f5a6b7c';

describe('a new file', () => {
  test('has the 30 tables in order, every column, WAL, and only the two config rows', async () => {
    // getDb only opens the file and builds no tables; that is the work of initDb, which must have
    // run on this file before the checks below can pass.
    const db = await getDb();
    // Array comparison is order-sensitive, so a new table has to be entered in ESPERADO at the
    // position where the schema creates it, not just anywhere in the record.
    expect(await tablas(db)).toEqual(Object.keys(ESPERADO));
    for (const [tabla, cols] of Object.entries(ESPERADO)) {
      // The table name is put on both sides so that a mismatch names the table in the failure
      // message.
      expect(`${tabla}: ${await columnas(db, tabla)}`).toBe(`${tabla}: ${cols}`);
    }
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });

    const config = await db.all<{ key: string; value: string }>(
      'SELECT key, value FROM config ORDER BY key',
    );
    expect(config.map((c) => c.key)).toEqual(['device_id', 'seeded']);
    const valor = Object.fromEntries(config.map((c) => [c.key, c.value]));
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(valor.device_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(valor.seeded).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // the change log holds only the two config rows written after the triggers
    expect(await db.all('SELECT tabla, fila FROM cambios ORDER BY seq')).toEqual([
      { tabla: 'config', fila: 'seeded' },
      { tabla: 'config', fila: 'device_id' },
    ]);
    // The two tables left out were checked above. The rest must be empty, which also pins down
    // that preparing a file creates no user rows, not even for the built-in ids.
    for (const tabla of Object.keys(ESPERADO).filter((t) => t !== 'config' && t !== 'cambios')) {
      expect([tabla, await db.first(`SELECT count(*) AS n FROM ${tabla}`)]).toEqual([
        tabla,
        { n: 0 },
      ]);
    }
    // No store was chosen in this test, so archivoLocal falls back to the file of no business.
    expect(existsSync(join(tmp.dir(), 'toli-sin-negocio.db'))).toBe(true);
  });

  test('running initDb again changes nothing', async () => {
    const db = await getDb();
    const antes = await estado(db);
    // The file already carries VERSION_ESQUEMA, so both runs stop after the version query. Were
    // they to write the config rows unconditionally, the new device id would make the snapshots
    // differ.
    await initDb();
    await initDb();
    expect(await estado(await getDb())).toEqual(antes);
  });

  test('callers that arrive while the file opens share one connection', async () => {
    fijarTiendaLocal(TIENDA_A);
    // getDb stores the pending promise before anything is awaited, so the second and third calls
    // find it and return it. If it were stored only after the opening finished, three connections
    // would be opened here. The last check shows that a later call gets the same object too.
    const [a, b, c] = await Promise.all([getDb(), getDb(), getDb()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await getDb()).toBe(a);
  });
});

describe('a file this version already prepared', () => {
  test('opens with one query and writes nothing', async () => {
    fijarTiendaLocal(TIENDA_A);
    await switchLocalDb();
    const antes = await estado(await getDb());
    const dichas: string[] = [];
    // Taken before the spy replaces open; calling sqlite.open from inside the mock would call the
    // mock again without end.
    const abrir = sqlite.open.bind(sqlite);
    // Wraps the raw connection so that the text of a statement is noted before it is passed on.
    // The comma expression pushes the text and then yields the driver's own promise, so results
    // and failures reach the module unchanged. Closing is not noted, because it is not a
    // statement.
    const espia = jest.spyOn(sqlite, 'open').mockImplementation(async (nombre) => {
      const raw = await abrir(nombre);
      return {
        exec: (sql) => (dichas.push(sql), raw.exec(sql)),
        run: (sql, params) => (dichas.push(sql), raw.run(sql, params)),
        all: (sql, params) => (dichas.push(sql), raw.all(sql, params)),
        valores: (sql, params) => (dichas.push(sql), raw.valores(sql, params)),
        close: () => raw.close(),
      };
    });
    try {
      // Switching to the same store still closes the connection and opens the file again, so the
      // new opening goes through the spy.
      expect(await switchLocalDb()).toBe('listo');
      // The single statement is the version query. Setting WAL, looking for missing columns or
      // writing config would each add to the list, and on the web each one is a trip to the
      // database worker.
      expect(dichas).toHaveLength(1);
      expect(dichas[0]).toMatch(/^SELECT user_version\b/);
    } finally {
      // The sqlite object is shared by the whole module, so without this later tests would keep
      // running through the recording wrapper, even when an expectation above fails.
      espia.mockRestore();
    }
    expect(await estado(await getDb())).toEqual(antes);
  });

  test('a file marked by another version is prepared again and marked', async () => {
    fijarTiendaLocal(TIENDA_A);
    await switchLocalDb();
    const db = await getDb();
    // The preparation is skipped only when the mark equals VERSION_ESQUEMA, so a higher number
    // triggers it just as a lower one does. 7 must therefore stay different from the current
    // version. The dropped trigger serves as evidence: it can only be back if the schema scripts
    // ran again.
    await db.exec('PRAGMA user_version = 7; DROP TRIGGER cambios_ventas_i;');
    await switchLocalDb();
    const otra = await getDb();
    expect(
      await otra.first("SELECT name FROM sqlite_master WHERE name = 'cambios_ventas_i'"),
    ).toEqual({
      name: 'cambios_ventas_i',
    });
    expect(await otra.first('PRAGMA user_version')).toEqual({ user_version: VERSION_ESQUEMA });
  });
});

// A file as an earlier version left it: the added columns missing, columns in another order.
function archivoAntiguo(ruta: string): void {
  // Uses better-sqlite3 directly, so the module knows nothing of this file until it opens it.
  // user_version is never set and stays 0, which is what makes initDb run the full preparation.
  const raw = new Database(ruta);
  // The venta_lineas row is inserted by position, so its values follow the shuffled column order:
  // 2 is qty, 'v1' the sale, the next 2 is unidades, then 'p1', cost 4500 before price 6000, and
  // no presentation.
  raw.exec(`
    CREATE TABLE productos (nombre TEXT, id TEXT PRIMARY KEY, venta INTEGER DEFAULT 0, costo INTEGER DEFAULT 0,
      categoria_id TEXT, min_stock INTEGER DEFAULT 0, imagen_uri TEXT, imagen_url TEXT, activo INTEGER DEFAULT 1,
      created_at TEXT, updated_at TEXT);
    CREATE TABLE ventas (id TEXT PRIMARY KEY, total INTEGER, cliente_id TEXT, tipo TEXT, metodo_pago TEXT,
      estado TEXT DEFAULT 'activa', fecha TEXT, usuario_id TEXT, nota TEXT);
    CREATE TABLE venta_lineas (id TEXT PRIMARY KEY, qty INTEGER, venta_id TEXT, unidades INTEGER, producto_id TEXT,
      costo_unitario INTEGER, precio_unitario INTEGER, presentacion_id TEXT);
    CREATE TABLE clientes (id TEXT PRIMARY KEY, nombre TEXT, telefono TEXT, limite_credito INTEGER DEFAULT 0,
      activo INTEGER DEFAULT 1, created_at TEXT);
    CREATE TABLE movs_caja (id TEXT PRIMARY KEY, tipo TEXT, monto INTEGER, destino TEXT, fecha TEXT, usuario_id TEXT);
    CREATE TABLE usuarios (id TEXT PRIMARY KEY, email TEXT, nombre TEXT, rol TEXT, activo INTEGER DEFAULT 1,
      auth_user_id TEXT, created_at TEXT);
    CREATE TABLE sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT, entity_id TEXT, op TEXT,
      payload TEXT, created_at TEXT, intentos INTEGER DEFAULT 0, last_error TEXT);
    CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT);
    INSERT INTO productos (nombre, id, venta, costo) VALUES ('AGUA', 'p1', 6000, 4500);
    INSERT INTO ventas (id, total, tipo, metodo_pago, fecha) VALUES ('v1', 12000, 'contado', 'efectivo', '2026-01-05T10:00:00.000Z');
    INSERT INTO venta_lineas VALUES ('l1', 2, 'v1', 2, 'p1', 4500, 6000, NULL);
    INSERT INTO clientes (id, nombre) VALUES ('c1', 'ANA');
    INSERT INTO movs_caja VALUES ('m1', 'retiro', 1000, 'Sueldos', '2026-01-05T11:00:00.000Z', 'u1');
    INSERT INTO usuarios (id, email, nombre, rol) VALUES ('u1', 'ana@x.ec', 'Ana', 'admin');
    INSERT INTO sync_queue (entity, entity_id, op, payload, created_at, intentos, last_error)
      VALUES ('ventas', 'v1', 'upsert', '{"id":"v1"}', '2026-01-05T10:00:00.000Z', 2, 'sin red');
    INSERT INTO config VALUES ('seeded', '2025-06-01T00:00:00.000Z');
  `);
  raw.close();
}

describe('a file made by an earlier version', () => {
  // The order matters: the old file has to exist before the module opens that name. Opened first,
  // the name would get the current schema and the CREATE TABLE statements would fail on tables
  // already there.
  beforeEach(async () => {
    archivoAntiguo(join(tmp.dir(), `toli-${TIENDA_A}.db`));
    fijarTiendaLocal(TIENDA_A);
    await switchLocalDb();
  });

  test('gets every added column after its own, and its rows read the defaults', async () => {
    const db = await getDb();
    // ADD COLUMN can only append, so the eight original columns keep their odd order and the eight
    // added ones follow in the order of the migration list.
    expect(await columnas(db, 'venta_lineas')).toBe(
      'id TEXT, qty INTEGER, venta_id TEXT, unidades INTEGER, producto_id TEXT, costo_unitario INTEGER, precio_unitario INTEGER, presentacion_id TEXT, anulada INTEGER 0, anulada_motivo TEXT, anulada_en TEXT, anulada_por TEXT, cantidad_devuelta INTEGER 0, devuelta_en TEXT, devuelta_por TEXT, devuelta_motivo TEXT',
    );
    expect(await columnas(db, 'sync_queue')).toBe(
      'id INTEGER, entity TEXT, entity_id TEXT, op TEXT, payload TEXT, created_at TEXT, intentos INTEGER 0, last_error TEXT, blocked INTEGER 0, next_retry_at TEXT, rescatado INTEGER 0, actor_id TEXT, forzar INTEGER 0',
    );
    // Same set of columns as a new file, whatever the order.
    for (const [tabla, cols] of Object.entries(ESPERADO)) {
      // Sorting both sides ignores position: descripcion is third in a new productos table but
      // comes after the original columns here. Code that reads these tables must therefore name
      // its columns and not rely on their order.
      const tiene = (await columnas(db, tabla)).split(', ').sort();
      expect([tabla, tiene]).toEqual([tabla, cols.split(', ').sort()]);
    }

    // The old row is not rewritten by the migration; SQLite supplies the declared default for
    // columns added later, hence 0 for anulada and cantidad_devuelta and null for those without a
    // default.
    expect(await db.first('SELECT * FROM venta_lineas')).toEqual({
      id: 'l1',
      qty: 2,
      venta_id: 'v1',
      unidades: 2,
      producto_id: 'p1',
      costo_unitario: 4500,
      precio_unitario: 6000,
      presentacion_id: null,
      anulada: 0,
      anulada_motivo: null,
      anulada_en: null,
      anulada_por: null,
      cantidad_devuelta: 0,
      devuelta_en: null,
      devuelta_por: null,
      devuelta_motivo: null,
    });
    expect(
      await db.first('SELECT nombre, costo, venta, descripcion, server_updated_at FROM productos'),
    ).toEqual({
      nombre: 'AGUA',
      costo: 4500,
      venta: 6000,
      descripcion: null,
      server_updated_at: null,
    });
    expect(await db.first('SELECT saldo_inicial FROM clientes')).toEqual({ saldo_inicial: 0 });
    expect(await db.first('SELECT referencia FROM ventas')).toEqual({ referencia: null });
    expect(await db.first('SELECT turno_id, autorizacion_id FROM movs_caja')).toEqual({
      turno_id: null,
      autorizacion_id: null,
    });
    // A queued change keeps its retry count and last error through the migration, and the added
    // flags read 0, so it is neither blocked nor forced.
    expect(
      await db.first(
        'SELECT intentos, last_error, blocked, next_retry_at, rescatado, actor_id, forzar FROM sync_queue',
      ),
    ).toEqual({
      intentos: 2,
      last_error: 'sin red',
      blocked: 0,
      next_retry_at: null,
      rescatado: 0,
      actor_id: null,
      forzar: 0,
    });
  });

  test('keeps its first-initialisation instant and gains a device id; a second run changes nothing', async () => {
    const db = await getDb();
    // The old file brought its own seeded row, so the insert that applies only to a missing key
    // leaves it alone. It had no device_id row, so that one is added, once.
    expect(await db.first("SELECT value FROM config WHERE key = 'seeded'")).toEqual({
      value: '2025-06-01T00:00:00.000Z',
    });
    expect(await db.first("SELECT count(*) AS n FROM config WHERE key = 'device_id'")).toEqual({
      n: 1,
    });
    const antes = await estado(db);
    await initDb();
    expect(await estado(db)).toEqual(antes);
  });
});

describe('switching workspace', () => {
  test('opens the file of the store now active, with the full schema, and back again', async () => {
    const sinNegocio = await getDb();
    // The marca row tells the files apart: which value a later query finds, or whether it finds
    // none, shows which file is open.
    await sinNegocio.run("INSERT INTO config (key, value) VALUES ('marca', 'sin-negocio')");

    fijarTiendaLocal(TIENDA_A);
    const a = await getDb();
    expect(a).not.toBe(sinNegocio);
    expect(existsSync(join(tmp.dir(), `toli-${TIENDA_A}.db`))).toBe(true);
    // The getDb call above only opened, and thereby created, an empty file for this store.
    // switchLocalDb also runs initDb, and without it the table list below would be empty.
    await switchLocalDb();
    const a2 = await getDb();
    expect(await tablas(a2)).toEqual(Object.keys(ESPERADO));
    expect(await a2.first("SELECT value FROM config WHERE key = 'marca'")).toBeNull();
    await a2.run("INSERT INTO config (key, value) VALUES ('marca', 'A')");

    fijarTiendaLocal(TIENDA_B);
    await switchLocalDb();
    expect(await (await getDb()).first("SELECT value FROM config WHERE key = 'marca'")).toBeNull();

    fijarTiendaLocal(TIENDA_A);
    await switchLocalDb();
    expect(await (await getDb()).first("SELECT value FROM config WHERE key = 'marca'")).toEqual({
      value: 'A',
    });
    // getDb alone is enough for the way back: it notices that the file name changed and closes the
    // other connection, and this file was already prepared before the switch.
    fijarTiendaLocal(null);
    expect(await (await getDb()).first("SELECT value FROM config WHERE key = 'marca'")).toEqual({
      value: 'sin-negocio',
    });
  });

  test('the old connection is closed once its work is done', async () => {
    const vieja = await getDb();
    // Deliberately not awaited, so the query is still in flight when the switch asks for the
    // close. It must still give its row, while a query issued on the old handle afterwards must
    // fail.
    const pendiente = vieja.all('SELECT 1 AS uno');
    fijarTiendaLocal(TIENDA_A);
    await switchLocalDb();
    await expect(pendiente).resolves.toEqual([{ uno: 1 }]);
    await expect(vieja.all('SELECT 1')).rejects.toThrow();
  });

  test('reopening the same file while the old handle closes leaves the new one working', async () => {
    // As in the browser: a second opening of an open file shares its handle.
    sqliteControl.compartirAbiertos(true);
    try {
      fijarTiendaLocal(TIENDA_A);
      await switchLocalDb();
      const vieja = await getDb();
      const pendiente = vieja.all('SELECT 1 AS uno');
      // Same file name as before, so the new opening has to wait for the queued close. Without
      // that wait it would be handed the handle still open, and the close would then shut it under
      // the new connection; the write below would fail.
      await switchLocalDb();
      await expect(pendiente).resolves.toEqual([{ uno: 1 }]);
      const nueva = await getDb();
      await nueva.run("INSERT INTO config (key, value) VALUES ('marca', 'A')");
      expect(await nueva.first("SELECT value FROM config WHERE key = 'marca'")).toEqual({
        value: 'A',
      });
    } finally {
      // The sharing switch belongs to the driver, not to this test, so it is put back even when an
      // expectation fails.
      sqliteControl.reset();
    }
  });

  test('a failed opening is not remembered: the next getDb tries again', async () => {
    fijarTiendaLocal(TIENDA_A);
    const bloqueo = join(tmp.dir(), 'no-es-carpeta');
    // A regular file stands where the data directory should be, so no database can be opened
    // inside it.
    writeFileSync(bloqueo, '');
    process.env.TOLI_DATA_DIR = bloqueo;
    await expect(getDb()).rejects.toThrow();
    await expect(initDb()).rejects.toThrow();
    // The store and the file name are unchanged, so the retry works only if the failure cleared
    // the remembered connection. Otherwise getDb would see the same name and return the rejected
    // promise again.
    process.env.TOLI_DATA_DIR = tmp.dir();
    await initDb();
    expect(await tablas(await getDb())).toHaveLength(30);
  });
});

describe('re-keying the built-in users', () => {
  const VIEJO = '3f9d2c1a-aaaa-4bbb-8ccc-000000000777';

  // Only a file of an earlier version can hold them: it is marked as one.
  async function ponerDuenoViejo(db: Db): Promise<void> {
    // With the current version mark, initDb would return before the re-keying, hence the reset to
    // 0. The address differs from EMAIL_DUENO in letter case, and the old id is spread over the
    // columns that name a user. Rows of 'otro' are the control group: they must come through
    // untouched, including the queue entry whose actor is 'otro' but whose payload names the old
    // id.
    await db.exec(`
      PRAGMA user_version = 0;
      INSERT INTO usuarios (id, email, nombre, rol) VALUES ('${VIEJO}', 'Dueno@${EMAIL_DUENO.split('@')[1].toUpperCase()}', 'Dueño', 'dueno');
      INSERT INTO usuarios (id, email, nombre, rol) VALUES ('otro', 'ana@x.ec', 'Ana', 'admin');
      INSERT INTO ventas (id, usuario_id, total) VALUES ('v1', '${VIEJO}', 100), ('v2', 'otro', 200);
      INSERT INTO venta_lineas (id, venta_id, anulada_por, devuelta_por) VALUES ('l1', 'v1', '${VIEJO}', '${VIEJO}');
      INSERT INTO abonos (id, usuario_id) VALUES ('a1', '${VIEJO}');
      INSERT INTO gastos (id, usuario_id) VALUES ('g1', '${VIEJO}');
      INSERT INTO movs_caja (id, usuario_id) VALUES ('m1', '${VIEJO}');
      INSERT INTO turnos_caja (id, usuario_id) VALUES ('t1', '${VIEJO}'), ('t2', 'otro');
      INSERT INTO ingresos (id, usuario_id) VALUES ('i1', '${VIEJO}');
      INSERT INTO arqueos (id, usuario_id) VALUES ('q1', '${VIEJO}');
      INSERT INTO autorizaciones (id, solicitante_id, resuelto_por) VALUES ('z1', 'otro', '${VIEJO}');
      INSERT INTO inversiones (id, usuario_id) VALUES ('n1', '${VIEJO}');
      INSERT INTO ajustes_inventario (id, usuario_id) VALUES ('j1', '${VIEJO}');
      INSERT INTO actividad (id, usuario_id) VALUES ('k1', '${VIEJO}');
      INSERT INTO cierres (id, creado_por) VALUES ('c1', '${VIEJO}');
      INSERT INTO sync_queue (entity, entity_id, op, payload, actor_id) VALUES
        ('usuarios', '${VIEJO}', 'upsert', '{"id":"${VIEJO}","nombre":"Dueño"}', '${VIEJO}'),
        ('ventas', 'v1', 'upsert', '{"id":"v1","usuario_id":"${VIEJO}","nota":"${VIEJO}"}', 'otro'),
        ('ventas', 'v2', 'upsert', '{"id":"v2","usuario_id":"otro"}', 'otro');
    `);
  }

  test('moves the owner found by address, in any letter case, to the fixed id everywhere', async () => {
    const db = await getDb();
    await ponerDuenoViejo(db);
    await initDb();

    expect(await db.all('SELECT id, rol FROM usuarios ORDER BY rol')).toEqual([
      { id: 'otro', rol: 'admin' },
      { id: USUARIO_DUENO_ID, rol: 'dueno' },
    ]);
    // The counts cannot be negative, so a sum of 0 proves that each of them is 0. The statement
    // has 18 placeholders, one per comparison, and the array must grow with them when another
    // column that names a user is added.
    const nombra = await db.first<{ n: number }>(
      `SELECT (SELECT count(*) FROM ventas WHERE usuario_id = ?)
        + (SELECT count(*) FROM venta_lineas WHERE anulada_por = ? OR devuelta_por = ?)
        + (SELECT count(*) FROM abonos WHERE usuario_id = ?) + (SELECT count(*) FROM gastos WHERE usuario_id = ?)
        + (SELECT count(*) FROM movs_caja WHERE usuario_id = ?) + (SELECT count(*) FROM turnos_caja WHERE usuario_id = ?)
        + (SELECT count(*) FROM ingresos WHERE usuario_id = ?) + (SELECT count(*) FROM arqueos WHERE usuario_id = ?)
        + (SELECT count(*) FROM autorizaciones WHERE solicitante_id = ? OR resuelto_por = ?)
        + (SELECT count(*) FROM inversiones WHERE usuario_id = ?)
        + (SELECT count(*) FROM ajustes_inventario WHERE usuario_id = ?)
        + (SELECT count(*) FROM actividad WHERE usuario_id = ?) + (SELECT count(*) FROM cierres WHERE creado_por = ?)
        + (SELECT count(*) FROM sync_queue WHERE actor_id = ? OR entity_id = ? OR instr(payload, ?) > 0) AS n`,
      Array(18).fill(VIEJO),
    );
    expect(nombra?.n).toBe(0);
    expect(await db.all('SELECT id, usuario_id FROM ventas ORDER BY id')).toEqual([
      { id: 'v1', usuario_id: USUARIO_DUENO_ID },
      { id: 'v2', usuario_id: 'otro' },
    ]);
    expect(await db.all('SELECT usuario_id FROM turnos_caja ORDER BY id')).toEqual([
      { usuario_id: USUARIO_DUENO_ID },
      { usuario_id: 'otro' },
    ]);
    expect(await db.first('SELECT solicitante_id, resuelto_por FROM autorizaciones')).toEqual({
      solicitante_id: 'otro',
      resuelto_por: USUARIO_DUENO_ID,
    });
    // The id is replaced throughout the payload text, not only in known fields: even nota, which
    // happens to hold it, changes. Left as it was, a queued change would later send an id that no
    // local user has.
    expect(
      await db.all('SELECT entity, entity_id, payload, actor_id FROM sync_queue ORDER BY id'),
    ).toEqual([
      {
        entity: 'usuarios',
        entity_id: USUARIO_DUENO_ID,
        payload: `{"id":"${USUARIO_DUENO_ID}","nombre":"Dueño"}`,
        actor_id: USUARIO_DUENO_ID,
      },
      {
        entity: 'ventas',
        entity_id: 'v1',
        payload: `{"id":"v1","usuario_id":"${USUARIO_DUENO_ID}","nota":"${USUARIO_DUENO_ID}"}`,
        actor_id: 'otro',
      },
      {
        entity: 'ventas',
        entity_id: 'v2',
        payload: '{"id":"v2","usuario_id":"otro"}',
        actor_id: 'otro',
      },
    ]);
  });

  test('moves the built-in cashier too', async () => {
    const db = await getDb();
    await db.exec('PRAGMA user_version = 0');
    // This is the only user in the file, so the check also covers a file without an owner row:
    // that part is passed over and the cashier is still moved.
    await db.run("INSERT INTO usuarios (id, email, rol) VALUES ('c-viejo', ?, 'cajero')", [
      EMAIL_CAJERO,
    ]);
    await db.run("INSERT INTO ventas (id, usuario_id) VALUES ('v1', 'c-viejo')");
    await initDb();
    expect(await db.first('SELECT id FROM usuarios')).toEqual({ id: USUARIO_CAJERO_ID });
    expect(await db.first('SELECT usuario_id FROM ventas')).toEqual({
      usuario_id: USUARIO_CAJERO_ID,
    });
  });

  test('leaves the owner alone when another row already holds the fixed id', async () => {
    const db = await getDb();
    await ponerDuenoViejo(db);
    // The fixed id now belongs to a different person with another address. Moving the owner onto
    // it would mix two people's records under one id, so the expected result is that the owner,
    // the sales and the queue stay as they were.
    await db.run("INSERT INTO usuarios (id, email, rol) VALUES (?, 'otra@x.ec', 'admin')", [
      USUARIO_DUENO_ID,
    ]);
    const antes = await db.all('SELECT * FROM sync_queue ORDER BY id');
    await initDb();
    expect(await db.first('SELECT count(*) AS n FROM usuarios WHERE id = ?', [VIEJO])).toEqual({
      n: 1,
    });
    expect(await db.first('SELECT usuario_id FROM ventas WHERE id = ?', ['v1'])).toEqual({
      usuario_id: VIEJO,
    });
    expect(await db.all('SELECT * FROM sync_queue ORDER BY id')).toEqual(antes);
  });

  test('a failure part way leaves none of that user’s changes', async () => {
    const db = await getDb();
    await ponerDuenoViejo(db);
    // Makes the re-keying fail at the step that rewrites queued payloads. The trigger is created
    // outside the preparation's transaction, so the rollback does not remove it.
    await db.exec(
      "CREATE TRIGGER falla BEFORE UPDATE OF payload ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;",
    );
    // The error matches none of the cases that set a file aside, so initDb passes it on and db
    // remains a working connection to the same file for the checks below.
    await expect(initDb()).rejects.toThrow('disco lleno');
    // Left unmarked: the next start prepares it again.
    expect(await db.first('PRAGMA user_version')).toEqual({ user_version: 0 });
    // Looked up by role because the id is the very thing that might have changed. The user row,
    // the sale and the queue entry must agree on the old id; a mix would leave records pointing at
    // a user who does not exist.
    expect(await db.first('SELECT id FROM usuarios WHERE rol = ?', ['dueno'])).toEqual({
      id: VIEJO,
    });
    expect(await db.first('SELECT usuario_id FROM ventas WHERE id = ?', ['v1'])).toEqual({
      usuario_id: VIEJO,
    });
    expect(await db.first("SELECT entity_id FROM sync_queue WHERE entity = 'usuarios'")).toEqual({
      entity_id: VIEJO,
    });
  });
});
