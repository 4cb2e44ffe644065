-- A phone's secret is 256 random bits: a slow hash guards weak passwords, not such keys, and
-- bcrypt cost every device-bound call a few milliseconds. Secrets are kept as their sha256; a
-- phone registered before keeps its bcrypt hash until its first good check replaces it.

create function toli.device_secret_digest(p_secret text) returns text
language sql immutable set search_path = '' as $$
  select 'sha256:' || encode(extensions.digest(convert_to(p_secret, 'UTF8'), 'sha256'), 'hex')
$$;
revoke execute on function toli.device_secret_digest(text) from public;

-- Volatile now: a good check of an old hash writes its digest.
create or replace function toli.check_device_secret(p_device uuid, p_secret text) returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  h text;
  d text;
begin
  if p_device is null or p_secret is null or p_secret !~ '^[0-9a-f]{64}$' then
    raise exception 'invalid_device_secret' using errcode = '22023';
  end if;
  select secret_hash into h from toli.device_secrets where device_id = p_device;
  if h is null then
    return null;
  end if;
  d := toli.device_secret_digest(p_secret);
  if left(h, 7) = 'sha256:' then
    -- Digests of a random key: how long the compare takes tells nothing about the secret.
    return h = d;
  end if;
  if extensions.crypt(p_secret, h) is distinct from h then
    return false;
  end if;
  update toli.device_secrets set secret_hash = d where device_id = p_device and secret_hash = h;
  return true;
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
