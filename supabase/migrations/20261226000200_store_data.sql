-- The business data of each store, in the tables and columns that the phones' rows map to.
-- Ids are the phones' own texts, unique within a store; money and quantities are integers
-- (1/10000 dollar, base units); instants are kept as the exact text a phone sent.

create table public.categories (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  name text, active boolean default true, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.products (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  name text, description text, cost bigint default 0, price bigint default 0, category_id text,
  min_stock bigint default 0, image_url text, active boolean default true,
  created_at public.toli_instant,
  -- Set by the backend on every change: the version a phone sends back as its base.
  updated_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.product_variants (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  product_id text, name text, units bigint default 1, price bigint default 0,
  active boolean default true, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.product_barcodes (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  product_id text, code text, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id),
  unique (store_id, code)
);

create table public.product_margins (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  product_id text not null,
  min_margin_bp int default 1000, updated_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, product_id)
);

create table public.customers (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  name text, phone text, credit_limit bigint default 0, opening_balance bigint default 0,
  active boolean default true, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.suppliers (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  name text, phone text, notes text, active boolean default true, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.stock_receipts (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  product_id text, variant_id text, qty bigint, units bigint, unit_cost bigint,
  occurred_at public.toli_instant, user_id text, note text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.receipt_suppliers (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  receipt_id text not null,
  supplier_id text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, receipt_id)
);

create table public.lots (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  product_id text, receipt_id text, quantity bigint default 0, expires_on date, lot_code text,
  created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.sales (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  customer_id text, kind text, payment_method text, reference text, status text default 'activa',
  total bigint, occurred_at public.toli_instant, user_id text, note text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.sale_lines (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  sale_id text, product_id text, variant_id text, qty bigint, units bigint, unit_price bigint,
  unit_cost bigint, voided boolean default false, void_reason text,
  voided_at public.toli_instant, voided_by text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.credit_payments (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  customer_id text, amount bigint, payment_method text, occurred_at public.toli_instant, user_id text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.expenses (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  category text, description text, amount bigint, occurred_at public.toli_instant, user_id text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.investments (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  name text, category text, amount bigint, occurred_at public.toli_instant_or_day,
  supplier_name text, note text, active boolean default true, user_id text,
  created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.cash_movements (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  kind text, amount bigint, destination text, occurred_at public.toli_instant, user_id text,
  shift_id text, authorization_id text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.cash_shifts (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  user_id text, opening_float bigint default 0, status text default 'abierto',
  opened_at public.toli_instant, closed_at public.toli_instant, expected_amount bigint,
  counted_amount bigint, difference bigint, note text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.authorizations (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  kind text, status text default 'pendiente', requested_by text, decided_by text, product_id text,
  line_key text, amount bigint default 0, note text, response text,
  -- The phone's own JSON text, kept as sent.
  payload text,
  requested_at public.toli_instant, decided_at public.toli_instant, applied boolean default false,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.cash_counts (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  occurred_at public.toli_instant, expected_amount bigint, counted_amount bigint, difference bigint,
  user_id text, note text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.stock_adjustments (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  product_id text, kind text, quantity bigint default 0, note text, occurred_at public.toli_instant,
  user_id text,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

-- Written by the backend only: its record of who changed what.
create table public.activity (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null default gen_random_uuid()::text,
  user_id text, entity text, row_id text, action text, detail jsonb,
  occurred_at public.toli_instant default toli.now(),
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.period_closings (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  closed_at public.toli_instant, closed_by text, note text, summary jsonb, distribution jsonb,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.distribution_versions (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  valid_from date, distribution jsonb, note text, created_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);

create table public.business_rules (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  min_margin_bp int default 1000, target_margin_bp int default 2500, debt_alert_days int default 15,
  updated_at public.toli_instant,
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id)
);

create table public.store_settings (
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  float_amount bigint default 0, distribution jsonb default '[]', closing_day int,
  closing_frequency text, last_backup_at public.toli_instant, product_view text default 'compacta',
  updated_at_remote public.toli_instant not null default toli.now(),
  primary key (store_id)
);

-- Product versions that two phones changed at once, waiting for the owner's choice.
create table public.sync_conflicts (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null, store_id uuid not null references public.stores(id) on delete cascade,
  table_name text not null,
  row_id text not null,
  status text not null default 'open' check (status in ('open', 'resolved')),
  server_row jsonb,
  client_row jsonb,
  base_updated_at public.toli_instant,
  device_id uuid,
  member_id uuid,
  resolution text check (resolution in ('server', 'client')),
  resolved_by uuid,
  resolved_at public.toli_instant,
  created_at public.toli_instant not null default toli.now()
);
create index sync_conflicts_row on public.sync_conflicts (store_id, row_id, status);

-- Releases of the app, published outside it; every phone reads them.
create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  version text not null,
  version_code int not null unique,
  apk_url text not null,
  notes text not null default '',
  mandatory boolean not null default false,
  min_supported_code int,
  published_at public.toli_instant not null default toli.now()
);

-- Row stamps: the business follows from the store, the backend stamps every real change, and a
-- product's updated_at is the backend's version of it. An upsert that changes nothing is
-- skipped, so it neither bumps the version nor reaches the change log.
create function toli.stamp_row() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.organization_id := (select s.organization_id from public.stores s where s.id = new.store_id);
  if new.organization_id is null then
    raise exception 'unknown_store' using errcode = '23503';
  end if;
  if tg_op = 'UPDATE'
     and (to_jsonb(new) - 'updated_at_remote' - case when tg_table_name = 'products' then 'updated_at' else '' end)
       = (to_jsonb(old) - 'updated_at_remote' - case when tg_table_name = 'products' then 'updated_at' else '' end) then
    return null;
  end if;
  new.updated_at_remote := toli.now();
  if tg_table_name = 'products' then
    new.updated_at := new.updated_at_remote;
  end if;
  return new;
end $$;

create function toli.log_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  r jsonb;
  k jsonb;
  keycol text := tg_argv[0];
begin
  r := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  k := jsonb_build_object(keycol, r -> keycol);
  insert into toli.change_log (store_id, table_name, row_key, deleted)
  values ((r ->> 'store_id')::uuid, tg_table_name, k, tg_op = 'DELETE')
  on conflict (store_id, table_name, row_key) do update
    set seq = nextval('toli.change_log_seq_seq'), deleted = excluded.deleted, changed_at = toli.now();
  return null;
end $$;

do $$
declare
  t record;
begin
  for t in select * from (values
    ('categories', 'id'), ('products', 'id'), ('product_variants', 'id'),
    ('product_barcodes', 'id'), ('product_margins', 'product_id'), ('customers', 'id'),
    ('suppliers', 'id'), ('stock_receipts', 'id'), ('receipt_suppliers', 'receipt_id'),
    ('lots', 'id'), ('sales', 'id'), ('sale_lines', 'id'), ('credit_payments', 'id'),
    ('expenses', 'id'), ('investments', 'id'), ('cash_movements', 'id'), ('cash_shifts', 'id'),
    ('authorizations', 'id'), ('cash_counts', 'id'), ('stock_adjustments', 'id'),
    ('activity', 'id'), ('period_closings', 'id'), ('distribution_versions', 'id'),
    ('business_rules', 'store_id'), ('store_settings', 'store_id')
  ) as v(name, keycol) loop
    execute format('alter table public.%I enable row level security', t.name);
    execute format('revoke all on public.%I from anon', t.name);
    execute format('revoke insert, update, delete, truncate on public.%I from authenticated', t.name);
    execute format(
      'create policy store_members_read on public.%I for select to authenticated using (store_id in (select toli.readable_stores()))',
      t.name);
    execute format(
      'create trigger stamp before insert or update on public.%I for each row execute function toli.stamp_row()',
      t.name);
    execute format(
      'create trigger log_change after insert or update or delete on public.%I for each row execute function toli.log_change(%L)',
      t.name, t.keycol);
  end loop;
end $$;

alter table public.sync_conflicts enable row level security;
revoke all on public.sync_conflicts from anon;
revoke insert, update, delete, truncate on public.sync_conflicts from authenticated;
create policy store_members_read on public.sync_conflicts for select to authenticated
  using (store_id in (select toli.readable_stores()));

alter table public.app_releases enable row level security;
revoke insert, update, delete, truncate on public.app_releases from anon, authenticated;
create policy releases_read on public.app_releases for select to anon, authenticated using (true);
