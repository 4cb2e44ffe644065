-- A release carries the checksum and size of its APK, so a phone refuses a file that is not the
-- one published. Releases are published with the service role only; every caller reads them,
-- anonymous ones included (the update gate also covers the log-in screens).
alter table public.app_releases
  add column sha256 text check (sha256 is null or sha256 ~ '^[0-9a-f]{64}$'),
  add column size_bytes bigint check (size_bytes is null or size_bytes > 0);

revoke all on public.app_releases from anon, authenticated;
grant select on public.app_releases to anon, authenticated;
grant select, insert, update, delete on public.app_releases to service_role;

drop policy if exists releases_read on public.app_releases;
create policy releases_read on public.app_releases for select to anon, authenticated using (true);
create policy releases_publish on public.app_releases for all to service_role
  using (true) with check (true);
