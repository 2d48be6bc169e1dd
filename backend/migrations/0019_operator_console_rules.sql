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
