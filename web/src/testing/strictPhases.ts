import type { Store } from '../lib/createStore.ts';
import { createPhases, type Phases, type RefusedMove } from '../app/conversation/createPhases.ts';
import type { ConversationView } from '../app/conversation/phaseTable.ts';

/** A move the phase table refuses fails the test that made it. */
export const throwOnRefusedMove: RefusedMove = (from, to) => {
  throw new Error(`The conversation may not move from ${from} to ${to}`);
};

/** The conversation's phases as tests use them: a refused move throws. */
export function strictPhases<State extends ConversationView>(home: Pick<Store<State>, 'get' | 'set'>): Phases<State> {
  return createPhases(home, throwOnRefusedMove);
}
