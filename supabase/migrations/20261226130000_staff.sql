-- Staff administration: the people list and detail, roles, stores and permission overrides,
-- new stores, the business type, tools and staff phones, and the two service-only calls of
-- the "staff-access" function. Every call checks the caller itself; the phone checks nothing.

-- A closed session (a new access code, a suspension, a sign-out) is refused at once, not only
-- when its token expires: tokens name their session, and a closed one has no row any more.
create function toli.session_open() returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.jwt() ->> 'session_id' is null
      or exists (select 1 from auth.sessions s where s.id::text = auth.jwt() ->> 'session_id')
$$;
grant execute on function toli.session_open() to anon, authenticated, service_role;

create or replace function toli.require_user() returns uuid
language plpgsql stable as $$
declare
  u uuid := auth.uid();
begin
  if u is null or not toli.session_open() then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return u;
end $$;

-- The phone's access check reads the workspace and signs the member out when the business is
-- gone; a closed session gets that answer rather than an error, which the phone would take for
-- a lost connection and keep working on.
alter function public.my_workspace() set schema toli;
alter function toli.my_workspace() rename to workspace_answer;

create function public.my_workspace() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is not null and not toli.session_open() then
    return jsonb_build_object(
      'profile', jsonb_build_object(
        'kind', coalesce((select kind from public.profiles where user_id = auth.uid()), 'owner'),
        'first_names', null, 'last_names', null),
      'businesses', '[]'::jsonb);
  end if;
  return toli.workspace_answer();
end $$;

-- Only a hint of the current access code is kept; the code itself lives in the auth account.
alter table public.members add column code_hint text check (length(code_hint) <= 4);

-- Tools that are announced but not offered yet carry another status.
alter table public.modules add column status text not null default 'available'
  check (status in ('available', 'coming_soon'));

-- Tools that are always on (the cash drawer has no tool row: it is part of selling).
create function toli.fixed_modules() returns text[]
language sql immutable as $$ select array['pos', 'cash', 'inventory'] $$;

-- Access helpers -----------------------------------------------------------------------------

-- A user's active membership in an active business, by user id (the service calls have no
-- session of their own; the function passes the caller it verified).
create function toli.member_of(p_user uuid, p_org uuid) returns public.members
language sql stable security definer set search_path = '' as $$
  select m.* from public.members m
  join public.businesses b on b.id = m.organization_id and b.active
  where m.organization_id = p_org and m.user_id = p_user and m.active
$$;

create function toli.can_in_store(p_member public.members, p_store uuid, p_permission text)
returns boolean
language sql stable security definer set search_path = '' as $$
  select p_member.id is not null and toli.member_can_use_store(p_member, p_store)
     and (p_member.role = 'owner' or p_permission = any (toli.member_permissions(p_member, p_store)))
$$;

create function toli.can_in_business(p_member public.members, p_permission text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_member.id is not null and (p_member.role = 'owner' or exists (
    select 1 from public.stores s
    where s.organization_id = p_member.organization_id
      and toli.can_in_store(p_member, s.id, p_permission)))
$$;

-- The acting manager of a business: an active member holding "staff.manage" (or the owner).
create function toli.require_manager(p_user uuid, p_org uuid) returns public.members
language plpgsql stable security definer set search_path = '' as $$
declare
  a public.members := toli.member_of(p_user, p_org);
begin
  if a.id is null or not toli.can_in_business(a, 'staff.manage') then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  return a;
end $$;

-- The member a manager acts on: of the same business, never the owner nor the actor; only the
-- owner changes a manager, and another manager only reaches people of a store he manages.
create function toli.staff_target(p_actor public.members, p_member uuid) returns public.members
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.members;
begin
  select * into t from public.members
  where id = p_member and organization_id = p_actor.organization_id;
  if t.id is null then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  if t.role = 'owner' then
    raise exception 'owner_locked' using errcode = '42501';
  end if;
  if t.id = p_actor.id then
    raise exception 'cannot_change_self' using errcode = '42501';
  end if;
  if p_actor.role <> 'owner' then
    if t.role = 'manager' then
      raise exception 'forbidden: only the owner changes a manager' using errcode = '42501';
    end if;
    if exists (select 1 from public.member_stores ms where ms.member_id = t.id)
       and not exists (select 1 from public.member_stores ms where ms.member_id = t.id
                       and toli.can_in_store(p_actor, ms.store_id, 'staff.manage')) then
      raise exception 'forbidden' using errcode = '42501';
    end if;
  end if;
  return t;
end $$;

-- The member named by a phone call, and the caller managing that member's business.
create function toli.managed_member(p_member uuid, out actor public.members, out target public.members)
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  org uuid;
begin
  select organization_id into org from public.members where id = p_member;
  if org is null then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  actor := toli.require_manager(u, org);
  target := toli.staff_target(actor, p_member);
end $$;

create function toli.try_uuid(t text) returns uuid
language plpgsql immutable as $$
begin
  return t::uuid;
exception when others then
  return null;
end $$;

-- People -------------------------------------------------------------------------------------

create function public.staff_list(p_org uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  a public.members := toli.require_manager(u, p_org);
begin
  return (
    select coalesce(jsonb_agg(r.row order by r.is_owner desc, r.first, r.last, r.id), '[]')
    from (
      select m.id, m.role = 'owner' as is_owner,
             coalesce(p.first_names, m.display_name) as first, coalesce(p.last_names, '') as last,
             jsonb_build_object(
               'member_id', m.id,
               'first_names', coalesce(p.first_names, m.display_name),
               'last_names', coalesce(p.last_names, ''),
               'role', m.role,
               'national_id', coalesce(m.national_id, p.national_id, ''),
               'code_hint', coalesce(m.code_hint, ''),
               'stores', (select coalesce(jsonb_agg(s.code || ' · ' || s.name order by s.code), '[]')
                          from public.stores s
                          where s.organization_id = p_org and s.active
                            and (m.role = 'owner' or exists (
                              select 1 from public.member_stores ms
                              where ms.member_id = m.id and ms.store_id = s.id))),
               'status', case when m.active then 'active' else 'suspended' end,
               'is_owner', m.role = 'owner') as row
      from public.members m
      left join public.profiles p on p.user_id = m.user_id
      where m.organization_id = a.organization_id
    ) r
  );
end $$;

create function public.member_detail(p_member uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  org uuid;
  t public.members;
begin
  select * into t from public.members where id = p_member;
  if t.id is null then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  perform toli.require_manager(u, t.organization_id);
  org := t.organization_id;
  return jsonb_build_object(
    'is_owner', t.role = 'owner',
    'role', t.role,
    'stores', (select coalesce(jsonb_agg(s.id order by s.code), '[]') from public.stores s
               where s.organization_id = org and s.active
                 and (t.role = 'owner' or exists (select 1 from public.member_stores ms
                                                  where ms.member_id = t.id and ms.store_id = s.id))),
    'permissions', (select coalesce(jsonb_agg(jsonb_build_object('code', p.code,
                                                                 'description', p.description)
                                              order by p.code), '[]')
                    from public.permissions p),
    'role_permissions', (select coalesce(jsonb_agg(rp.permission order by rp.permission), '[]')
                         from toli.role_permissions rp where rp.role = t.role),
    -- Overrides are written to every store of the business alike; the first store's stand.
    'overrides', (select coalesce(jsonb_object_agg(o.permission,
                                                   case when o.granted then 'allow' else 'deny' end),
                                  '{}')
                  from (select distinct on (o.permission) o.permission, o.granted
                        from public.member_permission_overrides o
                        join public.stores s on s.id = o.store_id
                        where o.member_id = t.id
                        order by o.permission, s.code) o)
  );
end $$;

create function public.set_member_role(p_member uuid, p_role text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed_member(p_member);
begin
  if p_role is null or p_role not in ('cashier', 'admin', 'manager', 'auditor') then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  if p_role = 'manager' and (x.actor).role <> 'owner' then
    raise exception 'forbidden: only the owner names managers' using errcode = '42501';
  end if;
  update public.members set role = p_role where id = (x.target).id;
end $$;

create function public.set_member_stores(p_member uuid, p_stores uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed_member(p_member);
  org uuid := (x.target).organization_id;
  wanted uuid[] := (select coalesce(array_agg(distinct s), '{}') from unnest(p_stores) s
                    where s is not null);
begin
  if cardinality(wanted) = 0 then
    raise exception 'at_least_one_store' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(wanted) w
             where not exists (select 1 from public.stores s
                               where s.id = w and s.organization_id = org and s.active)) then
    raise exception 'invalid_store' using errcode = '22023';
  end if;
  -- A manager adds or removes only stores where he manages staff himself.
  if (x.actor).role <> 'owner' and exists (
       select 1 from (
         select w as s from unnest(wanted) w
         except select store_id from public.member_stores where member_id = (x.target).id
         union
         (select store_id from public.member_stores where member_id = (x.target).id
          except select w from unnest(wanted) w)
       ) changed
       where not toli.can_in_store(x.actor, changed.s, 'staff.manage')) then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  delete from public.member_stores where member_id = (x.target).id and store_id <> all (wanted);
  insert into public.member_stores (member_id, store_id)
  select (x.target).id, w from unnest(wanted) w on conflict do nothing;
end $$;

create function public.set_member_permission(p_member uuid, p_permission text, p_effect text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed_member(p_member);
begin
  if not exists (select 1 from public.permissions where code = p_permission) then
    raise exception 'invalid_permission' using errcode = '22023';
  end if;
  if p_effect is not null and p_effect not in ('allow', 'deny') then
    raise exception 'invalid_effect' using errcode = '22023';
  end if;
  -- A manager grants nothing he lacks, and staff administration itself only the owner grants
  -- (it would make a manager by the back door).
  if p_effect = 'allow' and (x.actor).role <> 'owner'
     and (p_permission = 'staff.manage' or not toli.can_in_business(x.actor, p_permission)) then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  delete from public.member_permission_overrides
  where member_id = (x.target).id and permission = p_permission;
  if p_effect is not null then
    insert into public.member_permission_overrides (member_id, store_id, permission, granted)
    select (x.target).id, s.id, p_permission, p_effect = 'allow'
    from public.stores s where s.organization_id = (x.target).organization_id;
  end if;
end $$;

-- Businesses and stores ----------------------------------------------------------------------

create function public.create_store(p_org uuid, p_name text, p_address text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  m public.members := toli.member_of(u, p_org);
  v_name text := btrim(coalesce(p_name, ''));
  v_code text;
  st uuid;
begin
  if m.id is null or not toli.can_in_business(m, 'stores.manage') then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if not ('multi_store' = any (toli.business_modules(p_org))) then
    raise exception 'module_disabled:multi_store' using errcode = '42501';
  end if;
  if length(v_name) < 2 or length(v_name) > 80 then
    raise exception 'invalid_store_name' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('create_store:' || p_org::text));
  select lpad((coalesce(max(code::int), 0) + 1)::text, 2, '0') into v_code
  from public.stores where organization_id = p_org;
  if v_code::int > 99 then
    raise exception 'too_many_stores' using errcode = '22023';
  end if;
  insert into public.stores (organization_id, code, name, address)
  values (p_org, v_code, v_name, nullif(btrim(coalesce(p_address, '')), ''))
  returning id into st;
  if m.role <> 'owner' then
    insert into public.member_stores (member_id, store_id) values (m.id, st);
  end if;
  -- Overrides hold for the whole business, so the new store gets the ones already set.
  insert into public.member_permission_overrides (member_id, store_id, permission, granted)
  select distinct on (o.member_id, o.permission) o.member_id, st, o.permission, o.granted
  from public.member_permission_overrides o
  join public.members mm on mm.id = o.member_id and mm.organization_id = p_org
  order by o.member_id, o.permission;
  return jsonb_build_object('id', st, 'code', v_code);
end $$;

create function public.set_business_type(p_org uuid, p_type text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  m public.members := toli.member_of(u, p_org);
begin
  if m.id is null or m.role <> 'owner' then
    raise exception 'forbidden: only the owner changes the business type' using errcode = '42501';
  end if;
  if not exists (select 1 from public.business_types where code = p_type and status = 'available') then
    raise exception 'business_type_not_available' using errcode = '22023';
  end if;
  update public.businesses set business_type = p_type where id = p_org;
  -- The new type turns its tools on; nothing is turned off, so no data goes out of sight.
  insert into public.business_modules (organization_id, module)
  select p_org, module from toli.business_type_modules where business_type = p_type
  on conflict (organization_id, module) do update set enabled = true, updated_at = toli.now()
  where not public.business_modules.enabled;
end $$;

create function public.set_module(p_org uuid, p_module text, p_enabled boolean) returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  m public.members := toli.member_of(u, p_org);
begin
  if m.id is null or not toli.can_in_business(m, 'settings.manage') then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  if not exists (select 1 from public.modules where code = p_module and status = 'available') then
    raise exception 'module_not_available' using errcode = '22023';
  end if;
  if p_enabled is null then
    raise exception 'invalid_value' using errcode = '22023';
  end if;
  if not p_enabled and p_module = any (toli.fixed_modules()) then
    raise exception 'module_locked' using errcode = '22023';
  end if;
  insert into public.business_modules (organization_id, module, enabled)
  values (p_org, p_module, p_enabled)
  on conflict (organization_id, module) do update
    set enabled = excluded.enabled, updated_at = toli.now();
end $$;

-- Staff phones -------------------------------------------------------------------------------

-- The phone list names no business, so a phone is decided in every business of the caller
-- where it registered and he may decide it (p_org narrows it to one). Only the owner decides
-- a phone the owner registered.
create function public.decide_device(p_device uuid, p_approve boolean, p_org uuid default null)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  d public.devices;
  m public.members;
  owner_id uuid;
  n int := 0;
begin
  if p_approve is null then
    raise exception 'invalid_value' using errcode = '22023';
  end if;
  for d in select * from public.devices
           where id = p_device and (p_org is null or organization_id = p_org) for update loop
    m := toli.member_of(u, d.organization_id);
    select owner_user_id into owner_id from public.businesses where id = d.organization_id;
    continue when not toli.can_in_store(m, d.store_id, 'staff.manage');
    continue when m.role <> 'owner' and d.registered_by = owner_id;
    update public.devices
    set status = case when p_approve then 'active' else 'revoked' end,
        decided_by = u, decided_at = toli.now()
    where organization_id = d.organization_id and id = d.id;
    n := n + 1;
  end loop;
  if n = 0 then
    raise exception 'forbidden' using errcode = '42501';
  end if;
end $$;

-- The staff-access function's calls (service role only) --------------------------------------

-- Checks a request of the function for the caller it verified and says what the auth account
-- needs. Run again by the commit, inside its own transaction, so nothing changed between.
create function public.staff_access_begin(p_actor uuid, p_request jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  org uuid := toli.try_uuid(p_request ->> 'organization_id');
  act text := p_request ->> 'action';
  a public.members;
  t public.members;
  biz public.businesses;
  st public.stores;
  v_nid text := p_request ->> 'national_id';
  v_first text := btrim(coalesce(p_request ->> 'first_names', ''));
  v_last text := btrim(coalesce(p_request ->> 'last_names', ''));
  v_birth text := p_request ->> 'birth_date';
  v_role text := p_request ->> 'role';
  v_status text := p_request ->> 'status';
begin
  if p_actor is null or org is null then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  a := toli.require_manager(p_actor, org);
  select * into biz from public.businesses where id = org;
  if act = 'create' then
    if not toli.valid_cedula(v_nid) then
      raise exception 'invalid_national_id' using errcode = '22023';
    end if;
    if length(v_first) < 2 or length(v_last) < 2 or length(v_first) > 80 or length(v_last) > 80 then
      raise exception 'invalid_name' using errcode = '22023';
    end if;
    if not toli.is_day(coalesce(v_birth, ''))
       or v_birth::date > (current_date - interval '14 years')::date
       or v_birth::date < (current_date - interval '120 years')::date then
      raise exception 'invalid_birth_date' using errcode = '22023';
    end if;
    if v_role is null or v_role not in ('cashier', 'admin', 'manager', 'auditor') then
      raise exception 'invalid_role' using errcode = '22023';
    end if;
    if v_role = 'manager' and a.role <> 'owner' then
      raise exception 'forbidden' using errcode = '42501';
    end if;
    select * into st from public.stores
    where id = toli.try_uuid(p_request ->> 'store_id') and organization_id = org and active;
    if st.id is null then
      raise exception 'invalid_store' using errcode = '22023';
    end if;
    if not toli.can_in_store(a, st.id, 'staff.manage') then
      raise exception 'forbidden' using errcode = '42501';
    end if;
    perform pg_advisory_xact_lock(hashtext('staff:' || org::text || ':' || v_nid));
    if exists (select 1 from public.members where organization_id = org and national_id = v_nid) then
      raise exception 'already_exists' using errcode = '23505';
    end if;
    return jsonb_build_object('business_code', biz.business_code, 'store_code', st.code,
                              'email', v_nid || '.' || lower(biz.business_code) || '@staff.toli.app');
  end if;
  if act not in ('reset_code', 'set_status') then
    raise exception 'invalid_action' using errcode = '22023';
  end if;
  t := toli.staff_target(a, toli.try_uuid(p_request ->> 'member_id'));
  if act = 'set_status' then
    if v_status is null or v_status not in ('active', 'suspended') then
      raise exception 'invalid_status' using errcode = '22023';
    end if;
    -- The auth account is barred only when it is this business's staff account alone; a person
    -- who also signs in elsewhere keeps that, and is kept out here by the membership.
    return jsonb_build_object('user_id', t.user_id, 'ban', exists (
      select 1 from public.profiles p where p.user_id = t.user_id and p.kind = 'staff'
        and not exists (select 1 from public.members o
                        where o.user_id = t.user_id and o.id <> t.id)));
  end if;
  -- The code is the password of the person's staff account; any other account keeps its own.
  if not exists (select 1 from public.profiles p where p.user_id = t.user_id and p.kind = 'staff')
     or exists (select 1 from public.members o where o.user_id = t.user_id and o.id <> t.id) then
    raise exception 'forbidden: not a staff account of this business' using errcode = '42501';
  end if;
  -- A renewed code names the store asked for, else the person's first store.
  select s.* into st from public.stores s
  where s.organization_id = org and s.active
    and exists (select 1 from public.member_stores ms where ms.member_id = t.id and ms.store_id = s.id)
    and (not (p_request ? 'store_id') or s.id = toli.try_uuid(p_request ->> 'store_id'))
  order by s.code limit 1;
  if st.id is null then
    raise exception 'invalid_store' using errcode = '22023';
  end if;
  return jsonb_build_object('business_code', biz.business_code, 'store_code', st.code,
                            'user_id', t.user_id);
end $$;

-- Writes what the function did on the auth account: the new person, a new code's hint, or the
-- status; a new code, or the suspension of a staff account, also closes its sessions.
create function public.staff_access_commit(p_actor uuid, p_request jsonb, p_user uuid, p_hint text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  info jsonb := public.staff_access_begin(p_actor, p_request);
  org uuid := (p_request ->> 'organization_id')::uuid;
  act text := p_request ->> 'action';
  mid uuid;
begin
  if act = 'create' then
    insert into public.profiles (user_id, kind, first_names, last_names, national_id, birth_date)
    values (p_user, 'staff', btrim(p_request ->> 'first_names'), btrim(p_request ->> 'last_names'),
            p_request ->> 'national_id', (p_request ->> 'birth_date')::date);
    insert into public.members (organization_id, user_id, role, display_name, national_id, code_hint)
    values (org, p_user, p_request ->> 'role',
            btrim(p_request ->> 'first_names') || ' ' || btrim(p_request ->> 'last_names'),
            p_request ->> 'national_id', p_hint)
    returning id into mid;
    insert into public.member_stores (member_id, store_id)
    values (mid, (p_request ->> 'store_id')::uuid);
    return jsonb_build_object('member_id', mid);
  end if;
  if (info ->> 'user_id')::uuid is distinct from p_user then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  mid := (p_request ->> 'member_id')::uuid;
  if act = 'reset_code' then
    update public.members set code_hint = p_hint where id = mid;
  else
    update public.members set active = (p_request ->> 'status') = 'active' where id = mid;
  end if;
  if act = 'reset_code' or ((p_request ->> 'status') = 'suspended' and (info ->> 'ban')::boolean) then
    delete from auth.sessions where user_id = p_user;
  end if;
  return jsonb_build_object('member_id', mid);
end $$;

revoke execute on function public.staff_access_begin(uuid, jsonb),
  public.staff_access_commit(uuid, jsonb, uuid, text) from public, anon, authenticated;
grant execute on function public.staff_access_begin(uuid, jsonb),
  public.staff_access_commit(uuid, jsonb, uuid, text) to service_role;
