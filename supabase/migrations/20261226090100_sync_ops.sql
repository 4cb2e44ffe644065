-- The two business operations the backend carries out itself: a sale-line return, checked
-- against every phone's returns, and a period closing computed from the store's books by the
-- same rules as the phones' own closing.

-- Rounding as the phones do it: halves towards positive infinity.
create function toli.round_half_up(x numeric) returns bigint
language sql immutable as $$ select floor(x + 0.5)::bigint $$;

-- Whether a payment method's money is cash (enters the drawer); loose texts read as the
-- phones read them.
create function toli.es_efectivo(m text) returns boolean
language plpgsql immutable as $$
declare
  t text;
begin
  if m in ('tarjeta_debito', 'tarjeta_credito', 'transferencia', 'qr_deuna') then
    return false;
  elsif m in ('efectivo', 'otro', 'fiado') then
    return true;
  end if;
  t := lower(btrim(coalesce(m, '')));
  if t = '' then
    return true;
  end if;
  return not (t like '%debito%' or t like '%débito%' or t like '%credito%' or t like '%crédito%'
              or t like '%tarjeta%' or t like '%transfer%' or t like '%deuna%' or t like '%de una%'
              or t like '%qr%');
end $$;

-- The part of a line's amount that its units still sold count for.
create function toli.line_share(base numeric, units bigint, returned bigint) returns numeric
language sql immutable as $$
  select case
    when coalesce(returned, 0) <= 0 or coalesce(units, 0) <= 0 then base
    when returned >= units then 0
    else base * (units - returned) / units
  end
$$;

-- The all-time totals of a store, as the phones' metrics compute them from their snapshot.
create function toli.store_totals(p_store uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_fondo numeric;
  compras numeric;
  brutas numeric; contado numeric; contado_ef numeric; credito numeric;
  costo numeric; credit_profit numeric;
  mermas numeric;
  abonos numeric; abonos_ef numeric;
  deuda numeric;
  gastos numeric; aportes numeric; retiros numeric;
  g_pend numeric; reales numeric; bruta_cob numeric; neta numeric; caja numeric;
begin
  select coalesce((select float_amount from public.store_settings where store_id = p_store), 0) into v_fondo;
  select coalesce(sum(coalesce(units, 0) * coalesce(unit_cost, 0)), 0) into compras
  from public.stock_receipts where store_id = p_store;
  select coalesce(sum(coalesce(total, 0)), 0),
         coalesce(sum(coalesce(total, 0)) filter (where kind = 'contado'), 0),
         coalesce(sum(coalesce(total, 0)) filter (where kind = 'contado' and toli.es_efectivo(payment_method)), 0),
         coalesce(sum(coalesce(total, 0)) filter (where kind is distinct from 'contado'), 0)
  into brutas, contado, contado_ef, credito
  from public.sales where store_id = p_store and status is distinct from 'anulada';
  select coalesce(sum(c), 0), coalesce(sum(case when kind = 'fiado' then v - c else 0 end), 0)
  into costo, credit_profit
  from (
    select s.kind,
           toli.round_half_up(toli.line_share(coalesce(l.qty, 0)::numeric * coalesce(l.unit_price, 0), l.units, l.returned_qty)) as v,
           toli.round_half_up(toli.line_share(coalesce(l.qty, 0)::numeric * coalesce(l.unit_cost, 0), l.units, l.returned_qty)) as c
    from public.sale_lines l
    join public.sales s on s.store_id = l.store_id and s.id = l.sale_id and s.status is distinct from 'anulada'
    where l.store_id = p_store and l.voided is not true
  ) x;
  select coalesce(sum(coalesce(a.quantity, 0) * coalesce(p.cost, 0)), 0) into mermas
  from public.stock_adjustments a
  left join public.products p on p.store_id = a.store_id and p.id = a.product_id
  where a.store_id = p_store and a.kind is distinct from 'correccion+';
  select coalesce(sum(coalesce(amount, 0)), 0),
         coalesce(sum(coalesce(amount, 0)) filter (where toli.es_efectivo(payment_method)), 0)
  into abonos, abonos_ef
  from public.credit_payments where store_id = p_store;
  -- Debt per customer: credit sales and opening balances less every payment, never below 0.
  select coalesce(sum(greatest(0, base - coalesce(paid, 0))), 0) into deuda
  from (
    select b.customer_id, sum(b.amount) as base,
           (select sum(coalesce(cp.amount, 0)) from public.credit_payments cp
             where cp.store_id = p_store and cp.customer_id = b.customer_id) as paid
    from (
      select customer_id, coalesce(total, 0)::numeric as amount from public.sales
      where store_id = p_store and status is distinct from 'anulada'
        and kind is distinct from 'contado' and customer_id is not null
      union all
      select id, opening_balance::numeric from public.customers
      where store_id = p_store and coalesce(opening_balance, 0) > 0
    ) b group by b.customer_id
  ) d;
  select coalesce(sum(coalesce(amount, 0)), 0) into gastos from public.expenses where store_id = p_store;
  select coalesce(sum(coalesce(amount, 0)) filter (where kind = 'aporte'), 0),
         coalesce(sum(coalesce(amount, 0)) filter (where kind = 'retiro'), 0)
  into aportes, retiros
  from public.cash_movements where store_id = p_store;

  g_pend := case when credito > 0
                 then toli.round_half_up(credit_profit * least(1, greatest(0, deuda / credito)))
                 else 0 end;
  reales := contado + abonos;
  bruta_cob := brutas - costo - g_pend;
  neta := bruta_cob - gastos - mermas;
  caja := v_fondo + contado_ef + abonos_ef - compras - gastos + aportes - retiros;
  return jsonb_build_object(
    'caja', caja, 'brutas', brutas, 'reales', reales, 'contado', contado, 'credito', credito,
    'abonos', abonos, 'compras', compras, 'gastos', gastos, 'retiros', retiros, 'aportes', aportes,
    'costo', costo, 'mermasCosto', mermas, 'deudaTotal', deuda, 'gPend', g_pend,
    'brutaCob', bruta_cob, 'neta', neta, 'saldoSinG', reales - bruta_cob);
end $$;

create function toli.finite(v jsonb) returns numeric
language sql immutable as $$
  select case when jsonb_typeof(v) = 'number' then v::text::numeric else 0 end
$$;

-- A stored summary read leniently: anything that is not an object reads as an empty one.
create function toli.summary_of(v jsonb) returns jsonb
language sql immutable as $$
  select case when jsonb_typeof(v) = 'object' then v else '{}'::jsonb end
$$;

create function public.registrar_cierre(p_device uuid, p_secret text, p_nota text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  m jsonb;
  prev public.period_closings;
  desde text;
  base numeric := 0;
  neta numeric;
  nueva numeric;
  reales numeric;
  bruta_cob numeric;
  ahora text := toli.now();
  dist jsonb;
  reparto jsonb;
  resumen jsonb;
  v_id text := gen_random_uuid()::text;
begin
  perform toli.require_access(ctx, 'finance.manage', 'finance');
  -- One closing at a time per store, and none while a phone's push is half-way.
  perform pg_advisory_xact_lock(hashtextextended('toli.store:' || ctx.store_id::text, 0));
  m := toli.store_totals(ctx.store_id);
  select * into prev from public.period_closings where store_id = ctx.store_id
  order by closed_at desc nulls last, id desc limit 1;
  desde := coalesce(prev.closed_at, '');
  select coalesce(max(greatest(0, case when jsonb_typeof(toli.summary_of(summary) -> 'ganancia_repartida') = 'number'
                                       then toli.finite(toli.summary_of(summary) -> 'ganancia_repartida')
                                       else toli.finite(toli.summary_of(summary) -> 'ganancia_neta') end)), 0)
  into base from public.period_closings where store_id = ctx.store_id;
  neta := toli.finite(m -> 'neta');
  nueva := greatest(neta - base, 0);
  reales := toli.finite(m -> 'reales');
  bruta_cob := toli.finite(m -> 'brutaCob');

  resumen := jsonb_build_object(
    'caja', m -> 'caja', 'ventas_brutas', m -> 'brutas', 'ventas_reales', m -> 'reales',
    'ventas_contado', m -> 'contado', 'ventas_fiado', m -> 'credito', 'abonos', m -> 'abonos',
    'compras', m -> 'compras', 'gastos', m -> 'gastos', 'retiros', m -> 'retiros',
    'aportes', m -> 'aportes', 'costo_vendido', m -> 'costo', 'mermas_costo', m -> 'mermasCosto',
    'deuda_total', m -> 'deudaTotal', 'ganancia_fiado_pendiente', m -> 'gPend',
    'ganancia_cobrada', m -> 'brutaCob', 'ganancia_neta', m -> 'neta',
    'margen_cobrado_bp', case when reales = 0 then 0 else toli.round_half_up(bruta_cob * 10000 / reales) end,
    'capital_recuperado', m -> 'saldoSinG',
    'ganancia_repartida', greatest(base, neta));

  -- The distribution in force: the latest version already started, else the settings', else
  -- the four default destinations.
  select distribution into dist from public.distribution_versions
  where store_id = ctx.store_id and valid_from <= ahora and jsonb_typeof(distribution) = 'array'
  order by valid_from desc limit 1;
  if dist is null then
    select distribution into dist from public.store_settings
    where store_id = ctx.store_id and jsonb_typeof(distribution) = 'array' and jsonb_array_length(distribution) > 0;
  end if;
  if dist is null then
    dist := '[{"id":"sueldos","nombre":"Sueldos","pct":0.3},
              {"id":"reinversion","nombre":"Reinversión","pct":0.4,"no_retirable":true},
              {"id":"ahorro","nombre":"Ahorro","pct":0.15},
              {"id":"otros","nombre":"Otros","pct":0.15}]';
  end if;

  select coalesce(jsonb_agg(
           (case when d ? 'id' then jsonb_build_object('id', d -> 'id') else '{}'::jsonb end)
           || jsonb_build_object(
                'nombre', d -> 'nombre',
                'no_retirable', coalesce(d -> 'no_retirable' = 'true'::jsonb, false),
                'porcentaje', pct,
                'asignado', asignado,
                'retirado', retirado,
                'pendiente', greatest(asignado - retirado, 0))
           order by ord), '[]')
  into reparto
  from (
    select d, ord, pct, toli.round_half_up(nueva * pct) as asignado,
           coalesce((select sum(coalesce(mv.amount, 0)) from public.cash_movements mv
                      where mv.store_id = ctx.store_id and mv.kind = 'retiro'
                        and lower(btrim(coalesce(mv.destination, ''))) = lower(btrim(coalesce(d ->> 'nombre', '')))
                        and (prev.id is null or coalesce(mv.occurred_at, '') > desde)), 0) as retirado
    from (
      select d, ord,
             case when jsonb_typeof(d -> 'pct') = 'number' then (d ->> 'pct')::numeric
                  when jsonb_typeof(d -> 'porcentaje') = 'number' then (d ->> 'porcentaje')::numeric
                  else 0 end as pct
      from jsonb_array_elements(dist) with ordinality as e(d, ord)
    ) x
  ) y;

  insert into public.period_closings (organization_id, store_id, id, closed_at, closed_by, note,
                                      summary, distribution)
  values (ctx.organization_id, ctx.store_id, v_id, ahora, ctx.member_id::text,
          nullif(btrim(coalesce(p_nota, '')), ''), resumen, reparto);
  return jsonb_build_object('id', v_id, 'cierre_id', v_id, 'closed_at', ahora,
                            'summary', resumen, 'distribution', reparto);
end $$;

-- Returns some or all units of a sale line, by the rules of the phones' own return. A line
-- the backend does not hold yet was never pushed, so no other phone can have returned it:
-- the answer says so and the phone returns it alone.
create function public.anular_linea_venta(p_device uuid, p_secret text, p_linea_id text,
                                          p_motivo text, p_cantidad bigint default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  motivo text := btrim(coalesce(p_motivo, ''));
  l public.sale_lines;
  s public.sales;
  quedan bigint;
  n bigint;
  nuevas bigint;
  ahora text := toli.now();
  v_total bigint;
begin
  perform toli.require_access(ctx, 'sales.void', null);
  if length(motivo) < 3 then
    return jsonb_build_object('ok', false, 'mensaje', 'Escribe el motivo de la devolución.');
  end if;
  select * into l from public.sale_lines where store_id = ctx.store_id and id = p_linea_id for update;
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
  n := coalesce(p_cantidad, quedan);
  if n <= 0 or n > quedan then
    return jsonb_build_object('ok', false, 'mensaje', 'Cantidad inválida para devolver.');
  end if;
  nuevas := coalesce(l.returned_qty, 0) + n;
  if nuevas >= coalesce(l.units, 0) then
    update public.sale_lines
    set returned_qty = nuevas, returned_at = ahora, returned_by = ctx.member_id::text,
        return_reason = motivo, voided = true, void_reason = motivo, voided_at = ahora,
        voided_by = ctx.member_id::text
    where store_id = ctx.store_id and id = l.id;
  else
    update public.sale_lines set returned_qty = nuevas, voided = coalesce(voided, false)
    where store_id = ctx.store_id and id = l.id;
  end if;
  select coalesce(sum(toli.round_half_up(toli.line_share(coalesce(qty, 0)::numeric * coalesce(unit_price, 0), units, returned_qty))), 0)
  into v_total
  from public.sale_lines where store_id = ctx.store_id and sale_id = s.id and voided is not true;
  update public.sales set total = v_total where store_id = ctx.store_id and id = s.id;
  return jsonb_build_object('ok', true, 'aplicada', true, 'venta_id', s.id,
                            'cantidad_devuelta', nuevas, 'total', v_total);
end $$;
