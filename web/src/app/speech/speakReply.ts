import type { AudioGraph } from '../../platform/browserAudio.ts';
import { replyInterruptedStatus } from '../conversation/phaseTable.ts';
import { closeGraph } from './closeGraph.ts';
import type { ReplyEnd, ReplySlot } from './createReplySlot.ts';
import { meterFrames } from './meterFrames.ts';
import { speakWithDeviceVoice } from './speakWithDeviceVoice.ts';
import type { SpeechDeps } from './SpeechDeps.ts';
import { watchForBargeIn, type StopBargeIn } from './watchForBargeIn.ts';

const playbackFftSize = 256;

/**
 * Speaks a reply in the current persona's hosted voice, metering its loudness for the core, or with the device
 * voice when the service cannot help. Completes, saying how it ended, when the reply has been spoken, skipped
 * (voice replies off), talked over, interrupted or replaced by a newer reply; whichever way it ends, everything it
 * opened is released.
 */
export async function speakReply(text: string, deps: SpeechDeps, slot: ReplySlot): Promise<ReplyEnd> {
  const { voiceReplies, persona, speed, pitch } = deps.preferences();
  if (!voiceReplies) return 'done';
  const { audio } = deps;
  const request = new AbortController();
  const player = audio.createPlayer();
  let source: string | null = null;
  let graph: AudioGraph | null = null;
  let stopMeter = () => {};
  let stopBargeIn: StopBargeIn = () => {};
  const reply = slot.begin((ending) => {
    request.abort();
    stopBargeIn(ending);
    stopMeter();
    deps.setLevel(0);
    player.release();
    if (source) audio.revokeObjectUrl(source);
    if (graph) closeGraph(graph);
    if (ending === 'interrupted') deps.setStatus(replyInterruptedStatus);
  });

  // Listening already while the audio is on its way: the microphone is open by the time the reply plays.
  stopBargeIn = watchForBargeIn(() => reply.end('interrupted'), deps);
  try {
    // A newer reply ends this one at once, even while its audio is still on the way.
    const answer = await Promise.race([deps.service.speech({ text, persona, speed, pitch }, request.signal), reply.ended.then(() => null)]);
    if (reply.isOver) return reply.ended;
    if (!answer || 'status' in answer) {
      if (answer) deps.warn(`[velnor] hosted TTS unavailable (${answer.status}); using browser voice`);
      reply.end();
      return await speakWithDeviceVoice(text, deps, slot);
    }
    source = audio.createObjectUrl(answer);
    player.setSource(source);
    try {
      graph = audio.createGraph();
      if (graph.state === 'suspended') graph.resume().catch(() => {});
      const analyser = graph.meterPlayer(player, playbackFftSize);
      stopMeter = meterFrames(deps.timers, analyser, playbackFftSize / 2, (loudness) => deps.setLevel(Math.min(1, loudness)));
    } catch (error) {
      deps.warn('[velnor] WebAudio analyser wiring failed, playing raw audio', error);
    }
    player.onEnded(() => reply.end());
    player.onError(() => reply.end());
    player.play().catch((error: unknown) => {
      if (reply.isOver) return reply.ended;
      deps.warn('[velnor] audio.play() blocked or failed', error);
      reply.end();
    });
  } catch (error) {
    // A reply that cannot be played counts as spoken: the turn must still close normally.
    deps.warn('[velnor] spoken reply failed', error);
    reply.end();
  }
  return reply.ended;
}
