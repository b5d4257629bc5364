import { createParser } from 'eventsource-parser';
import { z } from 'zod';
import { callProvider, type ProviderAnswer } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { answerContent, chatCompletionCall, contentText, readCompletion, type ProviderMessage } from './completeChat.ts';
import { providerFailure } from './providerFailure.ts';
import { malformedAnswer, ProviderError } from './ProviderError.ts';
import { reasoningFilter } from './reasoningFilter.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

const chunk = z.object({
  // A last chunk may carry only the usage, with no choices at all.
  choices: z.array(z.object({ delta: z.object({ content: answerContent }).optional() })).optional(),
  // Some providers report a failure after their 200 as an event of its own.
  error: z.unknown().optional(),
});

// An event far past any delta is a fault, and must not grow the server's memory while it goes on.
const maxEventChars = 1024 * 1024;

/**
 * A chat completion streamed: each new piece of the answer goes to `onDelta` as the provider sends it, never
 * empty and without the reasoning; resolves with the whole answer, trimmed, once the provider says it is done.
 * Bounded, cancelled and mapped to ProviderErrors as completeChat is, whether it fails before its first delta or
 * after. A provider that answers with one JSON completion instead is passed on as one delta.
 */
export async function streamChat(
  endpoint: ProviderEndpoint,
  messages: ProviderMessage[],
  options: CallOptions,
  onDelta: (text: string) => void,
): Promise<string> {
  const { url, init } = chatCompletionCall(endpoint, messages, { stream: true });
  const withoutReasoning = reasoningFilter();
  let answer = '';
  const passOn = (text: string) => {
    if (!text) return;
    answer += text;
    onDelta(text);
  };
  await callProvider('chat', url, init, options, (response) => readPieces(response, (piece) => passOn(withoutReasoning.push(piece))));
  passOn(withoutReasoning.end());
  return answer.trim();
}

/** Each piece of the answer's content, until the provider's `[DONE]`. */
async function readPieces(response: ProviderAnswer, onPiece: (piece: string) => void): Promise<void> {
  if (/^application\/json/i.test(String(response.headers['content-type'] ?? ''))) {
    onPiece(await readCompletion(response));
    return;
  }
  const events: string[] = [];
  let oversized = false;
  const parser = createParser({
    onEvent: (event) => void events.push(event.data),
    onError: (error) => void (oversized ||= error.type === 'max-buffer-size-exceeded'),
    maxBufferSize: maxEventChars,
  });
  let done = false;
  response.body.setEncoding('utf8');
  // Read to the end even after `[DONE]`, so that the connection is kept for the next call.
  for await (const text of response.body as AsyncIterable<string>) {
    if (done) continue;
    parser.feed(text);
    if (oversized) throw malformedAnswer('chat', 'a stream event larger than 1 MB');
    for (const data of events.splice(0)) {
      done ||= data === '[DONE]';
      if (!done) onPiece(deltaText(data));
    }
  }
  if (!done) throw malformedAnswer('chat', 'a stream that ended before it was done');
}

function deltaText(data: string): string {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    throw malformedAnswer('chat', 'a stream event that is not JSON');
  }
  const parsed = chunk.safeParse(json);
  if (!parsed.success) throw malformedAnswer('chat', 'a stream event of an unexpected shape');
  const { choices, error } = parsed.data;
  if (error !== undefined) throw streamFailure(data);
  return contentText(choices?.[0]?.delta?.content);
}

/** An error event: a spent quota as such, anything else as the provider's failure, with its code. */
function streamFailure(data: string): ProviderError {
  const failure = providerFailure('chat', 502, data);
  if (failure.status !== 502) return failure;
  const code = failure.code ? ` (${failure.code})` : '';
  return new ProviderError('chat', 502, `Chat provider reported a failure in its stream${code}`, failure.code);
}
