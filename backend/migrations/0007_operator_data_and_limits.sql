-- What the operators own stays theirs, and every column a user writes has a size.
--
-- Support tickets: the owner opens a ticket and appends to its thread; the status, the times and
-- every "admin" entry of the thread are written by support. Profiles: the address shown to the
-- operator console is the account's own. Each table a user writes carries size checks that fit
-- what the app sends (names and titles 200 characters, long texts 20,000, JSON 64 KiB, keys
-- 4,096); they are added "not valid" so that a hosted project's older rows do not stop the
-- migration, while every new write is checked.

-- ---------------------------------------------------------------------------------------------
-- Size checks

create function private.add_length_checks(p_table text, p_limit integer, p_columns text[]) returns void
language plpgsql
set search_path = ''
as $$
begin
  -- one statement per table: each of them rewrites the table's catalogue entries once
  execute format('alter table public.%I ', p_table) || (
    select string_agg(
             format('add constraint %I check (%I is null or char_length(%I) <= %s) not valid',
                    p_table || '_' || c || '_length', c, c, p_limit), ', ')
      from unnest(p_columns) as c);
end;
$$;

select private.add_length_checks('profiles', 200, array[
  'full_name', 'avatar_type', 'birth_date', 'profession', 'business_name', 'business_type', 'phone',
  'email', 'ifu_rccm', 'currency_code', 'currency_symbol', 'primary_color', 'city_country', 'timezone',
  'target_budget_level', 'target_avatar_status', 'target_avatar_updated_at', 'role',
  'business_presence_type', 'google_business_status', 'backup_destination', 'backup_drive_email',
  'active_device_id', 'language', 'last_daily_todo_date']);
-- addresses, links, file paths and the push token
select private.add_length_checks('profiles', 4096, array[
  'address', 'website', 'logo_path', 'fcm_token', 'google_business_link', 'google_business_location']);
select private.add_length_checks('profiles', 20000, array[
  'business_description', 'ambitions', 'personality', 'dream', 'biography', 'motivations', 'challenges',
  'target_clients', 'target_pain_points', 'target_profile', 'target_channels', 'target_objections']);

select private.add_length_checks('clients_vip', 200, array['name', 'phone', 'email']);
select private.add_length_checks('clients_vip', 20000, array['notes']);

select private.add_length_checks('support_tickets', 200, array['status']);
select private.add_length_checks('support_tickets', 20000, array['admin_reply']);
-- the thread is JSON text that grows with every entry; each entry's text is held to 20,000 below
alter table public.support_tickets add constraint support_tickets_message_size
  check (octet_length(message) <= 65536) not valid;

select private.add_length_checks('proactive_idempotency', 200, array['local_date', 'slot', 'status']);
select private.add_length_checks('proactive_notification_logs', 200, array['slot', 'local_date', 'timezone', 'step']);

drop function private.add_length_checks(text, integer, text[]);

-- "ollama" is the older id of the Ollama cloud service, still sent for it by some phones
alter table private.user_ai_keys add constraint user_ai_keys_known_provider
  check (provider in ('gemini', 'nvidia', 'ollama_cloud', 'ollama')) not valid;

-- ---------------------------------------------------------------------------------------------
-- Support tickets

-- The thread of a "message" column: its JSON array, or null for the older plain-text form.
create function private.ticket_thread(p_message text) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  v jsonb;
begin
  if p_message is null or left(ltrim(p_message), 1) <> '[' then
    return null;
  end if;
  begin
    v := p_message::jsonb;
  exception when others then
    return null;
  end;
  return case when jsonb_typeof(v) = 'array' then v end;
end;
$$;

-- True when the entries of p_thread from p_from on are all the owner's or the app's own.
create function private.entries_by_owner(p_thread jsonb, p_from integer) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(bool_and(
           jsonb_typeof(e.value) = 'object'
           and e.value ->> 'sender' in ('user', 'system')), true)
    from jsonb_array_elements(p_thread) with ordinality as e(value, n)
   where e.n > p_from
$$;

-- Each entry of a thread, and a plain-text message, holds at most 20,000 characters.
create function private.require_ticket_text_sizes(p_message text) returns void
language plpgsql immutable
set search_path = ''
as $$
declare
  v_thread jsonb := private.ticket_thread(p_message);
begin
  if (v_thread is null and char_length(coalesce(p_message, '')) > 20000)
     or exists (select 1 from jsonb_array_elements(v_thread) e(value)
                 where jsonb_typeof(e.value) = 'object' and char_length(e.value ->> 'text') > 20000) then
    raise exception 'Message trop long / message too long' using errcode = '22001';
  end if;
end;
$$;

-- The thread a user writes must be the stored one with the owner's entries appended. A stored
-- plain text counts as one "user" entry holding it, the form in which the app carries it over.
create function private.is_owner_append(p_old text, p_new text) returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  v_old jsonb := private.ticket_thread(p_old);
  v_new jsonb := private.ticket_thread(p_new);
  v_kept integer;
begin
  if v_new is null then
    return false;
  end if;
  if v_old is null then
    if jsonb_array_length(v_new) < 1 or jsonb_typeof(v_new -> 0) <> 'object'
       or coalesce(v_new -> 0 ->> 'sender', 'user') <> 'user'
       or (v_new -> 0 ->> 'text') is distinct from coalesce(p_old, '') then
      return false;
    end if;
    v_kept := 1;
  else
    v_kept := jsonb_array_length(v_old);
    if jsonb_array_length(v_new) < v_kept then
      return false;
    end if;
    for i in 0 .. v_kept - 1 loop
      if (v_new -> i) is distinct from (v_old -> i) then
        return false;
      end if;
    end loop;
  end if;
  return private.entries_by_owner(v_new, v_kept);
end;
$$;

create or replace function private.guard_ticket_answer() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  c_refused constant text := 'Réponse réservée au support / answers are written by support';
begin
  if current_user not in ('anon', 'authenticated') or private.is_operator() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.admin_reply is not null or new.replied_at is not null then
      raise exception '%', c_refused using errcode = '42501';
    end if;
    perform private.require_ticket_text_sizes(new.message);
    if private.ticket_thread(new.message) is not null
       and not private.entries_by_owner(private.ticket_thread(new.message), 0) then
      raise exception '%', c_refused using errcode = '42501';
    end if;
    new.status := 'open';
    new.created_at := now();
    new.closed_at := null;
    return new;
  end if;

  if new.admin_reply is distinct from old.admin_reply or new.replied_at is distinct from old.replied_at
     or new.user_id is distinct from old.user_id then
    raise exception '%', c_refused using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status <> 'open' then
    raise exception 'Statut réservé au support / the status is set by support' using errcode = '42501';
  end if;
  if new.message is distinct from old.message then
    perform private.require_ticket_text_sizes(new.message);
  end if;
  if new.message is distinct from old.message and not private.is_owner_append(old.message, new.message) then
    raise exception '%', c_refused using errcode = '42501',
      hint = 'The thread may only grow by entries of the sender "user" or "system".';
  end if;
  new.created_at := old.created_at;
  new.closed_at := old.closed_at;
  return new;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Profiles

create function private.account_email(p_user_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select email from auth.users where id = p_user_id
$$;
revoke all on function private.account_email(uuid) from public;
grant execute on function private.account_email(uuid) to authenticated;

create function private.guard_profile_account_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.email := private.account_email(new.id);
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  if new.last_activity_at > now() then
    new.last_activity_at := now();
  end if;
  return new;
end;
$$;

create trigger guard_profile_account_columns before insert or update on public.profiles
  for each row execute function private.guard_profile_account_columns();

create or replace function public.get_cockpit_users() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_founder();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', p.id,
      'full_name', p.full_name,
      'email', coalesce(u.email, p.email),
      'city_country', p.city_country,
      'created_at', p.created_at,
      'updated_at', p.updated_at,
      'last_activity_at', p.last_activity_at,
      'email_confirmed_at', u.email_confirmed_at,
      'is_profile_complete', private.profile_is_complete(p)
    ) order by p.created_at desc nulls last)
    from public.profiles p join auth.users u on u.id = p.id
  ), '[]'::jsonb);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Security log: the time of an event is the server's.

create function private.stamp_security_event() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger stamp_security_event before insert on public.security_logs
  for each row execute function private.stamp_security_event();

-- ---------------------------------------------------------------------------------------------
-- VIP clients: an id that belongs to another user is refused like any write the access rules
-- refuse, so that the answer does not tell that the id exists.

create or replace function private.limit_vip_clients() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.clients_vip where id = new.id and user_id is distinct from new.user_id) then
    raise exception 'new row violates row-level security policy for table "clients_vip"'
      using errcode = '42501';
  end if;
  if not exists (select 1 from public.clients_vip where id = new.id)
     and (select count(*) from public.clients_vip where user_id = new.user_id) >= 50 then
    raise exception 'Limite de 50 clients VIP Cloud atteinte. Veuillez en retirer un avant d''en ajouter un nouveau.'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create function private.refuse_foreign_vip_id() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.id is distinct from old.id
     and exists (select 1 from public.clients_vip where id = new.id and user_id is distinct from new.user_id) then
    raise exception 'new row violates row-level security policy for table "clients_vip"'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger refuse_foreign_vip_id before update on public.clients_vip
  for each row execute function private.refuse_foreign_vip_id();

-- ---------------------------------------------------------------------------------------------
-- Devices: at most 20 phones per account.

create function private.limit_user_devices() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.user_devices where user_id = new.user_id and device_id = new.device_id)
     and (select count(*) from public.user_devices where user_id = new.user_id) >= 20 then
    raise exception 'Trop d''appareils enregistrés pour ce compte / too many devices for this account'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger limit_user_devices before insert on public.user_devices
  for each row execute function private.limit_user_devices();

-- ---------------------------------------------------------------------------------------------
-- AI keys: only the providers the app knows.

create or replace function public.store_ai_provider_key(p_provider text, p_api_key text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
  v_provider text := lower(trim(coalesce(p_provider, '')));
  v_key text := trim(coalesce(p_api_key, ''));
begin
  if v_provider not in ('gemini', 'nvidia', 'ollama_cloud', 'ollama') then
    raise exception 'Fournisseur inconnu / unknown provider: %', left(coalesce(p_provider, ''), 40)
      using errcode = '22023';
  end if;
  if char_length(v_key) > 4096 then
    raise exception 'Clé trop longue / key too long' using errcode = '22023';
  end if;
  if v_key = '' then
    delete from private.user_ai_keys k where k.user_id = v_user and k.provider = v_provider;
  else
    insert into private.user_ai_keys (user_id, provider, api_key, updated_at)
    values (v_user, v_provider, private.seal(v_key), now())
    on conflict (user_id, provider) do update set api_key = excluded.api_key, updated_at = excluded.updated_at;
  end if;
  return jsonb_build_object('success', true, 'provider', v_provider);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Password reset: wrong tries are counted per address, whether or not it has an account, so the
-- answers do not tell which addresses have one. A count belongs to the code that was sent; for
-- an address without a code it lapses 30 minutes after its last try. A wrong code is "invalid"
-- (or "locked" from the fifth), whatever the state of the account's code; only the right code
-- can come out "expired".

drop function public.password_reset_verify(text, text);
drop function public.password_reset_consume(uuid);
drop table private.password_reset_guards;

create table private.password_reset_tries (
  address text primary key,
  sent_at timestamptz,
  failed_attempts integer not null default 0,
  updated_at timestamptz not null default now()
);
create index password_reset_tries_updated_idx on private.password_reset_tries (updated_at);
revoke all on table private.password_reset_tries from public;

create function public.password_reset_verify(p_email text, p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c_max_failures constant integer := 5;
  c_lifetime constant interval := interval '30 minutes';
  v_address text := left(lower(trim(coalesce(p_email, ''))), 320);
  v_user record;
  v_sent timestamptz;
  v_tries record;
begin
  delete from private.password_reset_tries where updated_at < now() - interval '1 day';
  select u.id, u.email, u.recovery_token, u.recovery_sent_at into v_user
    from auth.users u
    where lower(u.email) = v_address and u.deleted_at is null
    limit 1;
  if found and coalesce(v_user.recovery_token, '') <> '' then
    v_sent := v_user.recovery_sent_at;
  end if;

  insert into private.password_reset_tries as t (address, sent_at)
  values (v_address, v_sent)
  on conflict (address) do update
    set failed_attempts = case
          when t.sent_at is distinct from excluded.sent_at then 0
          when excluded.sent_at is null and t.updated_at < now() - c_lifetime then 0
          else t.failed_attempts end,
        sent_at = excluded.sent_at
  returning * into v_tries;

  if v_tries.failed_attempts >= c_max_failures then
    return jsonb_build_object('status', 'locked');
  end if;
  if v_sent is not null
     and encode(sha224(convert_to(v_user.email || trim(coalesce(p_code, '')), 'UTF8')), 'hex') = v_user.recovery_token then
    if v_sent < now() - c_lifetime then
      return jsonb_build_object('status', 'expired');
    end if;
    return jsonb_build_object('status', 'ok', 'user_id', v_user.id);
  end if;

  update private.password_reset_tries
     set failed_attempts = failed_attempts + 1, updated_at = now()
   where address = v_address;
  if v_tries.failed_attempts + 1 >= c_max_failures then
    return jsonb_build_object('status', 'locked');
  end if;
  return jsonb_build_object('status', 'invalid');
end;
$$;

-- Spends the account's code once its password was changed.
create function public.password_reset_consume(p_user_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  delete from private.password_reset_tries
   where address = (select lower(email) from auth.users where id = p_user_id);
  update auth.users set recovery_token = '', recovery_sent_at = null, updated_at = now() where id = p_user_id;
end;
$$;

revoke all on function public.password_reset_verify(text, text), public.password_reset_consume(uuid)
  from public, anon, authenticated;
grant execute on function public.password_reset_verify(text, text), public.password_reset_consume(uuid)
  to service_role;
