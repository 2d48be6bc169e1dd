-- The last rules of "admin_user_management" for the app's sessions, beyond its row-level policies
-- (founders write): a grant records who made it and when from the request's own session and the
-- server's clock, whatever the request says; nobody changes or removes their own row; and no
-- change takes away the last founder. A row that goes because its account was deleted is not
-- refused: the account is gone already. The service role (the backend's own work, the console of
-- the hosted project) is not bound by them.

create function private.stamp_admin_grant() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
begin
  if auth.role() not in ('authenticated', 'anon') then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' and not exists (select 1 from auth.users where id = old.user_id) then
    return old;
  end if;
  if (tg_op <> 'INSERT' and old.user_id = v_caller) or (tg_op <> 'DELETE' and new.user_id = v_caller) then
    raise exception 'Vous ne pouvez pas modifier votre propre rôle / you cannot change your own role'
      using errcode = '42501';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  new.granted_by := v_caller;
  new.granted_at := now();
  return new;
end;
$$;

create function private.keep_a_founder() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if auth.role() not in ('authenticated', 'anon') or old.role <> 'founder' then
    return null;
  end if;
  if tg_op = 'DELETE' and not exists (select 1 from auth.users where id = old.user_id) then
    return null;
  end if;
  if not exists (select 1 from public.admin_user_management where role = 'founder') then
    raise exception 'Il doit rester au moins un fondateur / at least one founder must remain'
      using errcode = '23514';
  end if;
  return null;
end;
$$;

revoke all on function private.stamp_admin_grant(), private.keep_a_founder() from public;

create trigger stamp_admin_grant before insert or update or delete on public.admin_user_management
  for each row execute function private.stamp_admin_grant();

-- After the statement's rows are all written, so a statement that swaps founders passes.
create trigger keep_a_founder after update or delete on public.admin_user_management
  for each row execute function private.keep_a_founder();
