-- Accounts: the operator roles, one "profiles" row per account, the security log, the VIP
-- client mirror and the registered devices.
--
-- Access rules everywhere: a user reaches only the rows that carry their own id; operator
-- rights come from "admin_user_management" and are checked on the backend by the functions of
-- the "private" schema, which run with the owner's rights so that the policies that call them
-- do not recurse into the policies of "admin_user_management" itself.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Operator roles

create table public.admin_user_management (
  user_id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('founder', 'customer_service')),
  granted_at timestamptz not null default now(),
  granted_by uuid references auth.users (id) on delete set null
);

create function private.admin_role_of(p_user_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select role from public.admin_user_management where user_id = p_user_id
$$;

create function private.current_admin_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select private.admin_role_of(auth.uid())
$$;

create function private.is_founder() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.current_admin_role() = 'founder', false)
$$;

create function private.is_operator() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.current_admin_role() in ('founder', 'customer_service'), false)
$$;

-- Raised by procedures that only an operator may call.
create function private.require_founder() returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.role() = 'service_role' then
    return;
  end if;
  if not private.is_founder() then
    raise exception 'Accès réservé au fondateur / founder access only' using errcode = '42501';
  end if;
end;
$$;

revoke all on function private.admin_role_of(uuid) from public;
revoke all on function private.current_admin_role(), private.is_founder(), private.is_operator(),
  private.require_founder() from public;
grant execute on function private.current_admin_role(), private.is_founder(), private.is_operator(),
  private.require_founder() to anon, authenticated, service_role;

alter table public.admin_user_management enable row level security;
revoke all on table public.admin_user_management from anon, authenticated;
grant select, insert, update, delete on table public.admin_user_management to authenticated;
grant all on table public.admin_user_management to service_role;

create policy "own role or founder reads" on public.admin_user_management
  for select to authenticated using (user_id = auth.uid() or private.is_founder());
create policy "founder grants" on public.admin_user_management
  for insert to authenticated with check (private.is_founder());
create policy "founder changes" on public.admin_user_management
  for update to authenticated using (private.is_founder()) with check (private.is_founder());
create policy "founder revokes" on public.admin_user_management
  for delete to authenticated using (private.is_founder());

-- ---------------------------------------------------------------------------------------------
-- Profiles

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  avatar_type text,
  birth_date text,
  profession text,
  business_name text,
  business_type text,
  business_description text,
  phone text,
  email text,
  address text,
  ifu_rccm text,
  website text,
  currency_code text,
  currency_symbol text,
  logo_path text,
  primary_color text,
  city_country text,
  timezone text,
  ambitions text,
  personality text,
  dream text,
  biography text,
  motivations text,
  challenges text,
  target_clients text,
  monthly_goal double precision,
  weekly_goal double precision,
  target_pain_points text,
  target_profile text,
  target_budget_level text,
  target_channels text,
  target_objections text,
  target_avatar_status text,
  target_avatar_updated_at text,
  fcm_token text,
  role text not null default 'user',
  business_presence_type text,
  google_business_link text,
  google_business_location text,
  google_business_status text,
  backup_auto_enabled boolean,
  backup_destination text,
  backup_drive_email text,
  active_device_id text,
  last_activity_at timestamptz,
  deletion_warning_sent_at timestamptz,
  marketing_opt_in boolean not null default false,
  language text,
  last_daily_todo_date text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- "role" mirrors "admin_user_management": nobody sets it through the profile. An insert gets
-- the role the account really has; an update by the user that names another role is refused
-- (a push that carries the current role, or none, changes nothing).
create function private.guard_profile_role() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- the insert policy makes new.id the caller's own id
    new.role := coalesce(private.current_admin_role(), 'user');
  elsif new.role is null then
    new.role := old.role;
  elsif new.role is distinct from old.role then
    raise exception 'Le rôle ne peut pas être modifié / the role cannot be changed'
      using errcode = '42501', hint = 'Roles are granted by a founder.';
  end if;
  return new;
end;
$$;

create trigger guard_profile_role before insert or update on public.profiles
  for each row execute function private.guard_profile_role();

alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select, insert, update on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy "own profile or operator reads" on public.profiles
  for select to authenticated using (id = auth.uid() or private.is_operator());
create policy "own profile is created" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "own profile is changed" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Every new account gets its row at once, so that a signed-in user without a row can only be
-- an account whose data was deleted.
create function private.create_profile_for_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, email, full_name, language, marketing_opt_in)
  values (
    new.id,
    new.email,
    nullif(trim(coalesce(meta ->> 'display_name', meta ->> 'full_name', meta ->> 'name', '')), ''),
    case when meta ->> 'language' in ('fr', 'en') then meta ->> 'language' end,
    coalesce(meta ->> 'marketing_opt_in', '') = 'true'
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger create_profile_for_new_user after insert on auth.users
  for each row execute function private.create_profile_for_new_user();

create function private.follow_account_email() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email, updated_at = now() where id = new.id;
  return new;
end;
$$;

create trigger follow_account_email after update of email on auth.users
  for each row when (new.email is distinct from old.email)
  execute function private.follow_account_email();

create function private.follow_admin_role() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    update public.profiles set role = 'user' where id = old.user_id;
    return old;
  end if;
  if tg_op = 'UPDATE' and new.user_id <> old.user_id then
    update public.profiles set role = 'user' where id = old.user_id;
  end if;
  update public.profiles set role = new.role where id = new.user_id;
  return new;
end;
$$;

create trigger follow_admin_role after insert or update or delete on public.admin_user_management
  for each row execute function private.follow_admin_role();

-- ---------------------------------------------------------------------------------------------
-- Security log: the app writes events, also before anyone signed in (then without a user id).
-- Nobody but a founder reads them back.

create table public.security_logs (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete set null,
  event_type text not null check (char_length(event_type) between 1 and 100),
  device_id text check (device_id is null or char_length(device_id) <= 200),
  metadata jsonb not null default '{}'::jsonb check (octet_length(metadata::text) <= 16384),
  created_at timestamptz not null default now()
);
create index security_logs_user_idx on public.security_logs (user_id, created_at desc);

alter table public.security_logs enable row level security;
revoke all on table public.security_logs from anon, authenticated;
grant insert (user_id, event_type, device_id, metadata, created_at) on table public.security_logs
  to anon, authenticated;
grant select on table public.security_logs to authenticated;
grant all on table public.security_logs to service_role;

create policy "anonymous events carry no user" on public.security_logs
  for insert to anon with check (user_id is null);
create policy "events carry their own user" on public.security_logs
  for insert to authenticated with check (user_id is null or user_id = auth.uid());
create policy "founder reads events" on public.security_logs
  for select to authenticated using (private.is_founder());

-- ---------------------------------------------------------------------------------------------
-- VIP clients mirrored from the phone (at most 50 per account).

create table public.clients_vip (
  id text primary key check (char_length(id) between 1 and 100),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  phone text,
  email text,
  total_spent double precision not null default 0,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index clients_vip_user_idx on public.clients_vip (user_id);

create function private.limit_vip_clients() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.clients_vip where id = new.id)
     and (select count(*) from public.clients_vip where user_id = new.user_id) >= 50 then
    raise exception 'Limite de 50 clients VIP Cloud atteinte. Veuillez en retirer un avant d''en ajouter un nouveau.'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger limit_vip_clients before insert on public.clients_vip
  for each row execute function private.limit_vip_clients();

alter table public.clients_vip enable row level security;
revoke all on table public.clients_vip from anon, authenticated;
grant select, insert, update, delete on table public.clients_vip to authenticated;
grant all on table public.clients_vip to service_role;

create policy "own vip clients are read" on public.clients_vip
  for select to authenticated using (user_id = auth.uid());
create policy "own vip clients are added" on public.clients_vip
  for insert to authenticated with check (user_id = auth.uid());
create policy "own vip clients are changed" on public.clients_vip
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "own vip clients are removed" on public.clients_vip
  for delete to authenticated using (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Phones registered by "register-device" at each sign-in.

create table public.user_devices (
  user_id uuid not null references auth.users (id) on delete cascade,
  device_id text not null check (char_length(device_id) between 1 and 200),
  device_info jsonb not null default '{}'::jsonb check (octet_length(device_info::text) <= 4096),
  device_signature text check (device_signature is null or char_length(device_signature) <= 200),
  first_registered_at timestamptz not null default now(),
  last_registered_at timestamptz not null default now(),
  primary key (user_id, device_id)
);

alter table public.user_devices enable row level security;
revoke all on table public.user_devices from anon, authenticated;
grant select, insert, update on table public.user_devices to authenticated;
grant all on table public.user_devices to service_role;

create policy "own devices are read" on public.user_devices
  for select to authenticated using (user_id = auth.uid());
create policy "own devices are registered" on public.user_devices
  for insert to authenticated with check (user_id = auth.uid());
create policy "own devices are refreshed" on public.user_devices
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
