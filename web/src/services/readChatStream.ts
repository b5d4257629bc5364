import { createParser, type EventSourceMessage } from 'eventsource-parser';
import type { ChatStreamEvent, Unchecked } from '../../../common/assistantContract/answers.ts';
import { ServiceStatusError } from './ServiceError.ts';

/** A streamed reply that the service ended with an error: its status, its words, and the text that had arrived. */
export class ReplyStreamError extends ServiceStatusError {
  readonly text: string;
  constructor(status: number, message: string, text: string) {
    super(status);
    this.message = message || this.message;
    this.text = text;
  }
}

type Outcome = { reply: string } | { failure: Error };

/**
 * Reads the chat's server-sent events, handing each delta's text to `onDelta` as it arrives, and resolves with the
 * whole trimmed reply of `done`. An `error` event fails with a `ReplyStreamError`; a stream that ends without
 * either fails as cut off.
 */
export async function readChatStream(body: ReadableStream<Uint8Array>, onDelta: (text: string) => void): Promise<string> {
  let received = '';
  let outcome = null as Outcome | null;
  const parser = createParser({
    onEvent(message) {
      if (outcome) return;
      const data = dataOf(message);
      if (message.event === 'delta' && typeof data.text === 'string' && data.text) {
        received += data.text;
        onDelta(data.text);
      } else if (message.event === 'done') {
        outcome = { reply: typeof data.reply === 'string' ? data.reply.trim() : received.trim() };
      } else if (message.event === 'error') {
        const status = typeof data.status === 'number' ? data.status : 502;
        const words = typeof data.error === 'string' ? data.error : '';
        outcome = { failure: new ReplyStreamError(status, words, typeof data.text === 'string' ? data.text : received) };
      }
    },
  });
  const decoder = new TextDecoder();
  const reader = body.getReader();
  try {
    while (!outcome) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } finally {
    // Nothing after the final event is read; the connection is let go at once.
    reader.cancel().catch(() => {});
  }
  if (!outcome) throw new Error('The reply was cut off.');
  if ('failure' in outcome) throw outcome.failure;
  return outcome.reply;
}

type DataOf<Name extends ChatStreamEvent['event']> = Extract<ChatStreamEvent, { event: Name }>['data'];
/** Any event's data, each field still to be checked. */
type EventData = Unchecked<DataOf<'delta'> & DataOf<'done'> & DataOf<'error'>>;

/** An event's data as an object whose fields are still to be checked; anything else reads as empty. */
function dataOf(message: EventSourceMessage): EventData {
  try {
    const data: unknown = JSON.parse(message.data);
    return typeof data === 'object' && data !== null ? data : {};
  } catch {
    return {};
  }
}
