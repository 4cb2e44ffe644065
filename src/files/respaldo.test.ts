// File days follow the phone's zone: the instants below are built in local time, so the tests
// hold in any zone. Run with TZ=Asia/Tokyo to see the file day run ahead of the shop day.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { getMeta, setMeta } from '@/db/config';
import { getDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { USUARIO_DUENO_ID } from '@/db/usuariosFijos';
import { setUsuarioPassword } from '@/db/writers/usuarios';
import { clock } from '@/platform/clock';
import { files } from '@/platform/files';
import { folderControl, treeUriDe } from '@/platform/folder';
import { mailControl } from '@/platform/mail';
import { shareControl } from '@/platform/share';
import { sqliteControl } from '@/platform/sqlite';
import { conDriverTelefono } from '@test/driverTelefono';
import { baseTemporal } from '@test/tempDb';
import { ventaDePrueba } from '@test/ventaDePrueba';
import {
  backupFileDateLabel,
  backupJson,
  backupsDir,
  compararRespaldo,
  emailBackup,
  folderLabel,
  forgetBackupFolder,
  getBackupFolder,
  lastBackupAt,
  maybeDailyBackup,
  pickBackupFolder,
  probarRestauracion,
  saveBackupFile,
  saveBackupToFolder,
  shareBackup,
} from './respaldo';

const tmp = baseTemporal();
// 00:30 of 5 March on the phone (in Tokyo that is still 4 March, 10:30, in the shop).
const MEDIANOCHE_TOKIO = new Date(2026, 2, 5, 0, 30).getTime();
/**
 * The same instant as UTC text. With the clock fixed, it is what generated_at and the last-backup
 * mark are expected to hold.
 */
const ISO = new Date(MEDIANOCHE_TOKIO).toISOString();

beforeEach(() => {
  shareControl.reset();
  mailControl.reset();
  folderControl.reset();
  clock.set(() => MEDIANOCHE_TOKIO);
});

/**
 * Sells two at 15000, so gross sales are 30000 in the restore tests. The accents and quotes in the
 * name put the file's encoding and JSON escaping to work.
 */
const venderCafe = () =>
  ventaDePrueba({
    nombre: 'Café de Loja "Ñ"',
    costo: 9000,
    precio: 15000,
    qty: 2,
    usuario: USUARIO_DUENO_ID,
  });

/** A store of several pages: names and instants that tie, expiry dates left empty. */
async function tiendaDeVariasPaginas() {
  await venderCafe();
  const db = await getDb();
  await db.transaction(async (tx) => {
    for (let i = 0; i < 4500; i++) {
      // The remainder by 1500 gives each name to three products, and all of them share one
      // created_at. Rows that tie like this could be skipped or repeated at a page edge if the
      // paging had no further key to order by.
      await tx.run(
        'INSERT INTO productos (id, nombre, costo, venta, min_stock, activo, created_at, updated_at) VALUES (?, ?, 100, 200, 1, ?, ?, ?)',
        [`p${i}`, `Café ${i % 1500} "ñ"\n`, i % 2, ISO, ISO],
      );
      // Two lots in three have no expiry date. The others fall in January, April or July, as i % 9
      // is then 0, 3 or 6.
      await tx.run(
        'INSERT INTO lotes (id, producto_id, ingreso_id, cantidad, fecha_caducidad, created_at) VALUES (?, ?, ?, 1, ?, ?)',
        [`lo${i}`, `p${i}`, `i${i}`, i % 3 ? null : `2026-0${(i % 9) + 1}-01`, ISO],
      );
    }
  });
}

test('the streamed backup is byte for byte the one-piece text of a snapshot', async () => {
  await tiendaDeVariasPaginas();
  const texto = readFileSync(await saveBackupFile(), 'utf8');
  // Compares whole texts, so row order, spacing and the generated_at moment have to agree as well
  // as the data.
  expect(texto).toBe(backupJson(await loadSnapshot()));
  expect(JSON.parse(texto).data.lotes).toHaveLength(4500);
});

test('a write that dies half-way leaves the earlier backup of the day whole', async () => {
  await venderCafe();
  const path = await saveBackupFile();
  const antes = readFileSync(path, 'utf8');
  await tiendaDeVariasPaginas();
  // The real method is kept, bound to its object, before the spy takes its place; calling
  // files.openWrite inside the spy would call the spy again.
  const abrir = files.openWrite.bind(files);
  const espia = jest.spyOn(files, 'openWrite').mockImplementation(async (p) => {
    const w = await abrir(p);
    let piezas = 0;
    return {
      write: async (t) => {
        // Three pieces reach the disk and the fourth fails, so the write breaks off with a part
        // already written.
        if (++piezas > 3) throw new Error('disco lleno');
        await w.write(t);
      },
      close: () => w.close(),
    };
  });
  try {
    await expect(saveBackupFile()).rejects.toThrow('disco lleno');
  } finally {
    // Restored even when the expectation fails, since the restore test further down writes a
    // backup through the same method.
    espia.mockRestore();
  }
  // The earlier file keeps its single sale although the store now has two, and the exact folder
  // list shows that no partial file stays behind.
  expect(readFileSync(path, 'utf8')).toBe(antes);
  expect(JSON.parse(antes).data.ventas).toHaveLength(1);
  expect(archivosLocales()).toEqual(['backup-2026-03-05.json']);
  expect((await probarRestauracion()).ok).toBe(true);
});

// The sale is made on the app's connection while the backup reads its lines: a backup that read
// the live store would hold those lines without their sale.
describe.each([
  ['a second connection of the file', false, false],
  ['a copy in memory, as in the browser', true, false],
  ['a second connection of the file, on the phone', false, true],
])('a backup read from %s', (_, copia, telefono) => {
  let volver: (() => Promise<void>) | null = null;
  beforeEach(async () => {
    // Swaps in the phone's driver for the third case alone and keeps the function that puts the
    // earlier one back.
    if (telefono) volver = await conDriverTelefono();
  });
  afterEach(async () => {
    // Undoes the sharing mode set inside the test, so it does not reach later tests. In the first
    // two cases volver is null and the optional call does nothing.
    sqliteControl.reset();
    await volver?.();
    volver = null;
  });

  test('holds a sale committed meanwhile whole or not at all, and the sale never waits', async () => {
    const antes = await venderCafe();
    sqliteControl.compartirAbiertos(copia);
    const db = await getDb();
    // Keeps the real method, so the spy can open a true reading connection and change just its
    // crudas.
    const abrir = db.lectura.bind(db);
    let durante = '';
    const espia = jest.spyOn(db, 'lectura').mockImplementation(async () => {
      const l = await abrir();
      return {
        ...l,
        crudas: async (sql, params) => {
          // Right before the first read of the sale lines, a sale is made and awaited. Awaiting it
          // here means that a sale which had to wait for the backup would never finish, and the
          // test would hang. Once durante holds an id, later reads of the lines pass straight
          // through.
          if (!durante && /FROM venta_lineas/.test(sql)) {
            durante = await ventaDePrueba({ nombre: 'Pan', costo: 500, precio: 900, qty: 3 });
          }
          return l.crudas(sql, params);
        },
      };
    });
    let prueba;
    try {
      prueba = await probarRestauracion();
    } finally {
      espia.mockRestore();
    }
    // Shows that the sale was really made during the backup; if no query had matched the pattern,
    // the checks below would prove nothing.
    expect(durante).not.toBe('');
    // Its totals are those of the rows it wrote: the sale made meanwhile is no difference.
    expect(prueba.ok).toBe(true);
    // Gives the sale ids and the sale ids named by the lines, both sorted. Each of these sales has
    // one line, so in a consistent backup the two lists are equal.
    const idsDe = (path: string) => {
      const d = JSON.parse(readFileSync(path, 'utf8')).data;
      const ids = (filas: { [k: string]: string }[], k: string) => filas.map((f) => f[k]).sort();
      return [ids(d.ventas, 'id'), ids(d.lineas, 'venta_id')];
    };
    const path = join(backupsDir(), prueba.archivo);
    // The file holds the earlier sale alone, with its line: the backup stays at the state it began
    // from.
    expect(idsDe(path)).toEqual([[antes], [antes]]);
    const ambas = [antes, durante].sort();
    // A backup made afterwards has both sales, so the one made meanwhile was committed and not
    // lost.
    expect(idsDe(await saveBackupFile())).toEqual([ambas, ambas]);
  });
});

/**
 * Gives an empty list when the folder was never made, so a test can expect no files without a
 * special case. Tests above may use it because their bodies run after the whole module has loaded.
 */
const archivosLocales = () => (existsSync(backupsDir()) ? readdirSync(backupsDir()).sort() : []);

describe('the local backup file', () => {
  test('is named by the phone day, holds the snapshot in order and no password hashes', async () => {
    await venderCafe();
    await (
      await getDb()
    ).run(
      "INSERT INTO usuarios (id, email, nombre, rol, activo, created_at) VALUES (?, 'd@x.ec', 'Dueña', 'dueno', 1, ?)",
      [USUARIO_DUENO_ID, ISO],
    );
    await setUsuarioPassword(USUARIO_DUENO_ID, 'Secreta123');
    const guardado = await (
      await getDb()
    ).first<{ password_hash: string | null }>('SELECT password_hash FROM usuarios WHERE id = ?', [
      USUARIO_DUENO_ID,
    ]);
    // Proves that the store does hold a hash, so its absence from the file comes from the backup
    // leaving it out.
    expect(guardado?.password_hash).toBeTruthy();

    const path = await saveBackupFile();
    expect(path).toBe(join(tmp.dir(), 'documents', 'backups', 'backup-2026-03-05.json'));
    const texto = readFileSync(path, 'utf8');
    expect(texto.endsWith('}')).toBe(true);
    // In the file the quotes of the name appear as a backslash and a quote; the accented letters
    // are written as they are, not as escapes.
    expect(texto).toContain('"nombre": "Café de Loja \\"Ñ\\""');
    expect(
      texto.startsWith(
        '{\n  "app": "TOLI",\n  "version": 2,\n  "generated_at": "' +
          ISO +
          '",\n  "data": {\n    "productos": [',
      ),
    ).toBe(true);
    const json = JSON.parse(texto);
    // Compares the order of the lists too, so a new list or a moved one shows up here.
    expect(Object.keys(json.data)).toEqual([
      'productos',
      'categorias',
      'presentaciones',
      'clientes',
      'ingresos',
      'lotes',
      'ventas',
      'lineas',
      'abonos',
      'gastos',
      'inversiones',
      'codigos',
      'movs',
      'arqueos',
      'alertas',
      'usuarios',
      'autorizaciones',
      'turnos',
      'proveedores',
      'ingresoProveedores',
      'ajustes',
      'actividad',
      'cierres',
      'reparto_vigencias',
      'margenes',
      'reglas',
      'config',
    ]);
    const usuarios = json.data.usuarios as Record<string, unknown>[];
    // Makes sure the owner is in the list; over an empty list the loop below would check nothing.
    expect(usuarios.some((u) => u.id === USUARIO_DUENO_ID)).toBe(true);
    for (const u of usuarios) {
      expect(u).not.toHaveProperty('password_hash');
      expect(u).not.toHaveProperty('password_salt');
    }
    expect(await lastBackupAt()).toBe(ISO);
  });

  test('a second backup the same day replaces the file; a new phone day starts another', async () => {
    await saveBackupFile();
    // A minute later on the same phone day, with a sale added in between, so the content tells
    // whether the file was replaced.
    clock.set(() => MEDIANOCHE_TOKIO + 60_000);
    await venderCafe();
    await saveBackupFile();
    expect(archivosLocales()).toEqual(['backup-2026-03-05.json']);
    const texto = readFileSync(join(backupsDir(), 'backup-2026-03-05.json'), 'utf8');
    expect(JSON.parse(texto).data.ventas).toHaveLength(1);
    // 23:50 in Tokyo is still 5 March; ten minutes later the shop day is unchanged (4 March).
    clock.set(() => MEDIANOCHE_TOKIO - 40 * 60_000 + 24 * 3600_000);
    await saveBackupFile();
    clock.set(() => MEDIANOCHE_TOKIO + 24 * 3600_000);
    await saveBackupFile();
    expect(archivosLocales()).toEqual(['backup-2026-03-05.json', 'backup-2026-03-06.json']);
  });

  test('sharing opens the sheet for the file; without a sheet the file is still written', async () => {
    await shareBackup();
    expect(shareControl.compartidos()).toEqual([
      {
        path: join(backupsDir(), 'backup-2026-03-05.json'),
        mimeType: 'application/json',
        dialogTitle: 'Backup TOLI',
      },
    ]);
    // Clears the first share from the record, so the empty list below speaks of the second call
    // alone.
    shareControl.reset();
    shareControl.puedeCompartir(false);
    await expect(shareBackup()).resolves.toBeUndefined();
    expect(shareControl.compartidos()).toEqual([]);
  });

  test.each([
    [false, true, 'Elige tu app de correo en el menú de compartir.'],
    [true, true, 'Se abrió tu app de correo con el respaldo adjunto.'],
  ])('e-mail with composer=%p share=%p gives its message', async (hayCorreo, hayHoja, msg) => {
    mailControl.disponible(hayCorreo);
    shareControl.puedeCompartir(hayHoja);
    await venderCafe();
    await expect(emailBackup()).resolves.toBe(msg);
    const path = join(backupsDir(), 'backup-2026-03-05.json');
    expect(existsSync(path)).toBe(true);
    // The composer is used when there is one, even though a share sheet is available too; the
    // sheet is the second choice. Either way the file is on disk first, and its path is what gets
    // sent.
    if (hayCorreo) {
      expect(mailControl.enviados()).toEqual([
        {
          subject: `Respaldo TOLI · ${fmtDate(ISO)}`,
          body:
            `Respaldo de TOLI adjunto.\n\nFecha: ${fmtDateTime(ISO)}\nProductos: 1\nVentas: 1\nClientes: 0` +
            '\n\nGuarda este archivo en un lugar seguro. Contiene la información de la tienda.',
          attachments: [path],
        },
      ]);
    } else {
      expect(shareControl.compartidos()[0]).toMatchObject({
        path,
        dialogTitle: 'Enviar respaldo por correo',
      });
    }
  });

  test('e-mail without composer or share sheet fails with its message, after writing', async () => {
    shareControl.puedeCompartir(false);
    await expect(emailBackup()).rejects.toThrow(
      'No hay una app de correo disponible en el teléfono.',
    );
    // The failure concerns the sending alone: the backup already written stays in its folder.
    expect(archivosLocales()).toEqual(['backup-2026-03-05.json']);
  });
});

describe('the restore test', () => {
  test('an untouched backup matches on all five totals', async () => {
    await venderCafe();
    const r = await probarRestauracion();
    expect(r.ok).toBe(true);
    expect(r.archivo).toBe('backup-2026-03-05.json');
    expect(r.filas.map((f) => [f.nombre, f.ok])).toEqual([
      ['Caja', true],
      ['Ventas brutas', true],
      ['Deuda total', true],
      ['Ganancia neta', true],
      ['Compras', true],
    ]);
    // Two units at 15000. The restore test writes its own backup first, which is why it also sets
    // the mark checked next.
    expect(r.filas[1].actual).toBe(30000);
    expect(await lastBackupAt()).toBe(ISO);
  });

  test('a sale after the backup shows as a difference', async () => {
    const path = await saveBackupFile();
    // The sale comes after the file was written, so the file's total is 0 while the store's is
    // 30000.
    await venderCafe();
    const r = await compararRespaldo(path);
    expect(r.ok).toBe(false);
    expect(r.filas.find((f) => f.nombre === 'Ventas brutas')).toEqual({
      nombre: 'Ventas brutas',
      respaldo: 0,
      actual: 30000,
      ok: false,
    });
  });

  // The cases cover text that does not parse and JSON that parses but has no lists of sales and
  // products. A file holding null is valid JSON, so the structure check has to stand a value
  // without properties, and products given as an object do not count as a list.
  test.each([
    ['{"app": "TOLI", "data": {', 'El archivo de respaldo no se pudo leer (JSON dañado).'],
    ['', 'El archivo de respaldo no se pudo leer (JSON dañado).'],
    ['{"app": "TOLI"}', 'El respaldo no tiene la estructura esperada.'],
    ['null', 'El respaldo no tiene la estructura esperada.'],
    ['{"data": {"productos": []}}', 'El respaldo no tiene la estructura esperada.'],
    ['{"data": {"ventas": [], "productos": {}}}', 'El respaldo no tiene la estructura esperada.'],
  ])('the file %j fails with %j', async (texto, msg) => {
    const path = join(tmp.dir(), 'roto.json');
    writeFileSync(path, texto);
    await expect(compararRespaldo(path)).rejects.toThrow(msg);
  });

  // Lists that are absent count as having no rows. The result is still a difference, because the
  // store has a sale and the file none.
  test('a file with sales and products but no other lists compares instead of crashing', async () => {
    await venderCafe();
    const path = join(tmp.dir(), 'corto.json');
    writeFileSync(path, JSON.stringify({ data: { ventas: [], productos: [] } }));
    const r = await compararRespaldo(path);
    expect(r.ok).toBe(false);
    expect(r.filas[0].nombre).toBe('Caja');
  });
});

describe('the daily backup', () => {
  test('runs once per phone day, again on a bad mark, and never on a mark from today', async () => {
    await maybeDailyBackup();
    expect(archivosLocales()).toEqual(['backup-2026-03-05.json']);
    const primero = await lastBackupAt();
    // An hour later, still 5 March on the phone: the unchanged mark shows that no second backup
    // was made.
    clock.set(() => MEDIANOCHE_TOKIO + 3600_000);
    await maybeDailyBackup();
    expect(await lastBackupAt()).toBe(primero);

    // A mark that cannot be read as a date counts as no backup today, so a damaged value cannot
    // stop the daily backup for good.
    await setMeta('last_backup', 'no es una fecha');
    await maybeDailyBackup();
    expect(await lastBackupAt()).toBe(new Date(MEDIANOCHE_TOKIO + 3600_000).toISOString());

    // Earlier the same phone day (00:05) is a mark from today; 23:59 of the day before is not.
    const temprano = new Date(2026, 2, 5, 0, 5).toISOString();
    await setMeta('last_backup', temprano);
    await maybeDailyBackup();
    expect(await lastBackupAt()).toBe(temprano);
    await setMeta('last_backup', new Date(2026, 2, 4, 23, 59).toISOString());
    await maybeDailyBackup();
    expect(await lastBackupAt()).toBe(new Date(MEDIANOCHE_TOKIO + 3600_000).toISOString());
  });

  test('a mark left today by a folder copy alone means no local file that day', async () => {
    folderControl.elegir(join(tmp.dir(), 'Drive', 'Respaldos'));
    // Choosing a folder writes a copy there and sets the mark, which is all that maybeDailyBackup
    // looks at before it decides to do nothing.
    await pickBackupFolder();
    await maybeDailyBackup();
    expect(archivosLocales()).toEqual([]);
  });

  test('copies into the stored folder too, and a folder failure is ignored', async () => {
    const dir = join(tmp.dir(), 'Respaldos');
    mkdirSync(dir);
    await setMeta('backup_folder_uri', treeUriDe(dir));
    await maybeDailyBackup();
    expect(readdirSync(dir)).toEqual(['toli-2026-03-05.json']);

    // The stored folder does not exist, and the clock moves on a day so that a backup is due
    // again. The local file is written all the same.
    await setMeta('backup_folder_uri', treeUriDe(join(tmp.dir(), 'borrada')));
    clock.set(() => MEDIANOCHE_TOKIO + 24 * 3600_000);
    await expect(maybeDailyBackup()).resolves.toBeUndefined();
    expect(archivosLocales()).toEqual(['backup-2026-03-05.json', 'backup-2026-03-06.json']);
  });

  test('a local write that fails leaves no mark and no folder copy, and does not throw', async () => {
    const dir = join(tmp.dir(), 'Respaldos');
    mkdirSync(dir);
    await setMeta('backup_folder_uri', treeUriDe(dir));
    mkdirSync(join(tmp.dir(), 'documents'), { recursive: true });
    // A plain file stands where the backups folder should be, so the local write cannot succeed.
    writeFileSync(join(tmp.dir(), 'documents', 'backups'), 'un archivo, no una carpeta');
    await expect(maybeDailyBackup()).resolves.toBeUndefined();
    // With no mark left, the next call still finds the day's backup due and can try again.
    expect(await getMeta('last_backup')).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the backup folder', () => {
  test('picking stores it and writes the day copy, overwriting only the exact name', async () => {
    const dir = join(tmp.dir(), 'Documents', 'Respaldos');
    mkdirSync(dir, { recursive: true });
    // This name ends with the day copy's name, so a loose match would pick the wrong file; its
    // text has to stay as it was.
    writeFileSync(join(dir, 'copia toli-2026-03-05.json'), 'mío');
    writeFileSync(join(dir, 'toli-2026-03-05.json'), 'viejo');
    folderControl.elegir(dir);
    const carpeta = await pickBackupFolder();
    expect(carpeta).toEqual({ uri: treeUriDe(dir), name: folderLabel(treeUriDe(dir)) });
    expect(await getBackupFolder()).toEqual(carpeta);
    expect(readdirSync(dir).sort()).toEqual(['copia toli-2026-03-05.json', 'toli-2026-03-05.json']);
    expect(readFileSync(join(dir, 'copia toli-2026-03-05.json'), 'utf8')).toBe('mío');
    expect(JSON.parse(readFileSync(join(dir, 'toli-2026-03-05.json'), 'utf8')).app).toBe('TOLI');
    expect(await lastBackupAt()).toBe(ISO);

    await venderCafe();
    // The folder is already stored, so this writes straight into it. The copy of the day is
    // replaced, and the folder still has two files.
    await expect(saveBackupToFolder()).resolves.toEqual(carpeta);
    expect(readdirSync(dir)).toHaveLength(2);
    const copia = JSON.parse(readFileSync(join(dir, 'toli-2026-03-05.json'), 'utf8'));
    expect(copia.data.ventas).toHaveLength(1);
  });

  test('a cancelled picker stores nothing; saving without a folder asks and fails', async () => {
    await expect(pickBackupFolder()).resolves.toBeNull();
    expect(await getBackupFolder()).toBeNull();
    await expect(saveBackupToFolder()).rejects.toThrow('No se eligió ninguna carpeta.');
    // No folder was set for the picker, so it acts as cancelled. It is shown twice: once by
    // pickBackupFolder, and once by saveBackupToFolder, which asks because none is stored.
    expect(folderControl.vecesMostrado()).toBe(2);
    expect(await lastBackupAt()).toBeNull();
  });

  test('saving without a folder picks one and gives it back with its copy written', async () => {
    const dir = join(tmp.dir(), 'Nueva');
    folderControl.elegir(dir);
    const carpeta = await saveBackupToFolder();
    expect(carpeta.uri).toBe(treeUriDe(dir));
    expect(readdirSync(dir)).toEqual(['toli-2026-03-05.json']);
  });

  test('forgetting clears both entries; a stored uri without a name gets its label', async () => {
    folderControl.elegir(join(tmp.dir(), 'X'));
    await pickBackupFolder();
    await forgetBackupFolder();
    expect(await getBackupFolder()).toBeNull();
    expect(await getMeta('backup_folder_uri')).toBe('');
    await setMeta('backup_folder_uri', 'content://x/tree/primary%3ADocuments%2FTienda');
    // Without the stored name, the label is worked out from the uri: its last segment is decoded
    // and the volume before the colon is left off.
    await (await getDb()).run("DELETE FROM config WHERE key = 'backup_folder_name'");
    expect(await getBackupFolder()).toEqual({
      uri: 'content://x/tree/primary%3ADocuments%2FTienda',
      name: 'Documents/Tienda',
    });
  });
});

// The label is the decoded last segment of the uri, without a leading "primary:". Another
// provider's segment is kept whole, as in acc=1;doc=AbC. A broken percent sequence, or just spaces
// after the volume, gives the general label instead of an error.
test.each([
  [
    'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FRespaldos',
    'Documents/Respaldos',
  ],
  ['content://com.google.android.apps.docs.storage/tree/acc%3D1%3Bdoc%3DAbC', 'acc=1;doc=AbC'],
  ['content://x/tree/Descargas', 'Descargas'],
  ['content://x/tree/primary%3A', 'Carpeta elegida'],
  ['content://x/tree/%E0%A4%A', 'Carpeta elegida'],
  ['content://x/tree/primary%3A%20%20', 'Carpeta elegida'],
])('folderLabel(%s) is %s', (uri, nombre) => {
  expect(folderLabel(uri)).toBe(nombre);
});

// The label is in shop time, five hours behind UTC here: 15:30 becomes 10:30, and 03:00 on 1
// January falls on 31 December of the year before.
test.each([
  [null, 'Nunca'],
  ['', 'Nunca'],
  ['2026-03-04T15:30:00.000Z', '04/03/2026 10:30'],
  ['2026-01-01T03:00:00.000Z', '31/12/2025 22:00'],
])('backupFileDateLabel(%p) is %s', (instante, texto) => {
  expect(backupFileDateLabel(instante)).toBe(texto);
});
