-- Roles the requests run as: `anon` has no rights at all, `authenticated` reaches its own rows through policies.
do $$
begin
  -- Roles are shared by a server's databases, which may be migrated at the same moment.
  begin create role anon nologin; exception when duplicate_object or unique_violation then null; end;
  begin create role authenticated nologin; exception when duplicate_object or unique_violation then null; end;
  execute format('grant anon, authenticated to %I', current_user);
end
$$;

create schema if not exists auth;
revoke all on schema auth from public;
grant usage on schema auth to anon, authenticated;

-- The caller's user id, from the claims the server sets for the request's transaction.
create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::json ->> 'sub', '')::uuid
$$;
grant execute on function auth.uid() to anon, authenticated;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  encrypted_password text not null,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  new_email text,
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  user_metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index users_email_key on auth.users (lower(email));

-- One-time codes, stored only as keyed hashes.
create table auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null check (purpose in ('signup', 'recovery', 'email_change')),
  email text not null,
  code_hash text not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index one_time_codes_lookup on auth.one_time_codes (user_id, purpose, created_at desc);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user on auth.sessions (user_id);

-- Refresh tokens rotate: each is used once; presenting a used one ends its session.
create table auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session on auth.refresh_tokens (session_id);

-- Fixed-window counters, in the database so that several instances share them.
create table auth.rate_limits (
  bucket text not null,
  window_start timestamptz not null,
  hits integer not null default 0,
  primary key (bucket, window_start)
);

-- The operator's records. Every row belongs to one user and only that user reaches it.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  persona text,
  created_at timestamptz not null default now()
);

create table public.memories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default clock_timestamp()
);
create index memories_user_created on public.memories (user_id, created_at desc);

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp()
);
create index conversations_user_created on public.conversations (user_id, created_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  image_url text,
  created_at timestamptz not null default clock_timestamp()
);
create index messages_conversation_created on public.messages (conversation_id, created_at);
create index messages_user_created on public.messages (user_id, created_at);

create table public.user_files (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  path text not null,
  mime_type text,
  size bigint not null check (size >= 0),
  kind text not null check (kind in ('image', 'file')),
  created_at timestamptz not null default clock_timestamp()
);
create index user_files_user_created on public.user_files (user_id, created_at desc);

grant usage on schema public to anon, authenticated;
grant select, insert, update, delete on public.profiles, public.memories, public.conversations,
  public.messages, public.user_files to authenticated;

alter table public.profiles enable row level security;
alter table public.memories enable row level security;
alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.user_files enable row level security;

create policy own_profile on public.profiles for all to authenticated
  using (id = auth.uid()) with check (id = auth.uid());
create policy own_memories on public.memories for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy own_conversations on public.conversations for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- A message may only be filed into one of the caller's own conversations.
create policy own_messages on public.messages for all to authenticated
  using (user_id = auth.uid())
  with check (
    user_id = auth.uid()
    and exists (select 1 from public.conversations c where c.id = conversation_id and c.user_id = auth.uid())
  );
create policy own_files on public.user_files for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- The file bucket's index; the bytes live in the object store.
create schema if not exists storage;
revoke all on schema storage from public;
grant usage on schema storage to authenticated;

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null,
  name text not null,
  owner uuid references auth.users (id) on delete cascade,
  mime_type text not null,
  size bigint not null,
  created_at timestamptz not null default now(),
  unique (bucket_id, name)
);
grant select, insert, delete on storage.objects to authenticated;
alter table storage.objects enable row level security;
-- Objects live under a folder named by their owner's id: `{user id}/…`.
create policy own_folder on storage.objects for all to authenticated
  using (owner = auth.uid() and split_part(name, '/', 1) = auth.uid()::text)
  with check (owner = auth.uid() and split_part(name, '/', 1) = auth.uid()::text);
