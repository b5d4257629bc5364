import type { HostedSpeech, SpeechService, VoicePreferences } from './SpeechDeps.ts';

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
    async speech(request: { text: string } & VoicePreferences, signal?: AbortSignal): Promise<HostedSpeech> {
      try {
        const response = await fetch(`${baseUrl}/api/tts`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ text: request.text, persona: request.persona, speed: request.speed, pitch: request.pitch }),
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
