const open = '<think>';
const close = '</think>';

export interface ReasoningFilter {
  /** The part of the answer that can be passed on now, given its next piece (possibly ''). */
  push(piece: string): string;
  /** What was held back and turned out to be answer, once the answer is complete. */
  end(): string;
}

/**
 * Reasoning models served locally (Ollama, llama.cpp) write their thinking first, as `<think>…</think>`; a token
 * limit can cut it off before it closes, leaving no answer at all. The filter drops that block and the blank
 * space around the start of the answer, piece by piece: a tag split over pieces is held back until it is known.
 */
export function reasoningFilter(): ReasoningFilter {
  let state: 'opening' | 'thinking' | 'leading' | 'answering' = 'opening';
  let held = '';

  const push = (piece: string): string => {
    if (state === 'answering') return piece;
    held += piece;
    if (state === 'thinking') {
      const closing = held.indexOf(close);
      // Only the tail can still begin the closing tag: the thinking itself is never kept.
      if (closing < 0) {
        held = held.slice(-(close.length - 1));
        return '';
      }
      held = held.slice(closing + close.length);
      state = 'leading';
    }
    held = held.trimStart();
    if (state === 'opening' && held.startsWith(open)) {
      held = held.slice(open.length);
      state = 'thinking';
      return push('');
    }
    if (held === '' || (state === 'opening' && open.startsWith(held))) return '';
    state = 'answering';
    const answer = held;
    held = '';
    return answer;
  };

  return {
    push,
    end: () => (state === 'opening' ? held : ''),
  };
}
