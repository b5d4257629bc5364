/** An installed speech synthesis voice. */
export interface InstalledVoice {
  readonly name: string;
  readonly lang: string;
}

export interface Utterance {
  text: string;
  /** One of `voices()`, or none for the platform's default. */
  voice: InstalledVoice | null;
  lang: string;
  rate: number;
  pitch: number;
}

export interface UtteranceEvents {
  onEnd(): void;
  onError(error: unknown): void;
}

/** The device's own speech synthesis. */
export interface DeviceSpeech {
  /** The installed voices in the platform's order. */
  voices(): readonly InstalledVoice[];
  /** Cancels any speech in progress or queued. */
  cancel(): void;
  speak(utterance: Utterance, events: UtteranceEvents): void;
}

// Some engines drop an utterance nobody references before it ends, and with it its end event.
const speaking = new Set<SpeechSynthesisUtterance>();

/** The browser's speech synthesis, or null where the platform has none. */
export function browserSpeech(): DeviceSpeech | null {
  if (typeof window === 'undefined' || !window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') {
    return null;
  }
  const synthesis = window.speechSynthesis;
  return {
    voices: () => synthesis.getVoices(),
    cancel: () => synthesis.cancel(),
    speak({ text, voice, lang, rate, pitch }, { onEnd, onError }) {
      const utterance = new SpeechSynthesisUtterance(text);
      // The voice is one of this synthesis's own `getVoices()`.
      if (voice) utterance.voice = voice as SpeechSynthesisVoice;
      utterance.lang = lang;
      utterance.rate = rate;
      utterance.pitch = pitch;
      utterance.onend = () => {
        speaking.delete(utterance);
        onEnd();
      };
      utterance.onerror = (event) => {
        speaking.delete(utterance);
        onError(event.error);
      };
      speaking.add(utterance);
      synthesis.speak(utterance);
    },
  };
}
