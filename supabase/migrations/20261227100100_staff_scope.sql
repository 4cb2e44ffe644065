-- Staff administration within the caller's own reach: only from a phone approved where he
-- manages, only on people whose every store he manages and whose rights he holds himself,
-- never on the owner, another manager or himself; his own phone only the owner approves.
-- Staff log-in addresses are reserved for the accounts the staff function makes.

-- Who acts, and where -------------------------------------------------------------------------

-- The caller managing staff in a business from this session: an active member with
-- "staff.manage" whose session's phone is approved where he holds it.
create function toli.require_staff_manager(p_user uuid, p_session uuid, p_org uuid)
returns public.members
language plpgsql stable security definer set search_path = '' as $$
declare
  a public.members := toli.member_of(p_user, p_org);
  why text;
begin
  if a.id is null or not toli.can_in_business(a, 'staff.manage') then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  why := toli.phone_refusal(p_session, p_user, p_org);
  if why is not null then
    raise exception '%', why using errcode = '42501';
  end if;
  if a.role <> 'owner' and cardinality(toli.staff_scope(a, p_session)) = 0 then
    raise exception 'device_not_approved' using errcode = '42501';
  end if;
  return a;
end $$;

-- The stores whose people the actor manages from this session: every store for the owner,
-- else the stores where he holds "staff.manage" and his phone is approved.
create function toli.staff_scope(p_actor public.members, p_session uuid) returns uuid[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(s.id order by s.code), '{}') from public.stores s
  where s.organization_id = p_actor.organization_id and s.active
    and (p_actor.role = 'owner'
         or (toli.can_in_store(p_actor, s.id, 'staff.manage')
             and toli.phone_active_in(p_session, p_actor.user_id, s.id)))
$$;

-- Why the actor may not act on a person (null when he may): the person must work only in
-- stores of his scope and hold no right there that he lacks.
create function toli.reach_refusal(p_actor public.members, p_scope uuid[], p_target public.members)
returns text
language sql stable security definer set search_path = '' as $$
  select case
    when p_actor.role = 'owner' then null
    when p_target.role in ('owner', 'manager') then 'forbidden'
    when not exists (select 1 from public.member_stores ms where ms.member_id = p_target.id)
      or exists (select 1 from public.member_stores ms
                 where ms.member_id = p_target.id and ms.store_id <> all (p_scope))
      then 'outside_your_stores'
    when exists (select 1 from public.member_stores ms
                 cross join lateral unnest(toli.member_permissions(p_target, ms.store_id)) as perm(code)
                 where ms.member_id = p_target.id
                   and perm.code <> all (toli.member_permissions(p_actor, ms.store_id)))
      then 'beyond_your_rights'
    end
$$;

create function toli.scoped_target(p_actor public.members, p_scope uuid[], p_member uuid)
returns public.members
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.members;
  why text;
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
  why := toli.reach_refusal(p_actor, p_scope, t);
  if why = 'forbidden' then
    raise exception 'forbidden: only the owner changes a manager' using errcode = '42501';
  elsif why is not null then
    raise exception '%', why using errcode = '42501';
  end if;
  return t;
end $$;

-- The member named by a phone call, the caller managing him from this session, and the
-- caller's scope.
create function toli.managed(p_member uuid, out actor public.members, out target public.members,
                             out scope uuid[])
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  org uuid;
begin
  select organization_id into org from public.members where id = p_member;
  if org is null then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  actor := toli.require_staff_manager(u, toli.session_id(), org);
  scope := toli.staff_scope(actor, toli.session_id());
  target := toli.scoped_target(actor, scope, p_member);
end $$;

-- After a change, the person must still be within the actor's reach.
create function toli.still_in_reach(p_actor public.members, p_scope uuid[], p_member uuid)
returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  t public.members;
  why text;
begin
  select * into t from public.members where id = p_member;
  why := toli.reach_refusal(p_actor, p_scope, t);
  if why is not null then
    raise exception '%', why using errcode = '42501';
  end if;
end $$;

-- People -------------------------------------------------------------------------------------

-- A manager lists the people of his stores, and sees the national id and code hint only of
-- those he may act on.
create or replace function public.staff_list(p_org uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  a public.members := toli.require_staff_manager(u, toli.session_id(), p_org);
  scope uuid[] := toli.staff_scope(a, toli.session_id());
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
               'national_id', case when shown then coalesce(m.national_id, p.national_id, '') else '' end,
               'code_hint', case when shown then coalesce(m.code_hint, '') else '' end,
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
      cross join lateral (select a.role = 'owner' or m.id = a.id
                                 or toli.reach_refusal(a, scope, m) is null as shown) v
      where m.organization_id = a.organization_id
        and (a.role = 'owner' or m.role = 'owner'
             or exists (select 1 from public.member_stores ms
                        where ms.member_id = m.id and ms.store_id = any (scope)))
    ) r
  );
end $$;

create or replace function public.member_detail(p_member uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  org uuid;
  t public.members;
  a public.members;
  scope uuid[];
begin
  select * into t from public.members where id = p_member;
  if t.id is null then
    raise exception 'member_not_found' using errcode = '22023';
  end if;
  a := toli.require_staff_manager(u, toli.session_id(), t.organization_id);
  scope := toli.staff_scope(a, toli.session_id());
  if a.role <> 'owner' and t.role <> 'owner'
     and not exists (select 1 from public.member_stores ms
                     where ms.member_id = t.id and ms.store_id = any (scope)) then
    raise exception 'outside_your_stores' using errcode = '42501';
  end if;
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

create or replace function public.set_member_role(p_member uuid, p_role text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed(p_member);
begin
  if p_role is null or p_role not in ('cashier', 'admin', 'manager', 'auditor') then
    raise exception 'invalid_role' using errcode = '22023';
  end if;
  if p_role = 'manager' and (x.actor).role <> 'owner' then
    raise exception 'forbidden: only the owner names managers' using errcode = '42501';
  end if;
  update public.members set role = p_role where id = (x.target).id;
  perform toli.still_in_reach(x.actor, x.scope, (x.target).id);
end $$;

create or replace function public.set_member_stores(p_member uuid, p_stores uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed(p_member);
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
  delete from public.member_stores where member_id = (x.target).id and store_id <> all (wanted);
  insert into public.member_stores (member_id, store_id)
  select (x.target).id, w from unnest(wanted) w on conflict do nothing;
  perform toli.still_in_reach(x.actor, x.scope, (x.target).id);
end $$;

create or replace function public.set_member_permission(p_member uuid, p_permission text, p_effect text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  x record := toli.managed(p_member);
begin
  if not exists (select 1 from public.permissions where code = p_permission) then
    raise exception 'invalid_permission' using errcode = '22023';
  end if;
  if p_effect is not null and p_effect not in ('allow', 'deny') then
    raise exception 'invalid_effect' using errcode = '22023';
  end if;
  -- Staff administration itself only the owner grants (it would make a manager by the back
  -- door); any other right the reach check below keeps within the actor's own.
  if p_effect = 'allow' and (x.actor).role <> 'owner' and p_permission = 'staff.manage' then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  delete from public.member_permission_overrides
  where member_id = (x.target).id and permission = p_permission;
  if p_effect is not null then
    insert into public.member_permission_overrides (member_id, store_id, permission, granted)
    select (x.target).id, s.id, p_permission, p_effect = 'allow'
    from public.stores s where s.organization_id = (x.target).organization_id;
  end if;
  perform toli.still_in_reach(x.actor, x.scope, (x.target).id);
end $$;

-- Staff phones -------------------------------------------------------------------------------

-- A phone row is decided per store (p_store narrows it to one; without it, every row the
-- caller may decide). The owner decides any phone from an approved phone of his; from one that
-- is not, only the approval of that very phone when it is new to the business. A manager
-- decides phones of the stores he manages from a phone approved there, never his own phone nor
-- one the owner or a manager works on.
drop function public.decide_device(uuid, boolean, uuid);
create function public.decide_device(p_device uuid, p_approve boolean, p_org uuid default null,
                                     p_store uuid default null)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  u uuid := toli.require_user();
  sid uuid := toli.session_id();
  mine uuid := toli.phone_of(toli.session_id(), auth.uid());
  d public.devices;
  m public.members;
  owner_id uuid;
  why text;
  n int := 0;
begin
  if p_approve is null then
    raise exception 'invalid_value' using errcode = '22023';
  end if;
  for d in select * from public.devices
           where id = p_device and (p_org is null or organization_id = p_org)
             and (p_store is null or store_id = p_store)
           order by organization_id, store_id for update loop
    m := toli.member_of(u, d.organization_id);
    if m.id is null then
      why := coalesce(why, 'forbidden');
      continue;
    end if;
    select owner_user_id into owner_id from public.businesses where id = d.organization_id;
    if m.role = 'owner' then
      if toli.phone_refusal(sid, u, d.organization_id) is not null
         and not (p_approve and d.id = mine and d.status = 'pending'
                  and not exists (select 1 from public.devices x
                                  where x.organization_id = d.organization_id and x.id = d.id
                                    and x.status = 'revoked')) then
        why := coalesce(why, toli.phone_refusal(sid, u, d.organization_id));
        continue;
      end if;
    else
      if not toli.can_in_store(m, d.store_id, 'staff.manage') then
        why := coalesce(why, 'forbidden');
        continue;
      end if;
      if not toli.phone_active_in(sid, u, d.store_id) then
        why := coalesce(why, toli.phone_refusal(sid, u, d.organization_id), 'device_not_approved');
        continue;
      end if;
      if d.id = mine or d.registered_by = u
         or exists (select 1 from toli.device_presence p where p.device_id = d.id and p.user_id = u) then
        why := coalesce(why, 'own_phone');
        continue;
      end if;
      if d.registered_by = owner_id
         or exists (select 1 from toli.device_presence p
                    join public.members o on o.user_id = p.user_id
                      and o.organization_id = d.organization_id
                    where p.device_id = d.id and o.role in ('owner', 'manager')) then
        why := coalesce(why, 'forbidden');
        continue;
      end if;
    end if;
    update public.devices
    set status = case when p_approve then 'active' else 'revoked' end,
        decided_by = u, decided_at = toli.now()
    where organization_id = d.organization_id and id = d.id and store_id = d.store_id;
    n := n + 1;
  end loop;
  if n = 0 then
    raise exception '%', coalesce(why, 'forbidden') using errcode = '42501';
  end if;
end $$;
grant execute on function public.decide_device(uuid, boolean, uuid, uuid) to authenticated, service_role;

-- The staff-access function's calls (service role only) --------------------------------------

-- Checks a request of the function for the caller and the session it verified.
drop function public.staff_access_commit(uuid, jsonb, uuid, text);
drop function public.staff_access_begin(uuid, jsonb);
create function public.staff_access_begin(p_actor uuid, p_request jsonb, p_session uuid default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  org uuid := toli.try_uuid(p_request ->> 'organization_id');
  act text := p_request ->> 'action';
  a public.members;
  scope uuid[];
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
  a := toli.require_staff_manager(p_actor, p_session, org);
  scope := toli.staff_scope(a, p_session);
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
    if st.id <> all (scope) then
      raise exception 'outside_your_stores' using errcode = '42501';
    end if;
    if a.role <> 'owner' and exists (
         select 1 from toli.role_permissions rp
         where rp.role = v_role and rp.permission <> all (toli.member_permissions(a, st.id))) then
      raise exception 'beyond_your_rights' using errcode = '42501';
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
  t := toli.scoped_target(a, scope, toli.try_uuid(p_request ->> 'member_id'));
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
create function public.staff_access_commit(p_actor uuid, p_request jsonb, p_user uuid, p_hint text,
                                           p_session uuid default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  info jsonb := public.staff_access_begin(p_actor, p_request, p_session);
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

revoke execute on function public.staff_access_begin(uuid, jsonb, uuid),
  public.staff_access_commit(uuid, jsonb, uuid, text, uuid) from public, anon, authenticated;
grant execute on function public.staff_access_begin(uuid, jsonb, uuid),
  public.staff_access_commit(uuid, jsonb, uuid, text, uuid) to service_role;

-- Staff log-in addresses ---------------------------------------------------------------------

-- An address under the staff domain belongs only to an account the staff function made (it
-- marks the account in its app metadata, which no user can set): a stranger who signs up, or
-- moves his account to, a person's staff address first cannot block that person's creation.
-- Checked at commit, because the auth service writes an account's app metadata after the row.
create function toli.staff_address_reserved() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  mail text;
  meta jsonb;
begin
  if tg_op = 'UPDATE' and old.email is not distinct from new.email then
    return null;
  end if;
  select u.email, u.raw_app_meta_data into mail, meta from auth.users u where u.id = new.id;
  if lower(coalesce(mail, '')) like '%@staff.toli.app'
     and coalesce(meta ->> 'toli_staff', '') <> 'true' then
    raise exception 'staff_address_reserved' using errcode = '42501';
  end if;
  return null;
end $$;

create constraint trigger staff_address_reserved after insert or update of email on auth.users
  deferrable initially deferred for each row execute function toli.staff_address_reserved();

-- The staff accounts made before keep their addresses.
update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}') || '{"toli_staff": true}'
where id in (select user_id from public.profiles where kind = 'staff');
