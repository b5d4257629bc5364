import type { ChatMessage } from '../../lib/ChatMessage.ts';
import type { Store } from '../../lib/createStore.ts';
import { createPhases } from '../conversation/createPhases.ts';
import { restoredChatStatus } from '../conversation/phaseTable.ts';
import type { HomeState } from '../homeStore.ts';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';

/**
 * Makes a history entry the transcript again, so the next turn sends it as context. The error line and the
 * current cloud conversation are left as they are.
 */
export function restoreChat(home: Pick<Store<HomeState>, 'get' | 'set'>, entry: HistoryEntry): void {
  const transcript: ChatMessage[] = [{ role: 'user', content: entry.query, ts: entry.ts }];
  if (entry.reply) transcript.push({ role: 'assistant', content: entry.reply, ts: entry.ts + 1 });
  createPhases(home).enter('idle', restoredChatStatus(entry.title), { transcript });
}
