-- The caller's id is read once per statement, and parallel plans may read it too.
alter function auth.uid() stable parallel safe;

-- One index serves both the owner and the words, so a search reads the caller's matching chunks alone, however
-- many other users have.
create extension if not exists btree_gin;
create index knowledge_chunks_owner_search on public.knowledge_chunks using gin (user_id, search_vector);
drop index public.knowledge_chunks_search;

-- One lexeme as a query, whatever characters it holds.
create or replace function public.lexeme_query(lexeme text) returns tsquery
language sql immutable parallel safe set search_path = pg_catalog, pg_temp
as $$ select ('''' || replace(replace(lexeme, '\', '\\'), '''', '''''') || '''')::tsquery $$;

-- The caller's chunks that best match a spoken query, best first. Chunks holding every word of the query (stop
-- words aside) are found first; when fewer than top_k do, chunks holding any one of its words are added, the
-- rarest word's first (as the planner's statistics have it), until `ranked` are found: so a common word
-- cannot make the query match, and rank, nearly everything. Those found rank by how many of the query's words
-- they hold, then by ts_rank_cd over them.
--
-- Under the row-level policy the planner may not use the GIN index for `@@`, as the operator is not leakproof
-- and so may not run before the policy's filter. This function runs as the table's owner instead, and applies
-- the policy's own filter, user_id = auth.uid(), itself, beside the match, where the index serves both: it
-- never reaches another user's chunk, and without a user it answers nothing. Each statement is planned for
-- its own words, and the index is always used: the planner counts a match as cheap, though it must read
-- the chunk's vector from its TOAST table, and would rather scan the whole table for a common word.
create or replace function public.search_knowledge(query text, top_k integer)
returns table (content text, document_name text, score double precision)
language plpgsql stable security definer
set search_path = pg_catalog, pg_temp
set plan_cache_mode = force_custom_plan
set enable_seqscan = off
as $$
declare
  me constant uuid := auth.uid();
  -- A chunk holds a few hundred words: more query words than this add nothing but cost.
  max_terms constant integer := 32;
  ranked constant integer := 200;
  terms text[];
  every_term tsquery;
  any_term tsquery;
  found uuid[];
  term text;
begin
  if me is null or top_k < 1 then
    return;
  end if;
  select array_agg(lexeme order by first) into terms
  from (select lexeme, positions[1] as first from unnest(to_tsvector('english', query)) order by 2 limit max_terms) words;
  if terms is null then
    return;
  end if;
  select string_agg(public.lexeme_query(t)::text, ' & ')::tsquery, string_agg(public.lexeme_query(t)::text, ' | ')::tsquery
  into every_term, any_term from unnest(terms) t;

  found := array(
    select c.id from public.knowledge_chunks c
    where c.user_id = me and c.search_vector @@ every_term
      and (c.ingestion_id is null or exists (select 1 from public.knowledge_ingestions i where i.id = c.ingestion_id and i.published))
    limit ranked);

  if cardinality(found) < top_k and cardinality(terms) > 1 then
    -- A word the statistics do not list is rarer than any they do.
    for term in
      select t from unnest(terms) with ordinality q (t, place)
      left join (
        select most_common_elems::text::text[] as words, most_common_elem_freqs as shares from pg_stats
        where schemaname = 'public' and tablename = 'knowledge_chunks' and attname = 'search_vector'
      ) stats on true
      order by coalesce(stats.shares[array_position(stats.words, t)], 0), place
    loop
      exit when cardinality(found) >= ranked;
      found := found || array(
        select c.id from public.knowledge_chunks c
        where c.user_id = me and c.search_vector @@ public.lexeme_query(term) and c.id <> all(found)
          and (c.ingestion_id is null or exists (select 1 from public.knowledge_ingestions i where i.id = c.ingestion_id and i.published))
        limit ranked - cardinality(found));
    end loop;
  end if;

  -- How many of the query's words a chunk holds, and below one, how close together (ts_rank_cd scaled to
  -- rank / (rank + 1)).
  return query
    select c.content, c.document_name,
      (length(c.search_vector) - length(ts_delete(c.search_vector, terms)) + ts_rank_cd(c.search_vector, any_term, 32))::float8 as score
    from public.knowledge_chunks c
    where c.id = any(found)
    order by score desc, c.created_at desc, c.chunk_index
    limit top_k;
end
$$;
revoke all on function public.search_knowledge(text, integer) from public;
grant execute on function public.search_knowledge(text, integer) to authenticated;
