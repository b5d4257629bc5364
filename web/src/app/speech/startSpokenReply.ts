import type { AudioGraph } from '../../platform/browserAudio.ts';
import { replyInterruptedStatus } from '../conversation/phaseTable.ts';
import { closeGraph } from './closeGraph.ts';
import type { ReplySlot } from './createReplySlot.ts';
import { deviceUtterance } from './deviceUtterance.ts';
import { fetchHostedClip, type HostedClip } from './fetchHostedClip.ts';
import { meterFrames } from './meterFrames.ts';
import type { SpeechDeps } from './SpeechDeps.ts';
import { watchForBargeIn, type StopBargeIn } from './watchForBargeIn.ts';

/** How a spoken reply ended: to its last sentence (or with nothing to speak), stopped, or cut short by the user. */
export type SpokenOutcome = 'spoken' | 'stopped' | 'interrupted';

/** A reply spoken sentence by sentence as it is written. */
export interface SpokenReply {
  /** The next finished sentence, spoken after the ones before it. */
  say(sentence: string): void;
  /** No more sentences come: the reply ends once those said are spoken. */
  finish(): void;
  /**
   * Settles once the reply is over: `spoken` when its sentences have been (or voice replies are off, or the
   * platform would not play), `interrupted` when the user talked over it or cut it short, `stopped` when a newer
   * reply began or it was stopped.
   */
  readonly ended: Promise<SpokenOutcome>;
}

/** One sentence: its text, its place, and its hosted audio once asked for. */
interface Sentence {
  text: string;
  index: number;
  clip: Promise<HostedClip | null> | null;
}

const playbackFftSize = 256;
const levelRefreshMs = 120;
// Synthesis reports no loudness, so the core gets a lively stand-in.
const lowestLevel = 0.25;
const levelSpread = 0.35;

/**
 * Starts a reply, ending the one before, and speaks each sentence as it is said: in the persona's hosted voice,
 * the next sentence's audio fetched while one plays, or with the device voice from the first sentence the service
 * could not speak (from the start when `voice` is `device`). Whichever way it ends, everything it opened is let go.
 */
export function startSpokenReply(deps: SpeechDeps, slot: ReplySlot, voice: 'hosted' | 'device' = 'hosted'): SpokenReply {
  const preferences = deps.preferences();
  if (!preferences.voiceReplies) return unspoken();
  const { audio } = deps;
  const request = new AbortController();
  const waiting: Sentence[] = [];
  const releases = new Set<() => void>();
  let current: Sentence | null = null;
  let said = 0;
  let finished = false;
  let outcome: SpokenOutcome = 'stopped';
  // Sentences from this one on are spoken with the device voice.
  let deviceFrom = voice === 'device' ? 0 : Infinity;
  let graph: AudioGraph | null = null;
  let meterBroken = false;
  let hostedPlaying = false;
  let deviceStarted = false;
  let stopMeter = () => {};
  let stopLevel = () => {};
  let stopBargeIn: StopBargeIn | null = null;

  const reply = slot.begin((ending) => {
    if (ending === 'interrupted') outcome = 'interrupted';
    request.abort();
    stopBargeIn?.(ending);
    stopMeter();
    stopLevel();
    deps.setLevel(0);
    for (const release of releases) release();
    if (deviceStarted) deps.deviceSpeech?.cancel();
    if (graph) closeGraph(graph);
    // Device speech cut short says nothing of it: the turn's own closing line follows at once.
    if (ending === 'interrupted' && hostedPlaying) deps.setStatus(replyInterruptedStatus);
  });
  const endAs = (ending: SpokenOutcome) => {
    outcome = ending;
    reply.end();
  };

  // Listening from the first sentence on: the microphone is open by the time its audio plays.
  // Listening from the first sentence on, while its audio is on the way: the microphone is open by the time it plays.
  const listenForBargeIn = () => {
    stopBargeIn ??= watchForBargeIn(() => reply.end('interrupted'), deps);
  };

  const fetchAudio = (sentence: Sentence) => {
    if (sentence.clip || sentence.index >= deviceFrom) return;
    openGraph();
    sentence.clip = fetchHostedClip(sentence.text, preferences, request.signal, deps, releases).then((answer) => {
      if (answer && 'player' in answer) return answer;
      if (!reply.isOver && sentence.index < deviceFrom) {
        if (answer && deviceFrom === Infinity) deps.warn(`[velnor] hosted TTS unavailable (${answer.status}); using browser voice`);
        deviceFrom = sentence.index;
      }
      return null;
    });
  };

  /** Moves on to the next sentence when the one playing is done, or ends the reply after the last. */
  const advance = () => {
    if (reply.isOver || current) return;
    current = waiting.shift() ?? null;
    if (!current) {
      if (finished) endAs('spoken');
      return;
    }
    void speak(current);
    // The next sentence's audio is on its way while this one plays.
    if (waiting[0]) fetchAudio(waiting[0]);
  };
  const done = (sentence: Sentence) => () => {
    if (reply.isOver || current !== sentence) return;
    current = null;
    advance();
  };

  async function speak(sentence: Sentence) {
    fetchAudio(sentence);
    const clip = sentence.clip ? await sentence.clip : null;
    if (reply.isOver) return;
    if (clip && sentence.index < deviceFrom) return playHosted(sentence, clip);
    clip?.release();
    speakOnDevice(sentence);
  }

  function playHosted(sentence: Sentence, clip: HostedClip) {
    const { player } = clip;
    const over = () => {
      stopMeter();
      clip.release();
      done(sentence)();
    };
    try {
      meter(player);
      hostedPlaying = true;
      player.onEnded(over);
      player.onError(over);
      player.play().catch((error: unknown) => {
        if (reply.isOver || current !== sentence) return;
        deps.warn('[velnor] audio.play() blocked or failed', error);
        // A platform that will not play counts the reply as spoken: the turn must still close normally.
        endAs('spoken');
      });
    } catch (error) {
      deps.warn('[velnor] spoken reply failed', error);
      endAs('spoken');
    }
  }

  /** The context that meters the hosted voice, opened as its first audio is asked for, so that it is running by the time the audio plays. */
  function openGraph() {
    if (graph || meterBroken) return;
    try {
      graph = audio.createGraph();
      if (graph.state === 'suspended') graph.resume().catch(() => {});
    } catch (error) {
      meterFailed(error);
    }
  }

  function meter(player: HostedClip['player']) {
    stopMeter();
    if (!graph || meterBroken) return;
    try {
      const analyser = graph.meterPlayer(player, playbackFftSize);
      stopMeter = meterFrames(deps.timers, analyser, playbackFftSize / 2, (loudness) => deps.setLevel(Math.min(1, loudness)));
    } catch (error) {
      meterFailed(error);
    }
  }

  function meterFailed(error: unknown) {
    meterBroken = true;
    deps.warn('[velnor] WebAudio analyser wiring failed, playing raw audio', error);
  }

  function speakOnDevice(sentence: Sentence) {
    const device = deps.deviceSpeech;
    hostedPlaying = false;
    stopMeter();
    if (!device) return done(sentence)();
    try {
      if (!deviceStarted) {
        // Whatever else the synthesis was saying gives way to this reply.
        device.cancel();
        deviceStarted = true;
        stopLevel = deps.timers.every(levelRefreshMs, () => deps.setLevel(lowestLevel + deps.random() * levelSpread));
      }
      device.speak(deviceUtterance(sentence.text, preferences, device.voices()), { onEnd: done(sentence), onError: done(sentence) });
    } catch {
      done(sentence)();
    }
  }

  return {
    say(text) {
      if (reply.isOver || finished) return;
      const sentence: Sentence = { text, index: said++, clip: null };
      if (sentence.index < deviceFrom || deps.deviceSpeech) listenForBargeIn();
      waiting.push(sentence);
      if (current && waiting.length === 1) fetchAudio(sentence);
      advance();
    },
    finish() {
      finished = true;
      advance();
    },
    ended: reply.ended.then(() => outcome),
  };
}

/** With voice replies off nothing is spoken or opened, and the reply ends as its text does. */
function unspoken(): SpokenReply {
  let finish = () => {};
  const ended = new Promise<SpokenOutcome>((resolve) => (finish = () => resolve('spoken')));
  return { say: () => {}, finish, ended };
}
