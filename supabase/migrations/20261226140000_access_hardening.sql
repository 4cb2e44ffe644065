-- Access hardening: functions are callable only by the roles that need them, and store rows
-- are read only from an approved phone.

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
             and p.proname not in ('toli_health', 'push_targets',
                                   'staff_access_begin', 'staff_access_commit') loop
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;

-- The edge functions' own calls, with the service key.
grant execute on function public.push_targets(uuid),
  public.staff_access_begin(uuid, jsonb), public.staff_access_commit(uuid, jsonb, uuid, text)
  to service_role;
