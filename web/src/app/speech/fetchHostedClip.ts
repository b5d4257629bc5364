import type { AudioPlayer } from '../../platform/browserAudio.ts';
import type { SpeechDeps, VoicePreferences } from './SpeechDeps.ts';

/** One sentence's hosted audio, in a player of its own, ready to play. */
export interface HostedClip {
  player: AudioPlayer;
  /** Lets go of the player and its source once the sentence is over. */
  release(): void;
}

/**
 * Asks the service for `text` in the persona's voice and gives its player, the audio loading as it arrives; or the
 * status the service refused with; or null when it gave nothing, or the reply was let go meanwhile (`signal`).
 * Until then, what it opened is in `held`, which the reply lets go of as it ends.
 */
export async function fetchHostedClip(
  text: string,
  { persona, speed, pitch }: VoicePreferences,
  signal: AbortSignal,
  { service, audio }: Pick<SpeechDeps, 'service' | 'audio'>,
  held: Set<() => void>,
): Promise<HostedClip | { status: number } | null> {
  const opened: (() => void)[] = [];
  const release = () => {
    for (const close of opened.splice(0)) {
      held.delete(close);
      close();
    }
  };
  const hold = (close: () => void) => {
    opened.push(close);
    held.add(close);
  };
  const player = audio.createPlayer();
  hold(() => player.release());
  try {
    const answer = await service.speech({ text, persona, speed, pitch }, signal);
    if (signal.aborted || !answer || 'status' in answer) {
      release();
      return signal.aborted || !answer || !('status' in answer) ? null : answer;
    }
    const source = await audio.openSource(answer.type, answer.bytes);
    hold(() => source.release());
    if (signal.aborted) {
      release();
      return null;
    }
    player.setSource(source.url);
    return { player, release };
  } catch {
    // Audio that broke off before it could be played is audio the service did not give.
    release();
    return null;
  }
}
