import { EventSourceParserStream } from 'eventsource-parser/stream';
import type { ChatStreamEvent } from '../../../../common/assistantContract/answers.ts';

/** A streamed chat answer's events, read one by one as they arrive (cancel the reader to hang up). */
export function chatEvents(response: Response): ReadableStreamDefaultReader<ChatStreamEvent> {
  if (!response.body) throw new Error('The answer has no body');
  return response.body
    .pipeThrough(new TextDecoderStream())
    .pipeThrough(new EventSourceParserStream())
    .pipeThrough(
      new TransformStream({
        transform: ({ event, data }, events) => events.enqueue({ event, data: JSON.parse(data) } as ChatStreamEvent),
      }),
    )
    .getReader();
}

/** Every event of a streamed chat answer, once it has ended. */
export async function allChatEvents(response: Response): Promise<ChatStreamEvent[]> {
  const reader = chatEvents(response);
  const events: ChatStreamEvent[] = [];
  for (let next = await reader.read(); !next.done; next = await reader.read()) events.push(next.value);
  return events;
}
