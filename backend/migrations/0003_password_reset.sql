-- Password reset by e-mail code, for the edge function "password-reset-otp".
--
-- The code is the one the auth service e-mails on a password-recovery request; the auth service
-- keeps it only as the hex SHA-224 digest of the account e-mail followed by the code, in
-- auth.users.recovery_token, with the time it was sent in recovery_sent_at. These procedures
-- judge a code against that digest, expire it, and count wrong tries per code: the fifth wrong
-- try locks the code, and only a new recovery request (a new code) unlocks the account's reset.
-- Only the service role (the edge function) may call them.

create table private.password_reset_guards (
  user_id uuid primary key references auth.users (id) on delete cascade,
  token_hash text not null,
  failed_attempts integer not null default 0,
  updated_at timestamptz not null default now()
);
revoke all on table private.password_reset_guards from public;

-- Answers {"status": "ok", "user_id": ...} or {"status": "invalid" | "expired" | "locked"}.
create function public.password_reset_verify(p_email text, p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  c_max_failures constant integer := 5;
  c_lifetime constant interval := interval '30 minutes';
  v_user record;
  v_guard record;
  v_digest text;
begin
  select u.id, u.email, u.recovery_token, u.recovery_sent_at into v_user
    from auth.users u
    where lower(u.email) = lower(trim(coalesce(p_email, ''))) and u.deleted_at is null
    limit 1;
  if not found or coalesce(v_user.recovery_token, '') = '' or v_user.recovery_sent_at is null then
    return jsonb_build_object('status', 'invalid');
  end if;

  -- one guard row per account, reset whenever a new code was sent
  insert into private.password_reset_guards as g (user_id, token_hash, failed_attempts)
  values (v_user.id, v_user.recovery_token, 0)
  on conflict (user_id) do update
    set token_hash = excluded.token_hash,
        failed_attempts = case when g.token_hash = excluded.token_hash then g.failed_attempts else 0 end,
        updated_at = now()
  returning * into v_guard;

  if v_guard.failed_attempts >= c_max_failures then
    return jsonb_build_object('status', 'locked');
  end if;
  if v_user.recovery_sent_at < now() - c_lifetime then
    return jsonb_build_object('status', 'expired');
  end if;

  v_digest := encode(sha224(convert_to(v_user.email || trim(coalesce(p_code, '')), 'UTF8')), 'hex');
  if v_digest <> v_user.recovery_token then
    update private.password_reset_guards set failed_attempts = failed_attempts + 1, updated_at = now()
      where user_id = v_user.id;
    if v_guard.failed_attempts + 1 >= c_max_failures then
      return jsonb_build_object('status', 'locked');
    end if;
    return jsonb_build_object('status', 'invalid');
  end if;

  return jsonb_build_object('status', 'ok', 'user_id', v_user.id);
end;
$$;

-- Spends the account's code once its password was changed.
create function public.password_reset_consume(p_user_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  update auth.users set recovery_token = '', recovery_sent_at = null, updated_at = now() where id = p_user_id;
  delete from private.password_reset_guards where user_id = p_user_id;
end;
$$;

revoke all on function public.password_reset_verify(text, text), public.password_reset_consume(uuid)
  from public, anon, authenticated;
grant execute on function public.password_reset_verify(text, text), public.password_reset_consume(uuid)
  to service_role;
