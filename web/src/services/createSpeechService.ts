import { assistantUrl } from '../../../common/assistantContract/endpoints.ts';
import type { TtsRequestBody } from '../../../common/assistantContract/requests.ts';

/** A reply to speak: its text, and the operator's voice settings. */
export type SpeechRequest = Required<TtsRequestBody>;

/**
 * What the speech endpoint gave: audio with bytes in it; the status it refused with; or null when it could not
 * be reached or answered with nothing.
 */
export type HostedSpeech = Blob | { status: number } | null;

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
 * spoken reply names in its warning before it turns to the device voice.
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
        const audio = await response.blob();
        return audio.size > 0 ? audio : null;
      } catch {
        return null;
      }
    },
  };
}
