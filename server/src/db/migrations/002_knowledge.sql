-- The operator's knowledge: text chunks of their uploaded documents, searched with full-text search.
create table public.knowledge_chunks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- Deleting the file's row removes its chunks, so a deleted document never answers again.
  file_id uuid not null references public.user_files (id) on delete cascade,
  object_path text not null,
  document_name text not null,
  chunk_index integer not null,
  content text not null,
  -- The name's punctuation is read as spaces: the search parser would otherwise keep "tax_return.pdf" as one
  -- token that no spoken word matches.
  search_vector tsvector generated always as (
    to_tsvector('english', regexp_replace(document_name, '[[:punct:]]+', ' ', 'g') || ' ' || content)
  ) stored,
  created_at timestamptz not null default now()
);
create index knowledge_chunks_search on public.knowledge_chunks using gin (search_vector);
create index knowledge_chunks_user_file on public.knowledge_chunks (user_id, file_id);
create index knowledge_chunks_user_path on public.knowledge_chunks (user_id, object_path);

grant select, insert, delete on public.knowledge_chunks to authenticated;
alter table public.knowledge_chunks enable row level security;
create policy own_knowledge on public.knowledge_chunks for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Held by an ingestion from its check that the object exists until it commits, and by an object's deletion
-- before it removes the chunks: so a deletion racing an ingestion either finds the new chunks or is seen by it.
create or replace function storage.lock_object_knowledge(object_name text) returns void
language sql as $$ select pg_advisory_xact_lock(7272, hashtext(object_name)) $$;

-- Removing a file's object from the bucket removes its chunks as well.
create or replace function storage.forget_object_knowledge() returns trigger
language plpgsql as $$
begin
  perform storage.lock_object_knowledge(old.name);
  delete from public.knowledge_chunks where user_id = old.owner and object_path = old.name;
  return old;
end
$$;
create trigger objects_forget_knowledge after delete on storage.objects
  for each row execute function storage.forget_object_knowledge();
