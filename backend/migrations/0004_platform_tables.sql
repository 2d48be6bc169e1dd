-- Shared configuration, the assistant's prompt texts, notifications, the proactive engine's
-- records, support tickets and the operator's own tables. Each table carries the columns the
-- app reads and writes; the subsystems that use them may add columns in later migrations.

-- ---------------------------------------------------------------------------------------------
-- Shared configuration read by every signed-in user, written by a founder.

create table public.app_global_settings (
  key text primary key,
  value jsonb,
  updated_at timestamptz not null default now()
);

create table public.mentora_prompts (
  skill_id text not null,
  locale text not null,
  content text not null default '',
  version integer not null default 1,
  updated_at timestamptz not null default now(),
  primary key (skill_id, locale)
);

create table public.mentora_skills (
  id text not null,
  locale text not null,
  name text not null default '',
  description text not null default '',
  version integer not null default 1,
  updated_at timestamptz not null default now(),
  primary key (id, locale)
);

-- Link rows and the operator's announcement ("broadcast_announcement", its JSON in "url");
-- readable before sign-in too, since the login and onboarding screens show some of them.
create table public.social_links (
  id text primary key,
  url text not null default '',
  is_active boolean not null default false,
  updated_at timestamptz not null default now()
);

create table public.app_versions (
  id bigint generated always as identity primary key,
  platform text not null default 'android',
  version text not null,
  build_number integer,
  min_supported_version text,
  download_url text,
  release_notes text,
  is_mandatory boolean not null default false,
  created_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['app_global_settings', 'mentora_prompts', 'mentora_skills', 'social_links', 'app_versions'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
    execute format('create policy "founder writes" on public.%I for insert to authenticated with check (private.is_founder())', t);
    execute format('create policy "founder changes" on public.%I for update to authenticated using (private.is_founder()) with check (private.is_founder())', t);
    execute format('create policy "founder removes" on public.%I for delete to authenticated using (private.is_founder())', t);
  end loop;
end;
$$;

create policy "signed-in users read" on public.app_global_settings for select to authenticated using (true);
create policy "signed-in users read" on public.mentora_prompts for select to authenticated using (true);
create policy "signed-in users read" on public.mentora_skills for select to authenticated using (true);
grant select on table public.social_links, public.app_versions to anon;
create policy "everyone reads" on public.social_links for select to anon, authenticated using (true);
create policy "everyone reads" on public.app_versions for select to anon, authenticated using (true);

-- ---------------------------------------------------------------------------------------------
-- Notifications for one user, added by an operator or the backend.

create table public.app_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  body text not null default '',
  type text,
  read boolean not null default false,
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index app_notifications_user_idx on public.app_notifications (user_id, created_at desc);

alter table public.app_notifications enable row level security;
revoke all on table public.app_notifications from anon, authenticated;
grant select, insert, delete on table public.app_notifications to authenticated;
grant update (read) on table public.app_notifications to authenticated;
grant all on table public.app_notifications to service_role;

create policy "own notifications are read" on public.app_notifications
  for select to authenticated using (user_id = auth.uid() or private.is_operator());
create policy "operators notify" on public.app_notifications
  for insert to authenticated with check (private.is_operator());
create policy "own notifications are marked" on public.app_notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "own notifications are removed" on public.app_notifications
  for delete to authenticated using (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- The proactive engine's slot locks and step log, per user.

create table public.proactive_idempotency (
  user_id uuid not null references auth.users (id) on delete cascade,
  local_date text not null,
  slot text not null,
  status text not null,
  updated_at timestamptz not null default now(),
  primary key (user_id, local_date, slot)
);

alter table public.proactive_idempotency enable row level security;
revoke all on table public.proactive_idempotency from anon, authenticated;
grant select, insert, update, delete on table public.proactive_idempotency to authenticated;
grant all on table public.proactive_idempotency to service_role;

create policy "own slots are read" on public.proactive_idempotency
  for select to authenticated using (user_id = auth.uid());
create policy "own slots are taken" on public.proactive_idempotency
  for insert to authenticated with check (user_id = auth.uid());
create policy "own slots are changed" on public.proactive_idempotency
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "own slots are released" on public.proactive_idempotency
  for delete to authenticated using (user_id = auth.uid());

create table public.proactive_notification_logs (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  slot text,
  local_date text,
  timezone text,
  step text not null,
  details text check (details is null or char_length(details) <= 8000),
  created_at timestamptz not null default now()
);

alter table public.proactive_notification_logs enable row level security;
revoke all on table public.proactive_notification_logs from anon, authenticated;
grant select on table public.proactive_notification_logs to authenticated;
grant insert (user_id, slot, local_date, timezone, step, details, created_at)
  on table public.proactive_notification_logs to authenticated;
grant all on table public.proactive_notification_logs to service_role;

create policy "own steps are read" on public.proactive_notification_logs
  for select to authenticated using (user_id = auth.uid() or private.is_founder());
create policy "own steps are logged" on public.proactive_notification_logs
  for insert to authenticated with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Support tickets: the owner opens, reads and continues their own; operators read and answer all.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  subject text not null default '' check (char_length(subject) <= 200),
  message text not null default '',
  status text not null default 'open',
  admin_reply text,
  replied_at timestamptz,
  closed_at timestamptz,
  created_at timestamptz not null default now()
);
create index support_tickets_user_idx on public.support_tickets (user_id, created_at desc);

create table public.support_tickets_archive (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  subject text not null default '',
  message text not null default '',
  status text not null default 'closed',
  admin_reply text,
  replied_at timestamptz,
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  archived_at timestamptz not null default now()
);

-- Only operators write the answer columns.
create function private.guard_ticket_answer() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not private.is_operator()
     and (new.admin_reply is distinct from old.admin_reply or new.replied_at is distinct from old.replied_at
          or new.user_id is distinct from old.user_id) then
    raise exception 'Réponse réservée au support / answers are written by support' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger guard_ticket_answer before update on public.support_tickets
  for each row execute function private.guard_ticket_answer();

alter table public.support_tickets enable row level security;
revoke all on table public.support_tickets from anon, authenticated;
grant select, insert, update on table public.support_tickets to authenticated;
grant all on table public.support_tickets to service_role;

create policy "own or operator reads" on public.support_tickets
  for select to authenticated using (user_id = auth.uid() or private.is_operator());
create policy "own tickets are opened" on public.support_tickets
  for insert to authenticated with check (user_id = auth.uid());
create policy "own or operator answers" on public.support_tickets
  for update to authenticated using (user_id = auth.uid() or private.is_operator())
  with check (user_id = auth.uid() or private.is_operator());

alter table public.support_tickets_archive enable row level security;
revoke all on table public.support_tickets_archive from anon, authenticated;
grant select on table public.support_tickets_archive to authenticated;
grant all on table public.support_tickets_archive to service_role;

create policy "own or operator reads" on public.support_tickets_archive
  for select to authenticated using (user_id = auth.uid() or private.is_operator());

-- ---------------------------------------------------------------------------------------------
-- The founder's own tables.

create table public.platform_settings (
  key text primary key,
  value jsonb,
  updated_at timestamptz not null default now()
);

create table public.founder_todos (
  id uuid primary key default gen_random_uuid(),
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  task text not null default '',
  priority integer not null default 0 check (priority between 0 and 2),
  is_completed boolean not null default false,
  created_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['platform_settings', 'founder_todos'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
    execute format('create policy "founder only" on public.%I for all to authenticated using (private.is_founder()) with check (private.is_founder())', t);
  end loop;
end;
$$;
