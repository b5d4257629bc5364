-- A document's chunks are written in many short transactions, so indexing a large file never holds the
-- database (PGlite has one connection) for the whole of it; they are searched only once their ingestion is
-- published, in one short transaction that also drops the file's earlier chunks.
create table public.knowledge_ingestions (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- Deleting the file's row, or its object (below), removes the ingestion and its chunks, and makes the
  -- batches of one still under way fail on this key: a deleted document's chunks never come back.
  file_id uuid not null references public.user_files (id) on delete cascade,
  object_path text not null,
  published boolean not null default false,
  created_at timestamptz not null default now()
);
create index knowledge_ingestions_file on public.knowledge_ingestions (file_id);
create index knowledge_ingestions_user_path on public.knowledge_ingestions (user_id, object_path);

grant select, insert, update, delete on public.knowledge_ingestions to authenticated;
alter table public.knowledge_ingestions enable row level security;
create policy own_ingestions on public.knowledge_ingestions for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Chunks written before ingestions were staged have none, and are searched as they always were.
alter table public.knowledge_chunks
  add column ingestion_id bigint references public.knowledge_ingestions (id) on delete cascade;
create index knowledge_chunks_ingestion on public.knowledge_chunks (ingestion_id);

create or replace function storage.forget_object_knowledge() returns trigger
language plpgsql as $$
begin
  perform storage.lock_object_knowledge(old.name);
  delete from public.knowledge_ingestions where user_id = old.owner and object_path = old.name;
  delete from public.knowledge_chunks where user_id = old.owner and object_path = old.name;
  return old;
end
$$;
