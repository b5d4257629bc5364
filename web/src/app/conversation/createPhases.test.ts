/*
 * Checks how a phase move is applied to the home state or turned away. Each test puts a store
 * directly into a starting phase, calls enter, and compares the state and the refusal callback
 * afterwards. Allowed moves must update the phase and assistant state together, while refused ones
 * must leave the state alone.
 */
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { initialHomeState, type HomeState } from '../homeStore.ts';
import { createPhases } from './createPhases.ts';
import type { ConversationPhase } from './phaseTable.ts';

/** A home state in `phase`, with the status line it showed there, and a record of refused moves. */
function inPhase(phase: ConversationPhase) {
  const home = createStore<HomeState>({ ...initialHomeState, phase, status: 'as before' });
  const refused = vi.fn();
  return { home, refused, phases: createPhases(home, refused) };
}

describe('moves the table allows', () => {
  test.each<{ from: ConversationPhase; to: ConversationPhase; shows: string }>([
    { from: 'idle', to: 'listening', shows: 'listening' },
    { from: 'listening', to: 'settling', shows: 'listening' },
    { from: 'settling', to: 'transcribing', shows: 'thinking' },
    { from: 'transcribing', to: 'thinking', shows: 'thinking' },
    { from: 'thinking', to: 'responding', shows: 'thinking' },
    { from: 'responding', to: 'speaking', shows: 'speaking' },
    { from: 'speaking', to: 'idle', shows: 'idle' },
    // A typed request is answered whatever the phase; anything may end.
    { from: 'listening', to: 'thinking', shows: 'thinking' },
    { from: 'speaking', to: 'thinking', shows: 'thinking' },
    { from: 'settling', to: 'idle', shows: 'idle' },
    { from: 'transcribing', to: 'idle', shows: 'idle' },
  ])('$from → $to shows $shows', ({ from, to, shows }) => {
    const { home, refused, phases } = inPhase(from);
    // No status name is passed, so enter leaves the status out of its update and the line set by
    // inPhase survives.
    phases.enter(to);
    expect(home.get()).toMatchObject({ phase: to, assistantState: shows, status: 'as before' });
    expect(refused).not.toHaveBeenCalled();
  });
});

// Idle and thinking are missing as targets because they can be entered from every phase, so no
// move to them is refused.
test.each<{ from: ConversationPhase; to: ConversationPhase }>([
  { from: 'idle', to: 'settling' },
  { from: 'idle', to: 'transcribing' },
  { from: 'idle', to: 'speaking' },
  { from: 'listening', to: 'transcribing' },
  { from: 'thinking', to: 'listening' },
  { from: 'thinking', to: 'speaking' },
  { from: 'transcribing', to: 'responding' },
  { from: 'speaking', to: 'listening' },
  { from: 'speaking', to: 'responding' },
])('$from → $to is refused and changes nothing', ({ from, to }) => {
  const { home, refused, phases } = inPhase(from);
  const before = home.get();
  phases.enter(to, undefined, { error: 'changed' });
  // This asks for the same state object, not merely an equal one. The error passed above would
  // show up if the changes were merged despite the refusal.
  expect(home.get()).toBe(before);
  expect(refused).toHaveBeenCalledWith(from, to);
});

test('a move shows the status line named in its phase, and its changes, in one change of the state', () => {
  const { home, phases } = inPhase('idle');
  const seen: Partial<HomeState>[] = [];
  home.subscribe(() => seen.push(home.get()));
  // Idle to idle is allowed, since idle is reachable from every phase including itself. The
  // subscriber records one entry per change, so writing the status or error separately would make
  // the list longer.
  phases.enter('idle', 'tapToSpeak', { error: 'Chat 500' });
  expect(seen).toEqual([expect.objectContaining({ phase: 'idle', status: 'Tap the core to speak', error: 'Chat 500' })]);
});
