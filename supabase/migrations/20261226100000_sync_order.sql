-- What keeps every phone's books equal to the backend's whatever the network does: changes of
-- one row applied in the order the phone made them, deleted rows that stay deleted, a sale
-- that appears with all its lines at once, and line returns applied as operations.

-- The newest change applied per phone and row. A phone numbers its changes in one rising
-- sequence per store file (the epoch names the file), so an older change retried late is
-- known and refused as a harmless duplicate.
create table toli.row_versions (
  store_id uuid not null references public.stores(id) on delete cascade,
  device_id uuid not null,
  table_name text not null,
  row_key text not null,
  epoch text not null,
  seq bigint not null,
  primary key (store_id, device_id, table_name, row_key)
);
alter table toli.row_versions enable row level security;

-- Rows a phone deleted for good: an upsert of one of them, from any phone, is an old change.
create table toli.deleted_rows (
  store_id uuid not null references public.stores(id) on delete cascade,
  table_name text not null,
  row_key text not null,
  deleted_at public.toli_instant not null default toli.now(),
  primary key (store_id, table_name, row_key)
);
alter table toli.deleted_rows enable row level security;

-- A sale announces its lines; it and the lines that arrived wait here, out of every book and
-- every pull, until the last of them arrives.
create table toli.staged_sales (
  store_id uuid not null references public.stores(id) on delete cascade,
  sale_id text not null,
  row jsonb not null,
  line_ids text[] not null,
  primary key (store_id, sale_id)
);
alter table toli.staged_sales enable row level security;

create table toli.staged_lines (
  store_id uuid not null references public.stores(id) on delete cascade,
  line_id text not null,
  sale_id text not null,
  row jsonb not null,
  primary key (store_id, line_id)
);
create index staged_lines_sale on toli.staged_lines (store_id, sale_id);
alter table toli.staged_lines enable row level security;

-- Every line return, by its own id: a retried one is recognised, and each changes the line
-- and the sale by its own units and refund.
create table public.sale_line_returns (
  organization_id uuid not null,
  store_id uuid not null references public.stores(id) on delete cascade,
  id text not null,
  line_id text not null,
  sale_id text not null,
  qty bigint not null,
  refund bigint not null,
  reason text,
  occurred_at text,
  user_id text,
  device_id uuid,
  created_at public.toli_instant not null default toli.now(),
  primary key (store_id, id)
);
alter table public.sale_line_returns enable row level security;
revoke all on public.sale_line_returns from anon, authenticated;

insert into toli.sync_tables (name, key_col, cols, perms) values
  ('sale_line_returns', 'id', '{id,line_id,qty,reason,occurred_at,user_id}', '{sales.void}');

-- Puts a row back at the head of the change log, so every phone reads it again as it is now
-- (a phone that held it back while its own change was on the way, too).
create function toli.relog(p_store uuid, p_table text, p_key_col text, p_key text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_key is null then
    return;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('toli.store:' || p_store::text, 0));
  update toli.change_log set seq = nextval('toli.change_log_seq_seq'), changed_at = toli.now()
  where store_id = p_store and table_name = p_table and row_key = jsonb_build_object(p_key_col, p_key);
end $$;

-- Writes one row of a phone's table. A sale already on the backend keeps its total (only
-- returns change it) and a void sticks; a sale line already there is never rewritten.
create function toli.write_row(ctx toli.device_ctx, t toli.sync_tables, p_row jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_row jsonb;
  present text[];
  setters text;
begin
  -- Only the table's own columns are read from the row; anything else it carries (a store,
  -- a business, a stamp) is dropped before a value is even parsed.
  select coalesce(jsonb_object_agg(e.key, e.value), '{}') into v_row
  from jsonb_each(p_row) e where e.key = any (t.cols);
  select array_agg(c order by ord) into present
  from unnest(t.cols) with ordinality as u(c, ord) where v_row ? c;
  present := coalesce(present, '{}');
  if t.name = 'sale_lines' then
    setters := null;
  elsif t.name = 'sales' then
    select string_agg(case when c = 'status'
                           then 'status = case when d.status = ''anulada'' then d.status else excluded.status end'
                           else format('%I = excluded.%I', c, c) end, ', ')
    into setters from unnest(present) c where c not in ('id', 'total');
  else
    select string_agg(format('%I = excluded.%I', c, c), ', ') into setters
    from unnest(present) c where c <> t.key_col;
  end if;
  execute format(
    'insert into public.%I as d (organization_id, store_id%s) select $1, $2%s from jsonb_populate_record(null::public.%I, $3) r on conflict (%s) do %s',
    t.name,
    (select coalesce(string_agg(', ' || quote_ident(c), ''), '') from unnest(present) c),
    (select coalesce(string_agg(', r.' || quote_ident(c), ''), '') from unnest(present) c),
    t.name,
    case when t.key_col = 'store_id' then 'store_id' else 'store_id, ' || quote_ident(t.key_col) end,
    case when setters is null then 'nothing' else 'update set ' || setters end)
  using ctx.organization_id, ctx.store_id, v_row;
end $$;

-- Moves a staged sale and its lines into the books once every announced line is there.
create function toli.complete_sale(ctx toli.device_ctx, p_sale text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  ss toli.staged_sales;
  ln record;
begin
  select * into ss from toli.staged_sales where store_id = ctx.store_id and sale_id = p_sale for update;
  if ss.sale_id is null then
    return;
  end if;
  if exists (select 1 from unnest(ss.line_ids) x(id)
             where not exists (select 1 from toli.staged_lines sl
                               where sl.store_id = ctx.store_id and sl.line_id = x.id
                                 and sl.sale_id = p_sale)) then
    return;
  end if;
  perform toli.write_row(ctx, (select st from toli.sync_tables st where st.name = 'sales'), ss.row);
  for ln in select row from toli.staged_lines where store_id = ctx.store_id and sale_id = p_sale
            order by line_id loop
    perform toli.write_row(ctx, (select st from toli.sync_tables st where st.name = 'sale_lines'), ln.row);
  end loop;
  delete from toli.staged_lines where store_id = ctx.store_id and sale_id = p_sale;
  delete from toli.staged_sales where store_id = ctx.store_id and sale_id = p_sale;
end $$;

create function toli.put_sale(ctx toli.device_ctx, t toli.sync_tables, p_key text, p_row jsonb)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  ids text[];
  ln record;
begin
  if jsonb_typeof(p_row -> 'line_ids') = 'array' then
    select coalesce(array_agg(x), '{}') into ids from jsonb_array_elements_text(p_row -> 'line_ids') x;
  end if;
  if exists (select 1 from public.sales where store_id = ctx.store_id and id = p_key) then
    perform toli.write_row(ctx, t, p_row);
  elsif ids is not null then
    insert into toli.staged_sales (store_id, sale_id, row, line_ids)
    values (ctx.store_id, p_key, p_row - 'line_ids', ids)
    on conflict (store_id, sale_id) do update set row = excluded.row, line_ids = excluded.line_ids;
    perform toli.complete_sale(ctx, p_key);
  elsif exists (select 1 from toli.staged_sales where store_id = ctx.store_id and sale_id = p_key) then
    -- A later change of a sale still waiting for its lines (a void): it waits with it.
    update toli.staged_sales
    set row = row || (p_row - 'total' - 'line_ids'
                      - case when row ->> 'status' = 'anulada' then 'status' else '' end)
    where store_id = ctx.store_id and sale_id = p_key;
  else
    -- A sale that does not announce its lines goes in as it comes, with any that came first.
    perform toli.write_row(ctx, t, p_row);
    for ln in select row from toli.staged_lines where store_id = ctx.store_id and sale_id = p_key
              order by line_id loop
      perform toli.write_row(ctx, (select st from toli.sync_tables st where st.name = 'sale_lines'), ln.row);
    end loop;
    delete from toli.staged_lines where store_id = ctx.store_id and sale_id = p_key;
  end if;
end $$;

-- Gives whether the line was written (false: it was there already and stays as it is).
create function toli.put_line(ctx toli.device_ctx, t toli.sync_tables, p_key text, p_row jsonb)
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_sale text := p_row ->> 'sale_id';
begin
  if exists (select 1 from public.sale_lines where store_id = ctx.store_id and id = p_key) then
    return false;
  end if;
  if exists (select 1 from public.sales where store_id = ctx.store_id and id = v_sale) then
    perform toli.write_row(ctx, t, p_row);
  else
    insert into toli.staged_lines (store_id, line_id, sale_id, row)
    values (ctx.store_id, p_key, coalesce(v_sale, ''), p_row)
    on conflict (store_id, line_id) do update set row = excluded.row, sale_id = excluded.sale_id;
    perform toli.complete_sale(ctx, v_sale);
  end if;
  return true;
end $$;

-- Returns n more units of a line (all that are left when n is null), by the rules of the
-- phones' own return. The sale's total drops by this return's own refund, never by a sum of
-- whichever lines happen to be here. A return already applied under its id answers as before.
create function toli.apply_return(ctx toli.device_ctx, p_id text, p_line text, p_qty bigint,
                                  p_reason text, p_user text, p_at text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  l public.sale_lines;
  s public.sales;
  quedan bigint;
  n bigint;
  nuevas bigint;
  base numeric;
  refund bigint;
  ahora text := toli.now();
  quien text := coalesce(nullif(p_user, ''), ctx.member_id::text);
begin
  if p_id is not null and exists (select 1 from public.sale_line_returns
                                  where store_id = ctx.store_id and id = p_id) then
    select * into l from public.sale_lines where store_id = ctx.store_id and id = p_line;
    select * into s from public.sales where store_id = ctx.store_id and id = l.sale_id;
    return jsonb_build_object('ok', true, 'aplicada', true, 'duplicada', true, 'venta_id', s.id,
                              'cantidad_devuelta', coalesce(l.returned_qty, 0), 'total', s.total);
  end if;
  select * into l from public.sale_lines where store_id = ctx.store_id and id = p_line for update;
  if l.id is null then
    return jsonb_build_object('ok', true, 'aplicada', false);
  end if;
  quedan := coalesce(l.units, 0) - coalesce(l.returned_qty, 0);
  if quedan <= 0 then
    return jsonb_build_object('ok', false, 'mensaje', 'Esa línea ya estaba devuelta.');
  end if;
  select * into s from public.sales where store_id = ctx.store_id and id = l.sale_id for update;
  if s.id is null then
    return jsonb_build_object('ok', false, 'mensaje', 'No se encontró la venta.');
  end if;
  if s.status = 'anulada' then
    return jsonb_build_object('ok', false, 'mensaje', 'La venta completa ya está anulada.');
  end if;
  n := coalesce(p_qty, quedan);
  if n <= 0 or n > quedan then
    return jsonb_build_object('ok', false, 'mensaje', 'Cantidad inválida para devolver.');
  end if;
  nuevas := coalesce(l.returned_qty, 0) + n;
  base := coalesce(l.qty, 0)::numeric * coalesce(l.unit_price, 0);
  refund := case when l.voided is true then 0
                 else toli.round_half_up(toli.line_share(base, l.units, l.returned_qty))
                      - toli.round_half_up(toli.line_share(base, l.units, nuevas)) end;
  if nuevas >= coalesce(l.units, 0) then
    update public.sale_lines
    set returned_qty = nuevas, returned_at = coalesce(p_at, ahora), returned_by = quien,
        return_reason = p_reason, voided = true, void_reason = p_reason,
        voided_at = coalesce(p_at, ahora), voided_by = quien
    where store_id = ctx.store_id and id = l.id;
  else
    update public.sale_lines set returned_qty = nuevas, voided = coalesce(voided, false)
    where store_id = ctx.store_id and id = l.id;
  end if;
  update public.sales set total = coalesce(total, 0) - refund
  where store_id = ctx.store_id and id = s.id;
  if p_id is not null then
    insert into public.sale_line_returns (organization_id, store_id, id, line_id, sale_id, qty,
                                          refund, reason, occurred_at, user_id, device_id)
    values (ctx.organization_id, ctx.store_id, p_id, l.id, s.id, n, refund, p_reason, p_at, quien,
            ctx.device_id);
  end if;
  return jsonb_build_object('ok', true, 'aplicada', true, 'venta_id', s.id,
                            'cantidad_devuelta', nuevas, 'total', coalesce(s.total, 0) - refund);
end $$;

create or replace function toli.apply_op(ctx toli.device_ctx, p_op jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_id text := p_op ->> 'id';
  v_table text := p_op ->> 'table';
  v_kind text := p_op ->> 'op';
  v_seq bigint;
  v_epoch text := nullif(p_op ->> 'epoch', '');
  t toli.sync_tables;
  v_row jsonb;
  author public.members;
  perms text[];
  is_owner boolean;
  k text;
  v_digest text;
  seen text;
  v_key text;
  rv toli.row_versions;
  cur jsonb;
  last_writer uuid;
  v_count int;
  r jsonb;
  v_line public.sale_lines;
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

  if t.key_col = 'store_id' then
    v_key := ctx.store_id::text;
  else
    v_key := v_row ->> t.key_col;
    if v_key is null or v_key = '' then
      return toli.rejected(v_id, 'missing_key');
    end if;
  end if;

  v_digest := md5(v_table || '|' || v_kind || '|' || v_row::text);
  select digest into seen from toli.applied_ops
  where store_id = ctx.store_id and device_id = ctx.device_id and op_id = v_id;
  if seen = v_digest then
    -- The phone may have held the row back from a pull while this change was on the way.
    if v_table = 'sale_line_returns' then
      select * into v_line from public.sale_lines where store_id = ctx.store_id and id = v_row ->> 'line_id';
      perform toli.relog(ctx.store_id, 'sale_lines', 'id', v_line.id);
      perform toli.relog(ctx.store_id, 'sales', 'id', v_line.sale_id);
    else
      perform toli.relog(ctx.store_id, v_table, t.key_col, v_key);
    end if;
    return jsonb_build_object('id', v_id, 'status', 'duplicate');
  end if;

  -- An older change of this row than the last one applied from this phone: harmless.
  if jsonb_typeof(p_op -> 'seq') = 'number' and v_epoch is not null then
    v_seq := (p_op ->> 'seq')::bigint;
    select * into rv from toli.row_versions
    where store_id = ctx.store_id and device_id = ctx.device_id and table_name = v_table
      and row_key = v_key
    for update;
    if rv.epoch = v_epoch and v_seq < rv.seq then
      perform toli.relog(ctx.store_id, v_table, t.key_col, v_key);
      return jsonb_build_object('id', v_id, 'status', 'duplicate');
    end if;
  end if;

  -- A deleted row never comes back through an upsert made before its delete.
  if v_kind = 'upsert' and exists (select 1 from toli.deleted_rows
                                   where store_id = ctx.store_id and table_name = v_table
                                     and row_key = v_key) then
    perform toli.relog(ctx.store_id, v_table, t.key_col, v_key);
    return jsonb_build_object('id', v_id, 'status', 'duplicate');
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
    if t.name in ('stock_receipts', 'lots', 'expenses', 'credit_payments', 'cash_movements',
                  'stock_adjustments') then
      insert into toli.deleted_rows (store_id, table_name, row_key)
      values (ctx.store_id, t.name, v_key) on conflict do nothing;
    end if;
  elsif v_table = 'sale_line_returns' then
    if jsonb_typeof(v_row -> 'qty') not in ('number', 'null') then
      return toli.rejected(v_id, 'invalid_op');
    end if;
    r := toli.apply_return(ctx, v_key, v_row ->> 'line_id', (v_row ->> 'qty')::bigint,
                           v_row ->> 'reason', v_row ->> 'user_id', v_row ->> 'occurred_at');
    if (r ->> 'ok')::boolean is not true then
      -- The phone made this return already: it reads the line and the sale again as they are.
      select * into v_line from public.sale_lines where store_id = ctx.store_id and id = v_row ->> 'line_id';
      perform toli.relog(ctx.store_id, 'sale_lines', 'id', v_line.id);
      perform toli.relog(ctx.store_id, 'sales', 'id', v_line.sale_id);
      return jsonb_build_object('id', v_id, 'status', 'rejected', 'code', 'return_refused',
                                'message', r ->> 'mensaje');
    elsif (r ->> 'aplicada')::boolean is not true then
      -- The line is not in the books yet (its sale waits for a line): try again later.
      return jsonb_build_object('id', v_id, 'status', 'waiting', 'code', 'line_not_here');
    elsif (r ->> 'duplicada')::boolean is true then
      perform toli.relog(ctx.store_id, 'sale_lines', 'id', v_row ->> 'line_id');
      perform toli.relog(ctx.store_id, 'sales', 'id', r ->> 'venta_id');
    end if;
  elsif v_table = 'sales' then
    perform toli.put_sale(ctx, t, v_key, v_row);
  elsif v_table = 'sale_lines' then
    if not toli.put_line(ctx, t, v_key, v_row) then
      perform toli.relog(ctx.store_id, 'sale_lines', 'id', v_key);
    end if;
  else
    perform toli.write_row(ctx, t, v_row);
    if v_table = 'products' then
      insert into toli.product_writers (store_id, product_id, device_id, updated_at)
      select ctx.store_id, v_key, ctx.device_id, p.updated_at
      from public.products p where p.store_id = ctx.store_id and p.id = v_key
      on conflict (store_id, product_id) do update
        set device_id = excluded.device_id, updated_at = excluded.updated_at;
    end if;
  end if;

  if v_seq is not null then
    insert into toli.row_versions (store_id, device_id, table_name, row_key, epoch, seq)
    values (ctx.store_id, ctx.device_id, v_table, v_key, v_epoch, v_seq)
    on conflict (store_id, device_id, table_name, row_key) do update
      set epoch = excluded.epoch, seq = excluded.seq;
  end if;
  insert into toli.applied_ops (store_id, device_id, op_id, digest)
  values (ctx.store_id, ctx.device_id, v_id, v_digest)
  on conflict (store_id, device_id, op_id) do update
    set digest = excluded.digest, applied_at = toli.now();
  return jsonb_build_object('id', v_id, 'status', 'applied');
end $$;

-- The same return as the push's, made online; `p_id` names it, so a return made here and
-- later pushed by the phone is applied once.
drop function public.anular_linea_venta(uuid, text, text, text, bigint);
create function public.anular_linea_venta(p_device uuid, p_secret text, p_linea_id text,
                                          p_motivo text, p_cantidad bigint default null,
                                          p_id text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  motivo text := btrim(coalesce(p_motivo, ''));
begin
  perform toli.require_access(ctx, 'sales.void', null);
  if length(motivo) < 3 then
    return jsonb_build_object('ok', false, 'mensaje', 'Escribe el motivo de la devolución.');
  end if;
  return toli.apply_return(ctx, nullif(p_id, ''), p_linea_id, p_cantidad, motivo, null, null)
         - 'duplicada';
end $$;
revoke execute on function public.anular_linea_venta(uuid, text, text, text, bigint, text) from anon;
