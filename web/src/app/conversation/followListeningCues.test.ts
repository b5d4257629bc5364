/*
 * Checks which cues sound as the phase moves into and out of listening. A real store is driven
 * through lists of phases while fake cues record their names in order, and the voice replies
 * setting can be switched during a test.
 */
import { expect, test } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { initialHomeState, type HomeState } from '../homeStore.ts';
import { followListeningCues } from './followListeningCues.ts';
import type { ConversationPhase } from './phaseTable.ts';

function follow(voiceReplies = true) {
  const home = createStore<HomeState>({ ...initialHomeState });
  const cues: string[] = [];
  // The setting sits in an object read through a callback at each change, so a test can flip it
  // without subscribing again.
  const settings = { voiceReplies };
  followListeningCues(home, { playListeningStarted: () => cues.push('rising'), playListeningEnded: () => cues.push('falling') }, () => settings.voiceReplies);
  // Phases are set straight on the store, so the phase table's rules are not applied here.
  return { home, cues, settings, through: (phases: ConversationPhase[]) => phases.forEach((phase) => home.set({ phase })) };
}

test.each<{ kind: string; phases: ConversationPhase[]; cues: string[] }>([
  { kind: 'a spoken turn', phases: ['listening', 'settling', 'transcribing', 'thinking', 'responding', 'speaking', 'idle'], cues: ['rising', 'falling'] },
  { kind: 'a capture that heard nothing', phases: ['listening', 'settling', 'idle', 'listening'], cues: ['rising', 'falling', 'rising'] },
  { kind: 'a typed request while listening', phases: ['listening', 'thinking'], cues: ['rising', 'falling'] },
  { kind: 'a typed turn', phases: ['thinking', 'responding', 'speaking', 'idle'], cues: [] },
])('$kind sounds $cues', ({ phases, cues }) => {
  const run = follow();
  run.through(phases);
  expect(run.cues).toEqual(cues);
});

test('other changes of the state, and listening set again, sound nothing', () => {
  const run = follow();
  run.through(['listening']);
  // The store changes but the phase stays listening, which matches the remembered value, so the
  // follower returns before any cue.
  run.home.set({ level: 0.5, status: 'Listening… speak now' });
  run.home.set({ phase: 'listening' });
  expect(run.cues).toEqual(['rising']);
});

test('with voice replies off the cues are silent, and sound again once they are back on', () => {
  const run = follow(false);
  run.through(['listening', 'settling', 'idle']);
  expect(run.cues).toEqual([]);
  run.settings.voiceReplies = true;
  run.through(['listening', 'settling']);
  expect(run.cues).toEqual(['rising', 'falling']);
});
