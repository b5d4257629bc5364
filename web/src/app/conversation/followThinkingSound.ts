import type { Store } from '../../lib/createStore.ts';
import type { ConversationView } from './phaseTable.ts';

export interface ThinkingSound {
  startThinkingSound(): void;
  stopThinkingSound(): void;
}

/**
 * Plays the thinking sound while the assistant thinks: every change of the assistant state stops it, and entering
 * `thinking` starts it again. Returns the unsubscribe.
 */
export function followThinkingSound(home: Pick<Store<ConversationView>, 'get' | 'subscribe'>, sound: ThinkingSound): () => void {
  let previous = home.get().assistantState;
  return home.subscribe(() => {
    const { assistantState } = home.get();
    if (assistantState === previous) return;
    previous = assistantState;
    sound.stopThinkingSound();
    if (assistantState === 'thinking') sound.startThinkingSound();
  });
}
