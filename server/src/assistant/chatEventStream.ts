import type { ChatStreamEvent } from '../../../common/assistantContract/answers.ts';

/** Writes a reply piece by piece through `onDelta`, stopping when `signal` aborts; resolves with the whole reply. */
export type ReplyWriter = (onDelta: (text: string) => void, signal: AbortSignal) => Promise<string>;

/** What the app is told of a failure after the stream began, once it is logged. */
export type StreamFailure = (error: unknown) => { status: number; error: string };

const encoder = new TextEncoder();
const eventBytes = ({ event, data }: ChatStreamEvent) => encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);

const headers = {
  'content-type': 'text/event-stream',
  'cache-control': 'no-store',
  // A reverse proxy in front (nginx and those that follow it) would otherwise hold events back to fill a buffer.
  'x-accel-buffering': 'no',
  // Open-ended: the Node adapter then writes the first event at once, not a timer's turn later (when it would
  // have seen whether a short body ends, to give it a length).
  'transfer-encoding': 'chunked',
};

/**
 * The reply as server-sent events, each sent the moment it is written. It answers only once the first delta is
 * written (or the reply is complete), so that a failure before it is thrown, to be answered exactly as without
 * streaming; a failure after it ends the stream with an `error` event holding the text so far. The writer's
 * signal aborts when the app stops reading.
 */
export async function chatEventStream(write: ReplyWriter, onFailure: StreamFailure): Promise<Response> {
  const reading = new AbortController();
  let events!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => void (events = controller),
    cancel: () => reading.abort(),
  });
  const send = (event: ChatStreamEvent) => {
    if (!reading.signal.aborted) events.enqueue(eventBytes(event));
  };
  let text = '';
  let begun = () => {};
  const firstDelta = new Promise<void>((resolve) => (begun = resolve));
  const reply = write((delta) => {
    text += delta;
    send({ event: 'delta', data: { text: delta } });
    begun();
  }, reading.signal);
  await Promise.race([firstDelta, reply]);
  void reply
    .then(
      (whole) => send({ event: 'done', data: { reply: whole } }),
      (error: unknown) => send({ event: 'error', data: { ...onFailure(error), text } }),
    )
    .finally(() => {
      if (!reading.signal.aborted) events.close();
    });
  return new Response(body, { headers });
}
