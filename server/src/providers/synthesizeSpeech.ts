import { callProvider, providerTarget, type ProviderAnswer } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { malformedAnswer } from './ProviderError.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

export interface SpeechRequest {
  input: string;
  voice: string;
  instructions: string;
  speed: number;
}

export interface Audio {
  /** The provider's bytes as they arrive; the app starts hearing before the provider has finished. */
  stream: ReadableStream<Uint8Array>;
  contentType: string;
}

/** The spoken text as MP3 (or whatever audio the provider sends instead), streamed through. */
export async function synthesizeSpeech(endpoint: ProviderEndpoint, speech: SpeechRequest, options: CallOptions): Promise<Audio> {
  const { url, headers } = providerTarget(endpoint, '/audio/speech');
  const body = { model: endpoint.model, ...speech, response_format: 'mp3' };
  return callProvider(
    'tts',
    url,
    { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) },
    options,
    async (answer) => {
      const contentType = String(answer.headers['content-type'] ?? '').trim() || 'audio/mpeg';
      // A JSON or text answer with status 200 is an error the provider did not flag, not audio.
      if (/^(application\/json|text\/)/i.test(contentType)) throw malformedAnswer('tts', `${contentType} instead of audio`);
      return { stream: await audioStream(answer), contentType };
    },
  );
}

/** The body from its first bytes on; an answer that ends before any is no audio, and fails while it still can. */
async function audioStream(answer: ProviderAnswer): Promise<ReadableStream<Uint8Array>> {
  const chunks: AsyncIterator<Buffer> = answer.body[Symbol.asyncIterator]();
  const first = await chunks.next();
  if (first.done) throw malformedAnswer('tts', 'no audio');
  return new ReadableStream<Uint8Array>({
    start: (controller) => controller.enqueue(first.value),
    async pull(controller) {
      const next = await chunks.next();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    // The app went away: the provider's answer is dropped with its connection.
    cancel: async () => void (await chunks.return?.()),
  });
}
