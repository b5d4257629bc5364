/*
 * Finds the passage that best answers a question by counting shared words, without calling a
 * model. Question and passages are reduced to sets of content words, passages are ranked by
 * overlap, and the winner is narrowed to its best sentence and the next one. The same word count
 * serves both steps, so passage and sentence are judged alike.
 */
import type { KnowledgeSnippet } from '../../../common/assistantContract/KnowledgeSnippet.ts';

const stopWords = new Set(
  `a about above after again all am an and any are as at be been before being below between both but by can could
  did do does doing down during each few for from further had has have having he her here hers him his how i if in
  into is it its itself just me more most my no nor not now of off on once only or other our ours out over own same
  she should so some such than that the their theirs them then there these they this those through to too under
  until up very was we were what when where which while who whom why will with would you your yours tell please
  know like want need get give show find say`.split(/\s+/),
);

/** The words of `text` that carry meaning: lower case, stop words dropped. */
export function contentWords(text: string): Set<string> {
  // Punctuation separates words, so "2.4" gives "2" and "4". match returns null when nothing is
  // found, hence the empty list.
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  return new Set(words.filter((word) => !stopWords.has(word)));
}

export interface SnippetMatch {
  document: string;
  /** The snippet's sentence sharing the most words with the question, and the one after it. */
  excerpt: string;
}

const maxExcerptChars = 320;

/** The snippet sharing the most content words with `question` (the search's score breaks ties), or none. */
export function bestSnippet(question: string, snippets: readonly KnowledgeSnippet[]): SnippetMatch | undefined {
  const asked = contentWords(question);
  // Both sides are sets, so a word repeated in a passage counts once and long, repetitive text
  // gains nothing.
  const shared = (text: string) => [...contentWords(text)].filter((word) => asked.has(word)).length;
  // Dropping zero overlap keeps a high search score alone from winning; a question of stop words
  // only therefore has no match.
  const ranked = snippets
    .map((snippet) => ({ snippet, overlap: shared(snippet.text) }))
    .filter((candidate) => candidate.overlap > 0)
    .sort((a, b) => b.overlap - a.overlap || b.snippet.score - a.snippet.score);
  const best = ranked[0]?.snippet;
  if (!best) return undefined;
  // The break needs whitespace after the mark, so "2.4 bar" stays whole, and the lookbehind leaves
  // the mark on its sentence.
  const sentences = best.text.split(/(?<=[.!?])\s+/);
  // Only a strictly higher count moves the choice, so the earliest of equal sentences wins.
  const top = sentences.reduce((topIndex, sentence, index) => (shared(sentence) > shared(sentences[topIndex]) ? index : topIndex), 0);
  const excerpt = sentences.slice(top, top + 2).join(' ').replace(/\s+/g, ' ');
  return { document: best.document, excerpt: shorten(excerpt) };
}

function shorten(text: string): string {
  // The ellipsis is added after the cut, so a shortened text can reach 321 characters.
  if (text.length <= maxExcerptChars) return text;
  const cut = text.slice(0, maxExcerptChars);
  // Cuts back to the last space to avoid half a word; text without one is cut at the limit.
  return `${cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : cut.length)}…`;
}
