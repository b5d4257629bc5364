import type { Persona } from '../../../../common/personas.ts';
import type { InstalledVoice } from '../../platform/browserSpeech.ts';

const english = /^en/i;

/**
 * The installed voice closest to the persona: the first voice that meets the earliest of these rules: the
 * persona's language and name; its name in some English; its language; any English. None when no voice is
 * English or of the persona's language.
 */
export function chooseDeviceVoice(voices: readonly InstalledVoice[], { lang, match }: Persona['fallback']): InstalledVoice | null {
  const rules: ((voice: InstalledVoice) => boolean)[] = [
    (voice) => lang.test(voice.lang) && match.test(voice.name),
    (voice) => match.test(voice.name) && english.test(voice.lang),
    (voice) => lang.test(voice.lang),
    (voice) => english.test(voice.lang),
  ];
  for (const rule of rules) {
    const voice = voices.find(rule);
    if (voice) return voice;
  }
  return null;
}
