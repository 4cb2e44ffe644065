// People, businesses and phones for the backend tests, made through the same calls a phone
// makes; only what the app cannot do yet (staff accounts, approving a phone) goes in by SQL.
import type { SupabaseClient } from '@supabase/supabase-js';
import crypto from 'node:crypto';
import { createUser } from '../../local-backend/auth';
import type { Backend } from './harness';

let seq = 0;

// A valid Ecuadorian national id (province 17, modulo-10 check digit).
export function cedula(n = ++seq): string {
  const body = `171${String((n * 7919) % 1000000).padStart(6, '0')}`;
  let s = 0;
  for (let i = 0; i < 9; i++) {
    let d = Number(body[i]) * (i % 2 === 0 ? 2 : 1);
    if (d > 9) d -= 9;
    s += d;
  }
  return body + String((10 - (s % 10)) % 10);
}

export type Phone = { id: string; secret: string };

export const newPhone = (): Phone => ({
  id: crypto.randomUUID(),
  secret: crypto.randomBytes(32).toString('hex'),
});

export const device = (p: Phone) => ({ p_device: p.id, p_secret: p.secret });

export async function rpc<T = unknown>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

export const PASSWORD = 'clave-segura-123';

export async function signUpOwner(b: Backend, label = 'dueno') {
  const client = b.client();
  const email = `${label}.${++seq}.${Date.now()}@ejemplo.ec`;
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error('no session');
  await rpc(client, 'upsert_owner_profile', {
    p_first_names: 'Rosa',
    p_last_names: 'Quispe',
    p_national_id: cedula(),
    p_birth_date: '1985-04-12',
  });
  return { client, email, userId: data.user!.id };
}

export type Business = {
  owner: SupabaseClient;
  ownerId: string;
  org: string;
  store: string;
  code: string;
  ownerPhone: Phone;
};

export async function businessWithOwnerPhone(
  b: Backend,
  name = 'Tienda Rosita',
): Promise<Business> {
  const { client, userId } = await signUpOwner(b);
  const made = await rpc<{ business_code: string; organization_id: string; store_id: string }>(
    client,
    'create_business',
    {
      p_trade_name: name,
      p_legal_name: null,
      p_tax_id_type: 'cedula',
      p_tax_id: cedula(),
      p_business_type: 'corner_store',
      p_store_name: 'Matriz',
      p_store_address: null,
    },
  );
  const ownerPhone = newPhone();
  await rpc(client, 'register_device', {
    ...device(ownerPhone),
    p_store: made.store_id,
    p_name: 'Samsung A15',
    p_model: 'A15',
    p_app_version: '0.11.0',
  });
  return {
    owner: client,
    ownerId: userId,
    org: made.organization_id,
    store: made.store_id,
    code: made.business_code,
    ownerPhone,
  };
}

// A staff member of a business with access to the given stores, signed in on a new client.
export async function addStaff(
  b: Backend,
  biz: Business,
  role: string,
  stores = [biz.store],
  login: { email: string; password: string } = {
    email: `staff.${++seq}.${Date.now()}@staff.toli.app`,
    password: PASSWORD,
  },
) {
  const { email, password } = login;
  // Marked as the staff function marks its accounts: staff addresses are reserved to them.
  const user = await createUser(b.admin, email, password, {}, { toli_staff: true });
  await b.admin.query(`insert into public.profiles (user_id, kind) values ($1, 'staff')`, [
    user.id,
  ]);
  const m = await b.admin.query<{ id: string }>(
    `insert into public.members (organization_id, user_id, role, display_name) values ($1, $2, $3, 'Luis') returning id`,
    [biz.org, user.id, role],
  );
  for (const s of stores) {
    await b.admin.query('insert into public.member_stores (member_id, store_id) values ($1, $2)', [
      m.rows[0].id,
      s,
    ]);
  }
  const client = b.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, userId: user.id, memberId: m.rows[0].id, email };
}

export async function setDeviceStatus(
  b: Backend,
  org: string,
  phone: Phone,
  status: 'active' | 'revoked' | 'pending',
) {
  await b.admin.query(
    'update public.devices set status = $3 where organization_id = $1 and id = $2',
    [org, phone.id, status],
  );
}

// One call of the "staff-access" function as the phone makes it; a refusal gives its status
// and the body the function sent.
export async function staffAccess(
  client: SupabaseClient,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke('staff-access', { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const res = (error as { context?: Response }).context;
  if (!res || typeof res.status !== 'number') throw error;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// A person made by the owner through the function, signed in with the access code as the
// staff log-in does (the e-mail and password the code names).
export async function staffWithCode(
  b: Backend,
  biz: Business,
  role = 'cashier',
  store = biz.store,
  nationalId = cedula(),
) {
  const r = await staffAccess(biz.owner, {
    organization_id: biz.org,
    action: 'create',
    national_id: nationalId,
    first_names: 'Luis',
    last_names: 'Andrade',
    birth_date: '1999-05-20',
    role,
    store_id: store,
  });
  if (r.status !== 200) throw new Error(`staff-access create: ${JSON.stringify(r.body)}`);
  const code = String(r.body.access_code);
  const memberId = String(r.body.member_id);
  const email = `${nationalId}.${biz.code.toLowerCase()}@staff.toli.app`;
  const password = (c: string) => `${biz.code}-${c.replace(/[^A-Z0-9]/g, '').slice(-6)}`;
  const client = b.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: password(code) });
  if (error) throw error;
  return { client, userId: data.user!.id, memberId, email, code, nationalId, password };
}

// A phone (a new one unless given) registered by a member in a store (an owner's new phone is
// approved at once).
export async function registerPhone(
  client: SupabaseClient,
  store: string,
  phone: Phone = newPhone(),
): Promise<Phone> {
  await rpc(client, 'register_device', {
    ...device(phone),
    p_store: store,
    p_name: 'Moto',
    p_model: null,
    p_app_version: '0.11.0',
  });
  return phone;
}

// A person signed in on a new phone of their own, registered in the store and approved.
export async function withApprovedPhone<T extends { client: SupabaseClient }>(
  b: Backend,
  biz: Business,
  s: T,
  store = biz.store,
): Promise<T & { phone: Phone }> {
  const phone = await registerPhone(s.client, store);
  await setDeviceStatus(b, biz.org, phone, 'active');
  return { ...s, phone };
}

// A staff member signed in on a phone of their own, registered in the store and approved.
export async function staffWithPhone(b: Backend, biz: Business, role: string) {
  return withApprovedPhone(b, biz, await addStaff(b, biz, role));
}

// The owner's shop with a manager and a cashier made by code, beside another business with its
// own manager: the cast of the staff tests.
export async function staffScene(b: Backend) {
  const shop = await businessWithOwnerPhone(b, 'Tienda Rosita');
  const other = await businessWithOwnerPhone(b, 'Bodega Ajena');
  // Managers act only from an approved phone, so each has one.
  const otherManager = await withApprovedPhone(b, other, await addStaff(b, other, 'manager'));
  const manager = await withApprovedPhone(b, shop, await addStaff(b, shop, 'manager'));
  const cashier = await staffWithCode(b, shop);
  const ownerMember = (
    await b.admin.query<{ id: string }>(
      "select id from public.members where organization_id = $1 and role = 'owner'",
      [shop.org],
    )
  ).rows[0].id;
  return { shop, other, otherManager, manager, cashier, ownerMember };
}
