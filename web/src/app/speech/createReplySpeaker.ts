import { createReplySlot } from './createReplySlot.ts';
import { speakReply } from './speakReply.ts';
import { speakWithDeviceVoice } from './speakWithDeviceVoice.ts';
import type { SpeechDeps } from './SpeechDeps.ts';

/** The spoken replies of the home screen; one speaks at a time, and a new one ends the one before. */
export function createReplySpeaker(deps: SpeechDeps) {
  const slot = createReplySlot();
  return {
    speakReply: (text: string) => speakReply(text, deps, slot),
    speakWithDeviceVoice: (text: string) => speakWithDeviceVoice(text, deps, slot),
    /** Silences the reply in progress, if any (sign-out, leaving the screen); its call then completes. */
    stop: () => slot.endCurrent(),
    /** Cuts the reply in progress short, as talking over it does (a tap on the core, the stop control). */
    interrupt: () => slot.interruptCurrent(),
  };
}

export type ReplySpeaker = ReturnType<typeof createReplySpeaker>;
