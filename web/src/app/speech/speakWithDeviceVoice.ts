import { personaById } from '../../../../common/personas.ts';
import { chooseDeviceVoice } from './chooseDeviceVoice.ts';
import type { ReplyEnd, ReplySlot } from './createReplySlot.ts';
import { devicePitch, deviceRate } from './deviceVoiceTuning.ts';
import type { SpeechDeps } from './SpeechDeps.ts';
import { watchForBargeIn, type StopBargeIn } from './watchForBargeIn.ts';

const levelRefreshMs = 120;
// Synthesis reports no loudness, so the core gets a lively stand-in.
const lowestLevel = 0.25;
const levelSpread = 0.35;

/**
 * Speaks `text` with the device's own speech synthesis in a voice near the current persona's. Completes, saying how
 * it ended, when the speech has ended, failed, been talked over, interrupted or replaced by a newer reply; never
 * fails.
 */
export function speakWithDeviceVoice(text: string, deps: SpeechDeps, slot: ReplySlot): Promise<ReplyEnd> {
  const device = deps.deviceSpeech;
  if (!device) return Promise.resolve('done');
  let stopLevel = () => {};
  let stopBargeIn: StopBargeIn = () => {};
  const reply = slot.begin((ending) => {
    device.cancel();
    stopLevel();
    deps.setLevel(0);
    stopBargeIn(ending);
  });
  try {
    device.cancel();
    const { persona, speed, pitch } = deps.preferences();
    const { fallback } = personaById(persona);
    const voice = chooseDeviceVoice(device.voices(), fallback);
    stopBargeIn = watchForBargeIn(() => reply.end('interrupted'), deps);
    stopLevel = deps.timers.every(levelRefreshMs, () => deps.setLevel(lowestLevel + deps.random() * levelSpread));
    device.speak(
      { text, voice, lang: voice ? voice.lang : fallback.lang.source, rate: deviceRate(speed), pitch: devicePitch(pitch) },
      { onEnd: () => reply.end(), onError: () => reply.end() },
    );
  } catch {
    reply.end();
  }
  return reply.ended;
}
