-- Sync between the phones of a store: the push of queued changes (signed, de-duplicated, with
-- product version conflicts), the paged pull of the change log, the store's people, and the
-- owner's choice in a conflict.

-- Partial returns travel with their line, so a full re-download keeps them.
alter table public.sale_lines
  add column returned_qty bigint default 0,
  add column returned_at public.toli_instant,
  add column returned_by text,
  add column return_reason text;

-- A distribution version starts at an instant, not a day: cut to a date it would start early
-- or late and two versions of one day would lose their order.
alter table public.distribution_versions
  alter column valid_from type public.toli_instant_or_day using valid_from::text;

-- Writers of one store take turns, so change-log numbers are handed out in commit order: a
-- pull that read up to number n can never miss a later commit with a number below n.
create function toli.lock_store_writes() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(hashtextextended(
    'toli.store:' || (case when tg_op = 'DELETE' then old.store_id else new.store_id end)::text, 0));
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end $$;

-- The tables a phone may write, their key, the columns it may set, and the permissions of
-- which the author needs one (null: any member of the store).
create table toli.sync_tables (
  name text primary key,
  key_col text not null,
  cols text[] not null,
  perms text[]
);
alter table toli.sync_tables enable row level security;

insert into toli.sync_tables (name, key_col, cols, perms) values
  ('categories', 'id', '{id,name,active,created_at}', '{products.manage,inventory.receive}'),
  ('products', 'id',
   '{id,name,description,cost,price,category_id,min_stock,image_url,active,created_at}',
   '{products.manage,inventory.receive}'),
  ('product_variants', 'id', '{id,product_id,name,units,price,active,created_at}',
   '{products.manage,inventory.receive}'),
  ('product_barcodes', 'id', '{id,product_id,code,created_at}',
   '{products.manage,inventory.receive}'),
  ('product_margins', 'product_id', '{product_id,min_margin_bp,updated_at}',
   '{products.manage,costs.read}'),
  ('customers', 'id', '{id,name,phone,credit_limit,opening_balance,active,created_at}',
   '{customers.manage,credit.grant,credit.collect}'),
  ('suppliers', 'id', '{id,name,phone,notes,active,created_at}',
   '{suppliers.manage,inventory.receive}'),
  ('stock_receipts', 'id', '{id,product_id,variant_id,qty,units,unit_cost,occurred_at,user_id,note}',
   '{inventory.receive}'),
  ('receipt_suppliers', 'receipt_id', '{receipt_id,supplier_id}', '{inventory.receive}'),
  ('lots', 'id', '{id,product_id,receipt_id,quantity,expires_on,lot_code,created_at}',
   '{inventory.receive}'),
  ('sales', 'id',
   '{id,customer_id,kind,payment_method,reference,status,total,occurred_at,user_id,note}',
   '{sales.create,sales.void}'),
  ('sale_lines', 'id',
   '{id,sale_id,product_id,variant_id,qty,units,unit_price,unit_cost,voided,void_reason,voided_at,voided_by,returned_qty,returned_at,returned_by,return_reason}',
   '{sales.create,sales.void}'),
  ('credit_payments', 'id', '{id,customer_id,amount,payment_method,occurred_at,user_id}',
   '{credit.collect}'),
  ('expenses', 'id', '{id,category,description,amount,occurred_at,user_id}', '{expenses.create}'),
  ('investments', 'id',
   '{id,name,category,amount,occurred_at,supplier_name,note,active,user_id,created_at}',
   '{finance.manage}'),
  ('cash_movements', 'id',
   '{id,kind,amount,destination,occurred_at,user_id,shift_id,authorization_id}',
   '{cash.operate,cash.withdraw,finance.manage,authorizations.decide}'),
  ('cash_shifts', 'id',
   '{id,user_id,opening_float,status,opened_at,closed_at,expected_amount,counted_amount,difference,note}',
   '{cash.operate}'),
  ('authorizations', 'id',
   '{id,kind,status,requested_by,decided_by,product_id,line_key,amount,note,response,payload,requested_at,decided_at,applied}',
   null),
  ('cash_counts', 'id', '{id,occurred_at,expected_amount,counted_amount,difference,user_id,note}',
   '{cash.operate}'),
  ('stock_adjustments', 'id', '{id,product_id,kind,quantity,note,occurred_at,user_id}',
   '{inventory.adjust}'),
  ('period_closings', 'id', '{id,closed_at,closed_by,note,summary,distribution}',
   '{finance.manage}'),
  ('distribution_versions', 'id', '{id,valid_from,distribution,note,created_at}',
   '{finance.manage}'),
  ('business_rules', 'store_id', '{min_margin_bp,target_margin_bp,debt_alert_days,updated_at}',
   '{settings.manage,costs.read}'),
  ('store_settings', 'store_id',
   '{float_amount,distribution,closing_day,closing_frequency,last_backup_at,product_view}',
   '{settings.manage,finance.manage}');

do $$
declare
  t text;
begin
  foreach t in array array['categories', 'products', 'product_variants', 'product_barcodes',
    'product_margins', 'customers', 'suppliers', 'stock_receipts', 'receipt_suppliers', 'lots',
    'sales', 'sale_lines', 'credit_payments', 'expenses', 'investments', 'cash_movements',
    'cash_shifts', 'authorizations', 'cash_counts', 'stock_adjustments', 'activity',
    'period_closings', 'distribution_versions', 'business_rules', 'store_settings'] loop
    -- Named to fire before the row stamp and the change log.
    execute format(
      'create trigger a_store_lock before insert or update or delete on public.%I for each row execute function toli.lock_store_writes()',
      t);
  end loop;
end $$;

-- The changes already applied, per phone and store: a retry whose answer was lost is not
-- applied twice. The digest tells a retry from a new change that reuses a number (a store
-- file made again from nothing starts its queue numbers anew).
create table toli.applied_ops (
  store_id uuid not null references public.stores(id) on delete cascade,
  device_id uuid not null,
  op_id text not null,
  digest text not null,
  applied_at public.toli_instant not null default toli.now(),
  primary key (store_id, device_id, op_id)
);
alter table toli.applied_ops enable row level security;

-- Which phone last wrote each product, so a phone's second edit pushed before it pulled again
-- is not taken for another phone's change.
create table toli.product_writers (
  store_id uuid not null references public.stores(id) on delete cascade,
  product_id text not null,
  device_id uuid not null,
  updated_at public.toli_instant,
  primary key (store_id, product_id)
);
alter table toli.product_writers enable row level security;

create function toli.rejected(p_id text, p_code text) returns jsonb
language sql immutable as $$
  select jsonb_build_object('id', p_id, 'status', 'rejected', 'code', p_code)
$$;

-- One change from a phone. Database errors (bad values, a duplicate barcode) are raised, so
-- the phone reads their codes; refusals of the author or the change come back as a status.
create function toli.apply_op(ctx toli.device_ctx, p_op jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_id text := p_op ->> 'id';
  v_table text := p_op ->> 'table';
  v_kind text := p_op ->> 'op';
  t toli.sync_tables;
  v_row jsonb;
  author public.members;
  perms text[];
  is_owner boolean;
  k text;
  v_digest text;
  seen text;
  v_key text;
  cur jsonb;
  last_writer uuid;
  present text[];
  setters text;
  v_count int;
begin
  if v_id is null or v_id = '' or v_kind is null or v_kind not in ('upsert', 'delete') then
    return toli.rejected(v_id, 'invalid_op');
  end if;
  select * into t from toli.sync_tables where name = v_table;
  if t.name is null then
    return toli.rejected(v_id, 'unknown_table');
  end if;

  if p_op ? 'sig' or p_op ? 'row_text' or p_op ? 'actor' then
    -- A change another member made on this phone: it must carry that member's signature,
    -- made with the key issued to that member for this very phone.
    select ak.key into k from toli.actor_keys ak
    where ak.member_id::text = p_op ->> 'actor' and ak.device_id = ctx.device_id;
    if k is null or p_op ->> 'row_text' is null or p_op ->> 'sig' is null
       or encode(extensions.hmac(convert_to(v_table || '|' || v_kind || '|' || (p_op ->> 'row_text'), 'UTF8'),
                                 decode(k, 'hex'), 'sha256'), 'hex') <> lower(p_op ->> 'sig') then
      return toli.rejected(v_id, 'bad_signature');
    end if;
    select m.* into author from public.members m
    where m.id::text = p_op ->> 'actor' and m.organization_id = ctx.organization_id;
    if author.id is null or not author.active
       or not toli.member_can_use_store(author, ctx.store_id) then
      return toli.rejected(v_id, 'actor_not_member');
    end if;
    v_row := (p_op ->> 'row_text')::jsonb;
    perms := toli.member_permissions(author, ctx.store_id);
    is_owner := author.role = 'owner';
  else
    v_row := p_op -> 'row';
    perms := ctx.permissions;
    is_owner := ctx.is_owner;
  end if;
  if v_row is null or jsonb_typeof(v_row) <> 'object' then
    v_row := '{}';
  end if;
  if t.perms is not null and not is_owner and not (perms && t.perms) then
    return toli.rejected(v_id, 'forbidden:' || t.perms[1]);
  end if;

  v_digest := md5(v_table || '|' || v_kind || '|' || v_row::text);
  select digest into seen from toli.applied_ops
  where store_id = ctx.store_id and device_id = ctx.device_id and op_id = v_id;
  if seen = v_digest then
    return jsonb_build_object('id', v_id, 'status', 'duplicate');
  end if;

  if t.key_col <> 'store_id' then
    v_key := v_row ->> t.key_col;
    if v_key is null or v_key = '' then
      return toli.rejected(v_id, 'missing_key');
    end if;
  end if;

  if v_kind = 'upsert' and v_table = 'products' then
    select to_jsonb(p) - 'organization_id' - 'store_id' - 'updated_at_remote' into cur
    from public.products p where p.store_id = ctx.store_id and p.id = v_key for update;
    select device_id into last_writer from toli.product_writers
    where store_id = ctx.store_id and product_id = v_key;
    if cur is not null and coalesce(p_op ->> 'base_updated_at', '') <> ''
       and coalesce(p_op ->> 'force', '') <> 'true'
       and cur ->> 'updated_at' is distinct from p_op ->> 'base_updated_at'
       and last_writer is distinct from ctx.device_id then
      update public.sync_conflicts
      set server_row = cur, client_row = v_row, base_updated_at = p_op ->> 'base_updated_at',
          member_id = coalesce(author.id, ctx.member_id), created_at = toli.now()
      where store_id = ctx.store_id and table_name = 'products' and row_id = v_key
        and status = 'open' and device_id = ctx.device_id;
      get diagnostics v_count = row_count;
      if v_count = 0 then
        insert into public.sync_conflicts (organization_id, store_id, table_name, row_id,
          server_row, client_row, base_updated_at, device_id, member_id)
        values (ctx.organization_id, ctx.store_id, 'products', v_key, cur, v_row,
          p_op ->> 'base_updated_at', ctx.device_id, coalesce(author.id, ctx.member_id));
      end if;
      return jsonb_build_object('id', v_id, 'status', 'conflict');
    end if;
  end if;

  if v_kind = 'delete' then
    if t.key_col = 'store_id' then
      execute format('delete from public.%I where store_id = $1', t.name) using ctx.store_id;
    else
      execute format('delete from public.%I where store_id = $1 and %I = $2', t.name, t.key_col)
        using ctx.store_id, v_key;
    end if;
  else
    -- Only the table's own columns are read from the row; anything else it carries (a store,
    -- a business, a stamp) is dropped before a value is even parsed.
    select coalesce(jsonb_object_agg(e.key, e.value), '{}') into v_row
    from jsonb_each(v_row) e where e.key = any (t.cols);
    select array_agg(c order by ord) into present
    from unnest(t.cols) with ordinality as u(c, ord) where v_row ? c;
    present := coalesce(present, '{}');
    select string_agg(format('%I = excluded.%I', c, c), ', ') into setters
    from unnest(present) c where c <> t.key_col;
    execute format(
      'insert into public.%I as d (organization_id, store_id%s) select $1, $2%s from jsonb_populate_record(null::public.%I, $3) r on conflict (%s) do %s',
      t.name,
      (select coalesce(string_agg(', ' || quote_ident(c), ''), '') from unnest(present) c),
      (select coalesce(string_agg(', r.' || quote_ident(c), ''), '') from unnest(present) c),
      t.name,
      case when t.key_col = 'store_id' then 'store_id' else 'store_id, ' || quote_ident(t.key_col) end,
      case when setters is null then 'nothing' else 'update set ' || setters end)
    using ctx.organization_id, ctx.store_id, v_row;
    if v_table = 'products' then
      insert into toli.product_writers (store_id, product_id, device_id, updated_at)
      select ctx.store_id, v_key, ctx.device_id, p.updated_at
      from public.products p where p.store_id = ctx.store_id and p.id = v_key
      on conflict (store_id, product_id) do update
        set device_id = excluded.device_id, updated_at = excluded.updated_at;
    end if;
  end if;

  insert into toli.applied_ops (store_id, device_id, op_id, digest)
  values (ctx.store_id, ctx.device_id, v_id, v_digest)
  on conflict (store_id, device_id, op_id) do update
    set digest = excluded.digest, applied_at = toli.now();
  return jsonb_build_object('id', v_id, 'status', 'applied');
end $$;

create function public.sync_push(p_device uuid, p_secret text, p_ops jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  op jsonb;
  out jsonb := '[]';
begin
  if p_ops is null or jsonb_typeof(p_ops) <> 'array' then
    raise exception 'invalid_ops' using errcode = '22023';
  end if;
  if jsonb_array_length(p_ops) > 500 then
    raise exception 'too_many_ops' using errcode = '54000';
  end if;
  for op in select * from jsonb_array_elements(p_ops) loop
    if jsonb_typeof(op) <> 'object' then
      out := out || jsonb_build_array(toli.rejected(null, 'invalid_op'));
    else
      out := out || jsonb_build_array(toli.apply_op(ctx, op));
    end if;
  end loop;
  return out;
end $$;

-- The store's changes after a cursor, oldest first: each changed row once, as it is now, or
-- its key when it was deleted.
create function public.sync_pull(p_device uuid, p_secret text, p_cursor bigint default 0,
                                 p_limit int default 500) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  lim int := least(greatest(coalesce(p_limit, 500), 1), 1000);
  seqs bigint[];
  tabs text[];
  keys jsonb[];
  dels boolean[];
  n int;
  rows jsonb := '{}';
  part jsonb;
  tb record;
  changes jsonb;
begin
  select array_agg(seq order by seq), array_agg(table_name order by seq),
         array_agg(row_key order by seq), array_agg(deleted order by seq)
  into seqs, tabs, keys, dels
  from (select seq, table_name, row_key, deleted from toli.change_log
        where store_id = ctx.store_id and seq > greatest(coalesce(p_cursor, 0), 0)
        order by seq limit lim + 1) page;
  n := coalesce(array_length(seqs, 1), 0);
  if n = 0 then
    return jsonb_build_object('changes', '[]'::jsonb, 'cursor', greatest(coalesce(p_cursor, 0), 0),
                              'has_more', false);
  end if;
  if n > lim then
    seqs := seqs[1:lim]; tabs := tabs[1:lim]; keys := keys[1:lim]; dels := dels[1:lim];
  end if;

  -- One read per table of the page; table names come from the log, which only the triggers
  -- write, and are checked against the catalogue by format's quoting.
  for tb in
    select distinct s.table_name, coalesce(st.key_col, case s.table_name when 'activity' then 'id' end) as key_col
    from unnest(tabs, dels) as s(table_name, deleted)
    left join toli.sync_tables st on st.name = s.table_name
    where not s.deleted
  loop
    if tb.key_col is null then
      continue;
    end if;
    execute format(
      'select coalesce(jsonb_object_agg(p.seq::text, to_jsonb(r) - %L - %L - %L), %L)
         from unnest($2::bigint[], $3::text[], $4::jsonb[], $5::boolean[]) as p(seq, tname, k, del)
         join public.%I r on r.store_id = $1 and r.%I::text = p.k ->> %L
        where p.tname = %L and not p.del',
      'organization_id', 'store_id', 'updated_at_remote', '{}', tb.table_name, tb.key_col,
      tb.key_col, tb.table_name)
    into part using ctx.store_id, seqs, tabs, keys, dels;
    rows := rows || part;
  end loop;

  select coalesce(jsonb_agg(
           case when p.del then jsonb_build_object('table', p.tname, 'deleted', true, 'key', p.k)
                else jsonb_build_object('table', p.tname, 'row', rows -> p.seq::text) end
           order by p.seq), '[]')
  into changes
  from unnest(seqs, tabs, keys, dels) as p(seq, tname, k, del)
  where p.del or rows ? p.seq::text;

  return jsonb_build_object('changes', changes, 'cursor', seqs[array_length(seqs, 1)],
                            'has_more', n > lim);
end $$;

-- The people of this store, inactive ones included, so a phone can retire them locally.
create function public.store_people(p_device uuid, p_secret text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  result jsonb;
begin
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id,
           'profile_id', m.user_id,
           'name', coalesce(nullif(btrim(m.display_name), ''),
                            nullif(btrim(coalesce(pr.first_names, '') || ' ' || coalesce(pr.last_names, '')), ''),
                            'Persona'),
           'role', m.role,
           'active', m.active)
         order by m.created_at, m.id), '[]')
  into result
  from public.members m
  left join public.profiles pr on pr.user_id = m.user_id
  where m.organization_id = ctx.organization_id
    and (m.role = 'owner' or exists (select 1 from public.member_stores ms
                                     where ms.member_id = m.id and ms.store_id = ctx.store_id));
  return result;
end $$;

-- The owner's choice in a product conflict. Keeping the phone's version is carried out by
-- that phone's forced push; here the conflict is only closed.
create function public.resolve_conflict(p_id uuid, p_keep text, p_device uuid, p_secret text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  c public.sync_conflicts;
begin
  if p_keep is null or p_keep not in ('server', 'client') then
    raise exception 'invalid_choice' using errcode = '22023';
  end if;
  perform toli.require_access(ctx, 'products.manage', null);
  select * into c from public.sync_conflicts where id = p_id and store_id = ctx.store_id for update;
  if c.id is null then
    raise exception 'conflict_not_found' using errcode = '42501';
  end if;
  if c.status = 'open' then
    update public.sync_conflicts
    set status = 'resolved', resolution = p_keep, resolved_by = ctx.user_id, resolved_at = toli.now()
    where id = p_id;
  end if;
  return jsonb_build_object('ok', true, 'id', p_id, 'resolution', coalesce(c.resolution, p_keep));
end $$;

revoke execute on function public.sync_push(uuid, text, jsonb), public.sync_pull(uuid, text, bigint, int),
  public.store_people(uuid, text), public.resolve_conflict(uuid, text, uuid, text) from anon;
