-- The user's integration settings (e-mail service, WhatsApp Cloud API) and AI provider keys,
-- kept encrypted per account and reached only through procedures that act for the caller;
-- the account's own role and the deletion of one's own account.

create extension if not exists pgcrypto with schema extensions;

-- The symmetric key that seals the stored secrets. It is made once, inside the database, and no
-- API role can read it.
create table private.secret_keys (
  name text primary key,
  secret text not null
);
revoke all on table private.secret_keys from public;
insert into private.secret_keys (name, secret)
values ('user_secrets', encode(extensions.gen_random_bytes(32), 'hex'));

create function private.seal(p_plain text) returns bytea
language sql volatile security definer
set search_path = ''
as $$
  select extensions.pgp_sym_encrypt(p_plain, (select secret from private.secret_keys where name = 'user_secrets'))
$$;

create function private.unseal(p_sealed bytea) returns text
language sql stable security definer
set search_path = ''
as $$
  select extensions.pgp_sym_decrypt(p_sealed, (select secret from private.secret_keys where name = 'user_secrets'))
$$;

revoke all on function private.seal(text), private.unseal(bytea) from public;

create table private.user_integrations (
  user_id uuid not null references auth.users (id) on delete cascade,
  channel text not null check (channel in ('smtp', 'whatsapp')),
  config bytea not null,
  updated_at timestamptz not null default now(),
  primary key (user_id, channel)
);
revoke all on table private.user_integrations from public;

create table private.user_ai_keys (
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null check (provider ~ '^[a-z0-9_]{1,40}$'),
  api_key bytea not null,
  updated_at timestamptz not null default now(),
  primary key (user_id, provider)
);
revoke all on table private.user_ai_keys from public;

create function private.require_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Connexion requise / sign-in required' using errcode = '42501';
  end if;
  return uid;
end;
$$;
grant execute on function private.require_user() to anon, authenticated, service_role;

-- p_channel: "whatsapp", or "smtp" (also accepted as "email") for the e-mail service;
-- p_config_json: the JSON text of the channel's settings object.
create function public.store_user_integration_settings(p_channel text, p_config_json text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
  v_channel text := case lower(trim(coalesce(p_channel, '')))
    when 'whatsapp' then 'whatsapp' when 'smtp' then 'smtp' when 'email' then 'smtp' end;
  v_config jsonb;
begin
  if v_channel is null then
    raise exception 'Canal inconnu / unknown channel: %', p_channel using errcode = '22023';
  end if;
  if octet_length(coalesce(p_config_json, '')) > 16384 then
    raise exception 'Configuration trop longue / configuration too long' using errcode = '22023';
  end if;
  begin
    v_config := p_config_json::jsonb;
  exception when others then
    v_config := null;
  end;
  if v_config is null or jsonb_typeof(v_config) <> 'object' then
    raise exception 'Configuration illisible / unreadable configuration' using errcode = '22023';
  end if;
  insert into private.user_integrations (user_id, channel, config, updated_at)
  values (v_user, v_channel, private.seal(v_config::text), now())
  on conflict (user_id, channel) do update set config = excluded.config, updated_at = excluded.updated_at;
  return jsonb_build_object('success', true, 'channel', v_channel);
end;
$$;

create function public.get_user_integration_settings() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
  v_smtp jsonb;
  v_whatsapp jsonb;
begin
  select private.unseal(i.config)::jsonb into v_smtp
    from private.user_integrations i where i.user_id = v_user and i.channel = 'smtp';
  select private.unseal(i.config)::jsonb into v_whatsapp
    from private.user_integrations i where i.user_id = v_user and i.channel = 'whatsapp';
  return jsonb_build_object('success', true, 'smtp', v_smtp, 'whatsapp', v_whatsapp);
end;
$$;

-- An empty key removes the provider's stored key.
create function public.store_ai_provider_key(p_provider text, p_api_key text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
  v_provider text := lower(trim(coalesce(p_provider, '')));
  v_key text := trim(coalesce(p_api_key, ''));
begin
  if v_provider !~ '^[a-z0-9_]{1,40}$' then
    raise exception 'Fournisseur inconnu / unknown provider: %', p_provider using errcode = '22023';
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

create function public.get_all_ai_provider_keys() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
  v_keys jsonb;
  v_last timestamptz;
begin
  select coalesce(jsonb_object_agg(k.provider, private.unseal(k.api_key)), '{}'::jsonb), max(k.updated_at)
    into v_keys, v_last
    from private.user_ai_keys k where k.user_id = v_user;
  return jsonb_build_object(
    'success', true,
    'keys', v_keys,
    'updated_at', to_char(v_last at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  );
end;
$$;

-- The caller's operator role, or null.
create function public.get_my_admin_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select private.current_admin_role()
$$;

-- Deletes the caller's account; every row that carries its id goes with it.
create function public.delete_own_account() returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_user uuid := private.require_user();
begin
  delete from auth.users where id = v_user;
  return jsonb_build_object('status', 'SUCCESS');
end;
$$;

revoke all on function public.store_user_integration_settings(text, text), public.get_user_integration_settings(),
  public.store_ai_provider_key(text, text), public.get_all_ai_provider_keys(), public.get_my_admin_role(),
  public.delete_own_account() from public, anon;
grant execute on function public.store_user_integration_settings(text, text), public.get_user_integration_settings(),
  public.store_ai_provider_key(text, text), public.get_all_ai_provider_keys(), public.get_my_admin_role(),
  public.delete_own_account() to authenticated, service_role;
