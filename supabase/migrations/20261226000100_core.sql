-- Core of the Toli backend: instants, catalogues, businesses, stores, members with their
-- permissions, devices and actor keys, and the per-store change log that phones pull from.

create extension if not exists pgcrypto with schema extensions;

-- Internal helpers live outside the exposed schema, so no client can call them over the API.
create schema if not exists toli;
grant usage on schema toli to anon, authenticated, service_role;
alter default privileges in schema toli revoke execute on functions from public;
-- Clients write only through the functions of this project (and the few tables that grant it).
alter default privileges in schema public revoke insert, update, delete, truncate on tables
  from anon, authenticated;

-- Phones compare instants as texts, so every instant is kept and returned exactly as
-- "YYYY-MM-DDTHH:MM:SS.mmmZ"; a timestamptz would come back in PostgreSQL's "+00:00" form.
create function toli.is_instant(t text) returns boolean
language plpgsql immutable as $$
begin
  if t !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$' then
    return false;
  end if;
  perform left(t, 23)::timestamp;
  return true;
exception when others then
  return false;
end $$;

create function toli.is_day(t text) returns boolean
language plpgsql immutable as $$
begin
  if t !~ '^\d{4}-\d{2}-\d{2}$' then
    return false;
  end if;
  perform t::date;
  return true;
exception when others then
  return false;
end $$;

grant execute on function toli.is_instant(text), toli.is_day(text) to anon, authenticated, service_role;

create domain public.toli_instant as text check (toli.is_instant(value));
-- Investments may be dated by a shop day instead of an instant.
create domain public.toli_instant_or_day as text check (toli.is_instant(value) or toli.is_day(value));

create function toli.now() returns public.toli_instant
language sql volatile as $$
  select to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')::public.toli_instant
$$;
grant execute on function toli.now() to anon, authenticated, service_role;

-- The access-code alphabet: A to Z without I and O, digits 2 to 9.
create function toli.random_code(n int) returns text
language sql volatile as $$
  select string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + (get_byte(b, i) % 32), 1), '' order by i)
  from (select extensions.gen_random_bytes(n) as b) r, generate_series(0, n - 1) as i
$$;

-- Ecuadorian national id: province, third digit below 6, modulo-10 check digit.
create function toli.valid_cedula(t text) returns boolean
language plpgsql immutable as $$
declare
  s int := 0;
  d int;
  p int;
begin
  if t is null or t !~ '^\d{10}$' then
    return false;
  end if;
  p := substr(t, 1, 2)::int;
  if not (p between 1 and 24 or p = 30) or substr(t, 3, 1)::int >= 6 then
    return false;
  end if;
  for i in 1..9 loop
    d := substr(t, i, 1)::int * (case when i % 2 = 1 then 2 else 1 end);
    if d > 9 then d := d - 9; end if;
    s := s + d;
  end loop;
  return (10 - s % 10) % 10 = substr(t, 10, 1)::int;
end $$;

-- A RUC: 13 digits, a valid province and establishment; a person's RUC starts with a valid
-- national id. Company RUCs (third digit 6 or 9) are not checksummed: their numbering has
-- known exceptions and a wrong refusal would block a real shop.
create function toli.valid_ruc(t text) returns boolean
language plpgsql immutable as $$
declare
  p int;
  third int;
begin
  if t is null or t !~ '^\d{13}$' or right(t, 3) = '000' then
    return false;
  end if;
  p := substr(t, 1, 2)::int;
  third := substr(t, 3, 1)::int;
  if not (p between 1 and 24 or p = 30) then
    return false;
  end if;
  if third < 6 then
    return toli.valid_cedula(left(t, 10));
  end if;
  return third in (6, 9);
end $$;

-- Catalogues ---------------------------------------------------------------------------------

create table public.business_types (
  code text primary key,
  name text not null,
  description text not null default '',
  status text not null default 'available' check (status in ('available', 'coming_soon')),
  sort int not null default 0
);

create table public.modules (
  code text primary key,
  name text not null,
  description text not null default '',
  sort int not null default 0
);

create table public.permissions (
  code text primary key,
  description text not null default ''
);

create table toli.business_type_modules (
  business_type text not null references public.business_types(code) on delete cascade,
  module text not null references public.modules(code) on delete cascade,
  primary key (business_type, module)
);

create table toli.role_permissions (
  role text not null check (role in ('owner', 'manager', 'admin', 'cashier', 'auditor')),
  permission text not null references public.permissions(code) on delete cascade,
  primary key (role, permission)
);

insert into public.business_types (code, name, description, status, sort) values
  ('corner_store', 'Tienda de barrio', 'Abarrotes, víveres y venta suelta', 'available', 10),
  ('minimarket', 'Minimarket / micromercado', 'Varios cajeros, escáner y caducidad', 'available', 20),
  ('liquor', 'Licorería y depósito de bebidas', 'Licores, cervezas por unidad, six pack o jaba', 'available', 30),
  ('pharmacy', 'Farmacia', 'Medicinas con lote, caducidad y receta', 'coming_soon', 40);

insert into public.modules (code, name, description, sort) values
  ('pos', 'Punto de venta', 'Vender y cobrar', 10),
  ('inventory', 'Inventario', 'Stock, compras y mermas', 20),
  ('expenses', 'Gastos', 'Gastos del negocio', 30),
  ('customers', 'Clientes', 'Clientes y estados de cuenta', 40),
  ('credit', 'Fiado', 'Ventas a crédito', 50),
  ('suppliers', 'Proveedores', 'Proveedores y pedidos', 60),
  ('reports', 'Reportes', 'Tablero y reportes', 70),
  ('finance', 'Finanzas', 'Cierre, reparto e inversiones', 80),
  ('stock_count', 'Conteo físico', 'Conteo de inventario', 90),
  ('lots', 'Lotes y caducidad', 'Lotes con fecha de caducidad', 100),
  ('multi_store', 'Sucursales', 'Varias sucursales', 110);

insert into toli.business_type_modules (business_type, module)
select t, m from (values ('corner_store'), ('minimarket'), ('liquor'), ('pharmacy')) bt(t),
  (values ('pos'), ('inventory'), ('expenses'), ('customers'), ('credit'), ('suppliers'),
          ('reports'), ('finance')) md(m);
insert into toli.business_type_modules (business_type, module) values
  ('minimarket', 'stock_count'), ('minimarket', 'lots'), ('minimarket', 'multi_store'),
  ('liquor', 'stock_count'), ('pharmacy', 'lots'), ('pharmacy', 'stock_count');

insert into public.permissions (code, description) values
  ('sales.create', 'Vender'),
  ('sales.read', 'Ver ventas y sincronización'),
  ('sales.void', 'Anular ventas y líneas'),
  ('cash.operate', 'Operar la caja'),
  ('cash.withdraw', 'Retirar ganancia'),
  ('credit.collect', 'Cobrar fiado'),
  ('credit.grant', 'Vender fiado'),
  ('inventory.read', 'Ver stock'),
  ('inventory.receive', 'Registrar compras'),
  ('inventory.adjust', 'Mermas, ajustes y conteos'),
  ('products.manage', 'Editar productos'),
  ('costs.read', 'Ver costos y márgenes'),
  ('expenses.create', 'Registrar gastos'),
  ('customers.manage', 'Gestionar clientes'),
  ('suppliers.manage', 'Gestionar proveedores'),
  ('audit.read', 'Ver actividad e integridad'),
  ('authorizations.decide', 'Aprobar solicitudes'),
  ('reports.read', 'Ver tablero'),
  ('finance.manage', 'Ganancia, cierre y reparto'),
  ('settings.manage', 'Configuración y respaldos'),
  ('staff.manage', 'Gestionar personal y teléfonos'),
  ('stores.manage', 'Gestionar sucursales');

insert into toli.role_permissions (role, permission)
select 'owner', code from public.permissions;
insert into toli.role_permissions (role, permission)
select r, p from (values ('cashier'), ('admin'), ('manager')) rr(r),
  (values ('sales.create'), ('cash.operate'), ('credit.collect'), ('credit.grant')) pp(p);
insert into toli.role_permissions (role, permission)
select r, p from (values ('admin'), ('manager')) rr(r),
  (values ('sales.read'), ('sales.void'), ('inventory.read'), ('inventory.receive'),
          ('inventory.adjust'), ('products.manage'), ('costs.read'), ('expenses.create'),
          ('customers.manage'), ('suppliers.manage'), ('audit.read'),
          ('authorizations.decide')) pp(p);
insert into toli.role_permissions (role, permission) values
  ('manager', 'reports.read'), ('manager', 'staff.manage'),
  ('auditor', 'sales.read'), ('auditor', 'inventory.read'), ('auditor', 'costs.read'),
  ('auditor', 'audit.read'), ('auditor', 'reports.read');

-- People, businesses and stores --------------------------------------------------------------

create table public.profiles (
  user_id uuid primary key references auth.users(id) on delete cascade,
  kind text not null check (kind in ('owner', 'staff')),
  first_names text,
  last_names text,
  national_id text,
  birth_date date,
  created_at public.toli_instant not null default toli.now(),
  updated_at public.toli_instant not null default toli.now()
);

create table public.businesses (
  id uuid primary key default gen_random_uuid(),
  business_code text not null unique check (business_code ~ '^[A-HJ-NP-Z2-9]{4}$'),
  trade_name text not null,
  legal_name text,
  tax_id_type text not null check (tax_id_type in ('cedula', 'ruc')),
  tax_id text not null,
  business_type text not null references public.business_types(code),
  owner_user_id uuid not null references auth.users(id),
  active boolean not null default true,
  created_at public.toli_instant not null default toli.now()
);

create table public.stores (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.businesses(id) on delete cascade,
  code text not null check (code ~ '^\d{2}$'),
  name text not null,
  address text,
  active boolean not null default true,
  created_at public.toli_instant not null default toli.now(),
  unique (organization_id, code)
);

create table public.business_modules (
  organization_id uuid not null references public.businesses(id) on delete cascade,
  module text not null references public.modules(code),
  enabled boolean not null default true,
  updated_at public.toli_instant not null default toli.now(),
  primary key (organization_id, module)
);

create table public.members (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.businesses(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  role text not null check (role in ('owner', 'manager', 'admin', 'cashier', 'auditor')),
  display_name text not null default '',
  national_id text,
  active boolean not null default true,
  created_at public.toli_instant not null default toli.now(),
  unique (organization_id, user_id)
);

-- The stores a member other than the owner may work in (the owner works in every store).
create table public.member_stores (
  member_id uuid not null references public.members(id) on delete cascade,
  store_id uuid not null references public.stores(id) on delete cascade,
  primary key (member_id, store_id)
);

-- Per-store changes to the role's permissions: granted adds one, not granted removes it.
create table public.member_permission_overrides (
  member_id uuid not null references public.members(id) on delete cascade,
  store_id uuid not null references public.stores(id) on delete cascade,
  permission text not null references public.permissions(code),
  granted boolean not null,
  primary key (member_id, store_id, permission)
);

create table public.business_type_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  name text not null,
  description text,
  phone text,
  status text not null default 'pending' check (status in ('pending', 'done', 'rejected')),
  created_at public.toli_instant not null default toli.now()
);

-- Devices ------------------------------------------------------------------------------------

-- One secret per phone id, set by its first registration; only its bcrypt hash is kept.
create table toli.device_secrets (
  device_id uuid primary key,
  secret_hash text not null,
  created_at public.toli_instant not null default toli.now()
);

-- A phone's registration in one business; the owner (or a manager) approves or revokes it.
create table public.devices (
  organization_id uuid not null references public.businesses(id) on delete cascade,
  id uuid not null,
  store_id uuid not null references public.stores(id) on delete cascade,
  name text not null,
  model text,
  app_version text,
  status text not null check (status in ('pending', 'active', 'revoked')),
  registered_by uuid references auth.users(id) on delete set null,
  last_user_id uuid references auth.users(id) on delete set null,
  decided_by uuid references auth.users(id) on delete set null,
  decided_at public.toli_instant,
  last_seen_at public.toli_instant,
  created_at public.toli_instant not null default toli.now(),
  primary key (organization_id, id)
);

-- Where a person last entered on a phone: device-bound calls carry no store, so they act on
-- the store of the caller's last registration on that phone.
create table toli.device_presence (
  device_id uuid not null,
  user_id uuid not null references auth.users(id) on delete cascade,
  store_id uuid not null references public.stores(id) on delete cascade,
  updated_at public.toli_instant not null default toli.now(),
  primary key (device_id, user_id)
);

-- The key with which a member signs changes made on one phone; the backend needs it in the
-- clear to check signatures, so no client role can read this table.
create table toli.actor_keys (
  member_id uuid not null references public.members(id) on delete cascade,
  device_id uuid not null,
  key text not null check (key ~ '^[0-9a-f]{64}$'),
  created_at public.toli_instant not null default toli.now(),
  primary key (member_id, device_id)
);

-- Change log ---------------------------------------------------------------------------------

-- One entry per changed row and store, the newest only: a pull from cursor 0 sees every live
-- row once, and the rising seq is the phones' cursor.
create table toli.change_log (
  seq bigserial primary key,
  store_id uuid not null,
  table_name text not null,
  row_key jsonb not null,
  deleted boolean not null default false,
  changed_at public.toli_instant not null default toli.now()
);
create unique index change_log_row on toli.change_log (store_id, table_name, row_key);
create index change_log_store_seq on toli.change_log (store_id, seq);

-- Access checks ------------------------------------------------------------------------------

create function toli.require_user() returns uuid
language plpgsql stable as $$
declare
  u uuid := auth.uid();
begin
  if u is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return u;
end $$;

-- The caller's active membership in a business (null when none).
create function toli.membership(p_org uuid) returns public.members
language sql stable security definer set search_path = '' as $$
  select m.* from public.members m
  join public.businesses b on b.id = m.organization_id and b.active
  where m.organization_id = p_org and m.user_id = auth.uid() and m.active
$$;

create function toli.member_can_use_store(p_member public.members, p_store uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stores s
    where s.id = p_store and s.organization_id = p_member.organization_id and s.active
      and (p_member.role = 'owner'
           or exists (select 1 from public.member_stores ms
                      where ms.member_id = p_member.id and ms.store_id = s.id))
  )
$$;

-- The member's permission codes in a store: the role's, changed by the store's overrides;
-- the owner holds every code.
create function toli.member_permissions(p_member public.members, p_store uuid) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(code order by code), '{}') from (
    select p.code from public.permissions p where p_member.role = 'owner'
    union
    select rp.permission from toli.role_permissions rp
    where p_member.role <> 'owner' and rp.role = p_member.role
      and not exists (select 1 from public.member_permission_overrides o
                      where o.member_id = p_member.id and o.store_id = p_store
                        and o.permission = rp.permission and not o.granted)
    union
    select o.permission from public.member_permission_overrides o
    where p_member.role <> 'owner' and o.member_id = p_member.id and o.store_id = p_store
      and o.granted
  ) codes
$$;

create function toli.business_modules(p_org uuid) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(module order by module), '{}')
  from public.business_modules where organization_id = p_org and enabled
$$;

-- The stores whose rows the caller may read. Policies use it as "store_id in (select ...)",
-- which PostgreSQL evaluates once per query rather than once per row.
create function toli.readable_stores() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select s.id from public.stores s
  join public.businesses b on b.id = s.organization_id and b.active
  join public.members m on m.organization_id = s.organization_id and m.user_id = auth.uid() and m.active
  where s.active
    and (m.role = 'owner'
         or exists (select 1 from public.member_stores ms where ms.member_id = m.id and ms.store_id = s.id))
$$;

-- Does the caller hold a permission in a business (in any of its stores)?
create function toli.has_business_permission(p_org uuid, p_permission text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stores s
    where s.organization_id = p_org
      and toli.member_can_use_store(toli.membership(p_org), s.id)
      and p_permission = any (toli.member_permissions(toli.membership(p_org), s.id))
  )
$$;

-- The check every device-bound call starts with: a session, this phone's secret, the store of
-- the caller's registration on it, an active membership with access to that store, and an
-- approved phone. A wrong secret and a revoked phone are refused before anything else.
create type toli.device_ctx as (
  user_id uuid,
  device_id uuid,
  organization_id uuid,
  store_id uuid,
  member_id uuid,
  role text,
  is_owner boolean,
  permissions text[],
  modules text[]
);

create function toli.check_device_secret(p_device uuid, p_secret text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  h text;
begin
  if p_device is null or p_secret is null or p_secret !~ '^[0-9a-f]{64}$' then
    raise exception 'invalid_device_secret' using errcode = '22023';
  end if;
  select secret_hash into h from toli.device_secrets where device_id = p_device;
  if h is null then
    return null;
  end if;
  return extensions.crypt(p_secret, h) = h;
end $$;

create function toli.device_context(p_device uuid, p_secret text) returns toli.device_ctx
language plpgsql volatile security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  ok boolean;
  st uuid;
  d public.devices;
  m public.members;
  ctx toli.device_ctx;
begin
  ok := toli.check_device_secret(p_device, p_secret);
  if ok is null then
    raise exception 'device_not_registered' using errcode = '42501';
  elsif not ok then
    raise exception 'device_secret_mismatch' using errcode = '42501';
  end if;
  select store_id into st from toli.device_presence where device_id = p_device and user_id = u;
  if st is null then
    raise exception 'device_not_registered' using errcode = '42501';
  end if;
  select dv.* into d from public.devices dv
  join public.stores s on s.organization_id = dv.organization_id and s.id = st
  where dv.id = p_device;
  if d.id is null then
    raise exception 'device_not_registered' using errcode = '42501';
  end if;
  if d.status = 'revoked' then
    raise exception 'device_revoked' using errcode = '42501';
  end if;
  m := toli.membership(d.organization_id);
  if m.id is null or not toli.member_can_use_store(m, st) then
    raise exception 'not_member' using errcode = '42501';
  end if;
  if d.status <> 'active' then
    raise exception 'device_not_approved' using errcode = '42501';
  end if;
  update public.devices set last_seen_at = toli.now(), last_user_id = u
  where organization_id = d.organization_id and id = p_device;
  ctx := (u, p_device, d.organization_id, st, m.id, m.role, m.role = 'owner',
          toli.member_permissions(m, st), toli.business_modules(d.organization_id));
  return ctx;
end $$;

-- For the device-bound calls of later features: refuse unless the member holds the permission
-- and the business has the module on (the owner passes any permission, never a module).
create function toli.require_access(p_ctx toli.device_ctx, p_permission text, p_module text)
returns void language plpgsql stable as $$
begin
  if p_module is not null and not (p_module = any (p_ctx.modules)) then
    raise exception 'module_disabled:%', p_module using errcode = '42501';
  end if;
  if p_permission is not null and not p_ctx.is_owner
     and not (p_permission = any (p_ctx.permissions)) then
    raise exception 'forbidden:%', p_permission using errcode = '42501';
  end if;
end $$;

grant execute on function toli.membership(uuid), toli.member_can_use_store(public.members, uuid),
  toli.member_permissions(public.members, uuid), toli.business_modules(uuid),
  toli.readable_stores(), toli.has_business_permission(uuid, text)
  to authenticated, service_role;

-- Row-level security -------------------------------------------------------------------------

alter table public.business_types enable row level security;
alter table public.modules enable row level security;
alter table public.permissions enable row level security;
alter table public.profiles enable row level security;
alter table public.businesses enable row level security;
alter table public.stores enable row level security;
alter table public.business_modules enable row level security;
alter table public.members enable row level security;
alter table public.member_stores enable row level security;
alter table public.member_permission_overrides enable row level security;
alter table public.business_type_requests enable row level security;
alter table public.devices enable row level security;
alter table toli.business_type_modules enable row level security;
alter table toli.role_permissions enable row level security;
alter table toli.device_secrets enable row level security;
alter table toli.device_presence enable row level security;
alter table toli.actor_keys enable row level security;
alter table toli.change_log enable row level security;

-- Writes go through the functions below; clients only read, and only what is theirs.
revoke insert, update, delete, truncate on all tables in schema public from anon, authenticated;
revoke all on all tables in schema toli from anon, authenticated;

create policy catalogue_read on public.business_types for select to anon, authenticated using (true);
create policy catalogue_read on public.modules for select to anon, authenticated using (true);
create policy catalogue_read on public.permissions for select to anon, authenticated using (true);

create policy own_profile on public.profiles for select to authenticated
  using (user_id = auth.uid());

create policy member_reads on public.businesses for select to authenticated
  using ((toli.membership(id)).id is not null);

create policy member_reads on public.stores for select to authenticated
  using (toli.member_can_use_store(toli.membership(organization_id), id));

create policy member_reads on public.business_modules for select to authenticated
  using ((toli.membership(organization_id)).id is not null);

create policy self_or_manager on public.members for select to authenticated
  using (user_id = auth.uid() or toli.has_business_permission(organization_id, 'staff.manage'));

create policy self_or_manager on public.member_stores for select to authenticated
  using (exists (select 1 from public.members m where m.id = member_id
                 and (m.user_id = auth.uid()
                      or toli.has_business_permission(m.organization_id, 'staff.manage'))));

create policy self_or_manager on public.member_permission_overrides for select to authenticated
  using (exists (select 1 from public.members m where m.id = member_id
                 and (m.user_id = auth.uid()
                      or toli.has_business_permission(m.organization_id, 'staff.manage'))));

create policy own_requests on public.business_type_requests for select to authenticated
  using (user_id = auth.uid());

create policy manager_reads on public.devices for select to authenticated
  using (toli.has_business_permission(organization_id, 'staff.manage'));
