-- The operator console's procedures. Each one checks the caller's role itself, since it reads
-- across accounts with the owner's rights.

create function private.profile_is_complete(p public.profiles) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(nullif(trim(p.full_name), ''), nullif(trim(p.business_name), ''), nullif(trim(p.email), ''),
                  nullif(trim(p.profession), ''), nullif(trim(p.city_country), '')) is not null
$$;
grant execute on function private.profile_is_complete(public.profiles) to authenticated, service_role;

create function public.get_cockpit_metrics() returns jsonb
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
        select coalesce(nullif(upper(trim(split_part(city_country, ':', 1))), ''), 'INCONNU') as label, count(*) as n
        from public.profiles group by 1
      ) g), '{}'::jsonb)
  ) into v_result;
  return v_result;
end;
$$;

create function public.get_cockpit_users() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_founder();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'id', p.id,
      'full_name', p.full_name,
      'email', coalesce(p.email, u.email),
      'city_country', p.city_country,
      'created_at', p.created_at,
      'updated_at', p.updated_at,
      'last_activity_at', p.last_activity_at,
      'email_confirmed_at', u.email_confirmed_at,
      'is_profile_complete', private.profile_is_complete(p)
    ) order by p.created_at desc nulls last)
    from public.profiles p join auth.users u on u.id = p.id
  ), '[]'::jsonb);
end;
$$;

create function public.get_admin_users() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_founder();
  return coalesce((
    select jsonb_agg(jsonb_build_object('user_id', u.id, 'email', u.email, 'full_name', p.full_name)
                     order by u.created_at desc)
    from auth.users u left join public.profiles p on p.id = u.id
  ), '[]'::jsonb);
end;
$$;

-- Deletes another account with all its data; a founder cannot delete their own account here.
create function public.delete_user_by_admin(target_user_id uuid) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_founder();
  if target_user_id = auth.uid() then
    raise exception 'Utilisez la suppression de votre propre compte / use the own-account deletion'
      using errcode = '22023';
  end if;
  delete from auth.users where id = target_user_id;
  return jsonb_build_object('status', 'SUCCESS', 'deleted', found);
end;
$$;

revoke all on function public.get_cockpit_metrics(), public.get_cockpit_users(), public.get_admin_users(),
  public.delete_user_by_admin(uuid) from public, anon;
grant execute on function public.get_cockpit_metrics(), public.get_cockpit_users(), public.get_admin_users(),
  public.delete_user_by_admin(uuid) to authenticated, service_role;
