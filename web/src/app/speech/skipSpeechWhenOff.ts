import type { SpeechService } from '../../services/createSpeechService.ts';

/**
 * The speech endpoint, not asked at all once the service has said text to speech is off: the reply goes straight
 * to the device voice, with no refused request and no warning. Unknown (health unread) still asks, as before.
 */
export function skipSpeechWhenOff(service: SpeechService, ttsLive: () => Promise<boolean | null>): SpeechService {
  return {
    async speech(request, signal) {
      return (await ttsLive()) === false ? null : service.speech(request, signal);
    },
  };
}
