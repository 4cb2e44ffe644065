-- What a phone may change, change by change: a pushed row is checked by what it does to the
-- stored row (a new row, which columns move, which state it goes to, a delete) and by who
-- signed it, not only by its table. A change no rule describes is refused for everyone.

-- One row per kind of change a phone's writers send. A change passes when one row describes it
-- (its table and operation, the stored row matching `old_is`, the row as it would be matching
-- `new_is`, every changed column among `cols`) and its author meets that row: the module on,
-- one of `perms` held ('owner': the owner only; null: any member) and the `guard` passed.
create table toli.change_rules (
  ord serial primary key,
  table_name text not null references toli.sync_tables(name),
  change text not null check (change in ('insert', 'update', 'delete')),
  old_is jsonpath,
  new_is jsonpath,
  cols text[],
  perms text[],
  module text references public.modules(code),
  guard text check (guard in ('own', 'named', 'margin', 'approved_withdrawal', 'requester_or_decider')),
  note text not null
);
alter table toli.change_rules enable row level security;

insert into toli.change_rules (table_name, change, old_is, new_is, cols, perms, module, guard, note) values
  ('categories', 'insert', null, null, null, '{products.manage,inventory.receive}', null, 'named', 'new category'),
  ('categories', 'update', null, null, null, '{products.manage,inventory.receive}', null, 'named', 'rename, switch off'),
  ('categories', 'delete', null, null, null, '{products.manage}', null, null, 'remove an unused category'),
  ('products', 'insert', null, null, null, '{products.manage,inventory.receive}', null, 'named', 'new product'),
  ('products', 'update', null, null, null, '{products.manage,inventory.receive}', null, 'named', 'edit, or cost and price of a receipt'),
  ('product_variants', 'insert', null, null, null, '{products.manage,inventory.receive}', null, null, 'new presentation'),
  ('product_variants', 'update', null, null, null, '{products.manage,inventory.receive}', null, null, 'edit a presentation'),
  ('product_variants', 'delete', null, null, null, '{products.manage}', null, null, 'remove a presentation'),
  ('product_barcodes', 'insert', null, null, null, '{products.manage,inventory.receive}', null, null, 'new barcode'),
  ('product_barcodes', 'update', null, null, null, '{products.manage,inventory.receive}', null, null, 'barcode moved'),
  ('product_barcodes', 'delete', null, null, null, '{products.manage,inventory.receive}', null, null, 'remove a barcode'),
  ('product_margins', 'insert', null, null, null, '{products.manage,settings.manage}', null, 'margin', 'a product''s minimum margin'),
  ('product_margins', 'update', null, null, null, '{products.manage,settings.manage}', null, 'margin', 'a product''s minimum margin'),
  ('product_margins', 'delete', null, null, null, '{products.manage,settings.manage}', null, null, 'back to the store''s margin'),
  ('customers', 'insert', null, null, null, '{customers.manage}', 'customers', 'named', 'new customer'),
  ('customers', 'insert', null, null, null, '{credit.grant}', 'credit', 'named', 'customer made at the counter to sell on credit, with its limit'),
  ('customers', 'update', null, null, null, '{customers.manage}', 'customers', 'named', 'edit, credit limit, switch off'),
  ('suppliers', 'insert', null, null, null, '{suppliers.manage,inventory.receive}', 'suppliers', 'named', 'new supplier'),
  ('suppliers', 'update', null, null, null, '{suppliers.manage}', 'suppliers', 'named', 'edit, switch off'),
  ('stock_receipts', 'insert', null, null, null, '{inventory.receive}', 'inventory', null, 'a purchase'),
  ('stock_receipts', 'delete', null, null, null, '{settings.manage}', 'inventory', null, 'remove a purchase'),
  ('stock_receipts', 'delete', null, null, null, '{inventory.receive}', 'inventory', 'own', 'undo one''s own purchase'),
  ('receipt_suppliers', 'insert', null, null, null, '{inventory.receive}', 'inventory', null, 'who sold a purchase'),
  ('receipt_suppliers', 'delete', null, null, null, '{inventory.receive,settings.manage}', 'inventory', null, 'with its purchase'),
  ('lots', 'insert', null, null, null, '{inventory.receive}', 'lots', null, 'lot of a purchase'),
  ('lots', 'delete', null, null, null, '{inventory.receive,settings.manage}', 'lots', null, 'with its purchase'),
  ('sales', 'insert', null, '$.status != "anulada" && $.kind != "fiado"', null, '{sales.create}', 'pos', null, 'a cash sale'),
  ('sales', 'insert', null, '$.status != "anulada" && $.kind == "fiado"', null, '{credit.grant}', 'credit', null, 'a sale on credit'),
  ('sales', 'insert', null, '$.status == "anulada"', null, '{sales.void}', null, null, 'sold and voided before it synced'),
  ('sales', 'update', null, '$.status == "anulada"', '{status,total}', '{sales.void}', null, null, 'void; the backend keeps its own total'),
  ('sale_lines', 'insert', null, '$.voided != true && $.returned_qty == null && $.returned_by == null', null, '{sales.create,credit.grant}', 'pos', null, 'a line of a new sale'),
  ('sale_lines', 'insert', null, null, null, '{sales.void}', null, null, 'a line already returned'),
  ('sale_line_returns', 'insert', null, null, null, '{sales.void}', null, null, 'units of a line returned'),
  ('credit_payments', 'insert', null, null, null, '{credit.collect}', null, null, 'a payment of a debt'),
  ('credit_payments', 'delete', null, null, null, '{settings.manage}', null, null, 'remove a payment'),
  ('credit_payments', 'delete', null, null, null, '{credit.collect}', null, 'own', 'undo one''s own payment'),
  ('expenses', 'insert', null, null, null, '{expenses.create}', 'expenses', null, 'an expense'),
  ('expenses', 'delete', null, null, null, '{settings.manage}', 'expenses', null, 'remove an expense'),
  ('expenses', 'delete', null, null, null, '{expenses.create}', 'expenses', 'own', 'undo one''s own expense'),
  ('investments', 'insert', null, null, null, '{finance.manage}', 'finance', null, 'an investment'),
  ('investments', 'update', null, null, null, '{finance.manage}', 'finance', null, 'edit, switch off'),
  ('investments', 'delete', null, null, null, '{finance.manage}', 'finance', null, 'remove an investment'),
  ('cash_movements', 'insert', null, '$.kind != "retiro"', null, '{cash.operate,finance.manage}', null, null, 'cash put in'),
  ('cash_movements', 'insert', null, '$.kind == "retiro" && $.authorization_id == null', null, '{cash.withdraw}', null, null, 'a withdrawal'),
  ('cash_movements', 'insert', null, '$.kind == "retiro" && $.authorization_id != null', null, null, null, 'approved_withdrawal', 'the withdrawal an approval carries out'),
  ('cash_shifts', 'insert', null, '$.status == "abierto"', null, '{cash.operate}', null, null, 'open a shift'),
  ('cash_shifts', 'update', '$.status == "abierto"', '$.status == "cerrado"', '{status,closed_at,expected_amount,counted_amount,difference,note}', '{cash.operate}', null, null, 'close a shift'),
  ('authorizations', 'insert', null, '$.status == "pendiente" && $.decided_by == null && $.decided_at == null && $.applied != true', null, null, null, null, 'a request'),
  ('authorizations', 'update', '$.status == "pendiente" && $.kind != "retiro"', '$.status == "aprobada" || $.status == "rechazada"', '{status,decided_by,decided_at,response}', '{authorizations.decide}', null, null, 'decide a request'),
  ('authorizations', 'update', '$.status == "pendiente" && $.kind == "retiro"', '$.status == "aprobada" || $.status == "rechazada"', '{status,decided_by,decided_at,response}', '{owner}', null, null, 'decide a withdrawal request'),
  ('authorizations', 'update', '$.status == "aprobada"', '$.status == "aplicada" && $.applied == true', '{status,applied}', null, null, 'requester_or_decider', 'an approval carried out'),
  ('cash_counts', 'insert', null, null, null, '{cash.operate}', null, null, 'a cash count'),
  ('stock_adjustments', 'insert', null, null, null, '{inventory.adjust}', 'inventory', null, 'loss or correction'),
  ('period_closings', 'insert', null, null, null, '{finance.manage}', 'finance', null, 'a closing'),
  ('distribution_versions', 'insert', null, null, null, '{finance.manage}', 'finance', null, 'a distribution from a day on'),
  ('business_rules', 'insert', null, null, null, '{settings.manage}', null, 'margin', 'the store''s margins'),
  ('business_rules', 'update', null, null, null, '{settings.manage}', null, 'margin', 'the store''s margins'),
  ('store_settings', 'insert', null, null, null, '{settings.manage,finance.manage}', null, null, 'settings'),
  ('store_settings', 'update', null, null, null, '{settings.manage,finance.manage}', null, null, 'settings, distribution');

-- The rules above hold every right now; the table list keeps only what a phone may send.
update toli.sync_tables set perms = null;

create function toli.refusal(p_code text, p_message text, p_status text default 'rejected')
returns jsonb language sql immutable as $$
  select jsonb_build_object('status', p_status, 'code', p_code, 'message', p_message)
$$;

-- What an approved withdrawal takes out: the payload's whole amount above zero, else the
-- request's, as the phones read it.
create function toli.withdrawal_amount(p_payload text, p_amount bigint) returns bigint
language plpgsql immutable as $$
declare
  p jsonb;
begin
  begin
    p := p_payload::jsonb;
  exception when others then
    p := null;
  end;
  if jsonb_typeof(p) = 'object' and jsonb_typeof(p -> 'monto') = 'number'
     and (p ->> 'monto')::numeric >= 1 and (p ->> 'monto')::numeric = trunc((p ->> 'monto')::numeric)
     and (p ->> 'monto')::numeric <= 9007199254740991 then
    return (p ->> 'monto')::bigint;
  end if;
  return p_amount;
end $$;

-- The phone whose answer to a request, or whose withdrawal carrying it out, arrived first: a
-- request is decided on one phone only.
create table toli.request_deciders (
  store_id uuid not null references public.stores(id) on delete cascade,
  authorization_id text not null,
  device_id uuid not null,
  primary key (store_id, authorization_id)
);
alter table toli.request_deciders enable row level security;

-- One withdrawal per request is checked on every withdrawal an approval carries out.
create index cash_movements_authorization on public.cash_movements (store_id, authorization_id)
  where authorization_id is not null;

-- The checks of a rule that need other rows or limits; null when the change passes.
create function toli.change_guard(ctx toli.device_ctx, p_guard text, p_signer text,
                                  p_owner boolean, p_cur jsonb, p_new jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  a public.authorizations;
begin
  if p_guard = 'named' then
    -- Every phone's search and lists read the name.
    if p_new ->> 'name' is null then
      return toli.refusal('23514', 'Falta el nombre.');
    end if;
  elsif p_guard = 'own' then
    if p_cur is not null and p_cur ->> 'user_id' is distinct from p_signer then
      return toli.refusal('forbidden:settings.manage', 'Sólo quien lo registró puede deshacerlo.');
    end if;
  elsif p_guard = 'margin' then
    if coalesce((p_new ->> 'min_margin_bp')::numeric, 0) not between 0 and 9000
       or coalesce((p_new ->> 'target_margin_bp')::numeric, 0) not between 0 and 9000 then
      return toli.refusal('23514', 'Un margen va de 0 % a 90 %.');
    end if;
  elsif p_guard = 'requester_or_decider' then
    if p_signer is distinct from p_cur ->> 'requested_by' and p_signer is distinct from p_cur ->> 'decided_by' then
      return toli.refusal('forbidden:author', 'Sólo quien pidió la solicitud o quien la aprobó la aplica.');
    end if;
  elsif p_guard = 'approved_withdrawal' then
    select * into a from public.authorizations
    where store_id = ctx.store_id and id = p_new ->> 'authorization_id' for update;
    if a.id is null then
      return toli.refusal('authorization_not_here', 'Se enviará cuando llegue la solicitud.', 'waiting');
    end if;
    if a.kind is distinct from 'retiro' then
      return toli.refusal('withdrawal_not_approved', 'Ese retiro no corresponde a una solicitud de retiro.');
    end if;
    -- The first phone whose answer or withdrawal arrived decided the request.
    if exists (select 1 from toli.request_deciders d
               where d.store_id = ctx.store_id and d.authorization_id = a.id
                 and d.device_id <> ctx.device_id) then
      return toli.refusal('already_decided', 'Esta solicitud ya fue decidida en otro teléfono.');
    end if;
    -- The approving phone sends the withdrawal before the answer: the owner's withdrawal of a
    -- pending request is that approval carried out.
    if a.status = 'pendiente' and not p_owner
       or a.status in ('aprobada', 'aplicada') and a.decided_by is distinct from p_signer then
      return toli.refusal('forbidden:cash.withdraw', 'Sólo el dueño aprueba y registra un retiro pedido.');
    end if;
    if a.status not in ('pendiente', 'aprobada', 'aplicada') then
      return toli.refusal('withdrawal_not_approved', 'Esa solicitud de retiro no fue aprobada.');
    end if;
    if p_new ->> 'user_id' is distinct from a.requested_by then
      return toli.refusal('forbidden:author', 'El retiro aprobado va a nombre de quien lo pidió.');
    end if;
    if (p_new ->> 'amount')::bigint is distinct from toli.withdrawal_amount(a.payload, a.amount) then
      return toli.refusal('withdrawal_amount', 'El monto del retiro no es el aprobado.');
    end if;
    if exists (select 1 from public.cash_movements m
               where m.store_id = ctx.store_id and m.authorization_id = a.id
                 and m.id <> p_new ->> 'id') then
      return toli.refusal('already_decided', 'Esta solicitud ya fue decidida en otro teléfono.');
    end if;
  end if;
  return null;
end $$;

-- Checks one change against the rules; null when it passes, else its refusal.
create function toli.check_change(ctx toli.device_ctx, p_signer text, p_perms text[],
                                  p_owner boolean, t toli.sync_tables, p_op text, p_key text,
                                  p_row jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  authors constant text[] := '{user_id,requested_by,decided_by,closed_by,voided_by,returned_by}';
  cur jsonb;
  nue jsonb;
  sent jsonb;
  present text[];
  changed text[] := '{}';
  v_change text;
  author_bad boolean := false;
  r toli.change_rules;
  why jsonb;
  g jsonb;
begin
  -- Checks and writes of one store take turns: two phones cannot both find a request
  -- undecided, or a withdrawal not yet taken.
  perform pg_advisory_xact_lock(hashtextextended('toli.store:' || ctx.store_id::text, 0));

  -- The row as stored; a sale or line still waiting for its other parts counts as stored.
  -- A return is always a new operation of its own.
  if t.name = 'sale_line_returns' then
    cur := null;
  elsif t.key_col = 'store_id' then
    execute format('select to_jsonb(x) from public.%I x where x.store_id = $1', t.name)
      into cur using ctx.store_id;
  else
    execute format('select to_jsonb(x) from public.%I x where x.store_id = $1 and x.%I::text = $2',
                   t.name, t.key_col)
      into cur using ctx.store_id, p_key;
  end if;
  if cur is null and t.name = 'sales' then
    select to_jsonb(jsonb_populate_record(null::public.sales, s.row)) into cur
    from toli.staged_sales s where s.store_id = ctx.store_id and s.sale_id = p_key;
  elsif cur is null and t.name = 'sale_lines' then
    select to_jsonb(jsonb_populate_record(null::public.sale_lines, l.row)) into cur
    from toli.staged_lines l where l.store_id = ctx.store_id and l.line_id = p_key;
  end if;

  if p_op = 'delete' then
    v_change := 'delete';
  else
    select coalesce(jsonb_object_agg(e.key, e.value), '{}') into sent
    from jsonb_each(p_row) e where e.key = any (t.cols);
    select coalesce(array_agg(c), '{}') into present from unnest(t.cols) c where sent ? c;
    -- Values read as their columns read them, so 5 and 5.0 or two spellings of one instant
    -- are not taken for a change.
    execute format('select to_jsonb(jsonb_populate_record(null::public.%I, $1))', t.name)
      into nue using sent;
    if cur is null then
      v_change := 'insert';
      author_bad := exists (select 1 from unnest(present) c
                            where c = any (authors) and nue ->> c is not null
                              and nue ->> c is distinct from p_signer);
    else
      v_change := 'update';
      select coalesce(array_agg(c), '{}') into changed from unnest(present) c
      where nue -> c is distinct from cur -> c;
      if cardinality(changed) = 0 then
        return null;
      end if;
      author_bad := exists (select 1 from unnest(changed) c
                            where c = any (authors) and nue ->> c is not null
                              and nue ->> c is distinct from p_signer);
      select cur || coalesce(jsonb_object_agg(c, nue -> c), '{}') into nue
      from unnest(present) c;
      -- The first decision stands: a second one, from any phone, is refused.
      if t.name = 'authorizations' and changed && '{status,decided_by,decided_at,response}'::text[]
         and not (cur ->> 'status' = 'aprobada' and nue ->> 'status' = 'aplicada'
                  and changed <@ '{status,applied}'::text[])
         and (cur ->> 'status' is distinct from 'pendiente'
              or exists (select 1 from toli.request_deciders d
                         where d.store_id = ctx.store_id and d.authorization_id = p_key
                           and d.device_id <> ctx.device_id)) then
        return toli.refusal('already_decided', 'Esta solicitud ya fue decidida en otro teléfono.');
      end if;
    end if;
  end if;

  for r in select * from toli.change_rules cr
           where cr.table_name = t.name and cr.change = v_change order by cr.ord loop
    if r.old_is is not null and cur is not null
       and not coalesce(jsonb_path_match(cur, r.old_is, '{}', true), false) then
      continue;
    end if;
    if r.new_is is not null and nue is not null
       and not coalesce(jsonb_path_match(nue, r.new_is, '{}', true), false) then
      continue;
    end if;
    if v_change = 'update' and r.cols is not null and not (changed <@ r.cols) then
      continue;
    end if;
    -- The rule describes this change; the author must meet it.
    if r.module is not null and not (r.module = any (coalesce(ctx.modules, '{}'))) then
      why := coalesce(why, toli.refusal('module_disabled:' || r.module,
                                        'Esa herramienta está apagada en el negocio.'));
      continue;
    end if;
    if r.perms is not null and not p_owner and not (coalesce(p_perms, '{}') && r.perms) then
      why := coalesce(why, toli.refusal('forbidden:' || r.perms[1],
                                        'Quien lo hizo no tiene permiso para esto.'));
      continue;
    end if;
    -- Who approved a withdrawal records it in the requester's name; the guard checks both.
    if author_bad and r.guard is distinct from 'approved_withdrawal' then
      why := coalesce(why, toli.refusal('forbidden:author', 'El cambio lleva el nombre de otra persona.'));
      continue;
    end if;
    if r.guard is not null then
      g := toli.change_guard(ctx, r.guard, p_signer, p_owner, cur, nue);
      if g is not null then
        why := coalesce(why, g);
        continue;
      end if;
    end if;
    return null;
  end loop;

  if why is not null then
    return why;
  end if;
  if v_change = 'update' and t.name in ('sales', 'sale_lines', 'credit_payments', 'expenses',
       'cash_movements', 'cash_counts', 'stock_receipts', 'stock_adjustments', 'lots',
       'period_closings', 'distribution_versions', 'receipt_suppliers') then
    return toli.refusal('immutable_ledger', 'Un registro guardado no se cambia; se corrige con una anulación.');
  end if;
  return toli.refusal('forbidden:change', 'Ningún teléfono hace este cambio.');
end $$;

-- The push's step before the audit log and the change itself: the change is held to the rules.
-- A change the backend has already seen (a retry, an older change of the row, a row deleted
-- for good) or cannot read is left to the next step, which answers it as before.
alter function toli.apply_op(toli.device_ctx, jsonb) rename to apply_op_logged;

create function toli.apply_op(ctx toli.device_ctx, p_op jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_table text := p_op ->> 'table';
  v_kind text := p_op ->> 'op';
  v_epoch text := nullif(p_op ->> 'epoch', '');
  t toli.sync_tables;
  author public.members;
  signed boolean := p_op ? 'sig' or p_op ? 'row_text' or p_op ? 'actor';
  v_row jsonb;
  v_key text;
  rv toli.row_versions;
  refused jsonb;
  r jsonb;
  decided text;
begin
  select * into t from toli.sync_tables where name = v_table;
  if t.name is null or p_op ->> 'id' is null or v_kind is null
     or v_kind not in ('upsert', 'delete') then
    return toli.apply_op_logged(ctx, p_op);
  end if;
  if signed then
    select m.* into author from public.members m
    where m.id::text = p_op ->> 'actor' and m.organization_id = ctx.organization_id;
    if author.id is null or not author.active then
      return toli.apply_op_logged(ctx, p_op);
    end if;
    begin
      v_row := (p_op ->> 'row_text')::jsonb;
    exception when others then
      return toli.apply_op_logged(ctx, p_op);
    end;
  else
    v_row := p_op -> 'row';
  end if;
  if v_row is null or jsonb_typeof(v_row) <> 'object' then
    v_row := '{}';
  end if;
  v_key := case when t.key_col = 'store_id' then ctx.store_id::text else v_row ->> t.key_col end;
  if v_key is null or v_key = '' then
    return toli.apply_op_logged(ctx, p_op);
  end if;

  if exists (select 1 from toli.applied_ops
             where store_id = ctx.store_id and device_id = ctx.device_id and op_id = p_op ->> 'id'
               and digest = md5(v_table || '|' || v_kind || '|' || v_row::text)) then
    return toli.apply_op_logged(ctx, p_op);
  end if;
  if jsonb_typeof(p_op -> 'seq') = 'number' and v_epoch is not null then
    select * into rv from toli.row_versions
    where store_id = ctx.store_id and device_id = ctx.device_id and table_name = v_table
      and row_key = v_key;
    if rv.epoch = v_epoch and (p_op ->> 'seq')::numeric < rv.seq then
      return toli.apply_op_logged(ctx, p_op);
    end if;
  end if;
  if v_kind = 'upsert' and exists (select 1 from toli.deleted_rows
                                   where store_id = ctx.store_id and table_name = v_table
                                     and row_key = v_key) then
    return toli.apply_op_logged(ctx, p_op);
  end if;

  if signed then
    refused := toli.check_change(ctx, author.id::text, toli.member_permissions(author, ctx.store_id),
                                 author.role = 'owner', t, v_kind, v_key, v_row);
  else
    refused := toli.check_change(ctx, ctx.member_id::text, ctx.permissions, ctx.is_owner, t,
                                 v_kind, v_key, v_row);
  end if;
  if refused is not null then
    return jsonb_build_object('id', p_op ->> 'id') || refused;
  end if;
  r := toli.apply_op_logged(ctx, p_op);
  -- The request this phone answered, or whose withdrawal it carried out, is decided here.
  decided := case when r ->> 'status' <> 'applied' or v_kind <> 'upsert' then null
                  when v_table = 'authorizations' and v_row ->> 'status' in ('aprobada', 'rechazada') then v_key
                  when v_table = 'cash_movements' and v_row ->> 'kind' = 'retiro'
                    then nullif(v_row ->> 'authorization_id', '') end;
  if decided is not null then
    insert into toli.request_deciders (store_id, authorization_id, device_id)
    values (ctx.store_id, decided, ctx.device_id) on conflict do nothing;
  end if;
  return r;
end $$;

revoke execute on function toli.apply_op(toli.device_ctx, jsonb) from public;
revoke execute on function toli.apply_op_logged(toli.device_ctx, jsonb) from public;
revoke execute on function toli.check_change(toli.device_ctx, text, text[], boolean, toli.sync_tables, text, text, jsonb) from public;
revoke execute on function toli.change_guard(toli.device_ctx, text, text, boolean, jsonb, jsonb) from public;
revoke execute on function toli.refusal(text, text, text), toli.withdrawal_amount(text, bigint)
  from public;
