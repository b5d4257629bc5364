import type { Queryable } from '../db/Database.ts';

/**
 * Upkeep of the search index after an ingestion, which PostgreSQL's autovacuum does in time and PGlite, having
 * none, never does: the GIN index's pending entries, which every search reads through, are merged into it, and
 * the statistics that tell a query's rare words from its common ones are taken again once the table has grown
 * by a tenth.
 */
export async function tidyKnowledgeIndex(db: Queryable): Promise<void> {
  await db.query(`select gin_clean_pending_list('public.knowledge_chunks_owner_search'::regclass)`);
  const [{ grown }] = await db.query<{ grown: boolean }>(
    `select pg_relation_size(oid) > (relpages * 1.1 + 8) * current_setting('block_size')::bigint as grown
     from pg_class where oid = 'public.knowledge_chunks'::regclass`,
  );
  if (grown) await db.exec('analyze public.knowledge_chunks');
}
