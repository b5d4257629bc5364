import type { Store } from '../lib/createStore.ts';
import { createPhases, type Phases } from '../app/conversation/createPhases.ts';
import type { ConversationPhase, ConversationView } from '../app/conversation/phaseTable.ts';

/** The conversation's phases as tests use them: a move the table refuses throws, failing the test that made it. */
export function strictPhases<State extends ConversationView>(home: Pick<Store<State>, 'get' | 'set'>): Phases<State> {
  return createPhases(home, (from: ConversationPhase, to: ConversationPhase) => {
    throw new Error(`The conversation may not move from ${from} to ${to}`);
  });
}
