import { createReplySlot, type ReplyEnd } from './createReplySlot.ts';
import { startSpokenReply, type SpokenReply } from './startSpokenReply.ts';
import type { SpeechDeps } from './SpeechDeps.ts';

/** The spoken replies of the home screen; one speaks at a time, and a new one ends the one before. */
export function createReplySpeaker(deps: SpeechDeps) {
  const slot = createReplySlot();
  return {
    /** A reply whose sentences are said as they are written. */
    startSpokenReply: () => startSpokenReply(deps, slot),
    /** Completes, saying how it ended, when the whole reply has been spoken, skipped (voice replies off), cut short or replaced. */
    speakReply: (text: string) => speakWhole(startSpokenReply(deps, slot), text),
    /** The same with the device's own speech synthesis, never asking the service. */
    speakWithDeviceVoice: (text: string) => speakWhole(startSpokenReply(deps, slot, 'device'), text),
    /** Silences the reply in progress, if any (sign-out, leaving the screen); its call then completes. */
    stop: () => slot.endCurrent(),
    /** Cuts the reply in progress short, as talking over it does (a tap on the core, the stop control). */
    interrupt: () => slot.interruptCurrent(),
  };
}

async function speakWhole(reply: SpokenReply, text: string): Promise<ReplyEnd> {
  reply.say(text);
  reply.finish();
  return (await reply.ended) === 'interrupted' ? 'interrupted' : 'done';
}

export type ReplySpeaker = ReturnType<typeof createReplySpeaker>;
