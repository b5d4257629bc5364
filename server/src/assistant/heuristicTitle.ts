const maxWords = 6;
const maxChars = 60;

/**
 * A title fit for the chat list from a text's first words: at most six words and 60 characters, without
 * quotes, a "Title:" label, Markdown marks or trailing punctuation, first line only. Made from the request
 * when there is no model, and used to tidy the model's own answer (models like to explain themselves).
 */
export function heuristicTitle(text: string): string {
  const firstLine = text.trim().split('\n')[0] ?? '';
  const words = firstLine
    .replace(/^\s*title\s*:\s*/i, '')
    .replace(/["“”„«»*_#`]/g, '')
    .trim()
    .split(/\s+/)
    .slice(0, maxWords)
    .join(' ');
  return cutAtWord(words, maxChars)
    .replace(/^['‘’]+|['‘’]+$/g, '')
    .replace(/[\s.,;:!?…\-–—'‘’]+$/, '')
    .trim();
}

function cutAtWord(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const space = cut.lastIndexOf(' ');
  return text[limit] === ' ' || space <= 0 ? cut : cut.slice(0, space);
}
