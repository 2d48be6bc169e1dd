-- Password reset without reading how the auth service stores its codes: the edge function
-- "password-reset-otp" has each code checked by the auth service's own verify endpoint, and
-- these procedures keep what the function needs around it: the count of wrong tries per address
-- (the table of the previous migration, which stays), and the codes already proven in this reset, so that the
-- dialog's second step (the new password) can name the code its first step proved, although the
-- auth service accepts a code only once.
--
-- A count belongs to the code that was sent (the account's "recovery_sent_at", which the auth
-- service sets for every recovery mail); for an address without a code it lapses 30 minutes
-- after its last try. A proven code stays usable for 30 minutes.

drop function public.password_reset_verify(text, text);
drop function public.password_reset_consume(uuid);

create table private.password_reset_proven (
  address text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_digest text not null,
  proven_at timestamptz not null default now()
);
revoke all on table private.password_reset_proven from public;

create function private.password_reset_address(p_email text) returns text
language sql immutable
set search_path = ''
as $$
  select left(lower(trim(coalesce(p_email, ''))), 320)
$$;

create function private.password_reset_code_digest(p_address text, p_code text) returns text
language sql immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(p_address || ':' || trim(coalesce(p_code, '')), 'UTF8')), 'hex')
$$;

-- Before a code is judged: {"status": "locked"} from the fifth wrong try on, {"status":
-- "proven", "user_id": ...} for a code this reset already proved, else {"status": "unproven"}.
create function public.password_reset_attempt(p_email text, p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c_max_failures constant integer := 5;
  c_lifetime constant interval := interval '30 minutes';
  v_address text := private.password_reset_address(p_email);
  v_sent timestamptz;
  v_tries record;
  v_user uuid;
begin
  delete from private.password_reset_tries where updated_at < now() - interval '1 day';
  delete from private.password_reset_proven where proven_at < now() - c_lifetime;
  select u.recovery_sent_at into v_sent
    from auth.users u
    where lower(u.email) = v_address and u.deleted_at is null
    limit 1;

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

  select p.user_id into v_user
    from private.password_reset_proven p
    where p.address = v_address and p.code_digest = private.password_reset_code_digest(v_address, p_code);
  if found then
    return jsonb_build_object('status', 'proven', 'user_id', v_user);
  end if;
  return jsonb_build_object('status', 'unproven');
end;
$$;

-- After the auth service judged a code: p_user_id is the account it signed in, or null when it
-- refused the code. Answers {"status": "ok"}, or {"status": "invalid" | "locked"}.
create function public.password_reset_outcome(p_email text, p_code text, p_user_id uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c_max_failures constant integer := 5;
  v_address text := private.password_reset_address(p_email);
  v_failures integer;
begin
  if p_user_id is not null then
    insert into private.password_reset_proven (address, user_id, code_digest)
    values (v_address, p_user_id, private.password_reset_code_digest(v_address, p_code))
    on conflict (address) do update
      set user_id = excluded.user_id, code_digest = excluded.code_digest, proven_at = now();
    -- the auth service spent the code, which sets the account's recovery time back
    update private.password_reset_tries
       set sent_at = (select u.recovery_sent_at from auth.users u where u.id = p_user_id), updated_at = now()
     where address = v_address;
    return jsonb_build_object('status', 'ok');
  end if;

  update private.password_reset_tries
     set failed_attempts = failed_attempts + 1, updated_at = now()
   where address = v_address
  returning failed_attempts into v_failures;
  if coalesce(v_failures, 0) >= c_max_failures then
    return jsonb_build_object('status', 'locked');
  end if;
  return jsonb_build_object('status', 'invalid');
end;
$$;

-- Ends the reset of an address once its password was changed.
create function public.password_reset_consume(p_email text) returns void
language sql volatile security definer
set search_path = ''
as $$
  delete from private.password_reset_proven where address = private.password_reset_address(p_email);
  delete from private.password_reset_tries where address = private.password_reset_address(p_email);
$$;

revoke all on function public.password_reset_attempt(text, text), public.password_reset_outcome(text, text, uuid),
  public.password_reset_consume(text) from public, anon, authenticated;
grant execute on function public.password_reset_attempt(text, text), public.password_reset_outcome(text, text, uuid),
  public.password_reset_consume(text) to service_role;
