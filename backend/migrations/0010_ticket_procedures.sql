-- Appends to a support ticket's thread run here, one at a time per ticket: each procedure checks
-- its caller, locks the row, appends the entry with the server's time and writes its columns in
-- the same statement, so two appends at one moment both land and no client picks a sender or a
-- time. Opening a ticket stays the direct insert that private.guard_ticket_answer normalises.

-- Raised by procedures that only support (a founder or customer service) may call.
create function private.require_operator() returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.role() = 'service_role' then
    return;
  end if;
  if not private.is_operator() then
    raise exception 'Accès réservé au support / support access only' using errcode = '42501';
  end if;
end;
$$;
revoke all on function private.require_operator() from public;
grant execute on function private.require_operator() to anon, authenticated, service_role;

-- A time as the thread writes it: UTC with milliseconds and "Z".
create function private.ticket_time(p_at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- One entry as JSON text, its members in the order "sender", "text", "created_at".
create function private.ticket_entry(p_sender text, p_text text, p_at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select format('{"sender":%s,"text":%s,"created_at":%s}',
                to_json(p_sender)::text, to_json(coalesce(p_text, ''))::text, to_json(private.ticket_time(p_at))::text)
$$;

-- The stored thread with one entry appended. A stored JSON array keeps its entries byte for byte;
-- an older plain-text row becomes the owner's entry at the ticket's creation, followed by the
-- operator's answer of "admin_reply" when it has one, as the app's reader shows such a row.
create function private.ticket_thread_with(p_ticket public.support_tickets, p_sender text, p_text text)
returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_thread jsonb := private.ticket_thread(p_ticket.message);
  v_entry text := private.ticket_entry(p_sender, p_text, now());
  v_stored text;
begin
  if v_thread is null then
    v_stored := '[' || private.ticket_entry('user', coalesce(p_ticket.message, ''), p_ticket.created_at);
    if coalesce(p_ticket.admin_reply, '') <> '' then
      v_stored := v_stored || ',' || private.ticket_entry('admin', p_ticket.admin_reply,
                                                          coalesce(p_ticket.replied_at, p_ticket.created_at));
    end if;
    return v_stored || ',' || v_entry || ']';
  end if;
  if jsonb_array_length(v_thread) = 0 then
    return '[' || v_entry || ']';
  end if;
  -- a JSON array's text ends in "]" once its trailing white space is gone
  v_stored := rtrim(p_ticket.message, E' \t\n\r');
  return left(v_stored, -1) || ',' || v_entry || ']';
end;
$$;

-- The texts a person types into a reply or an answer; the app cleans and cuts them first.
create function private.require_ticket_entry_text(p_text text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if char_length(coalesce(p_text, '')) > 2000 then
    raise exception 'Message trop long (2000 caractères au plus) / message too long (2000 characters at most)'
      using errcode = '22001';
  end if;
end;
$$;

-- The locked row of a ticket; with p_owner, only a ticket of that owner. Any other row is answered
-- as missing, so that an owner's refusal does not tell that someone else's ticket exists.
create function private.ticket_for_update(p_ticket_id uuid, p_owner uuid default null)
returns public.support_tickets
language plpgsql volatile
set search_path = ''
as $$
declare
  v_ticket public.support_tickets;
begin
  select * into v_ticket from public.support_tickets
   where id = p_ticket_id and (p_owner is null or user_id = p_owner)
     for update;
  if not found then
    raise exception 'Ticket introuvable / ticket not found' using errcode = 'PT404';
  end if;
  return v_ticket;
end;
$$;

revoke all on function private.ticket_time(timestamptz), private.ticket_entry(text, text, timestamptz),
  private.ticket_thread_with(public.support_tickets, text, text), private.require_ticket_entry_text(text),
  private.ticket_for_update(uuid, uuid) from public;

-- ---------------------------------------------------------------------------------------------
-- The owner's appends

create function public.add_ticket_reply(p_ticket_id uuid, p_text text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_ticket public.support_tickets;
begin
  perform private.require_ticket_entry_text(p_text);
  v_ticket := private.ticket_for_update(p_ticket_id, private.require_user());
  update public.support_tickets
     set message = private.ticket_thread_with(v_ticket, 'user', p_text), status = 'open'
   where id = v_ticket.id;
end;
$$;

create function public.reopen_ticket(p_ticket_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_ticket public.support_tickets;
begin
  v_ticket := private.ticket_for_update(p_ticket_id, private.require_user());
  -- "closed_at" keeps the time of the last closing
  update public.support_tickets
     set message = private.ticket_thread_with(v_ticket, 'system', 'Ticket réouvert par l''utilisateur'),
         status = 'open'
   where id = v_ticket.id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Support's answer and closing

create function public.answer_ticket(p_ticket_id uuid, p_text text, p_close boolean default false)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_ticket public.support_tickets;
  v_close boolean := coalesce(p_close, false);
begin
  perform private.require_operator();
  perform private.require_ticket_entry_text(p_text);
  v_ticket := private.ticket_for_update(p_ticket_id);
  update public.support_tickets
     set message = private.ticket_thread_with(v_ticket, 'admin', p_text),
         admin_reply = coalesce(p_text, ''),
         replied_at = now(),
         status = case when v_close then 'closed' else 'answered' end,
         closed_at = case when v_close then now() else closed_at end
   where id = v_ticket.id;
end;
$$;

-- True when a ticket was closed; an unknown id changes nothing and answers false.
create function public.close_ticket(p_ticket_id uuid) returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_operator();
  update public.support_tickets set status = 'closed', closed_at = now() where id = p_ticket_id;
  return found;
end;
$$;

revoke all on function public.add_ticket_reply(uuid, text), public.reopen_ticket(uuid),
  public.answer_ticket(uuid, text, boolean), public.close_ticket(uuid) from public;
grant execute on function public.add_ticket_reply(uuid, text), public.reopen_ticket(uuid),
  public.answer_ticket(uuid, text, boolean), public.close_ticket(uuid) to authenticated, service_role;
