import type { Store } from '../../lib/createStore.ts';
import type { ConversationView } from './phaseTable.ts';

export interface ListeningCues {
  playListeningStarted(): void;
  playListeningEnded(): void;
}

/**
 * Sounds a cue as the conversation enters listening and another as it leaves it, however it leaves (the end of
 * speech, a tap, a typed request, a sign-out); silent while voice replies are off. Returns the unsubscribe.
 */
export function followListeningCues(
  home: Pick<Store<ConversationView>, 'get' | 'subscribe'>,
  cues: ListeningCues,
  voiceReplies: () => boolean,
): () => void {
  let wasListening = home.get().phase === 'listening';
  return home.subscribe(() => {
    const listening = home.get().phase === 'listening';
    if (listening === wasListening) return;
    wasListening = listening;
    if (!voiceReplies()) return;
    if (listening) cues.playListeningStarted();
    else cues.playListeningEnded();
  });
}
