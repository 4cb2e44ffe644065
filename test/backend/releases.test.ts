// Releases are published with the service role only and read by everyone, anonymous callers
// included; the phone's release reads run on the real client against the real table.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { leerFilaInstalada, leerUltimaVersion } from '@/updates/fuente';
import { signUpOwner } from './fixtures';
import { startBackend, type Backend } from './harness';

let b: Backend;
let servicio: SupabaseClient;
/**
 * 64 hex characters, the length of a SHA-256 digest, which the table's check accepts.
 */
const SHA = 'ef'.repeat(32);

beforeAll(async () => {
  b = await startBackend();
  servicio = createClient(b.url, b.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: b.fetch },
    realtime: { transport: WebSocket as never },
  });
}, 60000);
afterAll(() => b.close());

/**
 * `extra` is spread last, so it replaces any default: `release(40, { size_bytes: 0 })` is a valid
 * row except for its size. The version follows the code, so 12 gives `0.12.0`.
 */
const release = (code: number, extra: Record<string, unknown> = {}) => ({
  version: `0.${code}.0`,
  version_code: code,
  apk_url: `https://descargas.ejemplo.ec/toli-${code}.apk`,
  notes: `- Cambios de ${code}`,
  sha256: SHA,
  size_bytes: 31_457_280,
  ...extra,
});

test('the service role publishes; anonymous and signed-in callers read but never write', async () => {
  // Release 12 names itself as the minimum supported build, which is what makes the update
  // compulsory for a phone on 11.
  const pub = await servicio
    .from('app_releases')
    .insert([release(11), release(12, { min_supported_code: 12 })]);
  expect(pub.error).toBeNull();

  const anon = b.client();
  const { client: dueno } = await signUpOwner(b);
  for (const c of [anon, dueno]) {
    // Installed build 11 is below the minimum 12, so `forzar` is true and the minimum is shown as
    // version `0.12.0`.
    const r = await leerUltimaVersion(c, 11);
    expect(r).toMatchObject({ forzar: true, minVersion: '0.12.0' });
    expect(r.row).toMatchObject({ version_code: 12, sha256: SHA, size_bytes: 31_457_280 });
    expect(await leerFilaInstalada(c, 11)).toMatchObject({ notes: '- Cambios de 11' });

    const ins = await c.from('app_releases').insert(release(99));
    expect(ins.error?.code).toBe('42501');
    // The replies to the update and the delete are not looked at. The admin read after the loop is
    // the proof: both rows are still there and `mandatory` is still false.
    await c.from('app_releases').update({ mandatory: true }).eq('version_code', 12);
    await c.from('app_releases').delete().eq('version_code', 11);
  }
  const { rows } = await b.admin.query(
    'select version_code, mandatory from public.app_releases order by version_code',
  );
  expect(rows).toEqual([
    { version_code: 11, mandatory: false },
    { version_code: 12, mandatory: false },
  ]);
});

// Each case spoils one field of an otherwise valid build 40, so the check violation points to that
// field. In the last one the minimum, 41, is higher than the new build itself.
test.each([
  ['a checksum that is not hex SHA-256', { sha256: 'abc' }],
  ['a size of zero', { size_bytes: 0 }],
  ['a plain http link', { apk_url: 'http://descargas.ejemplo.ec/toli-40.apk' }],
  ['a row without a checksum', { sha256: null }],
  ['a row without a size', { size_bytes: null }],
  ['a minimum above every published build', { min_supported_code: 41 }],
])('the table refuses %s', async (_n, extra) => {
  const r = await servicio.from('app_releases').insert(release(40, extra));
  expect(r.error?.code).toBe('23514');
});
