-- A strategic task belongs to the founder who wrote it: a row inserted through the API names its
-- caller, whatever "user_id" the request carried, so one founder cannot file tasks under another
-- account.

create function private.stamp_founder_todo_owner() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.user_id := auth.uid();
  end if;
  return new;
end;
$$;

create trigger stamp_founder_todo_owner before insert on public.founder_todos
  for each row execute function private.stamp_founder_todo_owner();
