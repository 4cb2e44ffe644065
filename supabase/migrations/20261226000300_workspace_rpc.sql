-- The phone's entry calls: health, owner profile, business set-up, workspace, device
-- registration and status, actor keys, business-type requests, and push tokens.
-- Every function checks the caller itself; none trusts what the phone says it is.

create function public.toli_health() returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('ok', true, 'schema', 'toli', 'version', 1, 'now', toli.now())
$$;

create function public.upsert_owner_profile(
  p_first_names text, p_last_names text, p_national_id text, p_birth_date text
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  v_first text := btrim(coalesce(p_first_names, ''));
  v_last text := btrim(coalesce(p_last_names, ''));
  v_nid text := btrim(coalesce(p_national_id, ''));
  birth date;
begin
  if exists (select 1 from public.profiles where user_id = u and kind = 'staff') then
    raise exception 'staff_account' using errcode = '42501';
  end if;
  if v_first = '' or v_last = '' or length(v_first) > 80 or length(v_last) > 80 then
    raise exception 'invalid_name' using errcode = '22023';
  end if;
  if not toli.valid_cedula(v_nid) then
    raise exception 'invalid_national_id' using errcode = '22023';
  end if;
  if not toli.is_day(btrim(coalesce(p_birth_date, ''))) then
    raise exception 'invalid_birth_date' using errcode = '22023';
  end if;
  birth := btrim(p_birth_date)::date;
  if birth > (current_date - interval '16 years')::date or birth < (current_date - interval '120 years')::date then
    raise exception 'invalid_birth_date' using errcode = '22023';
  end if;
  insert into public.profiles (user_id, kind, first_names, last_names, national_id, birth_date)
  values (u, 'owner', v_first, v_last, v_nid, birth)
  on conflict (user_id) do update
    set first_names = excluded.first_names, last_names = excluded.last_names,
        national_id = excluded.national_id, birth_date = excluded.birth_date,
        updated_at = toli.now();
end $$;

create function public.create_business(
  p_trade_name text, p_legal_name text, p_tax_id_type text, p_tax_id text,
  p_business_type text, p_store_name text, p_store_address text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  trade_name text := btrim(coalesce(p_trade_name, ''));
  store_name text := btrim(coalesce(p_store_name, ''));
  tax_id text := btrim(coalesce(p_tax_id, ''));
  prof public.profiles;
  v_code text;
  org uuid;
  store uuid;
  owner_name text;
begin
  select * into prof from public.profiles where user_id = u;
  if prof.user_id is null or prof.kind <> 'owner' then
    raise exception 'owner_profile_required' using errcode = '42501';
  end if;
  if length(trade_name) < 2 or length(trade_name) > 120 then
    raise exception 'invalid_trade_name' using errcode = '22023';
  end if;
  if length(store_name) < 2 or length(store_name) > 80 then
    raise exception 'invalid_store_name' using errcode = '22023';
  end if;
  if p_tax_id_type is null or p_tax_id_type not in ('cedula', 'ruc')
     or (p_tax_id_type = 'cedula' and not toli.valid_cedula(tax_id))
     or (p_tax_id_type = 'ruc' and not toli.valid_ruc(tax_id)) then
    raise exception 'invalid_tax_id' using errcode = '22023';
  end if;
  if not exists (select 1 from public.business_types
                 where code = p_business_type and status = 'available') then
    raise exception 'business_type_not_available' using errcode = '22023';
  end if;
  -- Serialise one owner's set-ups so two taps cannot pass the limit together.
  perform pg_advisory_xact_lock(hashtext('create_business:' || u::text));
  if (select count(*) from public.businesses where owner_user_id = u) >= 5 then
    raise exception 'too_many_businesses' using errcode = '22023';
  end if;

  loop
    v_code := toli.random_code(4);
    exit when not exists (select 1 from public.businesses b where b.business_code = v_code);
  end loop;
  insert into public.businesses (business_code, trade_name, legal_name, tax_id_type, tax_id,
                                 business_type, owner_user_id)
  values (v_code, trade_name, nullif(btrim(coalesce(p_legal_name, '')), ''), p_tax_id_type, tax_id,
          p_business_type, u)
  returning id into org;
  insert into public.stores (organization_id, code, name, address)
  values (org, '01', store_name, nullif(btrim(coalesce(p_store_address, '')), ''))
  returning id into store;
  owner_name := btrim(coalesce(prof.first_names, '') || ' ' || coalesce(prof.last_names, ''));
  insert into public.members (organization_id, user_id, role, display_name, national_id)
  values (org, u, 'owner', owner_name, prof.national_id);
  insert into public.business_modules (organization_id, module)
  select org, module from toli.business_type_modules where business_type = p_business_type;
  return jsonb_build_object('business_code', v_code, 'organization_id', org, 'store_id', store);
end $$;

create function public.my_workspace() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  prof public.profiles;
  result jsonb;
begin
  select * into prof from public.profiles where user_id = u;
  select coalesce(jsonb_agg(b order by b ->> 'created_at', b ->> 'organization_id'), '[]') into result
  from (
    select jsonb_build_object(
      'organization_id', biz.id,
      'business_code', biz.business_code,
      'trade_name', biz.trade_name,
      'business_type', biz.business_type,
      'is_owner', m.role = 'owner',
      'role', m.role,
      'member_id', m.id,
      'modules', to_jsonb(toli.business_modules(biz.id)),
      'stores', stores.list,
      'created_at', biz.created_at
    ) as b
    from public.members m
    join public.businesses biz on biz.id = m.organization_id and biz.active
    cross join lateral (
      select jsonb_agg(jsonb_build_object(
               'id', s.id, 'code', s.code, 'name', s.name,
               'permissions', to_jsonb(toli.member_permissions(m, s.id)))
             order by s.code) as list
      from public.stores s
      where s.organization_id = biz.id and toli.member_can_use_store(m, s.id)
    ) stores
    where m.user_id = u and m.active and stores.list is not null
  ) x;
  return jsonb_build_object(
    'profile', jsonb_build_object(
      'kind', coalesce(prof.kind, 'owner'),
      'first_names', prof.first_names,
      'last_names', prof.last_names),
    'businesses', (select coalesce(jsonb_agg(e - 'created_at'), '[]') from jsonb_array_elements(result) e)
  );
end $$;

create function public.register_device(
  p_device uuid, p_store uuid, p_name text, p_model text, p_app_version text, p_secret text
) returns text
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  st public.stores;
  m public.members;
  ok boolean;
  d public.devices;
  dev_name text := left(btrim(coalesce(p_name, '')), 60);
  v_status text;
begin
  select * into st from public.stores where id = p_store and active;
  m := toli.membership(st.organization_id);
  if st.id is null or m.id is null or not toli.member_can_use_store(m, st.id) then
    raise exception 'not_member' using errcode = '42501';
  end if;
  if dev_name = '' then
    dev_name := 'Teléfono';
  end if;

  perform pg_advisory_xact_lock(hashtext('device:' || p_device::text));
  ok := toli.check_device_secret(p_device, p_secret);
  if ok is null then
    insert into toli.device_secrets (device_id, secret_hash)
    values (p_device, extensions.crypt(p_secret, extensions.gen_salt('bf', 6)));
  elsif not ok then
    -- Another phone already holds this id: refuse, and say so when it is not one of ours.
    if exists (select 1 from public.devices where id = p_device
               and organization_id = st.organization_id) then
      raise exception 'device_secret_mismatch' using errcode = '42501';
    end if;
    raise exception 'device_in_other_business' using errcode = '42501';
  end if;

  select * into d from public.devices where organization_id = st.organization_id and id = p_device;
  if d.id is null then
    -- The owner approves phones, so the owner's own phones need nobody's approval; a lost
    -- owner phone is revoked from another one.
    v_status := case when m.role = 'owner' then 'active' else 'pending' end;
    insert into public.devices (organization_id, id, store_id, name, model, app_version, status,
                                registered_by, last_user_id, last_seen_at)
    values (st.organization_id, p_device, st.id, dev_name, left(p_model, 80),
            left(p_app_version, 20), v_status, u, u, toli.now());
  elsif d.status = 'revoked' then
    raise exception 'device_revoked' using errcode = '42501';
  else
    v_status := d.status;
    update public.devices
    set store_id = st.id, name = dev_name, model = left(p_model, 80),
        app_version = left(p_app_version, 20), last_user_id = u, last_seen_at = toli.now()
    where organization_id = st.organization_id and id = p_device;
  end if;

  insert into toli.device_presence (device_id, user_id, store_id)
  values (p_device, u, st.id)
  on conflict (device_id, user_id) do update set store_id = excluded.store_id, updated_at = toli.now();
  return v_status;
end $$;

create function public.device_status(p_device uuid, p_secret text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  ok boolean;
  v_status text;
begin
  ok := toli.check_device_secret(p_device, p_secret);
  if ok is null then
    return 'unknown';
  elsif not ok then
    raise exception 'device_secret_mismatch' using errcode = '42501';
  end if;
  select d.status into v_status
  from toli.device_presence p
  join public.stores s on s.id = p.store_id
  join public.devices d on d.organization_id = s.organization_id and d.id = p.device_id
  where p.device_id = p_device and p.user_id = u
    and (toli.membership(s.organization_id)).id is not null;
  return coalesce(v_status, 'unknown');
end $$;

create function public.issue_actor_key(p_device uuid, p_secret text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  ctx toli.device_ctx := toli.device_context(p_device, p_secret);
  k text;
begin
  insert into toli.actor_keys (member_id, device_id, key)
  values (ctx.member_id, ctx.device_id, encode(extensions.gen_random_bytes(32), 'hex'))
  on conflict (member_id, device_id) do nothing;
  select key into k from toli.actor_keys where member_id = ctx.member_id and device_id = ctx.device_id;
  return k;
end $$;

create function public.request_business_type(p_name text, p_description text, p_phone text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  v_name text := btrim(coalesce(p_name, ''));
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
begin
  if length(v_name) < 3 or length(v_name) > 80 then
    raise exception 'invalid_name' using errcode = '22023';
  end if;
  if length(v_description) > 300 then
    raise exception 'invalid_description' using errcode = '22023';
  end if;
  if v_phone is not null and v_phone !~ '^0\d{9}$' then
    raise exception 'invalid_phone' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('business_type_request:' || u::text));
  if (select count(*) from public.business_type_requests
      where user_id = u and status = 'pending') >= 3 then
    raise exception 'too_many_requests' using errcode = '22023';
  end if;
  insert into public.business_type_requests (user_id, name, description, phone)
  values (u, v_name, v_description, v_phone);
end $$;

-- Push tokens ------------------------------------------------------------------------------

-- Written by the phones with Spanish columns; each row is bound to the session that wrote it
-- and to the store where that person last entered, whatever the phone sends.
create table public.dispositivos (
  token text primary key check (length(token) between 1 and 255),
  tienda_id text,
  usuario_id text,
  plataforma text check (length(plataforma) <= 20),
  actualizado_en public.toli_instant,
  auth_user_id uuid not null references auth.users(id) on delete cascade,
  member_id uuid references public.members(id) on delete set null,
  store_id uuid references public.stores(id) on delete set null
);
create index dispositivos_store on public.dispositivos (store_id);

create function toli.bind_push_token() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  st uuid;
begin
  select p.store_id into st from toli.device_presence p
  join public.stores s on s.id = p.store_id
  where p.user_id = u and (toli.membership(s.organization_id)).id is not null
  order by p.updated_at desc limit 1;
  new.auth_user_id := u;
  new.store_id := st;
  new.member_id := (select m.id from public.members m join public.stores s on s.organization_id = m.organization_id
                    where s.id = st and m.user_id = u and m.active);
  if tg_op = 'INSERT' then
    -- A token names one phone: when another person signs in on it, the row moves to them.
    delete from public.dispositivos where token = new.token and auth_user_id <> u;
  end if;
  return new;
end $$;

create trigger bind before insert or update on public.dispositivos
  for each row execute function toli.bind_push_token();

alter table public.dispositivos enable row level security;
revoke all on public.dispositivos from anon;
grant select, insert, update, delete on public.dispositivos to authenticated;
create policy own_tokens on public.dispositivos for all to authenticated
  using (auth_user_id = auth.uid()) with check (auth_user_id = auth.uid());

-- The push function's query: the tokens of the caller's store but the caller's own (that phone
-- shows its notice itself). Only the backend's service role may ask.
create function public.push_targets(p_user uuid) returns setof text
language sql stable security definer set search_path = '' as $$
  select d.token from public.dispositivos d
  where d.auth_user_id <> p_user
    and d.store_id = (
      select p.store_id from toli.device_presence p
      join public.stores s on s.id = p.store_id
      join public.members m on m.organization_id = s.organization_id and m.user_id = p_user and m.active
      where p.user_id = p_user
      order by p.updated_at desc limit 1)
    and exists (select 1 from public.members m where m.id = d.member_id and m.active)
$$;

revoke execute on function public.push_targets(uuid) from public, anon, authenticated;
grant execute on function public.push_targets(uuid) to service_role;
