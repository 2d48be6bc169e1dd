-- The cockpit's figures and users list count a profile complete as the console's list does: a
-- name other than the sign-up placeholder "entrepreneur" and a place that says something. Any one
-- filled field made every fresh account (whose e-mail is copied in) count as complete.

create or replace function private.profile_is_complete(p public.profiles) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(trim(p.full_name), '') <> ''
     and lower(trim(p.full_name)) <> 'entrepreneur'
     and coalesce(trim(p.city_country), '') <> ''
     and position('non sp' in lower(trim(p.city_country))) = 0
$$;

-- A place is stored "TG:Lomé": its label is the code. A place typed freely keeps its text, which the
-- console matches to a country itself; no place at all is labelled "" (shown as not specified).
create function private.cockpit_place_label(place text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when coalesce(trim(place), '') = '' then ''
    when position(':' in place) > 0 and trim(split_part(place, ':', 1)) <> ''
      then upper(trim(split_part(place, ':', 1)))
    when position(':' in place) > 0 then trim(substr(place, position(':' in place) + 1))
    else trim(place)
  end
$$;
grant execute on function private.cockpit_place_label(text) to authenticated, service_role;

create or replace function public.get_cockpit_metrics() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.require_founder();
  select jsonb_build_object(
    'total_users', (select count(*) from public.profiles),
    'verified_users', (select count(*) from auth.users where email_confirmed_at is not null),
    'active_users_7d', (select count(*) from public.profiles where last_activity_at > now() - interval '7 days'),
    'active_users_30d', (select count(*) from public.profiles where last_activity_at > now() - interval '30 days'),
    'completed_profiles', (select count(*) from public.profiles p where private.profile_is_complete(p)),
    'geo_distribution', coalesce((
      select jsonb_object_agg(label, n) from (
        select private.cockpit_place_label(city_country) as label, count(*) as n
        from public.profiles group by 1
      ) g), '{}'::jsonb)
  ) into v_result;
  return v_result;
end;
$$;
