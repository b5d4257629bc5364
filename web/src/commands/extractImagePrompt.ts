import { cleaned } from './patterns/cleaned.ts';
import { matchPattern } from './patterns/matchPattern.ts';
import { gap, oneOf, optional, rest, seq, word, type Pattern } from './patterns/Pattern.ts';

/** The ways of asking for a picture, tried in order; each names the subject as the rest of the text. */
const imageRequests: readonly Pattern[] = [
  // "draw a picture of a cat"
  seq(
    word('generate', 'create', 'make', 'draw', 'render', 'design'), gap, optional(oneOf('a', 'an'), gap),
    oneOf('image', 'picture', 'photo', 'pic', 'photograph', 'art'), gap, optional('of', gap), rest('subject'),
  ),
  // "show me a photo of the moon"
  seq(
    word('show', 'give', 'get', 'find', 'fetch'), gap, optional('me', gap), optional(oneOf('a', 'an', 'the'), gap),
    oneOf('image', 'picture', 'photo', 'pic', 'photograph'), gap, optional('of', gap), rest('subject'),
  ),
  // "what is in this picture of my dog"
  seq(word('image', 'picture', 'photo', 'pic'), gap, 'of', gap, rest('subject')),
];

/** The subject of a request for a picture, or null when the utterance asks for none. */
export function extractImagePrompt(utterance: string): string | null {
  const text = utterance.trim();
  for (const request of imageRequests) {
    const parts = matchPattern(request, text);
    // The first request that matches decides, even when its subject turns out empty.
    if (parts) return cleaned(parts.subject) || null;
  }
  return null;
}
