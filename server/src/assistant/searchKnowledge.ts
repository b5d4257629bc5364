import { searchKnowledgeInput } from '../../../common/assistantContract/functionInputs.ts';
import type { SearchKnowledgeAnswer } from '../../../common/assistantContract/answers.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { ServerFunction } from '../account/functions/ServerFunction.ts';
import { searchChunks } from '../knowledge/searchChunks.ts';
import { functionInput } from './functionInput.ts';

// A transcribed request is a sentence or two; more than this adds nothing to a search but cost.
const maxQueryChars = 2000;

/** `searchKnowledge {query, topK}` → `{chunks: [{text, document, score}]}`: the caller's best-matching passages. */
export function searchKnowledge(deps: Pick<ServerDeps, 'db'>): ServerFunction {
  return async ({ user, input }) => {
    const { query, topK } = functionInput(searchKnowledgeInput, input);
    // Postgres text cannot hold NUL characters.
    const words = query.slice(0, maxQueryChars).replaceAll('\u0000', ' ');
    return { chunks: await searchChunks(deps.db, user.id, words, topK) } satisfies SearchKnowledgeAnswer;
  };
}
