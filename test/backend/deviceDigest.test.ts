// A phone's secret is kept as its sha256: a new phone is stored that way, a phone registered
// with the older bcrypt hash is still let in and its hash replaced on its first good check, and
// a wrong secret is refused however the secret is stored.
import crypto from 'node:crypto';
import { startBackend, type Backend } from './harness';
import { businessWithOwnerPhone, device, rpc, type Business, type Phone } from './fixtures';

let b: Backend;
let shop: Business;

beforeAll(async () => {
  b = await startBackend();
  shop = await businessWithOwnerPhone(b);
}, 60000);

afterAll(async () => {
  await b.close();
});

const sha256 = (s: string) => `sha256:${crypto.createHash('sha256').update(s).digest('hex')}`;

async function guardado(p: Phone): Promise<string> {
  const r = await b.admin.query<{ h: string }>(
    'select secret_hash as h from toli.device_secrets where device_id = $1',
    [p.id],
  );
  return r.rows[0].h;
}

// As a phone registered before the digest holds its secret.
async function comoAntes(p: Phone): Promise<void> {
  await b.admin.query(
    "update toli.device_secrets set secret_hash = extensions.crypt($2, extensions.gen_salt('bf', 6)) where device_id = $1",
    [p.id, p.secret],
  );
}

const empujar = (p: Phone) => rpc(shop.owner, 'sync_push', { ...device(p), p_ops: [] });
const otroSecreto = (p: Phone): Phone => ({
  id: p.id,
  secret: crypto.randomBytes(32).toString('hex'),
});

test('a new phone is stored as the digest of its secret and let in with it', async () => {
  expect(await guardado(shop.ownerPhone)).toBe(sha256(shop.ownerPhone.secret));
  await expect(empujar(shop.ownerPhone)).resolves.toEqual([]);
  await expect(rpc(shop.owner, 'device_status', device(shop.ownerPhone))).resolves.toBe('active');
});

test('a phone stored with bcrypt is let in once and its hash becomes the digest', async () => {
  await comoAntes(shop.ownerPhone);
  expect(await guardado(shop.ownerPhone)).toMatch(/^\$2[abxy]\$06\$/);
  await expect(empujar(shop.ownerPhone)).resolves.toEqual([]);
  expect(await guardado(shop.ownerPhone)).toBe(sha256(shop.ownerPhone.secret));
  await expect(empujar(shop.ownerPhone)).resolves.toEqual([]);
});

describe.each([
  ['the digest', async () => undefined],
  ['bcrypt', () => comoAntes(shop.ownerPhone)],
])('a wrong secret against %s', (_como, guardar) => {
  test.each([
    ['sync_push', (p: Phone) => empujar(p)],
    ['device_status', (p: Phone) => rpc(shop.owner, 'device_status', device(p))],
    [
      'register_device',
      (p: Phone) =>
        rpc(shop.owner, 'register_device', {
          ...device(p),
          p_store: shop.store,
          p_name: 'Otro',
          p_model: null,
          p_app_version: '0.11.0',
        }),
    ],
  ])('%s is refused and the stored hash stays', async (_fn, llamar) => {
    await guardar();
    const antes = await guardado(shop.ownerPhone);
    await expect(llamar(otroSecreto(shop.ownerPhone))).rejects.toMatchObject({
      message: 'device_secret_mismatch',
    });
    expect(await guardado(shop.ownerPhone)).toBe(antes);
  });
});
