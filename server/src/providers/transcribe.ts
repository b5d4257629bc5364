import { FormData } from 'undici';
import { z } from 'zod';
import { callProvider, providerTarget } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { readJsonAnswer } from './readJsonAnswer.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

const transcription = z.object({ text: z.string() });

/** What was said in the recording, trimmed. */
export async function transcribe(endpoint: ProviderEndpoint, audio: File, options: CallOptions): Promise<string> {
  const { url, headers } = providerTarget(endpoint, '/audio/transcriptions');
  const form = new FormData();
  form.append('file', audio, audio.name);
  form.append('model', endpoint.model);
  const answer = await callProvider('stt', url, { method: 'POST', headers, body: form }, options, (reply) =>
    readJsonAnswer('stt', reply, transcription),
  );
  return answer.text.trim();
}
