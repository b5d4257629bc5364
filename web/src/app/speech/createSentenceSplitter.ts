/** Takes a reply as it is written and gives its sentences as soon as each is complete. */
export interface SentenceSplitter {
  /** The next piece of the reply; gives the sentences it completed, in order. */
  push(text: string): string[];
  /** The reply is complete: gives what is left. The splitter is done with. */
  end(): string[];
}

/** Past this length a sentence without a stop is cut at a clause or a word, so that speech still starts early. */
const longSentence = 200;
/** A clause break closer to the start than this would leave a fragment; the last word break is taken instead. */
const shortestClause = 60;

// Words whose stop never ends a sentence: titles before a name, and the Latin that runs on.
const neverLast = new Set(['mr', 'mrs', 'ms', 'dr', 'prof', 'sr', 'jr', 'st', 'mt', 'gen', 'capt', 'lt', 'col', 'sgt', 'rev', 'e.g', 'i.e', 'vs', 'cf', 'approx', 'ca']);
const stop = /[.!?…]+["'”’»)\]]*/gu;
const fenceLine = /^(`{3,}|~{3,})[^\n]*(?:\n|$)/;
const hasWords = /[\p{L}\p{N}]/u;

/** Where the first sentence of `text` ends and the next begins; none while that is not yet decided. */
interface Boundary {
  end: number;
  next: number;
}

/**
 * Splits a reply into the sentences it is spoken in: at a stop followed by a space (not after a title, an
 * abbreviation, an initial or a list number, nor at an ellipsis that runs on in lower case), at each line's end,
 * around a fenced code block kept whole, and in a long sentence at a clause or word. Pieces with nothing to say
 * (rules, stray marks) are left out, and so is every code block after the first, which is said once.
 */
export function createSentenceSplitter(): SentenceSplitter {
  let pending = '';
  let atLineStart = true;
  let saidCode = false;

  const take = (final: boolean): string[] => {
    const sentences: string[] = [];
    for (let boundary = firstBoundary(pending, atLineStart, final); boundary; boundary = firstBoundary(pending, atLineStart, final)) {
      // Closing quotes or brackets after a stop decided early belong to the sentence before: they are not said.
      const sentence = pending.slice(0, boundary.end).replace(/^\s*["'”’»)\]]+(?=\s|$)/, '').trim();
      atLineStart = pending[boundary.next - 1] === '\n';
      pending = pending.slice(boundary.next);
      const code = fenceLine.test(sentence);
      if (!hasWords.test(sentence) || (code && saidCode)) continue;
      saidCode ||= code;
      sentences.push(sentence);
    }
    return sentences;
  };

  return {
    push(text) {
      pending += text;
      return take(false);
    },
    end: () => take(true),
  };
}

function firstBoundary(text: string, atLineStart: boolean, final: boolean): Boundary | null {
  const leading = /^\s*/.exec(text)![0].length;
  if (leading === text.length) return final && text ? { end: text.length, next: text.length } : null;
  const fence = atLineStart || text.slice(0, leading).includes('\n') ? fenceLine.exec(text.slice(leading)) : null;
  if (fence) return codeBlockEnd(text, leading, fence, final);
  const { boundary, reach } = sentenceEnd(text, leading, final);
  // Decided or not, a sentence that runs this long is cut now.
  return reach - leading > longSentence ? longCut(text, leading) : boundary;
}

/** The end of the sentence that starts at `leading`, or none yet; and how far into the text the sentence reaches. */
function sentenceEnd(text: string, leading: number, final: boolean): { boundary: Boundary | null; reach: number } {
  const newline = text.indexOf('\n', leading);
  const lineEnd = newline < 0 ? text.length : newline;
  for (const match of text.slice(0, lineEnd).matchAll(stop)) {
    const after = match.index + match[0].length;
    if (after === text.length) return { boundary: final || plainStop(text, match.index, match[0]) ? { end: after, next: after } : null, reach: after };
    if (!/\s/.test(text[after])) continue;
    const decision = endsSentence(text, match.index, match[0], after, final);
    if (decision === null) return { boundary: null, reach: after };
    if (decision) return { boundary: { end: after, next: after }, reach: after };
  }
  if (newline >= 0) return { boundary: { end: newline, next: newline + 1 }, reach: newline };
  return { boundary: final ? { end: text.length, next: text.length } : null, reach: text.length };
}

/** Whether the stop at `at` ends its sentence; null while the text after it has not arrived. */
function endsSentence(text: string, at: number, mark: string, after: number, final: boolean): boolean | null {
  if (/^(\.\.\.|…)/.test(mark)) {
    // An ellipsis that trails on into lower case is a pause, not an end.
    const next = /\S/.exec(text.slice(after));
    if (!next) return final ? true : null;
    return !/\p{Ll}/u.test(next[0]);
  }
  if (mark[0] !== '.' || mark.length > 1) return true;
  const before = text.slice(0, at);
  const word = /(?:^|[\s("'“‘])((?:\p{L}\.)*[\p{L}\p{N}]+)$/u.exec(before)?.[1] ?? '';
  if (neverLast.has(word.toLowerCase())) return false;
  // An initial ("J. Smith") or a dotted abbreviation ("U.S.").
  if (/^\p{Lu}$/u.test(word) || /^(?:\p{L}\.)+\p{L}$/u.test(word)) return false;
  // A numbered list's marker at the start of its line.
  if (/^\d+$/.test(word) && /(?:^|\n)[ \t]*\d+$/.test(before)) return false;
  return true;
}

/**
 * Whether a stop that the text so far ends with ends its sentence whatever follows: one ., ! or ? after a word of
 * letters that is no title or abbreviation. Deciding it now rather than at the next delta starts speech a word
 * sooner; a stop after a number, an initial or an ellipsis waits for what follows.
 */
function plainStop(text: string, at: number, mark: string): boolean {
  if (!/^[.!?]+$/.test(mark) || (mark[0] === '.' && mark.length > 1)) return false;
  const word = /(?:^|[^\p{L}.])(\p{L}{2,})$/u.exec(text.slice(0, at))?.[1];
  return word !== undefined && !neverLast.has(word.toLowerCase());
}

/** A fenced block starting at `start` is one piece, up to and with its closing fence line. */
function codeBlockEnd(text: string, start: number, fence: RegExpExecArray, final: boolean): Boundary | null {
  const bodyStart = start + fence[0].length;
  const closing = new RegExp(`^[ \\t]*${fence[1][0] === '`' ? '`' : '~'}{${fence[1].length},}[ \\t]*(?:\\n|$)`, 'gm');
  closing.lastIndex = bodyStart;
  const close = fence[0].endsWith('\n') ? closing.exec(text) : null;
  if (close && (close[0].endsWith('\n') || final)) return { end: close.index + close[0].length, next: close.index + close[0].length };
  return final ? { end: text.length, next: text.length } : null;
}

/** A long sentence without a stop, cut after its last clause mark or else its last word. */
function longCut(text: string, leading: number): Boundary {
  const window = text.slice(0, leading + longSentence);
  const clauses = [...window.matchAll(/[,;:—–](?=\s)/g)].map((match) => match.index + 1).filter((at) => at - leading >= shortestClause);
  const words = [...window.matchAll(/\s+/g)].map((match) => match.index).filter((at) => at > leading);
  const at = clauses.at(-1) ?? words.at(-1) ?? window.length;
  return { end: at, next: at };
}
