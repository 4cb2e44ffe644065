-- Access hardening: functions are callable only by the roles that need them, store rows are
-- read only from an approved phone, a push token moves only from the phone that holds it,
-- push notices are rate-limited, and "the previous closing" is the last one to arrive.

-- Reads from an approved phone ---------------------------------------------------------------

-- Row-level checks look a person's phones up by the person.
create index if not exists device_presence_user on toli.device_presence (user_id);

-- Has the person entered on an approved phone in this business (or this store)? A pending or
-- revoked phone's session reads no store data.
create function toli.has_active_phone(p_user uuid, p_org uuid, p_store uuid default null)
returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from toli.device_presence p
    join public.stores s on s.id = p.store_id
    join public.devices d on d.organization_id = s.organization_id and d.id = p.device_id
    where p.user_id = p_user and d.status = 'active'
      and (p_org is null or s.organization_id = p_org)
      and (p_store is null or p.store_id = p_store)
  )
$$;

create or replace function toli.readable_stores() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select s.id from public.stores s
  join public.businesses b on b.id = s.organization_id and b.active
  join public.members m on m.organization_id = s.organization_id and m.user_id = auth.uid() and m.active
  where s.active
    and (m.role = 'owner'
         or exists (select 1 from public.member_stores ms where ms.member_id = m.id and ms.store_id = s.id))
    and toli.has_active_phone(m.user_id, s.organization_id)
$$;

-- Push tokens --------------------------------------------------------------------------------

-- The phone a token row was registered from, proven by that phone's secret.
alter table public.dispositivos add column device_id uuid;

-- A row is bound to its writer's session. Only registrar_push_token, which checked the phone's
-- secret, names a phone; a plain write never takes another person's row.
create or replace function toli.bind_push_token() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  dev uuid := nullif(current_setting('toli.push_device', true), '')::uuid;
  st uuid;
begin
  select p.store_id into st from toli.device_presence p
  join public.stores s on s.id = p.store_id
  where p.user_id = u and (dev is null or p.device_id = dev)
    and (toli.membership(s.organization_id)).id is not null
  order by p.updated_at desc limit 1;
  new.auth_user_id := u;
  new.device_id := dev;
  new.store_id := st;
  new.member_id := (select m.id from public.members m join public.stores s on s.organization_id = m.organization_id
                    where s.id = st and m.user_id = u and m.active);
  return new;
end $$;

-- The phone's registration of its push token. When another person signs in on the phone the
-- row moves to them, but only from the phone it was registered from.
create function public.registrar_push_token(
  p_device uuid, p_secret text, p_token text, p_plataforma text, p_actualizado_en text,
  p_tienda_id text, p_usuario_id text
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  ok boolean := toli.check_device_secret(p_device, p_secret);
  held public.dispositivos;
begin
  if ok is null or not exists (select 1 from toli.device_presence
                               where device_id = p_device and user_id = u) then
    raise exception 'device_not_registered' using errcode = '42501';
  elsif not ok then
    raise exception 'device_secret_mismatch' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtext('push_token:' || coalesce(p_token, '')));
  select * into held from public.dispositivos where token = p_token;
  if held.token is not null and held.auth_user_id <> u
     and held.device_id is distinct from p_device then
    raise exception 'push_token_taken' using errcode = '42501';
  end if;
  perform set_config('toli.push_device', p_device::text, true);
  insert into public.dispositivos (token, tienda_id, usuario_id, plataforma, actualizado_en)
  values (p_token, p_tienda_id, p_usuario_id, p_plataforma, p_actualizado_en)
  on conflict (token) do update
    set tienda_id = excluded.tienda_id, usuario_id = excluded.usuario_id,
        plataforma = excluded.plataforma, actualizado_en = excluded.actualizado_en;
  perform set_config('toli.push_device', '', true);
end $$;

-- The tokens a notice goes to: the other people of the caller's store, on approved phones,
-- and only when the caller's own phone there is approved.
create or replace function public.push_targets(p_user uuid) returns setof text
language sql stable security definer set search_path = '' as $$
  with here as (
    select p.store_id, s.organization_id from toli.device_presence p
    join public.stores s on s.id = p.store_id
    join public.members m on m.organization_id = s.organization_id and m.user_id = p_user and m.active
    where p.user_id = p_user
    order by p.updated_at desc limit 1)
  select d.token from public.dispositivos d, here
  where d.auth_user_id <> p_user and d.store_id = here.store_id
    and toli.has_active_phone(p_user, here.organization_id, here.store_id)
    and toli.has_active_phone(d.auth_user_id, here.organization_id)
    and exists (select 1 from public.members m where m.id = d.member_id and m.active)
$$;

-- Calls of the push function per person in the current minute.
create table toli.push_calls (
  user_id uuid primary key references auth.users(id) on delete cascade,
  window_start timestamptz not null,
  calls int not null
);
alter table toli.push_calls enable row level security;
revoke all on toli.push_calls from anon, authenticated;

-- What the push function asks first: refused unless the caller's phone in the store is
-- approved, and past five calls a minute; else the tokens to send to.
create function public.push_begin(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  st uuid;
  org uuid;
  n int;
begin
  select p.store_id, s.organization_id into st, org from toli.device_presence p
  join public.stores s on s.id = p.store_id
  join public.members m on m.organization_id = s.organization_id and m.user_id = p_user and m.active
  where p.user_id = p_user
  order by p.updated_at desc limit 1;
  if st is null or not toli.has_active_phone(p_user, org, st) then
    return jsonb_build_object('error', 'device_not_approved');
  end if;
  insert into toli.push_calls as c (user_id, window_start, calls)
  values (p_user, clock_timestamp(), 1)
  on conflict (user_id) do update
    set calls = case when c.window_start < clock_timestamp() - interval '1 minute' then 1 else c.calls + 1 end,
        window_start = case when c.window_start < clock_timestamp() - interval '1 minute'
                            then clock_timestamp() else c.window_start end
  returning calls into n;
  if n > 5 then
    return jsonb_build_object('error', 'rate_limited');
  end if;
  return jsonb_build_object('tokens', to_jsonb(array(select public.push_targets(p_user))));
end $$;

-- The previous closing -----------------------------------------------------------------------

-- The backend's own order of arrival: a phone whose clock runs ahead cannot make its closing
-- look later than one that arrived after it.
alter table public.period_closings add column arrival bigint generated always as identity;
create index period_closings_arrival on public.period_closings (store_id, arrival);

create or replace function public.registrar_cierre(p_device uuid, p_secret text, p_nota text)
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
  -- The previous closing is the last to arrive, and it cannot have happened after it arrived.
  select * into prev from public.period_closings where store_id = ctx.store_id
  order by arrival desc limit 1;
  desde := coalesce(least(prev.closed_at, prev.updated_at_remote), '');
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

-- Who may call what ---------------------------------------------------------------------------

-- PostgreSQL lets PUBLIC execute every new function, and a per-schema default cannot take that
-- back: only the role-wide default can. The platform's own default also grants anon every
-- function of the exposed schema.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon;
alter default privileges in schema toli revoke execute on functions from public;

revoke execute on all functions in schema toli from public, anon, authenticated, service_role;
revoke execute on all functions in schema public from public, anon, authenticated, service_role;

-- Helpers that row-level policies and column types run as the caller.
grant execute on function toli.membership(uuid), toli.member_can_use_store(public.members, uuid),
  toli.member_permissions(public.members, uuid), toli.business_modules(uuid),
  toli.readable_stores(), toli.has_business_permission(uuid, text), toli.can_audit(uuid),
  toli.has_active_phone(uuid, uuid, uuid), toli.session_open()
  to authenticated, service_role;
-- A value typed as an instant is checked as whoever sends it, signed in or not.
grant execute on function toli.is_instant(text), toli.is_day(text), toli.now()
  to anon, authenticated, service_role;

-- Before sign-in a phone only asks whether the backend is there.
grant execute on function public.toli_health() to anon, authenticated, service_role;

-- The phone's calls, for a signed-in person; each checks the caller itself.
do $$
declare
  f regprocedure;
begin
  for f in select p.oid::regprocedure from pg_proc p
           where p.pronamespace = 'public'::regnamespace
             and p.proname not in ('toli_health', 'push_targets', 'push_begin',
                                   'staff_access_begin', 'staff_access_commit') loop
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;

-- The edge functions' own calls, with the service key.
grant execute on function public.push_targets(uuid), public.push_begin(uuid),
  public.staff_access_begin(uuid, jsonb), public.staff_access_commit(uuid, jsonb, uuid, text)
  to service_role;
