/*
 * Checks what a full load of the store returns: which lists exist, how their rows are ordered, cut
 * and converted, and where the rules and settings come from. Rows are written with plain SQL
 * through `run` and read back with `loadSnapshot`, so the queries, the row shaping and the final
 * assembly are exercised together. The last test walks `LISTAS` and holds each list against a
 * second read of the same query.
 */
import { REGLAS_DEFAULT } from '@/core/constants';
import { getDb } from '@/db/connection';
import { CONFIG_DEFAULT, setMeta } from '@/db/config';
import { baseTemporal } from '@test/tempDb';
import { listasVacias } from '@/core/entidadesSync';
import { seed } from './seed';
import { LISTAS, loadSnapshot, ordenSql, type Fila } from './snapshot';

// The tests insert fixed ids and compare whole lists, so each one relies on starting from an empty
// store.
baseTemporal();

const run = async (sql: string, params: (string | number | null)[] = []) =>
  (await getDb()).run(sql, params);

test('an empty store gives empty lists, the default rules and the default settings', async () => {
  const s = await loadSnapshot();
  // The 25 entries of `LISTAS` plus `reglas` and `config`; adding a list means raising this
  // number.
  expect(Object.keys(s)).toHaveLength(27);
  for (const [k, v] of Object.entries(s)) {
    // Comparing a pair instead of the bare value puts the list's name in the failure message.
    if (k !== 'reglas' && k !== 'config') expect([k, v]).toEqual([k, []]);
  }
  expect(s.reglas).toEqual(REGLAS_DEFAULT);
  expect(s.config).toEqual(CONFIG_DEFAULT);
});

test('the empty state holds the list of each synced entity that has one, and no other', async () => {
  const leidas = Object.keys(await loadSnapshot()).filter((k) => k !== 'reglas' && k !== 'config');
  expect(Object.keys(listasVacias()).sort()).toEqual(leidas.sort());
  expect(LISTAS.map((l) => l.clave).sort()).toEqual(leidas.sort());
});

test('flags become booleans where the snapshot says so and stay 0/1 elsewhere', async () => {
  await run(
    "INSERT INTO productos (id, nombre, activo) VALUES ('p0', 'A', 0), ('p1', 'B', 1), ('p2', 'C', '1')",
  );
  await run(
    "INSERT INTO inversiones (id, nombre, monto, fecha, activo) VALUES ('i', 'Vitrina', 5, '2025-01-01', 0)",
  );
  await run("INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES ('a', 't', 'm', 1, 'x')");
  await run(
    "INSERT INTO autorizaciones (id, tipo, fecha, aplicada) VALUES ('z', 'otro', 'x', NULL)",
  );
  const s = await loadSnapshot();
  // Only the column a list names through `flag` is converted. `inversiones` names none, so its
  // `activo` stays the stored 0, while the NULL in `aplicada` reads as false.
  expect(s.productos.map((p) => p.activo)).toEqual([false, true, true]);
  expect(s.inversiones[0].activo).toBe(0);
  expect(s.alertas[0].leida).toBe(true);
  expect(s.autorizaciones[0].aplicada).toBe(false);
});

test('orders: byte order of names, newest first where asked, lots without expiry first', async () => {
  await run(
    "INSERT INTO productos (id, nombre) VALUES ('1', 'azúcar'), ('2', 'Zanahoria'), ('3', 'ÁGUILA'), ('4', 'Arroz')",
  );
  await run(
    "INSERT INTO lotes (id, fecha_caducidad) VALUES ('l1', '2025-03-01'), ('l2', NULL), ('l3', '2025-01-01')",
  );
  await run(
    "INSERT INTO usuarios (id, nombre, rol) VALUES ('u1', 'Zoe', 'dueno'), ('u2', 'Ana', 'cajero'), ('u3', 'Luis', 'admin')",
  );
  await run(
    "INSERT INTO cierres (id, creado_en) VALUES ('c1', '2025-01-01T00:00:00.000Z'), ('c2', '2025-02-01T00:00:00.000Z')",
  );
  const s = await loadSnapshot();
  // Capitals come before small letters, and Á comes last because its first UTF-8 byte (0xC3) is
  // above any ASCII letter.
  expect(s.productos.map((p) => p.nombre)).toEqual(['Arroz', 'Zanahoria', 'azúcar', 'ÁGUILA']);
  // SQLite puts NULL before any text in ascending order, so the lot without expiry leads.
  expect(s.lotes.map((l) => l.id)).toEqual(['l2', 'l3', 'l1']);
  expect(s.usuarios.map((u) => u.rol)).toEqual(['admin', 'cajero', 'dueno']);
  expect(s.cierres[0].id).toBe('c2');
});

test('the activity log keeps its 500 newest rows', async () => {
  const db = await getDb();
  await db.transaction(async (tx) => {
    for (let i = 0; i < 600; i++) {
      // One second apart in fixed-width ISO text, so text order is time order: a599 is the newest
      // and, with 500 rows kept, a100 is the last.
      const fecha = new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
      await tx.run("INSERT INTO actividad (id, tabla, fecha) VALUES (?, 'ventas', ?)", [
        `a${i}`,
        fecha,
      ]);
    }
  });
  const { actividad } = await loadSnapshot();
  expect(actividad).toHaveLength(500);
  expect(actividad[0].id).toBe('a599');
  expect(actividad[499].id).toBe('a100');
});

test('users come without their local password hash and salt', async () => {
  await run(
    "INSERT INTO usuarios (id, email, nombre, rol, activo, password_hash, password_salt) VALUES ('u', 'a@b.co', 'Ana', 'cajero', 1, 'hash', 'sal')",
  );
  const [u] = (await loadSnapshot()).usuarios;
  expect(u).toEqual({
    id: 'u',
    email: 'a@b.co',
    nombre: 'Ana',
    rol: 'cajero',
    activo: true,
    auth_user_id: null,
    created_at: null,
  });
  // The word is both the stored value and part of the column name, so a leak of either fails here.
  expect(JSON.stringify(await loadSnapshot())).not.toContain('hash');
});

test('distribution versions are parsed; rules and settings lay over their defaults', async () => {
  await run(
    "INSERT INTO reparto_vigencias (id, vigente_desde, reparto) VALUES ('v1', '2025-01-01', NULL), ('v2', '2025-02-01', ?)",
    [JSON.stringify([{ nombre: 'Todo', pct: 1 }])],
  );
  await run(
    "INSERT INTO reglas_negocio (tienda_id, margen_min_bp, margen_objetivo_bp, dias_deuda_alerta) VALUES ('t', 500, 2000, 30)",
  );
  await setMeta('config', JSON.stringify({ dia_cierre: 3 }));
  const s = await loadSnapshot();
  // The newest start date comes first, and a NULL distribution becomes an empty list.
  expect(s.reparto_vigencias.map((v) => v.reparto)).toEqual([[{ nombre: 'Todo', pct: 1 }], []]);
  expect(s.reglas).toMatchObject({ margen_min_bp: 500, dias_deuda_alerta: 30 });
  expect(s.config).toEqual({ ...CONFIG_DEFAULT, dia_cierre: 3 });
  // Unreadable settings fall back to the defaults, whereas an unreadable distribution rejects the
  // load.
  await setMeta('config', 'no es json');
  expect((await loadSnapshot()).config).toEqual(CONFIG_DEFAULT);
});

test('a damaged distribution text fails the whole load', async () => {
  await run(
    "INSERT INTO reparto_vigencias (id, vigente_desde, reparto) VALUES ('v', 'x', '[roto')",
  );
  // `JSON.parse` throws while the rows are being shaped, and `Promise.all` passes the rejection
  // on, so no partial snapshot is returned.
  await expect(loadSnapshot()).rejects.toThrow(SyntaxError);
});

test('each list holds the rows a plain read gives, member for member and in column order', async () => {
  await seed();
  await run(
    "INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES ('a', 't', 'm', '1', 'x')",
  );
  const db = await getDb();
  const s = await loadSnapshot();
  for (const l of LISTAS) {
    const limite = l.limite ? ` LIMIT ${l.limite}` : '';
    const filas = await db.all<Fila>(
      `SELECT ${l.columnas} FROM ${l.tabla} ORDER BY ${ordenSql(l)}${limite}`,
    );
    // The loader converts a lone flag inside its own loop without calling `fila`; going through
    // `fila` here proves that both ways agree.
    const esperadas = l.fila ? filas.map(l.fila) : filas;
    const leidas = s[l.clave] as unknown as Fila[];
    expect([l.clave, leidas]).toEqual([l.clave, esperadas]);
    // `toEqual` ignores the order of an object's members, so the key order needs its own
    // comparison.
    expect([l.clave, leidas.map(Object.keys)]).toEqual([
      l.clave,
      (esperadas as Fila[]).map(Object.keys),
    ]);
  }
  // Guards against the loop passing on empty lists alone.
  expect(s.ventas.length).toBeGreaterThan(0);
});
