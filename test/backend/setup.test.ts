// Sign-up and sign-in answers, the owner profile, business creation and the business-type
// catalogue and request, with the error texts the phone turns into Spanish messages.
import { startBackend, type Backend } from './harness';
import { cedula, PASSWORD, rpc, signUpOwner } from './fixtures';

/**
 * One backend serves the whole file. The tests stay independent because they sign up their own
 * accounts, with the time in the e-mail or through signUpOwner, and leave no shared person behind.
 */
let b: Backend;

beforeAll(async () => {
  b = await startBackend();
}, 60000);
afterAll(() => b.close());

describe('auth', () => {
  test('sign-up gives a session at once; sign-in, the user, refresh and local sign-out work', async () => {
    const phone = b.client();
    // The capitals are deliberate: the session must report the address in lower case, and the
    // sign-in below uses that form.
    const email = `Nuevo.${Date.now()}@Ejemplo.ec`;
    const up = await phone.auth.signUp({ email, password: PASSWORD });
    expect(up.error).toBeNull();
    expect(up.data.session?.user.email).toBe(email.toLowerCase());

    // A second client gives the same user a second session, so the local sign-out at the end can
    // be shown to close one and leave the other open.
    const other = b.client();
    const inn = await other.auth.signInWithPassword({
      email: email.toLowerCase(),
      password: PASSWORD,
    });
    expect(inn.error).toBeNull();
    expect((await other.auth.getUser()).data.user?.id).toBe(up.data.user!.id);
    // Refreshing swaps the refresh token for a new one. The old token is kept in inn, and a fresh
    // client then tries it, since other already holds its successor.
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(inn.data.session!.refresh_token);
    // A refresh token is good once.
    const reused = await b
      .client()
      .auth.refreshSession({ refresh_token: inn.data.session!.refresh_token });
    expect(reused.error?.message).toContain('Already Used');

    expect((await other.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await other.auth.getSession()).data.session).toBeNull();
    // The first phone's session is untouched.
    expect((await phone.auth.getUser()).error).toBeNull();
  });

  // The functions receive the address of an owner signed up just before. The short password row
  // ignores it and uses a new address, because a taken one could be refused for that reason
  // instead of for the length.
  test.each([
    [
      'a wrong password',
      async (email: string) =>
        b.client().auth.signInWithPassword({ email, password: 'otra-clave-999' }),
      'invalid login',
    ],
    [
      'a taken e-mail',
      async (email: string) => b.client().auth.signUp({ email, password: PASSWORD }),
      'already registered',
    ],
    [
      'a short password',
      async () =>
        b.client().auth.signUp({ email: `corta.${Date.now()}@ejemplo.ec`, password: 'abc' }),
      'characters',
    ],
  ])('%s gives the text the phone recognises', async (_name, call, fragment) => {
    const { email } = await signUpOwner(b);
    const { error } = await call(email);
    // Only a fragment is compared, in lower case, so the words around it may change as long as the
    // part the phone looks for stays.
    expect(error?.message.toLowerCase()).toContain(fragment);
  });

  test('health answers with the key and refuses without one', async () => {
    expect(
      (await b.fetch(`${b.url}/auth/v1/health`, { headers: { apikey: b.publishableKey } })).status,
    ).toBe(200);
    expect((await b.fetch(`${b.url}/auth/v1/health`)).status).toBe(401);
  });

  // A browser sends its preflight without the apikey header, so this request must be answered
  // where the health call without a key gets 401. The answer has to list apikey among the allowed
  // headers, or the browser would block the real call.
  test('a browser preflight is answered with CORS headers', async () => {
    const res = await b.fetch(`${b.url}/rest/v1/rpc/my_workspace`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
  });
});

describe('owner profile', () => {
  // Rows spoil one field of a valid profile. 1234567890 has the right length, but its check digit
  // is wrong: doubling the digits in odd places, less 9 when above 9, gives 2+6+1+5+9 = 23, the
  // even places add 20, and 43 needs a 7 at the end, not 0. The birth year is counted back from
  // today, so that person stays ten whenever the test runs.
  test.each([
    ['an invalid national id', { p_national_id: '1234567890' }, 'invalid_national_id'],
    [
      'someone under 16',
      { p_birth_date: `${new Date().getFullYear() - 10}-01-01` },
      'invalid_birth_date',
    ],
    ['a date that is not a day', { p_birth_date: '1990-02-30' }, 'invalid_birth_date'],
    ['an empty name', { p_first_names: '  ' }, 'invalid_name'],
  ])('refuses %s', async (_name, change, code) => {
    // Signs up directly because signUpOwner hands back an account whose profile is already filled
    // in. The random part keeps addresses apart when two rows run within the same millisecond.
    const phone = b.client();
    await phone.auth.signUp({
      email: `perfil.${Date.now()}.${Math.random()}@ejemplo.ec`,
      password: PASSWORD,
    });
    const args = {
      p_first_names: 'Rosa',
      p_last_names: 'Quispe',
      p_national_id: cedula(),
      p_birth_date: '1985-04-12',
      ...change,
    };
    await expect(rpc(phone, 'upsert_owner_profile', args)).rejects.toMatchObject({
      message: code,
      code: '22023',
    });
  });
});

describe('business creation', () => {
  // A valid form with a new tax id on each call; the overrides are spread last, so they win over
  // the defaults.
  const form = (over: Record<string, unknown> = {}) => ({
    p_trade_name: 'Tienda Don Lucho',
    p_legal_name: 'Luis Pérez',
    p_tax_id_type: 'cedula',
    p_tax_id: cedula(),
    p_business_type: 'corner_store',
    p_store_name: 'Matriz',
    p_store_address: null,
    ...over,
  });

  test('needs the owner profile first', async () => {
    const phone = b.client();
    await phone.auth.signUp({ email: `sinperfil.${Date.now()}@ejemplo.ec`, password: PASSWORD });
    await expect(rpc(phone, 'create_business', form())).rejects.toMatchObject({
      message: 'owner_profile_required',
    });
    // The refused call leaves no business behind. The profile is already there with empty names,
    // so what creation asks for is a completed profile and not merely an existing one.
    const ws = await rpc<{ profile: { kind: string }; businesses: unknown[] }>(
      phone,
      'my_workspace',
    );
    expect(ws).toEqual({
      profile: { kind: 'owner', first_names: null, last_names: null },
      businesses: [],
    });
  });

  // The RUC row changes only the type and so sends the ten digits of a cédula, while a RUC has
  // thirteen. ' X ' is three characters long but one once trimmed. A listed type that is not yet
  // offered and an unknown one get the same answer.
  test.each([
    ['a wrong cédula', { p_tax_id: '1710034066' }, 'invalid_tax_id'],
    ['a RUC of 10 digits', { p_tax_id_type: 'ruc' }, 'invalid_tax_id'],
    ['a type not yet offered', { p_business_type: 'pharmacy' }, 'business_type_not_available'],
    ['an unknown type', { p_business_type: 'casino' }, 'business_type_not_available'],
    ['a one-letter name', { p_trade_name: ' X ' }, 'invalid_trade_name'],
  ])('refuses %s', async (_name, over, code) => {
    const { client } = await signUpOwner(b);
    await expect(rpc(client, 'create_business', form(over))).rejects.toMatchObject({
      message: code,
    });
  });

  test('stops at five businesses per owner, each with its own code and store "01"', async () => {
    const { client } = await signUpOwner(b);
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++)
      codes.add(
        (await rpc<{ business_code: string }>(client, 'create_business', form())).business_code,
      );
    expect(codes.size).toBe(5);
    await expect(rpc(client, 'create_business', form())).rejects.toMatchObject({
      message: 'too_many_businesses',
    });
    const ws = await rpc<{ businesses: { stores: { code: string }[] }[] }>(client, 'my_workspace');
    expect(ws.businesses).toHaveLength(5);
    // Store codes are counted within a business, so all five have a '01', while the business codes
    // must differ.
    expect(ws.businesses.every((x) => x.stores.length === 1 && x.stores[0].code === '01')).toBe(
      true,
    );
  });
});

describe('business types', () => {
  test('the catalogue reads in its order, with types not yet offered marked', async () => {
    const { client } = await signUpOwner(b);
    const { data, error } = await client
      .from('business_types')
      .select('code,name,description,status')
      .order('sort');
    expect(error).toBeNull();
    expect(data!.map((t) => [t.code, t.status])).toEqual([
      ['corner_store', 'available'],
      ['minimarket', 'available'],
      ['liquor', 'available'],
      ['pharmacy', 'coming_soon'],
    ]);
    expect(data![0]).toEqual({
      code: 'corner_store',
      name: 'Tienda de barrio',
      description: 'Abarrotes, víveres y venta suelta',
      status: 'available',
    });
  });

  test('a request is stored; a bad phone and a fourth pending request are told apart', async () => {
    const { client, userId } = await signUpOwner(b);
    await rpc(client, 'request_business_type', {
      p_name: ' Bazar de mascotas ',
      p_description: null,
      p_phone: '0991234567',
    });
    await expect(
      rpc(client, 'request_business_type', {
        p_name: 'Papelería',
        p_description: null,
        p_phone: '991234567',
      }),
    ).rejects.toMatchObject({ message: 'invalid_phone' });
    // The request refused for its phone does not count. Bazar, this one and the next make three
    // pending; had the refused one counted, the third valid request would already have been turned
    // away.
    await rpc(client, 'request_business_type', {
      p_name: 'Papelería',
      p_description: 'Cuadernos',
      p_phone: null,
    });
    await rpc(client, 'request_business_type', {
      p_name: 'Ferretería',
      p_description: null,
      p_phone: null,
    });
    await expect(
      rpc(client, 'request_business_type', {
        p_name: 'Panadería',
        p_description: null,
        p_phone: null,
      }),
    ).rejects.toMatchObject({ message: 'too_many_requests' });
    const r = await b.admin.query(
      'select name, phone from public.business_type_requests where user_id = $1 order by created_at',
      [userId],
    );
    expect(r.rows[0]).toEqual({ name: 'Bazar de mascotas', phone: '0991234567' });
    expect(r.rows).toHaveLength(3);
  });
});
