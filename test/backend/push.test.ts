// Push tokens in `dispositivos` and the "enviar-push" edge function, run by a real Deno
// process, posting to the local push service whose address is the function's setting.
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  newPhone,
  registerPhone,
  rpc,
  setDeviceStatus,
  staffWithPhone,
  type Business,
  type Phone,
} from './fixtures';
import { startPushLocal, type PushLocal } from '../../local-backend/pushLocal';

/**
 * Each row in this suite carries this one `tienda_id`, whichever business writes it, so the column
 * can't tell the shops apart. The separation seen in the tests comes from `store_id`, which the
 * rows don't send.
 */
const TIENDA_ID = '00000000-0000-0000-0000-000000000001';

/**
 * The tests share these businesses and run in order: the owner's token saved by the first test is
 * the only target the push test further down expects, so that test fails if it runs alone.
 */
let b: Backend;
let shop: Business;
let stranger: Business;
let cashier: Awaited<ReturnType<typeof addStaff>>;
let cashierPhone: Phone;
let pushService: PushLocal;
/**
 * The same array the push service appends to. Tests empty it with `length = 0`; assigning a new
 * array here would cut the link and later posts would go unseen.
 */
let pushed: PushLocal['recibidos'];

beforeAll(async () => {
  // The service has to be listening first, because its address goes into the function's
  // environment when the backend starts.
  pushService = await startPushLocal();
  pushed = pushService.recibidos;
  b = await startBackend({ functionEnv: { TOLI_PUSH_URL: pushService.url } });
  shop = await businessWithOwnerPhone(b, 'Tienda Rosita');
  stranger = await businessWithOwnerPhone(b, 'Bodega Ajena');
  cashier = await addStaff(b, shop, 'cashier');
  const phone = newPhone();
  await rpc(cashier.client, 'register_device', {
    ...device(phone),
    p_store: shop.store,
    p_name: 'Moto',
    p_model: null,
    p_app_version: '0.11.0',
  });
  // Registering alone leaves the phone unapproved, and the function answers 403 to a member in
  // that state, so the cashier's phone is activated before any test sends a push.
  await setDeviceStatus(b, shop.org, phone, 'active');
  cashierPhone = phone;
}, 60000);

afterAll(async () => {
  await b.close();
  await pushService.close();
});

/**
 * Builds a row without `auth_user_id` or `store_id`, which leaves the backend to fill both from
 * the session. The default instant has milliseconds and a final Z, the form the table accepts.
 */
const tokenRow = (token: string, usuario: string | null, at = '2026-12-26T01:02:03.450Z') => ({
  tienda_id: TIENDA_ID,
  usuario_id: usuario,
  token,
  plataforma: 'android',
  actualizado_en: at,
});

test('a push-token row is bound to the session that wrote it and returns its instant unchanged', async () => {
  const { error } = await shop.owner
    .from('dispositivos')
    .upsert(tokenRow('ExponentPushToken[dueno]', null), { onConflict: 'token' });
  expect(error).toBeNull();
  // Same token, later instant: the conflict on `token` must update the existing row, so the read
  // below finds one row and not two.
  const again = await shop.owner
    .from('dispositivos')
    .upsert(tokenRow('ExponentPushToken[dueno]', null, '2026-12-26T01:05:00.000Z'), {
      onConflict: 'token',
    });
  expect(again.error).toBeNull();
  const { data } = await shop.owner
    .from('dispositivos')
    .select('token,actualizado_en,tienda_id,auth_user_id,store_id');
  // The instant comes back as the exact text sent, `.000Z` included. A column that reformatted it,
  // say to `+00:00`, would fail here.
  expect(data).toEqual([
    {
      token: 'ExponentPushToken[dueno]',
      actualizado_en: '2026-12-26T01:05:00.000Z',
      tienda_id: TIENDA_ID,
      auth_user_id: shop.ownerId,
      store_id: shop.store,
    },
  ]);
});

// The first two are real instants in the wrong form: one has an offset and no milliseconds, the
// other lacks only the milliseconds. The third has the right form but month 13, so matching a
// pattern of digits is not enough.
test.each([
  '2026-12-26T01:02:03+00:00',
  '2026-12-26T01:02:03Z',
  '2026-13-26T01:02:03.000Z',
  'ayer',
])('an instant written as %p is refused', async (at) => {
  const { error } = await shop.owner
    .from('dispositivos')
    .upsert(tokenRow('ExponentPushToken[x]', null, at), { onConflict: 'token' });
  // 23514 is PostgreSQL's check violation, so the table itself refuses the value.
  expect(error?.code).toBe('23514');
});

test('backend-made instants have the same form', async () => {
  const { data } = await shop.owner.from('devices').select('created_at,last_seen_at');
  for (const row of data ?? []) {
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(row.last_seen_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  }
  // With no rows the loop above would check nothing and still pass.
  expect(data!.length).toBeGreaterThan(0);
});

test("enviar-push posts only to the other tokens of the caller's store", async () => {
  // Three tokens now exist: the owner's, the caller's own and one from another business. Leaving
  // out the caller's and the other store's gives one target, hence `sent: 1, targets: 1`.
  await cashier.client
    .from('dispositivos')
    .upsert(tokenRow('ExponentPushToken[cajero]', cashier.memberId), { onConflict: 'token' });
  await stranger.owner
    .from('dispositivos')
    .upsert(tokenRow('ExponentPushToken[ajeno]', null), { onConflict: 'token' });
  pushed.length = 0;
  const { data, error } = await cashier.client.functions.invoke('enviar-push', {
    body: { title: 'TOLI', body: 'Stock bajo: ARROZ' },
  });
  expect(error).toBeNull();
  expect(data).toEqual({ sent: 1, targets: 1 });
  // The caller sent only a title and a body. The function adds the sound and the `data` part, and
  // repeats the token as `to` inside the message.
  expect(pushed).toEqual([
    {
      path: '/--/push',
      body: {
        token: 'ExponentPushToken[dueno]',
        message: {
          to: 'ExponentPushToken[dueno]',
          title: 'TOLI',
          body: 'Stock bajo: ARROZ',
          sound: 'default',
          data: { tipo: 'alerta' },
        },
      },
    },
  ]);
  // What the local stack's push service took is readable from outside too.
  const leidos = await fetch(`${pushService.url}/recibidos`).then((r) => r.json());
  expect(leidos).toEqual(pushed);
}, 30000);

test('enviar-push refuses callers without a session and bodies without text', async () => {
  // Uses plain fetch so that a test can choose the bearer token and send a body that is not JSON,
  // which the client's `invoke` would not let it do as directly.
  const call = (auth: string, body: string) =>
    b.fetch(`${b.url}/functions/v1/enviar-push`, {
      method: 'POST',
      headers: {
        apikey: b.publishableKey,
        Authorization: `Bearer ${auth}`,
        'Content-Type': 'application/json',
      },
      body,
    });
  pushed.length = 0;
  expect((await call(b.anonKey, '{"title":"TOLI","body":"x"}')).status).toBe(401);
  expect((await call('no-es-un-token', '{"title":"TOLI","body":"x"}')).status).toBe(401);
  // A real session, so the two 400 answers below can only be about the body.
  const session = (await shop.owner.auth.getSession()).data.session!.access_token;
  expect((await call(session, '{"title":"TOLI"}')).status).toBe(400);
  expect((await call(session, 'no es json')).status).toBe(400);
  expect(pushed).toEqual([]);
}, 30000);

describe('a token held by one person', () => {
  // Reads over the admin connection, so it finds the row whoever holds it. An empty list means
  // nobody holds the token.
  const holder = async (token: string) =>
    (
      await b.admin.query<{ auth_user_id: string; device_id: string | null }>(
        'select auth_user_id, device_id from public.dispositivos where token = $1',
        [token],
      )
    ).rows;
  // Goes through the database function, which takes the phone's id and secret and records the
  // `device_id`. The direct upserts above name no phone.
  const register = (client: typeof shop.owner, phone: Phone, token: string) =>
    rpc(client, 'registrar_push_token', {
      ...device(phone),
      p_token: token,
      p_plataforma: 'android',
      p_actualizado_en: '2026-12-26T02:00:00.000Z',
      p_tienda_id: TIENDA_ID,
      p_usuario_id: null,
    });

  test('is not taken by a session that only knows its text', async () => {
    await register(shop.owner, shop.ownerPhone, 'ExponentPushToken[fijo]');
    const before = await holder('ExponentPushToken[fijo]');
    expect(before).toEqual([{ auth_user_id: shop.ownerId, device_id: shop.ownerPhone.id }]);
    // The conflict on `token` would turn this insert into an update of the owner's row, and the
    // database refuses that with 42501, insufficient privilege.
    const rest = await stranger.owner
      .from('dispositivos')
      .upsert(tokenRow('ExponentPushToken[fijo]', null), { onConflict: 'token' });
    expect(rest.error?.code).toBe('42501');
    await expect(
      register(stranger.owner, stranger.ownerPhone, 'ExponentPushToken[fijo]'),
    ).rejects.toMatchObject({ message: 'push_token_taken' });
    // Belonging to the same store does not help: the cashier calls from a different phone than the
    // one that holds the token.
    await expect(
      register(cashier.client, cashierPhone, 'ExponentPushToken[fijo]'),
    ).rejects.toMatchObject({ message: 'push_token_taken' });
    expect(await holder('ExponentPushToken[fijo]')).toEqual(before);
  });

  test('moves to the next person who signs in on the phone that holds it', async () => {
    await register(shop.owner, shop.ownerPhone, 'ExponentPushToken[compartido]');
    await registerPhone(cashier.client, shop.store, shop.ownerPhone);
    await register(cashier.client, shop.ownerPhone, 'ExponentPushToken[compartido]');
    // Only the person changes. The call carries the id and secret of the phone already stored with
    // the token, which is what sets it apart from the refused calls in the test before.
    expect(await holder('ExponentPushToken[compartido]')).toEqual([
      { auth_user_id: cashier.userId, device_id: shop.ownerPhone.id },
    ]);
  });

  test("needs the phone's secret", async () => {
    // `'ab'.repeat(32)` is 64 hex characters, a well-formed secret, so the refusal is about the
    // mismatch and not the format.
    await expect(
      register(shop.owner, { ...shop.ownerPhone, secret: 'ab'.repeat(32) }, 'ExponentPushToken[z]'),
    ).rejects.toMatchObject({ message: 'device_secret_mismatch' });
    await expect(register(shop.owner, newPhone(), 'ExponentPushToken[z]')).rejects.toMatchObject({
      message: 'device_not_registered',
    });
    expect(await holder('ExponentPushToken[z]')).toEqual([]);
  });
});

describe('enviar-push', () => {
  // The client reports an HTTP failure as an error whose `context` is the raw Response. This turns
  // both outcomes into a status and a body, so tests can compare refusals and successes alike.
  const invoke = async (client: typeof shop.owner) => {
    const { data, error } = await client.functions.invoke('enviar-push', {
      body: { title: 'TOLI', body: 'Stock bajo: AZÚCAR' },
    });
    if (!error) return { status: 200, body: data };
    const res = (error as { context: Response }).context;
    return { status: res.status, body: await res.json() };
  };

  test('refuses a member whose phone is not approved, and sends nothing', async () => {
    const pending = await addStaff(b, shop, 'cashier');
    // No approval follows this registration, so the phone stays pending.
    await registerPhone(pending.client, shop.store);
    pushed.length = 0;
    expect(await invoke(pending.client)).toEqual({
      status: 403,
      body: {
        error: 'device_not_approved',
        message: 'Este teléfono aún no está aprobado en la tienda.',
      },
    });
    expect(pushed).toEqual([]);
  }, 30000);

  test('answers a member five times a minute, then 429', async () => {
    // A new member has no earlier calls counted against the limit; reusing the cashier from above
    // could bring the 429 forward.
    const staff = await staffWithPhone(b, shop, 'cashier');
    const statuses: number[] = [];
    // Each call is awaited before the next, so the list keeps the order: five pass and the sixth
    // is refused. The seventh, below, is made to read the refusal's text.
    for (let i = 0; i < 6; i++) statuses.push((await invoke(staff.client)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await invoke(staff.client)).body).toEqual({
      error: 'rate_limited',
      message: 'Demasiados avisos seguidos. Espera un minuto e inténtalo de nuevo.',
    });
  }, 60000);
});
