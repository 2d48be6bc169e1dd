-- The speech-to-text key pool belongs to founders: only they read its two rows, and the app saves
-- it through "save_speech_key_pool", which writes both rows at once with the server's time. The
-- "transcribe-audio" function keeps reading them with the service role. Every other row of
-- app_global_settings keeps its rules.

drop policy "signed-in users read" on public.app_global_settings;

create policy "signed-in users read" on public.app_global_settings for select to authenticated
  using (key not in ('groq_whisper_api_keys', 'groq_whisper_api_key') or private.is_founder());

-- p_keys: a JSON array of texts. Each is trimmed; empty ones and repeats are dropped, the first
-- occurrence keeping its place. An empty pool also removes the primary key, so that a revoked
-- key stops being served.
create function public.save_speech_key_pool(p_keys jsonb) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_keys jsonb;
begin
  perform private.require_founder();
  if p_keys is null or jsonb_typeof(p_keys) <> 'array' then
    raise exception 'Liste de clés attendue / a list of keys is expected' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_keys) e where jsonb_typeof(e) <> 'string') then
    raise exception 'Chaque clé est un texte / every key is a text' using errcode = '22023';
  end if;

  select coalesce(jsonb_agg(k.key order by k.first_at), '[]'::jsonb) into v_keys
  from (
    select btrim(e.value) as key, min(e.ordinality) as first_at
    from jsonb_array_elements_text(p_keys) with ordinality as e(value, ordinality)
    where btrim(e.value) <> ''
    group by btrim(e.value)
  ) k;

  insert into public.app_global_settings (key, value, updated_at)
  values ('groq_whisper_api_keys', jsonb_build_object('keys', v_keys), now())
  on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at;

  if jsonb_array_length(v_keys) = 0 then
    delete from public.app_global_settings where key = 'groq_whisper_api_key';
  else
    insert into public.app_global_settings (key, value, updated_at)
    values ('groq_whisper_api_key', jsonb_build_object('api_key', v_keys -> 0), now())
    on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at;
  end if;
  return jsonb_array_length(v_keys);
end;
$$;

revoke all on function public.save_speech_key_pool(jsonb) from public;
grant execute on function public.save_speech_key_pool(jsonb) to authenticated, service_role;
