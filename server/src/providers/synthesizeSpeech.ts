import { callProvider, providerTarget, type CallOptions } from './callProvider.ts';
import { malformedAnswer } from './ProviderError.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

export interface SpeechRequest {
  input: string;
  voice: string;
  instructions: string;
  speed: number;
}

export interface Audio {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/** The spoken text as MP3 (or whatever audio the provider sends instead). */
export async function synthesizeSpeech(endpoint: ProviderEndpoint, speech: SpeechRequest, options: CallOptions): Promise<Audio> {
  const { url, headers } = providerTarget(endpoint, '/audio/speech');
  const body = { model: endpoint.model, ...speech, response_format: 'mp3' };
  return callProvider(
    'tts',
    url,
    { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) },
    options,
    async (response) => {
      const contentType = response.headers.get('content-type')?.trim() || 'audio/mpeg';
      // A JSON or text answer with status 200 is an error the provider did not flag, not audio.
      if (/^(application\/json|text\/)/i.test(contentType)) throw malformedAnswer('tts', `${contentType} instead of audio`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) throw malformedAnswer('tts', 'no audio');
      return { bytes, contentType };
    },
  );
}
