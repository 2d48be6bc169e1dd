-- The key that encrypts an account's backups: one per account, made at random on the first
-- request of the "get-backup-key" function, which alone reads and writes this table (with the
-- service role). No client role may read it, not even its own row: the key leaves the backend
-- only through the function, to the account's own session.

create table public.backup_keys (
  user_id uuid primary key references auth.users (id) on delete cascade,
  key text not null check (key ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now()
);

alter table public.backup_keys enable row level security;
revoke all on table public.backup_keys from anon, authenticated;
