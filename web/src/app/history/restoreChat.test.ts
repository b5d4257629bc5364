import { describe, expect, test } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { initialHomeState, type HomeState } from '../homeStore.ts';
import type { HistoryEntry } from '../../lib/HistoryEntry.ts';
import { restoreChat } from './restoreChat.ts';

const asked: HistoryEntry = { id: '1700000000000-abc123', query: 'capital of France', ts: 1_700_000_000_000 };

describe('restoreChat', () => {
  test.each([
    {
      case: 'with reply and title',
      entry: { ...asked, reply: 'Paris, sir.', title: '  Capital of France ' },
      transcript: [
        { role: 'user', content: 'capital of France', ts: 1_700_000_000_000 },
        { role: 'assistant', content: 'Paris, sir.', ts: 1_700_000_000_001 },
      ],
      status: 'Capital of France',
    },
    {
      case: 'without reply or title',
      entry: asked,
      transcript: [{ role: 'user', content: 'capital of France', ts: 1_700_000_000_000 }],
      status: 'Chat restored',
    },
  ])('an entry $case replaces the transcript and sets the status', ({ entry, transcript, status }) => {
    const home = createStore<HomeState>({
      ...initialHomeState,
      assistantState: 'speaking',
      transcript: [{ role: 'user', content: 'something else', ts: 5 }],
      error: 'Chat 500',
    });
    restoreChat(home, entry);
    expect(home.get()).toMatchObject({ transcript, status, assistantState: 'idle', error: 'Chat 500' });
  });
});
