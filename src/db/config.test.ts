/*
 * Checks the key and value store in the `config` table, and the business settings kept there as
 * JSON text under the key "config". `setMeta` and `getMeta` move plain text; `configDesdeTexto`
 * lays a parsed text over `CONFIG_DEFAULT`, and `getConfigNegocio` does the same with the stored
 * row. The settings tests start from text alone and end with a full trip through the database.
 */
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { baseTemporal } from '@test/tempDb';
import {
  CONFIG_DEFAULT,
  configDesdeTexto,
  DEVICE_KEY,
  getConfigNegocio,
  getMeta,
  setMeta,
} from './config';
import { getDb } from './connection';

baseTemporal();

describe('config keys', () => {
  test('a key never written reads null; a second write replaces the first', async () => {
    expect(await getMeta('last_sync')).toBeNull();
    await setMeta('last_sync', '2026-01-01T00:00:00.000Z');
    await setMeta('last_sync', '2026-01-02T00:00:00.000Z');
    expect(await getMeta('last_sync')).toBe('2026-01-02T00:00:00.000Z');
    const db = await getDb();
    // `getMeta` could return the newer value even with two rows under the key; the count shows
    // that the write replaced the first.
    expect(await db.first("SELECT count(*) AS n FROM config WHERE key = 'last_sync'")).toEqual({
      n: 1,
    });
  });

  test('a row holding null reads null; an empty text stays an empty text', async () => {
    const db = await getDb();
    // Written with plain SQL so that the row exists while its value is NULL, a different case from
    // a missing key.
    await db.run("INSERT INTO config (key, value) VALUES ('pafi_saludo', NULL)");
    expect(await getMeta('pafi_saludo')).toBeNull();
    await setMeta('backup_folder_uri', '');
    // An empty text is falsy, so a truthiness test in the read would turn it into null.
    expect(await getMeta('backup_folder_uri')).toBe('');
  });

  test('the file carries its device id under the device key', async () => {
    expect(await getMeta(DEVICE_KEY)).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('inside a transaction the write rolls back with it', async () => {
    const db = await getDb();
    await expect(
      db.transaction(async (tx) => {
        // Passing `tx` puts the write inside the open transaction; the throw then undoes it and
        // still reaches the caller.
        await setMeta('config', '{"fondo":1}', tx);
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    expect(await getMeta('config')).toBeNull();
  });
});

describe('business settings record', () => {
  test('the defaults hold exactly the six fields, in order, with the four destinations', () => {
    // Comparing the key list as an array fixes the order too. `vista_productos` can be stored but
    // has no default, so it is absent here.
    expect(Object.keys(CONFIG_DEFAULT)).toEqual([
      'fondo',
      'reparto',
      'dia_cierre',
      'frecuencia_cierre',
      'ultimo_backup',
      'notificaciones',
    ]);
    expect(CONFIG_DEFAULT.reparto).toEqual([
      { id: 'sueldos', nombre: 'Sueldos', pct: 0.3 },
      { id: 'reinversion', nombre: 'Reinversión', pct: 0.4, no_retirable: true },
      { id: 'ahorro', nombre: 'Ahorro', pct: 0.15 },
      { id: 'otros', nombre: 'Otros', pct: 0.15 },
    ]);
    expect(CONFIG_DEFAULT).toMatchObject({
      fondo: 0,
      dia_cierre: 6,
      frecuencia_cierre: 'semanal',
      ultimo_backup: null,
    });
    expect(CONFIG_DEFAULT.notificaciones).toEqual(NOTIFICACIONES_DEFAULT);
    // Equal but not the same object: a change to the settings must not reach the shared constant.
    expect(CONFIG_DEFAULT.notificaciones).not.toBe(NOTIFICACIONES_DEFAULT);
  });

  test.each([
    ['no value', null],
    ['an empty text', ''],
    ['text that is not JSON', '{fondo: 5'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
  ])('%s reads exactly the defaults', (_caso, texto) => {
    // The last three cases parse without error, so catching a parse failure is not enough; null
    // and lists also pass a bare `typeof` check for "object".
    expect(configDesdeTexto(texto)).toEqual(CONFIG_DEFAULT);
  });

  test('stored fields win, absent ones keep their default, nested records come whole', () => {
    expect(configDesdeTexto('{"fondo":5000}')).toEqual({ ...CONFIG_DEFAULT, fondo: 5000 });
    const leido = configDesdeTexto(
      '{"dia_cierre":3,"notificaciones":{"push":false},"vista_productos":"lista","extra":1}',
    );
    expect(leido.dia_cierre).toBe(3);
    // The merge is one level deep: the stored record replaces the default one, and its other
    // default fields are not filled in.
    expect(leido.notificaciones).toEqual({ push: false });
    expect(leido.vista_productos).toBe('lista');
    expect(leido.reparto).toEqual(CONFIG_DEFAULT.reparto);
    // A key the type does not declare survives the read, hence the cast.
    expect((leido as unknown as Record<string, unknown>).extra).toBe(1);
  });

  test('each read is a copy: changing one never reaches the defaults or the next read', async () => {
    const a = await getConfigNegocio();
    // Both changes are made to nested values, which a shallow copy would still share with the
    // defaults; the copy must also be unfrozen for the assignment to work.
    a.reparto[0].pct = 0.9;
    a.notificaciones.push = false;
    const b = await getConfigNegocio();
    expect(b).toEqual(CONFIG_DEFAULT);
    expect(CONFIG_DEFAULT.reparto[0].pct).toBe(0.3);
    expect(Object.isFrozen(CONFIG_DEFAULT.reparto[0])).toBe(true);
  });

  test('reads what is stored under the key "config"', async () => {
    await setMeta('config', JSON.stringify({ fondo: 250000, frecuencia_cierre: 'mensual' }));
    expect(await getConfigNegocio()).toEqual({
      ...CONFIG_DEFAULT,
      fondo: 250000,
      frecuencia_cierre: 'mensual',
    });
  });
});
