// A damaged store file or a full disk, at start-up and in the middle of a sale: the user reads a
// Spanish sentence, a damaged file is kept whole under a dated name and a fresh one takes its
// place, and a full disk stores nothing.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hoyEC } from '@/core/shopTime';
import { sqlite, sqliteControl } from '@/platform/sqlite';
import { baseTemporal } from '@test/tempDb';
import { MSG_DATOS_DANADOS, MSG_SIN_COPIA, MSG_SIN_ESPACIO } from './archivoDanado';
import { alRecuperarArchivo, archivoLocal, closeDb, getDb, initDb } from './connection';
import { cuentas, productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { createVenta } from './writers/ventas';

const tmp = baseTemporal();
afterEach(() => {
  sqliteControl.reset();
  jest.restoreAllMocks();
});

const archivo = () => join(tmp.dir(), archivoLocal());
const apartado = (n = 1) =>
  join(tmp.dir(), archivoLocal().replace(/\.db$/, `.danado-${hoyEC()}${n > 1 ? `-${n}` : ''}.db`));
// Byte for byte; toEqual walks a buffer element by element, which takes seconds here.
const igual = (a: Buffer, b: Buffer) => expect(a.equals(b)).toBe(true);
const archivos = () =>
  readdirSync(tmp.dir())
    .filter((f) => f.endsWith('.db'))
    .sort();

async function venderUno() {
  return createVenta({
    cliente_id: '',
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: 'u',
    lines: [
      {
        producto_id: 'p1',
        presentacion_id: null,
        qty: 1,
        unidades: 1,
        precio_unitario: 1000,
        costo_unitario: 500,
      },
    ],
  });
}

// Bytes that are no SQLite file at all, and a real file whose schema page was overwritten.
async function dañarEncabezado() {
  await closeDb();
  writeFileSync(archivo(), Buffer.alloc(8192, 0x41));
}
async function dañarEsquema() {
  await productoDePrueba({ id: 'p1' });
  await closeDb();
  const bytes = readFileSync(archivo());
  bytes.fill(0x5a, 100, 4096);
  writeFileSync(archivo(), bytes);
}

describe('at start-up', () => {
  test.each([
    ['not a database', dañarEncabezado],
    ['a malformed schema page', dañarEsquema],
  ])('a file that is %s is kept aside whole and a fresh one opens', async (_n, dañar) => {
    await dañar();
    const dañado = readFileSync(archivo());
    const avisos = jest.fn();
    const quitar = alRecuperarArchivo(avisos);
    await expect(initDb()).resolves.toBe('recuperado');
    quitar();
    igual(readFileSync(apartado()), dañado);
    expect(avisos).toHaveBeenCalledTimes(1);
    // The fresh file is migrated and takes writes.
    await productoDePrueba({ id: 'nuevo' });
    expect(await cuentas('productos')).toEqual({ productos: 1 });
    await expect(initDb()).resolves.toBe('listo');
  });

  test('a second damage on the same day gets its own name; nothing is overwritten', async () => {
    await dañarEncabezado();
    await initDb();
    await dañarEsquema();
    const segundo = readFileSync(archivo());
    await expect(initDb()).resolves.toBe('recuperado');
    igual(readFileSync(apartado(1)), Buffer.alloc(8192, 0x41));
    igual(readFileSync(apartado(2)), segundo);
  });

  test('a file that cannot be set aside stays where it is and the start fails in Spanish', async () => {
    await dañarEncabezado();
    jest.spyOn(sqlite, 'moveAside').mockRejectedValue(new Error('sin permiso'));
    await expect(initDb()).rejects.toThrow(MSG_SIN_COPIA);
    igual(readFileSync(archivo()), Buffer.alloc(8192, 0x41));
  });

  test('a full disk fails with its message and moves nothing', async () => {
    // A file of an earlier version: bringing it up to date must write.
    await (await getDb()).exec('PRAGMA user_version = 0');
    await closeDb();
    const antes = archivos();
    sqliteControl.llenarDisco();
    await expect(initDb()).rejects.toThrow(MSG_SIN_ESPACIO);
    expect(archivos()).toEqual(antes);
  });
});

describe('during a sale', () => {
  beforeEach(async () => {
    await productoDePrueba({ id: 'p1', nombre: 'ARROZ' });
    await stockInicial('p1', 5);
  });

  test('a full disk refuses the sale with its message and stores nothing', async () => {
    const antes = await cuentas('ventas', 'venta_lineas', 'sync_queue');
    sqliteControl.llenarDisco();
    await expect(venderUno()).rejects.toThrow(MSG_SIN_ESPACIO);
    sqliteControl.reset();
    expect(await cuentas('ventas', 'venta_lineas', 'sync_queue')).toEqual(antes);
    expect(existsSync(apartado())).toBe(false);
    await venderUno();
    expect(await cuentas('ventas')).toEqual({ ventas: 1 });
  });

  test('a damaged file refuses the sale, is kept aside with what it held, and a fresh one follows', async () => {
    const avisos = jest.fn();
    const quitar = alRecuperarArchivo(avisos);
    sqliteControl.danarAbiertos();
    await expect(venderUno()).rejects.toThrow(MSG_DATOS_DANADOS);
    // The next caller waits for the fresh file instead of meeting the damaged one.
    const db = await getDb();
    quitar();
    expect(avisos).toHaveBeenCalledTimes(1);
    expect(await db.all('SELECT id FROM productos')).toEqual([]);
    const copia = new Database(apartado(), { readonly: true });
    try {
      expect(copia.prepare('SELECT id, nombre FROM productos').all()).toEqual([
        { id: 'p1', nombre: 'ARROZ' },
      ]);
      expect(copia.prepare('SELECT COUNT(*) AS n FROM ventas').get()).toEqual({ n: 0 });
    } finally {
      copia.close();
    }
  });
});
