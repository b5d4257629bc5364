/*
 * Checks the order of start and stop calls as the assistant state changes. The follower subscribes
 * to a home store with fake controls, and each test changes that store and compares the recorded
 * calls.
 */
import { expect, test } from 'vitest';
import { followThinkingSound } from './followThinkingSound.ts';
import { createHomeStore, type HomeState } from '../homeStore.ts';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

function follow() {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns);
  const calls: string[] = [];
  followThinkingSound(home, { startThinkingSound: () => calls.push('start'), stopThinkingSound: () => calls.push('stop') });
  return { home, calls };
}

// Stop comes first on every change, even when nothing is playing: listening, thinking, idle gives
// stop, then stop and start, then stop.
test.each<{ changes: Partial<HomeState>[]; calls: string[] }>([
  { changes: [{ assistantState: 'thinking' }], calls: ['stop', 'start'] },
  { changes: [{ assistantState: 'thinking' }, { assistantState: 'speaking' }], calls: ['stop', 'start', 'stop'] },
  { changes: [{ assistantState: 'listening' }, { assistantState: 'thinking' }, { assistantState: 'idle' }], calls: ['stop', 'stop', 'start', 'stop'] },
  // Only a change of state counts: other fields, and the same state set again, leave the sound alone.
  { changes: [{ assistantState: 'thinking' }, { level: 0.4 }, { assistantState: 'thinking', status: 'Thinking…' }], calls: ['stop', 'start'] },
  { changes: [{ assistantState: 'idle' }, { input: 'hi' }], calls: [] },
])('$changes → $calls', ({ changes, calls }) => {
  const sound = follow();
  // Changes are set one at a time, since merging them would hide the states in between from the
  // subscriber.
  for (const change of changes) sound.home.set(change);
  expect(sound.calls).toEqual(calls);
});

test('a new chat out of thinking stops the sound once', () => {
  const { home, calls } = follow();
  home.set({ assistantState: 'thinking' });
  home.startNewChat();
  expect(calls).toEqual(['stop', 'start', 'stop']);
});
