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
 * matches when it holds all of the query's words (stop words aside) or, when too few do, any of its rarer ones;
 * it ranks higher the more of them it holds and the closer together. A query of stop words only matches nothing.
 * The database's `search_knowledge` reaches only the chunks of the user the transaction runs as.
 */
export function searchChunks(db: Database, userId: string, query: string, topK: number): Promise<KnowledgeChunk[]> {
  return asUser(db, userId, (tx) =>
    tx.query<KnowledgeChunk>(
      'select content as text, document_name as document, score from public.search_knowledge($1, $2)',
      [query, topK],
    ),
  );
}
