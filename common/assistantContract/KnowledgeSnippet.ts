/** A passage of the operator's documents, as the knowledge search returns it. */
export interface KnowledgeSnippet {
  text: string;
  document: string;
  score: number;
}

const maxSnippets = 8;
const maxSnippetChars = 2000;

/**
 * The usable snippets of whatever the app passed on from the search: items without text are skipped,
 * missing fields filled in, and count and size bounded so the prompt stays small.
 */
export function readSnippets(items: readonly unknown[] | null | undefined): KnowledgeSnippet[] {
  return (items ?? [])
    .flatMap((item) => {
      const { text, document, score } = (item !== null && typeof item === 'object' ? item : {}) as Record<string, unknown>;
      if (typeof text !== 'string' || !text.trim()) return [];
      return [
        {
          text: text.trim().slice(0, maxSnippetChars),
          document: typeof document === 'string' && document.trim() ? document.trim().slice(0, 200) : 'an untitled document',
          score: typeof score === 'number' && Number.isFinite(score) ? score : 0,
        },
      ];
    })
    .slice(0, maxSnippets);
}
