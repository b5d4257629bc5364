/**
 * The patterns in the order they are tried. Each starts at a word boundary and captures the rest of the text.
 * No `u` flag: word characters and letter case then stay ASCII, as the patterns' own words are.
 */
const patterns: readonly RegExp[] = [
  /\b(?:remember|note|keep in mind)(?: that)? +(.+)$/i,
  /\b(?:my name is|i am called|call me) +(.+)$/i,
  /\b(?:i live in|i live at|i work in|i work at|im from|i'm from) +(.+)$/i,
  /\b(?:i like|i love|i prefer|i hate|i dislike) +(.+)$/i,
  /\bmy (?:favorite|favourite) +\w+ is +(.+)$/i,
  /\b(?:im a|i'm a|i am a|i work as a) +(.+)$/i,
];

/** A request to remember, anywhere in the match (also inside longer words): then only the remainder is the fact. */
const askedToRemember = /remember|note|keep in mind/i;
const closingMarks = /[.?!]+$/;

export const memoryTextLimit = 240;

/** The fact worth remembering in one utterance, or null. */
export function extractMemory(utterance: string): string | null {
  const text = utterance.trim().replace(/\s+/g, ' ');
  if (text === '' || text.length > memoryTextLimit) return null;
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (!match) continue;
    // The match runs from the pattern's first word to the end of the text.
    const [whole, remainder] = match;
    const fact = (askedToRemember.test(whole) ? remainder : whole).replace(closingMarks, '').trim();
    if (fact.length >= 3) return capitalised(fact);
  }
  return null;
}

function capitalised(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
