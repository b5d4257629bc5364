import { assistantUrl } from '../../../common/assistantContract/endpoints.ts';
import type { TtsRequestBody } from '../../../common/assistantContract/requests.ts';

/** A reply to speak: its text, and the operator's voice settings. */
export type SpeechRequest = Required<TtsRequestBody>;

/** Speech audio as it arrives: its media type, and its bytes, of which there is at least one. */
export interface ArrivingSpeech {
  type: string;
  bytes: ReadableStream<Uint8Array<ArrayBuffer>>;
}

/**
 * What the speech endpoint gave: audio with bytes in it, still arriving; the status it refused with; or null when
 * it could not be reached or answered with nothing.
 */
export type HostedSpeech = ArrivingSpeech | { status: number } | null;

/** The Assistant service's speech endpoint; never fails. */
export interface SpeechService {
  speech(request: SpeechRequest, signal?: AbortSignal): Promise<HostedSpeech>;
}

export interface SpeechServiceDeps {
  /** The Assistant service's origin. */
  baseUrl: string;
  fetch: typeof fetch;
}

/**
 * The Assistant service's speech endpoint. Unlike the general client it keeps a refusal's status, which the
 * spoken reply names in its warning before it turns to the device voice; and it hands the audio on from its
 * first bytes, so that playing can begin before the rest has arrived.
 */
export function createSpeechService({ baseUrl, fetch }: SpeechServiceDeps): SpeechService {
  return {
    async speech(request, signal) {
      try {
        const { text, persona, speed, pitch } = request;
        const response = await fetch(assistantUrl(baseUrl, 'tts'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ text, persona, speed, pitch } satisfies TtsRequestBody),
          signal,
        });
        if (!response.ok) return { status: response.status };
        const bytes = response.body && (await fromFirstBytes(response.body));
        return bytes ? { type: response.headers.get('content-type') ?? 'audio/mpeg', bytes } : null;
      } catch {
        return null;
      }
    },
  };
}

/** The body from its first bytes on, read that far so that an empty one is known; null when it is empty. */
async function fromFirstBytes(body: ReadableStream<Uint8Array<ArrayBuffer>>): Promise<ReadableStream<Uint8Array<ArrayBuffer>> | null> {
  const reader = body.getReader();
  let first = await reader.read();
  while (!first.done && first.value.length === 0) first = await reader.read();
  if (first.done) return null;
  let head: Uint8Array<ArrayBuffer> | null = first.value;
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    async pull(controller) {
      if (head) {
        controller.enqueue(head);
        head = null;
        return;
      }
      const next = await reader.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
