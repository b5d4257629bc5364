import type { Database } from '../db/Database.ts';
import { asUser } from '../db/asUser.ts';

/** One search hit, as the chat endpoint reads it. */
export interface KnowledgeChunk {
  text: string;
  /** The document's name. */
  document: string;
  score: number;
}

/**
 * The user's chunks that best match the query, best first. Spoken queries are whole sentences, so a chunk
 * matches when it holds any of the query's words (stop words aside), and ranks higher the more of them it holds
 * and the closer together. A query of stop words only matches nothing.
 */
export function searchChunks(db: Database, userId: string, query: string, topK: number): Promise<KnowledgeChunk[]> {
  return asUser(db, userId, (tx) =>
    tx.query<KnowledgeChunk>(
      `with q as (select replace(plainto_tsquery('english', $2)::text, ' & ', ' | ')::tsquery as terms)
       select content as text, document_name as document, ts_rank_cd(search_vector, terms)::float8 as score
       from public.knowledge_chunks, q
       where user_id = $1 and numnode(terms) > 0 and search_vector @@ terms
       order by score desc, created_at desc, chunk_index
       limit $3`,
      [userId, query, topK],
    ),
  );
}
