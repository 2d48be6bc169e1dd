-- The speech-to-text key pool ("groq_whisper_api_keys", "groq_whisper_api_key") is read by the
-- "transcribe-audio" function with the service role, and edited by operators; no other user may
-- read it. Every other row of app_global_settings stays readable by every signed-in user, as
-- before (the app reads its switches there).

drop policy "signed-in users read" on public.app_global_settings;

create policy "signed-in users read" on public.app_global_settings for select to authenticated
  using (key not in ('groq_whisper_api_keys', 'groq_whisper_api_key') or private.is_operator());
