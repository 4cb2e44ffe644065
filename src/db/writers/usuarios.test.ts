/*
 * Checks the user writers and look-ups, above all that password hashes and salts stay in the local
 * table and out of the queue. Users are made through `createUsuario`, then read back through the
 * look-ups, the raw row or the queue, depending on what must be proved. Creating a user leaves one
 * queue entry, so later counts and the index 1 are relative to that entry. Some tests write or
 * read by plain SQL, to reach values the look-ups do not give or to store odd ones.
 */
import { getDb } from '@/db/connection';
import { cola, fijarReloj, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import {
  clearUsuarioQueue,
  createUsuario,
  getUsuarioByEmail,
  getUsuarioById,
  getUsuarios,
  hasUsuarioPassword,
  linkAuthUser,
  setUsuarioPassword,
  updateUsuario,
  verifyUsuarioPassword,
} from './usuarios';

/**
 * Reads the salt by SQL because the look-ups leave the secret columns out. Gives undefined when
 * the user does not exist.
 */
const saltDe = async (id: string) =>
  (
    await (
      await getDb()
    ).first<{ s: string }>('SELECT password_salt AS s FROM usuarios WHERE id = ?', [id])
  )?.s;

baseTemporal();

/**
 * The spaces around the e-mail and name are there to show trimming. The capitals of the e-mail are
 * expected to be kept as typed.
 */
const ANA = { email: ' Ana@Tienda.ec ', nombre: ' Ana ', rol: 'admin' as const };

/**
 * Searches the entry's `texto` for the column names, so a secret column is caught by its name
 * whatever its value.
 */
function sinSecretos(q: { texto: string }) {
  expect(q.texto).not.toMatch(/password_(hash|salt)/);
}

test('a user without password: the look-up carries no secret columns, nothing verifies', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createUsuario(ANA);
  expect(await getUsuarioById(id)).toEqual({
    id,
    email: 'Ana@Tienda.ec',
    nombre: 'Ana',
    rol: 'admin',
    activo: true,
    auth_user_id: null,
    created_at: t,
  });
  expect(await hasUsuarioPassword(id)).toBe(false);
  // An empty password must not pass for a user who has none set.
  expect(await verifyUsuarioPassword(id, '')).toBe(false);
  expect(await verifyUsuarioPassword(id, 'cualquiera')).toBe(false);
  const [q] = await cola('usuarios');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  // The match is exact: `created_at` is in the look-up above but not in the payload of a creation.
  expect(q.payload).toEqual({
    id,
    email: 'Ana@Tienda.ec',
    nombre: 'Ana',
    rol: 'admin',
    activo: true,
    auth_user_id: null,
  });
});

test('a user made with a password keeps its hash on the phone, never in the queue', async () => {
  const id = await createUsuario({
    ...ANA,
    id: 'fijo-1',
    auth_user_id: 'auth-1',
    password: 'Clave123',
  });
  expect(id).toBe('fijo-1');
  const fila = await unaFila<{ password_hash: string; password_salt: string }>(
    'usuarios',
    'id',
    id,
  );
  // The hash is 64 lowercase hex digits, which is 32 bytes; the salt is 32 digits, or 16 bytes.
  expect(fila?.password_hash).toMatch(/^[0-9a-f]{64}$/);
  expect(fila?.password_salt).toMatch(/^[0-9a-f]{32}$/);
  expect(await verifyUsuarioPassword(id, 'Clave123')).toBe(true);
  expect(await verifyUsuarioPassword(id, 'clave123')).toBe(false);
  const [q] = await cola('usuarios');
  expect(q.payload).toMatchObject({ auth_user_id: 'auth-1' });
  sinSecretos(q);
});

test('setting the password twice: new salt each time, only the second verifies, not queued', async () => {
  const id = await createUsuario(ANA);
  await setUsuarioPassword(id, 'Primera1');
  const s1 = await saltDe(id);
  await setUsuarioPassword(id, 'Segunda2');
  const s2 = await saltDe(id);
  // With a fresh salt, the same password set twice would not give the same hash.
  expect(s2).not.toBe(s1);
  expect(await hasUsuarioPassword(id)).toBe(true);
  expect(await verifyUsuarioPassword(id, 'Primera1')).toBe(false);
  expect(await verifyUsuarioPassword(id, 'Segunda2')).toBe(true);
  // The single entry is the one from the creation; the two password changes add none.
  expect(await cola('usuarios')).toHaveLength(1);
});

test('a missing user: no password, nothing verifies, setting one is ignored', async () => {
  // Must resolve without throwing, and the checks below show that no user comes into being.
  await setUsuarioPassword('nadie', 'Clave123');
  expect(await getUsuarioById('nadie')).toBeNull();
  expect(await hasUsuarioPassword('nadie')).toBe(false);
  expect(await verifyUsuarioPassword('nadie', 'Clave123')).toBe(false);
});

test('users come ordered by role and then name', async () => {
  await createUsuario({ email: 'd@x', nombre: 'Dueño', rol: 'dueno' });
  await createUsuario({ email: 'z@x', nombre: 'Zoila', rol: 'cajero' });
  await createUsuario({ email: 'a@x', nombre: 'Admin', rol: 'admin' });
  await createUsuario({ email: 'b@x', nombre: 'Beto', rol: 'cajero' });
  // Roles sort by their text: admin, cajero, dueno. That puts Dueño after Zoila in spite of his
  // name, while Beto and Zoila, both cajero, are ordered by name.
  expect((await getUsuarios()).map((u) => u.nombre)).toEqual(['Admin', 'Beto', 'Zoila', 'Dueño']);
});

test('look-up by e-mail ignores ASCII letter case', async () => {
  const id = await createUsuario(ANA);
  expect((await getUsuarioByEmail('ana@TIENDA.EC'))?.id).toBe(id);
  expect(await getUsuarioByEmail('otra@tienda.ec')).toBeNull();
});

// Left, the value put in the column; right, the boolean the look-up must give. The text '0' is the
// telling case, since a plain truth test on it would give true.
test.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [null, false],
])('a stored activo of %j reads as %j', async (guardado, leido) => {
  const id = await createUsuario(ANA);
  const db = await getDb();
  await db.run('UPDATE usuarios SET activo = ? WHERE id = ?', [guardado, id]);
  expect((await getUsuarioById(id))?.activo).toBe(leido);
});

test('an edit of the name keeps the rest and queues the whole row without secrets', async () => {
  const id = await createUsuario({ ...ANA, password: 'Clave123' });
  await updateUsuario(id, { nombre: 'Ana María' });
  const u = await getUsuarioById(id);
  expect(u).toMatchObject({
    nombre: 'Ana María',
    email: 'Ana@Tienda.ec',
    rol: 'admin',
    activo: true,
  });
  expect(await verifyUsuarioPassword(id, 'Clave123')).toBe(true);
  const q = (await cola('usuarios'))[1];
  const { password_hash: _h, password_salt: _s, ...resto } = (await unaFila('usuarios', 'id', id))!;
  // An edit queues every column of the stored row except the two secrets, not just the changed
  // name. It therefore includes `created_at`, which the creation's payload leaves out.
  expect(q.payload).toEqual(resto);
  sinSecretos(q);
});

test('an edit never touches the secrets, even when the record carries them', async () => {
  const id = await createUsuario({ ...ANA, password: 'Clave123' });
  // The cast to never gets the extra fields past the type check. Had 'x' and 'y' been stored,
  // 'Clave123' would stop verifying; `activo` in the same call must still be applied.
  await updateUsuario(id, { password_hash: 'x', password_salt: 'y', activo: false } as never);
  expect(await verifyUsuarioPassword(id, 'Clave123')).toBe(true);
  expect((await getUsuarioById(id))?.activo).toBe(false);
  sinSecretos((await cola('usuarios'))[1]);
});

test('an edit with enqueue false writes without queuing', async () => {
  const id = await createUsuario(ANA);
  await updateUsuario(id, { rol: 'cajero' }, { enqueue: false });
  expect((await getUsuarioById(id))?.rol).toBe('cajero');
  // Still the one entry from the creation, although the role did change in the table.
  expect(await cola('usuarios')).toHaveLength(1);
});

test('linking the backend user is not queued; clearing the queue drops only that user', async () => {
  const a = await createUsuario(ANA);
  const b = await createUsuario({ email: 'b@x', nombre: 'B', rol: 'cajero' });
  await linkAuthUser(a, 'auth-9');
  expect((await getUsuarioById(a))?.auth_user_id).toBe('auth-9');
  // One entry for each of the two creations; the link adds none.
  expect(await cola('usuarios')).toHaveLength(2);
  await clearUsuarioQueue(a);
  // Clearing by user id must leave the other user's pending entry in place.
  expect((await cola('usuarios')).map((e) => e.entity_id)).toEqual([b]);
});
