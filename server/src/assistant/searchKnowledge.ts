import { z } from 'zod';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { ServerFunction } from '../account/functions/ServerFunction.ts';
import { searchChunks } from '../knowledge/searchChunks.ts';
import { functionInput } from './functionInput.ts';

// A transcribed request is a sentence or two; more than this adds nothing to a search but cost.
const maxQueryChars = 2000;

const searchInput = z.object(
  {
    query: z.string({ error: 'must be text' }),
    topK: z
      .number({ error: 'must be a whole number from 1 to 20' })
      .int({ error: 'must be a whole number from 1 to 20' })
      .min(1, { error: 'must be a whole number from 1 to 20' })
      .max(20, { error: 'must be a whole number from 1 to 20' })
      .default(5),
  },
  { error: 'The input must be an object with query and topK' },
);

/** `searchKnowledge {query, topK}` → `{chunks: [{text, document, score}]}`: the caller's best-matching passages. */
export function searchKnowledge(deps: Pick<ServerDeps, 'db'>): ServerFunction {
  return async ({ user, input }) => {
    const { query, topK } = functionInput(searchInput, input);
    // Postgres text cannot hold NUL characters.
    const words = query.slice(0, maxQueryChars).replaceAll('\u0000', ' ');
    return { chunks: await searchChunks(deps.db, user.id, words, topK) };
  };
}
