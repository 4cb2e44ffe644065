/*
 * Checks the translation of rows between the phone's tables and the backend's, in both directions,
 * and the list of entities it is built from. The first tests send or pull single rows and pin how
 * blanks, dates, JSON and booleans change form; a round trip over every mapped table then covers
 * the plain columns. The middle group compares the entity list with the phone's schema and with
 * the mapping, so a column added in one place alone fails here. The last tests cover deletion
 * keys, settings defaults, roles and the walk-in customer. All of it runs on plain objects, with
 * no database or backend.
 */
import { ENTIDADES_SYNC } from '@/core/entidadesSync';
import { CLAVE_DE, TABLAS } from '@/db/schema';
import {
  LOCAL_ONLY,
  TABLES,
  localKeyOf,
  localRole,
  settingsToLocal,
  settingsToRemote,
  toLocalRow,
  toRemoteRow,
} from './mapping';

// The blank becomes null because of the backend column's ending: `customer_id` ends in `_id`,
// while `note` has no such ending and keeps its empty text. `extra` is dropped since it is not
// among the mapped columns.
test('a partial sale: empty references become null, an empty note stays, absent keys stay absent', () => {
  expect(toRemoteRow('ventas', { id: 'v1', cliente_id: '', nota: '', extra: 5 })).toEqual({
    table: 'sales',
    row: { id: 'v1', customer_id: null, note: '' },
  });
});

// A date column is cut to its first ten characters, so the day is the one written in the text,
// with no time zone conversion.
test.each([
  ['2026-03-05T17:00:00.000Z', '2026-03-05'],
  ['', null],
])('a lot expiring "%s" is sent as %p', (fecha, expires) => {
  expect(toRemoteRow('lotes', { id: 'l', fecha_caducidad: fecha })?.row).toEqual({
    id: 'l',
    expires_on: expires,
  });
});

test.each([
  ['{"a":1}', { a: 1 }],
  ['no es json', 'no es json'],
  [undefined, undefined],
])('a closing summary %p is sent as %p', (resumen, summary) => {
  // The key is left out altogether for the undefined case: present with an undefined value, a JSON
  // column would be sent as null instead of staying absent.
  const row = toRemoteRow('cierres', resumen === undefined ? { id: 'c' } : { id: 'c', resumen });
  expect(row?.row.summary).toEqual(summary);
});

test.each([
  [0, false],
  ['0', false],
  [null, false],
  [false, false],
  [1, true],
  ['1', true],
  [true, true],
])('activo %p is sent as %p', (activo, active) => {
  expect(toRemoteRow('productos', { activo })?.row).toEqual({ active });
});

// Pulling is stricter than sending: only a real `true` gives 1, so a pulled number 1 ends up as 0,
// though the same 1 is sent as true.
test.each([
  [true, 1],
  [1, 0],
  [null, 0],
])('pulled active %p gives activo %p', (active, activo) => {
  expect(toLocalRow('categories', { id: 'c', active })?.row).toEqual({ id: 'c', activo });
});

// Null is kept apart from stringifying, which would otherwise store the four-letter text 'null'.
test('pulled JSON columns become one text; null stays null', () => {
  expect(toLocalRow('period_closings', { id: 'c', summary: null })?.row).toEqual({
    id: 'c',
    resumen: null,
  });
  expect(toLocalRow('period_closings', { summary: { x: [1, 2] } })?.row.resumen).toBe(
    '{"x":[1,2]}',
  );
});

// The version is an extra copy of `updated_at`, made only when that is a non-empty text. A blank
// one must leave no version at all rather than an empty one.
test.each([
  [{ id: 'p', updated_at: '2026-01-01T00:00:00.000Z' }, '2026-01-01T00:00:00.000Z'],
  [{ id: 'p', updated_at: '' }, undefined],
  [{ id: 'p' }, undefined],
])('a pulled product %p carries server_updated_at %p', (row, version) => {
  expect(toLocalRow('products', row)?.row.server_updated_at).toBe(version);
});

test('phone-only columns never travel, and the return columns of a line go both ways', () => {
  const out = toRemoteRow('productos', { id: 'p', imagen_uri: 'file://x', server_updated_at: 'x' });
  expect(out?.row).toEqual({ id: 'p' });
  const line = {
    id: 'l',
    cantidad_devuelta: 1,
    devuelta_en: '2026-01-01T00:00:00.000Z',
    devuelta_por: 'u',
    devuelta_motivo: 'dañado',
  };
  const remote = toRemoteRow('venta_lineas', line);
  expect(toLocalRow(remote!.table, remote!.row)?.row).toEqual(line);
});

// `valid_from` is not handled as a date column: cutting it to ten characters would turn 04:30 on 1
// February into the bare day and lose the instant.
test('a distribution version keeps its whole starting instant', () => {
  const row = { id: 'r', vigente_desde: '2026-02-01T04:30:00.000Z' };
  const remote = toRemoteRow('reparto_vigencias', row)!;
  expect(remote.row.valid_from).toBe('2026-02-01T04:30:00.000Z');
  expect(toLocalRow(remote.table, remote.row)?.row.vigente_desde).toBe(row.vigente_desde);
});

test('every mapped table round-trips its plain columns', () => {
  for (const [local, map] of Object.entries(TABLES)) {
    // Booleans, JSON and dates are left out because they change form on the way. The made-up
    // values are never blank, so the rule that turns blanks into null does not touch them either.
    const row = Object.fromEntries(
      map.columns
        .filter(
          ([c]) => !map.booleans?.includes(c) && !map.json?.includes(c) && !map.dates?.includes(c),
        )
        .map(([c]) => [c, `v-${c}`]),
    );
    const remote = toRemoteRow(local, row)!;
    // Products come back with one column more than was sent: the pull copies `updated_at` into
    // `server_updated_at`.
    expect(toLocalRow(remote.table, remote.row)).toEqual({
      table: local,
      row: remote.table === 'products' ? { ...row, server_updated_at: row.updated_at } : row,
    });
  }
});

describe('the list of synced entities', () => {
  // A return is a change of its line, and the settings are a `config` key: neither has a row of
  // its own in the phone's tables, and each travels in its own shape.
  const PROPIAS = new Set(['devoluciones', 'config']);

  test('names each mapped table by its backend name, and maps every table that travels', () => {
    const conNombre = ENTIDADES_SYNC.filter((x) => x.remota !== null && !PROPIAS.has(x.local));
    expect(Object.keys(TABLES).sort()).toEqual(conNombre.map((x) => x.local).sort());
    for (const x of conNombre) expect(TABLES[x.local].remote).toBe(x.remota);
  });

  test("keys each entity by its table's key in the phone's schema", () => {
    // The entity's name is put in both compared arrays so that a failure inside the loop tells
    // which entity broke. The same device is used in the loops below.
    for (const x of ENTIDADES_SYNC) {
      if (x.local !== 'devoluciones')
        expect([x.local, CLAVE_DE[x.local]]).toEqual([x.local, x.clave]);
    }
    expect(CLAVE_DE.devoluciones).toBeUndefined();
  });

  // The schema and the mapping are written apart from the list: each must hold what it holds.
  test('holds every column of the schema and of the mapping, and no other', () => {
    const esquema = new Map(TABLAS.map((t) => [t.nombre, t.columnas.map((c) => c.nombre)]));
    // The file's own bookkeeping, never synced; a return has no table of its own.
    const sinEntidad = ['meta', 'sync_queue', 'cambios'];
    // Compares whole sorted lists, so it fails both for a table without an entity and for an
    // entity without a table.
    expect([...esquema.keys()].sort()).toEqual(
      [...sinEntidad, ...ENTIDADES_SYNC.map((x) => x.local)]
        .filter((t) => t !== 'devoluciones')
        .sort(),
    );
    for (const x of ENTIDADES_SYNC.filter((y) => y.columnas.length > 0)) {
      // The set merges a column named in more than one place, such as a key that is also a mapped
      // column. Without it the sorted comparison with the schema would fail on the repeat.
      const descritas = [
        ...new Set([
          x.clave,
          ...x.columnas.map(([local]) => local),
          ...(x.columnasExtra ?? []),
          ...(x.soloLocales ?? []),
        ]),
      ];
      expect([x.local, [...(esquema.get(x.local) ?? [])].sort()]).toEqual([
        x.local,
        descritas.sort(),
      ]);
      const m = TABLES[x.local];
      // Array equality also holds the pairs to the same order, not just the same members.
      expect([x.local, m.remote, m.columns]).toEqual([x.local, x.remota, x.columnas]);
      for (const c of [...(x.booleanas ?? []), ...(x.json ?? []), ...(x.fechas ?? [])]) {
        expect([x.local, x.columnas.some(([local]) => local === c)]).toEqual([x.local, true]);
      }
      // Every column a rule of the entity refers to must exist. Where there is no `versionBase`
      // the key stands in, which is already in `descritas` and so asks for nothing extra.
      const nombradas = [
        ...x.columnasUsuario,
        ...(x.conserva ?? []),
        ...(x.textos ?? []),
        ...(x.comparar ?? []),
        ...Object.keys(x.numeros ?? {}),
        ...Object.keys(x.jsonVacio ?? {}),
        x.versionBase ?? x.clave,
      ];
      for (const c of nombradas) {
        expect([x.local, descritas.includes(c)]).toEqual([x.local, true]);
      }
    }
  });

  // A user column left out would keep pointing at a built-in user's old id after re-keying.
  test('names as user columns exactly those the backend keeps as a user', () => {
    // A backend column counts as a user when it is exactly `user_id` or ends in `_by`; the
    // comparison fails for a user column left out and for one listed needlessly.
    for (const x of ENTIDADES_SYNC) {
      const deUsuario = x.columnas
        .filter(([, remota]) => /^(user_id|\w+_by)$/.test(remota))
        .map(([local]) => local);
      expect([x.local, [...x.columnasUsuario].sort()]).toEqual([x.local, deUsuario.sort()]);
    }
  });

  test('gives each entity one place, one backend table and a label', () => {
    const locales = ENTIDADES_SYNC.map((x) => x.local);
    // Entities that stay on the phone have no backend name and are skipped. The rest must be
    // unique, because the mapping looks tables up by backend name and a second entity with the
    // same name would replace the first.
    const remotas = ENTIDADES_SYNC.flatMap((x) => (x.remota ? [x.remota] : []));
    expect(new Set(locales).size).toBe(locales.length);
    expect(new Set(remotas).size).toBe(remotas.length);
    for (const x of ENTIDADES_SYNC) expect(x.etiqueta).toMatch(/^\p{Lu}/u);
  });
});

test('unmapped tables give null both ways', () => {
  expect(toLocalRow('sync_conflicts', {})).toBeNull();
  expect(localKeyOf('sync_conflicts', {})).toBeNull();
  for (const t of LOCAL_ONLY) expect(toRemoteRow(t, { id: 'x' })).toBeNull();
});

// The key column depends on the table: `receipt_suppliers` is keyed by `receipt_id`, so the null
// `id` beside it is ignored. A key that lacks its column still names the table, with a null id.
test.each([
  ['product_margins', { product_id: 'p1' }, { table: 'margenes_producto', id: 'p1' }],
  ['sales', {}, { table: 'ventas', id: null }],
  ['receipt_suppliers', { receipt_id: 'i1', id: null }, { table: 'ingreso_proveedor', id: 'i1' }],
  ['business_rules', { store_id: 's1' }, { table: 'reglas_negocio', id: 's1' }],
])('deletion key of %s %p', (table, key, out) => {
  expect(localKeyOf(table, key)).toEqual(out);
});

// The defaults differ by direction: a missing closing day is sent as null, but read back as 6.
test('empty settings take their stated defaults in each direction', () => {
  expect(settingsToRemote({})).toEqual({
    table: 'store_settings',
    row: {
      float_amount: 0,
      distribution: [],
      closing_day: null,
      closing_frequency: null,
      last_backup_at: null,
      product_view: 'compacta',
    },
  });
  expect(settingsToLocal({})).toEqual({
    fondo: 0,
    reparto: [],
    dia_cierre: 6,
    frecuencia_cierre: 'semanal',
    ultimo_backup: null,
    vista_productos: 'compacta',
  });
  // A closing day of 0 is a real value and must not fall back to 6. The amount arrives as text and
  // is turned into a number.
  expect(settingsToLocal({ float_amount: '5000', closing_day: 0 })).toMatchObject({
    fondo: 5000,
    dia_cierre: 0,
  });
});

// 'cashier' has no branch of its own: like null, it reaches the final fallback to 'cajero'.
test.each([
  ['owner', 'dueno'],
  ['manager', 'admin'],
  ['admin', 'admin'],
  ['cashier', 'cajero'],
  [null, 'cajero'],
])('backend role %p is %p', (role, rol) => {
  expect(localRole(role)).toBe(rol);
});

// The plain column copy would leave null in `cliente_id`; the empty id comes from the entity's
// `alBajar` step, which runs after it.
test('a walk-in sale leaves with a null customer and comes back with the empty id', () => {
  const remote = toRemoteRow('ventas', { id: 'v', cliente_id: '', total: 100 })!;
  expect(remote.row.customer_id).toBeNull();
  expect(toLocalRow(remote.table, remote.row)?.row).toEqual({
    id: 'v',
    cliente_id: '',
    total: 100,
  });
  // A pulled sale without the customer column must not gain an empty one.
  expect(toLocalRow('sales', { id: 'v' })?.row).toEqual({ id: 'v' });
});
