-- A backend session acts only through the phone it proved, and only where that phone is
-- approved: a phone is approved store by store, a session is bound to the phone whose secret it
-- last showed, and every read, pull, push, staff call and phone decision checks that phone's
-- state in the store concerned. A session bound to no phone, or to a pending or revoked one,
-- reads only the set-up answers (its phone's status, the workspace, the catalogues).

-- Phones per store ---------------------------------------------------------------------------

-- One row per phone and store: approval in one store says nothing of another.
alter table public.devices drop constraint devices_pkey;
alter table public.devices add primary key (organization_id, id, store_id);
create index if not exists devices_by_phone on public.devices (id);

-- Sessions and their phone -------------------------------------------------------------------

-- The phone each session last proved with its secret. Moving a session to another phone needs
-- that phone's secret too, so a stolen session never reaches a phone it was not on; what the
-- session may do follows the state of the phone it is on now.
create table toli.session_devices (
  session_id uuid primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  device_id uuid not null,
  bound_at public.toli_instant not null default toli.now()
);
alter table toli.session_devices enable row level security;
revoke all on toli.session_devices from anon, authenticated;

create function toli.session_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select toli.try_uuid(auth.jwt() ->> 'session_id')
$$;

-- Called right after a good secret check. A token that names no session (the platform's user
-- tokens always name one) is bound to nothing, so it reads no store rows.
create function toli.bind_session(p_device uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  sid uuid := toli.session_id();
begin
  if sid is null or auth.uid() is null then
    return;
  end if;
  insert into toli.session_devices (session_id, user_id, device_id)
  values (sid, auth.uid(), p_device)
  on conflict (session_id) do update set device_id = excluded.device_id, bound_at = toli.now()
  where toli.session_devices.user_id = excluded.user_id;
end $$;

-- The phone a session (of that user) is on, or null.
create function toli.phone_of(p_session uuid, p_user uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select sd.device_id from toli.session_devices sd
  where sd.session_id = p_session and sd.user_id = p_user
$$;

-- Is the session's phone approved in the store?
create function toli.phone_active_in(p_session uuid, p_user uuid, p_store uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.devices d
    where d.id = toli.phone_of(p_session, p_user) and d.store_id = p_store and d.status = 'active')
$$;

-- Why a session may not act in a business: its phone was revoked there, or it is not (yet)
-- approved; null when it is approved in at least one store of the business.
create function toli.phone_refusal(p_session uuid, p_user uuid, p_org uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when exists (select 1 from public.devices d where d.organization_id = p_org
                 and d.id = toli.phone_of(p_session, p_user) and d.status = 'active') then null
    when exists (select 1 from public.devices d where d.organization_id = p_org
                 and d.id = toli.phone_of(p_session, p_user) and d.status = 'revoked') then 'device_revoked'
    else 'device_not_approved' end
$$;

-- Reads --------------------------------------------------------------------------------------

-- The caller's own phones are the ones its session is on; another person's are those where
-- that person last entered (the push function asks about the receivers).
create or replace function toli.has_active_phone(p_user uuid, p_org uuid, p_store uuid default null)
returns boolean
language sql stable security definer set search_path = '' as $$
  select case when p_user = auth.uid() then exists (
      select 1 from public.devices d
      where d.id = toli.phone_of(toli.session_id(), p_user) and d.status = 'active'
        and (p_org is null or d.organization_id = p_org)
        and (p_store is null or d.store_id = p_store))
    else exists (
      select 1 from toli.device_presence p
      join public.devices d on d.id = p.device_id and d.store_id = p.store_id
      where p.user_id = p_user and d.status = 'active'
        and (p_org is null or d.organization_id = p_org)
        and (p_store is null or p.store_id = p_store))
    end
$$;

create or replace function toli.readable_stores() returns setof uuid
language sql stable security definer set search_path = '' as $$
  select s.id from public.stores s
  join public.businesses b on b.id = s.organization_id and b.active
  join public.members m on m.organization_id = s.organization_id and m.user_id = auth.uid() and m.active
  where s.active
    and (m.role = 'owner'
         or exists (select 1 from public.member_stores ms where ms.member_id = m.id and ms.store_id = s.id))
    and toli.phone_active_in(toli.session_id(), m.user_id, s.id)
$$;

-- A permission counts only in a store where the session's phone is approved.
create or replace function toli.has_business_permission(p_org uuid, p_permission text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stores s
    where s.organization_id = p_org
      and toli.member_can_use_store(toli.membership(p_org), s.id)
      and p_permission = any (toli.member_permissions(toli.membership(p_org), s.id))
      and toli.phone_active_in(toli.session_id(), auth.uid(), s.id)
  )
$$;

-- The phone list: the owner sees every phone from an approved phone, a manager the phones of
-- the stores he manages from a phone approved there.
create function toli.can_see_phone(p_org uuid, p_store uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select ((toli.membership(p_org)).role = 'owner'
          and toli.phone_refusal(toli.session_id(), auth.uid(), p_org) is null)
      or (toli.can_in_store(toli.membership(p_org), p_store, 'staff.manage')
          and toli.phone_active_in(toli.session_id(), auth.uid(), p_store))
$$;

drop policy manager_reads on public.devices;
create policy manager_reads on public.devices for select to authenticated
  using (toli.can_see_phone(organization_id, store_id));

-- Device-bound calls -------------------------------------------------------------------------

create or replace function toli.device_context(p_device uuid, p_secret text) returns toli.device_ctx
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
  perform toli.bind_session(p_device);
  select store_id into st from toli.device_presence where device_id = p_device and user_id = u;
  if st is null then
    raise exception 'device_not_registered' using errcode = '42501';
  end if;
  select dv.* into d from public.devices dv where dv.id = p_device and dv.store_id = st;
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
  where organization_id = d.organization_id and id = p_device and store_id = st;
  ctx := (u, p_device, d.organization_id, st, m.id, m.role, m.role = 'owner',
          toli.member_permissions(m, st), toli.business_modules(d.organization_id));
  return ctx;
end $$;

create or replace function public.register_device(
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
    values (p_device, toli.device_secret_digest(p_secret));
  elsif not ok then
    -- Another phone already holds this id: refuse, and say so when it is not one of ours.
    if exists (select 1 from public.devices where id = p_device
               and organization_id = st.organization_id) then
      raise exception 'device_secret_mismatch' using errcode = '42501';
    end if;
    raise exception 'device_in_other_business' using errcode = '42501';
  end if;
  perform toli.bind_session(p_device);

  select * into d from public.devices
  where organization_id = st.organization_id and id = p_device and store_id = st.id;
  if d.id is null then
    -- The owner approves phones, so the owner's own new phone needs nobody's approval; a phone
    -- revoked anywhere in the business waits for a decision in every store it comes to.
    v_status := case when m.role = 'owner'
                      and not exists (select 1 from public.devices x
                                      where x.organization_id = st.organization_id
                                        and x.id = p_device and x.status = 'revoked')
                     then 'active' else 'pending' end;
    insert into public.devices (organization_id, id, store_id, name, model, app_version, status,
                                registered_by, last_user_id, last_seen_at)
    values (st.organization_id, p_device, st.id, dev_name, left(p_model, 80),
            left(p_app_version, 20), v_status, u, u, toli.now());
  elsif d.status = 'revoked' then
    raise exception 'device_revoked' using errcode = '42501';
  else
    v_status := d.status;
    update public.devices
    set name = dev_name, model = left(p_model, 80),
        app_version = left(p_app_version, 20), last_user_id = u, last_seen_at = toli.now()
    where organization_id = st.organization_id and id = p_device and store_id = st.id;
  end if;

  insert into toli.device_presence (device_id, user_id, store_id)
  values (p_device, u, st.id)
  on conflict (device_id, user_id) do update set store_id = excluded.store_id, updated_at = toli.now();
  return v_status;
end $$;

create or replace function public.device_status(p_device uuid, p_secret text) returns text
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
  perform toli.bind_session(p_device);
  select d.status into v_status
  from toli.device_presence p
  join public.stores s on s.id = p.store_id
  join public.devices d on d.id = p.device_id and d.store_id = p.store_id
  where p.device_id = p_device and p.user_id = u
    and (toli.membership(s.organization_id)).id is not null;
  return coalesce(v_status, 'unknown');
end $$;

-- Pushes: the actor of a signed change is the member whose session pushes it -----------------

-- A change another member made on this phone waits until that member's own session sends it:
-- a key kept on a shared phone must not let the next person sign in someone else's name.
create or replace function public.sync_push(p_device uuid, p_secret text, p_ops jsonb) returns jsonb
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
    elsif (op ? 'sig' or op ? 'row_text' or op ? 'actor')
          and op ->> 'actor' is distinct from ctx.member_id::text then
      out := out || jsonb_build_array(jsonb_build_object(
        'id', op ->> 'id', 'status', 'waiting', 'code', 'esperando_autor',
        'message', 'Se enviará cuando quien hizo el cambio entre con internet en este teléfono.'));
    else
      out := out || jsonb_build_array(toli.apply_op(ctx, op));
    end if;
  end loop;
  return out;
end $$;

-- Push notices -------------------------------------------------------------------------------

-- The receivers: the other people who still work in the sender's store, on phones approved
-- there.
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
    and toli.has_active_phone(d.auth_user_id, here.organization_id, here.store_id)
    and exists (select 1 from public.members m
                where m.id = d.member_id and m.active and m.user_id = d.auth_user_id
                  and toli.member_can_use_store(m, here.store_id))
$$;

-- The push function's first call, for the caller it verified and the session it came with: the
-- session's phone must be approved in the store where the caller works on it.
drop function public.push_begin(uuid);
create function public.push_begin(p_user uuid, p_session uuid default null) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  dev uuid := toli.phone_of(p_session, p_user);
  st uuid;
  n int;
begin
  select p.store_id into st from toli.device_presence p
  join public.stores s on s.id = p.store_id
  join public.members m on m.organization_id = s.organization_id and m.user_id = p_user and m.active
  where p.user_id = p_user and p.device_id = dev and toli.member_can_use_store(m, s.id);
  if st is null or not toli.phone_active_in(p_session, p_user, st) then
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

revoke execute on function public.push_begin(uuid, uuid) from public, anon, authenticated;
grant execute on function public.push_begin(uuid, uuid) to service_role;

-- The phone list's policy runs it as the reader.
grant execute on function toli.can_see_phone(uuid, uuid) to authenticated, service_role;
