-- Who changed a platform setting and when is the server's to say: for calls through the API a row's
-- time and the value's "updated_at" and "updated_by" (the caller's e-mail, else "founder") are
-- written here, whatever the phone sent.

create function private.stamp_platform_setting() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_now timestamptz := now();
  v_by text := coalesce(nullif(trim(auth.email()), ''), 'founder');
begin
  if current_user in ('anon', 'authenticated') then
    new.updated_at := v_now;
    if jsonb_typeof(new.value) = 'object' then
      new.value := (new.value - 'updated_at' - 'updated_by')
        || jsonb_build_object(
             'updated_at', to_char(v_now at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
             'updated_by', v_by);
    end if;
  end if;
  return new;
end;
$$;

create trigger stamp_platform_setting before insert or update on public.platform_settings
  for each row execute function private.stamp_platform_setting();
