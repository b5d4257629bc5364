import { personaById } from '../../../../common/personas.ts';
import type { InstalledVoice, Utterance } from '../../platform/browserSpeech.ts';
import { chooseDeviceVoice } from './chooseDeviceVoice.ts';
import { devicePitch, deviceRate } from './deviceVoiceTuning.ts';
import type { VoicePreferences } from './SpeechDeps.ts';

/** `text` as the device speaks it: in the installed voice nearest the persona, at the operator's speed and pitch. */
export function deviceUtterance(text: string, { persona, speed, pitch }: VoicePreferences, voices: readonly InstalledVoice[]): Utterance {
  const { fallback } = personaById(persona);
  const voice = chooseDeviceVoice(voices, fallback);
  return { text, voice, lang: voice ? voice.lang : fallback.lang.source, rate: deviceRate(speed), pitch: devicePitch(pitch) };
}
