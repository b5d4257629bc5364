import { z } from 'zod';

// The app imports this file for its types only (`import type`): zod must stay out of its bundle.

const topKError = { error: 'must be a whole number from 1 to 20' };

/** `searchKnowledge`'s input, answered with a `SearchKnowledgeAnswer`. */
export const searchKnowledgeInput = z.object(
  {
    query: z.string({ error: 'must be text' }),
    topK: z.number(topKError).int(topKError).min(1, topKError).max(20, topKError).default(5),
  },
  { error: 'The input must be an object with query and topK' },
);
export type SearchKnowledgeInput = z.input<typeof searchKnowledgeInput>;

/** `ingestFile`'s input, answered with an `IngestFileAnswer`. */
export const ingestFileInput = z.object(
  { fileId: z.guid({ error: 'must be the id of an uploaded file' }) },
  { error: 'The input must be an object with fileId' },
);
export type IngestFileInput = z.input<typeof ingestFileInput>;
