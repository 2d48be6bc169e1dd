-- The answer columns of a support ticket are written by support only, also when the ticket is
-- opened: otherwise a user could open a ticket that already carries a "support" answer.

create or replace function private.guard_ticket_answer() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or private.is_operator() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.admin_reply is not null or new.replied_at is not null then
      raise exception 'Réponse réservée au support / answers are written by support' using errcode = '42501';
    end if;
  elsif new.admin_reply is distinct from old.admin_reply or new.replied_at is distinct from old.replied_at
        or new.user_id is distinct from old.user_id then
    raise exception 'Réponse réservée au support / answers are written by support' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger guard_ticket_answer_on_insert before insert on public.support_tickets
  for each row execute function private.guard_ticket_answer();
