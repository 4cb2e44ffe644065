-- The store's audit log: one row per change a phone pushed and the backend applied, and per
-- line return or closing registered by its RPC. The entity is the phone's own table name, so
-- the activity screen's area labels apply. Only the owner and members with "audit.read" see it.

create table toli.local_names (remote text primary key, local text not null);
alter table toli.local_names enable row level security;
insert into toli.local_names (remote, local) values
  ('categories', 'categorias'), ('products', 'productos'), ('product_variants', 'presentaciones'),
  ('product_barcodes', 'producto_codigos'), ('product_margins', 'margenes_producto'),
  ('customers', 'clientes'), ('suppliers', 'proveedores'), ('stock_receipts', 'ingresos'),
  ('receipt_suppliers', 'ingreso_proveedor'), ('lots', 'lotes'), ('sales', 'ventas'),
  ('sale_lines', 'venta_lineas'), ('sale_line_returns', 'venta_lineas'),
  ('credit_payments', 'abonos'), ('expenses', 'gastos'), ('investments', 'inversiones'),
  ('cash_movements', 'movs_caja'), ('cash_shifts', 'turnos_caja'),
  ('authorizations', 'autorizaciones'), ('cash_counts', 'arqueos'),
  ('stock_adjustments', 'ajustes_inventario'), ('period_closings', 'cierres'),
  ('distribution_versions', 'reparto_vigencias'), ('business_rules', 'reglas_negocio'),
  ('store_settings', 'config');

create function toli.can_audit(p_store uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stores s
    join public.members m on m.organization_id = s.organization_id and m.user_id = auth.uid()
      and m.active
    where s.id = p_store and s.active
      and (m.role = 'owner' or 'audit.read' = any(toli.member_permissions(m, s.id)))
  )
$$;
revoke execute on function toli.can_audit(uuid) from public;
grant execute on function toli.can_audit(uuid) to authenticated;

drop policy store_members_read on public.activity;
create policy auditors_read on public.activity for select to authenticated
  using (store_id in (select toli.readable_stores()) and toli.can_audit(store_id));

-- What an update changed, small enough to read on a phone: the plain values that differ, at
-- most eight, each cut to 80 characters. Long texts (a photo's data) are left out.
create function toli.activity_detail(p_before jsonb, p_after jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select nullif(coalesce(jsonb_object_agg(k, v), '{}'::jsonb), '{}'::jsonb) from (
    select a.key as k,
           case when jsonb_typeof(a.value) = 'string' then to_jsonb(left(a.value #>> '{}', 80))
                else a.value end as v
    from jsonb_each(coalesce(p_after, '{}')) a
    where jsonb_typeof(a.value) in ('string', 'number', 'boolean', 'null')
      and a.key not in ('id', 'created_at', 'updated_at', 'image_url', 'image_uri')
      and (jsonb_typeof(a.value) <> 'string' or length(a.value #>> '{}') <= 200)
      and (p_before is null or p_before -> a.key is distinct from a.value)
    order by a.key
    limit 8
  ) d
$$;

create function toli.log_activity(p_org uuid, p_store uuid, p_member text, p_remote text,
                                  p_row_id text, p_action text, p_detail jsonb)
returns void language sql security definer set search_path = '' as $$
  insert into public.activity (organization_id, store_id, user_id, entity, row_id, action, detail,
                               occurred_at)
  values (p_org, p_store, p_member,
          coalesce((select local from toli.local_names where remote = p_remote), p_remote),
          p_row_id, p_action, p_detail, toli.now())
$$;
revoke execute on function toli.log_activity(uuid, uuid, text, text, text, text, jsonb) from public;

-- The change rules stay where they are; this step around them checks who may force a
-- product over another phone's version and writes the log of what was applied.
alter function toli.apply_op(toli.device_ctx, jsonb) rename to apply_op_rules;

create function toli.apply_op(ctx toli.device_ctx, p_op jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_table text := p_op ->> 'table';
  t toli.sync_tables;
  author public.members;
  perms text[] := ctx.permissions;
  is_owner boolean := ctx.is_owner;
  quien text := ctx.member_id::text;
  v_row jsonb;
  v_key text;
  antes jsonb;
  visible boolean;
  r jsonb;
begin
  if p_op ? 'actor' then
    select m.* into author from public.members m
    where m.id::text = p_op ->> 'actor' and m.organization_id = ctx.organization_id;
    perms := case when author.id is null then '{}'::text[]
                  else toli.member_permissions(author, ctx.store_id) end;
    is_owner := coalesce(author.role = 'owner', false);
    quien := author.id::text;
    v_row := nullif(p_op ->> 'row_text', '')::jsonb;
  else
    v_row := p_op -> 'row';
  end if;

  -- "Use this phone's version" overrules another phone's edit: only who manages products.
  if v_table = 'products' and coalesce(p_op ->> 'force', '') = 'true'
     and not is_owner and not ('products.manage' = any(perms)) then
    return toli.rejected(p_op ->> 'id', 'forbidden:products.manage');
  end if;

  select * into t from toli.sync_tables where name = v_table;
  if t.name is not null and t.key_col <> 'store_id' and jsonb_typeof(v_row) = 'object'
     and v_table not in ('sale_line_returns') then
    v_key := v_row ->> t.key_col;
    if v_key is not null then
      execute format('select to_jsonb(x) from public.%I x where x.store_id = $1 and x.%I::text = $2',
                     t.name, t.key_col)
      into antes using ctx.store_id, v_key;
    end if;
  elsif t.key_col = 'store_id' then
    v_key := ctx.store_id::text;
    execute format('select to_jsonb(x) from public.%I x where x.store_id = $1', t.name)
      into antes using ctx.store_id;
  end if;

  perform set_config('toli.en_sync', 'si', true);
  r := toli.apply_op_rules(ctx, p_op);
  perform set_config('toli.en_sync', '', true);

  if r ->> 'status' = 'applied' and t.name is not null then
    if v_table = 'sale_line_returns' then
      perform toli.log_activity(ctx.organization_id, ctx.store_id, quien, v_table,
                                v_row ->> 'line_id', 'update',
                                jsonb_build_object('devueltas', v_row -> 'qty'));
    elsif p_op ->> 'op' = 'delete' then
      perform toli.log_activity(ctx.organization_id, ctx.store_id, quien, v_table,
                                coalesce(v_key, v_row ->> t.key_col), 'delete', null);
    elsif v_key is not null then
      -- A sale or line still held aside for its other parts is in no book yet: not logged.
      execute format('select exists (select 1 from public.%I x where x.store_id = $1 and x.%I::text = $2)',
                     t.name, t.key_col)
        into visible using ctx.store_id, v_key;
      if visible then
        perform toli.log_activity(ctx.organization_id, ctx.store_id, quien, v_table, v_key,
                                  case when antes is null then 'insert' else 'update' end,
                                  case when antes is null then null
                                       else toli.activity_detail(antes, v_row) end);
      end if;
    end if;
  end if;
  return r;
end $$;
revoke execute on function toli.apply_op(toli.device_ctx, jsonb) from public;
revoke execute on function toli.apply_op_rules(toli.device_ctx, jsonb) from public;

-- The line-return and closing RPCs write their rows outside a push: those rows are logged in
-- the name of the member whose session called them.
create function toli.log_rpc_activity() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  quien text;
begin
  if current_setting('toli.en_sync', true) = 'si' then
    return new;
  end if;
  select m.id::text into quien from public.members m
  where m.organization_id = new.organization_id and m.user_id = auth.uid();
  if tg_table_name = 'sale_line_returns' then
    perform toli.log_activity(new.organization_id, new.store_id, quien, tg_table_name,
                              new.line_id, 'update', jsonb_build_object('devueltas', new.qty));
  else
    perform toli.log_activity(new.organization_id, new.store_id, quien, tg_table_name, new.id,
                              'insert', null);
  end if;
  return new;
end $$;

create trigger z_activity after insert on public.sale_line_returns
  for each row execute function toli.log_rpc_activity();
create trigger z_activity after insert on public.period_closings
  for each row execute function toli.log_rpc_activity();

-- The pull as before, but the audit log goes only to the owner and to members with
-- "audit.read"; the cursor still moves past its rows for everyone else.
create or replace function public.sync_pull(p_device uuid, p_secret text, p_cursor bigint default 0,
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
    -- The audit log reaches only the owner and who may read it.
    if tb.table_name = 'activity' and not (ctx.is_owner or 'audit.read' = any(ctx.permissions)) then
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
