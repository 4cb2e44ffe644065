-- Bounded input: every text a phone sends has a sane length, every amount a range the books can
-- hold, and a phone cannot pile up sale parts that never complete. The bounds are the phones'
-- own (their forms and writers refuse the same values with the same texts); a pushed change past
-- them is refused with a code and its text before anything is written, and the tables refuse
-- them too, whoever writes.

create table toli.input_bounds (
  table_name text not null,
  column_name text not null,
  kind text not null,
  max_chars int,
  min_value numeric,
  max_value numeric,
  message text not null,
  primary key (table_name, column_name),
  check ((max_chars is null) <> (min_value is null and max_value is null))
);
alter table toli.input_bounds enable row level security;

insert into toli.input_bounds (table_name, column_name, kind, max_chars, min_value, max_value, message)
select b.t, b.c, b.k, l.max_chars, r.min_value, r.max_value, coalesce(l.message, r.message)
from (values
  ('categories', 'name', 'nombre'),
  ('products', 'name', 'nombre'),
  ('products', 'description', 'descripcion'),
  ('products', 'image_url', 'enlace'),
  ('products', 'cost', 'monto'),
  ('products', 'price', 'monto'),
  ('products', 'min_stock', 'cantidad'),
  ('product_variants', 'name', 'nombre'),
  ('product_variants', 'units', 'cantidad'),
  ('product_variants', 'price', 'monto'),
  ('product_barcodes', 'code', 'codigo'),
  ('customers', 'name', 'nombre'),
  ('customers', 'phone', 'telefono'),
  ('customers', 'credit_limit', 'montoSigno'),
  ('customers', 'opening_balance', 'montoSigno'),
  ('suppliers', 'name', 'nombre'),
  ('suppliers', 'phone', 'telefono'),
  ('suppliers', 'notes', 'nota'),
  ('stock_receipts', 'qty', 'cantidad'),
  ('stock_receipts', 'units', 'cantidad'),
  ('stock_receipts', 'unit_cost', 'monto'),
  ('stock_receipts', 'note', 'nota'),
  ('lots', 'quantity', 'cantidad'),
  ('lots', 'lot_code', 'codigo'),
  ('sales', 'kind', 'clave'),
  ('sales', 'payment_method', 'clave'),
  ('sales', 'reference', 'referencia'),
  ('sales', 'status', 'clave'),
  ('sales', 'total', 'monto'),
  ('sales', 'note', 'nota'),
  ('sale_lines', 'qty', 'cantidad'),
  ('sale_lines', 'units', 'cantidad'),
  ('sale_lines', 'unit_price', 'monto'),
  ('sale_lines', 'unit_cost', 'monto'),
  ('sale_lines', 'void_reason', 'motivo'),
  ('sale_lines', 'returned_qty', 'cantidad'),
  ('sale_lines', 'return_reason', 'motivo'),
  ('credit_payments', 'amount', 'monto'),
  ('credit_payments', 'payment_method', 'clave'),
  ('expenses', 'category', 'categoria'),
  ('expenses', 'description', 'descripcion'),
  ('expenses', 'amount', 'monto'),
  ('investments', 'name', 'nombre'),
  ('investments', 'category', 'categoria'),
  ('investments', 'amount', 'monto'),
  ('investments', 'supplier_name', 'nombre'),
  ('investments', 'note', 'nota'),
  ('cash_movements', 'kind', 'clave'),
  ('cash_movements', 'amount', 'monto'),
  ('cash_movements', 'destination', 'destino'),
  ('cash_shifts', 'opening_float', 'monto'),
  ('cash_shifts', 'status', 'clave'),
  ('cash_shifts', 'expected_amount', 'montoSigno'),
  ('cash_shifts', 'counted_amount', 'monto'),
  ('cash_shifts', 'note', 'nota'),
  ('authorizations', 'kind', 'clave'),
  ('authorizations', 'status', 'clave'),
  ('authorizations', 'line_key', 'referencia'),
  ('authorizations', 'amount', 'monto'),
  ('authorizations', 'note', 'nota'),
  ('authorizations', 'response', 'respuesta'),
  ('authorizations', 'payload', 'datos'),
  ('cash_counts', 'expected_amount', 'montoSigno'),
  ('cash_counts', 'counted_amount', 'monto'),
  ('cash_counts', 'note', 'nota'),
  ('stock_adjustments', 'kind', 'clave'),
  ('stock_adjustments', 'quantity', 'cantidad'),
  ('stock_adjustments', 'note', 'nota'),
  ('period_closings', 'note', 'nota'),
  ('period_closings', 'summary', 'datos'),
  ('period_closings', 'distribution', 'datos'),
  ('distribution_versions', 'note', 'nota'),
  ('distribution_versions', 'distribution', 'datos'),
  ('store_settings', 'float_amount', 'monto'),
  ('store_settings', 'distribution', 'datos'),
  ('store_settings', 'closing_frequency', 'clave'),
  ('store_settings', 'product_view', 'clave')
) as b(t, c, k)
left join (values
  ('nombre', 120, 'El nombre'),
  ('telefono', 30, 'El teléfono'),
  ('codigo', 64, 'El código'),
  ('referencia', 120, 'La referencia'),
  ('categoria', 60, 'La categoría'),
  ('destino', 120, 'El destino'),
  ('nota', 500, 'La nota'),
  ('descripcion', 500, 'La descripción'),
  ('motivo', 500, 'El motivo'),
  ('respuesta', 500, 'La respuesta'),
  ('clave', 40, 'Un dato del registro'),
  ('enlace', 2000, 'El enlace de la imagen'),
  ('datos', 20000, 'El detalle guardado')
) as l0(k, max_chars, etiqueta) on l0.k = b.k
left join lateral (select l0.max_chars,
                          l0.etiqueta || ' admite hasta ' || l0.max_chars || ' caracteres.' as message) l
  on l0.k is not null
left join (values
  ('monto', 0::numeric, 9999999999900::numeric),
  ('montoSigno', -9999999999900, 9999999999900),
  ('cantidad', 0, 999999999)
) as r0(k, min_value, max_value) on r0.k = b.k
left join lateral (select r0.min_value, r0.max_value,
                          'Un monto o una cantidad está fuera de lo que se puede guardar.' as message) r
  on r0.k is not null;

-- Ids and the people who made a change: every `id`, `*_id` and `*_by` column of a phone's table.
create function toli.id_bound() returns int language sql immutable as $$ select 64 $$;

-- The first refusal a phone's row earns by the bounds, or null.
create function toli.bound_refusal(p_table text, p_row jsonb) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  b toli.input_bounds;
  e record;
  v text;
begin
  if p_row is null or jsonb_typeof(p_row) <> 'object' then
    return null;
  end if;
  for e in select key, value from jsonb_each(p_row) loop
    if (e.key = 'id' or e.key like '%\_id' or e.key like '%\_by')
       and jsonb_typeof(e.value) = 'string' and char_length(e.value #>> '{}') > toli.id_bound() then
      return toli.refusal('too_long:' || e.key,
                          'Un identificador admite hasta ' || toli.id_bound() || ' caracteres.');
    end if;
  end loop;
  for b in select * from toli.input_bounds ib where ib.table_name = p_table and p_row ? ib.column_name loop
    v := case jsonb_typeof(p_row -> b.column_name)
           when 'null' then null
           when 'string' then p_row ->> b.column_name
           else (p_row -> b.column_name)::text end;
    if v is null then
      continue;
    end if;
    if b.max_chars is not null then
      if char_length(v) > b.max_chars then
        return toli.refusal('too_long:' || b.column_name, b.message);
      end if;
    elsif v !~ '^-?[0-9]{1,16}$' or v::numeric < b.min_value or v::numeric > b.max_value then
      -- A fraction, an exponent past every amount, a text: none of them is a whole amount.
      return toli.refusal('out_of_range:' || b.column_name, b.message);
    end if;
  end loop;
  return null;
end $$;

-- The tables hold the same bounds (new rows and changes; rows stored before stay readable).
do $$
declare
  b toli.input_bounds;
  c record;
begin
  for b in select * from toli.input_bounds loop
    execute format('alter table public.%I add constraint %I check (%s) not valid',
      b.table_name, 'bound_' || b.column_name,
      case when b.max_chars is not null
           then format('char_length(%I::text) <= %s', b.column_name, b.max_chars)
           else format('%I between %s and %s', b.column_name, b.min_value, b.max_value) end);
  end loop;
  for c in select col.table_name, col.column_name from information_schema.columns col
           where col.table_schema = 'public' and col.data_type = 'text'
             and col.table_name in (select name from toli.sync_tables)
             and (col.column_name = 'id' or col.column_name like '%\_id' or col.column_name like '%\_by') loop
    execute format('alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
      c.table_name, 'bound_' || c.column_name, c.column_name, toli.id_bound());
  end loop;
end $$;

-- Sale parts held aside ----------------------------------------------------------------------

-- Which phone sent each held part, in one order over sales and lines: past the bound the
-- phone's oldest sale (all its held parts) expires, and its later parts are refused.
create sequence toli.held_seq;
alter table toli.staged_sales
  add column device_id uuid,
  add column held_seq bigint not null default nextval('toli.held_seq');
alter table toli.staged_lines
  add column device_id uuid,
  add column held_seq bigint not null default nextval('toli.held_seq');
create index staged_sales_device on toli.staged_sales (store_id, device_id, held_seq);
create index staged_lines_device on toli.staged_lines (store_id, device_id, held_seq);

create table toli.expired_sales (
  store_id uuid not null references public.stores(id) on delete cascade,
  sale_id text not null,
  device_id uuid,
  expired_at public.toli_instant not null default toli.now(),
  primary key (store_id, sale_id)
);
alter table toli.expired_sales enable row level security;

create function toli.held_parts_max() returns int language sql immutable as $$ select 500 $$;

create function toli.mark_held_part() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.device_id := coalesce(nullif(current_setting('toli.held_device', true), '')::uuid, new.device_id);
  return new;
end $$;

-- Past the bound, the phone's oldest held sale expires with all its parts. Run after the change
-- that was held, so a part that completed its sale is never counted.
create function toli.expire_held_parts(p_store uuid, p_device uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  n int;
  oldest text;
begin
  loop
    select (select count(*) from toli.staged_sales s where s.store_id = p_store and s.device_id = p_device)
         + (select count(*) from toli.staged_lines l where l.store_id = p_store and l.device_id = p_device)
    into n;
    exit when n <= toli.held_parts_max();
    select x.sale_id into oldest from (
      select s.sale_id, s.held_seq from toli.staged_sales s
      where s.store_id = p_store and s.device_id = p_device
      union all
      select l.sale_id, l.held_seq from toli.staged_lines l
      where l.store_id = p_store and l.device_id = p_device
    ) x order by x.held_seq limit 1;
    insert into toli.expired_sales (store_id, sale_id, device_id)
    values (p_store, oldest, p_device) on conflict do nothing;
    delete from toli.staged_lines where store_id = p_store and sale_id = oldest;
    delete from toli.staged_sales where store_id = p_store and sale_id = oldest;
  end loop;
end $$;

create trigger mark_device before insert on toli.staged_sales
  for each row execute function toli.mark_held_part();
create trigger mark_device before insert on toli.staged_lines
  for each row execute function toli.mark_held_part();

-- The push's first step: a change past the bounds, or a part of a sale that expired waiting,
-- is refused before anything else reads it. Held parts are counted for the pushing phone.
alter function toli.apply_op(toli.device_ctx, jsonb) rename to apply_op_ruled;

create function toli.apply_op(ctx toli.device_ctx, p_op jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_table text := p_op ->> 'table';
  v_row jsonb;
  v_sale text;
  refused jsonb;
  r jsonb;
begin
  if p_op ? 'row_text' then
    begin
      v_row := (p_op ->> 'row_text')::jsonb;
    exception when others then
      v_row := null;
    end;
  else
    v_row := p_op -> 'row';
  end if;
  if p_op ->> 'op' = 'upsert' then
    refused := toli.bound_refusal(v_table, v_row);
    if refused is not null then
      return jsonb_build_object('id', p_op ->> 'id') || refused;
    end if;
  end if;
  if jsonb_typeof(v_row) = 'object' then
    v_sale := case v_table when 'sales' then v_row ->> 'id' when 'sale_lines' then v_row ->> 'sale_id' end;
    if v_sale is not null and exists (select 1 from toli.expired_sales x
                                      where x.store_id = ctx.store_id and x.sale_id = v_sale) then
      return jsonb_build_object('id', p_op ->> 'id')
        || toli.refusal('held_parts_expired',
                        'La venta esperó demasiado sus otras partes y se descartó; vuelve a registrarla.');
    end if;
  end if;
  perform set_config('toli.held_device', ctx.device_id::text, true);
  r := toli.apply_op_ruled(ctx, p_op);
  perform set_config('toli.held_device', '', true);
  if v_sale is not null then
    perform toli.expire_held_parts(ctx.store_id, ctx.device_id);
  end if;
  return r;
end $$;

-- Releases -----------------------------------------------------------------------------------

-- A release is downloaded over TLS and checked against its checksum and size; a minimum above
-- every published build would be a gate no install clears.
alter table public.app_releases
  add constraint app_releases_https check (apk_url ~ '^https://[^/[:space:]]+/') not valid,
  add constraint app_releases_checked check (sha256 is not null and size_bytes is not null) not valid;

create function toli.release_minimum_possible() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.min_supported_code is not null
     and new.min_supported_code > greatest(new.version_code,
           coalesce((select max(r.version_code) from public.app_releases r where r.id <> new.id), 0)) then
    raise exception 'min_supported_above_builds' using errcode = '23514',
      detail = 'La versión mínima está por encima de toda versión publicada.';
  end if;
  return new;
end $$;
create trigger minimum_possible before insert or update on public.app_releases
  for each row execute function toli.release_minimum_possible();

-- The shift a sale or a payment was made in, by the phone that made it --------------------------

alter table public.sales add column shift_id text;
alter table public.credit_payments add column shift_id text;
update toli.sync_tables set cols = cols || '{shift_id}' where name in ('sales', 'credit_payments');
alter table public.sales add constraint bound_shift_id check (char_length(shift_id) <= 64) not valid;
alter table public.credit_payments
  add constraint bound_shift_id check (char_length(shift_id) <= 64) not valid;

revoke execute on function toli.apply_op(toli.device_ctx, jsonb), toli.apply_op_ruled(toli.device_ctx, jsonb),
  toli.bound_refusal(text, jsonb), toli.id_bound(), toli.held_parts_max(), toli.mark_held_part(),
  toli.expire_held_parts(uuid, uuid), toli.release_minimum_possible()
  from public, anon, authenticated;
