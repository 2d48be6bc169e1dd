-- What the operator console may read of other accounts. Support sees who opened a ticket (the
-- name and address of that account, nothing more) through a procedure; the accounts' rows
-- themselves stay with their owner and the founders.

drop policy "own profile or operator reads" on public.profiles;
create policy "own profile or founder reads" on public.profiles
  for select to authenticated using (id = auth.uid() or private.is_founder());

-- The name and address of a ticket's requester, for an operator; nothing for an account without
-- a ticket, so support cannot walk the list of accounts.
create function public.get_ticket_requester_profile(p_user_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_operator();
  return (
    select jsonb_build_object('full_name', p.full_name, 'email', coalesce(p.email, u.email))
    from auth.users u left join public.profiles p on p.id = u.id
    where u.id = p_user_id
      and (exists (select 1 from public.support_tickets t where t.user_id = p_user_id)
           or exists (select 1 from public.support_tickets_archive t where t.user_id = p_user_id))
  );
end;
$$;

revoke all on function public.get_ticket_requester_profile(uuid) from public, anon;
grant execute on function public.get_ticket_requester_profile(uuid) to authenticated, service_role;

-- Every account a founder deletes leaves a line here: who, whom (the id and the address it had)
-- and when. Founders read it; nobody writes it but the deletion itself, and the lines outlive
-- both accounts.
create table public.admin_user_deletions (
  id bigint generated always as identity primary key,
  deleted_by uuid,
  deleted_user_id uuid not null,
  deleted_email text,
  deleted_at timestamptz not null default now()
);

alter table public.admin_user_deletions enable row level security;
revoke all on table public.admin_user_deletions from anon, authenticated;
grant select on table public.admin_user_deletions to authenticated;
grant all on table public.admin_user_deletions to service_role;
create policy "founders read the deletions" on public.admin_user_deletions
  for select to authenticated using (private.is_founder());

create or replace function public.delete_user_by_admin(target_user_id uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_email text;
begin
  perform private.require_founder();
  if target_user_id = auth.uid() then
    raise exception 'Utilisez la suppression de votre propre compte / use the own-account deletion'
      using errcode = '22023';
  end if;
  delete from auth.users where id = target_user_id returning email into v_email;
  if found then
    insert into public.admin_user_deletions (deleted_by, deleted_user_id, deleted_email)
      values (auth.uid(), target_user_id, v_email);
  end if;
  return jsonb_build_object('status', 'SUCCESS', 'deleted', found);
end;
$$;
